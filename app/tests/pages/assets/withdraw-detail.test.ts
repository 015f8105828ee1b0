import { describe, expect, it } from 'vitest';
import { queryValue } from '@/pages/assets/transfer-query';
import { WithdrawDetailModel } from '@/pages/assets/withdraw-detail';
import { makeContext, ok, settle } from '../context';
import { fail, routeServer, type Route } from '../account-server';

const FULL_QUERY = 'mchId=1900&appId=wx%2Bapp&package=ABC%3D%3D';

function setup(detail: Route, confirm: Route = ok({ query: FULL_QUERY })) {
  const ctx = makeContext();
  ctx.platform.http.responder = routeServer({
    'GET /app/withdraws/': detail,
    'POST /app/withdraws/': confirm,
  });
  const model = new WithdrawDetailModel(ctx);
  return { ctx, model };
}

const toastOf = (ctx: ReturnType<typeof setup>['ctx']) => ctx.platform.ui.toasts.at(-1)?.title;

describe('withdrawal detail', () => {
  it.each([
    ['mchId=1&appId=2&package=p%20q', 'package', 'p q'],
    ['xmchId=1&mchId=2', 'mchId', '1'],
    ['appId=2', 'package', ''],
    ['package=a%ZZ', 'package', 'a%ZZ'],
  ])('query value in %s of %s is "%s"', (query, key, value) => expect(queryValue(query, key)).toBe(value));

  it.each([
    ['pending', '待审核'],
    ['paying', '处理中'],
    ['paid', '已到账'],
    ['refunded', '已退回'],
    ['odd', 'odd'],
  ])('status %s shows %s', async (status, text) => {
    const { model } = setup(ok({ status, pendingReason: '', confirmAvailable: false }));
    model.onLoad({ id: '5' });
    model.onShow();
    await settle();
    expect([model.statusText, model.message, model.confirmShown]).toEqual([text, '', false]);
  });

  it.each([[{}], [{ id: 'abc' }], [{ id: '0' }], [{ id: '-3' }]])(
    'opened with %j shows "缺少提现单号"',
    async (query) => {
      const { ctx, model } = setup(ok({}));
      model.onLoad(query);
      model.onShow();
      await model.confirmTransfer();
      expect([model.message, model.confirmShown]).toEqual(['缺少提现单号', false]);
      expect(ctx.platform.http.requests).toHaveLength(0);
    },
  );

  it('hands the three values to WeChat and toasts by outcome', async () => {
    const { ctx, model } = setup(
      ok({ status: 'paying', pendingReason: '待你确认收款', confirmAvailable: true }),
    );
    model.onLoad({ id: '5' });
    model.onShow();
    await settle();
    expect([model.pendingReason, model.confirmShown, model.confirmText]).toEqual([
      '待你确认收款',
      true,
      '去确认收款',
    ]);
    const transfer = ctx.platform.wechatTransfer;
    transfer.answers = [
      { ok: true },
      { ok: false, errMsg: 'requestMerchantTransfer:fail cancel' },
      { ok: false, errMsg: 'boom' },
    ];
    const toasts: Array<string | undefined> = [];
    for (let i = 0; i < 3; i++) {
      await model.confirmTransfer();
      toasts.push(toastOf(ctx));
    }
    expect(transfer.requests[0]).toEqual({ mchId: '1900', appId: 'wx+app', package: 'ABC==' });
    expect(toasts).toEqual([
      '请在微信里完成确认收款',
      '已取消，可再点「去确认收款」',
      '拉起确认收款页失败，请升级微信或稍后重试',
    ]);
    expect(ctx.platform.logSink.lines().some((l) => l.includes('boom'))).toBe(true);
    expect(
      ctx.platform.http.requests.filter((r) => r.url.endsWith('/app/withdraws/5/confirm-transfer')),
    ).toHaveLength(3);
  });

  it.each([
    [ok({ query: 'mchId=1&appId=2' }), '拉起参数不全，请稍后重试'],
    [ok(null), '拉起确认收款失败，请稍后重试'],
    [fail('这笔不需要确认'), '这笔不需要确认'],
  ])('a confirm answer %j toasts and opens nothing', async (answer, toast) => {
    const { ctx, model } = setup(ok({ status: 'paying', confirmAvailable: true }), answer);
    model.onLoad({ id: '5' });
    await model.confirmTransfer();
    expect([toastOf(ctx), model.busy]).toEqual([toast, false]);
    expect(ctx.platform.wechatTransfer.requests).toHaveLength(0);
  });

  it('reads the outcome from the server once WeChat reports the receipt confirmed', async () => {
    let confirmed = false;
    const { ctx, model } = setup(() =>
      confirmed
        ? ok({ status: 'paid', pendingReason: '', confirmAvailable: false })
        : ok({ status: 'paying', pendingReason: '待你在微信确认收款', confirmAvailable: true }),
    );
    model.onLoad({ id: '5' });
    model.onShow();
    await settle();
    expect([model.statusText, model.confirmShown]).toEqual(['处理中', true]);
    ctx.platform.wechatTransfer.answers = [{ ok: false, errMsg: 'requestMerchantTransfer:fail cancel' }];
    await model.confirmTransfer();
    expect([model.statusText, model.confirmShown]).toEqual(['处理中', true]);
    confirmed = true; // the transfer service has told the backend by the time WeChat answers
    await model.confirmTransfer();
    expect([model.statusText, model.pendingReason, model.confirmShown]).toEqual(['已到账', '', false]);
  });

  it('a failed load shows its message', async () => {
    const { model } = setup(fail('提现单不存在'));
    model.onLoad({ id: '9' });
    model.onShow();
    await settle();
    expect(model.message).toBe('提现单不存在');
  });
});
