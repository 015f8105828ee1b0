/*
 * Lists orders under status tabs, a page at a time. The chosen tab decides the filter that
 * fetchPage sends, and the answer's items become rows through rowOf. First load, refresh and
 * further pages go through the same PagedList, and their outcomes pass through logged. Changing
 * tabs sets the index first, then clears the list and reloads, because fetchPage reads the index
 * when it builds the request.
 */
import type { AppContext } from '@/app-context';
import { PagedList, pageOutcomeOf, type PageOutcome, type RefreshOutcome } from '@/common/paged-list';
import { PagedRowsPage } from '@/common/page-kit';
import { readDouble, readInt, readString, type JsonObject } from '@/common/http';
import { ORDER_TABS, orderTimeText, statusLabel } from '@/common/orders';
import { yuanText } from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';
import { orderLinesOf, type OrderLine } from './order-lines';

export const ORDERS_PAGE_SIZE = 20;

export interface OrderRow {
  id: number;
  number: string;
  status: string;
  statusLabel: string;
  time: string;
  pay: string;
  lines: OrderLine[];
}

function rowOf(item: JsonObject): OrderRow {
  const status = readString(item, 'status');
  return {
    id: readInt(item, 'id'),
    number: readString(item, 'orderNo'),
    status,
    statusLabel: statusLabel(status),
    time: orderTimeText(readInt(item, 'createdAt')),
    pay: yuanText(readDouble(item, 'payYuan')),
    lines: orderLinesOf(item),
  };
}

/** The user's orders by status tab, twenty at a time, `pages/orders/index`. */
export class OrderListModel extends PagedRowsPage<OrderRow> implements PageModel {
  readonly tabs = ORDER_TABS.map((t) => t.label);
  tabIndex = 0;
  readonly list: PagedList<OrderRow>;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    this.list = new PagedList((page) => this.fetchPage(page), {
      initialFooter: '',
      // Says there is nothing more once the rows held reach the total: 20 of 45 leaves the footer
      // empty, 45 of 45 shows the text.
      footerOf: (held, total) => (held >= total ? '没有更多了' : ''),
      loadingMoreFooter: '加载中',
      failedMoreFooter: () => '没加载出来，再滑一下试试',
    });
  }

  get emptyText(): string {
    return this.tabIndex === 0 ? '还没有订单' : '这一类里还没有订单';
  }

  private async fetchPage(p: number): Promise<PageOutcome<OrderRow>> {
    // A tab without a status, or an index outside the table, sends no filter at all.
    const status = ORDER_TABS[this.tabIndex]?.status ?? '';
    const filter = status ? `&status=${status}` : '';
    const res = await this.ctx.api.apiGet(`/app/orders?page=${p}&page_size=${ORDERS_PAGE_SIZE}${filter}`);
    return pageOutcomeOf(res, rowOf);
  }

  /** Logs a page that arrived; a failed first page is logged too. */
  private logged(outcome: PageOutcome<OrderRow> | null, firstPage: boolean): PageOutcome<OrderRow> | null {
    if (!outcome) return null;
    if (outcome.ok) {
      // Line count of the first row, 0 when the page came back empty.
      const items0 = outcome.rows[0]?.lines.length ?? 0;
      this.ctx.log.info(`GET /orders ok rows=${outcome.rows.length} total=${outcome.total} items0=${items0}`);
    } else if (firstPage) this.ctx.log.info(`GET /orders 失败 msg=${outcome.msg}`);
    return outcome;
  }

  /** The first page again in place of the rows; a failure keeps them shown. */
  async refresh(): Promise<RefreshOutcome> {
    // Until a load has succeeded, a refresh is an ordinary reload and returns null. Past this
    // point null also stands for success, so a returned outcome is a failure.
    if (this.loadState !== 'ready') {
      await this.reload();
      return null;
    }
    const outcome = this.logged(await this.list.refresh(), true);
    return outcome && !outcome.ok ? outcome : null;
  }

  override async reload(): Promise<void> {
    this.logged(await this.list.load(true), true);
  }

  async loadMore(): Promise<void> {
    this.logged(await this.list.loadMore(), false);
  }

  selectTab(index: number): void {
    // Tapping the current tab does nothing, so the rows shown are kept and no request is sent.
    if (index === this.tabIndex || index < 0 || index >= ORDER_TABS.length) return;
    this.tabIndex = index;
    this.list.clear();
    void this.reload();
  }

  open(row: OrderRow): void {
    this.ctx.nav.open(`/pages/orders/detail?id=${row.id}`);
  }
}

export function createModel(ctx: AppContext): OrderListModel {
  return new OrderListModel(ctx);
}
