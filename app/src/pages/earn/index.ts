/*
 * Backs the ad earnings overview: today's counts, point totals, redeem rules and the state of the
 * main button. Each show runs three steps in turn, reading the account assets, then the earnings
 * summary, then the ad gate. Later steps overwrite some figures of earlier ones, and the getters
 * build the captions from whatever has arrived.
 */
import type { AppContext } from '@/app-context';
import { ASSETS_PATH } from '@/common/account';
import { readInt, readObject, readString, type JsonObject } from '@/common/http';
import { toast } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { AD_REQUEST_PATH, gateOf } from './gate';

/**
 * Empty means unknown: the gate has not been read, its request failed or its reason is not
 * recognised. The button then shows its normal text.
 */
export type OverviewGate = '' | 'ok' | 'wait' | 'cap' | 'off';

const BLOCK_LINES: Readonly<Record<string, string>> = {
  deregistering: '账号正在注销中，暂不能兑换',
  not_real_name: '需先完成实名认证才能兑换',
  no_device_purchase: '需先完成一次购机才能兑换',
  below_min_points: '积分还不够起兑',
};

export function blockLine(reason: string): string {
  // Unknown reasons, and an empty one, give no line. The own-property check keeps inherited names
  // from matching.
  return Object.prototype.hasOwnProperty.call(BLOCK_LINES, reason) ? (BLOCK_LINES[reason] ?? '') : '';
}

/** The ad earnings overview, `pages/earn/index`. */
export class EarnOverviewModel implements PageModel {
  adToday = '0';
  adRemain = '0';
  adEstimatePoints = '0';
  pendingPoints = '0';
  issuedPoints = '0';
  voidPoints = '0';
  pointsBalance = '0';
  redeemRate = 0;
  minRedeem = 0;
  blockReason = '';
  sharePercent = 0;
  gate: OverviewGate = '';
  /**
   * Meaningful only while gate is 'wait'; other outcomes leave the old number in place.
   */
  waitSec = 0;

  constructor(private readonly ctx: AppContext) {}

  get mainText(): string {
    if (this.gate === 'wait') return `稍等 ${this.waitSec} 秒`;
    if (this.gate === 'cap') return '今天看完了';
    if (this.gate === 'off') return '暂未开放';
    return '看广告得积分';
  }

  get shareText(): string {
    return this.sharePercent > 0 ? `${this.sharePercent}%` : '后台定的分成比例';
  }

  get rateText(): string {
    // A rate of 0 means not read yet. A rate of 100 shows "100 积分 = 1 元".
    return this.redeemRate <= 0 ? '正在读取兑换率' : `${this.redeemRate} 积分 = 1 元`;
  }

  get redeemNote(): string {
    if (this.redeemRate <= 0 || this.minRedeem <= 0) return '兑换率正在读取，到账后在积分页兑换。';
    return `到账的积分在「我的积分」页兑换，${this.minRedeem} 分起兑。`;
  }

  get blockText(): string {
    return blockLine(this.blockReason);
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Run one after another because the steps share fields: the summary replaces pendingPoints and
    // the gate replaces adRemain. In parallel, the assets answer could land last and put its own
    // figures back.
    await this.loadAssets();
    await this.loadSummary();
    await this.loadGate();
  }

  tapMain(): void {
    // Only 'off' keeps the player closed; it still opens while waiting or at the daily cap.
    if (this.gate === 'off') toast(this.ctx, '看广告得积分暂未开放');
    else this.ctx.nav.open('/pages/earn/player');
  }

  openDetail(): void {
    this.ctx.nav.open('/pages/earn/detail');
  }

  openPoints(): void {
    this.ctx.nav.open('/pages/points/mine');
  }

  private async loadAssets(): Promise<void> {
    const { user, api } = this.ctx;
    // Cached assets spare the request. Otherwise a good answer is cached for other readers, and a
    // failed one leaves the shown figures as they are.
    let assets: JsonObject | null = user.getCachedAssets();
    if (!assets) {
      const res = await api.apiGet(ASSETS_PATH);
      if (!res.ok || !res.data) return;
      user.setCachedAssets(res.data);
      assets = res.data;
    }
    this.adToday = String(readInt(assets, 'adToday'));
    this.adRemain = String(readInt(assets, 'adRemain'));
    this.adEstimatePoints = String(readInt(assets, 'adEstimatePoints'));
    this.pendingPoints = String(readInt(assets, 'adPendingPoints'));
    this.pointsBalance = String(readInt(assets, 'pointsBalance'));
    this.redeemRate = readInt(assets, 'redeemPointsPerYuan');
    this.minRedeem = readInt(assets, 'minRedeemPoints');
    this.blockReason = readString(assets, 'redeemBlockReason');
  }

  private async loadSummary(): Promise<void> {
    // Only the summary is used, so a single row is requested.
    const res = await this.ctx.api.apiGet('/app/earnings/detail?page=1&page_size=1');
    const summary = res.ok ? readObject(res.data, 'summary') : null;
    if (!summary) return;
    this.pendingPoints = String(readInt(summary, 'pendingPoints'));
    this.issuedPoints = String(readInt(summary, 'issuedPoints'));
    this.voidPoints = String(readInt(summary, 'voidPoints'));
  }

  private async loadGate(): Promise<void> {
    const res = await this.ctx.api.apiPost(AD_REQUEST_PATH, {});
    if (!res.ok || !res.data) {
      // Clears an earlier 'wait', 'cap' or 'off', so a failed request does not leave the button in
      // an outdated state.
      this.gate = '';
      return;
    }
    const gate = gateOf(res.data);
    this.adRemain = String(gate.remainToday);
    // Without a slot the share is 0, and shareText falls back to its general wording.
    this.sharePercent = gate.slot?.sharePercent ?? 0;
    if (gate.slot) this.ctx.log.info(`ad slot provider=${gate.slot.provider} kind=${gate.slot.kind}`);
    // allowed is tested first, so a reason sent along with permission is ignored.
    if (gate.allowed) this.gate = 'ok';
    else if (gate.reason === 'interval') {
      this.gate = 'wait';
      this.waitSec = gate.retryAfterSec;
    } else if (gate.reason === 'daily_cap') this.gate = 'cap';
    else if (gate.reason === 'disabled') this.gate = 'off';
    else this.gate = '';
  }
}

/**
 * A new model shows zeros and an unknown gate until its first onShow has loaded.
 */
export function createModel(ctx: AppContext): EarnOverviewModel {
  return new EarnOverviewModel(ctx);
}
