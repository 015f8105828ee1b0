/** The user's payout accounts (WeChat change, Alipay): read masked, bound and released. */
import type { QueryDb } from '../db/query-builder';
import { maskAlipay, maskWechat } from './mask';

export interface PayoutAccount {
  method: 'wechat_change' | 'alipay';
  bound: boolean;
  accountMask: string;
}

/** Both accounts of the user, masked; the WeChat one also says whether WeChat login exists. */
export async function payoutAccountsOf(db: QueryDb, userId: number) {
  const wechat = await db
    .selectFrom('wechat_logins')
    .select('openid')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const rows = await db
    .selectFrom('payout_accounts')
    .select(['method', 'account'])
    .where('user_id', '=', userId)
    .execute();
  const find = (method: string) => rows.find((r) => r.method === method);
  const wechatRow = find('wechat_change');
  const alipayRow = find('alipay');
  const list: PayoutAccount[] = [
    {
      method: 'wechat_change',
      bound: !!wechatRow,
      accountMask: wechatRow ? maskWechat(wechatRow.account) : '',
    },
    { method: 'alipay', bound: !!alipayRow, accountMask: alipayRow ? maskAlipay(alipayRow.account) : '' },
  ];
  return { wechatLoginBound: !!wechat, list };
}

/** The WeChat login of the user, whose openid a WeChat change payout goes to. */
export function wechatLoginOf(db: QueryDb, userId: number) {
  return db.selectFrom('wechat_logins').select('openid').where('user_id', '=', userId).executeTakeFirst();
}

/** Binds the account of one method, replacing the one bound before. */
export async function savePayoutAccount(
  db: QueryDb,
  userId: number,
  method: string,
  account: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('payout_accounts')
    .values({ user_id: userId, method, account, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'method']).doUpdateSet({ account, updated_at: now }))
    .execute();
}

export async function removePayoutAccount(db: QueryDb, userId: number, method: string): Promise<void> {
  await db.deleteFrom('payout_accounts').where('user_id', '=', userId).where('method', '=', method).execute();
}
