import type { PagedList } from '@/common/paged-list';
import { ListPage } from './list-page';
import type { LoadState } from './load-state';

/**
 * A list page that keeps its own loads (its log lines, tabs, refresh rules) over one `PagedList`
 * and reads the list's rows, state, footer and counts under the names the views and tests use.
 */
export abstract class PagedRowsPage<Row> extends ListPage {
  abstract readonly list: PagedList<Row>;

  get rows(): Row[] {
    return this.list.entries;
  }

  get loadState(): LoadState {
    return this.list.state;
  }

  get errorMsg(): string {
    return this.list.errorMsg;
  }

  get footer(): string {
    return this.list.footer;
  }

  get total(): number {
    return this.list.total;
  }

  get page(): number {
    return this.list.page;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }
}
