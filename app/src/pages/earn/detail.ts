import type { AppContext } from '@/app-context';
import { PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import { NowPlayingLine } from '@/common/music';
import { isJsonObject, readInt, readList, readObject } from '@/common/http';
import type { PageModel } from '@/runtime/page-model';
import { EARNING_FILTERS, earningRowOf, type EarningRow } from './earnings';

export function earningsPath(status: string, page: number): string {
  return `/app/earnings/detail?status=${status}&page=${page}&page_size=20`;
}

/** The ad earnings detail, `pages/earn/detail`. */
export class EarnDetailModel implements PageModel {
  readonly refresher: PullRefresh;
  readonly nowPlaying: NowPlayingLine;
  rows: EarningRow[] = [];
  message = '加载中';
  pendingPoints = '0';
  issuedPoints = '0';
  voidPoints = '0';
  total = 0;
  page = 1;
  hasMore = false;
  filter = 0;
  readonly filters = EARNING_FILTERS;
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    this.refresher = new PullRefresh(ctx.platform.ui);
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
  }

  get showSummary(): boolean {
    return this.filter === 0;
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
    void this.load(false);
  }

  setFilter(index: number): void {
    this.filter = index;
    void this.load(false);
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore) return;
    await this.load(true);
  }

  openPoints(): void {
    this.ctx.nav.open('/pages/points/mine');
  }

  /** The first page again; a failure keeps the rows shown and is reported. */
  refresh(): Promise<RefreshOutcome> {
    return this.load(false, this.rows.length > 0);
  }

  /** With `keep`, a failed first page leaves the rows and page and reports itself. */
  async load(append: boolean, keep = false): Promise<RefreshOutcome> {
    const page = append ? this.page + 1 : 1;
    if (!keep) this.page = page;
    const gen = ++this.generation;
    const status = EARNING_FILTERS[this.filter]?.status ?? '';
    const res = await this.ctx.api.apiGet(earningsPath(status, page));
    if (gen !== this.generation) return null;
    if (!res.ok) {
      if (keep) return { ok: false, msg: res.msg };
      this.rows = [];
      this.hasMore = false;
      this.message = res.msg;
      return null;
    }
    this.page = page;
    this.total = readInt(res.data, 'total');
    const summary = readObject(res.data, 'summary');
    if (this.filter === 0 && summary) {
      this.pendingPoints = String(readInt(summary, 'pendingPoints'));
      this.issuedPoints = String(readInt(summary, 'issuedPoints'));
      this.voidPoints = String(readInt(summary, 'voidPoints'));
    }
    const rows = readList(res.data, 'list').filter(isJsonObject).map(earningRowOf);
    this.rows = append ? [...this.rows, ...rows] : rows;
    this.hasMore = this.rows.length < this.total;
    if (this.total === 0) this.message = this.filter === 0 ? '还没有看过激励视频' : '这个状态里还没有记录';
    else if (this.hasMore) this.message = `已显示 ${this.rows.length} / ${this.total} 条`;
    else this.message = `共 ${this.total} 条`;
    return { ok: true };
  }
}

export function createModel(ctx: AppContext): EarnDetailModel {
  return new EarnDetailModel(ctx);
}
