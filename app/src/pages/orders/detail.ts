/*
 * Loads a single order by the id in the route and turns the server's record into display texts,
 * then offers payment, cancellation and confirmation of receipt according to its status. onLoad
 * must store the id before onShow starts the load. A loaded record passes from fetchOrder to
 * apply, which fills the fields that the getters and actions read. The actions set no status
 * themselves: after the server call they show a toast and load the order again, so the status
 * shown comes from the server.
 */
import type { AppContext } from '@/app-context';
import { readDouble, readInt, readObject, readString, type JsonObject } from '@/common/http';
import { detailStatusLabel, orderTimeText, payOrder, statusHint } from '@/common/orders';
import { positiveIdOf, yuanText } from '@/common/shop';
import { copyStrings, LoadById, toast, whileBusy, type LoadState, type RecordFetch } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { orderLinesOf, type OrderLine } from './order-lines';

/**
 * The texts of one action and the key that picks its endpoint; act runs both actions through the
 * same steps.
 */
interface OrderAction {
  action: 'cancel' | 'confirm';
  title: string;
  content: string;
  done: string;
}

const CANCEL: OrderAction = {
  action: 'cancel',
  title: '取消订单',
  content: '取消后占用的库存与积分会退回，订单不可恢复。',
  done: '订单已取消',
};
const CONFIRM: OrderAction = {
  action: 'confirm',
  title: '确认收货',
  content: '确认收到货了吗？确认后订单转为已完成。',
  done: '已确认收货',
};

const PAY_METHODS: Readonly<Record<string, string>> = { wechat: '微信支付', alipay: '支付宝' };

/** One order with its texts, actions and payment, `pages/orders/detail`. */
export class OrderDetailModel implements PageModel {
  orderId = 0;
  loadState: LoadState = 'loading';
  errorMsg = '';
  orderNo = '';
  status = '';
  orderType = '';
  payMethodText = '';
  createdText = '';
  totalText = '0.00';
  discountText = '';
  freightText = '';
  payText = '0.00';
  lines: OrderLine[] = [];
  timeline: Array<{ label: string; time: string }> = [];
  addressName = '';
  addressPhone = '';
  addressText = '';
  carrier = '';
  trackingNo = '';
  remark = '';
  payPlan = '';
  offlineNote = '';
  busy = false;
  /** A slower earlier answer never overwrites a fresher one. */
  private readonly loader = new LoadById();

  constructor(private readonly ctx: AppContext) {}

  get statusText(): string {
    return detailStatusLabel(this.status, this.payPlan);
  }

  get hint(): string {
    return statusHint(this.status, this.payPlan);
  }

  get offlineLines(): string[] {
    // Splitting an empty string would give one empty line, so an empty note is answered with no
    // lines.
    return this.offlineNote === '' ? [] : this.offlineNote.split('\n');
  }

  get showOfflineNote(): boolean {
    return this.payPlan === 'offline' && this.status === 'pending';
  }

  /**
   * For a pending order exactly one of canPay and showOfflineNote is true.
   */
  get canPay(): boolean {
    return this.status === 'pending' && this.payPlan !== 'offline';
  }

  get canCancel(): boolean {
    return this.status === 'pending';
  }

  get canConfirm(): boolean {
    return this.status === 'shipped';
  }

  /**
   * Pending offline orders keep the bar as well, since they can still be cancelled.
   */
  get showBar(): boolean {
    return this.loadState === 'ready' && (this.status === 'pending' || this.status === 'shipped');
  }

  label(text: string): string {
    return this.busy ? '处理中' : text;
  }

  onLoad(query: RouteQuery): void {
    this.orderId = positiveIdOf(query.id);
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // The check and the request share one reading of the id; 0 counts as none, and the text below
    // sends the user back to the list.
    const id = this.orderId;
    await this.loader.load(
      this,
      id > 0,
      '订单号没带过来，请回列表重新进入',
      () => this.fetchOrder(id),
      (d) => this.apply(d),
    );
  }

  private async fetchOrder(id: number): Promise<RecordFetch<JsonObject>> {
    const res = await this.ctx.api.apiGet(`/app/orders/${id}`);
    if (!res.ok) {
      this.ctx.log.info(`GET /orders/:id 失败 msg=${res.msg}`);
      return { ok: false, msg: res.msg };
    }
    // A successful answer without data is turned into a failure, so apply is handed a real record.
    return res.data ? { ok: true, value: res.data } : { ok: false, msg: '订单没返回内容' };
  }

