/**
 * Messages that events write: each is inserted in the transaction of the change it tells of, so a
 * message never speaks of a change that did not happen, and no change goes untold.
 */
import type { QueryDb, QueryTx } from '../db/query-builder';
import type { MessageType } from '../db/seed';

type Q = QueryDb | QueryTx;

export interface NewMessage {
  type: MessageType;
  title: string;
  body: string;
}

export async function writeMessage(db: Q, userId: number, message: NewMessage, now: number): Promise<void> {
  await db
    .insertInto('messages')
    .values({ user_id: userId, ...message, created_at: now, read_at: null })
    .execute();
}

/** A message to the owner of an order, its body given the order number. */
export async function writeOrderMessage(
  db: Q,
  orderId: number,
  title: string,
  body: (orderNo: string) => string,
  now: number,
): Promise<void> {
  const order = await db
    .selectFrom('shop_orders')
    .select(['user_id', 'order_no'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return;
  await writeMessage(db, order.user_id, { type: 'order_status', title, body: body(order.order_no) }, now);
}
