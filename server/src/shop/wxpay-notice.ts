/**
 * WeChat Pay's records: the prepays handed out for pending orders, and the network's notice of a
 * payment (its signed text, its check and what it changes).
 */
import type { QueryDb } from '../db/query-builder';
import { ApiError, Codes, conflict, notFound } from '../envelope';
import { markPaid } from './order-store';
import { sameSignature, signText } from './wxpay-sign';

export interface NoticeFields {
  out_trade_no: string;
  transaction_id: string;
  prepay_id: string;
  amount_cents: number;
  success_time: number;
}

export interface SignedNotice extends NoticeFields {
  signature: string;
}

export interface NoticeOutcome {
  paid: boolean;
  refundDue: boolean;
}

export const noticeText = (n: NoticeFields): string =>
  [n.out_trade_no, n.transaction_id, n.prepay_id, n.amount_cents, n.success_time].join('|');

export const badSignature = (): ApiError => new ApiError(401, Codes.UNAUTHORIZED, '签名不对，这条通知不认');

/** What the notify route does with a notice, whoever sends it: verify with the network's key, then apply. */
export function noticeReceiver(
  db: QueryDb,
  now: () => number,
  networkKey: Buffer,
): (signed: SignedNotice) => Promise<NoticeOutcome> {
  /**
   * Applies a verified notice: `paid` when it turned the order paid. A first notice for an order
   * that was no longer pending (cancelled a moment before, or paid through another prepay) took
   * money the order cannot keep: the prepay is marked as a refund due (`refundDue`).
   */
  async function applyNotice(n: NoticeFields): Promise<NoticeOutcome> {
    return db.transaction().execute(async (trx) => {
      const prepay = await trx
        .selectFrom('wxpay_prepays as w')
        .innerJoin('shop_orders as o', 'o.id', 'w.order_id')
        .select(['w.order_id', 'w.amount_cents', 'o.order_no'])
        .where('w.prepay_id', '=', n.prepay_id)
        .executeTakeFirst();
      if (!prepay || prepay.order_no !== n.out_trade_no) throw notFound('没有这笔预支付');
      if (prepay.amount_cents !== n.amount_cents) throw conflict('金额与订单不符');
      const first = await trx
        .updateTable('wxpay_prepays')
        .set({ notified_at: now(), transaction_id: n.transaction_id })
        .where('prepay_id', '=', n.prepay_id)
        .where('notified_at', 'is', null)
        .executeTakeFirst();
      const paid = await markPaid(trx, prepay.order_id, 'wechat', n.success_time * 1000);
      // A repeated notice is the same payment again, never a second one to give back.
      const refundDue = !paid && Number(first.numUpdatedRows) === 1;
      if (refundDue)
        await trx
          .updateTable('wxpay_prepays')
          .set({ refund_due_at: now() })
          .where('prepay_id', '=', n.prepay_id)
          .execute();
      return { paid, refundDue };
    });
  }

  /** What the notify route does with a notice, whoever sends it: verify, then apply. */
  async function receiveNotice({ signature, ...notice }: SignedNotice): Promise<NoticeOutcome> {
    if (!sameSignature(signText(networkKey, noticeText(notice)), signature)) throw badSignature();
    return applyNotice(notice);
  }

  return receiveNotice;
}

/** The prepay a sandbox payment names, with its order number and amount. */
export async function prepayOf(db: QueryDb, prepayId: string) {
  return db
    .selectFrom('wxpay_prepays as w')
    .innerJoin('shop_orders as o', 'o.id', 'w.order_id')
    .select(['w.amount_cents', 'o.order_no'])
    .where('w.prepay_id', '=', prepayId)
    .executeTakeFirst();
}

/** One of the user's orders with what a prepay needs to know. */
export function payableOrder(db: QueryDb, userId: number, id: number) {
  return db
    .selectFrom('shop_orders')
    .select(['id', 'status', 'pay_plan', 'pay_cents'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function insertPrepay(
  db: QueryDb,
  prepayId: string,
  orderId: number,
  amountCents: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('wxpay_prepays')
    .values({
      prepay_id: prepayId,
      order_id: orderId,
      amount_cents: amountCents,
      created_at: now,
      notified_at: null,
    })
    .execute();
}
