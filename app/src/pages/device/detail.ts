/*
 * Shows one glasses model picked out of the shared purchase offer. The constructor gives
 * SkuPageBase the request path and messages, apply turns the received data into page fields and
 * variants, showVariant keeps the picture in step with the choice, and proceed carries model and
 * variant to the checkout.
 */
import type { AppContext } from '@/app-context';
import {
  isJsonObject,
  readBool,
  readDouble,
  readInt,
  readList,
  readString,
  type JsonObject,
} from '@/common/http';
import { SkuPageBase, type Applied } from '@/common/page-kit/checkout';
import { devicePriceText, specDimsOf } from '@/common/shop';
import { formatRouteUrl } from '@/runtime/route-url';
import { chosenSpecOf, deviceSkuOf, type DeviceSku } from './device-sku';

/** One glasses model with the offer's terms and its variant chips, `pages/device/detail`. */
export class DeviceDetailModel extends SkuPageBase<DeviceSku> {
  shownImage = '';
  priceText = '--';
  freeShipping = false;
  cashbackPoints = 0;
  afterSaleNotice = '';
  servicePhone = '';
  boundDeviceCount = 0;

  constructor(ctx: AppContext) {
    super(ctx, {
      // Every model comes in the one offer; the page picks its own out of the list.
      path: () => '/app/device-purchase',
      logPath: () => '/device-purchase',
      missingText: '这台机型找不到了',
      noDataText: '暂时没有读到购机信息',
    });
  }

  protected apply(data: JsonObject): Applied {
    const id = this.id;
    const models = readList(data, 'models').filter(isJsonObject);
    // Tests the raw field to tell a missing list from one without this model: an empty array
    // passes here and ends in the message below that the model was withdrawn.
    if (!Array.isArray(data.models)) return { ok: false, goneText: '暂时没有可购买的机型' };
    const model = models.find((m) => readInt(m, 'id') === id);
    if (!model) {
      this.ctx.log.info(`机型 ${id} 不在售 models=${models.length}`);
      return { ok: false, goneText: '这台机型已下架，请回列表看其它机型' };
    }
    this.name = readString(model, 'name');
    this.cover = readString(model, 'image');
    const markup = readString(model, 'detailHtml');
    this.detailHtml = markup !== '' ? this.ctx.platform.richText.sanitize(markup) : '';
    // Price and terms are read from the offer, not the model, as they are the same for every
    // model.
    this.priceText = devicePriceText(readDouble(data, 'priceYuan'));
    this.freeShipping = readBool(data, 'freeShipping');
    this.cashbackPoints = readInt(data, 'cashbackPoints');
    this.afterSaleNotice = readString(data, 'afterSaleNotice');
    this.servicePhone = readString(data, 'servicePhone');
    this.boundDeviceCount = readInt(data, 'boundDeviceCount');
    // The dimensions come first because each variant's values are matched to them by position.
    const dims = specDimsOf(readList(model, 'specDims'));
    const skus = readList(model, 'skus')
      .filter(isJsonObject)
      .map((item) => deviceSkuOf(item, dims));
    // When setVariants returns false the page still opens, with the cover as its picture.
    if (!this.setVariants(dims, skus)) {
      this.shownImage = this.cover;
      this.ctx.log.info(`机型 ${id} 无可售规格`);
      return { ok: true };
    }
    this.ctx.log.info(
      `GET /device-purchase model=${id} price=${this.priceText} skus=${skus.length} dims=${this.dims.length} desc=${markup !== '' ? '有' : '无'}`,
    );
    return { ok: true };
  }

  protected showVariant(s: DeviceSku | null): void {
    // A variant without its own picture, or no variant at all, falls back to the cover.
    this.shownImage = s && s.image !== '' ? s.image : this.cover;
  }

  /** The checkout carries the chosen variant too, so the order names the glasses picked. */
  protected proceed(s: DeviceSku | null): void {
    const query: Array<[string, string]> = [['modelId', String(this.id)]];
    // Travels as JSON text that parseChosenSpec reads back, such as
    // {"specName":"黑色","values":{"颜色":"黑"}}. With no variant the key is left out, and the checkout
    // reads null.
    if (s) query.push(['spec', JSON.stringify(chosenSpecOf(s, this.dims))]);
    this.ctx.nav.open(formatRouteUrl('pages/device/checkout', query));
  }
}

export function createModel(ctx: AppContext): DeviceDetailModel {
  return new DeviceDetailModel(ctx);
}
