import type { AppContext } from '@/app-context';
import {
  charsOf,
  cutToBox,
  fetchChapter,
  fetchNovel,
  FONT_STEPS,
  fontSizes,
  readBookmarks,
  readerThemes,
  readNovelProgress,
  readReaderSettings,
  saveBookmarks,
  saveNovelProgress,
  saveReaderSettings,
  toggledBookmarks,
  type NovelBlock,
  type NovelBookmark,
  type NovelChapter,
  type NovelChapterResult,
  type NovelDetail,
  type PageBoxOf,
  type PageCut,
  type ReaderTheme,
} from '@/common/novel';
import { toast, type LoadState } from '@/common/page-kit';
import type { TimerHandle } from '@/platform/scheduler';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { leavePage } from './leave';
import { WINDOW_RADIUS } from './reader-window';
import { NO_BOOK_ID, readerUrl } from './routes';

export type { NovelBlock, PageBox, PageBoxOf, TextStyleBox } from '@/common/novel';

export const FIRST_PAGE_TOAST = '已经是第一页了';
export const LAST_PAGE_TOAST = '已经是最后一页了';
export const CHAPTER_FAILED_TOAST = '这一章没取到，请稍后重试';
export const CHAPTER_GONE_TOAST = '这一章已经不在书里了';

export type SheetTab = 'toc' | 'bm';

/** Pages cut in one slice after the first ones are on screen: a few ms on a slow phone. */
export const CUT_SLICE_PAGES = 32;
/** The rest of a chapter is cut this long after its first pages: they are drawn first, even on a slow phone. */
export const REST_CUT_DELAY_MS = 250;
/** A chapter opens with at least this many pages cut: a short one is cut in one go. */
export const FIRST_CUT_PAGES = 16;

