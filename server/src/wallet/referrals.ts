/** The users a user invited, and what the invitations earned. */
import { preparedPage } from '../db/prepared';
import type { QueryDb } from '../db/query-builder';

/** How many users the user invited and the cents those invitations earned. */
export function referralSums(db: QueryDb, userId: number) {
  return db
    .selectFrom('referrals')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>('reward_cents'), eb.lit(0)).as('cents'),
    ])
    .where('inviter_id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** One page of the user's invitations, newest first, with the invitees' nicknames and the total. */
export function referralPage(db: QueryDb, userId: number, limit: number, offset: number) {
  return referralsPage(db, limit, offset, userId);
}

const referralsPage = preparedPage(
  (db, userId: number) => db.selectFrom('referrals as r').where('r.inviter_id', '=', userId),
  (mine) =>
    mine
      .innerJoin('users as u', 'u.id', 'r.invitee_id')
      .select(['r.id', 'u.nickname', 'r.created_at', 'r.reward_cents', 'r.status'])
      .orderBy('r.id', 'desc'),
);
