import type { PageOutcome } from '@/common/paged-list';

export type SearchLoadState = 'loading' | 'error' | 'empty' | 'ready';

export const SEARCH_PAGE_SIZE = 10;

/** Fetches one page of results for a keyword. */
export type SearchFetcher<T> = (keyword: string, page: number) => Promise<PageOutcome<T>>;

export type LoadOutcome = { ok: true; rows: number; total: number } | { ok: false; msg: string } | null;

/**
 * One result list with its own paging and error. Emptying it starts a new generation, so an
 * answer still on its way for an earlier keyword is dropped when it lands.
 */
export class SearchList<T> {
  loadState: SearchLoadState = 'loading';
  rows: T[] = [];
  page = 1;
  total = 0;
  loadRunning = false;
  errorMsg = '';

  private generation = 0;

  constructor(private readonly fetchPage: SearchFetcher<T>) {}

  get canLoadMore(): boolean {
    return this.rows.length < this.total;
  }

  empty(): void {
    this.generation += 1;
    this.loadState = 'loading';
    this.rows = [];
    this.page = 1;
    this.total = 0;
    this.loadRunning = false;
    this.errorMsg = '';
  }

  /** Resolves with what was shown, or null when ignored or overtaken by a newer search. */
  async load(keyword: string, reset: boolean): Promise<LoadOutcome> {
    if (this.loadRunning) return null;
    this.loadRunning = true;
    if (reset) {
      this.page = 1;
      this.loadState = 'loading';
    }
    const gen = this.generation;
    const outcome = await this.fetchPage(keyword, this.page);
    if (gen !== this.generation) return null;
    this.loadRunning = false;
    if (!outcome.ok) {
      this.errorMsg = outcome.msg;
      this.loadState = 'error';
      return outcome;
    }
    this.rows = reset ? outcome.rows : [...this.rows, ...outcome.rows];
    this.total = outcome.total;
    this.loadState = this.rows.length > 0 ? 'ready' : 'empty';
    return { ok: true, rows: this.rows.length, total: this.total };
  }

  /**
   * The first page again in place of the rows. A list holding rows keeps them, with its page
   * and state, when the load fails; one without rows loads as a reset does.
   */
  async refresh(keyword: string): Promise<LoadOutcome> {
    if (this.loadRunning) return null;
    if (this.rows.length === 0) return this.load(keyword, true);
    this.loadRunning = true;
    const gen = this.generation;
    const outcome = await this.fetchPage(keyword, 1);
    if (gen !== this.generation) return null;
    this.loadRunning = false;
    if (!outcome.ok) return outcome;
    this.page = 1;
    this.rows = outcome.rows;
    this.total = outcome.total;
    this.errorMsg = '';
    this.loadState = this.rows.length > 0 ? 'ready' : 'empty';
    return { ok: true, rows: this.rows.length, total: this.total };
  }

  /** The next page, while more exist and no load runs. */
  loadMore(keyword: string): Promise<LoadOutcome> {
    if (this.loadRunning || !this.canLoadMore) return Promise.resolve(null);
    this.page += 1;
    return this.load(keyword, false);
  }
}
