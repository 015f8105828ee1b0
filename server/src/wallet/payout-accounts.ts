/** The user's payout accounts (WeChat change, Alipay), as the wallet pages and the withdrawal read them. */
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
