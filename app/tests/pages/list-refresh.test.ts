/*
 * Holds every list page to the same pull-to-refresh behaviour and the pages with a player bar to
 * the same show and hide behaviour. A table says how to make, open and count each page, and the
 * tests run once for each of its names. One fake server answers all requests from two settings
 * that a test may change between loads. The bar tests reuse the same table, without the task page
 * and with three further tab pages.
 */
import { describe, expect, it } from 'vitest';
import type { NowPlayingLine } from '@/common/music';
import type { PullRefresh } from '@/common/paged-list';
import { WalletModel } from '@/pages/assets/wallet';
import { DeviceListModel } from '@/pages/device/list';
import { EarnDetailModel } from '@/pages/earn/detail';
import { FeedbackListModel } from '@/pages/feedback/list';
import { MessagesModel } from '@/pages/messages/index';
import { MusicIndexModel } from '@/pages/music/index';
import { MusicPlazaModel } from '@/pages/music/plaza';
import { NovelShelfModel } from '@/pages/novel/shelf';
import { OrderListModel } from '@/pages/orders/index';
import { PointsModel } from '@/pages/points/balance';
import { ReferralModel } from '@/pages/referral/center';
import { SearchModel } from '@/pages/search/index';
import { AlbumTabModel } from '@/pages/tab/album';
import { DramaTabModel } from '@/pages/tab/drama';
import { HomeModel } from '@/pages/tab/home';
import { MallTabModel } from '@/pages/tab/mall';
import { MineModel } from '@/pages/tab/mine';
import { TasksModel } from '@/pages/tasks/index';
import { makeContext, ok, settle, type TestContext } from './context';

/**
 * One server for every list: each GET answers `rows` numbered rows (with the fields the pages
 * read), or 500 while `failing`.
 */
function setup() {
  const ctx = makeContext();
  // The responder reads this object on each request, so a test can change rows or failing after
  // the first load and the next request follows it.
  const server = { rows: 2, failing: false };
  ctx.platform.http.responder = () => {
    if (server.failing) return { kind: 'answer', status: 500, body: { code: 500, msg: '服务繁忙' } };
    // Ids start at 1. The rows carry the fields of several pages at once, so one answer fits all
    // the lists.
    const list = Array.from({ length: server.rows }, (_, i) => ({
      id: i + 1,
      title: `第 ${i + 1} 行`,
      name: `第 ${i + 1} 行`,
      createdAt: 1_700_000_000,
    }));
    return { kind: 'answer', status: 200, body: ok({ total: server.rows, list }) };
  };
  return { ctx, server };
}

/**
 * What the refresh tests need from a page: a pull they can await and the flag that tells whether
 * it is running.
 */
interface ListPage {
  refresher: PullRefresh;
  pullRefresh(): Promise<void>;
}

interface ListCase {
  make: (ctx: TestContext) => ListPage & object;
  /**
   * The parameter is never so that each entry can name its own model class in its callbacks;
   * callers must therefore cast the model with "as never".
   */
  open: (model: never) => Promise<void> | void;
  count: (model: never) => number;
}

const show = (m: { onShow(): void }) => m.onShow();

/** Every list page: how it is made, opened and how many rows it shows. */
const LISTS: Record<string, ListCase> = {
  mall: { make: (c) => new MallTabModel(c), open: show, count: (m: MallTabModel) => m.products.length },
  drama: { make: (c) => new DramaTabModel(c), open: show, count: (m: DramaTabModel) => m.dramas.length },
  'novel shelf': {
    make: (c) => new NovelShelfModel(c),
    // The shelf needs onLoad before onShow, unlike the entries that use the shared show helper.
    open: (m: NovelShelfModel) => {
      m.onLoad();
      m.onShow();
    },
    count: (m: NovelShelfModel) => m.books.length,
  },
  orders: { make: (c) => new OrderListModel(c), open: show, count: (m: OrderListModel) => m.rows.length },
  messages: { make: (c) => new MessagesModel(c), open: show, count: (m: MessagesModel) => m.entries.length },
  feedback: {
    make: (c) => new FeedbackListModel(c),
    open: show,
    count: (m: FeedbackListModel) => m.entries.length,
  },
  wallet: { make: (c) => new WalletModel(c), open: show, count: (m: WalletModel) => m.rows.length },
  'ad earnings': {
    make: (c) => new EarnDetailModel(c),
    open: show,
    count: (m: EarnDetailModel) => m.rows.length,
  },
  points: { make: (c) => new PointsModel(c), open: show, count: (m: PointsModel) => m.rows.length },
  referral: { make: (c) => new ReferralModel(c), open: show, count: (m: ReferralModel) => m.rows.length },
  'device models': {
    make: (c) => new DeviceListModel(c),
    open: show,
    count: (m: DeviceListModel) => m.models.length,
  },
  'music plaza': {
    make: (c) => new MusicPlazaModel(c),
    open: show,
    count: (m: MusicPlazaModel) => m.rows.length,
  },
  playlists: {
    make: (c) => new MusicIndexModel(c),
    open: show,
    count: (m: MusicIndexModel) => m.songs.length,
  },
  tasks: { make: (c) => new TasksModel(c), open: show, count: (m: TasksModel) => m.tasks.length },
  search: {
    make: (c) => new SearchModel(c),
    // Showing the search page lists nothing by itself: text has to be entered and submitted first,
    // and the submit awaited.
    open: async (m: SearchModel) => {
      m.onShow();
      m.setInput('行');
      await m.submit();
    },
    // Products and songs are both filled by the one server, so two server rows count as four here.
    count: (m: SearchModel) => m.products.entries.length + m.songs.entries.length,
  },
};

