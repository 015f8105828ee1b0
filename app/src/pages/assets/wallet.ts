/*
 * Backs the wallet page with two balances and one page of cash records. load and refresh both
 * fetch the balances first and the records second, and both go through loadLedger, which is also
 * what a filter change runs. The shared generation counter decides which of several overlapping
 * record requests may write the rows and the message line.
 */
import type { AppContext } from '@/app-context';
import { type RefreshOutcome } from '@/common/paged-list';
import { ASSETS_PATH, yuan } from '@/common/account';
import { isJsonObject, readDouble, readList } from '@/common/http';
import { ListPage } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { ledgerRowOf, type LedgerRow } from './ledger';

export const WALLET_FILTERS = ['全部', '收入', '支出'] as const;
const DIRECTIONS = ['', '&direction=in', '&direction=out'] as const;
const SHOWN_ROWS = 20;

export function recordsPath(filter: number): string {
  // Filter 1 appends &direction=in; filter 0, or an index outside the table, leaves the path
  // without a direction.
  return `/app/cash/records?page=1&page_size=20${DIRECTIONS[filter] ?? ''}`;
}

/** The wallet, `pages/assets/wallet`. */
export class WalletModel extends ListPage implements PageModel {
  cashAvailable = '--';
  cashPending = '--';
  rows: LedgerRow[] = [];
  message = '加载中';
  filter = 0;
  readonly filters = WALLET_FILTERS;
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
  }

  onShow(): void {
    this.nowPlaying.attach();
    void this.load();
  }

  async load(): Promise<void> {
    const res = await this.ctx.api.apiGet(ASSETS_PATH);
    if (!res.ok) this.message = res.msg;
    else if (res.data) {
      this.ctx.user.setCachedAssets(res.data);
      this.cashAvailable = yuan(readDouble(res.data, 'cashAvailable'));
      this.cashPending = yuan(readDouble(res.data, 'cashPending'));
    }
    await this.loadLedger();
  }

  /** Balances and records again; a failed record load keeps the rows shown and is reported. */
  async refresh(): Promise<RefreshOutcome> {
    // Taken before the first await, so it tells whether the user had rows on screen when the
    // refresh began.
    const held = this.rows.length > 0;
    const res = await this.ctx.api.apiGet(ASSETS_PATH);
    if (res.ok && res.data) {
      this.ctx.user.setCachedAssets(res.data);
      this.cashAvailable = yuan(readDouble(res.data, 'cashAvailable'));
      this.cashPending = yuan(readDouble(res.data, 'cashPending'));
    }
    // A null outcome means a newer request took over, or that the failure is already in the
    // message line, so it falls through to the balance result.
    const outcome = await this.loadLedger(held);
    if (outcome && !outcome.ok) return outcome;
    // Without rows the message line has said what failed.
    return res.ok || !held ? null : { ok: false, msg: res.msg };
  }

  /** With `keep`, a failure leaves the rows and reports itself instead of showing its message. */
  async loadLedger(keep = false): Promise<RefreshOutcome> {
    // Each call takes the next number; if filter 1 starts as 4 and filter 2 as 5, the answer to 4
    // is dropped whenever it arrives.
    const gen = ++this.generation;
    const res = await this.ctx.api.apiGet(recordsPath(this.filter));
    // A later filter's answer wins.
    if (gen !== this.generation) return null;
    if (!res.ok) {
      if (keep) return { ok: false, msg: res.msg };
      this.rows = [];
      this.message = res.msg;
      return null;
    }
    // Entries that are not objects are dropped before the cut, so they don't use up the 20 places.
    this.rows = readList(res.data, 'list').filter(isJsonObject).slice(0, SHOWN_ROWS).map(ledgerRowOf);
    this.message = this.rows.length === 0 ? '还没有流水' : '';
    return { ok: true };
  }

  setFilter(filter: number): void {
    this.filter = filter;
    void this.loadLedger();
  }

  withdraw(): void {
    this.ctx.nav.open('/pages/wallet/withdraw');
  }

  openRow(row: LedgerRow): void {
    // Rows without a withdrawal have no detail page to open, so a tap on them does nothing.
    if (row.withdrawId > 0) this.ctx.nav.open(`/pages/assets/withdraw-detail?id=${row.withdrawId}`);
  }
}

export function createModel(ctx: AppContext): WalletModel {
  return new WalletModel(ctx);
}
