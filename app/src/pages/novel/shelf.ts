import type { AppContext } from '@/app-context';
import { PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import { NowPlayingLine } from '@/common/music';
import { bookSizeText, fetchNovelList, readNovelProgress, type NovelSummary } from '@/common/novel';
import type { PageModel } from '@/runtime/page-model';
import { leavePage } from './leave';
import { detailUrl, readerUrl } from './routes';

export const SHELF_PAGE_SIZE = 20;
export const NOT_STARTED = '尚未开始阅读';

export type ShelfLoadState = 'loading' | 'error' | 'empty' | 'ready';

export interface ShelfCard {
  book: NovelSummary;
  sizeText: string;
  label: string;
  /** A position is stored: the card offers to continue. */
  canContinue: boolean;
}

export function positionLabel(ctx: AppContext, bookId: string): string {
  const pos = readNovelProgress(ctx, bookId);
  return pos ? `读到 · 第 ${pos.c + 1} 章` : NOT_STARTED;
}

/** The books the server offers, each with its reading position. */
export class NovelShelfModel implements PageModel {
  readonly refresher: PullRefresh;
  readonly nowPlaying: NowPlayingLine;
  loadState: ShelfLoadState = 'loading';
  errorMsg = '';
  books: NovelSummary[] = [];
  labels: string[] = [];
  page = 1;
  total = 0;
  loadRunning = false;

  constructor(private readonly ctx: AppContext) {
    this.refresher = new PullRefresh(ctx.platform.ui);
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
  }

  get cards(): ShelfCard[] {
    return this.books.map((book, i) => ({
      book,
      sizeText: bookSizeText(book.chapterCount, book.wordCount),
      label: this.labels[i] ?? NOT_STARTED,
      canContinue: (this.labels[i] ?? '').startsWith('读到'),
    }));
  }

  get canLoadMore(): boolean {
    return this.books.length < this.total;
  }

  onLoad(): void {
    void this.load(true);
  }

  onHide(): void {
    this.nowPlaying.detach();
  }

  onUnload(): void {
    this.nowPlaying.detach();
  }

  pullRefresh(): Promise<void> {
    return this.refresher.run(() => this.refresh());
  }

  onShow(): void {
    this.nowPlaying.attach();
    if (this.loadState === 'ready') this.relabel();
  }

  /** The first page again in place of the books; a failure keeps them shown. */
  async refresh(): Promise<RefreshOutcome> {
    if (this.loadState !== 'ready') {
      await this.load(true);
      return null;
    }
    return this.load(true, true);
  }

  /**
   * Resets to page 1 or fetches the current page; ignored while a load runs. With `keep`, a
   * failed first page leaves the books, page and state as they were.
   */
  async load(reset: boolean, keep = false): Promise<RefreshOutcome> {
    if (this.loadRunning) return null;
    this.loadRunning = true;
    const page = reset ? 1 : this.page;
    if (reset && !keep) {
      this.page = 1;
      this.loadState = 'loading';
    }
    const res = await fetchNovelList(this.ctx, page, SHELF_PAGE_SIZE);
    this.loadRunning = false;
    if (!res.ok) {
      this.ctx.log.info(`shelf GET /novels 失败 msg=${res.msg}`);
      if (keep) return { ok: false, msg: res.msg };
      this.errorMsg = res.msg;
      this.loadState = 'error';
      return null;
    }
    this.page = page;
    this.total = res.total;
    this.books = reset ? res.rows : [...this.books, ...res.rows];
    this.relabel();
    this.loadState = this.books.length > 0 ? 'ready' : 'empty';
    this.ctx.log.info(`shelf GET /novels rows=${this.books.length} total=${this.total}`);
    return { ok: true };
  }

  async retry(): Promise<void> {
    await this.load(true);
  }

  async loadMore(): Promise<void> {
    if (this.loadRunning || !this.canLoadMore) return;
    this.page += 1;
    await this.load(false);
  }

  openDetail(bookId: string): void {
    this.ctx.nav.open(detailUrl(bookId));
  }

  /** The reader at the stored position, or the detail when the position has gone meanwhile. */
  continueReading(bookId: string): void {
    const pos = readNovelProgress(this.ctx, bookId);
    this.ctx.nav.open(pos ? readerUrl(bookId, pos.c, pos.p) : detailUrl(bookId));
  }

  goBack(): void {
    leavePage(this.ctx.nav);
  }

  private relabel(): void {
    this.labels = this.books.map((b) => positionLabel(this.ctx, b.bookId));
  }
}

export function createModel(ctx: AppContext, _route?: string): NovelShelfModel {
  return new NovelShelfModel(ctx);
}
