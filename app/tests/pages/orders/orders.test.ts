/*
 * Exercises the order list and order detail models over a context whose HTTP, dialogs, payment,
 * clipboard and clock are fakes. Queued replies are handed out in order, so the sequence of reply
 * calls in a case decides which request gets which answer. The list cases cover paging, tabs and
 * late answers; the detail cases cover the shown texts and the actions that post and then reload.
 * The recorded requests prove which calls went out and which did not.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetailModel } from '@/pages/orders/detail';
import { OrderListModel } from '@/pages/orders/index';
import { makeContext, ok, settle } from '../context';

const orderRow = (id: number) => ({
  id,
  orderNo: `NO${id}`,
  status: 'paid',
  createdAt: 0,
  payYuan: 10,
  items: [{ productName: 'x', quantity: 1 }],
});

/**
 * Builds one page of at most 20 orders, with ids running on from page to page. For a total of 45,
 * page 3 starts at id 41 and holds min(20, 45 - 41 + 1) = 5 rows. A page past the end gets an
 * empty list, because the count is kept from going below 0.
 */
function listPage(page: number, total: number) {
  const from = (page - 1) * 20 + 1;
  const n = Math.max(0, Math.min(20, total - from + 1));
  return ok({ total, list: Array.from({ length: n }, (_, i) => orderRow(from + i)) });
}

describe('order list', () => {
  it('45 orders load as 20, 20 and 5, then "没有更多了"', async () => {
    const ctx = makeContext();
    const list = new OrderListModel(ctx);
    ctx.platform.http
      .replyJson(200, listPage(1, 45))
      .replyJson(200, listPage(2, 45))
      .replyJson(200, listPage(3, 45));
    list.onShow();
    await settle();
    await list.loadMore();
    expect([list.rows.length, list.footer]).toEqual([40, '']);
    await list.loadMore();
    // All 45 rows are in by now, so this call must send nothing; the request list below stays at
    // three pages.
    await list.loadMore();
    expect([list.rows.length, list.footer, list.rows[0]!.statusLabel]).toEqual([45, '没有更多了', '待发货']);
    expect(ctx.platform.http.requests.map((r) => r.url.split('?')[1])).toEqual([
      'page=1&page_size=20',
      'page=2&page_size=20',
      'page=3&page_size=20',
    ]);
    expect(ctx.platform.logSink.has('[glasses] GET /orders ok rows=5 total=45 items0=1')).toBe(true);
  });

  it('a failed load-more asks for the same page next time', async () => {
    const ctx = makeContext();
    const list = new OrderListModel(ctx);
    ctx.platform.http.replyJson(200, listPage(1, 45)).replyJson(500, { code: 50000, msg: 'x' });
    ctx.platform.http.replyJson(200, listPage(2, 45));
    await list.reload();
    await list.loadMore();
    expect(list.footer).toBe('没加载出来，再滑一下试试');
    // The page number may advance only on success. Had the 500 moved it on, this call would ask
    // for page 3 and orders 21 to 40 would be missing from the list.
    await list.loadMore();
    expect(ctx.platform.http.requests.map((r) => new URL(r.url).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '2',
    ]);
  });

  it('tabs send their status key and name their empty text', async () => {
    const ctx = makeContext();
    const list = new OrderListModel(ctx);
    ctx.platform.http.responder = () => ({ kind: 'answer', status: 200, body: ok({ total: 0, list: [] }) });
    await list.reload();
    expect(list.emptyText).toBe('还没有订单');
    // Selecting a tab starts a reload that is not awaited here, hence the settle. The first tab
    // sends no status at all, as the URLs in the paging case show.
    list.selectTab(5);
    await settle();
    expect(ctx.platform.http.requests.at(-1)!.url).toMatch(/page=1&page_size=20&status=refunded$/);
    expect([list.loadState, list.emptyText]).toEqual(['empty', '这一类里还没有订单']);
  });

  it.each([
    ['a reload', (list: OrderListModel) => list.reload()],
    ['a load-more', (list: OrderListModel) => list.loadMore()],
  ])('%s of the tab left behind answering late is dropped', async (_name, start) => {
    const ctx = makeContext();
    const list = new OrderListModel(ctx);
    ctx.platform.http.replyJson(200, listPage(1, 45));
    await list.reload();
    // Holds the resolver of the pending reply, so the case can let the old tab's request answer
    // after the new tab's.
    let answerLate: () => void = () => {};
    ctx.platform.http.replyWith(
      () =>
        new Promise((resolve) => {
          answerLate = () => resolve({ kind: 'answer', status: 200, body: listPage(2, 45) });
        }),
    );
    const stale = start(list);
    // Queued behind the held reply, so it goes to the request of the newly selected tab while the
    // old one is still waiting.
    ctx.platform.http.replyJson(200, ok({ total: 1, list: [{ ...orderRow(99), status: 'pending' }] }));
    list.selectTab(1);
    await settle();
    answerLate();
    await stale;
    await settle();
    // The late answer carries orders 21 to 40 and a total of 45. None of that may show: a dropped
    // answer must leave the rows, the total, the footer and the load state to the tab now
    // selected.
    expect([list.rows.map((r) => r.id), list.total, list.footer, list.loadState]).toEqual([
      [99],
      1,
      '没有更多了',
      'ready',
    ]);
  });

  it('a failed reload is the error state', async () => {
    const ctx = makeContext();
    const list = new OrderListModel(ctx);
    ctx.platform.http.replyJson(500, { code: 50000, msg: '服务繁忙' });
    await list.reload();
    expect([list.loadState, list.errorMsg]).toEqual(['error', '服务繁忙']);
  });
});

