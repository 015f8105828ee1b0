/*
 * Runs MessagesModel against a small in-memory message server, so counts, lists and read marks
 * stay consistent from one request to the next. Marking messages read changes the server's rows,
 * and the model sees that only through its next count or list request. Tests await the model's
 * methods directly, or settle after onShow, and then compare its fields with the requests that
 * were sent.
 */
import { describe, expect, it } from 'vitest';
import { MessagesModel } from '@/pages/messages/index';
import type { HttpRequest } from '@/platform/http-transport';
import { makeContext, ok, settle } from '../context';

interface Row {
  id: number;
  type: string;
  unread: boolean;
}

/** A message server of `rows` on the fake transport; `fail` names paths that answer 500. */
function setup(rows: Row[], fail: (req: HttpRequest) => boolean = () => false) {
  const ctx = makeContext();
  const posts: HttpRequest[] = [];
  ctx.platform.http.responder = (req) => {
    // Failures are decided first, so a refused request neither changes a row nor appears in posts.
    if (fail(req)) return { kind: 'answer', status: 500, body: { code: 500, msg: '服务繁忙' } };
    const url = new URL(req.url);
    const type = url.searchParams.get('type') ?? '';
    // A request without a type covers all rows, which is how the first tab works.
    const mine = rows.filter((r) => !type || r.type === type);
    if (req.method === 'POST') posts.push(req);
    if (url.pathname.endsWith('/unread-count')) {
      // Types without unread rows are left out of byType, so the model has to fill in zeros
      // itself. The type filter plays no part here: counts span all rows.
      const byType: Record<string, number> = {};
      for (const r of rows) if (r.unread) byType[r.type] = (byType[r.type] ?? 0) + 1;
      return {
        kind: 'answer',
        status: 200,
        body: ok({ unread: rows.filter((r) => r.unread).length, byType }),
      };
    }
    if (url.pathname.endsWith('/read-all')) {
      // The unread rows are collected before their flags change; counting afterwards would give 0.
      const hit = mine.filter((r) => r.unread);
      hit.forEach((r) => (r.unread = false));
      return { kind: 'answer', status: 200, body: ok({ updated: hit.length }) };
    }
    const one = /\/messages\/(\d+)\/read$/.exec(url.pathname);
    if (one) {
      rows.filter((r) => r.id === Number(one[1])).forEach((r) => (r.unread = false));
      return { kind: 'answer', status: 200, body: ok({}) };
    }
    // Pages start at 1 and hold 20 rows. For 45 rows, page 3 is slice(40, 60) and yields the last
    // 5, while total remains 45. New objects are built for each answer, so a later change to a row
    // does not reach the model's entries by itself.
    const page = Number(url.searchParams.get('page'));
    const list = mine.slice((page - 1) * 20, page * 20).map((r) => ({
      id: r.id,
      title: `消息 ${r.id}`,
      body: '正文',
      createdAt: 1_700_000_000,
      unread: r.unread,
    }));
    return { kind: 'answer', status: 200, body: ok({ total: mine.length, list }) };
  };
  const model = new MessagesModel(ctx);
  return { ctx, model, posts };
}

/**
 * Ids follow the position, starting at 1, so expected ids can be read off the order of the list.
 */
const rowsOf = (spec: Array<[string, boolean]>): Row[] =>
  spec.map(([type, unread], i) => ({ id: i + 1, type, unread }));

