/*
 * Turns order states and payment parameters into screen texts, and runs payOrder from the
 * parameter request through the WeChat call to the polling that confirms payment. The text and
 * parsing helpers are checked alone first, then their effect is seen in the messages payOrder
 * returns. HTTP, payment and clock are fakes from one test context: replies are prepared first,
 * then the call runs, and waits pass when the test advances the scheduler.
 */
import { describe, expect, it } from 'vitest';
import {
  detailStatusLabel,
  invokeParamsOf,
  leadingInteger,
  missingKeys,
  orderInfoText,
  orderTimeText,
  payOrder,
  statusHint,
  statusLabel,
  timestampOf,
} from '@/common/orders';
import { makeContext, ok, settle } from '../../pages/context';

describe('order status texts', () => {
  it.each([
    ['pending', 'wxpay', '待付款', '待付款', '点「去支付」调起微信完成付款；不想等可以取消后重新下单'],
    [
      'pending',
      'offline',
      '待付款',
      '待商家确认收款',
      '按下方指引完成转账，商家确认收款后订单转为已支付；不想等可以取消后重新下单',
    ],
    ['paid', 'offline', '待发货', '待发货', '仓库正在备货，发出后可在这里查到运单号'],
    ['shipped', 'wxpay', '待收货', '待收货', '已发出，收到货后点「确认收货」'],
    ['completed', 'wxpay', '已完成', '已完成', '订单已完成，有需要请联系客服'],
    ['cancelled', 'wxpay', '已取消', '已取消', '订单已取消，占用的库存与积分已经退回'],
    ['refunded', 'wxpay', '已退款', '已退款', '款项已退回原支付渠道'],
    ['toString', 'wxpay', '处理中', '处理中', ''],
    ['', 'offline', '处理中', '处理中', ''],
  ])('%s with plan %s', (status, plan, list, detail, hint) => {
    // The plan changes the detail label and the hint of a pending order, while the list label
    // takes no plan. The status toString is a name plain objects inherit, so a bare table lookup
    // would return a function there instead of 处理中.
    expect([statusLabel(status), detailStatusLabel(status, plan), statusHint(status, plan)]).toEqual([
      list,
      detail,
      hint,
    ]);
  });

  it('times are local YYYY-MM-DD hh:mm, nothing for 0 or less', () => {
    // The date is built from local parts (month 0 is January), so the expected text holds in
    // whatever time zone the tests run. Dividing by 1000 gives the seconds orderTimeText takes.
    const t = new Date(2026, 0, 5, 7, 3).getTime() / 1000;
    expect([orderTimeText(t), orderTimeText(0), orderTimeText(-1)]).toEqual(['2026-01-05 07:03', '', '']);
  });
});

const params = {
  appId: 'wx1',
  partnerId: '1900',
  prepayId: 'wx20260101',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n"o',
  timeStamp: '1767225600',
  sign: 'ABC',
};

describe('invocation parameters', () => {
  // An absent, undefined or empty value counts as missing, while a number counts as present. The
  // names are joined in a fixed key order, whatever the order of the object.
  it.each([
    [{ ...params }, ''],
    [{ ...params, prepayId: '', sign: undefined }, 'prepayId、sign'],
    [{ appId: 'x' }, 'partnerId、prepayId、packageValue、nonceStr、timeStamp、sign'],
    [{ ...params, timeStamp: 1767225600 }, ''],
    [{ ...params, appId: 5 }, ''],
  ])('missing keys of %j: "%s"', (obj, names) =>
    expect(missingKeys(invokeParamsOf(obj as never))).toBe(names),
  );

  // Leading spaces and a sign are accepted and reading stops at the first character that is no
  // digit, so '  +42xyz' gives 42. Text without a number gives 0, which payOrder turns away just
  // like -5.
  it.each([
    ['abc', 0],
    ['-5', -5],
    ['  +42xyz', 42],
    ['1767225600', 1767225600],
    [1767225600.9, 1767225600],
  ])('timestamp of %j is %s', (v, n) => expect(timestampOf({ timeStamp: v })).toBe(n));

  it('leading integers', () => {
    // Here "no number" is null and not 0, so a caller can tell it from a real zero.
    expect([leadingInteger('abc'), leadingInteger(' 12 '), leadingInteger('')]).toEqual([null, 12, null]);
  });

  it('the order information text, byte for byte', () => {
    // Comparing the text and not the parsed object pins the key order, the lack of spaces, the
    // escaped quote from nonceStr and the timestamp as a bare number.
    expect(orderInfoText(invokeParamsOf(params), 1767225600)).toBe(
      '{"appid":"wx1","partnerid":"1900","prepayid":"wx20260101","package":"Sign=WXPay","noncestr":"n\\"o","timestamp":1767225600,"sign":"ABC"}',
    );
  });
});

/**
 * The context is returned beside the deps because the test prepares replies and moves the clock on
 * the same fakes that payOrder uses.
 */