  private apply(d: JsonObject): void {
    copyStrings(this, d, [
      'orderNo',
      'status',
      'orderType',
      'carrier',
      'trackingNo',
      'remark',
      'payPlan',
      'offlineNote',
    ]);
    this.totalText = yuanText(readDouble(d, 'totalYuan'));
    this.payText = yuanText(readDouble(d, 'payYuan'));
    const discount = readDouble(d, 'discountYuan');
    // A discount of 5 yuan from 500 points gives a minus sign, the amount and 500 积分; without a
    // discount the text is empty.
    this.discountText = discount > 0 ? `-¥${yuanText(discount)}（${readInt(d, 'discountPoints')} 积分）` : '';
    const freight = readDouble(d, 'freightYuan');
    this.freightText = freight <= 0 ? '包邮' : `¥${yuanText(freight)}`;
    this.createdText = orderTimeText(readInt(d, 'createdAt'));
    const method = readString(d, 'payMethod');
    // The own-property check keeps a method name such as toString from finding an inherited
    // member; an unknown method leaves the text empty.
    this.payMethodText = Object.hasOwn(PAY_METHODS, method) ? PAY_METHODS[method]! : '';
    this.lines = orderLinesOf(d);
    // An entry whose time text is empty is dropped, so the timeline holds only the steps that have
    // a time, in this fixed order.
    this.timeline = (
      [
        ['付款时间', 'payAt'],
        ['发货时间', 'shipAt'],
        ['完成时间', 'completeAt'],
      ] as const
    )
      .map(([label, key]) => ({ label, time: orderTimeText(readInt(d, key)) }))
      .filter((t) => t.time !== '');
    const address = readObject(d, 'address');
    if (address) {
      this.addressName = readString(address, 'name');
      this.addressPhone = readString(address, 'phone');
      this.addressText = readString(address, 'address');
    } else {
      this.addressName = '未填写收货信息';
      this.addressText = '';
    }
    this.errorMsg = '';
    this.ctx.log.info(
      `GET /orders/:id ok status=${this.status} pay=${this.payText} type=${this.orderType} items=${this.lines.length}`,
    );
  }

  private async act(a: OrderAction): Promise<void> {
    if (this.busy) return;
    const answer = await this.ctx.platform.ui.modal({
      title: a.title,
      content: a.content,
      confirmText: a.title,
    });
    // A dismissed dialog ends the action with nothing sent and no reload.
    if (!answer.confirm) return;
    const res = await whileBusy(this, () =>
      a.action === 'cancel'
        ? this.ctx.api.apiPost(`/app/orders/${this.orderId}/cancel`, {})
        : this.ctx.api.apiPost(`/app/orders/${this.orderId}/confirm`, {}),
    );
    if (!res) return;
    if (!res.ok) {
      this.ctx.log.info(`POST /orders/${this.orderId}/${a.action} 失败 msg=${res.msg}`);
      toast(this.ctx, res.msg);
    } else {
      this.ctx.log.info(`POST /orders/${this.orderId}/${a.action} ok`);
      toast(this.ctx, a.done, 'success');
    }
    // Runs after a refusal too, since the order may have changed on the server, for example
    // shipped while this page still offered to cancel it.
    await this.load();
  }

  cancel(): Promise<void> {
    return this.act(CANCEL);
  }

  confirm(): Promise<void> {
    return this.act(CONFIRM);
  }

  async pay(): Promise<void> {
    const { api, platform, log } = this.ctx;
    const result = await whileBusy(this, () =>
      payOrder({ api, payment: platform.payment, scheduler: platform.scheduler, log }, this.orderId),
    );
    if (!result) return;
    if (result.ok) toast(this.ctx, '支付成功', 'success');
    else toast(this.ctx, result.msg || '支付未完成');
    // Runs whether the payment succeeded or not: the server's status decides if the order still
    // counts as pending.
    await this.load();
  }

  private async copy(text: string, done: string): Promise<void> {
    // An order without a tracking number ends here, so the clipboard keeps what it held.
    if (text === '') return;
    if (await this.ctx.platform.clipboard.copy(text)) toast(this.ctx, done);
  }

  copyOrderNo(): Promise<void> {
    return this.copy(this.orderNo, '订单号已复制');
  }

  copyTrackingNo(): Promise<void> {
    return this.copy(this.trackingNo, '运单号已复制');
  }
}

export function createModel(ctx: AppContext): OrderDetailModel {
  return new OrderDetailModel(ctx);
}
