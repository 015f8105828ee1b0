/*
 * Checks how ProductPageModel turns one product answer into texts, option chips, a gallery and a
 * purchase, or into an end state when there is nothing to show. An answer is queued on the fake
 * transport before onLoad, since the page requests it straight away, and settle lets it arrive.
 * Later steps tap chips by group index and text and read the derived fields again.
 */
import { describe, expect, it } from 'vitest';
import { ProductPageModel } from '@/pages/mall/product';
import { makeContext, ok, settle } from '../context';

/**
 * An ordinary SKU that can be bought: in stock, above the low-stock notice and open to a points
 * discount. Tests override only the field under examination.
 */
const skuOf = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  priceYuan: 199,
  stock: 10,
  soldOut: false,
  maxDiscountYuan: 20,
  pointsPerYuan: 100,
  availablePoints: 500,
  image: '',
  specName: '',
  ...extra,
});

/**
 * Returns once the answer has been processed, so callers can read the page's fields at once. The
 * context comes along for checking toasts, logs and navigation.
 */
async function open(data: unknown, status = 200) {
  const ctx = makeContext();
  ctx.platform.http.replyJson(status, status === 200 ? ok(data) : { code: status * 100, msg: '商品已下架' });
  const page = new ProductPageModel(ctx);
  page.onLoad({ id: '5' });
  await settle();
  return { ctx, page };
}

describe('product page', () => {
  // The first SKU is sold out, so the selection has to skip to the second. Its picture is third in
  // the gallery, after the cover and the first SKU's picture, which gives index 2.
  it('selects the first SKU in stock and shows its texts, gallery index and chips', async () => {
    const { ctx, page } = await open({
      name: '眼镜',
      image: 'http://x/cover.jpg',
      detailHtml: '<p>好</p>',
      pointsPerYuan: 100,
      availablePoints: 0,
      specDims: [
        { name: '颜色', values: ['黑', '白'] },
        { name: '', values: ['x'] },
      ],
      skus: [
        skuOf(1, { specValues: { 颜色: '黑' }, soldOut: true, image: 'http://x/b.jpg' }),
        skuOf(2, { specValues: { 颜色: '白' }, stock: 3, image: 'http://x/w.jpg', priceYuan: 209.5 }),
      ],
    });
    expect(page.gallery).toEqual(['http://x/cover.jpg', 'http://x/b.jpg', 'http://x/w.jpg']);
    expect([page.priceText, page.stockText, page.pointsText, page.chosenSpec, page.galleryIndex]).toEqual([
      '¥209.50',
      '仅剩 3 件',
      '积分最高可抵 ¥20.00',
      '白',
      2,
    ]);
    // The leading marker is not part of the answer, so this passes only if the HTML went through
    // the step that adds it, not if it was copied as received.
    expect(page.detailHtml).toBe('<!--clean--><p>好</p>');
    // A dimension with an empty name gives no group, and the log line below counts it out as well.
    expect(page.groups.map((g) => g.name)).toEqual(['颜色']);
    expect(ctx.platform.logSink.has('[glasses] GET /products/5 skus=2 dims=1 price=¥209.50')).toBe(true);
    // A sold-out option can still be chosen, so its state can be seen; only buying is blocked.
    page.tapChip(0, '黑');
    expect([page.buyDisabled, page.buyLabel, page.stockText]).toEqual([true, '已售罄', '已售罄']);
    // Buying while disabled explains itself with the button's label as a toast.
    page.buy();
    expect(ctx.platform.ui.lastToast()).toBe('已售罄');
    page.tapChip(0, '白');
    page.buy();
    const top = ctx.nav.top()!;
    expect([top.route, top.query]).toEqual(['pages/mall/checkout', { skuId: '2', qty: '1' }]);
  });

  // The first SKU has an empty specName and gets a numbered label; the second uses its own name. A
  // discount limit of 0 switches the points text to the "not supported" wording.
  it('two SKUs without dimensions: one "规格" group from their labels', async () => {
    const { page } = await open({ skus: [skuOf(1), skuOf(2, { specName: '礼盒装', maxDiscountYuan: 0 })] });
    expect(page.groups).toEqual([
      {
        name: '规格',
        chips: [
          { text: '规格 1', on: true, off: false },
          { text: '礼盒装', on: false, off: false },
        ],
      },
    ]);
    page.tapChip(0, '礼盒装');
    expect([page.chosenSpec, page.pointsText]).toEqual(['礼盒装', '该规格不支持积分抵扣']);
  });

  // An empty SKU list is still a loaded product, so the state is ready and the price falls back to
  // dashes.
  it('a product without SKUs cannot be bought', async () => {
    const { ctx, page } = await open({ name: '空', skus: [] });
    expect([page.loadState, page.stockText, page.buyLabel, page.priceText]).toEqual([
      'ready',
      '暂无可选规格',
      '暂时买不了',
      '--',
    ]);
    page.buy();
    expect(ctx.platform.ui.lastToast()).toBe('暂时买不了');
    expect(ctx.nav.depth()).toBe(0);
  });

  // Both a 404 and a successful answer with null data end in 'gone', while a lost connection gives
  // 'error', a state that may pass. Two failures are queued so that a repeated attempt fails too.
  it.each([
    [
      'a 404 answer',
      (ctx: ReturnType<typeof makeContext>) =>
        ctx.platform.http.replyJson(404, { code: 40400, msg: '商品已下架' }),
      'gone',
      '商品已下架',
    ],
    [
      'no connection',
      (ctx: ReturnType<typeof makeContext>) => ctx.platform.http.replyFailure().replyFailure(),
      'error',
      '网络不佳，请稍后重试',
    ],
    [
      'an answer without data',
      (ctx: ReturnType<typeof makeContext>) =>
        ctx.platform.http.replyJson(200, { code: 0, msg: 'ok', data: null }),
      'gone',
      '暂时没有读到商品信息',
    ],
  ])('%s', async (_name, script, state, message) => {
    const ctx = makeContext();
    script(ctx);
    const page = new ProductPageModel(ctx);
    page.onLoad({ id: '5' });
    await settle();
    expect([page.loadState, page.errorMsg]).toEqual([state, message]);
  });

  // The id is checked before anything is sent, hence zero requests and a message of the page's
  // own.
  it('an id that is not positive is gone without a request', async () => {
    const ctx = makeContext();
    const page = new ProductPageModel(ctx);
    page.onLoad({ id: '0' });
    await settle();
    expect([page.loadState, page.errorMsg, ctx.platform.http.requests.length]).toEqual([
      'gone',
      '这件商品找不到了',
      0,
    ]);
  });

  // A negative stock must not be taken for sold out or scarce. With the first test, where 3 left
  // is announced, this places the end of the low-stock notice between 3 and 6.
  it('stock -1 reads plenty and 6 reads nothing', async () => {
    const { page } = await open({
      specDims: [{ name: '版本', values: ['A', 'B'] }],
      skus: [
        skuOf(1, { specValues: { 版本: 'A' }, stock: -1 }),
        skuOf(2, { specValues: { 版本: 'B' }, stock: 6 }),
      ],
    });
    expect(page.stockText).toBe('现货充足');
    page.tapChip(0, 'B');
    expect(page.stockText).toBe('');
  });
});
