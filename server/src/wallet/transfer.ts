/**
 * WeChat merchant transfers (withdrawals to WeChat change): the package the user confirms in
 * WeChat, the transfer service's signed notice of the result, and what that result does.
 */
import { randomBytes } from 'node:crypto';
import type { QueryDb } from '../db/query-builder';
import { conflict, notFound } from '../envelope';
import { writeMessage } from '../messages/store';
import { sameSignature, signText } from '../shop/wxpay-sign';
import { yuanOf } from './money';

/** The sandbox merchant that WeChat's confirmation page names. */
export const SANDBOX_MCH_ID = '1900000001';
export const SANDBOX_APP_ID = 'wxsandbox0001';

/** What the transfer service reports: received, or failed (the money comes back to the wallet). */
export const TRANSFER_STATES = ['SUCCESS', 'FAIL', 'CANCELLED'] as const;
export type TransferState = (typeof TRANSFER_STATES)[number];

export interface TransferNotice {
  /** The merchant's bill number: the withdrawal's id. */
  out_bill_no: string;
  /** The transfer service's own bill number. */
  transfer_bill_no: string;
  state: TransferState;
  amount_cents: number;
  fail_reason: string;
  /** Unix seconds. */
  update_time: number;
}

const noticeText = (n: TransferNotice): string =>
  [n.out_bill_no, n.transfer_bill_no, n.state, n.amount_cents, n.fail_reason, n.update_time].join('|');

export const signTransferNotice = (networkKey: Buffer, n: TransferNotice): string =>
  signText(networkKey, noticeText(n));

export const transferNoticeSigned = (networkKey: Buffer, n: TransferNotice, signature: string): boolean =>
  sameSignature(signTransferNotice(networkKey, n), signature);

/**
 * The package of a withdrawal's confirmation, "{id}.{nonce}.{signature}", signed with the merchant
 * key, so only packages this server handed out are played back by the sandbox.
 */
export function transferPackage(merchantKey: Buffer, withdrawalId: number): string {
  const head = `${withdrawalId}.${randomBytes(12).toString('base64url')}`;
  return `${head}.${signText(merchantKey, `transfer|${head}`)}`;
}

/** The withdrawal id of a package this server signed, or null. */
export function withdrawalOfPackage(merchantKey: Buffer, pkg: string): number | null {
  const m = /^([1-9]\d{0,14})\.([\w-]{1,64})\.([0-9a-f]{64})$/.exec(pkg);
  if (!m) return null;
  return sameSignature(signText(merchantKey, `transfer|${m[1]}.${m[2]}`), m[3]!) ? Number(m[1]) : null;
}

const FAIL_TEXT: Readonly<Record<Exclude<TransferState, 'SUCCESS'>, string>> = {
  FAIL: '微信转账失败，款项已退回余额',
  CANCELLED: '转账已撤销，款项已退回余额',
};

/**
 * Applies a verified notice to a withdrawal waiting for its transfer ("paying"): SUCCESS makes it
 * paid; FAIL and CANCELLED refund it to the balance with a ledger row. One conditional update
 * decides, so a repeated notice changes nothing (`applied` false). Each outcome tells its user.
 */
export async function applyTransferNotice(
  db: QueryDb,
  n: TransferNotice,
  now: number,
): Promise<{ applied: boolean; status: string }> {
  return db.transaction().execute(async (trx) => {
    const w = await trx
      .selectFrom('withdrawals')
      .select(['id', 'user_id', 'amount_cents', 'status', 'method'])
      .where('id', '=', Number(n.out_bill_no))
      .executeTakeFirst();
    if (!w || w.method !== 'wechat_change') throw notFound('没有这笔转账');
    if (w.amount_cents !== n.amount_cents) throw conflict('金额与提现不符');
    const paid = n.state === 'SUCCESS';
    const failReason = n.state === 'SUCCESS' ? '' : n.fail_reason || FAIL_TEXT[n.state];
    const moved = await trx
      .updateTable('withdrawals')
      .set({
        status: paid ? 'paid' : 'refunded',
        pending_reason: '',
        fail_reason: failReason,
        updated_at: now,
      })
      .where('id', '=', w.id)
      .where('status', '=', 'paying')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      // Another notice decided first: answer with what it decided, not with the status read before it.
      const current = await trx
        .selectFrom('withdrawals')
        .select('status')
        .where('id', '=', w.id)
        .executeTakeFirstOrThrow();
      return { applied: false, status: current.status };
    }
    const cents = w.amount_cents;
    await trx
      .updateTable('wallets')
      .set((eb) => ({
        pending_cents: eb('pending_cents', '-', cents),
        ...(paid ? {} : { cash_cents: eb('cash_cents', '+', cents) }),
      }))
      .where('user_id', '=', w.user_id)
      .execute();
    const yuan = yuanOf(cents).toFixed(2);
    if (!paid)
      await trx
        .insertInto('cash_records')
        .values({
          user_id: w.user_id,
          biz_type: 'withdraw_refund',
          amount_cents: cents,
          withdraw_id: w.id,
          created_at: now,
        })
        .execute();
    await writeMessage(
      trx,
      w.user_id,
      paid
        ? { type: 'audit_result', title: '提现已到账', body: `提现 ${yuan} 元已转入你的微信零钱。` }
        : { type: 'audit_result', title: '提现未成功', body: `提现 ${yuan} 元未能到账：${failReason}。` },
      now,
    );
    return { applied: true, status: paid ? 'paid' : 'refunded' };
  });
}
