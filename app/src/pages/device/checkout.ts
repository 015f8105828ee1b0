/*
 * Prepares the order for one glasses model. The route gives the model id and the chosen variant,
 * the purchase offer gives price, notice, name and picture, and the overridden members hand
 * address, model and variant to CheckoutBase. The id must be set by onLoad before load runs,
 * because load looks the model up by it.
 */
import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList, readNumber, readString, type JsonObject } from '@/common/http';
import { CheckoutBase } from '@/common/page-kit/checkout';
import { devicePriceText, positiveIdOf } from '@/common/shop';
import type { RouteQuery } from '@/runtime/route-url';
import { parseChosenSpec, type ChosenSpec } from './device-sku';

/** The device order, `pages/device/checkout`: one price for every model, an address and a pay plan. */
export class DeviceCheckoutModel extends CheckoutBase {
  modelId = 0;
  spec: ChosenSpec | null = null;
  productName = 'AI 智能眼镜';
  priceText = '--';
  saleNotice = '';
  modelName = '';
  modelImage = '';

  constructor(ctx: AppContext) {
    super(ctx, { orderPath: '/app/device-order', noAddressLabel: '请先填写收货地址' });
  }

  /** The order carries the address itself, so every part of it must be there. */
  get addressChosen(): boolean {
    return this.addressName !== '' && this.addressPhone !== '' && this.addressText !== '';
  }

  /**
   * This page adds no condition of its own to placing the order.
   */
  protected get orderReady(): boolean {
    return true;
  }

  get specText(): string {
    if (!this.spec) return '';
    // Values '黑' and '' show as '黑'; only when no value is left does the variant's own name stand
    // in.
    const values = Object.values(this.spec.values).filter((v) => v !== '');
    return values.length > 0 ? values.join(' / ') : this.spec.specName;
  }

  protected orderFields(): JsonObject {
    return {
      address: {
        name: this.addressName.trim(),
        phone: this.addressPhone.trim(),
        address: this.addressText.trim(),
      },
      // Beyond the offer's own fields: which glasses were picked, so those are the ones sent.
      modelId: this.modelId,
      spec: this.spec ? { specName: this.spec.specName, values: { ...this.spec.values } } : null,
    };
  }

  protected orderLogTail(): string {
    return `price=${this.priceText}`;
  }

  onLoad(query: RouteQuery): void {
    this.modelId = positiveIdOf(query.modelId);
    // Missing or malformed text gives null, and the order then carries a null spec.
    this.spec = parseChosenSpec(query.spec);
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loadState = 'loading';
    const res = await this.ctx.api.apiGet('/app/device-purchase');
    if (!res.ok) {
      this.errorMsg = res.msg;
      this.loadState = 'error';
      this.ctx.log.info(`GET /device-purchase 失败 msg=${res.msg}`);
      return;
    }
    const data = res.data;
    if (data) {
      const name = readString(data, 'productName');
      if (name !== '') this.productName = name;
      const price = readNumber(data, 'priceYuan');
      // A null price leaves the text as it was, '--' before the first successful load.
      if (price !== null) this.priceText = devicePriceText(price);
      this.saleNotice = readString(data, 'saleNotice');
      const model = readList(data, 'models')
        .filter(isJsonObject)
        .find((m) => readInt(m, 'id') === this.modelId);
      // Without a match the page still becomes ready, and name and picture keep their former
      // values.
      if (model) {
        this.modelName = readString(model, 'name');
        this.modelImage = readString(model, 'image');
      }
    }
    // Awaited before 'ready' is set, so the page does not count as loaded while the address is
    // still being filled in.
    await this.fillAddress();
    this.errorMsg = '';
    this.loadState = 'ready';
    this.ctx.log.info(`GET /device-purchase ok price=${this.priceText} modelId=${this.modelId}`);
  }
}

export function createModel(ctx: AppContext): DeviceCheckoutModel {
  return new DeviceCheckoutModel(ctx);
}
