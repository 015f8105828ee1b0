import type { AppContext } from '@/app-context';
import { isJsonObject, readBool, readDouble, readInt, readList, readString } from '@/common/http';
import {
  chosenSpecText,
  defaultSelection,
  devicePriceText,
  disabledBuyToast,
  matchingSku,
  positiveIdOf,
  selectionAfterTap,
  specDimsOf,
  specGroupsOf,
  withSyntheticDim,
  type SpecDim,
  type SpecGroup,
} from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';
import { formatRouteUrl, type RouteQuery } from '@/runtime/route-url';
import { chosenSpecOf, deviceSkuOf, type DeviceSku } from './device-sku';

export type DeviceDetailViewState = 'loading' | 'error' | 'gone' | 'ready';

/** One glasses model with the offer's terms and its variant chips, `pages/device/detail`. */
export class DeviceDetailModel implements PageModel {
  modelId = 0;
  viewState: DeviceDetailViewState = 'loading';
  message = '';
  name = '';
  cover = '';
  shownImage = '';
  priceText = '--';
  /** Sanitised description markup. */
  detailHtml = '';
  chosenSpec = '';
  buyDisabled = false;
  freeShipping = false;
  cashbackPoints = 0;
  afterSaleNotice = '';
  servicePhone = '';
  boundDeviceCount = 0;
  buyLabel = '立即购买';
  skus: DeviceSku[] = [];
  dims: SpecDim[] = [];
  selection: string[] = [];
  groups: SpecGroup[] = [];

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: RouteQuery): void {
    this.modelId = positiveIdOf(query.id);
    void this.load();
  }

  async load(): Promise<void> {
    const id = this.modelId;
    if (!(id > 0)) {
      this.viewState = 'gone';
      this.message = '这台机型找不到了';
      return;
    }
    this.viewState = 'loading';
    const res = await this.ctx.api.apiGet('/app/device-purchase');
    if (!res.ok) {
      this.message = res.msg;
      this.viewState = res.status === 0 ? 'error' : 'gone';
      this.ctx.log.info(`GET /device-purchase 失败 msg=${res.msg}`);
      return;
    }
    const data = res.data;
    if (!data) return this.gone('暂时没有读到购机信息');
    const models = readList(data, 'models').filter(isJsonObject);
    if (!Array.isArray(data.models)) return this.gone('暂时没有可购买的机型');
    const model = models.find((m) => readInt(m, 'id') === id);
    if (!model) {
      this.gone('这台机型已下架，请回列表看其它机型');
      this.ctx.log.info(`机型 ${id} 不在售 models=${models.length}`);
      return;
    }
    this.name = readString(model, 'name');
    this.cover = readString(model, 'image');
    const markup = readString(model, 'detailHtml');
    this.detailHtml = markup !== '' ? this.ctx.platform.richText.sanitize(markup) : '';
    this.priceText = devicePriceText(readDouble(data, 'priceYuan'));
    this.freeShipping = readBool(data, 'freeShipping');
    this.cashbackPoints = readInt(data, 'cashbackPoints');
    this.afterSaleNotice = readString(data, 'afterSaleNotice');
    this.servicePhone = readString(data, 'servicePhone');
    this.boundDeviceCount = readInt(data, 'boundDeviceCount');
    const dims = specDimsOf(readList(model, 'specDims'));
    const skus = readList(model, 'skus')
      .filter(isJsonObject)
      .map((item) => deviceSkuOf(item, dims));
    this.dims = withSyntheticDim(dims, skus);
    this.skus = skus;
    this.selection = defaultSelection(this.dims, skus);
    this.viewState = 'ready';
    if (skus.length === 0) {
      this.buyDisabled = true;
      this.chosenSpec = '';
      this.buyLabel = '暂时买不了';
      this.shownImage = this.cover;
      this.groups = [];
      this.ctx.log.info(`机型 ${id} 无可售规格`);
      return;
    }
    this.applySelection();
    this.ctx.log.info(
      `GET /device-purchase model=${id} price=${this.priceText} skus=${skus.length} dims=${this.dims.length} desc=${markup !== '' ? '有' : '无'}`,
    );
  }

  private gone(message: string): void {
    this.viewState = 'gone';
    this.message = message;
  }

  get matched(): DeviceSku | null {
    return matchingSku(this.dims, this.skus, this.selection);
  }

  private applySelection(): void {
    const s = this.matched;
    if (!s) {
      this.buyDisabled = true;
      this.chosenSpec = '';
      this.buyLabel = '请选择规格';
      this.shownImage = this.cover;
    } else {
      this.buyDisabled = s.soldOut;
      this.chosenSpec = chosenSpecText(this.selection, s);
      this.shownImage = s.image !== '' ? s.image : this.cover;
      this.buyLabel = s.soldOut ? '已售罄' : '立即购买';
    }
    this.groups = specGroupsOf(this.dims, this.skus, this.selection);
  }

  tapChip(dim: number, value: string): void {
    const next = selectionAfterTap(dim, value, this.dims, this.skus, this.selection);
    if (!next) return;
    this.selection = next;
    this.applySelection();
  }

  /** The checkout carries the chosen variant too, so the order names the glasses picked. */
  buy(): void {
    if (this.buyDisabled) {
      this.ctx.platform.ui.toast({ title: disabledBuyToast(this.buyLabel), icon: 'none' });
      return;
    }
    const query: Array<[string, string]> = [['modelId', String(this.modelId)]];
    const s = this.matched;
    if (s) query.push(['spec', JSON.stringify(chosenSpecOf(s, this.dims))]);
    this.ctx.nav.open(formatRouteUrl('pages/device/checkout', query));
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}

export function createModel(ctx: AppContext): DeviceDetailModel {
  return new DeviceDetailModel(ctx);
}
