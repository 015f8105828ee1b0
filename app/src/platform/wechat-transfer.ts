/** What WeChat's merchant-transfer confirmation needs. */
export interface TransferConfirmRequest {
  mchId: string;
  appId: string;
  package: string;
}

export type TransferConfirmResult = { ok: true } | { ok: false; errMsg: string };

/** WeChat's page on which the user confirms the receipt of a transfer. */
export interface WechatTransfer {
  /** Resolves once with the outcome; never rejects. */
  confirmReceipt(request: TransferConfirmRequest): Promise<TransferConfirmResult>;
}
