/*
 * Shows a paged list of books, each labelled with the reading position stored for it. A page
 * request goes through fetchPage, which also rebuilds the labels for the rows held plus the new
 * ones, so labels[i] belongs to books[i]; the cards getter then joins the two by index. When the
 * page is shown again after a load, the labels are read anew without a server request, since the
 * stored position may have moved.
 */
import type { AppContext } from '@/app-context';
import { listOutcomeOf, PagedList, type PageOutcome } from '@/common/paged-list';
import { PagedListPage } from '@/common/page-kit';
import { bookSizeText, fetchNovelList, readNovelProgress, type NovelSummary } from '@/common/novel';
import type { PageModel } from '@/runtime/page-model';
import { leavePage } from './leave';
import { detailUrl, readerUrl } from './routes';

export const SHELF_PAGE_SIZE = 20;
export const NOT_STARTED = '尚未开始阅读';

export interface ShelfCard {
  book: NovelSummary;
  sizeText: string;
  label: string;
  /** A position is stored: the card offers to continue. */
  canContinue: boolean;
}

export function positionLabel(ctx: AppContext, bookId: string): string {
  const pos = readNovelProgress(ctx, bookId);
  // Chapters are counted from zero, so pos.c = 0 reads 第 1 章. The cards getter recognises a stored
  // position by the 读到 prefix, so a change of this wording must be made there too.
  return pos ? `读到 · 第 ${pos.c + 1} 章` : NOT_STARTED;
}

/** The books the server offers, each with its reading position. */
export class NovelShelfModel extends PagedListPage<NovelSummary> implements PageModel {
  readonly list: PagedList<NovelSummary>;
  labels: string[] = [];

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    this.list = new PagedList((page) => this.fetchPage(page), {
      oneAtATime: true,
      failedMore: 'error',
    });
  }

  get books(): NovelSummary[] {
    return this.list.entries;
  }

  get cards(): ShelfCard[] {
    return this.books.map((book, i) => ({
      book,
      sizeText: bookSizeText(book.chapterCount, book.wordCount),
      label: this.labels[i] ?? NOT_STARTED,
      canContinue: (this.labels[i] ?? '').startsWith('读到'),
    }));
  }

  onLoad(): void {
    void this.load(true);
  }

  onShow(): void {
    this.nowPlaying.attach();
    // A load still under way builds the labels itself.
    if (this.loadState === 'ready') this.relabel();
  }

  async retry(): Promise<void> {
    await this.load(true);
  }

  async loadMore(): Promise<void> {
    await this.list.loadMore();
  }

  private async fetchPage(page: number): Promise<PageOutcome<NovelSummary>> {
    const outcome = listOutcomeOf(await fetchNovelList(this.ctx, page, SHELF_PAGE_SIZE));
    if (!outcome.ok) {
      this.ctx.log.info(`shelf GET /novels 失败 msg=${outcome.msg}`);
      return outcome;
    }
    // Page 1 replaces the rows; a later page is added after those held. With 20 held and 20
    // arriving, 40 labels are built before the list receives the new rows.
    const books = page === 1 ? outcome.rows : [...this.list.entries, ...outcome.rows];
    this.labels = books.map((b) => positionLabel(this.ctx, b.bookId));
    this.ctx.log.info(`shelf GET /novels rows=${books.length} total=${outcome.total}`);
    return outcome;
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
