/** What WeChat's merchant-transfer confirmation needs. */
export interface TransferConfirmRequest {
  mchId: string;
  appId: string;
  package: string;
}

/** WeChat's success carries its errMsg too ("requestMerchantTransfer:ok"), where it gives one. */
export type TransferConfirmResult = { ok: true; errMsg?: string } | { ok: false; errMsg: string };

/** WeChat's page on which the user confirms the receipt of a transfer. */
export interface WechatTransfer {
  /** Resolves once with the outcome; never rejects. */
  confirmReceipt(request: TransferConfirmRequest): Promise<TransferConfirmResult>;
}
