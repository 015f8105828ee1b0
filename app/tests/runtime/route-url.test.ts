/*
 * Checks that `parseRouteUrl` splits a page URL into a route without leading slash and a map of
 * decoded values, and that it reads back what `formatRouteUrl` writes.
 */
import { describe, expect, it } from 'vitest';
import { formatRouteUrl, parseRouteUrl } from '@/runtime/route-url';

describe('parseRouteUrl', () => {
  it.each([
    ['/pages/stub/index', 'pages/stub/index', {}],
    ['/pages/stub/index?', 'pages/stub/index', {}],
    ['/pages/stub/index?name=%E5%90%AC%E4%B9%A6', 'pages/stub/index', { name: '听书' }],
    ['/pages/x/y?a=1&b', 'pages/x/y', { a: '1', b: '' }],
    ['/pages/stub/index?name=眼镜+手机模式', 'pages/stub/index', { name: '眼镜+手机模式' }],
    ['/pages/x/y?q=a=b=c', 'pages/x/y', { q: 'a=b=c' }],
    ['/pages/x/y?q=a#b&n=2', 'pages/x/y', { q: 'a#b', n: '2' }],
    ['/pages/x/y?bad=%E5%90&ok=1', 'pages/x/y', { bad: '%E5%90', ok: '1' }],
    ['/pages/x/y?&&=v&k=', 'pages/x/y', { k: '' }],
    ['pages/x/y?id=7', 'pages/x/y', { id: '7' }],
  ])('%s', (url, route, query) => {
    // The rows fix the edge cases: only the first `=` splits, `+` stays a plus, a broken escape is
    // kept as written, and a pair with an empty key is dropped.
    expect(parseRouteUrl(url)).toEqual({ route, query });
  });

  it('reads back what formatRouteUrl wrote, whatever the values hold', () => {
    const values: Array<[string, string]> = [
      ['describe', '修复 & 优化=更快 #1 100%'],
      ['edition_url', 'https://x.test/a.wgt?x=1&y=2'],
      ['empty', ''],
    ];
    // Unescaped, the `&`, `=` and `%` in these values would break the query apart.
    const parsed = parseRouteUrl(formatRouteUrl('pages/app-update/prompt', values));
    expect(parsed.route).toBe('pages/app-update/prompt');
    expect(parsed.query).toEqual(Object.fromEntries(values));
  });
});
