import type { PagedList } from '@/common/paged-list';
import { ListPage } from './list-page';
import type { LoadState } from './load-state';

/**
 * A list page that keeps its own loads (its log lines, tabs, refresh rules) over one `PagedList`
 * and reads the list's rows, state, footer and counts under the names the views and tests use.
 * Shown, it loads page 1 afresh (`reload`, which a page overrides to log or settle its answer);
 * the error view's retry does the same.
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

  onShow(): void {
    this.nowPlaying.attach();
    void this.reload();
  }

  retry(): Promise<void> {
    return this.reload();
  }

  async reload(): Promise<void> {
    await this.list.load(true);
  }
}
