import { decodeBase64 } from './base64';

export const ANON_USER_KEY = 'anon';

const USER_ID_MARK = '"user_id":';

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

/** The user id out of a bearer token's payload, or "anon" when it cannot be read. */
export function userKeyOf(token: string): string {
  if (!token) return ANON_USER_KEY;
  const parts = token.split('.');
  if (parts.length !== 3) return ANON_USER_KEY;
  let payload = parts[1].replace(/-/g, '+').replace(/_/g, '/');
  while (payload.length % 4 !== 0) payload += '=';
  const bytes = decodeBase64(payload);
  if (!bytes) return ANON_USER_KEY;
  // One character per byte: the id is ASCII, so no UTF-8 decoding is needed.
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  const at = text.indexOf(USER_ID_MARK);
  if (at < 0) return ANON_USER_KEY;
  let i = at + USER_ID_MARK.length;
  while (i < text.length && !isDigit(text[i])) i++;
  let digits = '';
  while (i < text.length && isDigit(text[i])) digits += text[i++];
  return digits || ANON_USER_KEY;
}
