import { sql } from 'kysely';
import type { QueryDb, QueryTx } from '../db/query-builder';

type Q = QueryDb | QueryTx;

/** The user's points; a user without a wallet row has none. */
export async function pointsOf(db: Q, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallets')
    .select('points')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.points ?? 0;
}

/** Takes points only when the balance covers them; false when it does not. */
export async function takePoints(db: Q, userId: number, points: number): Promise<boolean> {
  if (points <= 0) return true;
  const r = await db
    .updateTable('wallets')
    .set({ points: sql<number>`points - ${points}` })
    .where('user_id', '=', userId)
    .where('points', '>=', points)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function givePoints(db: Q, userId: number, points: number): Promise<void> {
  if (points <= 0) return;
  await db
    .insertInto('wallets')
    .values({ user_id: userId, points })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ points: sql<number>`points + ${points}` }))
    .execute();
}
