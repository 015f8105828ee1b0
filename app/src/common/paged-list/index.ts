import { isJsonObject, readInt, readList, type ApiResult, type JsonObject } from '@/common/http';

export { PullRefresh, refreshFailedText, type RefreshOutcome } from './pull-refresh';

export type PageOutcome<T> = { ok: true; rows: T[]; total: number } | { ok: false; msg: string };

/** Fetches one page, numbered from 1. */
export type PageFetcher<T> = (page: number) => Promise<PageOutcome<T>>;

/** Footer under a paged list: the empty text, a pull hint while more exist, else the count. */
export function pagedFooter(held: number, total: number, emptyText: string): string {
  if (held === 0) return emptyText;
  if (held < total) return '上拉加载更多';
  return `共 ${total} 条`;
}

/**
 * The rows of a paged list with its page number, total and footer. A reset loads page 1 and
 * replaces the rows; a load-more appends the next page. An answer to a superseded load is dropped.
 */
export class PagedList<T> {
  entries: T[] = [];
  page = 1;
  total = 0;
  loading = false;
  footer: string;

  private generation = 0;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    private readonly emptyText: string,
    initialFooter = '加载中',
  ) {
    this.footer = initialFooter;
  }

  get hasMore(): boolean {
    return this.entries.length < this.total;
  }

  /** Resolves with the page's outcome, or null when a newer load superseded it. */
  async load(reset: boolean): Promise<PageOutcome<T> | null> {
    if (reset) this.page = 1;
    const want = reset ? 1 : this.page + 1;
    const gen = ++this.generation;
    this.loading = true;
    const outcome = await this.fetchPage(want);
    if (gen !== this.generation) return null;
    this.loading = false;
    if (!outcome.ok) {
      if (reset) this.entries = [];
      this.footer = outcome.msg;
      return outcome;
    }
    this.entries = reset ? outcome.rows : [...this.entries, ...outcome.rows];
    this.total = outcome.total;
    this.page = want;
    this.footer = pagedFooter(this.entries.length, this.total, this.emptyText);
    return outcome;
  }

  /**
   * Page 1 again in place of the rows. Unlike a reset, a failure keeps the rows, page and footer
   * shown, so a pull on a filled list loses nothing.
   */
  async refresh(): Promise<PageOutcome<T> | null> {
    const { entries, page, footer } = this;
    const outcome = await this.load(true);
    if (outcome && !outcome.ok && entries.length > 0) {
      this.entries = entries;
      this.page = page;
      this.footer = footer;
    }
    return outcome;
  }

  /** Ignored while loading or once every row is held. */
  async loadMore(): Promise<PageOutcome<T> | null> {
    if (this.loading || !this.hasMore) return null;
    return this.load(false);
  }

  /** Puts `row` in place of the entry `match` finds. */
  replace(match: (row: T) => boolean, row: T): void {
    this.entries = this.entries.map((r) => (match(r) ? row : r));
  }
}

/** A paged answer (`total`, `list`) as an outcome; list elements that are no objects are skipped. */
export function pageOutcomeOf<T>(res: ApiResult, rowOf: (item: JsonObject) => T): PageOutcome<T> {
  if (!res.ok) return { ok: false, msg: res.msg };
  const rows = readList(res.data, 'list').filter(isJsonObject).map(rowOf);
  return { ok: true, rows, total: readInt(res.data, 'total') };
}
