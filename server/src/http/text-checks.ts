/**
 * Text rules for everything a client sends: no ill-formed strings anywhere (a lone surrogate cannot
 * be stored as UTF-8), and names free of control and invisible characters.
 */
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { badRequest } from '../envelope';

/** With the u flag this matches only surrogates that are not part of a pair. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const CONTROL = /\p{Cc}/u;
/** Format characters (zero-width spaces, direction overrides, BOM, ...), except the two joiners emoji need. */
const FORMAT = /(?![\u200C\u200D])\p{Cf}/gu;
const JOINERS_ONLY = /^[\s\u200C\u200D]*$/u;
const MAX_DEPTH = 32;

export function hasIllFormedText(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return false;
  // Own enumerable keys without building an entries array (query objects have no prototype).
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (LONE_SURROGATE.test(key) || hasIllFormedText(record[key], depth + 1)) return true;
  }
  return false;
}

/** preValidation hook of every route: body, query and path parameters. Synchronous: it runs on every request. */
export function refuseIllFormedText(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  if (
    hasIllFormedText(request.body, 0) ||
    hasIllFormedText(request.query, 0) ||
    hasIllFormedText(request.params, 0)
  ) {
    done(badRequest('请求中有无效的文字编码，请检查后重试'));
  } else done();
}

export function hasControlChars(text: string): boolean {
  return CONTROL.test(text);
}

/** Length in characters (code points), the way a user counts them. */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * A name as it is stored: invisible format characters dropped, blanks trimmed; empty when nothing
 * visible is left. Control characters are the caller's to refuse (they get their own message).
 */
export function visibleName(text: string): string {
  const stripped = text.replace(FORMAT, '').trim();
  return JOINERS_ONLY.test(stripped) ? '' : stripped;
}

/** Line breaks and tabs, the control characters a text of several lines may hold. */
const LINE_CONTROLS = /[\t\n\r]/g;

/**
 * The rule of every text field a client sends (applied by the validator, see validation-errors.ts):
 * invisible format characters dropped, nothing but joiners counts as empty; null when control
 * characters remain (line breaks and tabs are allowed where `multiline`).
 */
export function storedText(text: string, multiline: boolean): string | null {
  const stripped = text.replace(FORMAT, '');
  if (CONTROL.test(multiline ? stripped.replace(LINE_CONTROLS, '') : stripped)) return null;
  return JOINERS_ONLY.test(stripped) ? stripped.replace(/[\u200C\u200D]/gu, '') : stripped;
}
