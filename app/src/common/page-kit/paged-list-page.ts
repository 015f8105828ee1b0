import type { PagedList, RefreshOutcome } from '@/common/paged-list';
import { ListPage } from './list-page';
import type { LoadState } from './load-state';

/**
 * A list page whose rows are one `PagedList`: the page's load state and error are the list's, a
 * load resets to page 1 or fetches the next page, and a refresh puts page 1 in place of the rows
 * (a page still without rows loads afresh). A page that derives views from its rows (columns,
 * filters) redraws them in `rowsChanged`, called after every page that arrives.
 */
export abstract class PagedListPage<T> extends ListPage {
  abstract readonly list: PagedList<T>;

  get loadState(): LoadState {
    return this.list.state;
  }

  get errorMsg(): string {
    return this.list.errorMsg;
  }

  get canLoadMore(): boolean {
    return this.list.hasMore;
  }

  async load(reset: boolean): Promise<void> {
    this.arrived(await (reset ? this.list.load(true) : this.list.loadMore()));
  }

  async refresh(): Promise<RefreshOutcome> {
    if (this.loadState !== 'ready') {
      await this.load(true);
      return null;
    }
    return this.arrived(await this.list.refresh());
  }

  protected arrived<O extends { ok: boolean } | null>(outcome: O): O {
    if (outcome?.ok) this.rowsChanged();
    return outcome;
  }

  protected rowsChanged(): void {}
}
