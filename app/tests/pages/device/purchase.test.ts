/*
 * Drives the three purchase page models, from list to detail to checkout, with no server: a test
 * queues canned HTTP answers on the fake platform, calls a page's lifecycle methods and waits for
 * settle() before reading its state. Answers are used up in the order they were queued, so they
 * have to follow the order of the page's requests. The detail page passes the model id and a JSON
 * spec on through the navigation query, and the checkout tests feed that same shape back in by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCheckoutModel } from '@/pages/device/checkout';
import { DeviceDetailModel } from '@/pages/device/detail';
import { DeviceListModel } from '@/pages/device/list';
import { makeContext, ok, settle } from '../context';

/**
 * `extra` is spread last so that it overrides the defaults: { priceYuan: 299.5 } replaces 299.
 */
const offer = (models: unknown[], extra: Record<string, unknown> = {}) =>
  ok({
    productName: 'Orvane 眼镜',
    priceYuan: 299.0,
    freeShipping: true,
    cashbackPoints: 500,
    afterSaleNotice: '七天无理由',
    servicePhone: '400-000',
    boundDeviceCount: 1,
    saleNotice: '下单后 48 小时发货',
    models,
    ...extra,
  });

/**
 * The white SKU has an empty image, so choosing it must fall back to the model's own picture,
 * m2.jpg, while the black one shows b.jpg.
 */
const twoColours = {
  id: 2,
  name: '经典款',
  image: 'http://x/m2.jpg',
  detailHtml: '<b>轻</b>',
  specDims: [{ name: '颜色', values: ['黑', '白'] }],
  skus: [
    { specValues: { 颜色: '黑' }, soldOut: false, image: 'http://x/b.jpg', specName: '黑色款' },
    { specValues: { 颜色: '白' }, soldOut: false, image: '', specName: '白色款' },
  ],
};

async function openDetail(answer: unknown, id = '2') {
  const ctx = makeContext();
  ctx.platform.http.replyJson(200, answer);
  const page = new DeviceDetailModel(ctx);
  page.onLoad({ id });
  await settle();
  return { ctx, page };
}

describe('device list', () => {
  it('lists the model cards and opens one', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(
      200,
      ok({
        list: [
          { id: 2, image: 'http://x/2.jpg', name: 'S2 运动版' },
          { id: 3, image: 'http://x/3.jpg' },
        ],
      }),
    );
    const list = new DeviceListModel(ctx);
    list.onShow();
    await settle();
    // The name is each picture card's accessible name; a model without one still gets a name.
    expect([list.loadState, list.models]).toEqual([
      'ready',
      [
        { id: 2, image: 'http://x/2.jpg', name: 'S2 运动版' },
        { id: 3, image: 'http://x/3.jpg', name: '眼镜机型' },
      ],
    ]);
    list.open(list.models[0]!);
    expect(ctx.nav.top()?.query).toEqual({ id: '2' });
    // A failed reload must not leave the old cards on show: the list is emptied and the msg of the
    // answer becomes the error text.
    ctx.platform.http.replyJson(500, { code: 50000, msg: '坏了' });
    await list.load();
    expect([list.loadState, list.errorMsg, list.models]).toEqual(['error', '坏了', []]);
  });
});

