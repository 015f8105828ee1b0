/*
 * Exercises the paged list, its footer text, the pull-to-refresh guard and the reading of a server
 * result into a page outcome. Most tests feed a list from a numbered fake server and compare rows,
 * footer and the log of pages asked. They separate three kinds of load: a reset, which starts
 * over; a next page, which appends; and a refresh, which replaces the rows only if it succeeds.
 * Tests about overlapping loads hold the answers back and release them in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { makeResult } from '@/common/http';
import {
  PagedList,
  pagedFooter,
  type PagedListOptions,
  pageOutcomeOf,
  PullRefresh,
  type PageOutcome,
  type RefreshOutcome,
} from '@/common/paged-list';
import type { LoadState } from '@/common/page-kit';
import { FakeUi } from '@/platform/fake';

/** A server of `total` numbered rows, `size` per page; `fail` pages answer with an error. */
function server(total: number, size = 20, fail = new Set<number>()) {
  const asked: number[] = [];
  const fetch = async (page: number): Promise<PageOutcome<number>> => {
    // Logged before the failure check, so failed requests count as asked too.
    asked.push(page);
    // The set is looked up on each call, so a test can make a page fail or recover between loads
    // by changing its own set.
    if (fail.has(page)) return { ok: false, msg: '服务繁忙' };
    const from = (page - 1) * size;
    // For 45 rows at 20 a page, page 3 starts from 40 and gives min(20, 5) = 5 rows, 41 to 45. A
    // page past the end would make the difference negative, which the outer max turns into no
    // rows.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1);
    return { ok: true, rows, total };
  };
  return { asked, fetch };
}

describe('pagedFooter', () => {
  // The boundary is held against total: 20 of 45 still invites a pull, 45 of 45 gives the count.
  it.each([
    [0, 0, '还没有消息', '还没有消息'],
    [0, 5, '', ''],
    [20, 45, '', '上拉加载更多'],
    [45, 45, '', '共 45 条'],
  ])('%i held of %i reads "%s"/"%s"', (held, total, empty, text) => {
    expect(pagedFooter(held, total, empty)).toBe(text);
  });
});

describe('PagedList', () => {
  it('pushes a next page onto the rows held and leaves the fetcher’s first page as it was', async () => {
    const first = [1, 2];
    const list = new PagedList<number>(async (page) => ({
      ok: true,
      rows: page === 1 ? first : [3],
      total: 3,
    }));
    await list.load(true);
    const held = list.entries;
    await list.loadMore();
    // The held array stays the same object while it grows, yet the fetcher's array still has two
    // rows, so the list must copy page 1 before appending to it.
    expect([list.entries === held, list.entries, first]).toEqual([true, [1, 2, 3], [1, 2]]);
  });

  it('pages through 45 rows: more after pages 1 and 2, the count after page 3, then stops', async () => {
    const s = server(45);
    const list = new PagedList(s.fetch, { emptyText: '还没有消息' });
    const footers: string[] = [];
    await list.load(true);
    footers.push(list.footer);
    await list.loadMore();
    footers.push(list.footer);
    await list.loadMore();
    footers.push(list.footer);
    // With 45 of 45 held, loadMore gives null and sends nothing, which is why the log below stops
    // at page 3.
    expect(await list.loadMore()).toBeNull();
    expect(footers).toEqual(['上拉加载更多', '上拉加载更多', '共 45 条']);
    expect(s.asked).toEqual([1, 2, 3]);
    expect(list.entries).toHaveLength(45);
    expect(list.entries.at(-1)).toBe(45);
  });

  it('a failed load-more keeps the rows, shows the message and asks for the same page next time', async () => {
    const fail = new Set([2]);
    const s = server(45, 20, fail);
    const list = new PagedList(s.fetch);
    await list.load(true);
    await list.loadMore();
    // The page number advances only on success: it stays 1 after page 2 fails, so the next
    // loadMore asks for 2 again.
    expect([list.entries.length, list.footer, list.page]).toEqual([20, '服务繁忙', 1]);
    fail.clear();
    await list.loadMore();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(list.entries.length).toBe(40);
  });

  it('a failed reset empties the rows', async () => {
    const fail = new Set<number>();
    const s = server(5, 20, fail);
    const list = new PagedList(s.fetch);
    await list.load(true);
    fail.add(1);
    await list.load(true);
    expect([list.entries, list.footer]).toEqual([[], '服务繁忙']);
  });

  it('drops the answer of a load that a newer reset superseded', async () => {
    // Holds one release function per fetch in call order, so the test decides which answer arrives
    // first.
    const releases: Array<() => void> = [];
    let call = 0;
    const list = new PagedList<string>(async () => {
      const mine = ++call;
      await new Promise<void>((r) => releases.push(r));
      return { ok: true, rows: [`answer ${mine}`], total: 1 };
    });
    const first = list.load(true);
    const second = list.load(true);
    // The newer load is answered first. Both fetches must already have started by now, so load has
    // to call the fetcher before it first waits.
    releases[1]();
    await second;
    releases[0]();
    // The late answer is reported as null and must neither replace the rows nor change the loading
    // flag.
    expect(await first).toBeNull();
    expect([list.entries, list.loading]).toEqual([['answer 2'], false]);
  });
});