/**
 * extra is spread last, so a case can override a field or blank it with undefined, as the offline
 * case does with the address.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  ok({
    orderNo: 'NO1',
    status: 'pending',
    orderType: 'mall',
    totalYuan: 100,
    payYuan: 95,
    discountYuan: 5,
    discountPoints: 500,
    freightYuan: 0,
    createdAt: 0,
    payMethod: 'wechat',
    payPlan: 'wxpay',
    offlineNote: '',
    items: [],
    address: { name: '张三', phone: '1', address: '上海' },
    ...extra,
  });

/**
 * Opens order 8 the way the page does: onLoad takes the id from the query, then onShow starts the
 * load. Only that one load has a reply queued, so a case that posts or reloads must queue further
 * replies itself.
 */
async function openDetail(answer: unknown) {
  const ctx = makeContext();
  ctx.platform.http.replyJson(200, answer);
  const page = new OrderDetailModel(ctx);
  page.onLoad({ id: '8' });
  page.onShow();
  await settle();
  return { ctx, page };
}

/** A prepay answer with every field WeChat Pay needs. */
const prepay = ok({
  appId: 'a',
  partnerId: 'b',
  prepayId: 'c',
  packageValue: 'd',
  nonceStr: 'e',
  timeStamp: '9',
  sign: 'f',
});