/**
 * Makes a page, opens it the way its table entry says and waits for the first load. It returns
 * count and toasts as functions, so a test reads the current values after each step instead of
 * those at opening.
 */
async function opened(name: string) {
  const { ctx, server } = setup();
  const c = LISTS[name];
  const model = c.make(ctx);
  await c.open(model as never);
  await settle();
  const count = () => c.count(model as never);
  const toasts = () => ctx.platform.ui.toasts.map((t) => t.title);
  return { ctx, server, model, count, toasts };
}

const names = Object.keys(LISTS);
/** The search counts both of its lists. */
const shown = (name: string, rows: number) => (name === 'search' ? 2 * rows : rows);

describe('pull to refresh on every list page', () => {
  it.each(names)('%s: a pull shows the first page again, with the rows the server has now', async (name) => {
    const { server, model, count, toasts } = await opened(name);
    expect(count()).toBe(shown(name, 2));
    server.rows = 3;
    // Not awaited yet, so that the running flag can be seen while the pull is under way.
    const pull = model.pullRefresh();
    expect(model.refresher.running).toBe(true);
    await pull;
    // Going from 2 to 3 proves that the rows were replaced: appending the new page to the old one
    // would give 5.
    expect([count(), model.refresher.running, toasts()]).toEqual([shown(name, 3), false, []]);
  });

  it.each(names)('%s: a failed pull keeps the rows shown and toasts the failure', async (name) => {
    const { server, model, count, toasts } = await opened(name);
    // Switched on only after the first load succeeded, so there are rows to keep.
    server.failing = true;
    await model.pullRefresh();
    expect([count(), toasts()]).toEqual([shown(name, 2), ['刷新失败：服务繁忙']]);
  });

  it.each(names)('%s: a pull on a list whose load failed shows its own error, not a toast', async (name) => {
    // Set up by hand instead of through opened, because the server must already fail when the page
    // loads for the first time.
    const { ctx, server } = setup();
    server.failing = true;
    const c = LISTS[name];
    const model = c.make(ctx);
    await c.open(model as never);
    await settle();
    await model.pullRefresh();
    expect(c.count(model as never)).toBe(0);
    // With no rows on screen the page has room for the error itself, so the refresh toast must
    // stay away. Only this message is ruled out; other toasts would pass.
    expect(ctx.platform.ui.toasts.map((t) => t.title)).not.toContain('刷新失败：服务繁忙');
    // Back on the network, the next pull loads the rows.
    server.failing = false;
    // The earlier failures must not block the list: the same model has to recover by a pull alone,
    // without being opened again.
    await model.pullRefresh();
    await settle();
    expect(c.count(model as never)).toBe(shown(name, 2));
  });
});

/**
 * onHide is optional, so a page that does not define it still fits the type; the test calls it
 * with "?.".
 */
interface BarPage {
  nowPlaying: NowPlayingLine;
  onShow(): void;
  onHide?(): void;
}

/** Every page with the now-playing bar: the list pages above (the task centre has none) and the five tabs. */
const BAR_PAGES: Record<string, (ctx: TestContext) => BarPage> = {
  ...Object.fromEntries(
    Object.entries(LISTS)
      .filter(([name]) => name !== 'tasks')
      .map(([name, c]) => [name, (ctx: TestContext) => c.make(ctx) as never]),
  ),
  home: (c) => new HomeModel(c),
  album: (c) => new AlbumTabModel(c),
  mine: (c) => new MineModel(c),
};

describe('the now-playing bar on tab and list pages', () => {
  it.each(Object.keys(BAR_PAGES))(
    '%s: follows the player while shown, and is never called back once hidden',
    async (name) => {
      const { ctx } = setup();
      const model = BAR_PAGES[name](ctx);
      // Playback starts before the page is shown, so the bar has to pick up the current song on
      // onShow and not just later changes.
      ctx.music.playList([{ id: 5, title: '曲五', artist: '歌手', url: 'http://h/5.mp3' }], 0);
      model.onShow();
      await settle();
      expect([model.nowPlaying.visible, model.nowPlaying.line.title]).toEqual([true, '曲五']);
      model.onHide?.();
      // The player is cleared while the page is hidden. The bar must still say visible below: that
      // outdated value proves the page was not called back.
      ctx.music.stopAndClear();
      expect(model.nowPlaying.visible).toBe(true);
      model.onShow();
      // Read right after onShow without waiting, so the bar must take the player's state in the
      // same call.
      expect(model.nowPlaying.visible).toBe(false);
    },
  );
});
