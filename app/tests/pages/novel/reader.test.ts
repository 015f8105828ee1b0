/*
 * Runs the reader model without a view, against the fake backend and a page box whose page counts
 * can be worked out by hand. `openReader` loads, shows and measures, then lets the requests
 * settle; the tests go on to turn, swipe, jump or change the font and compare chapter, page and
 * page count through `where`. Positions, bookmarks and settings live in the context's store, so a
 * second reader on the same server sees what the first one saved. The rest of a long chapter is
 * cut by a fake scheduler, which those tests run by hand.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import {
  paginateToBox,
  readNovelProgress,
  READER_SETTINGS_KEY,
  saveNovelProgress,
  type NovelChapter,
  type PageBox,
} from '@/common/novel';
import { createModel, FIRST_CUT_PAGES, samePlacePage, type NovelReaderModel } from '@/pages/novel/reader';
import { PageStack } from '@/runtime/navigator';
import { startAtAddress } from '@/runtime/page-address';
import { settle } from '../context';
import { budgetLikeBox, bookWith, novelContext, NovelServer } from './fixture';

/** Book "b1": chapter 0 of 2 pages, chapter 1 of 10, chapter 2 of 1 (at step 1). */
function server3(): NovelServer {
  const server = new NovelServer(novelContext());
  bookWith(server, 'b1', [2, 10, 1]);
  return server;
}

/**
 * The page box is part of opening: until one can be measured the model stays at `loading`, so
 * without it the tests would find no pages.
 */
async function openReader(server: NovelServer, query: Record<string, string>): Promise<NovelReaderModel> {
  const m = reactive(createModel(server.ctx)) as NovelReaderModel;
  m.onLoad(query);
  m.onShow();
  m.attachPageBox(budgetLikeBox);
  await settle();
  return m;
}

/**
 * Read as chapter, page, page count, the first two counted from 0: [1, 3, 10] is the fourth of ten
 * pages in the second chapter.
 */
const where = (m: NovelReaderModel) => [m.chapterIdx, m.page, m.pages.length];
/**
 * Undefined when nothing was toasted, which the swipe table uses to say that no toast is expected.
 */
const lastToast = (s: NovelServer) => s.ctx.platform.ui.toasts.at(-1)?.title;

describe('opening the reader', () => {
  it('opens the route chapter and page and saves the position', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '3' });
    expect([m.loadState, ...where(m), m.chapterTitle]).toEqual(['ready', 1, 3, 10, '第2章']);
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 1, p: 3 });
    // Chapters weigh the same whatever their length, and the page on screen counts as read: one
    // whole chapter plus 4 of 10 pages, out of 3 chapters, is 47 %.
    expect(m.progressPercent).toBe(Math.round((100 * (1 + 4 / 10)) / 3));
  });

  it('asks for the chapter beside the book instead of after its answer', async () => {
    const server = server3();
    // The first request is held: the other one still goes out.
    server.holdNext = true;
    const m = reactive(createModel(server.ctx)) as NovelReaderModel;
    m.onLoad({ bookId: 'b1', c: '1', p: '3' });
    m.attachPageBox(budgetLikeBox);
    await settle();
    // Sorted, so the test does not fix which of the two requests goes out first.
    expect([m.loadState, ...server.paths().sort()]).toEqual([
      'loading',
      '/app/novels/b1',
      '/app/novels/b1/chapters/1',
    ]);
    server.releaseHeld();
    await settle();
    expect([m.loadState, ...where(m)]).toEqual(['ready', 1, 3, 10]);
  });

  it('hands the view the pages and chapter as they are, not wrapped page by page', async () => {
    const m = await openReader(server3(), { bookId: 'b1', c: '1', p: '0' });
    // Reading a plain nested object through `reactive` returns a proxy, so false here means the
    // model keeps its pages and chapter out of that wrapping.
    expect([m.pages, m.pages[0], m.pages[0][0], m.chapter, m.chapter?.blocks].map(isReactive)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // A new cut replaces the page list, and the new list has to stay unwrapped too.
    m.fontLarger();
    expect([isReactive(m.pages), m.pages.length > 0]).toEqual([false, true]);
  });

  it('without c in the route opens the stored position; a page past the end is clamped', async () => {
    const server = server3();
    // Chapter 0 has 2 pages, so the stored page 9 is brought back to index 1.
    saveNovelProgress(server.ctx, 'b1', 0, 9);
    const m = await openReader(server, { bookId: 'b1' });
    expect(where(m)).toEqual([0, 1, 2]);
  });

  it.each([
    ['no book id', {}, '缺少书籍标识', []],
    [
      'the book request failing',
      { bookId: 'zz', c: '0', p: '0' },
      '没有这本书',
      ['[glasses] reader GET /novels 失败 bookId=zz msg=没有这本书'],
    ],
  ])('%s shows the error view', async (_name, query, msg, logged) => {
    const server = server3();
    const m = await openReader(server, query);
    expect([m.loadState, m.errorMsg]).toEqual(['error', msg]);
    // The request for the chapter, sent beside the one for the book, would fail for `zz` as well,
    // yet one line is logged and the book's message is the one shown.
    expect(server.ctx.platform.logSink.lines().filter((l) => l.includes('reader GET'))).toEqual(logged);
  });

  it('a first chapter that fails shows the error view and keeps the stored position on leaving', async () => {
    const server = server3();
    saveNovelProgress(server.ctx, 'b1', 1, 4);
    server.fail.add('/app/novels/b1/chapters/1');
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '4' });
    expect([m.loadState, m.errorMsg]).toEqual(['error', '服务开小差了']);
    expect(server.ctx.platform.logSink.lines()).toContain(
      '[glasses] reader GET chapter 失败 bookId=b1 c=1 msg=服务开小差了',
    );
    // Leaving normally saves the position. Here no chapter ever got on screen, so a save would
    // replace the stored page 4 with a place the reader never saw.
    m.onUnload();
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 1, p: 4 });
    server.fail.clear();
    // The retry still knows the wanted page and opens page 4, not the start of the chapter.
    await m.retry();
    expect(where(m)).toEqual([1, 4, 10]);
  });
});

