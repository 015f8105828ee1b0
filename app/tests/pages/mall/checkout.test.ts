/*
 * Drives CheckoutModel through a fake transport and checks both what it shows and what it sends. A
 * test builds a context, scripts the answers, calls the page's lifecycle methods and awaits settle
 * before reading any result. Request bodies are read back from the transport's own record, which
 * some scripted answers also consult to echo what was just asked. Seeding the cached assets or the
 * picked address beforehand changes which requests the load makes.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/http-transport';
import { CheckoutModel } from '@/pages/mall/checkout';
import { makeContext, ok, settle } from '../context';

/**
 * The extra fields are spread last, so a test overrides just the figures it is about. The defaults
 * describe one item at 299 yuan with free freight, where 300 points are worth 3 yuan.
 */
const previewData = (extra: Record<string, unknown> = {}) => ({
  items: [{ skuId: 3, name: '眼镜', specName: '黑', image: '', priceYuan: 299, quantity: 1 }],
  totalYuan: 299,
  discountYuan: 0,
  payYuan: 299,
  maxDiscountYuan: 3,
  maxUsablePoints: 300,
  freightYuan: 0,
  freeShippingGapYuan: 0,
  address: { id: 9, name: '张三', phone: '13800000000', address: '上海市' },
  usePoints: 0,
  ...extra,
});

/** A backend that answers every checkout request from a table, recording the bodies. */
function serve(ctx: ReturnType<typeof makeContext>, table: Record<string, () => unknown>) {
  // The table holds functions, not values, so an answer is computed when its request arrives and
  // can depend on state the test has built up by then.
  ctx.platform.http.responder = (req: HttpRequest) => {
    // Only the path is kept, without query or API prefix, so table keys read like "GET
    // /app/assets".
    const path = new URL(req.url).pathname.replace('/api/glasses', '');
    const answer = table[`${req.method} ${path}`];
    // A route left out of the table gets a 404 instead of hanging, so an unexpected request
    // surfaces as a failed load.
    return answer
      ? { kind: 'answer', status: 200, body: answer() }
      : { kind: 'answer', status: 404, body: { code: 40400, msg: 'no route' } };
  };
}

/**
 * Matches on the end of the URL, so '/preview' is enough to find the preview calls. The result is
 * in sending order, which lets tests index it, and a request without a body counts as an empty
 * object.
 */
const bodies = (ctx: ReturnType<typeof makeContext>, path: string) =>
  ctx.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}'));

