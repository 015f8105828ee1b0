import type { QueryDb } from '../db/query-builder';
import { localDayStart } from './money';

export interface AdRules {
  enabled: boolean;
  /** Least time between two finished views. */
  minIntervalMs: number;
  dailyCap: number;
  /** How long a grant waits for the network's callback. */
  grantTtlMs: number;
  adpid: string;
  sharePercent: number;
  /** What the sandbox network reports for one finished view. */
  grossMillis: number;
}

/** The gate of this local server; ORVANE_ADS_OFF=1 turns the entry off. */
export const AD_RULES: AdRules = {
  enabled: process.env.ORVANE_ADS_OFF !== '1',
  minIntervalMs: 30_000,
  dailyCap: 10,
  grantTtlMs: 30 * 60_000,
  adpid: 'demo-reward-01',
  sharePercent: 60,
  grossMillis: 200,
};

/** Points one view is estimated at: the network's gross × share, 100 points a yuan. */
export function estimatedPoints(rules: AdRules): number {
  return Math.max(1, Math.floor((rules.grossMillis * rules.sharePercent) / 1000));
}

/** Finished views today, their estimated points, all pending points and the last view's time. */
export async function adCountersOf(db: QueryDb, userId: number, now: number) {
  const dayStart = localDayStart(now);
  const today = await db
    .selectFrom('ad_views')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>('est_points'), eb.lit(0)).as('points'),
    ])
    .where('user_id', '=', userId)
    .where('status', '!=', 'granted')
    .where('viewed_at', '>=', dayStart)
    .executeTakeFirstOrThrow();
  const pending = await db
    .selectFrom('ad_views')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('est_points'), eb.lit(0)).as('points'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  const last = await db
    .selectFrom('ad_views')
    .select((eb) => eb.fn.max('viewed_at').as('at'))
    .where('user_id', '=', userId)
    .where('status', '!=', 'granted')
    .executeTakeFirstOrThrow();
  return {
    today: Number(today.n),
    todayPoints: Number(today.points),
    pendingPoints: Number(pending.points),
    lastViewAt: last.at === null ? null : Number(last.at),
  };
}
