/** Withdrawals: taking the cash into pending with the ledger row, and reading one back. */
import type { QueryDb } from '../db/query-builder';
import { badRequest, notFound } from '../envelope';
import { yuanOf } from './money';
import { realNameVerified } from './store';

const AWAITING_CONFIRM = '待你在微信确认收款';

export interface WithdrawalRequest {
  cents: number;
  method: string;
  /** The masked payout account, kept on the withdrawal as it was. */
  accountMask: string;
}

/**
 * Moves the amount from cash to pending in one transaction (only for a verified real name and only
 * while the cash covers it), writes the withdrawal and its ledger row. A WeChat change withdrawal
 * waits for the user's receipt confirmation ("paying"); others wait for the staff ("pending").
 */
export function requestWithdrawal(db: QueryDb, userId: number, w: WithdrawalRequest, now: number) {
  const { cents, method } = w;
  return db.transaction().execute(async (trx) => {
    if (!(await realNameVerified(trx, userId, now))) throw badRequest('需先完成实名认证才能提现');
    const taken = await trx
      .updateTable('wallets')
      .set((eb) => ({
        cash_cents: eb('cash_cents', '-', cents),
        pending_cents: eb('pending_cents', '+', cents),
      }))
      .where('user_id', '=', userId)
      .where('cash_cents', '>=', cents)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw badRequest('可提现余额不足');
    const status = method === 'wechat_change' ? 'paying' : 'pending';
    const withdrawal = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        amount_cents: cents,
        method,
        account_mask: w.accountMask,
        status,
        pending_reason: status === 'paying' ? AWAITING_CONFIRM : '',
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'status'])
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('cash_records')
      .values({
        user_id: userId,
        biz_type: 'withdraw',
        amount_cents: -cents,
        withdraw_id: withdrawal.id,
        created_at: now,
      })
      .execute();
    const after = await trx
      .selectFrom('wallets')
      .select('cash_cents')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { id: withdrawal.id, status: withdrawal.status, availableAfter: yuanOf(after.cash_cents) };
  });
}

/** One of the user's withdrawals, or the not-found answer. */
export async function ownWithdrawal(db: QueryDb, userId: number, id: number) {
  const row = await db
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('没有这笔提现');
  return row;
}

/** Amount of a withdrawal, for the transfer sandbox. */
export function withdrawalAmount(db: QueryDb, id: number) {
  return db.selectFrom('withdrawals').select('amount_cents').where('id', '=', id).executeTakeFirst();
}
