/*
 * Shows a points balance with the first twenty records, and redeems points for cash. load takes
 * the balance from the user's cached assets or the server, then fetches the records; redeem posts
 * the typed amount, drops that cache and calls load again. The exchange rate arrives with the
 * assets, and until it is above 0 the texts that depend on it show a waiting message or nothing.
 */
import type { AppContext } from '@/app-context';
import { type RefreshOutcome } from '@/common/paged-list';
import { ASSETS_PATH, yuan } from '@/common/account';
import { isJsonObject, readDouble, readInt, readList, readString, type JsonObject } from '@/common/http';
import { shortTime } from '@/common/short-time';
import { ListPage, toast, whileBusy } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';

export interface PointsRow {
  id: number;
  name: string;
  time: string;
  points: string;
  out: boolean;
}

const NAMES: Readonly<Record<string, string>> = {
  signup: '新人礼包',
  checkin: '每日签到',
  share: '分享奖励',
  ad_settle: '广告积分到账',
  redeem: '兑换现金',
  referral: '推荐奖励',
  order_points: '商城积分抵扣',
  order_refund: '订单取消退回积分',
};

export function pointsRowOf(item: JsonObject): PointsRow {
  const points = readInt(item, 'points');
  const biz = readString(item, 'bizType');
  // The name lookup accepts own keys only, so a type such as toString, or one not listed, falls
  // back to 积分变动. The sign follows the value: -50 stays -50 and sets out, 50 becomes +50, and 0
  // gives +0.
  return {
    id: readInt(item, 'id'),
    name: Object.prototype.hasOwnProperty.call(NAMES, biz) ? (NAMES[biz] ?? '积分变动') : '积分变动',
    time: shortTime(readDouble(item, 'createdAt')),
    points: points < 0 ? String(points) : `+${points}`,
    out: points < 0,
  };
}

/** The points page, `pages/points/mine`: balance, redemption to cash and the records. */
export class PointsModel extends ListPage implements PageModel {
  balance = '--';
  rate = 0;
  minRedeem = 0;
  redeemInput = '';
  busy = false;
  rows: PointsRow[] = [];
  message = '加载中';

  constructor(private readonly ctx: AppContext) {
    super(ctx);
  }

  get rateText(): string {
    return this.rate > 0 ? `${this.rate} 积分 = 1 元，${this.minRedeem} 分起兑` : '正在读取兑换率';
  }

  /** What the typed points are worth, shown under the input. */
  get worthText(): string {
    const n = Number(this.redeemInput);
    if (!this.redeemInput || !Number.isInteger(n) || n <= 0 || this.rate <= 0) return '';
    // Rounded down to whole cents: at 1000 points per yuan, 1234 points give 123.4, cut to 123, so
    // yuan receives 1.23.
    return `可兑换 ${yuan(Math.floor((n * 100) / this.rate) / 100)} 元`;
  }

  get redeemText(): string {
    return this.busy ? '兑换中' : '兑换';
  }

  onShow(): void {
    this.nowPlaying.attach();
    void this.load();
  }

  /** Balance and records from the server again; a failed record load keeps the rows shown. */
  refresh(): Promise<RefreshOutcome> {
    return this.load(true);
  }

  /** A refresh asks for the balance even when one is cached, and keeps rows a failure would empty. */
  async load(refresh = false): Promise<RefreshOutcome> {
    const { user, api } = this.ctx;
    let assets = refresh ? null : user.getCachedAssets();
    if (!assets) {
      const res = await api.apiGet(ASSETS_PATH);
      if (res.ok && res.data) {
        user.setCachedAssets(res.data);
        assets = res.data;
      }
    }
    // When the assets request fails, the earlier balance and rate stay, and the records are still
    // asked for.
    if (assets) {
      this.balance = String(readInt(assets, 'pointsBalance'));
      this.rate = readInt(assets, 'redeemPointsPerYuan');
      this.minRedeem = readInt(assets, 'minRedeemPoints');
    }
    const records = await api.apiGet('/app/points/records?page=1&page_size=20');
    if (!records.ok) {
      if (refresh && this.rows.length > 0) return { ok: false, msg: records.msg };
      this.rows = [];
      this.message = records.msg;
      return null;
    }
    this.rows = readList(records.data, 'list').filter(isJsonObject).map(pointsRowOf);
    this.message = this.rows.length === 0 ? '还没有积分记录' : '';
    return { ok: true };
  }

  setRedeemInput(text: string): void {
    // Keeps digits only and at most nine, so "1,200分" becomes "1200" and the number stays far
    // within the exact integer range.
    this.redeemInput = text.replace(/\D+/g, '').slice(0, 9);
  }

  /** The server checks the minimum and the balance; the client only refuses what is no number. */
  async redeem(): Promise<void> {
    // Stops a second tap from redeeming again while busy is set.
    if (this.busy) return;
    const points = Number(this.redeemInput);
    if (!this.redeemInput || !Number.isInteger(points) || points <= 0) {
      toast(this.ctx, '请输入要兑换的积分');
      return;
    }
    const res = await whileBusy(this, () => this.ctx.api.apiPost('/app/points/redeem', { points }));
    if (!res) return;
    if (!res.ok) {
      toast(this.ctx, res.msg);
      return;
    }
    // Must come before load, which without its refresh flag would reuse the balance cached before
    // the redemption.
    this.ctx.user.setCachedAssets(null);
    this.redeemInput = '';
    toast(this.ctx, `兑换成功，${yuan(readDouble(res.data, 'cashYuan'))} 元已入账`);
    await this.load();
  }
}

export function createModel(ctx: AppContext): PointsModel {
  return new PointsModel(ctx);
}
