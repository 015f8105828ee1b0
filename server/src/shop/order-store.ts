import { sql } from 'kysely';
import type { QueryDb, QueryTx } from '../db/query-builder';
import { conflict, notFound } from '../envelope';
import { writeOrderMessage } from '../messages/store';
import { givePoints, ORDER_POINTS_RETURNED } from './points';

/** Stock goes back for SKUs that count it (-1 counts nothing). */
async function restock(trx: QueryTx, orderId: number): Promise<void> {
  const items = await trx
    .selectFrom('shop_order_items')
    .select(['sku_id', 'quantity'])
    .where('order_id', '=', orderId)
    .execute();
  for (const item of items) {
    if (item.sku_id === null) continue;
    await trx
      .updateTable('shop_skus')
      .set({ stock: sql<number>`stock + ${item.quantity}` })
      .where('id', '=', item.sku_id)
      .where('stock', '>=', 0)
      .execute();
  }
}

async function ownOrder(db: QueryDb | QueryTx, userId: number, id: number) {
  const order = await db
    .selectFrom('shop_orders')
    .select(['id', 'status', 'discount_points', 'user_id'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw notFound('订单不存在');
  return order;
}

const CANCEL_REFUSAL: Readonly<Record<string, string>> = {
  paid: '订单已支付，不能取消',
  shipped: '订单已发货，不能取消',
  completed: '订单已完成，不能取消',
  cancelled: '订单已经取消了',
  refunded: '订单已退款，不能取消',
};

/**
 * Cancels a pending order of the user and returns its stock and points. The status changes only
 * from "pending", in one conditional update, so a payment arriving at the same moment and a second
 * cancel both find the order no longer pending and change nothing.
 */
export async function cancelOrder(db: QueryDb, userId: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, id);
    const r = await trx
      .updateTable('shop_orders')
      .set({ status: 'cancelled', cancel_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1)
      throw conflict(CANCEL_REFUSAL[order.status] ?? '订单当前状态不能取消');
    await restock(trx, id);
    await givePoints(trx, userId, order.discount_points, ORDER_POINTS_RETURNED, now);
    await writeOrderMessage(
      trx,
      id,
      '订单已取消',
      (no) => `订单 ${no} 已取消，占用的库存与积分已经退回。`,
      now,
    );
  });
}

/** Confirms the receipt of a shipped order of the user. */
export async function confirmOrder(db: QueryDb, userId: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await ownOrder(trx, userId, id);
    const r = await trx
      .updateTable('shop_orders')
      .set({ status: 'completed', complete_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', 'shipped')
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw conflict('订单还没发货，不能确认收货');
    await writeOrderMessage(trx, id, '订单已完成', (no) => `订单 ${no} 已确认收货，感谢你的购买。`, now);
  });
}

/**
 * Marks an order paid, from "pending" only. False when it was not pending any more (paid already,
 * or cancelled just before the payment arrived).
 */
export async function markPaid(trx: QueryTx, orderId: number, method: string, now: number): Promise<boolean> {
  const r = await trx
    .updateTable('shop_orders')
    .set({ status: 'paid', pay_at: now, pay_method: method })
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await writeOrderMessage(trx, orderId, '订单已支付', (no) => `订单 ${no} 已付款，仓库正在备货。`, now);
  return true;
}
