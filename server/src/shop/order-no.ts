import { randomInt } from 'node:crypto';

/** "OV" + local-free UTC date and time to the second + six random digits. */
export function newOrderNo(nowMs: number): string {
  const d = new Date(nowMs);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
  return `OV${stamp}${p(randomInt(0, 1_000_000), 6)}`;
}
