/*
 * Loads one book by the id in the route and opens the reader at the saved place or at a chosen
 * chapter. `onLoad` sets `bookId` and starts the load, which goes through `LoadById` with
 * `fetchBook` as its request. The reading position comes from stored progress, not from the book's
 * own data, and is read both on show and when the book arrives.
 */
import type { AppContext } from '@/app-context';
import {
  bookSizeText,
  fetchNovel,
  readNovelProgress,
  type NovelDetail,
  type NovelProgress,
} from '@/common/novel';
import { LoadById, type LoadState, type RecordFetch } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { leavePage } from './leave';
import { NO_BOOK_ID, readerUrl } from './routes';

/** One book with its synopsis and table of contents. */
export class NovelDetailModel implements PageModel {
  bookId = '';
  loadState: LoadState = 'loading';
  errorMsg = '';
  book: NovelDetail | null = null;
  position: NovelProgress | null = null;
  private readonly loader = new LoadById();

  constructor(private readonly ctx: AppContext) {}

  get sizeText(): string {
    return this.book ? bookSizeText(this.book.chapterCount, this.book.wordCount) : '';
  }

  get readCaption(): string {
    return this.position ? '继续阅读' : '开始阅读';
  }

  onLoad(query: RouteQuery): void {
    this.bookId = query.bookId ?? '';
    void this.load();
  }

  onShow(): void {
    // Read on each show, so coming back from the reader updates the caption and the marked
    // chapter.
    if (this.bookId) this.position = readNovelProgress(this.ctx, this.bookId);
  }

  async load(): Promise<void> {
    await this.loader.load(
      this,
      this.bookId !== '',
      NO_BOOK_ID,
      () => this.fetchBook(),
      (book) => {
        this.book = book;
        this.position = readNovelProgress(this.ctx, this.bookId);
      },
    );
  }

  private async fetchBook(): Promise<RecordFetch<NovelDetail>> {
    const res = await fetchNovel(this.ctx, this.bookId);
    // An answer without `meta` is treated as a failure even when `ok` is true, so `book` is not
    // set from it.
    if (res.ok && res.meta) return { ok: true, value: res.meta };
    this.ctx.log.info(`detail GET /novels 失败 bookId=${this.bookId} msg=${res.msg}`);
    return { ok: false, msg: res.msg };
  }

  isCurrent(idx: number): boolean {
    // Without saved progress no chapter is marked, not even chapter 0.
    return this.position !== null && this.position.c === idx;
  }

  read(): void {
    // A saved place of c 3 and p 5 opens chapter 3 at page 5; without one the reader opens at
    // chapter 0, page 0.
    const pos = this.position ?? { c: 0, p: 0 };
    this.ctx.nav.open(readerUrl(this.bookId, pos.c, pos.p));
  }

  openChapter(idx: number): void {
    // Starts at page 0 even when the saved place is in this same chapter.
    this.ctx.nav.open(readerUrl(this.bookId, idx, 0));
  }

  goBack(): void {
    leavePage(this.ctx.nav);
  }
}

export function createModel(ctx: AppContext, _route?: string): NovelDetailModel {
  return new NovelDetailModel(ctx);
}
