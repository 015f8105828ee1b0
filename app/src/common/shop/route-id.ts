/** A decimal integer from the route query, kept only when positive; else 0. */
export function positiveIdOf(text: string | undefined): number {
  if (text === undefined || !/^\s*\+?\d+\s*$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}
