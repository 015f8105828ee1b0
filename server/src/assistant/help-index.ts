import MiniSearch from 'minisearch';
import { HELP_DOCS, type HelpDoc } from './help-content';
import { words } from './segment';

/** Words that say how a question is asked, not what about. */
const STOP_WORDS = new Set(
  (
    '我 你 他 她 它 的 了 吗 呢 吧 啊 呀 是 在 有 要 想 会 能 可以 可 请问 请 一下 怎么 怎么样 怎样 如何 什么 为什么 哪里 哪儿 ' +
    '办 样 用 把 和 与 还 就 都 也 这 那 个 让 给 到 么 不 没 the a an to how do i can what is of my'
  ).split(' '),
);

/** Words on almost every help page; a question about only these is about nothing in particular. */
const GENERIC_WORDS = new Set(['眼镜', '手机', 'app', 'orvane', '功能', '使用']);

function contentTerms(text: string): string[] {
  return [...new Set(words(text).filter((w) => !STOP_WORDS.has(w)))];
}

export interface HelpMatch {
  doc: HelpDoc;
  score: number;
}

/** The help pages ranked by MiniSearch over Chinese-aware word splits. */
export function createHelpIndex(docs: readonly HelpDoc[] = HELP_DOCS) {
  const index = new MiniSearch<HelpDoc>({
    fields: ['title', 'keywords', 'text'],
    storeFields: ['id'],
    tokenize: (text) => words(text),
    processTerm: (term) => (STOP_WORDS.has(term) ? null : term),
    searchOptions: { boost: { title: 3, keywords: 2 }, combineWith: 'OR' },
  });
  index.addAll(docs as HelpDoc[]);
  const byId = new Map(docs.map((d) => [d.id, d]));

  return {
    /**
     * The best page, when it holds at least half of the question's specific words; null when
     * the help does not cover the question.
     */
    best(question: string): HelpMatch | null {
      const specific = contentTerms(question).filter((t) => !GENERIC_WORDS.has(t));
      if (specific.length === 0) return null;
      const [top] = index.search(question);
      const doc = top && byId.get(String(top.id));
      if (!doc) return null;
      const matched = specific.filter((t) => top.terms.includes(t)).length;
      return matched * 2 >= specific.length ? { doc, score: top.score } : null;
    },
  };
}
