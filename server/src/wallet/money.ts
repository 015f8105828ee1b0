/** Cents as yuan for an answer: an exact decimal with at most two places. */
export function yuanOf(cents: number): number {
  return Math.round(cents) / 100;
}

/**
 * Yuan from a request as whole cents, or null when the number has more than two decimals or
 * is not a positive finite amount. The decimal text is read, so 0.1 + 0.2 style noise never counts.
 */
export function centsOf(yuan: number): number | null {
  if (!Number.isFinite(yuan) || yuan <= 0 || yuan > 1e9) return null;
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(yuan));
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Unix milliseconds as the Unix seconds the app reads. */
export const secondsOf = (ms: number): number => Math.floor(ms / 1000);

/** Start of the server's local day that holds `ms`. */
export function localDayStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The server's local date of `ms` as "YYYY-MM-DD". */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
