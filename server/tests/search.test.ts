/*
 * Sends one keyword to the product list and the song list and checks that both treat it alike:
 * which fields match, that wildcards count as plain characters, and where the length limit lies.
 * Each test puts its own server into the shared `t`, logs in for a token and then searches, and
 * the hook closes that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let t: TestServer;
afterEach(async () => {
  await t?.app.close();
});

/** The two requests of the search page for one keyword, as the app sends them. */
async function searchBoth(token: string, keyword: string) {
  // Without the encoding, `a&b` would end the keyword at `a` and `#` would start a URL fragment,
  // so the server would see another keyword.
  const kw = encodeURIComponent(keyword);
  const [products, songs] = await Promise.all([
    call(
      t.app,
      'GET',
      `/api/glasses/app/products?page=1&page_size=10&keyword=${kw}&category=`,
      undefined,
      token,
    ),
    call(t.app, 'GET', `/api/glasses/app/songs?kw=${kw}&page=1&page_size=10`, undefined, token),
  ]);
  return { products, songs };
}

const names = (a: { data?: Record<string, unknown> | null }, field: string) =>
  (a.data!.list as Array<Record<string, unknown>>).map((r) => r[field]);

describe('the joint search of products and songs', () => {
  it('one keyword finds products by name and songs by artist', async () => {
    t = makeServer();
    const token = await login(t, '13800000061');
    const { products, songs } = await searchBoth(token, 'orvane');
    expect(names(products, 'name')).toEqual(['Orvane 智能眼镜 标准版']);
    expect(songs.data!.total).toBe(2);
    expect(names(songs, 'artist')).toEqual(['Orvane 乐队', 'Orvane 乐队']);
  });

  // `%` and `_` are LIKE wildcards: unescaped, either would match every non-empty name, so a total
  // of 0 shows they were taken literally.
  it.each(['a&b', 'c#d', '%', '_'])('takes %s literally in both lists', async (keyword) => {
    t = makeServer();
    const token = await login(t, '13800000062');
    const { products, songs } = await searchBoth(token, keyword);
    expect([products.code, products.data!.total, songs.code, songs.data!.total]).toEqual([0, 0, 0, 0]);
  });

  it('both lists take a keyword of the search box at its longest, 64 characters', async () => {
    t = makeServer();
    const token = await login(t, '13800000063');
    // The limit counts characters, not bytes: 64 of these take 192 bytes in UTF-8 and still pass.
    const { products, songs } = await searchBoth(token, '镜'.repeat(64));
    expect([products.code, songs.code]).toEqual([0, 0]);
    const longer = await searchBoth(token, '镜'.repeat(65));
    expect([longer.products.status, longer.products.msg]).toEqual([
      400,
      '查询参数关键词（keyword）最多 64 个字',
    ]);
    expect([longer.songs.status, longer.songs.msg]).toEqual([400, '查询参数关键词（kw）最多 64 个字']);
  });
});
