import { preparedPage, preparedQuery } from '../db/prepared';
import type { QueryDb, QueryTx } from '../db/query-builder';

/** What a new wallet opens with in this local server, so the demo has money to move. */
export const OPENING_CASH_CENTS = 2000;
export const OPENING_POINTS = 1200;

/**
 * The user's wallet row, made on first use with the demo opening balance and its ledger row;
 * made once, whoever asks first.
 */
export async function ensureWallet(db: QueryDb | QueryTx, userId: number, now: number): Promise<void> {
  const made = await db
    .insertInto('wallets')
    .values({ user_id: userId, cash_cents: OPENING_CASH_CENTS, points: OPENING_POINTS, real_name_status: 1 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) return;
  await db
    .insertInto('cash_records')
    .values({
      user_id: userId,
      biz_type: 'referral_reward',
      amount_cents: OPENING_CASH_CENTS,
      withdraw_id: null,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('points_records')
    .values({ user_id: userId, biz_type: 'signup', points: OPENING_POINTS, created_at: now })
    .execute();
}

/** Whether the user's wallet (made on first use) has passed real-name verification. */
export async function realNameVerified(db: QueryDb | QueryTx, userId: number, now: number): Promise<boolean> {
  return (await loadWallet(db, userId, now)).real_name_status === 1;
}

const walletOf = preparedQuery((db, userId: number) =>
  db.selectFrom('wallets').selectAll().where('user_id', '=', userId),
);

/**
 * The user's wallet, the one way to read it: made first (with its opening balance) when a user
 * from before wallets were set up at login has none yet, so no page shows a balance that is not there.
 */
export async function loadWallet(db: QueryDb | QueryTx, userId: number, now: number) {
  // No closure here: on every request, and tsx names each closure made (a property definition).
  const [found] = await walletOf(db, userId);
  if (found) return found;
  await ensureWallet(db, userId, now);
  const [made] = await walletOf(db, userId);
  if (!made) throw new Error(`wallet of user ${userId} was not made`);
  return made;
}

/** One page of the user's cash ledger (money in, out or both), newest first, with the total. */
export function cashPage(db: QueryDb, userId: number, direction: string, limit: number, offset: number) {
  // Money in is above zero, money out below.
  const above = direction === 'in' ? 0 : undefined;
  const below = direction === 'out' ? 0 : undefined;
  return cashRecordsPage(db, limit, offset, userId, above, below);
}

const cashRecordsPage = preparedPage(
  (db, userId: number, above: number | undefined, below: number | undefined) => {
    let mine = db.selectFrom('cash_records as r').where('r.user_id', '=', userId);
    if (above !== undefined) mine = mine.where('r.amount_cents', '>', above);
    if (below !== undefined) mine = mine.where('r.amount_cents', '<', below);
    return mine;
  },
  (mine) =>
    mine
      .leftJoin('withdrawals as w', 'w.id', 'r.withdraw_id')
      .select([
        'r.id',
        'r.biz_type',
        'r.amount_cents',
        'r.status',
        'r.withdraw_id',
        'r.created_at',
        'w.status as withdraw_status',
        'w.pending_reason',
        'w.fail_reason',
      ])
      .orderBy('r.id', 'desc'),
);
