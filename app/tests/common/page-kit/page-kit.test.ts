/*
 * Checks the helpers that keep a page's state right while requests overlap or fail: newest-run
 * tracking, loading a record by id, the busy guard, toasts and the paged list page. Promises
 * settled by hand let a test choose the order in which answers land. The list page is tried
 * through a small subclass whose next answer can be swapped between calls, with a counter for its
 * redraws.
 */
import { describe, expect, it } from 'vitest';
import {
  LatestLoad,
  LoadById,
  PagedListPage,
  toast,
  whileBusy,
  type RecordFetch,
  type RecordScreen,
} from '@/common/page-kit';
import { PagedList, type PageOutcome } from '@/common/paged-list';
import { FakeUi } from '@/platform/fake';
import { makeContext } from '../../pages/context';

/** A fetch the test settles by hand. */
function held<T>() {
  // The empty function satisfies the compiler. The Promise constructor runs its callback at once,
  // so settle is the real resolver before held returns.
  let settle: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (settle = r));
  return { fetch: () => promise, settle: (v: T) => settle(v) };
}

describe('LatestLoad', () => {
  it('hands back only the newest run; a dropped run comes back null', async () => {
    const latest = new LatestLoad();
    const a = held<string>();
    const b = held<string>();
    const first = latest.run(a.fetch);
    const second = latest.run(b.fetch);
    // The newer run settles first and the older one after it. The older fetch succeeds, yet its
    // caller gets null because a newer run had begun.
    b.settle('b');
    a.settle('a');
    expect([await first, await second]).toEqual([null, 'b']);
    const c = held<string>();
    const third = latest.run(c.fetch);
    // drop makes the running fetch stale without starting another, as when its result is no longer
    // wanted.
    latest.drop();
    c.settle('c');
    expect(await third).toBeNull();
  });
});

describe('LoadById', () => {
  const screen = (): RecordScreen => ({ loadState: 'loading', errorMsg: '' });

  it.each<[string, RecordFetch<number>, RecordScreen['loadState'], string, number | null]>([
    ['a value makes it ready after applying it', { ok: true, value: 7 }, 'ready', '', 7],
    ['a failure is an error with its message', { ok: false, msg: '服务繁忙' }, 'error', '服务繁忙', null],
    ['a missing record is gone', { ok: false, msg: '找不到了', gone: true }, 'gone', '找不到了', null],
  ])('%s', async (_name, answer, state, msg, applied) => {
    const s = screen();
    let got: number | null = null;
    const ok = await new LoadById().load(
      s,
      true,
      '缺少编号',
      async () => answer,
      (v) => (got = v),
    );
    // load returns true for ready alone. A gone record keeps its message but has its own state, so
    // a screen can tell it from an error worth retrying.
    expect([s.loadState, s.errorMsg, got, ok]).toEqual([state, msg, applied, state === 'ready']);
  });

  it('without an id shows the missing text and asks nothing', async () => {
    const s = screen();
    let asked = 0;
    await new LoadById().load(
      s,
      false,
      '缺少编号',
      async () => ({ ok: true, value: ++asked }),
      () => undefined,
    );
    // The counter rises if the fetch is called, so 0 proves that no request was made.
    expect([s.loadState, s.errorMsg, asked]).toEqual(['error', '缺少编号', 0]);
  });

  it('drops an earlier answer that lands after a newer load', async () => {
    const s = screen();
    const loader = new LoadById();
    const slow = held<RecordFetch<string>>();
    const applied: string[] = [];
    // Both loads go through the same loader and screen. The shared loader is what lets the second
    // one make the first stale.
    const first = loader.load(s, true, '', slow.fetch, (v) => applied.push(v));
    await loader.load(
      s,
      true,
      '',
      async () => ({ ok: true, value: 'new' }),
      (v) => applied.push(v),
    );
    // The stale answer is a failure on purpose: applied, it would turn the ready screen into an
    // error.
    slow.settle({ ok: false, msg: '旧的失败' });
    expect(await first).toBe(false);
    expect([s.loadState, s.errorMsg, applied]).toEqual(['ready', '', ['new']]);
  });
});

describe('whileBusy', () => {
  it('runs one action at a time, busy while it runs, and ignores taps meanwhile', async () => {
    const s = { busy: false };
    const a = held<string>();
    const first = whileBusy(s, a.fetch);
    expect(s.busy).toBe(true);
    let second = 0;
    // The refused tap gets null at once and its action is not called, so second stays 0.
    expect(await whileBusy(s, async () => ++second)).toBeNull();
    a.settle('done');
    expect(await first).toBe('done');
    expect([s.busy, second]).toEqual([false, 0]);
  });

  it('frees the screen when the action throws', async () => {
    const s = { busy: false };
    // The error still reaches the caller. If busy stayed true after it, the screen would ignore
    // every later tap.
    await expect(whileBusy(s, async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(s.busy).toBe(false);
  });
});

describe('toast', () => {
  it('shows plain text unless an icon is asked for', () => {
    const ui = new FakeUi();
    toast({ platform: { ui } }, '已复制');
    toast({ platform: { ui } }, '已保存', 'success');
    expect(ui.toasts).toEqual([
      { title: '已复制', icon: 'none' },
      { title: '已保存', icon: 'success' },
    ]);
  });
});

describe('PagedListPage', () => {
  /** A page over numbered rows; `next` is what the server answers, `redraws` counts rowsChanged. */
  class Rows extends PagedListPage<number> {
    next: PageOutcome<number> = { ok: true, rows: [1, 2], total: 4 };
    redraws = 0;
    /**
     * The function reads this.next when a page is fetched, so assigning page.next changes the
     * following answer without building a new list.
     */
    readonly list = new PagedList<number>(() => Promise.resolve(this.next));
    protected override rowsChanged(): void {
      this.redraws += 1;
    }
  }

  it('loads afresh on a refresh before rows are shown, then refreshes in place keeping rows on failure', async () => {
    const page = new Rows(makeContext());
    page.next = { ok: false, msg: '服务繁忙' };
    await page.load(true);
    // With no rows to keep, a failed load takes the whole screen to error, and rowsChanged is not
    // called.
    expect([page.loadState, page.errorMsg, page.redraws]).toEqual(['error', '服务繁忙', 0]);

    page.next = { ok: true, rows: [1, 2], total: 4 };
    // The page is still in error here, so refresh acts as a first load and brings it to ready with
    // one redraw.
    expect(await page.refresh()).toBeNull();
    expect([page.loadState, page.list.entries, page.redraws]).toEqual(['ready', [1, 2], 1]);

    page.next = { ok: false, msg: '断网了' };
    // Once rows are shown, a failed refresh hands its outcome back to the caller and leaves state,
    // rows and redraw count as they were.
    expect(await page.refresh()).toEqual({ ok: false, msg: '断网了' });
    expect([page.loadState, page.list.entries, page.redraws]).toEqual(['ready', [1, 2], 1]);
  });

  it('redraws after every page that arrives, not after a failed one', async () => {
    const page = new Rows(makeContext());
    // true starts from the first page and false fetches the next one, so rows 3 and 4 are added
    // after 1 and 2.
    await page.load(true);
    page.next = { ok: true, rows: [3, 4], total: 4 };
    await page.load(false);
    page.next = { ok: false, msg: '断网了' };
    await page.refresh();
    // Two pages arrived, so there are two redraws. The failed refresh adds none and keeps all four
    // rows.
    expect([page.list.entries, page.redraws]).toEqual([[1, 2, 3, 4], 2]);
  });
});