describe('order detail', () => {
  it('shows its texts: discount with points, free shipping, pay method', async () => {
    const { page } = await openDetail(detail());
    expect([page.statusText, page.discountText, page.freightText, page.payMethodText, page.canPay]).toEqual([
      '待付款',
      '-¥5.00（500 积分）',
      '包邮',
      '微信支付',
      true,
    ]);
  });

  it('an earlier load answering after a later one is dropped: a paid order never turns back to pending', async () => {
    const ctx = makeContext();
    let answerLate: () => void = () => {};
    ctx.platform.http
      .replyWith(
        () =>
          new Promise((resolve) => {
            answerLate = () => resolve({ kind: 'answer', status: 200, body: detail() });
          }),
      )
      .replyJson(200, detail({ status: 'paid' }));
    const page = new OrderDetailModel(ctx);
    page.onLoad({ id: '8' });
    // Both loads are in flight together. The first is held while the second brings the paid order,
    // so the pending answer arrives last and must be ignored, or the page would offer payment
    // again.
    const first = page.load();
    await page.load();
    answerLate();
    await first;
    expect([page.status, page.statusText, page.loadState]).toEqual(['paid', '待发货', 'ready']);
  });

  it('an offline pending order: the offline label, note lines and only the cancel control', async () => {
    // The status is still pending; it is the offline plan that changes the label and turns payment
    // off while cancelling stays possible. The note is split at its line break into the two lines
    // shown.
    const { page } = await openDetail(
      detail({
        payPlan: 'offline',
        offlineNote: '户名：某公司\n附言：NO1',
        address: undefined,
        payMethod: '',
      }),
    );
    expect([
      page.statusText,
      page.offlineLines,
      page.canPay,
      page.canCancel,
      page.canConfirm,
      page.addressName,
    ]).toEqual(['待商家确认收款', ['户名：某公司', '附言：NO1'], false, true, false, '未填写收货信息']);
  });

  it.each([
    ['cancel', 'pending', '取消订单', '取消后占用的库存与积分会退回，订单不可恢复。', '订单已取消'],
    ['confirm', 'shipped', '确认收货', '确认收到货了吗？确认后订单转为已完成。', '已确认收货'],
  ] as const)('%s asks, posts and reloads', async (action, status, title, content, done) => {
    const { ctx, page } = await openDetail(detail({ status }));
    // The first dialog is declined, so the request count stays at 1, the opening load. The second
    // is accepted, which posts and then reloads.
    ctx.platform.ui.modalAnswers = [false, true];
    await page[action]();
    expect(ctx.platform.http.requests).toHaveLength(1);
    ctx.platform.http.replyJson(200, ok(null)).replyJson(200, detail({ status: 'completed' }));
    await page[action]();
    expect(ctx.platform.ui.modals.at(-1)).toEqual({ title, content, confirmText: title });
    expect(ctx.platform.http.requests[1]!.url).toMatch(new RegExp(`/app/orders/8/${action}$`));
    expect([ctx.platform.ui.lastToast(), page.status]).toEqual([done, 'completed']);
    expect(ctx.platform.logSink.has(`[glasses] POST /orders/8/${action} ok`)).toBe(true);
  });

  it('a refused cancel toasts the server and reloads', async () => {
    const { ctx, page } = await openDetail(detail({ status: 'pending' }));
    ctx.platform.ui.modalAnswers = [true];
    ctx.platform.http
      .replyJson(409, { code: 40900, msg: '订单已支付，不能取消' })
      .replyJson(200, detail({ status: 'paid' }));
    // The page reloads after a refusal too, because the refusal shows that its status is out of
    // date: pending here becomes paid.
    await page.cancel();
    expect([ctx.platform.ui.lastToast(), page.status, page.statusText]).toEqual([
      '订单已支付，不能取消',
      'paid',
      '待发货',
    ]);
  });

  it('pay: WeChat cancelled toasts its message and reloads', async () => {
    const { ctx, page } = await openDetail(detail());
    ctx.platform.http.replyJson(200, prepay);
    ctx.platform.http.replyJson(200, detail());
    ctx.platform.payment.payAnswers = [{ ok: false, errMsg: 'cancel', errCode: 700601 }];
    await page.pay();
    expect(ctx.platform.ui.lastToast()).toBe('支付未完成：cancel（errCode=700601）');
    // The three requests are the opening load, the prepay and the reload; a cancelled payment adds
    // no check with the server.
    expect(ctx.platform.http.requests).toHaveLength(3);
  });

  it('pay: a payment the server confirms toasts "支付成功" and shows the paid order', async () => {
    const { ctx, page } = await openDetail(detail());
    ctx.platform.http.replyJson(200, prepay);
    // The paid order is queued twice, once for the check that confirms the payment and once for
    // the reload after it.
    ctx.platform.http.replyJson(200, detail({ status: 'paid' })).replyJson(200, detail({ status: 'paid' }));
    ctx.platform.payment.payAnswers = [{ ok: true }];
    // Not awaited yet, so that the busy state can be seen. The payment flow waits on the fake
    // clock, which moves only through advance; awaiting pay first would leave it waiting.
    const paying = page.pay();
    await settle();
    expect([page.busy, page.label('去支付')]).toEqual([true, '处理中']);
    ctx.platform.scheduler.advance(2000);
    await paying;
    expect([ctx.platform.ui.lastToast(), page.statusText, page.busy]).toEqual(['支付成功', '待发货', false]);
  });

  it('copies the order number and tracking number; an empty text is not copied', async () => {
    const { ctx, page } = await openDetail(detail({ status: 'shipped', trackingNo: 'SF100' }));
    await page.copyOrderNo();
    await page.copyTrackingNo();
    // With the text emptied, the third call must add neither a copy nor a toast, so both lists
    // below stay at two entries.
    page.trackingNo = '';
    await page.copyTrackingNo();
    expect(ctx.platform.clipboard.copied).toEqual(['NO1', 'SF100']);
    expect(ctx.platform.ui.toasts.map((t) => t.title)).toEqual(['订单号已复制', '运单号已复制']);
  });

  it.each([
    [{}, '订单号没带过来，请回列表重新进入'],
    [{ id: '8' }, '订单没返回内容'],
  ])('query %j fails with "%s"', async (query, message) => {
    const ctx = makeContext();
    // The answer is a success with null data, so the model itself has to turn it into an error.
    // Without an id in the query, the message about the missing order number is shown instead.
    ctx.platform.http.replyJson(200, { code: 0, msg: 'ok', data: null });
    const page = new OrderDetailModel(ctx);
    page.onLoad(query);
    await page.load();
    expect([page.loadState, page.errorMsg]).toEqual(['error', message]);
  });
});