describe('turning pages', () => {
  it('back from the first page opens the previous chapter at its last page', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '1' });
    m.turnBack();
    expect(where(m)).toEqual([1, 0, 10]);
    // This turn needs another chapter and so a request, hence the `settle`; the one before it took
    // effect within the call.
    m.turnBack();
    await settle();
    expect(where(m)).toEqual([0, 1, 2]);
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 0, p: 1 });
  });

  it('forward from a last page opens the next chapter at page 0; the book ends with a toast', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '9' });
    m.turnForward();
    await settle();
    expect(where(m)).toEqual([2, 0, 1]);
    m.turnForward();
    await settle();
    expect([...where(m), lastToast(server)]).toEqual([2, 0, 1, '已经是最后一页了']);
  });

  it('back on the very first page toasts', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '0' });
    m.turnBack();
    expect(lastToast(server)).toBe('已经是第一页了');
  });

  it('turns past an edge are dropped while a chapter request runs; turns within the chapter are not', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '9' });
    // The first turn forward starts the held request for chapter 2 and the second is dropped. The
    // turn back stays inside chapter 1, so it goes from page 9 to 8 at once. The answer then still
    // opens chapter 2, although the reader has moved meanwhile.
    server.holdNext = true;
    m.turnForward();
    m.turnForward();
    m.turnBack();
    expect(m.page).toBe(8);
    server.releaseHeld();
    await settle();
    expect(where(m)).toEqual([2, 0, 1]);
    // A single request shows that the second turn was dropped, not queued.
    expect(server.paths().filter((p) => p.endsWith('/chapters/2'))).toHaveLength(1);
  });

  it.each([
    ['the server message', 'fail', '服务开小差了'],
    ['a fallback for an answer without a chapter or message', 'blank', '这一章没取到，请稍后重试'],
  ])('a later chapter that fails toasts %s and keeps the page on screen', async (_name, how, toast) => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '1' });
    // `fail` answers with an error code and a message to pass on. `blank` answers with the success
    // code but no data and an empty message, so the model has to notice the missing chapter itself
    // and bring its own text.
    (how === 'fail' ? server.fail : server.blank).add('/app/novels/b1/chapters/1');
    m.turnForward();
    await settle();
    expect([m.loadState, ...where(m), lastToast(server)]).toEqual(['ready', 0, 1, 2, toast]);
  });

  it.each([
    ['forward from the last page opens the next chapter', '0', '1', true, [1, 0, 10], undefined],
    ['back from the first page opens the previous chapter at its end', '1', '0', false, [0, 1, 2], undefined],
    ['forward from the last page of the book toasts', '2', '0', true, [2, 0, 1], '已经是最后一页了'],
    ['forward from a middle page is left to the pager', '1', '4', true, [1, 4, 10], undefined],
    ['back from a middle page is left to the pager', '1', '4', false, [1, 4, 10], undefined],
  ])('a swipe past the edge: %s', async (_name, c, p, forward, expected, toast) => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c, p });
    // In the middle of a chapter this call must change nothing: the pager reports the page it
    // lands on through `swipedTo`, and turning here as well would move two pages.
    m.swipedPastEdge(forward);
    await settle();
    expect([where(m), lastToast(server)]).toEqual([expected, toast]);
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: expected[0], p: expected[1] });
  });

  it('a chapter without pages still turns on to the next one', async () => {
    const server = server3();
    // No blocks make no pages. The page stays 0 and the progress counts just the chapter before
    // it, 1 of 3 or 33 %, with no division by the page count of 0.
    server.chapters['b1/1'] = { title: '空章', blocks: [] };
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '0' });
    expect([m.loadState, ...where(m), m.progressPercent]).toEqual(['ready', 1, 0, 0, 33]);
    m.turnForward();
    await settle();
    expect(where(m)).toEqual([2, 0, 1]);
  });

  it('the progress bar of a chapter outside the contents stays at 0', async () => {
    const server = server3();
    // 800 characters make 2 pages. Position -1 means the chapter is not in the contents, so the
    // formula gives (-1 + 1/2) / 3, or -17 %; the bar's own value is held at 0 because a width
    // cannot be negative.
    server.chapters['b1/7'] = { title: '番外', blocks: [{ t: 'p', x: '字'.repeat(800) }] };
    const m = await openReader(server, { bookId: 'b1', c: '7', p: '0' });
    expect([m.chapterPos, m.progressPercent, m.progressBarPercent]).toEqual([-1, -17, 0]);
  });

  it('a swipe that lands on another page saves it', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '0' });
    m.swipedTo(6);
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 1, p: 6 });
  });
});

