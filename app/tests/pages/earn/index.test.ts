/*
 * Exercises the earn overview model against a routed fake server: what it shows for each gate
 * answer, the order of its requests, and how it behaves after an ad. A visit starts with onShow,
 * which loads assets, the earnings summary and the gate, with later answers refining earlier
 * numbers. Models built on one context share its cached assets, which is why a case can build a
 * second model, and why finishing an ad in the player has to affect the next visit.
 */
import { describe, expect, it } from 'vitest';
import { EarnOverviewModel } from '@/pages/earn/index';
import { EarnPlayerModel } from '@/pages/earn/player';
import { makeContext, ok, settle } from '../context';
import { fail, routeServer, type Route } from '../account-server';

function setup(
  gate: Route,
  assets: Route = ok({
    adToday: 2,
    adRemain: 8,
    adPendingPoints: 5,
    pointsBalance: 40,
    redeemPointsPerYuan: 100,
    minRedeemPoints: 500,
    redeemBlockReason: 'not_real_name',
  }),
) {
  // Each setup builds a fresh context, so no assets cached by one case reach another. Callers
  // choose the gate answer, and may replace the assets, while the summary is fixed.
  const ctx = makeContext();
  ctx.platform.http.responder = routeServer({
    'GET /app/assets': assets,
    'GET /app/earnings/detail?page=1&page_size=1': ok({
      summary: { pendingPoints: 7, issuedPoints: 30, voidPoints: 1 },
    }),
    'POST /app/ad/request': gate,
  });
  return { ctx, model: new EarnOverviewModel(ctx) };
}

const slot = { adpid: 'p1', share_percent: 60, provider: 'sandbox', kind: 'rewarded' };

describe('ad earnings overview', () => {
  // The share is known only when the gate hands out an ad slot; otherwise a general text stands
  // in. An unknown reason and a failed request both leave the gate empty with the normal button
  // text, so a gate problem does not close the entry.
  it.each([
    [ok({ allowed: true, remainToday: 3, adSlot: slot }), 'ok', '看广告得积分', '60%'],
    [
      ok({ allowed: false, reason: 'interval', retryAfterSec: 42, remainToday: 3 }),
      'wait',
      '稍等 42 秒',
      '后台定的分成比例',
    ],
    [ok({ allowed: false, reason: 'daily_cap', remainToday: 0 }), 'cap', '今天看完了', '后台定的分成比例'],
    [ok({ allowed: false, reason: 'disabled', remainToday: 0 }), 'off', '暂未开放', '后台定的分成比例'],
    [ok({ allowed: false, reason: 'weird', remainToday: 1 }), '', '看广告得积分', '后台定的分成比例'],
    [fail('资格服务忙'), '', '看广告得积分', '后台定的分成比例'],
  ])('gate answer %# gives %s, "%s", share "%s"', async (answer, gate, main, share) => {
    const { model } = setup(answer);
    model.onShow();
    await settle();
    expect([model.gate, model.mainText, model.shareText]).toEqual([gate, main, share]);
  });

  it('reads assets, then the summary, then the gate; cached assets stand in for the GET', async () => {
    const { ctx, model } = setup(ok({ allowed: true, remainToday: 6, adSlot: slot }));
    model.onShow();
    await settle();
    // Two numbers show which answer wins. Remaining views are 8 in the assets but 6 in the gate
    // answer, and pending points are 5 in the assets but 7 in the summary; the later source is
    // shown in both cases.
    expect([
      model.adToday,
      model.adRemain,
      model.pendingPoints,
      model.issuedPoints,
      model.voidPoints,
    ]).toEqual(['2', '6', '7', '30', '1']);
    expect([model.rateText, model.redeemNote, model.blockText]).toEqual([
      '100 积分 = 1 元',
      '到账的积分在「我的积分」页兑换，500 分起兑。',
      '需先完成实名认证才能兑换',
    ]);
    expect(ctx.platform.logSink.has('[glasses] ad slot provider=sandbox kind=rewarded')).toBe(true);
    const again = new EarnOverviewModel(ctx);
    // Counting from here separates the second model's requests from the first one's. Only the
    // summary and the gate are asked again, because the assets come from the cache.
    const before = ctx.platform.http.requests.length;
    again.onShow();
    await settle();
    expect(ctx.platform.http.requests.slice(before).map((r) => r.method + new URL(r.url).pathname)).toEqual([
      'GET/api/glasses/app/earnings/detail',
      'POST/api/glasses/app/ad/request',
    ]);
  });

  it.each([
    ['deregistering', '账号正在注销中，暂不能兑换'],
    ['no_device_purchase', '需先完成一次购机才能兑换'],
    ['below_min_points', '积分还不够起兑'],
    ['other', ''],
  ])('block reason %s reads "%s"', async (reason, line) => {
    // These assets carry no exchange rate, so the rate and redeem note keep their "still reading"
    // texts even after loading has finished. An unknown block reason gives an empty line instead
    // of a raw code.
    const { model } = setup(fail('x'), ok({ redeemBlockReason: reason }));
    model.onShow();
    await settle();
    expect([model.blockText, model.rateText, model.redeemNote]).toEqual([
      line,
      '正在读取兑换率',
      '兑换率正在读取，到账后在积分页兑换。',
    ]);
  });

  it('the main button toasts while off and opens the player otherwise', async () => {
    const { ctx, model } = setup(ok({ allowed: false, reason: 'disabled' }));
    model.onShow();
    await settle();
    model.tapMain();
    expect(ctx.platform.ui.toasts.at(-1)?.title).toBe('看广告得积分暂未开放');
    // Waiting does not block the entry: of the gates tried here, "off" gives a toast and "wait"
    // still opens the player.
    model.gate = 'wait';
    model.tapMain();
    expect(ctx.nav.openRoutes()).toEqual(['pages/earn/player']);
  });
});