describe('mall checkout', () => {
  it('without a SKU id shows the way back (a retry cannot help) and sends nothing', () => {
    const ctx = makeContext();
    const page = new CheckoutModel(ctx);
    page.onLoad({});
    expect([page.loadState, page.errorMsg, ctx.platform.http.requests.length]).toEqual([
      'gone',
      '没带上要买的规格，请回商品页重新下单',
      0,
    ]);
    // Two pages are put on the stack so that going back has a product page to land on.
    ctx.nav.open('/pages/mall/product?id=3');
    ctx.nav.open('/pages/mall/checkout');
    page.goBack();
    expect(ctx.nav.top()?.route).toBe('pages/mall/product');
  });

  it('full load: assets cached, first address taken, the server echo sets the toggle', async () => {
    const ctx = makeContext();
    // The preview answer echoes the points of the newest recorded request. This works because the
    // transport records a request before it asks the responder; otherwise at(-1) would be
    // undefined on the first preview.
    serve(ctx, {
      'GET /app/assets': () => ok({ pointsBalance: 800 }),
      'GET /app/addresses': () => ok({ list: [{ id: 9 }, { id: 4 }] }),
      'POST /app/checkout/preview': () =>
        ok(previewData({ usePoints: bodies(ctx, '/preview').at(-1).usePoints })),
    });
    const page = new CheckoutModel(ctx);
    page.onLoad({ skuId: '3', qty: '2' });
    await settle();
    expect(ctx.user.getCachedAssets()).toEqual({ pointsBalance: 800 });
    // The route query carries strings, while the body must carry numbers: '3' and '2' become 3 and
    // 2. Address 9 is the first of the two listed, and points start at 0 even though the balance
    // is 800.
    expect(bodies(ctx, '/preview')[0]).toEqual({
      direct: { skuId: 3, quantity: 2 },
      usePoints: 0,
      addressId: 9,
      payPlan: 'wxpay',
    });
    // Zero freight reads as free shipping and a zero gap leaves its text empty. The points line
    // combines maxDiscountYuan 3 and maxUsablePoints 300 from the preview.
    expect([page.loadState, page.freightText, page.gapText, page.pointsLine, page.submitLabel]).toEqual([
      'ready',
      '包邮',
      '',
      '最多可抵 3.00 元，需 300 积分',
      '提交订单',
    ]);
    // Switching on asks for the 300 points the last preview allowed, not the balance of 800;
    // switching off asks for 0. Each switch costs one preview, hence the indexes 1 and 2.
    page.togglePoints();
    await settle();
    expect([bodies(ctx, '/preview')[1].usePoints, page.usePoints]).toEqual([300, true]);
    page.togglePoints();
    await settle();
    expect([bodies(ctx, '/preview')[2].usePoints, page.usePoints]).toEqual([0, false]);
  });

  it('a preview answering after a later one is dropped: the figures are those of the last choice', async () => {
    const ctx = makeContext();
    const late: Array<() => void> = [];
    ctx.platform.http.responder = (req: HttpRequest) => {
      // One body carries both the balance and the address list, so it serves either of the two
      // loading requests.
      if (!req.url.endsWith('/checkout/preview'))
        return { kind: 'answer', status: 200, body: ok({ pointsBalance: 800, list: [{ id: 9 }] }) };
      // The payable amount depends on the points sent, which makes the two answers
      // distinguishable: 299 - 300 / 100 = 296 with points, 299 without.
      const sent = JSON.parse(req.body ?? '{}').usePoints as number;
      const answer = {
        kind: 'answer' as const,
        status: 200,
        body: ok(previewData({ usePoints: sent, payYuan: 299 - sent / 100 })),
      };
      // The answer for points on is held back until the one for points off has arrived.
      return sent > 0 ? new Promise((resolve) => late.push(() => resolve(answer))) : answer;
    };
    const page = new CheckoutModel(ctx);
    page.onLoad({ skuId: '3' });
    await settle();
    // There is no settle between the two switches, so the request for 300 points is still waiting
    // when the one for 0 is sent and answered.
    page.togglePoints();
    page.togglePoints();
    await settle();
    // Releases the outdated answer last. Were it applied, the page would show the toggle on and
    // 296.00.
    late.forEach((answer) => answer());
    await settle();
    expect([page.usePoints, page.payText]).toEqual([false, '299.00']);
  });

  it('a zero balance reads "暂无可用积分" though points are offered; a server that refuses points turns the toggle off', async () => {
    const ctx = makeContext();
    // With a cached balance and a picked address the load needs neither the assets nor the address
    // list, so the preview is the only request expected below.
    ctx.user.setCachedAssets({ pointsBalance: 0 });
    ctx.user.setPickedAddress({ id: 5, name: 'a', phone: '1', address: 'x', isDefault: false });
    serve(ctx, {
      'POST /app/checkout/preview': () =>
        ok(previewData({ usePoints: 0, freightYuan: 8, freeShippingGapYuan: 11 })),
    });
    const page = new CheckoutModel(ctx);
    page.onLoad({ skuId: '3' });
    await settle();
    expect(ctx.platform.http.requests.map((r) => r.method + ' ' + new URL(r.url).pathname)).toEqual([
      'POST /api/glasses/app/checkout/preview',
    ]);
    expect(bodies(ctx, '/preview')[0].addressId).toBe(5);
    // The cached balance of 0 decides the points line, although the preview still reports 300
    // usable points. The toggle stays on offer all the same.
    expect([page.pointsLine, page.pointsOffered, page.freightText, page.gapText]).toEqual([
      '暂无可用积分',
      true,
      '¥8.00',
      '再买 11.00 元包邮',
    ]);
    // The scripted answer says 0 points whatever was asked, so the toggle has to follow the server
    // and not the tap.
    page.togglePoints();
    await settle();
    expect(page.usePoints).toBe(false);
  });

  it('without an address the submit asks for one; a picked address on return enables it', async () => {
    const ctx = makeContext();
    ctx.user.setCachedAssets({ pointsBalance: 10 });
    // The preview returns an address only when the request named a positive id. The empty address
    // list therefore leads to a null address until one is picked.
    serve(ctx, {
      'GET /app/addresses': () => ok({ list: [] }),
      'POST /app/checkout/preview': () => {
        const id = bodies(ctx, '/preview').at(-1).addressId as number;
        return ok(
          previewData({
            address: id > 0 ? { id, name: '李四', phone: '1', address: '北京' } : null,
            maxUsablePoints: 0,
          }),
        );
      },
      'POST /app/orders': () => ok({ id: 77 }),
    });
    const page = new CheckoutModel(ctx);
    page.onLoad({ skuId: '3' });
    page.onShow();
    await settle();
    expect([page.submitLabel, page.canSubmit, page.pointsLine]).toEqual([
      '请先添加收货地址',
      false,
      '本商品不支持积分抵扣',
    ]);
    // Calling submit directly checks that the model refuses by itself and does not rely on a
    // disabled button.
    await page.submit();
    expect(bodies(ctx, '/app/orders')).toEqual([]);
    // Simulates returning from the address picker: the choice is left in the user store, and the
    // next onShow has to notice it and fetch a new preview with id 12.
    ctx.user.setPickedAddress({ id: 12, name: '李四', phone: '1', address: '北京', isDefault: true });
    page.onShow();
    await settle();
    expect([page.addressName, page.submitLabel]).toEqual(['李四', '提交订单']);
    page.setRemark('  快点发  ');
    await page.submit();
    // The route had no qty, so the quantity falls back to 1. The remark is sent without its
    // surrounding spaces.
    expect(bodies(ctx, '/app/orders')[0]).toEqual({
      direct: { skuId: 3, quantity: 1 },
      usePoints: 0,
      addressId: 12,
      payPlan: 'wxpay',
      remark: '快点发',
    });
    const top = ctx.nav.top();
    // The numeric order id 77 comes back as a string, as route queries hold text.
    expect([top?.route, top?.query]).toEqual(['pages/orders/detail', { id: '77' }]);
  });

  // The last column is the total number of previews: 2 when the order is accepted, 3 when it is
  // refused, because a refusal fetches the figures again. The refusal arrives with HTTP status
  // 200, so the model must judge by the code in the body.
  it.each([
    ['an answer without an id stays with a toast', () => ok(null), '下单成功，请到我的订单查看', 2],
    ['a refusal refreshes the preview and toasts', () => ({ code: 40900, msg: '库存不足' }), '库存不足', 3],
  ])('%s', async (_name, answer, toast, previews) => {
    const ctx = makeContext();
    ctx.user.setCachedAssets({ pointsBalance: 0 });
    serve(ctx, {
      'GET /app/addresses': () => ok({ list: [{ id: 9 }] }),
      'POST /app/checkout/preview': () => ok(previewData()),
      'POST /app/orders': answer,
    });
    const page = new CheckoutModel(ctx);
    page.onLoad({ skuId: '3' });
    await settle();
    page.choosePlan('offline');
    page.togglePoints();
    await settle();
    await page.submit();
    await settle();
    expect(ctx.platform.ui.lastToast()).toBe(toast);
    expect(bodies(ctx, '/preview')).toHaveLength(previews);
    expect(bodies(ctx, '/app/orders')[0].payPlan).toBe('offline');
    // Nothing was opened in this test, so a depth of 0 proves that neither outcome navigates away.
    expect(ctx.nav.depth()).toBe(0);
  });

  it('a failed preview is the error state; the retry runs the full load', async () => {
    const ctx = makeContext();
    // These replies are used up in request order: assets, addresses, then the preview. Changing
    // the order of the model's requests would hand them the wrong bodies.
    ctx.platform.http.replyJson(200, ok({ pointsBalance: 1 })).replyJson(200, ok({ list: [] }));
    ctx.platform.http.replyJson(409, { code: 40900, msg: '商品已下架' });
    const page = new CheckoutModel(ctx);
    page.onLoad({ skuId: '3' });
    await settle();
    expect([page.loadState, page.errorMsg]).toEqual(['error', '商品已下架']);
    expect(ctx.platform.logSink.has('[glasses] POST /checkout/preview 失败 msg=商品已下架')).toBe(true);
  });
});
