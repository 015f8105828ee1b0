import type { PaymentOutcome, PaymentService } from '../payment';
import type { NavigationUi } from '../ui';

/** WeChat's answer codes as the sandbox gives them. */
const USER_CANCELLED = 700601;
const RESULT_UNKNOWN = 700603;

export interface PaymentSandboxDeps {
  ui: NavigationUi;
  /** Scheme and host of the backend that plays the payment network. */
  apiOrigin: () => string;
}

function describe(orderInfo: string): string {
  try {
    const info = JSON.parse(orderInfo) as Record<string, unknown>;
    return Object.entries(info)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join('\n');
  } catch {
    return orderInfo;
  }
}

/**
 * The browser has no WeChat, so a sandbox stands in: a dialog shows the order information and
 * lets the tester pay or cancel. Paying hands the invocation parameters to the backend's
 * sandbox of the payment network, which checks their signature and notifies the order as paid.
 */
export function createPaymentSandbox(deps: PaymentSandboxDeps): PaymentService {
  async function pay(orderInfo: string): Promise<PaymentOutcome> {
    const answer = await deps.ui.modal({
      title: '微信支付（本地沙箱）',
      content: describe(orderInfo),
      confirmText: '确认支付',
      cancelText: '取消支付',
    });
    if (!answer.confirm) return { ok: false, errCode: USER_CANCELLED, errMsg: 'requestPayment:fail cancel' };
    try {
      const res = await fetch(`${deps.apiOrigin()}/api/wxpay-sandbox/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: orderInfo,
      });
      const body = (await res.json()) as { code?: unknown; msg?: unknown };
      if (res.ok && body.code === 0) return { ok: true };
      return { ok: false, errCode: -1, errMsg: `requestPayment:fail ${String(body.msg ?? res.status)}` };
    } catch (err) {
      return { ok: false, errCode: RESULT_UNKNOWN, errMsg: `requestPayment:fail ${String(err)}` };
    }
  }

  return {
    providers: async () => [{ id: 'wxpay', isWeChatInstalled: true }],
    requestPayment: (_provider, orderInfo) => pay(orderInfo),
  };
}