describe('message centre', () => {
  it('on show reads the counts per tab, a type missing from byType counting 0, then lists', async () => {
    const { model, ctx } = setup(
      rowsOf([
        ['order_status', true],
        ['order_status', true],
        ['audit_result', true],
      ]),
    );
    model.onShow();
    await settle();
    // Index 0 is the total over all types, index 3 order_status and index 4 audit_result: 2 + 1 =
    // 3.
    expect(model.counts).toEqual([3, 0, 0, 2, 1, 0, 0]);
    expect(model.entries.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(model.footer).toBe('共 3 条');
    expect(ctx.platform.logSink.has('[glasses] GET /messages tab=全部 rows=3 total=3')).toBe(true);
  });

  it('an empty tab reads "还没有消息"; a failed count request keeps the counts', async () => {
    // The flag is read at request time, so the first refresh gets its counts and just the later
    // ones fail.
    let countsFail = false;
    const { model } = setup(
      rowsOf([['order_status', true]]),
      (req) => countsFail && req.url.includes('unread-count'),
    );
    await model.refreshAll();
    countsFail = true;
    // No row belongs to tab 5, so its list is empty while the counts from before the failure
    // remain.
    await model.selectTab(5);
    await model.refreshCounts();
    expect(model.counts).toEqual([1, 0, 0, 1, 0, 0, 0]);
    expect(model.footer).toBe('还没有消息');
  });

  it('45 messages: more to pull after pages 1 and 2, the count after page 3, then no further request', async () => {
    // 45 messages make two full pages and a partial one: 20 and 40 entries are below the total, 45
    // reaches it.
    const { model, ctx } = setup(rowsOf(Array.from({ length: 45 }, () => ['audit_result', false])));
    await model.refreshAll();
    const footers = [model.footer];
    await model.loadMore();
    footers.push(model.footer);
    await model.loadMore();
    footers.push(model.footer);
    const asked = ctx.platform.http.requests.length;
    // The list is complete at this point, so this call must leave both the page number and the
    // request count alone.
    await model.loadMore();
    expect(footers).toEqual(['上拉加载更多', '上拉加载更多', '共 45 条']);
    expect([model.entries.length, model.list.page, ctx.platform.http.requests.length]).toEqual([
      45,
      3,
      asked,
    ]);
  });

  // Tab 0 stands for all types and must omit the type parameter altogether.
  it.each([
    [3, '/api/glasses/app/messages/read-all?type=order_status'],
    [0, '/api/glasses/app/messages/read-all'],
  ])('read-all on tab %i posts to %s with an empty object', async (tab, path) => {
    const { model, posts } = setup(rowsOf([['order_status', true]]));
    await model.selectTab(tab);
    await model.readAll();
    expect(posts.map((p) => [p.url.replace('http://api.test', ''), p.body])).toEqual([[path, '{}']]);
  });

  it('read-all that marks 3 toasts their number, clears the badge and reloads page 1', async () => {
    const { model, ctx } = setup(
      rowsOf([
        ['order_status', true],
        ['order_status', true],
        ['order_status', true],
        ['sync_failed', true],
      ]),
    );
    // The counts have to be loaded first, or the cleared badge would prove nothing.
    await model.refreshAll();
    await model.selectTab(3);
    await model.readAll();
    expect(ctx.platform.ui.lastToast()).toBe('已清 3 条未读');
    expect(model.counts[3]).toBe(0);
    // The sync_failed message belongs to another type, so it stays unread and keeps the total at
    // 1.
    expect(model.counts[0]).toBe(1);
    expect(model.entries.every((e) => !e.unread)).toBe(true);
    expect(model.busy).toBe(false);
  });

  it('opening a read message only shows the dialog; an unread one is marked read and recounted', async () => {
    const { model, ctx, posts } = setup(
      rowsOf([
        ['order_status', false],
        ['audit_result', true],
      ]),
    );
    // The list has to be loaded first, since open takes an entry of the model and not an id.
    await model.refreshAll();
    await model.open(model.entries[0]);
    expect(posts).toEqual([]);
    await model.open(model.entries[1]);
    expect(ctx.platform.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['消息 1', '正文', false],
      ['消息 2', '正文', false],
    ]);
    expect(posts.map((p) => p.url)).toEqual(['http://api.test/api/glasses/app/messages/2/read']);
    // The entry's own flag and the total must both change: 1 unread before, 0 after the recount.
    expect(model.entries[1].unread).toBe(false);
    expect(model.counts[0]).toBe(0);
  });

  it('a failed read shows the message in the footer and keeps the entries', async () => {
    // Only POST requests fail, so the list and its counts load normally. Both ways of marking as
    // read are then tried, and busy has to be released even though they failed.
    const { model } = setup(rowsOf([['order_status', true]]), (req) => req.method === 'POST');
    await model.refreshAll();
    await model.open(model.entries[0]);
    await model.readAll();
    expect([model.footer, model.entries.length, model.entries[0].unread, model.busy]).toEqual([
      '服务繁忙',
      1,
      true,
      false,
    ]);
  });

  it('a second read while one is in flight is ignored', async () => {
    const { model, posts } = setup(
      rowsOf([
        ['order_status', true],
        ['order_status', true],
      ]),
    );
    await model.refreshAll();
    // The promise is kept instead of awaited, so the next two calls meet a read in flight. The
    // opened message is unread, so without the guard it would send a POST of its own.
    const first = model.readAll();
    await model.open(model.entries[0]);
    await model.readAll();
    await first;
    expect(posts).toHaveLength(1);
  });

  it('a tab change lists that type without asking for the counts again', async () => {
    const { model, ctx } = setup(
      rowsOf([
        ['order_status', true],
        ['audit_result', true],
      ]),
    );
    await model.refreshAll();
    const before = ctx.platform.http.requests.length;
    // The second call names the tab already shown and must send nothing, so one list request is
    // expected for two calls.
    await model.selectTab(4);
    await model.selectTab(4);
    const asked = ctx.platform.http.requests
      .slice(before)
      .map((r) => r.url.replace('http://api.test/api/glasses', ''));
    expect(asked).toEqual(['/app/messages?page=1&page_size=20&type=audit_result']);
    expect(model.entries.map((e) => e.id)).toEqual([2]);
  });

  // With the message page alone on the stack there is nothing to return to, so going back opens
  // the home tab; otherwise the page below is revealed.
  it.each([
    [['/pages/messages/index'], ['pages/tab/home']],
    [['/pages/tab/mine', '/pages/messages/index'], ['pages/tab/mine']],
  ])('back from the stack %j leaves %j', (opened, routes) => {
    const { model, ctx } = setup([]);
    opened.forEach((url) => ctx.nav.open(url));
    model.goBack();
    expect(ctx.nav.openRoutes()).toEqual(routes);
  });
});
