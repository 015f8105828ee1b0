/*
 * Serves payment calls from memory: each request is logged, then takes the oldest queued answer.
 */
import type { PaymentOutcome, PaymentProvider, PaymentService } from '../payment';

/** Scriptable payment channel: set the providers, queue the answers; every call is recorded. */
export class FakePaymentService implements PaymentService {
  providerList: PaymentProvider[] = [{ id: 'wxpay', isWeChatInstalled: true }];
  readonly payments: Array<{ provider: string; orderInfo: string }> = [];
  payAnswers: PaymentOutcome[] = [];

  async providers(): Promise<PaymentProvider[]> {
    // Copies, so a caller that edits a provider leaves the script intact.
    return this.providerList.map((p) => ({ ...p }));
  }

  async requestPayment(provider: 'wxpay', orderInfo: string): Promise<PaymentOutcome> {
    this.payments.push({ provider, orderInfo });
    // An empty queue answers as a cancelled payment, so success must be queued explicitly.
    return (
      this.payAnswers.shift() ?? {
        ok: false,
        errMsg: 'requestPayment:fail cancel',
        errCode: -2,
      }
    );
  }
}
