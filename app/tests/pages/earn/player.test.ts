/*
 * Covers the rewarded-ad player: the pure functions that choose its texts, then the model's path
 * from asking the gate to closing the ad. The fake server answers the gate requests in order, and
 * the fake ad raises its loaded, close and error events only when a case emits them. Settling
 * after each step lets pending promises finish before the phase is read. The phase, the load and
 * show counts and the log lines together show what the model did.
 */
import { describe, expect, it } from 'vitest';
import { EarnPlayerModel } from '@/pages/earn/player';
import { adFailText, phaseTexts, quotaLine, type PlayerPhase } from '@/pages/earn/player-texts';
import { makeContext, ok, settle } from '../context';
import { fail } from '../account-server';

function setup(gates: unknown[]) {
  const ctx = makeContext();
  const queue = [...gates];
  let asked = 0;
  ctx.platform.http.responder = () => {
    asked++;
    // Answers are used up in order, but the last one stays and repeats, so a case lists only the
    // answers that differ.
    return { kind: 'answer', status: 200, body: queue.length > 1 ? queue.shift() : queue[0] };
  };
  // The overview page lies below the player, which gives leaving a page to return to.
  ctx.nav.open('/pages/earn/index');
  ctx.nav.open('/pages/earn/player');
  const model = new EarnPlayerModel(ctx);
  return { ctx, model, asked: () => asked, ads: ctx.platform.rewardedAds };
}

const allowed = (adpid = 'p1', remainToday = 3) =>
  ok({ allowed: true, remainToday, adSlot: { adpid, share_percent: 50, provider: 's', kind: 'k' } });

describe('player texts', () => {
  it.each<[PlayerPhase, string, string]>([
    ['loading', '正在确认资格', '正在确认今日资格'],
    ['play', '广告播放中', ''],
    ['done', '待联盟确认', '这一条看完了'],
    ['quit', '未看完', '这一条没看完'],
    ['wait', '间隔未到', '稍等一下'],
    ['cap', '今日已看完', '今天的次数看完了'],
    ['off', '暂未开放', '看广告得积分暂未开放'],
    ['fail', '暂时看不了', '暂时看不了'],
  ])('%s: status %s, headline "%s"', (phase, status, headline) => {
    const t = phaseTexts(phase, '失败原因');
    expect([t.status, t.headline]).toEqual([status, headline]);
    if (phase === 'fail') expect(t.explanation).toBe('失败原因');
  });

  // A known code has its own text. For a code without one, such as -1, the message from the ad is
  // shown, and a general text covers an empty message.
  it.each([
    [-5001, '', '广告位标识不对，请核对后台配置'],
    [-5002, '', '广告位标识不对，请核对后台配置'],
    [-5003, '', '广告位还没在联盟后台开通'],
    [-5006, '', '这一条广告过期了，重来一次'],
    [-5008, '', '这一条广告过期了，重来一次'],
    [-5009, '', '广告位类型不对，请确认申请的是激励视频'],
    [-5011, '', '当前广告渠道不支持激励视频，请检查打包渠道'],
    [-5005, '', '广告暂时没填充，换个时间或换真机再试'],
    [-5013, '', '广告暂时没填充，换个时间或换真机再试'],
    [-1, '网络出错', '网络出错'],
    [-1, '', '广告没加载出来，换个时间再试试'],
  ])('ad error %i "%s" reads %s', (code, msg, text) => expect(adFailText(code, msg)).toBe(text));

  it('-5004 says the ad module must be packaged', () => expect(adFailText(-5004, '')).toContain('广告模块'));

  // A share of 0 leaves out the second half of the line. Zero views left reads as used up in "cap"
  // but gives an empty line in "loading" and "fail", where the count may not be known yet.
  it.each<[PlayerPhase, number, number, string]>([
    ['play', 3, 50, '今日还能看 3 次\u3000·\u3000联盟结算额按 50% 折算'],
    ['done', 3, 0, '今日还能看 3 次'],
    ['loading', 0, 50, ''],
    ['fail', 0, 0, ''],
    ['cap', 0, 0, '今日次数已用完'],
  ])('quota in %s with %i left and %i%%: "%s"', (phase, remain, share, line) =>
    expect(quotaLine(phase, remain, share)).toBe(line),
  );
});

