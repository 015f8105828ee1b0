import type { PagedList, RefreshOutcome } from '@/common/paged-list';
import { ListPage } from './list-page';
import type { LoadState } from './load-state';

/**
 * A list page whose whole screen is one paged list: its state, error and "more" come from the
 * list, a load resets or fetches the next page, and a pull to refresh before the first page has
 * shown is a plain reload (there are no rows to keep on failure).
 */
export abstract class PagedListPage<Row> extends ListPage {
  abstract readonly list: PagedList<Row>;

  get loadState(): LoadState {
    return this.list.state;
  }

  get errorMsg(): string {
    return this.list.errorMsg;
  }

  get canLoadMore(): boolean {
    return this.list.hasMore;
  }

  /** The first page again in place of the rows; a failure keeps them shown. */
  async refresh(): Promise<RefreshOutcome> {
    if (this.loadState !== 'ready') {
      await this.load(true);
      return null;
    }
    return this.list.refresh();
  }

  /** Resets to page 1 or fetches the next page (the list's options say what a load meanwhile does). */
  async load(reset: boolean): Promise<void> {
    await (reset ? this.list.load(true) : this.list.loadMore());
  }
}
