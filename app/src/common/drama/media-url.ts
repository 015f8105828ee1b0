// Lone halves of a surrogate pair have no UTF-8 form; the URI encoder throws on them.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Encodes an id or keyword as a URI component: UTF-8 bytes, letters, digits and - _ . ! ~ * ' ( )
 * kept, every other byte as "%XX". A lone surrogate (a broken emoji pasted into a box) is sent
 * as U+FFFD rather than failing the request.
 */
export function percentEncode(text: string): string {
  if (!text) return '';
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * A media path from the server as a URL: full addresses ("http…") stay as they are, any other
 * path gets the API origin in front with nothing in between (server paths begin with "/").
 */
export function mediaUrl(apiOrigin: string, path: string): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  return apiOrigin + path;
}
