/** The daily tasks: check-ins with their streak, the daily share reward, and the points they give. */
import type { QueryDb, QueryTx } from '../db/query-builder';
import { badRequest } from '../envelope';
import { localDayKey } from '../wallet/money';
import { ensureWallet } from '../wallet/store';

export const CHECKIN_BASE_POINTS = 10;
export const SHARE_POINTS = 20;
export const DAY_MS = 86_400_000;

/** Consecutive check-in days ending on `day` (0 when `day` has none). */
export async function streakOf(db: QueryDb | QueryTx, userId: number, endMs: number): Promise<number> {
  const rows = await db
    .selectFrom('checkins')
    .select('day')
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(60)
    .execute();
  const days = new Set(rows.map((r) => r.day));
  let streak = 0;
  while (days.has(localDayKey(endMs - streak * DAY_MS))) streak++;
  return streak;
}

/** Whether `table` holds the user's row for `day`: checked in, or rewarded for a share. */
export async function hasRowOn(
  db: QueryDb,
  table: 'checkins' | 'share_rewards',
  userId: number,
  day: string,
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select('day')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row !== undefined;
}

export const checkinPoints = (streak: number) => CHECKIN_BASE_POINTS * Math.min(streak, 7);

async function award(
  trx: QueryTx,
  userId: number,
  bizType: string,
  points: number,
  now: number,
): Promise<void> {
  await ensureWallet(trx, userId, now);
  await trx
    .updateTable('wallets')
    .set((eb) => ({ points: eb('points', '+', points) }))
    .where('user_id', '=', userId)
    .execute();
  await trx
    .insertInto('points_records')
    .values({ user_id: userId, biz_type: bizType, points, created_at: now })
    .execute();
}

/** The profile fields the "complete your profile" task looks at. */
export function profileOf(db: QueryDb, userId: number) {
  return db
    .selectFrom('users')
    .select(['birthday', 'province'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** Checks the user in for today (once per local day) and gives the streak's points. */
export function checkIn(
  db: QueryDb,
  userId: number,
  now: number,
): Promise<{ points: number; streakDays: number }> {
  return db.transaction().execute(async (trx) => {
    const made = await trx
      .insertInto('checkins')
      .values({ user_id: userId, day: localDayKey(now), points: 0, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) throw badRequest('今天已经签过到了');
    const streak = await streakOf(trx, userId, now);
    const points = checkinPoints(streak);
    await trx
      .updateTable('checkins')
      .set({ points })
      .where('user_id', '=', userId)
      .where('day', '=', localDayKey(now))
      .execute();
    await award(trx, userId, 'checkin', points, now);
    return { points, streakDays: streak };
  });
}

/** Records a share; the first of a local day gives SHARE_POINTS, later ones nothing. */
export function rewardShare(
  db: QueryDb,
  userId: number,
  channel: string,
  now: number,
): Promise<{ rewarded: boolean; points: number }> {
  return db.transaction().execute(async (trx) => {
    const made = await trx
      .insertInto('share_rewards')
      .values({ user_id: userId, day: localDayKey(now), channel, points: SHARE_POINTS, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) return { rewarded: false, points: 0 };
    await award(trx, userId, 'share', SHARE_POINTS, now);
    return { rewarded: true, points: SHARE_POINTS };
  });
}
