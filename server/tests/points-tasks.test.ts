/*
 * Checks how points are earned by check-ins and shares, turned into cash, and shown in the
 * ledgers, along with the referral centre. Before each test a new server and a newly logged-in
 * user are set up in t and token, which get() and post() use by default. That user starts with
 * 1200 points and 20 in cash, and the expected totals build on these. Time moves only when a test
 * advances t.clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;

beforeEach(async () => {
  t = makeServer();
  token = await login(t, '13800000031');
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 */
const get = (path: string, as = token) => call(t.app, 'GET', `/api/glasses${path}`, undefined, as);
const post = (path: string, body: unknown, as = token) =>
  call(t.app, 'POST', `/api/glasses${path}`, body, as);
const balance = async () => (await get('/app/assets')).data!.pointsBalance as number;

describe('daily check-in', () => {
  it('once per local day; the streak grows the points the next day', async () => {
    const first = await post('/app/checkin', {});
    expect(first.data).toEqual({ points: 10, streakDays: 1 });
    const again = await post('/app/checkin', {});
    expect([again.status, again.msg]).toEqual([400, '今天已经签过到了']);
    expect((await get('/app/tasks')).data).toMatchObject({ checkedInToday: true, streakDays: 1 });
    // 86,400,000 ms is exactly one day.
    t.clock.advance(86_400_000);
    // The streak still reads 1 before the new check-in, because yesterday's continues to count.
    expect((await get('/app/tasks')).data).toMatchObject({ checkedInToday: false, streakDays: 1 });
    expect((await post('/app/checkin', {})).data).toEqual({ points: 20, streakDays: 2 });
    // 10 points on the first day and 20 on the second; the refused repeat added nothing.
    expect(await balance()).toBe(1200 + 30);
  });

  it('two check-ins at once give one', async () => {
    const both = await Promise.all([post('/app/checkin', {}), post('/app/checkin', {})]);
    // Either request may win, so the codes are sorted: one success and one refusal.
    expect(both.map((a) => a.code).sort()).toEqual([0, 40000]);
    expect(await balance()).toBe(1210);
  });

  it('the first share of a day earns points, the next none', async () => {
    expect((await post('/app/share', { channel: 'wechat' })).data).toEqual({ rewarded: true, points: 20 });
    // A different channel earns nothing either: the reward is limited per day, not per channel.
    expect((await post('/app/share', { channel: 'moments' })).data).toEqual({ rewarded: false, points: 0 });
    expect(await balance()).toBe(1220);
  });
});

describe('points redemption', () => {
  // 499 is one below the minimum. 5000 is above it but exceeds the balance of 1200.
  it.each([
    [499, '500 积分起兑'],
    [5000, '积分不够'],
  ])('refuses %i points with "%s" and moves nothing', async (points, msg) => {
    const a = await post('/app/points/redeem', { points });
    expect([a.status, a.msg]).toEqual([400, msg]);
    const assets = (await get('/app/assets')).data!;
    expect([assets.pointsBalance, assets.cashAvailable]).toEqual([1200, 20]);
  });

  it('moves points to cash and writes both ledgers; points never go negative under two redemptions', async () => {
    const both = await Promise.all([
      post('/app/points/redeem', { points: 1000 }),
      post('/app/points/redeem', { points: 1000 }),
    ]);
    // Each request alone is affordable, but both together need 2000 points. The one served second
    // finds 200 left and is refused.
    expect(both.map((a) => a.code).sort()).toEqual([0, 40000]);
    const assets = (await get('/app/assets')).data!;
    // 100 points are worth 1 in cash, so 1000 points raise 20 to 30.
    expect([assets.pointsBalance, assets.cashAvailable]).toEqual([200, 30]);
    const points = (await get('/app/points/records?page=1&page_size=20')).data!.list as Array<
      Record<string, unknown>
    >;
    // The newest record comes first, so the redemption is at index 0, written as a negative
    // amount.
    expect(points[0]).toMatchObject({ bizType: 'redeem', points: -1000 });
    const cash = (await get('/app/cash/records?page=1&page_size=20&direction=in')).data!.list as Array<
      Record<string, unknown>
    >;
    expect(cash[0]).toMatchObject({ bizType: 'points_redeem', amount: 10 });
  });
});

describe('referral centre', () => {
  it('gives a stable invite code and an empty record list', async () => {
    const center = (await get('/app/referral/center')).data!;
    expect(center).toMatchObject({ invitedCount: 0, rewardYuan: 0 });
    expect(String(center.code)).toMatch(/^OV[0-9A-Z]+$/);
    // Asking again must return the same code, otherwise an invitation already sent out would stop
    // matching.
    expect((await get('/app/referral/center')).data!.code).toBe(center.code);
    expect((await get('/app/referral/records?page=1&page_size=20')).data).toMatchObject({
      total: 0,
      list: [],
    });
  });
});
