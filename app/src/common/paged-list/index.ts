import type { LoadState } from '@/common/page-kit/load-state';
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

/** The footer a list shows once a page arrived, from the rows held and the total. */
export type FooterOf = (held: number, total: number) => string;

export interface PagedListOptions {
  /** The footer of a list without rows (default ""); ignored when `footerOf` is given. */
  emptyText?: string;
  /** The footer before the first answer (default "加载中"). */
  initialFooter?: string;
  /** A list's own end texts where they differ from `pagedFooter`'s. */
  footerOf?: FooterOf;
  /** The footer while a next page loads; by default the footer stays. */
  loadingMoreFooter?: string;
  /** The footer after a failed next page, from the message and the footer shown (default: the message). */
  failedMoreFooter?: (msg: string, shown: string) => string;
  /** A load asked for while one runs is ignored instead of replacing it. */
  oneAtATime?: boolean;
  /**
   * What a failed next page does: `keep` (default) leaves rows and state, `error` shows the error
   * state (the rows stay held for a refresh), `empty` fails as a reset does.
   */
  failedMore?: 'keep' | 'error' | 'empty';
}

/**
 * The rows of a paged list with its page number, total, footer and load state. A reset loads
 * page 1 and replaces the rows (state `loading`, then `ready`, `empty` or `error` with
 * `errorMsg`); a load-more appends the next page to the same array (watch its length, not only
 * its identity), and its failure leaves the rows and the state as they were. An answer to a
 * superseded load is dropped.
 */
export class PagedList<T> {
  entries: T[] = [];
  page = 1;
  total = 0;
  loading = false;
  footer: string;
  state: LoadState = 'loading';
  errorMsg = '';

  private generation = 0;
  private readonly footerOf: FooterOf;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    private readonly options: PagedListOptions = {},
  ) {
    const emptyText = options.emptyText ?? '';
    this.footer = options.initialFooter ?? '加载中';
    this.footerOf = options.footerOf ?? ((held, total) => pagedFooter(held, total, emptyText));
  }

  get hasMore(): boolean {
    return this.entries.length < this.total;
  }

  /** More pages exist and no load runs: what a list's load-more watches. */
  get canLoadMore(): boolean {
    return this.hasMore && !this.loading;
  }

  /** Resolves with the page's outcome, or null when a newer load superseded it. */
  async load(reset: boolean): Promise<PageOutcome<T> | null> {
    if (this.loading && this.options.oneAtATime) return null;
    if (reset) {
      this.page = 1;
      this.state = 'loading';
    }
    return this.fetch(reset);
  }

  /**
   * Page 1 again in place of the rows. Unlike a reset, the rows stay shown while it runs, and a
   * failure keeps the rows, page, footer and state, so a pull on a filled list loses nothing; a
   * list without rows loads as a reset does.
   */
  async refresh(): Promise<PageOutcome<T> | null> {
    if (this.loading && this.options.oneAtATime) return null;
    if (this.entries.length === 0) return this.load(true);
    const { entries, page, total, footer, state } = this;
    const outcome = await this.fetch(true);
    if (outcome && !outcome.ok) {
      this.entries = entries;
      this.page = page;
      this.total = total;
      this.footer = footer;
      this.state = state;
    }
    return outcome;
  }

  /** Ignored while loading or once every row is held. */
  async loadMore(): Promise<PageOutcome<T> | null> {
    if (this.loading || !this.hasMore) return null;
    return this.fetch(false);
  }

  /** Forgets the rows and any load on its way, back to the state before the first answer. */
  clear(): void {
    this.generation += 1;
    this.entries = [];
    this.page = 1;
    this.total = 0;
    this.loading = false;
    this.footer = '';
    this.state = 'loading';
    this.errorMsg = '';
  }

  /** Puts `row` in place of the entry `match` finds, in the same array: the other rows stay as drawn. */
  replace(match: (row: T) => boolean, row: T): void {
    const { entries } = this;
    for (let i = 0; i < entries.length; i++) if (match(entries[i])) entries[i] = row;
  }

  private async fetch(reset: boolean): Promise<PageOutcome<T> | null> {
    const want = reset ? 1 : this.page + 1;
    const gen = ++this.generation;
    this.loading = true;
    const shown = this.footer;
    if (!reset && this.options.loadingMoreFooter !== undefined) this.footer = this.options.loadingMoreFooter;
    const outcome = await this.fetchPage(want);
    if (gen !== this.generation) return null;
    this.loading = false;
    if (!outcome.ok) {
      this.errorMsg = outcome.msg;
      if (reset || this.options.failedMore === 'empty') {
        this.entries = [];
        this.total = 0;
        this.state = 'error';
        this.footer = outcome.msg;
      } else {
        this.footer = this.options.failedMoreFooter?.(outcome.msg, shown) ?? outcome.msg;
        if (this.options.failedMore === 'error') this.state = 'error';
      }
      return outcome;
    }
    // A next page is pushed onto the rows held, never copied with them: a list view then draws
    // the new rows only. A first page is a new array, not the fetcher's own.
    if (reset) this.entries = [...outcome.rows];
    else this.entries.push(...outcome.rows);
    this.total = outcome.total;
    this.page = want;
    this.errorMsg = '';
    this.footer = this.footerOf(this.entries.length, this.total);
    this.state = this.entries.length > 0 ? 'ready' : 'empty';
    return outcome;
  }
}

/** A module's list answer (`ok`, `msg`, `rows`, `total`) as an outcome. */
export function listOutcomeOf<T>(res: {
  ok: boolean;
  msg: string;
  rows: T[];
  total: number;
}): PageOutcome<T> {
  return res.ok ? { ok: true, rows: res.rows, total: res.total } : { ok: false, msg: res.msg };
}

/** A paged answer (`total`, `list`) as an outcome; list elements that are no objects are skipped. */
export function pageOutcomeOf<T>(res: ApiResult, rowOf: (item: JsonObject) => T): PageOutcome<T> {
  if (!res.ok) return { ok: false, msg: res.msg };
  const rows = readList(res.data, 'list').filter(isJsonObject).map(rowOf);
  return { ok: true, rows, total: readInt(res.data, 'total') };
}