/** A decimal integer from the route, or `fallback` when it holds none. */
function decimalOf(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

/** The page at the same relative place once `before` pages became `after`. */
export function samePlacePage(page: number, before: number, after: number): number {
  if (after <= 0) return 0;
  const f = before > 0 ? page / before : 0;
  return Math.min(Math.round(f * after), after - 1);
}

/** A chapter that came while no page box could be measured, placed once one can. */
interface HeldChapter {
  idx: number;
  chapter: NovelChapter;
  wantedPage: number;
}

/** One chapter at a time, cut into pages that fit the page box the view measures. */
export class NovelReaderModel implements PageModel {
  bookId = '';
  loadState: LoadState = 'loading';
  errorMsg = '';
  book: NovelDetail | null = null;
  chapter: NovelChapter | null = null;
  /**
   * Frozen, as the chapter is: the reactive model then hands them to the view as they are
   * instead of wrapping every page and block of a long chapter on the way.
   */
  pages: readonly NovelBlock[][] = [];
  chapterIdx = 0;
  chapterPos = 0;
  page = 0;
  chapterLoading = false;
  fontStep: number;
  theme: number;
  menusShown = false;
  sheetOpen = false;
  sheetTab: SheetTab = 'toc';
  bookmarks: NovelBookmark[] = [];
  startChapter = 0;
  startPage = 0;
  /** Rises whenever the pages are cut anew, so the pager is rebuilt on the current page. */
  pagerGeneration = 0;
  /** Font sizes by step, for the view's page probes. */
  readonly stepSizes = fontSizes;
  private pageBoxOf: PageBoxOf | null = null;
  private held: HeldChapter | null = null;
  private shown = false;
  private chars: { title: string; blocks: NovelBlock[]; list: string[] } | null = null;
  /** The cut of the chapter on screen while its later pages are still being cut in slices. */
  private cutting: Readonly<{ cut: PageCut; timer: TimerHandle }> | null = null;

  constructor(private readonly ctx: AppContext) {
    const settings = readReaderSettings(ctx);
    this.fontStep = settings.f;
    this.theme = settings.th;
  }

  get chapterTitle(): string {
    return this.chapter?.title ?? '';
  }

  get bookmarked(): boolean {
    return this.bookmarks.some((b) => b.c === this.chapterIdx && b.p === this.page);
  }

  get progressPercent(): number {
    const count = this.book?.chapterCount ?? 0;
    if (count <= 0) return 0;
    const f = this.pages.length > 0 ? (this.page + 1) / this.pages.length : 0;
    return Math.round((100 * (this.chapterPos + f)) / count);
  }

  /** The progress as a bar width: a chapter outside the contents counts no further than 0. */
  get progressBarPercent(): number {
    return Math.min(100, Math.max(0, this.progressPercent));
  }

  /** False while the later pages of the chapter are still being cut. */
  get allPagesCut(): boolean {
    return this.cutting === null;
  }

  get themeRecord(): ReaderTheme {
    return readerThemes[this.theme];
  }

  get fontSize(): number {
    return fontSizes[this.fontStep];
  }

  get chapterCount(): number {
    return this.book?.chapterCount ?? 0;
  }

  onLoad(query: RouteQuery): void {
    this.bookId = query.bookId ?? '';
    const stored = this.bookId ? readNovelProgress(this.ctx, this.bookId) : null;
    this.startChapter = stored?.c ?? 0;
    this.startPage = stored?.p ?? 0;
    if (query.c !== undefined) {
      this.startChapter = decimalOf(query.c, 0);
      this.startPage = decimalOf(query.p, 0);
    }
    void this.loadBook();
  }

  onShow(): void {
    this.shown = true;
    if (this.chapter) this.showAddress();
  }

  onHide(): void {
    this.shown = false;
  }

  onUnload(): void {
    this.shown = false;
    this.stopCutting();
    // Before a chapter is on screen there is no place to keep; the stored one stays.
    if (this.chapter) this.savePosition();
  }

  /** The view's page measurer, handed over when the view mounts. */
  attachPageBox(boxOf: PageBoxOf): void {
    this.pageBoxOf = boxOf;
    if (this.held) this.placeHeld();
    else this.pageBoxChanged();
  }

  detachPageBox(): void {
    this.pageBoxOf = null;
  }

  /** The page box changed size (a rotation, a resized window): cut again at the same place. */
  pageBoxChanged(): void {
    if (this.recut(this.fontStep)) this.savePosition();
  }

  async loadBook(): Promise<void> {
    if (!this.bookId) {
      this.errorMsg = NO_BOOK_ID;
      this.loadState = 'error';
      return;
    }
    this.loadState = 'loading';
    // The chapter to open is known already: it is asked for beside the book, not after it.
    const chapter = fetchChapter(this.ctx, this.bookId, this.startChapter);
    const res = await fetchNovel(this.ctx, this.bookId);
    if (!res.ok || !res.meta) {
      this.errorMsg = res.msg;
      this.loadState = 'error';
      this.ctx.log.info(`reader GET /novels 失败 bookId=${this.bookId} msg=${res.msg}`);
      return;
    }
    this.book = res.meta;
    this.bookmarks = readBookmarks(this.ctx, this.bookId);
    await this.loadChapter(this.startChapter, this.startPage, chapter);
  }

  /** A negative `wantedPage` opens the chapter at its last page; `asked` is its request if one runs. */
  async loadChapter(idx: number, wantedPage: number, asked?: Promise<NovelChapterResult>): Promise<void> {
    if (this.chapterLoading) return;
    this.chapterLoading = true;
    const res = await (asked ?? fetchChapter(this.ctx, this.bookId, idx));
    this.chapterLoading = false;
    if (!res.ok || !res.chapter) {
      this.errorMsg = res.msg;
      if (this.chapter) toast(this.ctx, res.msg || CHAPTER_FAILED_TOAST);
      else this.loadState = 'error';
      this.ctx.log.info(`reader GET chapter 失败 bookId=${this.bookId} c=${idx} msg=${res.msg}`);
      return;
    }
    this.held = { idx, chapter: Object.freeze(res.chapter), wantedPage };
    this.placeHeld();
  }

  /** Puts the held chapter on screen, once its pages can be cut; until then the screen waits. */
  private placeHeld(): void {
    const held = this.held;
    if (!held) return;
    const cut = this.startCut(held.chapter, this.fontStep);
    if (!cut) {
      if (!this.chapter) this.loadState = 'loading';
      return;
    }
    this.stopCutting();
    const wanted = held.wantedPage;
    // The wanted page and the window around it first; a cut from the start puts every page
    // where a whole cut would, so the rest can follow later. The last page needs the whole cut.
    cut.until(wanted < 0 ? Infinity : Math.max(FIRST_CUT_PAGES, wanted + WINDOW_RADIUS + 1));
    this.held = null;
    this.chapterIdx = held.idx;
    this.chapterPos = this.tocIndexOf(held.idx);
    this.chapter = held.chapter;
    this.pages = Object.freeze(cut.pages.slice());
    const last = cut.pages.length - 1;
    this.page = last < 0 ? 0 : Math.max(0, Math.min(wanted < 0 ? last : wanted, last));
    this.pagerGeneration += 1;
    this.loadState = 'ready';
    this.savePosition();
    if (!cut.done) this.cutLater(cut);
  }

  /** Cuts the rest of the chapter in slices, one timer each, so the first pages show at once. */
  private cutLater(cut: PageCut): void {
    const slice = (): void => {
      if (this.cutting?.cut !== cut) return;
      cut.until(cut.pages.length + CUT_SLICE_PAGES);
      this.pages = Object.freeze(cut.pages.slice());
      this.cutting = cut.done ? null : this.sliceAfter(0, cut, slice);
    };
    this.cutting = this.sliceAfter(REST_CUT_DELAY_MS, cut, slice);
  }

  /** Frozen, so the reactive model hands back this very cut rather than a proxy of it. */
  private sliceAfter(
    ms: number,
    cut: PageCut,
    slice: () => void,
  ): Readonly<{ cut: PageCut; timer: TimerHandle }> {
    return Object.freeze({ cut, timer: this.ctx.platform.scheduler.setTimer(ms, slice) });
  }

  /** Cuts what is left of the chapter now: for what needs the page count or the last page. */
  private finishCut(): void {
    const running = this.cutting;
    if (!running) return;
    this.stopCutting();
    running.cut.until(Infinity);
    this.pages = Object.freeze(running.cut.pages.slice());
  }

  private stopCutting(): void {
    if (this.cutting) this.ctx.platform.scheduler.clearTimer(this.cutting.timer);
    this.cutting = null;
  }

  turnBack(): void {
    if (this.page > 0) {
      this.page -= 1;
      this.savePosition();
      return;
    }
    if (this.chapterLoading) return;
    const toc = this.book?.chapters ?? [];
    if (this.chapterPos > 0) void this.loadChapter(toc[this.chapterPos - 1].idx, -1);
    else toast(this.ctx, FIRST_PAGE_TOAST);
  }

  turnForward(): void {
    if (this.page >= this.pages.length - 1) this.finishCut();
    if (this.page < this.pages.length - 1) {
      this.page += 1;
      this.savePosition();
      return;
    }
    if (this.chapterLoading) return;
    const toc = this.book?.chapters ?? [];
    if (this.chapterPos >= 0 && this.chapterPos + 1 < toc.length)
      void this.loadChapter(toc[this.chapterPos + 1].idx, 0);
    else toast(this.ctx, LAST_PAGE_TOAST);
  }

  /** The pager came to rest on `index`. */
  swipedTo(index: number): void {
    if (index === this.page || index < 0 || index >= this.pages.length) return;
    this.page = index;
    this.savePosition();
  }

  /**
   * A swipe that tried to go past the first or last page: the pager stays, so it turns into the
   * chapter beside it as a tap zone does. A swipe from any other page is the pager's own.
   */
  swipedPastEdge(forward: boolean): void {
    if (forward) this.finishCut();
    if (forward && this.page >= this.pages.length - 1) this.turnForward();
    else if (!forward && this.page <= 0) this.turnBack();
  }

  fontSmaller(): void {
    if (this.fontStep > 0) this.changeFont(this.fontStep - 1);
  }

  fontLarger(): void {
    if (this.fontStep < FONT_STEPS - 1) this.changeFont(this.fontStep + 1);
  }

  nextTheme(): void {
    this.theme = (this.theme + 1) % readerThemes.length;
    saveReaderSettings(this.ctx, this.fontStep, this.theme);
  }

  toggleMenus(): void {
    // The menus show the page count and the progress.
    if (!this.menusShown) this.finishCut();
    this.menusShown = !this.menusShown;
  }

  toggleBookmark(): void {
    this.bookmarks = toggledBookmarks(this.bookmarks, this.chapterIdx, this.page, this.chapterTitle);
    saveBookmarks(this.ctx, this.bookId, this.bookmarks);
  }

  removeBookmark(index: number): void {
    if (index < 0 || index >= this.bookmarks.length) return;
    this.bookmarks = this.bookmarks.filter((_, i) => i !== index);
    saveBookmarks(this.ctx, this.bookId, this.bookmarks);
  }

  openSheet(tab: SheetTab): void {
    this.sheetTab = tab;
    this.sheetOpen = true;
  }

  closeSheet(): void {
    this.sheetOpen = false;
  }

  jumpToChapter(idx: number): Promise<void> {
    return this.jump(idx, 0);
  }

  jumpToBookmark(mark: NovelBookmark): Promise<void> {
    return this.jump(mark.c, mark.p);
  }

  retry(): Promise<void> {
    return this.loadBook();
  }

  goBack(): void {
    leavePage(this.ctx.nav);
  }

  private async jump(idx: number, page: number): Promise<void> {
    this.sheetOpen = false;
    this.menusShown = false;
    if (this.chapterLoading) return;
    const toc = this.book?.chapters ?? [];
    if (toc.length > 0 && !toc.some((e) => e.idx === idx)) {
      toast(this.ctx, CHAPTER_GONE_TOAST);
      return;
    }
    await this.loadChapter(idx, page);
  }

  private changeFont(step: number): void {
    this.fontStep = step;
    this.recut(step);
    saveReaderSettings(this.ctx, this.fontStep, this.theme);
    if (this.chapter) this.savePosition();
  }

  /** Cuts the chapter on screen again, at the same relative place; kept as it is without a box. */
  private recut(step: number): boolean {
    if (!this.chapter) return false;
    const cut = this.startCut(this.chapter, step);
    if (!cut) return false;
    // The same place is a share of the whole chapter: both cuts are made to the end.
    this.finishCut();
    cut.until(Infinity);
    const pages = cut.pages;
    const before = this.pages.length;
    this.pages = Object.freeze(pages.slice());
    this.page = samePlacePage(this.page, before, pages.length);
    this.pagerGeneration += 1;
    return true;
  }

  private startCut(chapter: NovelChapter, step: number): PageCut | null {
    if (!this.pageBoxOf) return null;
    const box = this.pageBoxOf(step, this.charsOf(chapter));
    return box ? cutToBox(chapter, box) : null;
  }

  /** The characters of a chapter, found once per chapter. */
  private charsOf(chapter: NovelChapter): string[] {
    if (this.chars?.title !== chapter.title || this.chars.blocks !== chapter.blocks) {
      const texts = [chapter.title, ...chapter.blocks.filter((b) => b.t !== 'img').map((b) => b.x)];
      this.chars = { title: chapter.title, blocks: chapter.blocks, list: charsOf(texts) };
    }
    return this.chars.list;
  }

  private tocIndexOf(idx: number): number {
    return (this.book?.chapters ?? []).findIndex((e) => e.idx === idx);
  }

  private savePosition(): void {
    if (!this.bookId) return;
    saveNovelProgress(this.ctx, this.bookId, this.chapterIdx, this.page);
    this.showAddress();
  }

  /** Keeps the address on the page on screen, so a reload opens it and keeps the stored place. */
  private showAddress(): void {
    if (this.shown && this.bookId) {
      this.ctx.platform.address.show(readerUrl(this.bookId, this.chapterIdx, this.page));
    }
  }
}

export function createModel(ctx: AppContext, _route?: string): NovelReaderModel {
  return new NovelReaderModel(ctx);
}
