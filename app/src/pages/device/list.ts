import type { AppContext } from '@/app-context';
import { PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import { NowPlayingLine } from '@/common/music';
import { isJsonObject, readInt, readList, readString } from '@/common/http';
import type { PageModel } from '@/runtime/page-model';

export interface ModelCard {
  id: number;
  image: string;
  /** The model's name, the card's accessible name (the card shows only its picture). */
  name: string;
}

export type DeviceListViewState = 'loading' | 'error' | 'empty' | 'ready';

/** The glasses models on sale, `pages/device/list`. */
export class DeviceListModel implements PageModel {
  readonly refresher: PullRefresh;
  readonly nowPlaying: NowPlayingLine;
  models: ModelCard[] = [];
  viewState: DeviceListViewState = 'loading';
  errorMsg = '';

  constructor(private readonly ctx: AppContext) {
    this.refresher = new PullRefresh(ctx.platform.ui);
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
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
    void this.load();
  }

  /** The models again; a failure keeps the cards shown and is reported. */
  async refresh(): Promise<RefreshOutcome> {
    if (this.viewState !== 'ready') {
      await this.load();
      return null;
    }
    return this.load(true);
  }

  /** With `keep`, a failure leaves the cards and state as they were and reports itself. */
  async load(keep = false): Promise<RefreshOutcome> {
    if (!keep) this.viewState = 'loading';
    const res = await this.ctx.api.apiGet('/app/device-models');
    if (!res.ok) {
      this.ctx.log.info(`GET /device-models 失败 msg=${res.msg}`);
      if (keep) return { ok: false, msg: res.msg };
      this.models = [];
      this.viewState = 'error';
      this.errorMsg = res.msg;
      return null;
    }
    this.models = readList(res.data, 'list')
      .filter(isJsonObject)
      .map((item) => ({
        id: readInt(item, 'id'),
        image: readString(item, 'image'),
        name: readString(item, 'name') || '眼镜机型',
      }));
    this.viewState = this.models.length > 0 ? 'ready' : 'empty';
    this.ctx.log.info(`GET /device-models rows=${this.models.length}`);
    return { ok: true };
  }

  open(card: ModelCard): void {
    this.ctx.nav.open(`/pages/device/detail?id=${card.id}`);
  }
}

export function createModel(ctx: AppContext): DeviceListModel {
  return new DeviceListModel(ctx);
}
