/** A payment channel the app carries; `isWeChatInstalled` is known for "wxpay" only. */
export interface PaymentProvider {
  id: string;
  isWeChatInstalled?: boolean;
}

/** The payment app's answer: success, or its message and, when it gives one, its error code. */
export type PaymentOutcome = { ok: true } | { ok: false; errMsg: string; errCode?: number };

/** The platform's payment service. Every call resolves once and never rejects. */
export interface PaymentService {
  providers(): Promise<PaymentProvider[]>;
  /** `orderInfo` is the JSON text of the invocation parameters. */
  requestPayment(provider: 'wxpay', orderInfo: string): Promise<PaymentOutcome>;
}
