/*
 * Shows a paged list of ad earnings with a status filter and, for the unfiltered view, three point
 * totals. Loading, paging and refreshing all go through the paged list, which calls fetchPage for
 * each page; that builds the URL from the current filter and turns the answer into rows. The same
 * answer supplies the totals.
 */
import type { AppContext } from '@/app-context';
import { PagedList, pageOutcomeOf, type PageOutcome, type RefreshOutcome } from '@/common/paged-list';
import { readInt, readObject } from '@/common/http';
import { PagedRowsPage } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { EARNING_FILTERS, earningRowOf, type EarningRow } from './earnings';

/**
 * The empty status of the first filter asks for all records. Filter 1, page 2 gives
 * "status=pending&page=2&page_size=20".
 */
export function earningsPath(status: string, page: number): string {
  return `/app/earnings/detail?status=${status}&page=${page}&page_size=20`;
}

/** The ad earnings detail, `pages/earn/detail`. */
export class EarnDetailModel extends PagedRowsPage<EarningRow> implements PageModel {
  readonly list: PagedList<EarningRow>;
  pendingPoints = '0';
  issuedPoints = '0';
  voidPoints = '0';
  filter = 0;
  readonly filters = EARNING_FILTERS;
  readonly filterLabels = EARNING_FILTERS.map((f) => f.label);

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    this.list = new PagedList((page) => this.fetchPage(page), {
      failedMore: 'empty',
      footerOf: (held, total) => {
        // The empty text depends on the filter in force when the footer is made. With 20 of 45
        // rows held it reads "已显示 20 / 45 条", and with all held "共 45 条".
        if (total === 0) return this.filter === 0 ? '还没有看过激励视频' : '这个状态里还没有记录';
        return held < total ? `已显示 ${held} / ${total} 条` : `共 ${total} 条`;
      },
    });
  }

  /** The line under the rows: the count, the empty text or the failure. */
  get message(): string {
    return this.list.footer;
  }

  /**
   * fetchPage updates the totals only under the first filter, so they are shown only there.
   */
  get showSummary(): boolean {
    return this.filter === 0;
  }

  override onShow(): void {
    this.nowPlaying.attach();
    void this.load();
  }

  setFilter(index: number): void {
    // Set before loading, because fetchPage reads the filter to build its request.
    this.filter = index;
    void this.load();
  }

  async load(): Promise<void> {
    await this.list.load(true);
  }

  async loadMore(): Promise<void> {
    await this.list.loadMore();
  }

  openPoints(): void {
    this.ctx.nav.open('/pages/points/mine');
  }

  /** The first page again; a failure keeps the rows shown and is reported. */
  async refresh(): Promise<RefreshOutcome> {
    // Read before the refresh, which may change the entries. With no rows held beforehand the
    // result is null, and the footer carries the failure instead.
    const kept = this.list.entries.length > 0;
    const outcome = await this.list.refresh();
    return kept && outcome && !outcome.ok ? outcome : null;
  }

  private async fetchPage(page: number): Promise<PageOutcome<EarningRow>> {
    // Fixed before the await, so the answer can be compared with the filter chosen by the time it
    // arrives.
    const filter = this.filter;
    const res = await this.ctx.api.apiGet(earningsPath(EARNING_FILTERS[filter]?.status ?? '', page));
    const summary = res.ok ? readObject(res.data, 'summary') : null;
    // The totals belong to "全部"; an answer for a filter left since is dropped by the list.
    if (filter === 0 && this.filter === 0 && summary) {
      this.pendingPoints = String(readInt(summary, 'pendingPoints'));
      this.issuedPoints = String(readInt(summary, 'issuedPoints'));
      this.voidPoints = String(readInt(summary, 'voidPoints'));
    }
    return pageOutcomeOf(res, earningRowOf);
  }
}

export function createModel(ctx: AppContext): EarnDetailModel {
  return new EarnDetailModel(ctx);
}