describe('font, theme and bookmarks', () => {
  it.each([
    ['page 3 of 10 becomes page 5 of 17', 3, 10, 17, 5],
    ['the last of 10 stays the last of 3', 9, 10, 3, 2],
    ['a half rounds up', 1, 4, 6, 2],
    ['no pages before gives page 0', 0, 0, 5, 0],
    ['no pages after gives page 0', 2, 4, 0, 0],
  ])('the same relative place: %s', (_name, page, before, after, expected) => {
    // The page is scaled by the ratio of the counts, rounded, then kept inside the new range: 3 /
    // 10 × 17 = 5.1 gives 5, while 9 / 10 × 3 = 2.7 would round to 3 and is held at 2, the last
    // index.
    expect(samePlacePage(page, before, after)).toBe(expected);
  });

  it('a font step cuts the chapter again at the same place and saves settings and position', async () => {
    const server = new NovelServer(novelContext());
    bookWith(server, 'b1', [10]);
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '3' });
    m.fontLarger();
    // 4000 characters at 340 a page: 12 pages (11 × 340 and 260); 0.3 × 12 = 3.6.
    expect([m.fontStep, m.pages.length, m.page]).toEqual([2, 12, 4]);
    // From step 2 the third press has no step left and stays at 4; further down, five presses back
    // from 4 stop at 0 in the same way.
    for (let i = 0; i < 3; i++) m.fontLarger();
    expect(m.fontStep).toBe(4);
    expect(server.ctx.platform.store.get(READER_SETTINGS_KEY)).toBe('{"f":4,"th":0}');
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 0, p: m.page });
    for (let i = 0; i < 5; i++) m.fontSmaller();
    expect([m.fontStep, m.fontSize]).toEqual([0, 16]);
  });

  it('themes cycle through three and are saved with the font step', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '0' });
    // The starting theme is recorded as well, so three changes give four names and the last one
    // shows the cycle closing.
    const names = [m.themeRecord.name];
    for (let i = 0; i < 3; i++) {
      m.nextTheme();
      names.push(m.themeRecord.name);
    }
    expect(names).toEqual(['纸白', '羊皮', '夜间', '纸白']);
    m.fontSmaller();
    // `f` is the font step, now one below the starting 1, and `th` the theme index, back at 0.
    // Either change writes both values, so neither setting is lost when the other is saved.
    expect(server.ctx.platform.store.get(READER_SETTINGS_KEY)).toBe('{"f":0,"th":0}');
  });

  it('a bookmark toggles on this page, is kept per book and opens from the sheet', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '2' });
    m.toggleBookmark();
    // The bookmark keeps the page index 2, while its label counts from 1 and says page 3.
    expect([m.bookmarked, m.bookmarks]).toEqual([true, [{ c: 1, p: 2, label: '第2章 · 第 3 页' }]]);
    m.turnForward();
    expect(m.bookmarked).toBe(false);
    // A second reader on the same store finds the bookmark although it opens in another chapter.
    const again = await openReader(server, { bookId: 'b1', c: '0', p: '0' });
    expect(again.bookmarks).toHaveLength(1);
    again.openSheet('bm');
    await again.jumpToBookmark(again.bookmarks[0]);
    expect([again.sheetOpen, ...where(again)]).toEqual([false, 1, 2, 10]);
    // The jump landed on the bookmarked page, so toggling there removes the bookmark and leaves an
    // empty list in the store.
    again.toggleBookmark();
    expect(server.ctx.platform.store.get('novel.bookmarks.b1')).toBe('[]');
  });

  it('jumping to a chapter no longer in the book toasts and stays', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '1' });
    m.menusShown = true;
    // The contents hold chapters 0 to 2. The menus close all the same, but the reader stays on its
    // page.
    await m.jumpToBookmark({ c: 7, p: 0, label: '旧章 · 第 1 页' });
    expect([m.menusShown, lastToast(server), ...where(m)]).toEqual([false, '这一章已经不在书里了', 0, 1, 2]);
  });

  it('jumping to the chapter on screen reloads it at page 0', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '7' });
    // The chapter on screen is no special case that could be skipped: the jump must still leave
    // page 7 for page 0.
    await m.jumpToChapter(1);
    expect(where(m)).toEqual([1, 0, 10]);
  });

  it('the position is saved once more on unload', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '0' });
    // Set directly, past the methods that save, so the 4 found in the store can have come from
    // `onUnload` alone.
    m.page = 4;
    m.onUnload();
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 1, p: 4 });
  });
});

