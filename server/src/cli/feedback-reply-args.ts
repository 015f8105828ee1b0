/** The arguments of `npm run feedback-reply` and the lines of its feedback list. */
import type { FeedbackSummary, ReplyToAdd } from '../feedback/replies';
import { hasIllFormedText } from '../http/text-checks';

/** Feedback statuses by number, with the labels the app shows. */
const STATUSES = [
  { name: 'waiting', label: '待处理' },
  { name: 'in-hand', label: '处理中' },
  { name: 'fixed', label: '已修复' },
  { name: 'adopted', label: '已采纳' },
  { name: 'closed', label: '已关闭' },
] as const;

export const MAX_REPLY = 1000;
export const LIST_LIMIT = 20;
/**
 * Counted in code points, like MAX_REPLY.
 */
const EXCERPT = 40;

export type FeedbackReplyCommand = { kind: 'list' } | { kind: 'reply'; reply: ReplyToAdd };

/**
 * A number outside the table gives a readable fallback, such as "status-7", so one odd row does
 * not stop the list.
 */
export const statusName = (status: number): string => STATUSES[status]?.name ?? `status-${status}`;

/** A number 0 to 4, an English name ("in-hand", "in_hand" and "in hand" alike) or the app's label. */
function parseStatus(text: string): number | undefined {
  if (/^[0-4]$/.test(text)) return Number(text);
  // " In_Hand " becomes "in-hand". The labels are compared with the trimmed text as typed.
  const name = text
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-');
  const index = STATUSES.findIndex((s) => s.name === name || s.label === text.trim());
  // The position in STATUSES is the status number itself, so reordering that table would change
  // what each name means.
  return index >= 0 ? index : undefined;
}

const STATUS_CHOICES = `0-4 or ${STATUSES.map((s) => s.name).join(', ')}`;

/**
 * Reads all arguments first, then settles --list, then checks the reply's values. Nothing is
 * thrown for bad input: each refusal comes back as an error text.
 */
export function parseFeedbackReplyArgs(
  argv: readonly string[],
): { ok: true; command: FeedbackReplyCommand } | { ok: false; error: string } {
  const positional: string[] = [];
  let statusText: string | undefined;
  let list = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--list') list = true;
    else if (arg === '--status') {
      // Takes the next argument whatever it looks like: in "--status --list" the second word is
      // the status text and is refused by parseStatus later. When given twice, the last one
      // counts.
      statusText = argv[++i];
      if (statusText === undefined)
        return { ok: false, error: `--status needs a status (${STATUS_CHOICES})` };
    } else if (arg.startsWith('--')) return { ok: false, error: `unknown option ${arg}` };
    else positional.push(arg);
  }
  if (list) {
    if (positional.length > 0 || statusText !== undefined) {
      return { ok: false, error: '--list takes no other arguments' };
    }
    return { ok: true, command: { kind: 'list' } };
  }
  if (positional.length !== 2) {
    return { ok: false, error: `expected 2 arguments (feedbackId, reply text), got ${positional.length}` };
  }
  const [idText, text] = positional as [string, string];
  // At most 15 digits keeps the id below 2^53, so Number() turns it into exactly the number typed.
  // Zero, signs and leading zeros are refused.
  if (!/^[1-9]\d{0,14}$/.test(idText)) {
    return { ok: false, error: `feedbackId must be a positive integer, got "${idText}"` };
  }
  if (hasIllFormedText(text, 0)) {
    return { ok: false, error: 'the reply text is not well-formed Unicode (a lone surrogate)' };
  }
  const content = text.trim();
  // Measured after trimming and in code points, so an emoji stored as a surrogate pair counts as
  // one character.
  if (content === '' || Array.from(content).length > MAX_REPLY) {
    return { ok: false, error: `the reply text must be 1 to ${MAX_REPLY} characters` };
  }
  let status: number | undefined;
  if (statusText !== undefined) {
    status = parseStatus(statusText);
    if (status === undefined) {
      return { ok: false, error: `--status must be ${STATUS_CHOICES}, got "${statusText}"` };
    }
  }
  const reply: ReplyToAdd = { feedbackId: Number(idText), content };
  // The key is left out, not set to undefined, when no status was asked for.
  if (status !== undefined) reply.status = status;
  return { ok: true, command: { kind: 'reply', reply } };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * In the time zone of the process that runs the command, not UTC. getMonth() counts from 0, hence
 * the + 1.
 */
function localTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/**
 * One line per feedback, tab-separated. Users wrote the text: control characters (escape sequences
 * included) become spaces so that it cannot act on the terminal or break the line.
 */
export function feedbackListLines(rows: readonly FeedbackSummary[]): string[] {
  const header = ['id', 'user', 'type', 'status', 'created', 'content'].join('\t');
  const lines = rows.map((r) => {
    // Tabs and line breaks are control characters too, so the columns hold. A whole run becomes
    // one space: "a", CR, LF, tab, "b" gives "a b".
    const flat = r.content.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim();
    const chars = Array.from(flat);
    // 40 characters are shown whole; 41 become the first 40 and an ellipsis. Cutting the array and
    // not the string keeps surrogate pairs together.
    const excerpt = chars.length > EXCERPT ? `${chars.slice(0, EXCERPT).join('')}…` : flat;
    return [
      r.id,
      r.userId,
      r.type,
      `${r.status} ${statusName(r.status)}`,
      localTime(r.createdAt),
      excerpt,
    ].join('\t');
  });
  return [header, ...lines];
}
