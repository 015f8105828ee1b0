/*
 * Backs the personal page: a static menu, the user's name and picture, and two balances. Each
 * showing starts the profile and asset reads side by side; neither waits for the other, and a
 * failure in one leaves the other's fields alone. The profile is drawn from the cache first and
 * then from the server, both through `applyProfile`, so cached and fetched objects must have the
 * same shape.
 */
import type { AppContext } from '@/app-context';
import { NowPlayingLine } from '@/common/music';
import { ASSETS_PATH, DEFAULT_AVATAR, PROFILE_PATH, yuan } from '@/common/account';
import { readDouble, readInt, readString, type JsonObject } from '@/common/http';
import type { PageModel } from '@/runtime/page-model';

export const DEFAULT_NICKNAME = 'Orvane用户';

export interface MineEntry {
  key: string;
  label: string;
  url: string;
}

/** The entries of the personal centre, grouped as the screen draws them. */
export const MINE_GROUPS: ReadonlyArray<{ title: string; entries: readonly MineEntry[] }> = [
  {
    title: '账户',
    entries: [
      { key: 'wallet', label: '我的钱包', url: '/pages/assets/wallet' },
      { key: 'points', label: '我的积分', url: '/pages/points/mine' },
      { key: 'tasks', label: '任务中心', url: '/pages/tasks/index' },
      { key: 'referral', label: '推荐有礼', url: '/pages/referral/center' },
      { key: 'security', label: '账号安全', url: '/pages/profile/security' },
    ],
  },
  {
    title: '购物',
    entries: [
      { key: 'orders', label: '我的订单', url: '/pages/orders/index' },
      { key: 'address', label: '收货地址', url: '/pages/mall/address' },
    ],
  },
  {
    title: '服务',
    entries: [
      { key: 'messages', label: '消息中心', url: '/pages/messages/index' },
      { key: 'device', label: '设备设置', url: '/pages/device/mine' },
      { key: 'idea', label: '建议反馈', url: '/pages/feedback/submit?type=idea' },
      { key: 'bug', label: '问题上报', url: '/pages/feedback/submit?type=bug' },
      { key: 'logout', label: '退出登录', url: '/pages/auth/logout' },
    ],
  },
];

/** The mine tab, `pages/tab/mine`. */
export class MineModel implements PageModel {
  readonly nowPlaying: NowPlayingLine;
  appVersion = '';
  nickname = DEFAULT_NICKNAME;
  avatar = '';
  /**
   * The '--' stands until the first successful asset read, so a balance not yet known can't be
   * mistaken for zero.
   */
  cash = '--';
  points = '--';
  readonly groups = MINE_GROUPS;
  readonly statusBarHeight: number;

  constructor(private readonly ctx: AppContext) {
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
    this.statusBarHeight = ctx.platform.ui.windowMetrics().statusBarHeight;
    const version = ctx.platform.appInfo.versionName();
    // A failed version read leaves an empty string instead of stopping the page from being built.
    this.appVersion = version.ok ? version.value : '';
  }

  get avatarShown(): string {
    // The fallback is applied on reading, so `avatar` itself stays '' when the profile has no
    // picture.
    return this.avatar || DEFAULT_AVATAR;
  }

  onHide(): void {
    // Undoes the `attach` in `onShow`, which runs again at the next showing. `onUnload` detaches
    // as well, so leaving by either event is covered.
    this.nowPlaying.detach();
  }

  onUnload(): void {
    this.nowPlaying.detach();
  }

  onShow(): void {
    this.nowPlaying.attach();
    void this.loadProfile();
    void this.loadAssets();
  }

  async loadProfile(): Promise<void> {
    const { user, api } = this.ctx;
    const cached = user.getCachedProfile();
    // Runs before the first await, so a cached name and picture are in place without waiting for
    // the network. With nothing cached, the defaults stay until the answer arrives.
    if (cached) this.applyProfile(cached);
    const res = await api.originGet(PROFILE_PATH);
    // On failure or an empty answer the cache isn't overwritten, and the page keeps what it
    // already shows.
    if (res.ok && res.data) {
      user.setCachedProfile(res.data);
      this.applyProfile(res.data);
    }
  }

  async loadAssets(): Promise<void> {
    const res = await this.ctx.api.apiGet(ASSETS_PATH);
    // Leaves the last balances standing: '--' on a first visit, the earlier figures on a later
    // one.
    if (!res.ok || !res.data) return;
    this.cash = yuan(readDouble(res.data, 'cashAvailable'));
    this.points = String(readInt(res.data, 'pointsBalance'));
    this.ctx.log.info(`mine assets ok cash=${this.cash} points=${this.points}`);
  }

  open(url: string): void {
    this.ctx.nav.open(url);
  }

  openProfile(): void {
    this.ctx.nav.open('/pages/profile/edit');
  }

  checkUpdate(): Promise<void> {
    return this.ctx.update.checkForUpdateManually();
  }

  private applyProfile(profile: JsonObject): void {
    // `||` rather than `??`, so an empty nickname also becomes the default. A nickname removed on
    // the server therefore shows as Orvane用户 after the next read.
    this.nickname = readString(profile, 'nickname') || DEFAULT_NICKNAME;
    this.avatar = readString(profile, 'avatar');
  }
}

export function createModel(ctx: AppContext): MineModel {
  return new MineModel(ctx);
}