describe('PagedList state', () => {
  it.each<[string, number, Set<number>, LoadState, string]>([
    ['rows make it ready', 5, new Set(), 'ready', ''],
    ['no rows make it empty', 0, new Set(), 'empty', ''],
    ['a failed first page makes it an error with the message', 5, new Set([1]), 'error', '服务繁忙'],
  ])('%s', async (_name, total, fail, state, errorMsg) => {
    const list = new PagedList(server(total, 20, fail).fetch);
    expect(list.state).toBe('loading');
    await list.load(true);
    expect([list.state, list.errorMsg]).toEqual([state, errorMsg]);
  });

  // The same failure has different results by kind of load: with 20 rows on screen a failed next
  // page or refresh leaves them usable, while a reset gives them up at once.
  it('a failed load-more or refresh keeps a filled list ready; a reset goes through loading', async () => {
    const fail = new Set<number>();
    const list = new PagedList(server(45, 20, fail).fetch);
    await list.load(true);
    // Page 2 fails the load-more; page 1 fails both the refresh and the later reset.
    fail.add(1).add(2);
    await list.loadMore();
    expect([list.state, list.errorMsg, list.entries.length]).toEqual(['ready', '服务繁忙', 20]);
    await list.refresh();
    expect(list.state).toBe('ready');
    const reset = list.load(true);
    // Read before awaiting, so the change to loading must happen synchronously in load.
    expect(list.state).toBe('loading');
    await reset;
    expect(list.state).toBe('error');
  });

  // The option decides what a failed page 2 does to the 20 rows held: "keep" leaves the list
  // ready, "error" changes the state but keeps rows and the offer of more, and "empty" drops both.
  // The message is set in all three cases.
  it.each<[PagedListOptions['failedMore'], LoadState, number, boolean]>([
    ['keep', 'ready', 20, true],
    ['error', 'error', 20, true],
    ['empty', 'error', 0, false],
  ])(
    'a failed next page with failedMore %s: state %s, %i rows, more on offer %s',
    async (failedMore, state, held, more) => {
      const list = new PagedList(server(45, 20, new Set([2])).fetch, { failedMore });
      await list.load(true);
      await list.loadMore();
      expect([list.state, list.entries.length, list.hasMore, list.errorMsg]).toEqual([
        state,
        held,
        more,
        '服务繁忙',
      ]);
    },
  );

  it('a failed reset offers no more pages, a failed refresh keeps the total', async () => {
    const fail = new Set<number>();
    const list = new PagedList(server(45, 20, fail).fetch);
    await list.load(true);
    fail.add(1);
    await list.refresh();
    // The refresh failed, so 20 of 45 still stands and more can be loaded.
    expect([list.total, list.hasMore]).toEqual([45, true]);
    await list.load(true);
    // The failed reset sets the total to 0 along with the rows; a leftover 45 would keep offering
    // pages of a list that shows an error.
    expect([list.total, list.hasMore]).toEqual([0, false]);
  });

  it('one at a time ignores a load asked for while one runs', async () => {
    const s = server(45);
    const list = new PagedList(s.fetch, { oneAtATime: true });
    const first = list.load(true);
    // Without this option a second reset supersedes the first; with it the second gives null
    // straight away and the fetcher is not called.
    expect(await list.load(true)).toBeNull();
    await first;
    expect(s.asked).toEqual([1]);
  });

  it('the next page has its own texts while it loads and after it failed', async () => {
    const list = new PagedList(server(45, 20, new Set([2])).fetch, {
      loadingMoreFooter: '加载中',
      // A function, not a fixed text; this one ignores its input, so the server's message does not
      // reach the footer.
      failedMoreFooter: () => '没加载出来，再滑一下试试',
    });
    await list.load(true);
    const more = list.loadMore();
    // Checked while page 2 is still on its way, since the text is replaced once the load ends.
    expect(list.footer).toBe('加载中');
    await more;
    expect(list.footer).toBe('没加载出来，再滑一下试试');
  });

  it('own end texts replace the default ones', async () => {
    const list = new PagedList(server(25, 10).fetch, {
      // Receives the rows held and the total. Pages of 10 over 25 rows hold 10, 20, then 25, so
      // only the third load reaches the count.
      footerOf: (held, total) => (held < total ? '上拉加载更多' : `共 ${total} 件商品`),
    });
    await list.load(true);
    await list.loadMore();
    await list.loadMore();
    expect(list.footer).toBe('共 25 件商品');
  });

  it('clear drops the answer still on its way', async () => {
    // A placeholder until the fetcher runs and stores the real resolver here.
    let release: () => void = () => undefined;
    const list = new PagedList<number>(async () => {
      await new Promise<void>((r) => (release = r));
      return { ok: true, rows: [1], total: 1 };
    });
    const late = list.load(true);
    list.clear();
    release();
    expect(await late).toBeNull();
    // Clearing returns the list to its state before the first load: the state reads loading
    // although no request counts as running.
    expect([list.entries, list.state, list.loading]).toEqual([[], 'loading', false]);
  });
});

