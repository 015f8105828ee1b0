/** The page of an entry whose local file is gone. */
export const GONE_TEXT = '这个文件已不在本机';

/** Seconds as "mm:ss"; below 0 counts as 0. */
export function timeText(s: number): string {
  const t = Math.max(0, s);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(t / 60))}:${two(Math.floor(t % 60))}`;
}

/** "{month}月{day}日" of a local date, no leading zeros. */
export function monthDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}