describe('player', () => {
  it('loads, shows when loaded, and plays; an ad watched to the end waits for the server', async () => {
    const { ctx, model, ads } = setup([allowed()]);
    model.onLoad();
    await settle();
    const ad = ads.last!;
    expect([
      ads.ads.length,
      ad.adpid,
      ad.loads,
      model.showWhenLoaded,
      ctx.platform.glassesPlugin.qcPrivacyAgree(),
    ]).toEqual([1, 'p1', 1, true, true]);
    ad.emitLoaded();
    await settle();
    expect([model.phase, model.quota]).toEqual(['play', '今日还能看 3 次\u3000·\u3000联盟结算额按 50% 折算']);
    ad.emitClose(true);
    expect(model.phase).toBe('done');
    expect(ctx.platform.logSink.has('[glasses] ad ended by sdk, waiting for server callback')).toBe(true);
    // The second load is the preload of the next ad, started as soon as this one closes.
    expect(ad.loads).toBe(2);
  });

  it('an ad closed early shows "quit", preloads, and again shows the preloaded ad at once', async () => {
    const { model, ads } = setup([allowed()]);
    model.onLoad();
    await settle();
    const ad = ads.last!;
    ad.emitLoaded();
    await settle();
    ad.emitClose(false);
    expect([model.phase, ad.loads]).toEqual(['quit', 2]);
    // The preloaded ad arrives while the phase is "quit", so it waits instead of showing itself.
    // Starting again then shows it without a third load and on the same ad object.
    ad.emitLoaded();
    await model.start();
    await settle();
    expect([model.phase, ad.shows, ad.loads, ads.ads.length]).toEqual(['play', 2, 2, 1]);
  });

  it('a show rejection reloads and shows once loaded', async () => {
    const { ctx, model, ads } = setup([allowed()]);
    model.onLoad();
    await settle();
    const ad = ads.last!;
    // The next show call is set to fail. The model goes back to "loading", loads a second time and
    // keeps showWhenLoaded set, so the following loaded event shows the ad without a tap.
    ad.showAnswers = [{ ok: false, errMsg: 'not ready' }];
    ad.emitLoaded();
    await settle();
    expect([model.phase, ad.loads, model.showWhenLoaded]).toEqual(['loading', 2, true]);
    expect(ctx.platform.logSink.has('[glasses] ad show rejected, reloading adpid=p1')).toBe(true);
    ad.emitLoaded();
    await settle();
    expect(model.phase).toBe('play');
  });

  it('a slot without adpid uses the setting; a new placement id destroys the old ad', async () => {
    const { model, ads } = setup([
      ok({ allowed: true, remainToday: 2, adSlot: { adpid: '' } }),
      allowed('p2'),
    ]);
    model.onLoad();
    await settle();
    expect(ads.last!.adpid).toBe('demo-reward-01');
    await model.start();
    // An ad object is tied to its placement id, so a change from the setting's id to p2 needs a
    // second object, and the first is destroyed so that it does not linger.
    expect([ads.ads.length, ads.ads[0]!.destroyed, ads.last!.adpid]).toEqual([2, true, 'p2']);
  });

  // The wait is raised to at least 1 second, since a delay of 0 would ask the gate again at once.
  // At 999 ms there is still one request; at 1000 ms the second goes out and brings the daily cap.
  it('"interval" with retryAfterSec 0 waits 1 s and asks again', async () => {
    const { ctx, model, asked } = setup([
      ok({ allowed: false, reason: 'interval', retryAfterSec: 0, remainToday: 2 }),
      ok({ allowed: false, reason: 'daily_cap', remainToday: 0 }),
    ]);
    model.onLoad();
    await settle();
    expect([model.phase, model.waitSec, model.clock]).toEqual(['wait', 1, '00:01']);
    ctx.platform.scheduler.advance(999);
    expect(asked()).toBe(1);
    ctx.platform.scheduler.advance(1);
    await settle();
    expect([asked(), model.phase, model.quota]).toEqual([2, 'cap', '今日次数已用完']);
  });

  // An unknown reason is named in the failure text, so an unexpected server value can be
  // recognised. A successful answer with no data also ends in "fail", because it permits nothing.
  it.each([
    [ok({ allowed: false, reason: 'disabled' }), 'off', ''],
    [ok({ allowed: false, reason: 'odd' }), 'fail', '未识别的拦截原因：odd'],
    [fail('资格服务忙'), 'fail', '资格服务忙'],
    [ok(null), 'fail', '服务端没返回资格判定'],
  ])('gate %j ends in %s', async (answer, phase, failText) => {
    const { model } = setup([answer]);
    model.onLoad();
    await settle();
    expect([model.phase, model.failText]).toEqual([phase, failText]);
  });

  it('an ad error fails with its text and logs each cause', async () => {
    const { ctx, model, ads } = setup([allowed()]);
    model.onLoad();
    await settle();
    // The text comes from the code, although the error has a message of its own. Causes may be of
    // mixed types and are logged as JSON, which is why the string keeps its quotes.
    ads.last!.emitError({ code: -5005, message: 'no fill', causes: [{ a: 1 }, 'x'] });
    expect([model.phase, model.failText]).toEqual(['fail', '广告暂时没填充，换个时间或换真机再试']);
    expect(ctx.platform.logSink.has('[glasses] ad cause[0]={"a":1}')).toBe(true);
    expect(ctx.platform.logSink.has('[glasses] ad cause[1]="x"')).toBe(true);
  });

  it('the back key while playing asks and stays; after confirming it leaves; unload destroys the ad', async () => {
    const { ctx, model, ads } = setup([allowed()]);
    model.onLoad();
    await settle();
    ads.last!.emitLoaded();
    await settle();
    // Returning true means the key press was handled and the page stays, with the question open.
    // Once leaving is set the handler returns false, so it no longer holds the page back.
    expect(model.onBackPress()).toBe(true);
    expect(model.askLeave).toBe(true);
    model.confirmLeave();
    expect([model.leaving, ctx.nav.openRoutes()]).toEqual([true, ['pages/earn/index']]);
    expect(model.onBackPress()).toBe(false);
    model.onUnload();
    expect(ads.last!.destroyed).toBe(true);
  });

  it('the close icon leaves at once outside "play"', async () => {
    const { ctx, model } = setup([ok({ allowed: false, reason: 'daily_cap' })]);
    model.onLoad();
    await settle();
    model.tapClose();
    // With no ad playing there is nothing to lose, so the question is skipped and only the
    // overview remains on the stack.
    expect([model.askLeave, ctx.nav.depth()]).toEqual([false, 1]);
  });
});
