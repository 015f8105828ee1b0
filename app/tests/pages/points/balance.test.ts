/*
 * Checks the points page model: how a record becomes a row, how the typed amount is cleaned and
 * valued, and how redeeming changes the balance. The fake server in setup keeps a running balance
 * that the redeem route lowers and the assets route reports, so a reload after redeeming can be
 * told apart from a stale value.
 */
import { describe, expect, it } from 'vitest';
import { PointsModel, pointsRowOf } from '@/pages/points/balance';
import { makeContext, ok, settle } from '../context';
import { bodyOf, fail, routeServer, type Route } from '../account-server';

function setup(redeem: Route = ok({ points: 600, cashYuan: 6, pointsBalance: 600 })) {
  const ctx = makeContext();
  let balance = 1200;
  ctx.platform.http.responder = routeServer({
    'GET /app/assets': () => ok({ pointsBalance: balance, redeemPointsPerYuan: 100, minRedeemPoints: 500 }),
    'GET /app/points/records': ok({ list: [{ id: 1, bizType: 'checkin', points: 10, createdAt: 0 }] }),
    'POST /app/points/redeem': (req) => {
      // The points come off before the reply is chosen, so the balance falls even when redeem is a
      // refusal; only the accepted case reads it back.
      balance -= (bodyOf(req) as { points: number }).points;
      return typeof redeem === 'function' ? redeem(req) : redeem;
    },
  });
  return { ctx, model: new PointsModel(ctx) };
}

describe('points page', () => {
  // The hasOwnProperty row guards the name lookup: a type that matches a property inherited by
  // plain objects must still get the general name 积分变动.
  it.each([
    [{ bizType: 'checkin', points: 10 }, '每日签到', '+10', false],
    [{ bizType: 'redeem', points: -500 }, '兑换现金', '-500', true],
    [{ bizType: 'hasOwnProperty', points: 1 }, '积分变动', '+1', false],
  ])('row %j', (item, name, points, out) => expect(pointsRowOf(item)).toMatchObject({ name, points, out }));

  it('shows the balance, the rate and what the typed points are worth', async () => {
    const { model } = setup();
    model.onShow();
    await settle();
    expect([model.balance, model.rateText, model.rows.length]).toEqual([
      '1200',
      '100 积分 = 1 元，500 分起兑',
      1,
    ]);
    // Characters other than digits are dropped, so 6a00 becomes 600, and 600 / 100 points per yuan
    // gives 6.00.
    model.setRedeemInput('6a00');
    expect([model.redeemInput, model.worthText]).toEqual(['600', '可兑换 6.00 元']);
  });

  it('redeems, empties the cached assets and reloads the balance', async () => {
    const { ctx, model } = setup();
    model.onShow();
    await settle();
    model.setRedeemInput('600');
    await model.redeem();
    expect(ctx.platform.ui.toasts.at(-1)?.title).toBe('兑换成功，6.00 元已入账');
    // 1200 - 600 = 600 can only come from a new assets request; a cached answer would still say
    // 1200.
    expect(model.balance).toBe('600');
    expect(model.redeemInput).toBe('');
  });

  it('an empty input is refused on the phone; a server refusal is toasted', async () => {
    const { ctx, model } = setup(fail('500 积分起兑'));
    await model.redeem();
    expect(ctx.platform.ui.toasts.at(-1)?.title).toBe('请输入要兑换的积分');
    expect(ctx.platform.http.requests).toHaveLength(0);
    // 100 is below the server's minimum but is sent all the same. The refusal is toasted and the
    // typed amount stays in place.
    model.setRedeemInput('100');
    await model.redeem();
    expect([ctx.platform.ui.toasts.at(-1)?.title, model.redeemInput]).toEqual(['500 积分起兑', '100']);
  });
});
