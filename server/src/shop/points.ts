import { sql } from 'kysely';
import type { QueryDb, QueryTx } from '../db/query-builder';

type Q = QueryDb | QueryTx;

/** Ledger kinds of the mall's points: spent on an order, returned by its cancel. */
export const ORDER_POINTS = 'order_points';
export const ORDER_POINTS_RETURNED = 'order_refund';

/** The user's points; a user without a wallet row has none. */
export async function pointsOf(db: Q, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallets')
    .select('points')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.points ?? 0;
}

async function record(trx: QueryTx, userId: number, bizType: string, points: number, now: number) {
  await trx
    .insertInto('points_records')
    .values({ user_id: userId, biz_type: bizType, points, created_at: now })
    .execute();
}

/**
 * Takes points only when the balance covers them, writing the ledger record in the same
 * transaction; false when the balance does not cover them.
 */
export async function takePoints(
  trx: QueryTx,
  userId: number,
  points: number,
  bizType: string,
  now: number,
): Promise<boolean> {
  if (points <= 0) return true;
  const r = await trx
    .updateTable('wallets')
    .set({ points: sql<number>`points - ${points}` })
    .where('user_id', '=', userId)
    .where('points', '>=', points)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await record(trx, userId, bizType, -points, now);
  return true;
}

/** Gives points back with their ledger record, in the caller's transaction. */
export async function givePoints(
  trx: QueryTx,
  userId: number,
  points: number,
  bizType: string,
  now: number,
): Promise<void> {
  if (points <= 0) return;
  await trx
    .insertInto('wallets')
    .values({ user_id: userId, points })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ points: sql<number>`wallets.points + ${points}` }))
    .execute();
  await record(trx, userId, bizType, points, now);
}