describe('PagedList refresh', () => {
  it('puts page 1 in place of every row held, as a reset does', async () => {
    const s = server(45);
    const list = new PagedList(s.fetch, { emptyText: '还没有消息' });
    await list.load(true);
    await list.loadMore();
    expect(list.entries).toHaveLength(40);
    await list.refresh();
    // The 40 rows shrink to the first 20 and the position returns to page 1, so the next loadMore
    // would ask for page 2.
    expect([list.entries.length, list.entries[0], list.page, list.footer]).toEqual([
      20,
      1,
      1,
      '上拉加载更多',
    ]);
    expect(s.asked).toEqual([1, 2, 1]);
  });

  it('a failed refresh keeps the rows, the page and the footer, and gives the failure', async () => {
    const fail = new Set<number>();
    const s = server(45, 20, fail);
    const list = new PagedList(s.fetch, { emptyText: '还没有消息' });
    await list.load(true);
    await list.loadMore();
    fail.add(1);
    const outcome = await list.refresh();
    expect(outcome).toEqual({ ok: false, msg: '服务繁忙' });
    // Unlike a failed reset, the footer does not show the message; the returned outcome is the
    // only trace of the failure, so the caller has to present it.
    expect([list.entries.length, list.page, list.footer]).toEqual([40, 2, '上拉加载更多']);
    // The next page after the kept ones is still page 3.
    await list.loadMore();
    expect(s.asked.at(-1)).toBe(3);
  });

  it('a failed refresh of an empty list shows the failure as a reset does', async () => {
    const s = server(45, 20, new Set([1]));
    const list = new PagedList(s.fetch, { emptyText: '还没有消息' });
    // No load came before, so there are no rows to protect and the failure can take their place.
    await list.refresh();
    expect([list.entries, list.footer]).toEqual([[], '服务繁忙']);
  });
});

describe('PullRefresh', () => {
  /** A refresh that waits until the test settles it. */
  function pending() {
    let settle: (o: RefreshOutcome) => void = () => undefined;
    let calls = 0;
    const refresh = () => {
      calls++;
      return new Promise<RefreshOutcome>((resolve) => (settle = resolve));
    };
    // The wrapper looks up the variable when called; returning it directly would hand out the
    // initial no-op, because each refresh call assigns a new resolver.
    return { refresh, settle: (o: RefreshOutcome) => settle(o), calls: () => calls };
  }

  // The outcome alone decides on the toast: only a failure object is announced, with a prefix
  // before its message. Null means the list already displays the error, and a toast would repeat
  // it.
  it.each<[string, RefreshOutcome, string[]]>([
    ['a failure that kept the rows is toasted', { ok: false, msg: '服务繁忙' }, ['刷新失败：服务繁忙']],
    ['a success says nothing', { ok: true }, []],
    ['a list that shows its own error says nothing more', null, []],
  ])('%s', async (_name, outcome, toasts) => {
    const ui = new FakeUi();
    const pull = new PullRefresh(ui);
    await pull.run(async () => outcome);
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(pull.running).toBe(false);
  });

  it('runs while the refresh runs and ignores a second pull meanwhile', async () => {
    const ui = new FakeUi();
    const pull = new PullRefresh(ui);
    const p = pending();
    const first = pull.run(p.refresh);
    expect(pull.running).toBe(true);
    // Awaiting this while the first is still pending shows that the second pull is dropped, not
    // queued; a queued one would hang the test here.
    await pull.run(p.refresh);
    expect(p.calls()).toBe(1);
    p.settle({ ok: true });
    await first;
    expect(pull.running).toBe(false);
    // Left unsettled on purpose: only the call count matters, showing that the guard was released
    // after the first run.
    void pull.run(p.refresh);
    expect(p.calls()).toBe(2);
  });
});

describe('pageOutcomeOf', () => {
  it('reads total and the object rows; a failure carries its message', () => {
    const ok = makeResult(true, 200, 0, '', { total: 3, list: [{ n: 1 }, 'junk', { n: 2 }] });
    // The text entry is skipped without failing the page, and the total stays the server's 3
    // although two rows remain.
    expect(pageOutcomeOf(ok, (o) => o.n)).toEqual({ ok: true, rows: [1, 2], total: 3 });
    const bad = makeResult(false, 500, 7, '坏了', null);
    expect(pageOutcomeOf(bad, (o) => o.n)).toEqual({ ok: false, msg: '坏了' });
  });
});
