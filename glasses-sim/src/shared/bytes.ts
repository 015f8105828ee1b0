import { fail, ok, type Result } from './result.js';

/** Upper-case hex with one blank between bytes, as logs and tests compare it. */
export function toHex(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** Accepts "AB 55 00 03", "ab5500" or "AB-55"; every byte needs two digits. */
export function parseHex(text: string): Result<number[]> {
  const digits = text.replace(/[\s:,-]/g, '').replace(/^0x/i, '');
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) {
    return fail('hex text must hold whole bytes');
  }
  const bytes: number[] = [];
  for (let i = 0; i < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16));
  return ok(bytes);
}

export function isByteArray(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  );
}

export function asciiBytes(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0) & 0x7f);
}
