import type { AppContext } from '@/app-context';
import type { RefreshOutcome } from '@/common/paged-list';
import { ListPage, type LoadState } from '@/common/page-kit';
import { isJsonObject, readInt, readList, readString } from '@/common/http';
import type { PageModel } from '@/runtime/page-model';

export interface ModelCard {
  id: number;
  image: string;
  /** The model's name, the card's accessible name (the card shows only its picture). */
  name: string;
}

/** The glasses models on sale, `pages/device/list`. */
export class DeviceListModel extends ListPage implements PageModel {
  models: ModelCard[] = [];
  loadState: LoadState = 'loading';
  errorMsg = '';

  constructor(private readonly ctx: AppContext) {
    super(ctx);
  }

  onShow(): void {
    this.nowPlaying.attach();
    void this.load();
  }

  /** The models again; a failure keeps the cards shown and is reported. */
  async refresh(): Promise<RefreshOutcome> {
    if (this.loadState !== 'ready') {
      await this.load();
      return null;
    }
    return this.load(true);
  }

  /** With `keep`, a failure leaves the cards and state as they were and reports itself. */
  async load(keep = false): Promise<RefreshOutcome> {
    if (!keep) this.loadState = 'loading';
    const res = await this.ctx.api.apiGet('/app/device-models');
    if (!res.ok) {
      this.ctx.log.info(`GET /device-models 失败 msg=${res.msg}`);
      if (keep) return { ok: false, msg: res.msg };
      this.models = [];
      this.loadState = 'error';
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
    this.loadState = this.models.length > 0 ? 'ready' : 'empty';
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
