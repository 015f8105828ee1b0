/** The value behind the first "{key}=" up to the next "&", percent-decoded; empty when absent. */
export function queryValue(query: string, key: string): string {
  const at = query.indexOf(`${key}=`);
  if (at < 0) return '';
  const start = at + key.length + 1;
  const end = query.indexOf('&', start);
  const raw = query.slice(start, end < 0 ? undefined : end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
