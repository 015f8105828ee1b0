export type RouteQuery = Record<string, string>;

export interface ParsedRouteUrl {
  /** Route without the leading "/", e.g. "pages/stub/index". */
  route: string;
  query: RouteQuery;
}

function decode(part: string): string {
  try {
    // "+" stays a plus: page URLs are not form-encoded.
    return decodeURIComponent(part);
  } catch {
    // A stray "%" is kept as written rather than losing the value.
    return part;
  }
}

/**
 * "/pages/a/b?x=1&y=a%3Db" → route and query. A value runs to the next "&": it may hold
 * "=" or "#" (there is no fragment in a page URL); a key without "=" reads as "".
 */
export function parseRouteUrl(url: string): ParsedRouteUrl {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: RouteQuery = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (!key) continue;
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/** Builds "/route?k=v&..." with every key and value encoded as a URI component. */
export function formatRouteUrl(route: string, query: Array<[string, string]> | RouteQuery = []): string {
  const pairs = Array.isArray(query) ? query : Object.entries(query);
  const qs = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`;
}
