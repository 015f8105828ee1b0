/*
 * Drives MallTabModel against scripted HTTP replies and checks paging, search terms, categories
 * and error handling. A test builds a fresh context, sets up the replies, calls the model, then
 * reads the model's public fields together with the recorded requests. Replies have to be in place
 * before the call that consumes them, and calls that are not awaited are followed by settle so
 * their effects have landed before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { MallTabModel } from '@/pages/tab/mall';
import { makeContext, ok, settle } from '../context';

const product = (id: number) => ({ id, name: `商品 ${id}`, image: '', priceYuan: 9.9, soldOut: false });

/**
 * Builds one server page with ids that run on across pages. For page 3 of 25, from is 21 and n is
 * min(10, 5) = 5, giving ids 21 to 25. A page past the end gives an empty list, because the
 * negative count is raised to 0.
 */
function pageOf(page: number, total: number) {
  const from = (page - 1) * 10 + 1;
  const n = Math.max(0, Math.min(10, total - from + 1));
  return ok({ total, list: Array.from({ length: n }, (_, i) => product(from + i)) });
}

describe('mall tab', () => {
  it('pages 25 products as 10, 10 and 5, then loads nothing more', async () => {
    const ctx = makeContext();
    const mall = new MallTabModel(ctx);
    for (const p of [1, 2, 3]) ctx.platform.http.replyJson(200, pageOf(p, 25));
    await mall.load(true);
    expect([mall.products.length, mall.footer]).toEqual([10, '上拉加载更多']);
    mall.loadMore();
    // loadMore is not awaited, so the request must finish here; a call made while one is in flight
    // would be dropped.
    await settle();
    mall.loadMore();
    await settle();
    expect([mall.products.length, mall.footer, mall.page]).toEqual([25, '共 25 件商品', 3]);
    mall.loadMore();
    await settle();
    // Three entries after three loadMore calls show that the last one sent no request, as all 25
    // products were already held.
    expect(ctx.platform.http.requests.map((r) => r.url.split('?')[1])).toEqual([
      'page=1&page_size=10&keyword=&category=',
      'page=2&page_size=10&keyword=&category=',
      'page=3&page_size=10&keyword=&category=',
    ]);
    expect(ctx.platform.logSink.has('[glasses] GET /products rows=25 total=25 category=')).toBe(true);
  });

  it('a failed page 2 changes nothing visible and is asked again', async () => {
    const ctx = makeContext();
    const mall = new MallTabModel(ctx);
    ctx.platform.http.replyJson(200, pageOf(1, 25)).replyJson(500, { code: 50000, msg: '服务繁忙' });
    ctx.platform.http.replyJson(200, pageOf(2, 25));
    await mall.load(true);
    mall.loadMore();
    await settle();
    expect([mall.products.length, mall.loadState, mall.footer, mall.errorMsg]).toEqual([
      10,
      'ready',
      '上拉加载更多',
      '服务繁忙',
    ]);
    mall.loadMore();
    await settle();
    // The second '2' shows that the page number moves on only after a successful answer, so the
    // retry leaves no gap in the list.
    const pages = ctx.platform.http.requests.map((r) => new URL(r.url).searchParams.get('page'));
    expect(pages).toEqual(['1', '2', '2']);
    expect(mall.products.length).toBe(20);
  });

  it('a load while one is in flight is dropped', async () => {
    const ctx = makeContext();
    const mall = new MallTabModel(ctx);
    ctx.platform.http.replyJson(200, pageOf(1, 5));
    const first = mall.load(true);
    await mall.load(true);
    await first;
    expect(ctx.platform.http.requests).toHaveLength(1);
  });

  it('encodes keyword and category; a blank keyword is sent empty', async () => {
    const ctx = makeContext();
    const mall = new MallTabModel(ctx);
    ctx.platform.http.responder = () => ({ kind: 'answer', status: 200, body: ok({ total: 0, list: [] }) });
    mall.setKeyword(' 眼镜 & 盒 ');
    mall.selectCategory('配件');
    await settle();
    // The outer spaces are trimmed, while the inner ones become %20 and the ampersand %26, which
    // keeps it from splitting the query.
    expect(ctx.platform.http.requests.at(-1)!.url).toContain(
      'keyword=%E7%9C%BC%E9%95%9C%20%26%20%E7%9B%92&category=%E9%85%8D%E4%BB%B6',
    );
    expect(mall.emptyText).toBe('没有找到相关商品');
    mall.setKeyword('   ');
    mall.search();
    await settle();
    expect(ctx.platform.http.requests.at(-1)!.url).toContain('keyword=&category=');
    // The empty text follows the filters: a keyword wins, then a category, and with neither the
    // whole mall is called empty.
    expect([mall.loadState, mall.emptyText]).toEqual(['empty', '这个分类暂时没上架商品']);
    mall.selectCategory('');
    await settle();
    expect(mall.emptyText).toBe('商城还没有上架商品');
  });

  it('a failed first page shows the error; a failed category request keeps the categories', async () => {
    const ctx = makeContext();
    const mall = new MallTabModel(ctx);
    ctx.platform.http.replyJson(200, ok({ list: ['配件', 7, '眼镜'] }));
    await mall.loadCategories();
    // The 7 in the reply is dropped because it is not a string.
    expect(mall.categories).toEqual(['配件', '眼镜']);
    ctx.platform.http.replyJson(500, { code: 50000, msg: '坏了' });
    await mall.loadCategories();
    expect(mall.categories).toEqual(['配件', '眼镜']);
    // Two failures are queued for one load, so a second attempt at the request would fail as well.
    ctx.platform.http.replyFailure().replyFailure();
    await mall.load(true);
    expect([mall.loadState, mall.errorMsg, mall.products]).toEqual(['error', '网络不佳，请稍后重试', []]);
    expect(ctx.platform.logSink.has('[glasses] GET /products 失败 msg=网络不佳，请稍后重试')).toBe(true);
  });

  it('a card opens its product page', () => {
    const ctx = makeContext();
    new MallTabModel(ctx).openProduct({ id: 7, name: '', image: '', price: '1.00', soldOut: false, tip: '' });
    const top = ctx.nav.top()!;
    expect([top.route, top.query]).toEqual(['pages/mall/product', { id: '7' }]);
  });
});
