/**
 * An answer as a person gives it: the point in a sentence, then only the part of the page that
 * the question needs (the steps, or what to check when something does not work), then the page
 * it came from.
 */
import type { HelpDoc } from './help-content';

/** How the question relates to the page. */
export type AnswerKind =
  /** How to do something. */
  | 'how'
  /** Something does not work. */
  | 'trouble'
  /** It still does not work after this page's answer. */
  | 'still';

const numbered = (lines: readonly string[]) => lines.map((l, i) => `${i + 1}. ${l}`).join('\n');

function steps(doc: HelpDoc): string {
  return doc.steps.length === 1 ? `${doc.steps[0]}。` : `具体步骤：\n${numbered(doc.steps)}`;
}

const LAST_RESORT = '都试过还是不行的话，可以在「我的」页打开「意见反馈」告诉我们。';

export function answerText(doc: HelpDoc, kind: AnswerKind): string {
  const source = `（出自 App 帮助「${doc.title}」）`;
  if (!doc.fixes) {
    const more = kind === 'still' ? `\n${LAST_RESORT}` : '';
    return `${doc.answer}\n\n${steps(doc)}${more}\n${source}`;
  }
  if (kind === 'still')
    return `如果还是不行，可以这样检查：\n${numbered(doc.fixes)}\n${LAST_RESORT}\n${source}`;
  if (kind === 'trouble')
    return `${doc.answer}\n\n如果不行，可以这样检查：\n${numbered(doc.fixes)}\n${source}`;
  return `${doc.answer}\n\n${steps(doc)}\n${source}`;
}
