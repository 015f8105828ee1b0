/**
 * What a text is about, as canonical terms with weights: the thing asked for (the verb and its
 * object) weighs most; words on almost every help page ("眼镜", "手机"), the mark of a problem and
 * function words (adverbs, pronouns, particles) weigh little; the words of how a question is put
 * ("怎么", "吗") are dropped.
 */
import { taggedWords } from './segment';
import { canonical, SYNONYMS, TROUBLE } from './synonyms';

export interface WeightedTerm {
  term: string;
  weight: number;
}

const STOP_WORDS = new Set(
  (
    '我 我的 你 他 她 它 的 地 得 了 着 过 吗 呢 吧 啊 呀 哦 嗯 么 是 在 有 要 想 会 能 能不能 可以 可不可以 可 请问 请 ' +
    '一下 下 怎么 怎么办 怎么样 怎么回事 怎样 如何 咋 咋办 咋整 什么 啥 为什么 为啥 哪里 哪儿 哪 在哪 在哪里 在哪儿 ' +
    '多久 多少 哪些 几 意思 什么意思 干嘛 干什么 办 样 用 使用 把 被 和 与 跟 还 就 都 也 又 这 那 那么 个 让 给 到 ' +
    '从 对 里 上 那要是 要是 如果 还是 然后 可是 但是 一直 老是 总是 总 经常 半天 知道 看 查 查看 找 告诉 ' +
    'the a an to how do i can what is of my'
  ).split(' '),
);

/**
 * Words on almost every help page, the mark of a problem and the way of asking: a question made
 * of only these is about nothing in particular.
 */
const GENERIC: ReadonlyMap<string, number> = new Map([
  ['眼镜', 0.2],
  ['手机', 0.2],
  ['app', 0.2],
  ['orvane', 0.2],
  ['设备', 0.4],
  ['功能', 0.3],
  // How something is asked for, by voice; what is asked for is another word.
  ['说', 0.3],
  [TROUBLE, 0.3],
]);

/** Parts of speech that rarely carry what is asked: adverbs, pronouns, prepositions, particles... */
const FUNCTION_TAG = /^(d|r|p|c|u|y|e|o|m|q|f)/;
const FUNCTION_WEIGHT = 0.3;

function weightOf(word: string, tag: string, term: string): number {
  const generic = GENERIC.get(term);
  if (generic !== undefined) return generic;
  if (SYNONYMS.has(word)) return 1;
  return FUNCTION_TAG.test(tag) ? FUNCTION_WEIGHT : 1;
}

/** The canonical terms of a text, each once with its highest weight. */
export function weightedTerms(text: string): WeightedTerm[] {
  const weights = new Map<string, number>();
  for (const { word, tag } of taggedWords(text)) {
    if (STOP_WORDS.has(word)) continue;
    for (const term of canonical(word)) {
      if (STOP_WORDS.has(term)) continue;
      weights.set(term, Math.max(weights.get(term) ?? 0, weightOf(word, tag, term)));
    }
  }
  return [...weights].map(([term, weight]) => ({ term, weight }));
}

/** The canonical terms of a help page's field, in order, for the index. */
export function indexTerms(text: string): string[] {
  return weightedTerms(text).map((t) => t.term);
}

/** Whether a term is on almost every page, or only says that something fails or how it is asked for. */
export function isIncidental(term: string): boolean {
  return GENERIC.has(term);
}