describe('pages cut to the page box', () => {
  it('a chapter waits for the page box, then opens at the wanted page; nothing is saved before', async () => {
    const server = server3();
    saveNovelProgress(server.ctx, 'b1', 1, 4);
    const m = reactive(createModel(server.ctx)) as NovelReaderModel;
    m.onLoad({ bookId: 'b1', c: '1', p: '4' });
    m.onShow();
    // A null box means the page cannot be measured yet. The chapter has arrived by the end of
    // `settle`, but it is held back, since without a box there is no telling where page 4 begins.
    m.attachPageBox(() => null);
    await settle();
    expect([m.loadState, m.pages.length, m.chapter]).toEqual(['loading', 0, null]);
    m.onUnload();
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 1, p: 4 });
    // No `settle` follows: the chapter is already there, and attaching a box that can be measured
    // cuts it within the call.
    m.attachPageBox(budgetLikeBox);
    expect([m.loadState, ...where(m)]).toEqual(['ready', 1, 4, 10]);
  });

  it('a new size of the page box cuts again at the same place and saves it; an unmeasurable one keeps the pages', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '3' });
    let box: PageBox | null = { ...budgetLikeBox(1), width: 200 };
    // The generation has to grow with a new cut, even though the chapter on screen is the same
    // one.
    const generation = m.pagerGeneration;
    // Attaching another box is itself a reason to cut again, with no call of `pageBoxChanged`.
    m.attachPageBox(() => box);
    // 4000 characters at 200 a page: 20 pages; 3 of 10 becomes 6 of 20.
    expect([...where(m), m.pagerGeneration > generation]).toEqual([1, 6, 20, true]);
    // When the box can no longer be measured, the old pages are better than none, and the place
    // stays saved.
    box = null;
    m.pageBoxChanged();
    expect(where(m)).toEqual([1, 6, 20]);
    expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 1, p: 6 });
  });

  it('the font step asks for the box of its step', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '0' });
    const asked: Array<[number, string]> = [];
    m.attachPageBox((step, chars) => {
      asked.push([step, chars.join('')]);
      return budgetLikeBox(step);
    });
    m.fontLarger();
    // The chapter's title and text: "第1章" and "字".
    expect(asked).toEqual([
      [1, '第1章字'],
      [2, '第1章字'],
    ]);
  });
});

