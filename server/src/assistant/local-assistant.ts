/**
 * The assistant this server offers by itself: answers from the app's help content, translations
 * from the phrasebook, and no speech recognition. It says so whenever it cannot help.
 */
import { answerText, type AnswerKind } from './answer-text';
import { questionsOf, readsAsFollowUp, saysStill, type ChatTurn } from './conversation';
import { createHelpIndex, type HelpMatch } from './help-index';
import { createPhrasebook, type Language } from './phrasebook';
import { TROUBLE } from './synonyms';
import { isIncidental, weightedTerms, type WeightedTerm } from './terms';

export { MAX_QUESTION_CHARS, type ChatTurn } from './conversation';

export const UNKNOWN_ANSWER =
  '这个问题我在 App 的帮助内容里没有找到答案。我是本地助手，只能回答眼镜的配对、连接、同步、拍摄、语音指令和 App 各项功能的问题；其他问题需要接入正式的 AI 服务。';
export const GREETING_ANSWER =
  '你好！我可以回答眼镜的配对、连接、同步照片、拍照录像、语音指令和 App 各项功能的问题，请直接问吧。';
export const NOT_IN_PHRASEBOOK = '这句不在本地常用语句库里，完整翻译需要接入正式的翻译服务';
export const NO_LOCAL_ASR =
  '语音识别需要接入正式的语音识别服务，本地服务器不提供识别；可以先直接输入文字翻译';

const GREETING = /^(你好|您好|hi|hello|哈喽|在吗|在不在)[\s!！?？。,，~]*$/i;

/**
 * A question is searched for at most this many distinct terms (a sentence has far fewer), so the
 * search's cost has a bound of its own, below that of the characters read.
 */
export const MAX_QUESTION_TERMS = 16;

/** How much the question before counts against the follow-up's own words. */
const CONTEXT_WEIGHT = 0.5;

/** The answer and, when it came from the help, the page it came from. */
export interface LocalAnswer {
  answer: string;
  source: string;
}

const questionTerms = (text: string) => weightedTerms(text).slice(0, MAX_QUESTION_TERMS);
const hasSubject = (terms: readonly WeightedTerm[]) =>
  terms.some((t) => t.weight >= 1 && !isIncidental(t.term));
const hasTrouble = (terms: readonly WeightedTerm[]) => terms.some((t) => t.term === TROUBLE);

function merged(own: readonly WeightedTerm[], before: readonly WeightedTerm[]): WeightedTerm[] {
  const weights = new Map(before.map((t) => [t.term, t.weight * CONTEXT_WEIGHT]));
  for (const t of own) weights.set(t.term, Math.max(weights.get(t.term) ?? 0, t.weight));
  return [...weights].map(([term, weight]) => ({ term, weight }));
}

export function createLocalAssistant() {
  const help = createHelpIndex();
  const phrasebook = createPhrasebook();

  /** The share of `terms` that the page `id` holds. */
  const coverageOf = (terms: readonly WeightedTerm[], id: string) =>
    help.rank(terms).find((m) => m.doc.id === id)?.coverage ?? 0;

  /** The page a follow-up asks about, read with the question before it; null when it is not one. */
  function inContext(
    last: string,
    own: readonly WeightedTerm[],
    ownMatch: HelpMatch | null,
    previous: string,
  ): { match: HelpMatch; kind: AnswerKind } | null {
    if (!readsAsFollowUp(last) && hasSubject(own)) return null;
    const before = questionTerms(previous);
    const earlier = help.bestFor(before);
    if (!earlier) return null;
    const match = help.bestFor(merged(own, before));
    if (!match) return null;
    // A follow-up that names another page of its own ("那电量在哪看？") is about that page.
    if (ownMatch && ownMatch.doc.id !== match.doc.id && coverageOf(own, match.doc.id) < ownMatch.coverage)
      return null;
    const still = match.doc.id === earlier.doc.id && (saysStill(last) || hasTrouble(own));
    const trouble = hasTrouble(own) || hasTrouble(before);
    return { match, kind: still ? 'still' : trouble ? 'trouble' : 'how' };
  }

  return {
    chat(messages: readonly ChatTurn[]): LocalAnswer {
      const { last, previous } = questionsOf(messages);
      if (GREETING.test(last)) return { answer: GREETING_ANSWER, source: 'greeting' };
      const own = questionTerms(last);
      const ownMatch = help.bestFor(own);
      const found =
        (previous !== null ? inContext(last, own, ownMatch, previous) : null) ??
        (ownMatch
          ? { match: ownMatch, kind: hasTrouble(own) ? ('trouble' as const) : ('how' as const) }
          : null);
      if (!found) return { answer: UNKNOWN_ANSWER, source: '' };
      return { answer: answerText(found.match.doc, found.kind), source: found.match.doc.id };
    },

    /** The translation, or null when the phrasebook does not hold the sentence. */
    translate(from: Language, to: Language, text: string): string | null {
      if (from === to) return text;
      return phrasebook.translate(from, to, text);
    },
  };
}

export type LocalAssistant = ReturnType<typeof createLocalAssistant>;
