/**
 * Which question to answer, and in what light: the last question, and the one before it when the
 * last one follows up on it ("那要是还是搜不到呢？"). Only the heads of those two are read, and only
 * a few messages back, so one request's cost stays small whatever the conversation holds.
 */
export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * A help question is a sentence or two; only this much of a question is read, so one request's
 * cost stays small whatever the client sends.
 */
export const MAX_QUESTION_CHARS = 200;

/** How many messages before the last one are searched for the question it follows. */
export const FOLLOW_UP_LOOKBACK = 4;

/** Openings of a question that goes on from the one before. */
const FOLLOW_UP = /^(那|要是|如果|还是|然后|还有|另外|可是|但是|但|并且|而且)/;
/** Words saying that the answer before did not help. */
const STILL = /还是|仍然|依然|还不|又|试过/;

function head(text: string, chars: number): string {
  // Code units bound code points from above, so a short text needs no split.
  return text.length <= chars
    ? text
    : Array.from(text.slice(0, chars * 2))
        .slice(0, chars)
        .join('');
}

const question = (text: string) => head(text.trim(), MAX_QUESTION_CHARS).trim();

export interface Questions {
  last: string;
  /** The user's question before the last one, if any within the look-back. */
  previous: string | null;
}

/** The questions of a conversation whose last message is the user's (else there is none). */
export function questionsOf(messages: readonly ChatTurn[]): Questions {
  const at = messages.length - 1;
  const last = messages[at]?.role === 'user' ? question(messages[at].content) : '';
  if (!last) return { last, previous: null };
  for (let i = at - 1; i >= 0 && i >= at - FOLLOW_UP_LOOKBACK; i--)
    if (messages[i]!.role === 'user') return { last, previous: question(messages[i]!.content) };
  return { last, previous: null };
}

/** Whether a question is worded as going on from the one before. */
export const readsAsFollowUp = (text: string) => FOLLOW_UP.test(text);

/** Whether a question says that what was tried before did not help. */
export const saysStill = (text: string) => STILL.test(text);
