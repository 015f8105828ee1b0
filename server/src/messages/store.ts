/**
 * The user's messages. Events write them: each is inserted in the transaction of the change it
 * tells of, so a message never speaks of a change that did not happen, and no change goes untold.
 * The message routes read them and mark them read.
 */
import { preparedPage, preparedQuery } from '../db/prepared';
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

function ofUser(db: QueryDb | QueryTx, userId: number, type: string | undefined) {
  const mine = db.selectFrom('messages').where('user_id', '=', userId);
  return type ? mine.where('type', '=', type) : mine;
}

/** Unread messages of the user, counted per type. */
export function unreadByType(db: QueryDb, userId: number) {
  return unreadCounts(db, userId);
}

const unreadCounts = preparedQuery((db, userId: number) =>
  db
    .selectFrom('messages')
    .select((eb) => ['type', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .groupBy('type'),
);

/** One page of the user's messages (of one type, or all), newest first, with the total. */
export function messagePage(
  db: QueryDb,
  userId: number,
  type: string | undefined,
  limit: number,
  offset: number,
) {
  return messagesPage(db, limit, offset, userId, type || undefined);
}

const messagesPage = preparedPage(
  (db, userId: number, type: string | undefined) => ofUser(db, userId, type),
  (rows) =>
    rows
      .select(['id', 'type', 'title', 'body', 'created_at', 'read_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
);

/** Marks one message of the user read; false when the user has no such message. */
export async function markRead(db: QueryDb, userId: number, id: number, now: number): Promise<boolean> {
  const found = await ofUser(db, userId, undefined)
    .where('id', '=', id)
    .select(['id', 'read_at'])
    .executeTakeFirst();
  if (!found) return false;
  if (found.read_at === null) {
    await db
      .updateTable('messages')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  }
  return true;
}

/** Marks every unread message of the user (of one type, or all) read; gives how many changed. */
export async function markAllRead(
  db: QueryDb,
  userId: number,
  type: string | undefined,
  now: number,
): Promise<number> {
  let update = db
    .updateTable('messages')
    .set({ read_at: now })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if (type) update = update.where('type', '=', type);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
