/*
 * Shows one withdrawal and lets the user open WeChat's receipt confirmation for it. onLoad settles
 * the id from the route, onShow loads the detail each time the page appears, and confirmTransfer
 * asks the server for launch parameters before handing them to the platform. An id of 0 stands for
 * "no usable id" throughout, and busy keeps two confirmations from overlapping.
 */
import type { AppContext } from '@/app-context';
import { readBool, readString } from '@/common/http';
import { answerData, toast } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { queryValue } from './transfer-query';

const STATUS_TEXT: Readonly<Record<string, string>> = {
  pending: '待审核',
  paying: '处理中',
  paid: '已到账',
  refunded: '已退回',
};

export function withdrawStatusText(status: string): string {
  // A status outside the table is shown as the server sent it; the own-property check keeps
  // inherited names out.
  return Object.prototype.hasOwnProperty.call(STATUS_TEXT, status) ? (STATUS_TEXT[status] ?? status) : status;
}

/** The withdrawal detail, `pages/assets/withdraw-detail`. */
export class WithdrawDetailModel implements PageModel {
  id = 0;
  statusText = '--';
  pendingReason = '';
  confirmShown = false;
  busy = false;
  message = '加载中';

  constructor(private readonly ctx: AppContext) {}

  get confirmText(): string {
    return this.busy ? '拉起中' : '去确认收款';
  }

  onLoad(query: RouteQuery): void {
    const raw = query.id ?? '';
    const id = /^\d+$/.test(raw) ? Number(raw) : 0;
    // "42" gives 42, while "", "12a", "0" and a number beyond the safe integer range give 0, so a
    // rounded id can't address another withdrawal.
    this.id = Number.isSafeInteger(id) && id > 0 ? id : 0;
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // No request is sent without an id; the message line says why the page is empty.
    if (this.id === 0) {
      this.message = '缺少提现单号';
      return;
    }
    const got = answerData(await this.ctx.api.apiGet(`/app/withdraws/${this.id}`), '没有读到提现详情');
    // Only the message changes on a failure, so after a reload the status read earlier stays in
    // place.
    if (!got.ok) {
      this.message = got.msg;
      return;
    }
    this.message = '';
    this.statusText = withdrawStatusText(readString(got.data, 'status'));
    this.pendingReason = readString(got.data, 'pendingReason');
    this.confirmShown = readBool(got.data, 'confirmAvailable');
  }

  async confirmTransfer(): Promise<void> {
    if (this.busy || this.id === 0) return;
    this.busy = true;
    // launch has several early returns and may throw; the finally block frees the button in every
    // case.
    try {
      await this.launch();
    } finally {
      this.busy = false;
    }
  }

  private async launch(): Promise<void> {
    const { api, platform, log } = this.ctx;
    const res = await api.apiPost(`/app/withdraws/${this.id}/confirm-transfer`, {});
    if (!res.ok) {
      toast(this.ctx, res.msg);
      return;
    }
    if (!res.data) {
      toast(this.ctx, '拉起确认收款失败，请稍后重试');
      return;
    }
    // The server sends one query string; "mchId=1&appId=b&package=c%3D" is split into "1", "b" and
    // "c=".
    const query = readString(res.data, 'query');
    const request = {
      mchId: queryValue(query, 'mchId'),
      appId: queryValue(query, 'appId'),
      package: queryValue(query, 'package'),
    };
    // An absent key comes back as an empty string, so this stops an incomplete request before the
    // platform sees it.
    if (!request.mchId || !request.appId || !request.package) {
      toast(this.ctx, '拉起参数不全，请稍后重试');
      return;
    }
    const outcome = await platform.wechatTransfer.confirmReceipt(request);
    // ok means the confirmation page was launched, not that the money was received, hence the
    // toast asking the user to finish in WeChat.
    if (outcome.ok) {
      toast(this.ctx, '请在微信里完成确认收款');
      // A confirmation shown over the page (the sandbox's dialog) brings no new show: ask now.
      await this.load();
    } else if (outcome.errMsg.includes('cancel')) toast(this.ctx, '已取消，可再点「去确认收款」');
    else {
      log.info(`确认收款拉起失败 msg=${outcome.errMsg}`);
      toast(this.ctx, '拉起确认收款页失败，请升级微信或稍后重试');
    }
  }
}

export function createModel(ctx: AppContext): WithdrawDetailModel {
  return new WithdrawDetailModel(ctx);
}
