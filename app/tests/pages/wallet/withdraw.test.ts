/*
 * Checks the withdrawal form from loading the balance and payout accounts, through choosing a
 * method and an amount, to submitting. The scripted server keeps a running balance, so a
 * successful withdrawal shows in the next assets answer. The model needs onShow and a settle
 * before it knows the balance and which accounts are bound. After success the cached assets are
 * emptied, which the wallet page at the end depends on.
 */
import { describe, expect, it } from 'vitest';
import { WalletModel } from '@/pages/assets/wallet';
import { WithdrawModel } from '@/pages/wallet/withdraw';
import type { HttpRequest } from '@/platform/http-transport';
import { makeContext, ok, settle } from '../context';
import { bodyOf, fail, routeServer, type Route } from '../account-server';

function setup(opts: { alipay?: boolean; wechat?: boolean; withdraw?: Route } = {}) {
  const ctx = makeContext();
  // Held per setup, so one test's withdrawal does not lower another's balance.
  let cash = 20;
  ctx.platform.http.responder = routeServer({
    'GET /app/assets': () => ok({ cashAvailable: cash, withdrawMinYuan: 1, realNameStatus: 0 }),
    'GET /app/payout-accounts': ok({
      list: [
        { method: 'wechat_change', bound: opts.wechat ?? true, accountMask: '微信用户' },
        { method: 'alipay', bound: opts.alipay ?? false, accountMask: 'a***@x.com' },
      ],
    }),
    'POST /app/withdraw':
      opts.withdraw ??
      ((req: HttpRequest) => {
        // Takes the posted amount off the balance that the assets route reports: 20 less 0.5
        // leaves 19.5.
        cash -= (bodyOf(req) as { amount: number }).amount;
        return ok({ availableAfter: cash });
      }),
    'GET /app/cash/records': ok({ list: [] }),
  });
  // The wallet lies under the form, so going back after a withdrawal has a page to land on and the
  // depth starts at 2.
  ctx.nav.open('/pages/assets/wallet');
  ctx.nav.open('/pages/wallet/withdraw');
  return { ctx, model: new WithdrawModel(ctx) };
}

const toastOf = (ctx: ReturnType<typeof setup>['ctx']) => ctx.platform.ui.toasts.at(-1)?.title;

describe('withdrawal form', () => {
  it('shows the available amount, the limit line and the method hint', async () => {
    const { model } = setup();
    expect(model.methodLine).toBe('加载中');
    model.onShow();
    await settle();
    expect([model.available, model.limitLine, model.methodLine]).toEqual([
      '20.00',
      '满 1.00 元可提，需先完成实名认证',
      '请选择提现方式',
    ]);
    // Index 1 is Alipay and index 0 is WeChat change; -1, used below, means nothing is chosen.
    model.choose(1);
    expect([model.methodLine, model.showBindLink, model.optionText('wechat_change')]).toEqual([
      '支付宝 未绑定，请到账号安全页绑定',
      true,
      '微信用户',
    ]);
  });

  // The rows follow the order of the checks: method chosen, account bound, amount present, amount
  // above zero. The second row has an empty amount too, yet the missing binding is what gets
  // reported.
  it.each([
    [-1, '5', '请选择提现方式'],
    [1, '', '请先绑定支付宝收款账号'],
    [0, '', '请输入提现金额'],
    [0, '0', '提现金额要大于 0'],
    [0, 'abc', '提现金额要大于 0'],
    [0, '-3', '提现金额要大于 0'],
  ])('method %i amount "%s" is refused with %s', async (method, amount, toast) => {
    const { ctx, model } = setup();
    model.onShow();
    await settle();
    model.method = method;
    model.amount = amount;
    await model.submit();
    expect(toastOf(ctx)).toBe(toast);
    expect(ctx.platform.http.requests.some((r) => r.url.endsWith('/app/withdraw'))).toBe(false);
  });

  it('take-all waits for the balance', async () => {
    const { ctx, model } = setup();
    model.takeAll();
    // Before the balance is loaded there is nothing to copy, so the amount field stays empty.
    expect([toastOf(ctx), model.amount]).toEqual(['余额加载中，请稍后', '']);
    model.onShow();
    await settle();
    model.takeAll();
    expect(model.amount).toBe('20.00');
  });

  it('sends the leading number, empties the cached assets, goes back, and the wallet asks again', async () => {
    const { ctx, model } = setup();
    model.onShow();
    await settle();
    // Confirms that onShow filled the cache; without this, the null check after submitting would
    // prove nothing.
    expect(ctx.user.getCachedAssets()).not.toBeNull();
    model.choose(0);
    model.setAmount('0.5元');
    await model.submit();
    const post = ctx.platform.http.requests.find((r) => r.url.endsWith('/app/withdraw'));
    // Only the leading number of '0.5元' is sent, and as a number rather than text.
    expect(bodyOf(post)).toEqual({ amount: 0.5, method: 'wechat_change' });
    expect(toastOf(ctx)).toBe('提现申请已提交，进度可在钱包记录查看');
    expect(ctx.user.getCachedAssets()).toBeNull();
    expect(ctx.nav.openRoutes()).toEqual(['pages/assets/wallet']);
    const wallet = new WalletModel(ctx);
    wallet.onShow();
    await settle();
    // A new wallet model on the same context shows 19.50, which can only come from asking the
    // server again.
    expect(wallet.cashAvailable).toBe('19.50');
  });

  it('a refused withdrawal toasts the server message and keeps the form', async () => {
    const { ctx, model } = setup({ withdraw: fail('可提现余额不足') });
    model.onShow();
    await settle();
    model.choose(0);
    model.setAmount('50');
    await model.submit();
    // A depth of 2 means the form is still open, and busy being false lets the user submit again.
    expect([toastOf(ctx), model.amount, model.busy, ctx.nav.depth()]).toEqual([
      '可提现余额不足',
      '50',
      false,
      2,
    ]);
  });
});
