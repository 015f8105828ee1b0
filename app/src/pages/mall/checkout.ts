import type { AppContext } from '@/app-context';
import {
  isJsonObject,
  readDouble,
  readInt,
  readList,
  readObject,
  readString,
  type JsonObject,
} from '@/common/http';
import { positiveIdOf, yuanText } from '@/common/shop';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';

export type PayPlan = 'wxpay' | 'offline';
export type CheckoutViewState = 'loading' | 'error' | 'content';

export interface CheckoutLine {
  key: string;
  name: string;
  spec: string;
  image: string;
  price: string;
  qty: string;
}

function lineOf(item: JsonObject, position: number): CheckoutLine {
  return {
    key: `${readInt(item, 'skuId')}-${position}`,
    name: readString(item, 'name'),
    spec: readString(item, 'specName'),
    image: readString(item, 'image'),
    price: yuanText(readDouble(item, 'priceYuan')),
    qty: String(readInt(item, 'quantity')),
  };
}

/** The mall checkout, `pages/mall/checkout`: the server prices, the page shows and submits. */
export class CheckoutModel implements PageModel {
  viewState: CheckoutViewState = 'loading';
  errorMsg = '';
  skuId = 0;
  quantity = 1;
  lines: CheckoutLine[] = [];
  totalText = '0.00';
  discountText = '0.00';
  payText = '0.00';
  maxDiscountText = '0.00';
  freightText = '--';
  gapText = '';
  addressId = 0;
  addressName = '';
  addressPhone = '';
  addressText = '';
  remark = '';
  payPlan: PayPlan = 'wxpay';
  pointsBalance = 0;
  maxUsablePoints = 0;
  usePoints = false;
  submitting = false;
  private shownBefore = false;
  /** Bumped by every preview, so only the latest choice's figures are shown. */
  private previewGen = 0;

  constructor(private readonly ctx: AppContext) {}

  get pointsOffered(): boolean {
    return this.maxUsablePoints > 0;
  }

  get pointsLine(): string {
    if (this.pointsBalance <= 0) return '暂无可用积分';
    if (this.maxUsablePoints <= 0) return '本商品不支持积分抵扣';
    return `最多可抵 ${this.maxDiscountText} 元，需 ${this.maxUsablePoints} 积分`;
  }

  get canSubmit(): boolean {
    return this.addressId > 0 && this.lines.length > 0 && this.skuId > 0;
  }

  get submitLabel(): string {
    if (this.submitting) return '提交中';
    if (this.addressId <= 0) return '请先添加收货地址';
    return '提交订单';
  }

  get pointsToUse(): number {
    return this.usePoints && this.maxUsablePoints > 0 ? this.maxUsablePoints : 0;
  }

  get showDiscount(): boolean {
    return Number(this.discountText) > 0;
  }

  private orderBody(): JsonObject {
    return {
      direct: { skuId: this.skuId, quantity: this.quantity },
      usePoints: this.pointsToUse,
      addressId: this.addressId,
      payPlan: this.payPlan,
    };
  }

  onLoad(query: RouteQuery): void {
    this.skuId = positiveIdOf(query.skuId);
    this.quantity = positiveIdOf(query.qty) || 1;
    if (this.skuId <= 0) {
      this.viewState = 'error';
      this.errorMsg = '没带上要买的规格，请回商品页重新下单';
      return;
    }
    void this.fullLoad();
  }

  /** The first show follows the load; later ones take an address picked in the book. */
  onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    const picked = this.ctx.user.takePickedAddress();
    if (!picked) return;
    this.addressId = readInt(picked, 'id');
    void this.preview();
  }

  async fullLoad(): Promise<void> {
    if (this.skuId <= 0) return;
    this.viewState = 'loading';
    let assets = this.ctx.user.getCachedAssets();
    if (!assets) {
      const res = await this.ctx.api.apiGet('/app/assets');
      if (res.data) {
        assets = res.data;
        this.ctx.user.setCachedAssets(res.data);
      }
    }
    if (assets && typeof assets.pointsBalance === 'number')
      this.pointsBalance = readInt(assets, 'pointsBalance');
    const picked = this.ctx.user.takePickedAddress();
    if (picked) {
      this.addressId = readInt(picked, 'id');
    } else if (!(this.addressId > 0)) {
      const res = await this.ctx.api.apiGet('/app/addresses');
      const first = res.ok ? readList(res.data, 'list').find(isJsonObject) : undefined;
      this.addressId = first ? readInt(first, 'id') : 0;
    }
    await this.preview();
  }

  async preview(): Promise<void> {
    const points = this.pointsToUse;
    const gen = ++this.previewGen;
    const res = await this.ctx.api.apiPost('/app/checkout/preview', this.orderBody());
    if (gen !== this.previewGen) return;
    if (!res.ok) {
      this.errorMsg = res.msg;
      this.viewState = 'error';
      this.ctx.log.info(`POST /checkout/preview 失败 msg=${res.msg}`);
      return;
    }
    const data = res.data;
    if (!data) {
      this.errorMsg = '订单核算没返回内容';
      this.viewState = 'error';
      return;
    }
    this.lines = readList(data, 'items').filter(isJsonObject).map(lineOf);
    this.totalText = yuanText(readDouble(data, 'totalYuan'));
    this.discountText = yuanText(readDouble(data, 'discountYuan'));
    this.payText = yuanText(readDouble(data, 'payYuan'));
    this.maxDiscountText = yuanText(readDouble(data, 'maxDiscountYuan'));
    this.maxUsablePoints = readInt(data, 'maxUsablePoints');
    const freight = readDouble(data, 'freightYuan');
    this.freightText = freight <= 0 ? '包邮' : `¥${yuanText(freight)}`;
    const gap = readDouble(data, 'freeShippingGapYuan');
    this.gapText = gap > 0 ? `再买 ${yuanText(gap)} 元包邮` : '';
    const address = readObject(data, 'address');
    if (address) {
      this.addressId = readInt(address, 'id');
      this.addressName = readString(address, 'name');
      this.addressPhone = readString(address, 'phone');
      this.addressText = readString(address, 'address');
    }
    this.usePoints = readInt(data, 'usePoints') > 0;
    this.viewState = 'content';
    this.ctx.log.info(
      `POST /checkout/preview ok total=${this.totalText} discount=${this.discountText} pay=${this.payText} usePoints=${points}`,
    );
  }

  togglePoints(): void {
    if (!this.pointsOffered) return;
    this.usePoints = !this.usePoints;
    void this.preview();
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
    if (this.submitting || !this.canSubmit) return;
    this.submitting = true;
    const points = this.pointsToUse;
    const res = await this.ctx.api.apiPost('/app/orders', {
      ...this.orderBody(),
      remark: this.remark.trim(),
    });
    this.submitting = false;
    if (!res.ok) {
      void this.preview();
      this.ctx.platform.ui.toast({ title: res.msg, icon: 'none' });
      return;
    }
    const id = readInt(res.data, 'id');
    this.ctx.log.info(`POST /app/orders ok id=${id} pay=${this.payText} usePoints=${points}`);
    if (id <= 0) {
      this.ctx.platform.ui.toast({ title: '下单成功，请到我的订单查看', icon: 'none' });
      return;
    }
    this.ctx.nav.replace(`/pages/orders/detail?id=${id}`);
  }
}

export function createModel(ctx: AppContext): CheckoutModel {
  return new CheckoutModel(ctx);
}