describe('a long chapter cut in slices', () => {
  /** Book "b1": chapter 0 of 100 pages, chapter 1 of 2 (at step 1). */
  function longBook(): NovelServer {
    const server = new NovelServer(novelContext());
    bookWith(server, 'b1', [100, 2]);
    return server;
  }
  /** The pages a whole cut of chapter `idx` makes at `step`. */
  function wholeCut(server: NovelServer, idx: number, step = 1): NovelChapter['blocks'][] {
    // The yardstick for the slices: the same chapter and box cut in one go. Comparing page by page
    // shows that stopping and resuming moves no page break.
    return paginateToBox(server.chapters[`b1/${idx}`] as NovelChapter, budgetLikeBox(step));
  }

  it.each([
    ['the first page', { c: '0', p: '0' }, null, 0, FIRST_CUT_PAGES],
    ['a page far in, from the route', { c: '0', p: '40' }, null, 40, 43],
    ['a stored page far in', {}, 57, 57, 60],
    ['the last page', { c: '0', p: '-1' }, null, 99, 100],
  ])(
    'opening at %s cuts it and its neighbours at once, then the rest, every page where a whole cut puts it',
    async (_name, query, storedPage, page, firstCut) => {
      const server = longBook();
      // With no chapter in the query the reader falls back on this stored position.
      if (storedPage !== null) saveNovelProgress(server.ctx, 'b1', 0, storedPage);
      const m = await openReader(server, { bookId: 'b1', ...query });
      const whole = wholeCut(server, 0);
      // Far into the chapter the first cut ends two pages after the wanted one, so the pager has
      // its neighbours to draw: page 40 needs indexes up to 42, which is 43 pages. Page -1 asks
      // for the last page, which is not known before all 100 are cut.
      expect([m.page, m.pages.length]).toEqual([page, firstCut]);
      expect(m.pages).toEqual(whole.slice(0, firstCut));
      const { scheduler } = server.ctx.platform;
      // The rest is left to a timer, none when the first cut reached the end.
      expect([scheduler.pending(), m.allPagesCut]).toEqual(firstCut < 100 ? [1, false] : [0, true]);
      scheduler.runAll();
      // Cutting the rest must not move the reader: the page index is the same, and pages are added
      // behind it.
      expect([m.page, m.pages, scheduler.pending(), m.allPagesCut]).toEqual([page, whole, 0, true]);
      expect(readNovelProgress(server.ctx, 'b1')).toEqual({ c: 0, p: page });
    },
  );

  it.each([
    ['showing the menus', (m: NovelReaderModel) => m.toggleMenus(), FIRST_CUT_PAGES - 1],
    ['a tap forward on the last page cut so far', (m: NovelReaderModel) => m.turnForward(), FIRST_CUT_PAGES],
    [
      'a swipe past the last page cut so far',
      (m: NovelReaderModel) => m.swipedPastEdge(true),
      FIRST_CUT_PAGES - 1,
    ],
  ])('%s cuts the rest at once and stays in the chapter', async (_name, act, page) => {
    const server = longBook();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '0' });
    // Puts the reader on the last page cut so far, which looks like the end of the chapter though
    // 100 pages belong to it.
    m.swipedTo(FIRST_CUT_PAGES - 1);
    const cutSoFar = m.pages.length;
    act(m);
    // The tap moves on to the first page beyond the first cut; the menus and the swipe leave the
    // page where it was. Taking the end of the cut for the end of the chapter would have opened
    // chapter 1 instead.
    expect([cutSoFar, m.chapterIdx, m.page, m.pages.length]).toEqual([FIRST_CUT_PAGES, 0, page, 100]);
    expect(server.ctx.platform.scheduler.pending()).toBe(0);
    expect(server.paths().filter((p) => p.includes('/chapters/1'))).toEqual([]);
  });

  it('the menus show the progress of the whole chapter', async () => {
    const server = longBook();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '9' });
    m.toggleMenus();
    // Page 9 is the tenth of 100 in the first of 2 chapters: 10 / 100 / 2 is 5 %. Counted against
    // the pages cut at opening, the share would come out too high.
    expect([m.menusShown, m.pages.length, m.progressPercent]).toEqual([true, 100, 5]);
  });

  it('a font step while the rest is still being cut keeps the place in the whole chapter', async () => {
    const server = longBook();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '10' });
    // The old page count has to be the full 100. Scaling by the smaller number cut so far would
    // throw the reader far ahead of the place.
    m.fontLarger();
    // 40 000 characters at 340 a page: 118 pages; 10 of 100 becomes round(11.8) = 12.
    expect([m.fontStep, m.page, m.pages]).toEqual([2, 12, wholeCut(server, 0, 2)]);
    expect(server.ctx.platform.scheduler.pending()).toBe(0);
  });

  it.each([
    ['closing the reader', async (m: NovelReaderModel) => m.onUnload()],
    ['opening another chapter', (m: NovelReaderModel) => m.jumpToChapter(1)],
  ])('%s stops the slices of the chapter being cut', async (_name, act) => {
    const server = longBook();
    const m = await openReader(server, { bookId: 'b1', c: '0', p: '0' });
    const { scheduler } = server.ctx.platform;
    expect(scheduler.pending()).toBe(1);
    const pagesBefore = m.pages;
    await act(m);
    await settle();
    // Runs whatever timer might be left. A slice that survived would add pages of the old chapter
    // to a reader that is closed or already shows another.
    scheduler.runAll();
    expect(scheduler.pending()).toBe(0);
    // After the jump the list holds just the 2 pages of chapter 1; after closing it is still the
    // first cut, as it stood.
    expect(m.pages).toEqual(m.chapterIdx === 1 ? wholeCut(server, 1) : pagesBefore);
  });
});

