/*
 * Drives the advert endpoints over HTTP: a gate request opens a grant, a sandbox callback turns it
 * into a pending view, and the earnings detail shows what was credited. Each test gets its own
 * server and a logged-in user, kept in shared variables that the helpers read at call time. Time
 * moves through the server's clock, so interval checks need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;
let userId: string;

beforeEach(async () => {
  t = makeServer({ sandboxes: true });
  token = await login(t, '13800000021');
  userId = String((await call(t.app, 'GET', '/api/user/profile', undefined, token)).data!.userId);
});
afterEach(async () => {
  await t.app.close();
});

const gate = async (as = token) => (await call(t.app, 'POST', '/api/glasses/app/ad/request', {}, as)).data!;
/**
 * The callback carries no login token; the user is named by `userId` in the body.
 */
const report = (uid = userId, adpid = 'demo-reward-01') =>
  call(t.app, 'POST', '/api/glasses/app/ad/sandbox-callback', { adpid, userId: uid, extra: adpid });
const detail = async (query = 'page=1&page_size=20') =>
  (await call(t.app, 'GET', `/api/glasses/app/earnings/detail?${query}`, undefined, token)).data!;

describe('ad gate', () => {
  it('gate requests at the same moment open one grant, so only one view is credited', async () => {
    const gates = await Promise.all(Array.from({ length: 8 }, () => gate()));
    expect(gates.every((g) => g.allowed === true)).toBe(true);
    // Reports go one after another: the first takes the single grant out of 'granted', so the
    // other seven find none open.
    const reports = [];
    for (let i = 0; i < 8; i++) reports.push(await report());
    expect(reports.map((r) => r.code === 0)).toEqual([true, ...Array(7).fill(false)]);
    expect((await detail()).total).toBe(1);
  });

  it('allows, then asks for the interval after a finished view, then allows again', async () => {
    expect(await gate()).toMatchObject({
      allowed: true,
      remainToday: 10,
      adSlot: { adpid: 'demo-reward-01', share_percent: 60 },
    });
    expect((await report()).code).toBe(0);
    // 10 s into the 30 s interval leaves the 20 s expected in `retryAfterSec`.
    t.clock.advance(10_000);
    expect(await gate()).toMatchObject({
      allowed: false,
      reason: 'interval',
      retryAfterSec: 20,
      remainToday: 9,
      adSlot: null,
    });
    t.clock.advance(20_000);
    expect(await gate()).toMatchObject({ allowed: true, remainToday: 9 });
  });

  it('stops at the daily cap', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await gate()).allowed).toBe(true);
      expect((await report()).code).toBe(0);
      // Passes the full interval after the tenth view too, so the refusal below can only come from
      // the cap.
      t.clock.advance(30_000);
    }
    expect(await gate()).toMatchObject({ allowed: false, reason: 'daily_cap', remainToday: 0 });
    const assets = (await call(t.app, 'GET', '/api/glasses/app/assets', undefined, token)).data!;
    // Each view is estimated at floor(200 × 60 / 1000) = 12 points, so ten give 120.
    expect(assets).toMatchObject({ adToday: 10, adRemain: 0, adPendingPoints: 120 });
  });

  it('a report without a grant, for another placement or a second time earns nothing', async () => {
    expect((await report()).status).toBe(400);
    await gate();
    // A mismatched placement leaves the grant open, which is why the next report still succeeds.
    expect((await report(userId, 'other')).status).toBe(400);
    expect((await report()).code).toBe(0);
    expect((await report()).status).toBe(400);
    expect((await detail()).total).toBe(1);
  });
});

describe('earnings detail', () => {
  it('lists reported views as pending with the summary; filters by status', async () => {
    await gate();
    await report();
    const all = await detail();
    expect(all).toMatchObject({ total: 1, summary: { pendingPoints: 12, issuedPoints: 0, voidPoints: 0 } });
    expect(all.list).toEqual([
      expect.objectContaining({
        status: 'pending',
        estPoints: 12,
        sharePercent: 60,
        grossYuan: 0.2,
        callbackId: expect.stringMatching(/^sbx-/),
      }),
    ]);
    // The only view is still pending, so the issued filter matches nothing.
    expect((await detail('status=issued&page=1&page_size=20')).total).toBe(0);
    const bad = await call(t.app, 'GET', '/api/glasses/app/earnings/detail?status=paid', undefined, token);
    expect(bad.status).toBe(400);
  });
});