describe('device detail', () => {
  it('shows the offer, the chosen image, and carries the choice to the checkout', async () => {
    const { ctx, page } = await openDetail(offer([twoColours]));
    // No chip has been tapped yet, so 黑 and b.jpg prove that the first SKU is preselected. A whole
    // price loses its decimals: 299.0 reads 299, whereas 299.5 reads 299.50 at the checkout.
    expect([page.priceText, page.shownImage, page.chosenSpec, page.detailHtml]).toEqual([
      '299',
      'http://x/b.jpg',
      '黑',
      '<!--clean--><b>轻</b>',
    ]);
    page.tapChip(0, '白');
    expect(page.shownImage).toBe('http://x/m2.jpg');
    page.buy();
    const top = ctx.nav.top()!;
    expect([top.route, top.query.modelId, JSON.parse(top.query.spec!)]).toEqual([
      'pages/device/checkout',
      '2',
      { specName: '白色款', values: { 颜色: '白' } },
    ]);
  });

  it('all SKUs sold out: the first is selected and buy toasts "已售罄"', async () => {
    // Built as a copy, because twoColours is shared with the other tests and must keep its SKUs on
    // sale.
    const soldOut = {
      ...twoColours,
      skus: twoColours.skus.map((s) => ({ ...s, soldOut: true })),
    };
    const { ctx, page } = await openDetail(offer([soldOut]));
    expect([page.selection, page.buyLabel, page.buyDisabled]).toEqual([['黑'], '已售罄', true]);
    page.buy();
    expect(ctx.platform.ui.lastToast()).toBe('已售罄');
    expect(ctx.nav.depth()).toBe(0);
  });

  // These cases end in 'gone' rather than 'error' and differ in their message. The id '0' counts
  // as having no id.
  it.each([
    ['a model the offer no longer lists', offer([twoColours]), '9', '这台机型已下架，请回列表看其它机型'],
    ['an offer without models', ok({ priceYuan: 1 }), '2', '暂时没有可购买的机型'],
    ['an offer without data', { code: 0, msg: 'ok', data: null }, '2', '暂时没有读到购机信息'],
    ['no id', offer([]), '0', '这台机型找不到了'],
  ])('%s is gone', async (_name, answer, id, message) => {
    const { page } = await openDetail(answer, id);
    expect([page.loadState, page.errorMsg]).toEqual(['gone', message]);
  });

  it('a network failure is an error with retry', async () => {
    const ctx = makeContext();
    // Two failures are queued so that a second attempt, if one is made, fails as well.
    ctx.platform.http.replyFailure().replyFailure();
    const page = new DeviceDetailModel(ctx);
    page.onLoad({ id: '2' });
    await settle();
    expect(page.loadState).toBe('error');
  });
});

describe('device checkout', () => {
  const spec = JSON.stringify({ specName: '白色款', values: { 颜色: '白' } });

  it('a picked address on return enables submit; the order names the chosen glasses', async () => {
    const ctx = makeContext();
    // onShow() uses both answers: the offer first, then the address list, which is empty here so
    // that submitting starts out blocked.
    ctx.platform.http
      .replyJson(200, offer([twoColours], { priceYuan: 299.5 }))
      .replyJson(200, ok({ list: [] }));
    const page = new DeviceCheckoutModel(ctx);
    page.onLoad({ modelId: '2', spec });
    page.onShow();
    await settle();
    expect([page.priceText, page.modelName, page.submitLabel, page.specText]).toEqual([
      '299.50',
      '经典款',
      '请先填写收货地址',
      '白',
    ]);
    await page.submit();
    // The count is still the two loading requests, so submit() without an address sent nothing.
    expect(ctx.platform.http.requests).toHaveLength(2);
    ctx.user.setPickedAddress({ id: 1, name: ' 张三 ', phone: '138', address: '上海', isDefault: true });
    ctx.platform.http.replyJson(200, offer([twoColours]));
    page.onShow();
    await settle();
    expect(page.submitLabel).toBe('提交订单');
    page.choosePlan('offline');
    page.setRemark(' 周末送 ');
    ctx.platform.http.replyJson(200, ok({ id: 41 }));
    await page.submit();
    // The body is not a plain copy of the inputs: name and remark are trimmed, the address loses
    // id and isDefault, and modelId '2' from the query becomes the number 2.
    expect(JSON.parse(ctx.platform.http.requests.at(-1)!.body!)).toEqual({
      address: { name: '张三', phone: '138', address: '上海' },
      remark: '周末送',
      payPlan: 'offline',
      modelId: 2,
      spec: { specName: '白色款', values: { 颜色: '白' } },
    });
    expect([ctx.nav.top()?.route, ctx.nav.top()?.query]).toEqual(['pages/orders/detail', { id: '41' }]);
  });

  it.each([
    ['an answer without an id', ok(null), '下单成功，请到我的订单查看'],
    ['a refusal', { code: 40900, msg: '这个规格卖完了' }, '这个规格卖完了'],
  ])('%s toasts and stays', async (_name, answer, toast) => {
    const ctx = makeContext();
    ctx.platform.http
      .replyJson(200, offer([twoColours]))
      .replyJson(200, ok({ list: [{ name: 'a', phone: '1', address: 'b' }] }));
    const page = new DeviceCheckoutModel(ctx);
    // An unparsable spec does not block the order; it is posted as null, as the last assertion
    // checks.
    page.onLoad({ modelId: '2', spec: '{broken' });
    page.onShow();
    await settle();
    // A refusal comes with HTTP status 409 as well as a non-zero code, and its msg still has to
    // reach the toast.
    ctx.platform.http.replyJson(answer.code === 0 ? 200 : 409, answer);
    await page.submit();
    expect([ctx.platform.ui.lastToast(), ctx.nav.depth()]).toEqual([toast, 0]);
    expect(JSON.parse(ctx.platform.http.requests.at(-1)!.body!).spec).toBeNull();
  });
});
