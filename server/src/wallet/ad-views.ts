/** Advert views: the open grant of a user, the network's report of a finished view, the earnings. */
import { serialiseOn } from '../db/dialect';
import { preparedPage, preparedQuery } from '../db/prepared';
import type { QueryDb } from '../db/query-builder';
import { estimatedPoints, type AdRules } from './ad-rules';

/** Opens the user's grant to watch an advert; one open grant per user, a new request renews it. */
export function grantView(db: QueryDb, userId: number, adpid: string, now: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    // Renewed, else inserted: one grant request of a user at a time, or each would insert its own.
    await serialiseOn(trx, `ads:user:${userId}`);
    const renewed = await trx
      .updateTable('ad_views')
      .set({ granted_at: now, adpid })
      .where('user_id', '=', userId)
      .where('status', '=', 'granted')
      .executeTakeFirst();
    if (Number(renewed.numUpdatedRows) === 0) {
      await trx
        .insertInto('ad_views')
        .values({ user_id: userId, adpid, status: 'granted', granted_at: now, viewed_at: null })
        .execute();
    }
  });
}

/**
 * Turns the user's live grant for `adpid` into a pending view with its estimate, once; gives the
 * callback id, or undefined when no such grant is open.
 */
export async function reportView(
  db: QueryDb,
  userId: number,
  adpid: string,
  rules: AdRules,
  now: number,
): Promise<string | undefined> {
  const grant = await db
    .selectFrom('ad_views')
    .select(['id'])
    .where('user_id', '=', userId)
    .where('status', '=', 'granted')
    .where('adpid', '=', adpid)
    .where('granted_at', '>', now - rules.grantTtlMs)
    .executeTakeFirst();
  if (!grant) return undefined;
  const callbackId = `sbx-${grant.id}`;
  const redeemed = await db
    .updateTable('ad_views')
    .set({
      status: 'pending',
      viewed_at: now,
      est_points: estimatedPoints(rules),
      share_percent: rules.sharePercent,
      gross_millis: rules.grossMillis,
      callback_id: callbackId,
    })
    .where('id', '=', grant.id)
    .where('status', '=', 'granted')
    .executeTakeFirst();
  return Number(redeemed.numUpdatedRows) === 1 ? callbackId : undefined;
}

/**
 * One page of the user's reported views (of one status, or all), newest first, with the total and
 * the sums of estimated and real points per status.
 */
export async function earningsPage(
  db: QueryDb,
  userId: number,
  status: string,
  limit: number,
  offset: number,
) {
  const { total, rows } = await earningsRows(db, limit, offset, userId, status || undefined);
  return { total, rows, sums: await earningsSums(db, userId) };
}

const earningsRows = preparedPage(
  (db, userId: number, status: string | undefined) => {
    const mine = db.selectFrom('ad_views').where('user_id', '=', userId).where('status', '!=', 'granted');
    return status === undefined ? mine : mine.where('status', '=', status);
  },
  (mine) => mine.selectAll().orderBy('viewed_at', 'desc').orderBy('id', 'desc'),
);

const earningsSums = preparedQuery((db, userId: number) =>
  db
    .selectFrom('ad_views')
    .select((eb) => [
      'status',
      eb.fn.coalesce(eb.fn.sum<number>('est_points'), eb.lit(0)).as('est'),
      eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('real'),
    ])
    .where('user_id', '=', userId)
    .groupBy('status'),
);
