import { describe, expect, it } from 'vitest';
import { ledgerRowOf, ledgerStatus } from '@/pages/assets/ledger';
import { WalletModel } from '@/pages/assets/wallet';
import { makeContext, ok, settle } from '../context';
import { fail, routeServer, type Route } from '../account-server';

describe('ledger rows', () => {
  it.each([
    ['ad_estimate', '广告预估收益'],
    ['ad_settle', '广告结算'],
    ['referral_reward', '推广返利'],
    ['withdraw', '提现'],
    ['withdraw_refund', '提现退回'],
    ['mall_purchase', '商城消费'],
    ['mall_refund', '商城退款'],
    ['device_purchase', '购机支付'],
    ['points_redeem', '积分兑换入账'],
    ['deregister', '注销放弃余额'],
    ['toString', '现金变动'],
    ['', '现金变动'],
  ])('%s is named %s', (bizType, name) => expect(ledgerRowOf({ bizType }).name).toBe(name));

  it.each([
    [{ bizType: 'withdraw', withdrawStatus: 'pending', amount: -5 }, '待审核'],
    [{ bizType: 'withdraw', withdrawStatus: 'paid', amount: -5 }, '已到账'],
    [{ bizType: 'withdraw', withdrawStatus: 'refunded', amount: -5 }, '失败退回'],
    [{ bizType: 'withdraw_refund', withdrawStatus: 'refunded', amount: 5 }, '已退回'],
    [{ bizType: 'withdraw', withdrawStatus: 'paying', amount: -5 }, '处理中'],
    [
      { bizType: 'withdraw', withdrawStatus: 'refunded', amount: -5, failReason: '账户冻结' },
      '失败退回·账户冻结',
    ],
    [
      { bizType: 'withdraw', withdrawStatus: 'pending', pendingReason: '待确认收款', failReason: 'x' },
      '待审核·待确认收款',
    ],
    [{ bizType: 'ad_estimate', status: 'estimate' }, '待确认'],
    [{ bizType: 'ad_settle', status: 'voided' }, '已作废'],
    [{ bizType: 'ad_settle', status: 'done' }, '已确认'],
  ])('status of %j: %s', (item, status) => expect(ledgerStatus(item)).toBe(status));

  it('sign, absolute amount in two decimals, local time and the withdrawal link', () => {
    const at = new Date(2026, 2, 7, 9, 5).getTime() / 1000;
    expect(
      ledgerRowOf({ id: 3, bizType: 'withdraw', amount: -10.5, createdAt: at, withdrawId: 9 }),
    ).toMatchObject({
      id: 3,
      sign: '-',
      amount: '10.50',
      time: '03-07 09:05',
      withdrawId: 9,
    });
    expect(ledgerRowOf({ amount: 0, createdAt: 0 })).toMatchObject({ sign: '+', amount: '0.00', time: '--' });
  });
});

describe('wallet', () => {
  function setup(
    records: Route = ok({
      list: [
        { id: 1, bizType: 'withdraw', amount: -1, withdrawId: 7 },
        { id: 2, bizType: 'ad_settle', amount: 2 },
      ],
    }),
  ) {
    const ctx = makeContext();
    ctx.platform.http.responder = routeServer({
      'GET /app/assets': ok({ cashAvailable: 8, cashPending: 1.234 }),
      'GET /app/cash/records': records,
    });
    return { ctx, model: new WalletModel(ctx) };
  }

  it('always asks the server for assets, caches them and lists the ledger', async () => {
    const { ctx, model } = setup();
    ctx.user.setCachedAssets({ cashAvailable: 1 });
    model.onShow();
    await settle();
    expect([model.cashAvailable, model.cashPending, model.message]).toEqual(['8.00', '1.23', '']);
    expect(ctx.user.getCachedAssets()).toEqual({ cashAvailable: 8, cashPending: 1.234 });
    expect(model.rows.map((r) => r.id)).toEqual([1, 2]);
    model.openRow(model.rows[1]!);
    model.openRow(model.rows[0]!);
    expect(ctx.nav.openRoutes()).toEqual(['pages/assets/withdraw-detail']);
  });

  it.each([
    [0, '/app/cash/records?page=1&page_size=20'],
    [1, '/app/cash/records?page=1&page_size=20&direction=in'],
    [2, '/app/cash/records?page=1&page_size=20&direction=out'],
  ])('filter %i reloads only the ledger from %s', async (filter, path) => {
    const { ctx, model } = setup(ok({ list: [] }));
    model.setFilter(filter);
    await settle();
    expect(ctx.platform.http.requests.map((r) => r.url)).toEqual([`http://api.test/api/glasses${path}`]);
    expect(model.message).toBe('还没有流水');
  });

  it('a failed ledger empties the rows and shows the message', async () => {
    const { model } = setup(fail('流水服务忙'));
    model.onShow();
    await settle();
    expect([model.rows, model.message]).toEqual([[], '流水服务忙']);
  });
});