describe('the address', () => {
  it('follows the page on screen, so a reload opens it and keeps the stored position', async () => {
    const server = server3();
    const { ctx } = server;
    const readers: NovelReaderModel[] = [];
    // Stands in for loading the app at an address: a new page stack and a new reader, while the
    // context with its store and address carries over as in a browser reload.
    const start = (address: string) => {
      ctx.platform.address.openedAt = address;
      const stack = new PageStack((route) => {
        if (route !== 'pages/novel/reader') return null;
        const m = reactive(createModel(ctx)) as NovelReaderModel;
        // Here the box is attached before the page is loaded, the reverse of `openReader`; the
        // model has to work in either order.
        m.attachPageBox(budgetLikeBox);
        readers.push(m);
        return m;
      }, ctx.log);
      startAtAddress(stack, ctx.platform.address, 'pages/tab/home');
    };
    start('/pages/novel/reader?bookId=b1&c=1&p=0');
    await settle();
    for (let i = 0; i < 5; i++) readers[0].turnForward();
    expect(ctx.platform.address.current()).toBe('/pages/novel/reader?bookId=b1&c=1&p=5');

    // Opens whatever the address says by now. Had it stayed at p=0, the reload would show page 0
    // and save that over the stored page 5.
    start(ctx.platform.address.current());
    await settle();
    expect(where(readers[1])).toEqual([1, 5, 10]);
    expect(readNovelProgress(ctx, 'b1')).toEqual({ c: 1, p: 5 });
  });

  it('is left alone by a reader closed while a chapter was on its way', async () => {
    const server = server3();
    const m = await openReader(server, { bookId: 'b1', c: '1', p: '2' });
    server.holdNext = true;
    // Not awaited, because the promise cannot finish while the answer is held.
    void m.jumpToChapter(2);
    m.onHide();
    m.onUnload();
    // A copy, since the list itself would grow along with a later change and the comparison would
    // prove nothing.
    const shown = [...server.ctx.platform.address.shown];
    server.releaseHeld();
    await settle();
    // The late answer still reaches the closed model, which takes the chapter in; the address must
    // not follow, as it belongs to another page by then.
    expect(m.chapterIdx).toBe(2);
    expect(server.ctx.platform.address.shown).toEqual(shown);
  });
});
