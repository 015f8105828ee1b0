/*
 * Fetches the glasses models anew on every show and keeps them as picture cards for the view. One
 * request moves viewState from loading to ready, empty or error, and opening a card passes its id
 * to the detail page.
 */
import type { AppContext } from '@/app-context';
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
  models: ModelCard[] = [];
  viewState: DeviceListViewState = 'loading';
  errorMsg = '';

  constructor(private readonly ctx: AppContext) {}

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.viewState = 'loading';
    const res = await this.ctx.api.apiGet('/app/device-models');
    if (!res.ok) {
      // Drops the cards of an earlier visit too, so the error state has no stale models beside it.
      this.models = [];
      this.viewState = 'error';
      this.errorMsg = res.msg;
      this.ctx.log.info(`GET /device-models 失败 msg=${res.msg}`);
      return;
    }
    // Entries that are not JSON objects are dropped before mapping, so a list holding nothing else
    // ends as 'empty', not 'error'.
    this.models = readList(res.data, 'list')
      .filter(isJsonObject)
      .map((item) => ({
        id: readInt(item, 'id'),
        image: readString(item, 'image'),
        name: readString(item, 'name') || '眼镜机型',
      }));
    this.viewState = this.models.length > 0 ? 'ready' : 'empty';
    this.ctx.log.info(`GET /device-models rows=${this.models.length}`);
  }

  open(card: ModelCard): void {
    this.ctx.nav.open(`/pages/device/detail?id=${card.id}`);
  }
}

export function createModel(ctx: AppContext): DeviceListModel {
  return new DeviceListModel(ctx);
}
