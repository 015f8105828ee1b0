import { NowPlayingLine, type MusicPlayer } from '@/common/music';
import { PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import type { NavigationUi } from '@/platform/ui';
import type { Navigator } from '@/runtime/navigator';

/** What a list page takes from the page context. */
export interface ListPageContext {
  platform: { ui: Pick<NavigationUi, 'toast'> };
  music: MusicPlayer;
  nav: Pick<Navigator, 'open'>;
}

/**
 * What every list page shares: the pull to refresh over its list and the now-playing line,
 * which follows the player while the page is shown. A page attaches the line in its `onShow`
 * and names its own first-page reload as `refresh`.
 */
export abstract class ListPage {
  readonly refresher: PullRefresh;
  readonly nowPlaying: NowPlayingLine;

  constructor(ctx: ListPageContext) {
    this.refresher = new PullRefresh(ctx.platform.ui);
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
  }

  abstract refresh(): Promise<RefreshOutcome>;

  onHide(): void {
    this.nowPlaying.detach();
  }

  onUnload(): void {
    this.nowPlaying.detach();
  }

  pullRefresh(): Promise<void> {
    return this.refresher.run(() => this.refresh());
  }
}
