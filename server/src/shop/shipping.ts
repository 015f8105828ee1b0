/**
 * The staff side of shipping: a paid order leaves the warehouse with its carrier and tracking
 * number, and its owner is told. The app reads both back through the order detail.
 */
import type { QueryDb } from '../db/query-builder';
import { writeOrderMessage } from '../messages/store';

export interface Shipment {
  orderNo: string;
  carrier: string;
  trackingNo: string;
}

export interface OrderToShip {
  orderNo: string;
  userId: number;
  orderType: string;
  payCents: number;
  /** Unix milliseconds. */
  payAt: number;
  addressName: string;
  addressText: string;
}

export type ShipOutcome = { ok: true; orderId: number } | { ok: false; error: string };

/**
 * Ships a paid order. The status changes only from "paid", in one conditional update, so a second
 * shipment of the same order, or one of an order that was refunded meanwhile, changes nothing.
 */
export async function shipOrder(db: QueryDb, s: Shipment, now: number): Promise<ShipOutcome> {
  return db.transaction().execute(async (trx): Promise<ShipOutcome> => {
    const moved = await trx
      .updateTable('shop_orders')
      .set({ status: 'shipped', ship_at: now, carrier: s.carrier, tracking_no: s.trackingNo })
      .where('order_no', '=', s.orderNo)
      .where('status', '=', 'paid')
      .returning('id')
      .executeTakeFirst();
    if (!moved) {
      const order = await trx
        .selectFrom('shop_orders')
        .select('status')
        .where('order_no', '=', s.orderNo)
        .executeTakeFirst();
      return {
        ok: false,
        error: order
          ? `order ${s.orderNo} is ${order.status}; only a paid order ships`
          : `no order with number ${s.orderNo}`,
      };
    }
    await writeOrderMessage(
      trx,
      moved.id,
      '订单已发货',
      (no) => `订单 ${no} 已由${s.carrier}发出，运单号 ${s.trackingNo}，请留意查收。`,
      now,
    );
    return { ok: true, orderId: moved.id };
  });
}

/** Paid orders waiting for shipment, the longest waiting first. */
export async function ordersToShip(db: QueryDb, limit: number): Promise<OrderToShip[]> {
  const rows = await db
    .selectFrom('shop_orders')
    .select([
      'order_no',
      'user_id',
      'order_type',
      'pay_cents',
      'pay_at',
      'created_at',
      'address_name',
      'address_text',
    ])
    .where('status', '=', 'paid')
    .orderBy('pay_at', 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    orderNo: r.order_no,
    userId: r.user_id,
    orderType: r.order_type,
    payCents: r.pay_cents,
    payAt: r.pay_at ?? r.created_at,
    addressName: r.address_name,
    addressText: r.address_text,
  }));
}
