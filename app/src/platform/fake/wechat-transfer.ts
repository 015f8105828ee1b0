import type { TransferConfirmRequest, TransferConfirmResult, WechatTransfer } from '../wechat-transfer';

/** Scriptable transfer confirmation: records each request and answers from `answers`. */
export class FakeWechatTransfer implements WechatTransfer {
  readonly requests: TransferConfirmRequest[] = [];
  answers: TransferConfirmResult[] = [];

  async confirmReceipt(request: TransferConfirmRequest): Promise<TransferConfirmResult> {
    this.requests.push(request);
    return this.answers.shift() ?? { ok: true };
  }
}
