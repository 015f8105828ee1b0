/*
 * Covers the message centre: listing with pages and type filter, unread counts, marking one or
 * many as read, and keeping users apart. Before each test a fresh server gets one user, and
 * messages of known age and read state are written straight into its database. The tests then work
 * through the HTTP routes alone and compare answers with each other, for example the list's unread
 * rows with the unread count, so they need not know how many messages the login itself adds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, START } from './helpers';
import { makePeekedServer, type PeekedServer } from './peek';

let t: PeekedServer;
let token: string;

/** Messages of several types beside the welcome, as events would have written them. */
const FIXTURE: ReadonlyArray<[type: string, title: string, ageHours: number, unread: boolean]> = [
  ['audit_result', '提现已到账', 120, false],
  ['income_confirmed', '收益已确认', 72, false],
  ['sync_failed', '相册同步未完成', 30, true],
  ['referral_granted', '推广返利到账', 20, true],
  ['order_status', '订单已发货', 2, true],
];

beforeEach(async () => {
  t = makePeekedServer();
  // Must come before the inserts: they write for user 1, the id this first login on an empty
  // server creates.
  token = await login(t, '13800000001');
  const db = await t.peek();
  for (const [type, title, ageHours, unread] of FIXTURE) {
    // Ages count back from the server's start time in milliseconds: 2 hours gives `START` minus
    // 7,200,000. Messages already read get a read time one minute after their creation.
    const at = START - ageHours * 3_600_000;
    await db.run(
      'INSERT INTO messages (user_id, type, title, body, created_at, read_at) VALUES (1, ?, ?, ?, ?, ?)',
      type,
      title,
      `${title}。`,
      at,
      unread ? null : at + 60_000,
    );
  }
});
afterEach(async () => {
  await t.close();
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test.
 */
const list = async (query: string, as = token) =>
  call(t.app, 'GET', `/api/glasses/app/messages?${query}`, undefined, as);
const unread = async (as = token) =>
  (await call(t.app, 'GET', '/api/glasses/app/messages/unread-count', undefined, as)).data!;

describe('message centre', () => {
  it('lists the messages newest first, with paging and read state', async () => {
    const all = await list('page=1&page_size=20');
    expect(all.code).toBe(0);
    const rows = all.data!.list as Array<{ id: number; type: string; createdAt: number; unread: boolean }>;
    // Holds because all messages fit on one page of 20; with more, the total would exceed the rows
    // returned.
    expect(all.data!.total).toBe(rows.length);
    expect(new Set(rows.map((r) => r.type)).size).toBeGreaterThan(3);
    // Compared with a sorted copy, since sorting in place would change the order being tested.
    expect(rows.map((r) => r.createdAt)).toEqual([...rows.map((r) => r.createdAt)].sort((a, b) => b - a));
    expect(rows.filter((r) => r.unread).length).toBe((await unread()).unread);

    const second = await list('page=2&page_size=2');
    // Page 2 with two per page must be the third and fourth rows of the full list, so pages
    // neither overlap nor skip.
    expect((second.data!.list as Array<{ id: number }>).map((r) => r.id)).toEqual(
      rows.slice(2, 4).map((r) => r.id),
    );
  });

  it('filters by type and refuses an unknown one', async () => {
    const orders = await list('page=1&page_size=20&type=order_status');
    expect((orders.data!.list as Array<{ type: string }>).every((r) => r.type === 'order_status')).toBe(true);
    const bad = await list('page=1&type=spam');
    expect([bad.status, bad.code]).toEqual([400, 40000]);
    expect(bad.msg).toContain('消息类型');
  });

  it('reads one message; another user can neither read nor see it', async () => {
    const rows = (await list('page=1&page_size=20')).data!.list as Array<{ id: number; unread: boolean }>;
    const target = rows.find((r) => r.unread)!;
    const before = (await unread()).unread as number;

    const other = await login(t, '13800000002');
    const refused = await call(t.app, 'POST', `/api/glasses/app/messages/${target.id}/read`, {}, other);
    // Another user's message is answered as not found, the same as an id that does not exist. The
    // owner's unread count is then checked to be unchanged.
    expect([refused.status, refused.code]).toEqual([404, 40400]);
    expect((await unread()).unread).toBe(before);
    const theirs = (await list('page=1&page_size=50', other)).data!.list as Array<{ id: number }>;
    expect(theirs.map((r) => r.id)).not.toContain(target.id);

    const read = await call(t.app, 'POST', `/api/glasses/app/messages/${target.id}/read`, {}, token);
    expect(read.code).toBe(0);
    // Down by exactly one, so reading the target left the other unread messages alone.
    expect((await unread()).unread).toBe(before - 1);
  });

  it('read-all marks only the given type, then everything', async () => {
    const counts = await unread();
    const byType = counts.byType as Record<string, number>;
    const typed = await call(
      t.app,
      'POST',
      '/api/glasses/app/messages/read-all?type=order_status',
      {},
      token,
    );
    // `updated` counts the messages that changed, so it must equal the unread count of that type
    // taken beforehand.
    expect(typed.data).toEqual({ updated: byType.order_status });
    const after = await unread();
    expect(after.unread).toBe((counts.unread as number) - byType.order_status!);
    const rest = await call(t.app, 'POST', '/api/glasses/app/messages/read-all', {}, token);
    // Without a type the rest is marked. Messages read in the first step are not counted again, so
    // the two updates together make up the original unread count.
    expect(rest.data).toEqual({ updated: after.unread });
    expect((await unread()).unread).toBe(0);
  });

  it.each([
    ['GET', '/api/glasses/app/messages?page=1'],
    ['POST', '/api/glasses/app/messages/1/read'],
    ['POST', '/api/glasses/app/messages/read-all'],
  ] as const)('%s %s needs a login', async (method, url) => {
    // No token is passed, so the login check must answer before anything is looked up, whatever
    // the route or method.
    const a = await call(t.app, method, url, method === 'POST' ? {} : undefined);
    expect([a.status, a.code]).toEqual([401, 40100]);
  });
});
