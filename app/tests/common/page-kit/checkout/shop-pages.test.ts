/*
 * Drives the mall and device shop pages through answers that arrive late. Product pages are loaded
 * twice so that the first answer lands after the second, and checkouts are submitted twice while
 * the order request hangs. Replies are queued in the order each page asks for them, and a deferred
 * promise holds back the one under test until the test resolves it.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '@/platform/http-transport';
import { CheckoutModel } from '@/pages/mall/checkout';
import { ProductPageModel } from '@/pages/mall/product';
import { DeviceCheckoutModel } from '@/pages/device/checkout';
import { DeviceDetailModel } from '@/pages/device/detail';
import { deferred } from '../../fixtures';
import { makeContext, ok, settle, type TestContext } from '../../../pages/context';

const answer = (body: unknown): HttpOutcome => ({ kind: 'answer', status: 200, body });
const sku = { id: 3, priceYuan: 199, stock: 5, soldOut: false, image: '', specName: '' };
const product = ok({ name: '眼镜', image: '', specDims: [], skus: [sku] });
const offer = ok({
  priceYuan: 299,
  models: [{ id: 2, name: '经典款', image: '', specDims: [], skus: [{ soldOut: false, image: '' }] }],
});

describe('a product page loaded again', () => {
  it.each([
    ['mall product', (ctx: TestContext) => new ProductPageModel(ctx), product],
    ['device detail', (ctx: TestContext) => new DeviceDetailModel(ctx), offer],
  ])('%s: a slow first answer landing after the retry is dropped', async (_name, make, data) => {
    const ctx = makeContext();
    const first = deferred<HttpOutcome>();
    // The first request hangs on the deferred promise and the second is answered at once, so the
    // two loads finish in reverse order.
    ctx.platform.http.replyWith(() => first.promise).replyJson(200, data);
    const page = make(ctx);
    // The device page gets 2, the id of the one model in offer. onLoad already sends the first
    // request, which makes the load() below the retry.
    page.onLoad({ id: page instanceof DeviceDetailModel ? '2' : '3' });
    void page.load();
    await settle();
    expect(page.loadState).toBe('ready');
    // Were this late 404 applied, it would replace a page that is already ready with an error.
    first.resolve({ kind: 'answer', status: 404, body: { code: 40400, msg: '这件商品找不到了' } });
    await settle();
    expect([page.loadState, page.errorMsg]).toEqual(['ready', '']);
  });
});

describe('a checkout order', () => {
  const mall = (ctx: TestContext) => {
    // These must follow the order of the page's own requests: points, addresses, then the priced
    // order.
    ctx.platform.http
      .replyJson(200, ok({ pointsBalance: 0 }))
      .replyJson(200, ok({ list: [{ id: 9 }] }))
      .replyJson(
        200,
        ok({
          items: [{ skuId: 3, quantity: 1, priceYuan: 1 }],
          payYuan: 1,
          address: { id: 9, name: '张三' },
        }),
      );
    const page = new CheckoutModel(ctx);
    page.onLoad({ skuId: '3' });
    page.onShow();
    return page;
  };
  const device = (ctx: TestContext) => {
    ctx.platform.http
      .replyJson(200, offer)
      .replyJson(200, ok({ list: [{ name: 'a', phone: '1', address: 'b' }] }));
    const page = new DeviceCheckoutModel(ctx);
    page.onLoad({ modelId: '2' });
    page.onShow();
    return page;
  };

  it.each([
    ['mall checkout', mall, '/app/orders'],
    ['device checkout', device, '/app/device-order'],
  ])('%s: taps while the order is on its way send nothing more', async (_name, open, path) => {
    const ctx = makeContext();
    const page = open(ctx);
    await settle();
    expect([page.loadState, page.submitLabel]).toEqual(['ready', '提交订单']);
    const order = deferred<HttpOutcome>();
    // Queued after the page is ready, so that the order request receives the held answer and not
    // one of the opening loads.
    ctx.platform.http.replyWith(() => order.promise);
    // Kept unawaited so the label can be checked while the order hangs. The second submit can be
    // awaited because it returns without waiting for the first.
    const sent = page.submit();
    expect(page.submitLabel).toBe('提交中');
    await page.submit();
    order.resolve(answer(ok({ id: 41 })));
    await sent;
    // Filtering by path leaves out the requests that opened the page.
    const orders = ctx.platform.http.requests.filter((r) => r.url.endsWith(path));
    expect([orders.length, page.busy, ctx.nav.top()?.route]).toEqual([1, false, 'pages/orders/detail']);
  });
});
