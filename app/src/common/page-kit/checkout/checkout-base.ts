import { isJsonObject, readInt, readList, readString, type JsonObject } from '@/common/http';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import type { LoadState } from '../load-state';
import type { ShopContext } from './shop-context';

export type PayPlan = 'wxpay' | 'offline';

/** What tells one checkout from the other: where the order goes and what the page says. */
export interface CheckoutSettings {
  /** The order endpoint, e.g. `/app/orders`. */
  orderPath: string;
  /** The submit button while no address is chosen yet. */
  noAddressLabel: string;
}

const ADDRESS_BOOK_URL = '/pages/mall/address?pick=1';
const ORDER_URL = '/pages/orders/detail';
const REMARK_MAX = 200;

/**
 * The checkout form the mall and the device purchase share: the delivery address (picked in the
 * book or the first one saved), the remark, the pay plan and one guarded submit that opens the
 * new order. Each checkout adds its own pricing and order body.
 */
export abstract class CheckoutBase implements PageModel {
  loadState: LoadState = 'loading';
  errorMsg = '';
  addressId = 0;
  addressName = '';
  addressPhone = '';
  addressText = '';
  remark = '';
  payPlan: PayPlan = 'wxpay';
  /** An order request is on its way: further taps are ignored. */
  busy = false;

  protected constructor(
    protected readonly ctx: ShopContext,
    private readonly settings: CheckoutSettings,
  ) {}

  abstract onLoad(query: RouteQuery): void;
  /** The order's own fields besides remark and pay plan. */
  protected abstract orderFields(): JsonObject;
  /** What the order log line adds after the id. */
  protected abstract orderLogTail(): string;
  /** Whether what is bought is known (the address aside). */
  protected abstract get orderReady(): boolean;
  /** Whether the chosen address is enough to order with. */
  abstract get addressChosen(): boolean;

  /** A refused order: the figures may have moved. */
  protected onOrderRefused(): void {}

  get canSubmit(): boolean {
    return this.addressChosen && this.orderReady;
  }

  get submitLabel(): string {
    if (this.busy) return '提交中';
    return this.addressChosen ? '提交订单' : this.settings.noAddressLabel;
  }

  choosePlan(plan: PayPlan): void {
    this.payPlan = plan;
  }

  setRemark(text: string): void {
    this.remark = text.slice(0, REMARK_MAX);
  }

  openAddressBook(): void {
    this.ctx.nav.open(ADDRESS_BOOK_URL);
  }

  /** The state view's 返回, where nothing can be bought here (no variant chosen). */
  goBack(): void {
    this.ctx.nav.back();
  }

  protected copyAddress(a: JsonObject): void {
    this.addressId = readInt(a, 'id');
    this.addressName = readString(a, 'name');
    this.addressPhone = readString(a, 'phone');
    this.addressText = readString(a, 'address');
  }

  /** Takes the address just picked in the book, if there is one. */
  protected takePickedAddress(): boolean {
    const picked = this.ctx.user.takePickedAddress();
    if (!picked) return false;
    this.copyAddress(picked);
    return true;
  }

  /** The picked address, else (while none is chosen) the first one saved. */
  protected async fillAddress(): Promise<void> {
    if (this.takePickedAddress()) return;
    if (this.addressId > 0 || this.addressName !== '') return;
    const res = await this.ctx.api.apiGet('/app/addresses');
    const first = res.ok ? readList(res.data, 'list').find(isJsonObject) : undefined;
    if (first) this.copyAddress(first);
  }

  async submit(): Promise<void> {
    if (this.busy || !this.canSubmit) return;
    this.busy = true;
    const tail = this.orderLogTail();
    const res = await this.ctx.api.apiPost(this.settings.orderPath, {
      ...this.orderFields(),
      remark: this.remark.trim(),
      payPlan: this.payPlan,
    });
    this.busy = false;
    if (!res.ok) {
      this.onOrderRefused();
      this.toast(res.msg);
      return;
    }
    const id = readInt(res.data, 'id');
    this.ctx.log.info(`POST ${this.settings.orderPath} ok id=${id} ${tail}`);
    if (id <= 0) {
      this.toast('下单成功，请到我的订单查看');
      return;
    }
    this.ctx.nav.replace(`${ORDER_URL}?id=${id}`);
  }

  protected toast(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'none' });
  }
}
