/** The points ledger and the redemption of points for cash. */
import { preparedPage } from '../db/prepared';
import type { QueryDb } from '../db/query-builder';
import { badRequest } from '../envelope';
import { realNameVerified } from './store';

/** One page of the user's points ledger, newest first, with the total. */
export function pointsPage(db: QueryDb, userId: number, limit: number, offset: number) {
  return pointsRecordsPage(db, limit, offset, userId);
}

const pointsRecordsPage = preparedPage(
  (db, userId: number) => db.selectFrom('points_records').where('user_id', '=', userId),
  (mine) => mine.selectAll().orderBy('id', 'desc'),
);

/**
 * Turns `points` into `cents` of cash in one transaction: only for a verified real name, and only
 * while the balance covers the points (one conditional update). Gives the points left.
 */
export function redeemPoints(
  db: QueryDb,
  userId: number,
  points: number,
  cents: number,
  now: number,
): Promise<{ pointsBalance: number }> {
  return db.transaction().execute(async (trx) => {
    if (!(await realNameVerified(trx, userId, now))) throw badRequest('需先完成实名认证才能兑换');
    const taken = await trx
      .updateTable('wallets')
      .set((eb) => ({ points: eb('points', '-', points), cash_cents: eb('cash_cents', '+', cents) }))
      .where('user_id', '=', userId)
      .where('points', '>=', points)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw badRequest('积分不够');
    await trx
      .insertInto('points_records')
      .values({ user_id: userId, biz_type: 'redeem', points: -points, created_at: now })
      .execute();
    await trx
      .insertInto('cash_records')
      .values({
        user_id: userId,
        biz_type: 'points_redeem',
        amount_cents: cents,
        withdraw_id: null,
        created_at: now,
      })
      .execute();
    const after = await trx
      .selectFrom('wallets')
      .select('points')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { pointsBalance: after.points };
  });
}
