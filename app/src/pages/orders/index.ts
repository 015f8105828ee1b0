import type { AppContext } from '@/app-context';
import { PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import { NowPlayingLine } from '@/common/music';
import { isJsonObject, readDouble, readInt, readList, readString, type JsonObject } from '@/common/http';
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

export type OrdersViewState = 'loading' | 'error' | 'empty' | 'content';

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
export class OrderListModel implements PageModel {
  readonly refresher: PullRefresh;
  readonly nowPlaying: NowPlayingLine;
  readonly tabs = ORDER_TABS.map((t) => t.label);
  tabIndex = 0;
  rows: OrderRow[] = [];
  total = 0;
  page = 1;
  viewState: OrdersViewState = 'loading';
  errorMsg = '';
  footer = '';
  loadingMore = false;
  /** Bumped by every reload, so an answer for a tab left since is dropped. */
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    this.refresher = new PullRefresh(ctx.platform.ui);
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
  }

  get emptyText(): string {
    return this.tabIndex === 0 ? '还没有订单' : '这一类里还没有订单';
  }

  onHide(): void {
    this.nowPlaying.detach();
  }

  onUnload(): void {
    this.nowPlaying.detach();
  }

  pullRefresh(): Promise<void> {
    return this.refresher.run(() => this.refresh());
  }

  onShow(): void {
    this.nowPlaying.attach();
    void this.reload();
  }

  /** "" on success, else the answer's message; null when a later reload superseded it. */
  private async fetchPage(p: number): Promise<string | null> {
    const gen = this.generation;
    const status = ORDER_TABS[this.tabIndex]?.status ?? '';
    const filter = status ? `&status=${status}` : '';
    const res = await this.ctx.api.apiGet(`/app/orders?page=${p}&page_size=${ORDERS_PAGE_SIZE}${filter}`);
    if (gen !== this.generation) return null;
    if (!res.ok) return res.msg;
    const fresh = readList(res.data, 'list').filter(isJsonObject).map(rowOf);
    this.total = readInt(res.data, 'total');
    this.rows = p === 1 ? fresh : [...this.rows, ...fresh];
    this.page = p;
    this.footer = this.rows.length >= this.total ? '没有更多了' : '';
    this.errorMsg = '';
    this.viewState = this.rows.length === 0 ? 'empty' : 'content';
    this.ctx.log.info(
      `GET /orders ok rows=${fresh.length} total=${this.total} items0=${fresh[0]?.lines.length ?? 0}`,
    );
    return '';
  }

  /** The first page again in place of the rows; a failure keeps them shown. */
  async refresh(): Promise<RefreshOutcome> {
    if (this.viewState !== 'content') {
      await this.reload();
      return null;
    }
    this.generation++;
    const msg = await this.fetchPage(1);
    if (msg === null || msg === '') return null;
    this.ctx.log.info(`GET /orders 失败 msg=${msg}`);
    return { ok: false, msg };
  }

  async reload(): Promise<void> {
    this.viewState = 'loading';
    this.generation++;
    const msg = await this.fetchPage(1);
    if (msg === null || msg === '') return;
    this.rows = [];
    this.viewState = 'error';
    this.errorMsg = msg;
    this.ctx.log.info(`GET /orders 失败 msg=${msg}`);
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || this.rows.length >= this.total) return;
    this.loadingMore = true;
    this.footer = '加载中';
    const msg = await this.fetchPage(this.page + 1);
    this.loadingMore = false;
    if (msg !== null && msg !== '') this.footer = '没加载出来，再滑一下试试';
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= ORDER_TABS.length) return;
    this.tabIndex = index;
    this.rows = [];
    this.total = 0;
    void this.reload();
  }

  open(row: OrderRow): void {
    this.ctx.nav.open(`/pages/orders/detail?id=${row.id}`);
  }
}

export function createModel(ctx: AppContext): OrderListModel {
  return new OrderListModel(ctx);
}