function rig() {
  const ctx = makeContext();
  const deps = {
    api: ctx.api,
    payment: ctx.platform.payment,
    scheduler: ctx.platform.scheduler,
    log: ctx.log,
  };
  return { ctx, deps };
}

describe('payOrder', () => {
  it.each([
    [0, null, '订单号不对，请退出重进'],
    [3, { code: 40400, msg: '订单不存在' }, '订单不存在'],
    [3, { code: 0, msg: 'ok', data: null }, '支付参数没有返回内容'],
    [
      3,
      ok({ ...params, prepayId: '', sign: '' }),
      '调起参数缺键：prepayId、sign（AppInvokeParams 七个键必须全在）',
    ],
    [3, ok({ ...params, timeStamp: 'abc' }), 'timeStamp 不是数字，这一发不递'],
    [3, ok({ ...params, timeStamp: '-5' }), 'timeStamp 不是数字，这一发不递'],
  ])('order %s answered %j fails with "%s" and WeChat is not called', async (id, answer, msg) => {
    const { ctx, deps } = rig();
    // The case with null data also goes out as a 200 with code 0, so its failure comes from the
    // missing data and not from the status. Order 0 gets no reply prepared.
    if (answer) ctx.platform.http.replyJson(answer.code === 0 ? 200 : 404, answer);
    expect(await payOrder(deps, id)).toEqual({ ok: false, pending: false, msg });
    // An empty payment list shows that each of these failures stops before WeChat is called.
    expect(ctx.platform.payment.payments).toEqual([]);
  });

  it.each([
    [
      { ok: false as const, errMsg: 'requestPayment:fail cancel', errCode: -2 },
      '支付未完成：requestPayment:fail cancel（errCode=-2）',
    ],
    [{ ok: false as const, errMsg: 'requestPayment:fail' }, '支付未完成：requestPayment:fail'],
  ])('WeChat failing %j', async (answer, msg) => {
    const { ctx, deps } = rig();
    ctx.platform.http.replyJson(200, ok(params));
    ctx.platform.payment.payAnswers = [answer];
    // The bracketed code appears when WeChat gives one. Pending stays false, because a payment
    // that failed in WeChat has nothing left to confirm.
    expect(await payOrder(deps, 3)).toEqual({ ok: false, pending: false, msg });
  });

  it('paid at the third poll: ok after 6 s, a numeric timestamp sent as a number', async () => {
    const { ctx, deps } = rig();
    ctx.platform.http.replyJson(200, ok({ ...params, timeStamp: 1767225600 }));
    // Two failed requests and one pending answer come before paid, so a failure while confirming
    // must not end the wait. Together they make the four GETs counted below.
    ctx.platform.http.replyFailure().replyFailure();
    ctx.platform.http.replyJson(200, ok({ status: 'pending' }));
    ctx.platform.http.replyJson(200, ok({ status: 'paid' }));
    ctx.platform.payment.payAnswers = [{ ok: true }];
    let result: unknown = null;
    // Not awaited, because the promise cannot resolve until the loop below moves the fake clock.
    void payOrder(deps, 3).then((r) => (result = r));
    const start = ctx.platform.scheduler.now();
    for (let i = 0; i < 5 && result === null; i++) {
      // Settling first lets payOrder reach its wait before the clock moves, and settling again
      // lets the answer land before the loop checks result. Without these, steps would pass
      // unnoticed and the measured time would be too long.
      await settle();
      ctx.platform.scheduler.advance(2000);
      await settle();
    }
    expect(result).toEqual({ ok: true, pending: false, msg: '' });
    expect(ctx.platform.scheduler.now() - start).toBe(6000);
    expect(JSON.parse(ctx.platform.payment.payments[0]!.orderInfo).timestamp).toBe(1767225600);
    expect(ctx.platform.http.requests.filter((r) => r.method === 'GET')).toHaveLength(4);
  });

  it('never paid: pending after 30 polls of 2000 ms', async () => {
    const { ctx, deps } = rig();
    ctx.platform.http.replyJson(200, ok(params));
    // The queued reply serves the parameter request, and the responder then answers each poll with
    // pending.
    ctx.platform.http.responder = () => ({ kind: 'answer', status: 200, body: ok({ status: 'pending' }) });
    ctx.platform.payment.payAnswers = [{ ok: true }];
    let result: unknown = null;
    void payOrder(deps, 3).then((r) => (result = r));
    // Forty steps are more than the thirty polls expected, so the count below comes from payOrder
    // giving up and not from the loop running out.
    for (let i = 0; i < 40 && result === null; i++) {
      await settle();
      ctx.platform.scheduler.advance(2000);
      await settle();
    }
    // WeChat reported success here, so the result is pending rather than a plain failure and the
    // buyer is sent to look at the order later.
    expect(result).toEqual({ ok: false, pending: true, msg: '支付确认中，请稍后在订单里查看' });
    expect(ctx.platform.http.requests.filter((r) => r.method === 'GET')).toHaveLength(30);
  });
});
