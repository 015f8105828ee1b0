import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList, readNumber, readString, type JsonObject } from '@/common/http';
import { devicePriceText, positiveIdOf } from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { parseChosenSpec, type ChosenSpec } from './device-sku';

export type PayPlan = 'wxpay' | 'offline';
export type DeviceCheckoutViewState = 'loading' | 'error' | 'content';

/** The device order, `pages/device/checkout`: one price for every model, an address and a pay plan. */
export class DeviceCheckoutModel implements PageModel {
  modelId = 0;
  spec: ChosenSpec | null = null;
  viewState: DeviceCheckoutViewState = 'loading';
  errorMsg = '';
  productName = 'AI 智能眼镜';
  priceText = '--';
  saleNotice = '';
  modelName = '';
  modelImage = '';
  addressName = '';
  addressPhone = '';
  addressText = '';
  remark = '';
  payPlan: PayPlan = 'wxpay';
  submitting = false;

  constructor(private readonly ctx: AppContext) {}

  get addressComplete(): boolean {
    return this.addressName !== '' && this.addressPhone !== '' && this.addressText !== '';
  }

  get submitLabel(): string {
    if (this.submitting) return '提交中';
    return this.addressComplete ? '提交订单' : '请先填写收货地址';
  }

  get specText(): string {
    if (!this.spec) return '';
    const values = Object.values(this.spec.values).filter((v) => v !== '');
    return values.length > 0 ? values.join(' / ') : this.spec.specName;
  }

  onLoad(query: RouteQuery): void {
    this.modelId = positiveIdOf(query.modelId);
    this.spec = parseChosenSpec(query.spec);
  }

  onShow(): void {
    void this.load();
  }

  private copyAddress(a: JsonObject): void {
    this.addressName = readString(a, 'name');
    this.addressPhone = readString(a, 'phone');
    this.addressText = readString(a, 'address');
  }

  async load(): Promise<void> {
    this.viewState = 'loading';
    const res = await this.ctx.api.apiGet('/app/device-purchase');
    if (!res.ok) {
      this.errorMsg = res.msg;
      this.viewState = 'error';
      this.ctx.log.info(`GET /device-purchase 失败 msg=${res.msg}`);
      return;
    }
    const data = res.data;
    if (data) {
      const name = readString(data, 'productName');
      if (name !== '') this.productName = name;
      const price = readNumber(data, 'priceYuan');
      if (price !== null) this.priceText = devicePriceText(price);
      this.saleNotice = readString(data, 'saleNotice');
      const model = readList(data, 'models')
        .filter(isJsonObject)
        .find((m) => readInt(m, 'id') === this.modelId);
      if (model) {
        this.modelName = readString(model, 'name');
        this.modelImage = readString(model, 'image');
      }
    }
    const picked = this.ctx.user.takePickedAddress();
    if (picked) {
      this.copyAddress(picked);
    } else if (this.addressName === '') {
      const list = await this.ctx.api.apiGet('/app/addresses');
      const first = list.ok ? readList(list.data, 'list').find(isJsonObject) : undefined;
      if (first) this.copyAddress(first);
    }
    this.errorMsg = '';
    this.viewState = 'content';
    this.ctx.log.info(`GET /device-purchase ok price=${this.priceText} modelId=${this.modelId}`);
  }

  choosePlan(plan: PayPlan): void {
    this.payPlan = plan;
  }

  setRemark(text: string): void {
    this.remark = text.slice(0, 200);
  }

  openAddressBook(): void {
    this.ctx.nav.open('/pages/mall/address?pick=1');
  }

  async submit(): Promise<void> {
    if (this.submitting || !this.addressComplete) return;
    this.submitting = true;
    const body: JsonObject = {
      address: {
        name: this.addressName.trim(),
        phone: this.addressPhone.trim(),
        address: this.addressText.trim(),
      },
      remark: this.remark.trim(),
      payPlan: this.payPlan,
      // Beyond the offer's own fields: which glasses were picked, so those are the ones sent.
      modelId: this.modelId,
      spec: this.spec ? { specName: this.spec.specName, values: { ...this.spec.values } } : null,
    };
    const res = await this.ctx.api.apiPost('/app/device-order', body);
    this.submitting = false;
    if (!res.ok) {
      this.ctx.platform.ui.toast({ title: res.msg, icon: 'none' });
      return;
    }
    const id = readInt(res.data, 'id');
    this.ctx.log.info(`POST /app/device-order ok id=${id} price=${this.priceText}`);
    if (id <= 0) {
      this.ctx.platform.ui.toast({ title: '下单成功，请到我的订单查看', icon: 'none' });
      return;
    }
    this.ctx.nav.replace(`/pages/orders/detail?id=${id}`);
  }
}

export function createModel(ctx: AppContext): DeviceCheckoutModel {
  return new DeviceCheckoutModel(ctx);
}
