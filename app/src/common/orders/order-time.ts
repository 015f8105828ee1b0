const two = (n: number): string => String(n).padStart(2, '0');

/** Unix seconds as local "YYYY-MM-DD hh:mm"; "" for 0 or less. */
export function orderTimeText(unixSeconds: number): string {
  if (!(unixSeconds > 0)) return '';
  const d = new Date(unixSeconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
