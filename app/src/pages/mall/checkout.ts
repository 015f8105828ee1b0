/*
 * Turns the variant and quantity of the route into an order priced by the server. onLoad checks
 * the variant, load fills the points balance and the address, and preview posts the current choice
 * and replaces the figures with the answer. Switching points, picking another address or having an
 * order refused runs preview again, so the page does no pricing of its own. Previews may overlap,
 * and previewGen decides whose answer counts.
 */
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
import { CheckoutBase } from '@/common/page-kit/checkout';
import { positiveIdOf, yuanText } from '@/common/shop';
import type { RouteQuery } from '@/runtime/route-url';

export interface CheckoutLine {
  key: string;
  name: string;
  spec: string;
  image: string;
  price: string;
  qty: string;
}

/**
 * The row position keeps keys distinct when a variant appears twice: variant 5 on the first and
 * third rows gives "5-0" and "5-2".
 */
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
export class CheckoutModel extends CheckoutBase {
  skuId = 0;
  quantity = 1;
  lines: CheckoutLine[] = [];
  totalText = '0.00';
  discountText = '0.00';
  payText = '0.00';
  maxDiscountText = '0.00';
  freightText = '--';
  gapText = '';
  pointsBalance = 0;
  maxUsablePoints = 0;
  usePoints = false;
  private shownBefore = false;
  /** Bumped by every preview, so only the latest choice's figures are shown. */
  private previewGen = 0;

  constructor(ctx: AppContext) {
    super(ctx, { orderPath: '/app/orders', noAddressLabel: '请先添加收货地址' });
  }

  get pointsOffered(): boolean {
    return this.maxUsablePoints > 0;
  }

  get pointsLine(): string {
    // The balance is tested first, so a user without points sees that message even when the
    // product takes no points either.
    if (this.pointsBalance <= 0) return '暂无可用积分';
    if (this.maxUsablePoints <= 0) return '本商品不支持积分抵扣';
    return `最多可抵 ${this.maxDiscountText} 元，需 ${this.maxUsablePoints} 积分`;
  }

  /** The server names the address by its id; the preview answers with the full entry. */
  get addressChosen(): boolean {
    return this.addressId > 0;
  }

  protected get orderReady(): boolean {
    // Lines are filled only by a successful preview, so an order cannot be ready before it has
    // been priced once.
    return this.lines.length > 0 && this.skuId > 0;
  }

  get pointsToUse(): number {
    // Points are all or nothing: with a maximum of 300 the request carries 300 when switched on
    // and 0 when off.
    return this.usePoints && this.maxUsablePoints > 0 ? this.maxUsablePoints : 0;
  }

  get showDiscount(): boolean {
    // Compared as a number, since the text "0.00" is not empty and would count as true.
    return Number(this.discountText) > 0;
  }

  protected orderFields(): JsonObject {
    return {
      direct: { skuId: this.skuId, quantity: this.quantity },
      usePoints: this.pointsToUse,
      addressId: this.addressId,
    };
  }

  private previewBody(): JsonObject {
    return { ...this.orderFields(), payPlan: this.payPlan };
  }

  protected orderLogTail(): string {
    return `pay=${this.payText} usePoints=${this.pointsToUse}`;
  }

  protected override onOrderRefused(): void {
    // Prices the order again, so the page shows the server's current figures after the refusal.
    void this.preview();
  }

  onLoad(query: RouteQuery): void {
    this.skuId = positiveIdOf(query.skuId);
    // A quantity that yields 0, such as a missing one, becomes 1.
    this.quantity = positiveIdOf(query.qty) || 1;
    if (this.skuId <= 0) {
      // Retrying cannot help without a variant: the way back is the one way on.
      this.loadState = 'gone';
      this.errorMsg = '没带上要买的规格，请回商品页重新下单';
      return;
    }
    void this.load();
  }

  /** The first show follows the load; later ones take an address picked in the book. */
  onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    if (this.takePickedAddress()) void this.preview();
  }

  async load(): Promise<void> {
    if (this.skuId <= 0) return;
    this.loadState = 'loading';
    const user = this.ctx.user;
    let assets = user.getCachedAssets();
    if (!assets) {
      const res = await this.ctx.api.apiGet('/app/assets');
      if (res.data) {
        assets = res.data;
        user.setCachedAssets(res.data);
      }
    }
    // Without a numeric balance in the assets the earlier value stays, which is 0 at first.
    if (assets && typeof assets.pointsBalance === 'number')
      this.pointsBalance = readInt(assets, 'pointsBalance');
    // The address comes first because the preview body carries addressId.
    await this.fillAddress();
    await this.preview();
  }

  async preview(): Promise<void> {
    // Kept for the log: the answer overwrites maxUsablePoints and usePoints, from which this
    // number is derived.
    const points = this.pointsToUse;
    const gen = ++this.previewGen;
    const res = await this.ctx.api.apiPost('/app/checkout/preview', this.previewBody());
    // With two quick toggles the first answer finds previewGen at a higher number and is dropped,
    // even if it arrives last.
    if (gen !== this.previewGen) return;
    if (!res.ok) {
      this.errorMsg = res.msg;
      this.loadState = 'error';
      this.ctx.log.info(`POST /checkout/preview 失败 msg=${res.msg}`);
      return;
    }
    const data = res.data;
    if (!data) {
      this.errorMsg = '订单核算没返回内容';
      this.loadState = 'error';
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
    // A gap of zero or less clears the hint left by an earlier preview.
    this.gapText = gap > 0 ? `再买 ${yuanText(gap)} 元包邮` : '';
    const address = readObject(data, 'address');
    // An answer without an address leaves the present one in place.
    if (address) this.copyAddress(address);
    // The server has the last word: if it applied 0 points, the switch goes back to off.
    this.usePoints = readInt(data, 'usePoints') > 0;
    this.loadState = 'ready';
    this.ctx.log.info(
      `POST /checkout/preview ok total=${this.totalText} discount=${this.discountText} pay=${this.payText} usePoints=${points}`,
    );
  }

  togglePoints(): void {
    if (!this.pointsOffered) return;
    // Flipped before the preview, whose body reads the new choice through pointsToUse.
    this.usePoints = !this.usePoints;
    void this.preview();
  }
}

export function createModel(ctx: AppContext): CheckoutModel {
  return new CheckoutModel(ctx);
}