describe('ad earnings overview after an ad', () => {
  /** A server whose counters move when the ad network reports a finished view. */
  function watchingServer() {
    const ctx = makeContext();
    let watched = 1;
    ctx.platform.http.responder = routeServer({
      'GET /app/assets': () =>
        ok({
          adToday: watched,
          adRemain: 10 - watched,
          adEstimatePoints: 12 * watched,
          adPendingPoints: 12 * watched,
        }),
      'GET /app/earnings/detail?page=1&page_size=1': () =>
        ok({ summary: { pendingPoints: 12 * watched, issuedPoints: 0, voidPoints: 0 } }),
      'POST /app/ad/request': () =>
        ok({
          allowed: true,
          remainToday: 10 - watched,
          adSlot: { adpid: 'p1', share_percent: 50, provider: 's', kind: 'k' },
        }),
    });
    return { ctx, viewReported: () => void (watched += 1) };
  }

  const shown = (m: EarnOverviewModel) => [m.adToday, m.adRemain, m.adEstimatePoints, m.pendingPoints];

  // With watched at 2 the server reports 2 views, 10 - 2 = 8 left and 12 × 2 = 24 points. The view
  // count and the estimate come from the assets alone, so they would stay at 1 and 12 if the
  // second visit still used the assets cached by the first.
  it("a second visit after an ad watched to the end shows the server's numbers", async () => {
    const { ctx, viewReported } = watchingServer();
    const overview = new EarnOverviewModel(ctx);
    overview.onShow();
    await settle();
    expect(shown(overview)).toEqual(['1', '9', '12', '12']);

    const player = new EarnPlayerModel(ctx);
    player.onLoad();
    await settle();
    const ad = ctx.platform.rewardedAds.last!;
    ad.emitLoaded();
    await settle();
    expect(player.phase).toBe('play');
    viewReported(); // the network reports the view before the close reaches the app
    ad.emitClose(true);
    player.onUnload();

    overview.onShow();
    await settle();
    expect(shown(overview)).toEqual(['2', '8', '24', '24']);
  });
});
