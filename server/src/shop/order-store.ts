import { sql } from 'kysely';
import { preparedPage, preparedQuery } from '../db/prepared';
import type { QueryDb, QueryTx } from '../db/query-builder';
import { conflict, notFound } from '../envelope';
import { writeOrderMessage } from '../messages/store';
import { freeOrderNo } from './order-no';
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

export interface NewOrder {
  userId: number;
  orderType: 'mall' | 'device';
  payPlan: 'wxpay' | 'offline';
  totalCents: number;
  payCents: number;
  discountCents?: number;
  discountPoints?: number;
  freightCents?: number;
  address: { name: string; phone: string; address: string };
  remark: string;
  deviceModelId?: number;
  deviceSpec?: string;
}

export interface NewOrderItem {
  skuId: number | null;
  productName: string;
  specName: string;
  productImage: string;
  priceCents: number;
  quantity: number;
}

/**
 * Writes a pending order with its one item under a free order number, inside the caller's
 * transaction (which has taken the stock and points the order needs); gives the order's id.
 */
export async function insertOrder(
  trx: QueryTx,
  order: NewOrder,
  item: NewOrderItem,
  now: number,
): Promise<number> {
  const { id } = await trx
    .insertInto('shop_orders')
    .values({
      user_id: order.userId,
      order_no: await freeOrderNo(trx, now),
      order_type: order.orderType,
      status: 'pending',
      pay_plan: order.payPlan,
      total_cents: order.totalCents,
      discount_cents: order.discountCents ?? 0,
      discount_points: order.discountPoints ?? 0,
      freight_cents: order.freightCents ?? 0,
      pay_cents: order.payCents,
      address_name: order.address.name,
      address_phone: order.address.phone,
      address_text: order.address.address,
      remark: order.remark,
      device_model_id: order.deviceModelId ?? null,
      device_spec: order.deviceSpec ?? '',
      created_at: now,
      pay_at: null,
      ship_at: null,
      complete_at: null,
      cancel_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('shop_order_items')
    .values({
      order_id: id,
      sku_id: item.skuId,
      product_name: item.productName,
      spec_name: item.specName,
      product_image: item.productImage,
      price_cents: item.priceCents,
      quantity: item.quantity,
    })
    .execute();
  return id;
}

function ofUser(db: QueryDb | QueryTx, userId: number, status: string | undefined) {
  const q = db.selectFrom('shop_orders').where('user_id', '=', userId);
  return status ? q.where('status', '=', status) : q;
}

/** One page of the user's orders (of one status, or all), newest first, with the total. */
export function orderPage(
  db: QueryDb,
  userId: number,
  status: string | undefined,
  limit: number,
  offset: number,
) {
  return ordersPage(db, limit, offset, userId, status || undefined);
}

const ordersPage = preparedPage(
  (db, userId: number, status: string | undefined) => ofUser(db, userId, status),
  (rows) =>
    rows
      .select(['id', 'order_no', 'status', 'order_type', 'created_at', 'pay_cents'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
);

/** One of the user's orders, whole; undefined when it is not theirs. */
export async function ownOrderRow(db: QueryDb, userId: number, id: number) {
  return (await orderOfUser(db, userId, id))[0];
}

const orderOfUser = preparedQuery((db, userId: number, id: number) =>
  ofUser(db, userId, undefined).selectAll().where('id', '=', id),
);

/** The items of the given orders, in the order they were written. */
export function orderItemRows(db: QueryDb, orderIds: number[]) {
  return itemsOfOrders(db, orderIds);
}

const itemsOfOrders = preparedQuery((db, orderIds: number[]) =>
  db
    .selectFrom('shop_order_items')
    .select(['order_id', 'product_name', 'spec_name', 'product_image', 'price_cents', 'quantity'])
    .where('order_id', 'in', orderIds)
    .orderBy('id'),
);
