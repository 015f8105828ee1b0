/** An amount in yuan with exactly two decimals; anything that is no finite number reads as 0. */
export function yuanText(amount: number): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // "+ 0" keeps -0.001 from printing as "-0.00".
  return (Math.round(n * 100) / 100 + 0).toFixed(2);
}

/** Device prices: a whole number when within 0.005 of the nearest integer (halves up), else two decimals. */
export function devicePriceText(amount: number): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const nearest = Math.floor(n + 0.5);
  // The tolerance keeps a price exactly 0.005 off (12.995) on the whole side despite binary rounding.
  if (Math.abs(n - nearest) <= 0.005 + 1e-9) return String(nearest + 0);
  return n.toFixed(2);
}
