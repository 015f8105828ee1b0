/*
 * Takes an order from prepay request to confirmed payment. The prepay answer is checked and turned
 * into the order text for WeChat Pay, and once that call succeeds the order is polled until the
 * server reports it paid or the tries run out. Failures before polling end the run at once with a
 * message.
 */
import type { ApiClient } from '@/common/http';
import type { Logger } from '@/common/log';
import { readString } from '@/common/http';
import type { PaymentService } from '@/platform/payment';
import type { Scheduler } from '@/platform/scheduler';
import { invokeParamsOf, missingKeys, missingKeysMessage, orderInfoText, timestampOf } from './invoke-params';

export interface PayResult {
  /** The server confirmed the order as paid. */
  ok: boolean;
  /** WeChat reported success but the server had not confirmed it when polling stopped. */
  pending: boolean;
  msg: string;
}

export interface PayOrderDeps {
  api: ApiClient;
  payment: PaymentService;
  scheduler: Scheduler;
  log: Logger;
}

export const PAY_POLL_TRIES = 30;
export const PAY_POLL_INTERVAL_MS = 2000;

const fail = (msg: string): PayResult => ({ ok: false, pending: false, msg });

function wait(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.setTimer(ms, resolve));
}

/**
 * Pays one order through WeChat Pay. WeChat's own success only starts the polling: the order
 * counts as paid once the server says so.
 */
export async function payOrder(deps: PayOrderDeps, orderId: number): Promise<PayResult> {
  // Written as a negation so that NaN is refused too.
  if (!(orderId > 0)) return fail('订单号不对，请退出重进');
  const res = await deps.api.apiPost(`/app/orders/${orderId}/prepay`, {});
  if (!res.ok) return fail(res.msg);
  if (!res.data) return fail('支付参数没有返回内容');
  const params = invokeParamsOf(res.data);
  const missing = missingKeys(params);
  if (missing !== '') return fail(missingKeysMessage(missing));
  const timestamp = timestampOf(res.data);
  // Text without a leading integer comes back from timestampOf as 0, so it stops here before
  // WeChat is called.
  if (timestamp <= 0) return fail('timeStamp 不是数字，这一发不递');

  const paid = await deps.payment.requestPayment('wxpay', orderInfoText(params, timestamp));
  if (!paid.ok) {
    const code = paid.errCode !== undefined ? `（errCode=${paid.errCode}）` : '';
    return fail(`支付未完成：${paid.errMsg}${code}`);
  }
  // The waits add up to 30 × 2000 ms, one minute, plus the time of the requests; the first poll
  // also waits.
  for (let tries = 1; tries <= PAY_POLL_TRIES; tries++) {
    await wait(deps.scheduler, PAY_POLL_INTERVAL_MS);
    const order = await deps.api.apiGet(`/app/orders/${orderId}`);
    // A failed poll just uses up one try, because the payment itself has already gone through
    // WeChat.
    if (order.ok && order.data && readString(order.data, 'status') === 'paid') {
      deps.log.info(`payOrder ${orderId} paid after polls=${tries}`);
      return { ok: true, pending: false, msg: '' };
    }
  }
  deps.log.info(`payOrder ${orderId} still pending after polls=${PAY_POLL_TRIES}`);
  // Here ok is false without the payment having failed, so callers need to check pending as well.
  return { ok: false, pending: true, msg: '支付确认中，请稍后在订单里查看' };
}
