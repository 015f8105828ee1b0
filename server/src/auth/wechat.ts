/**
 * WeChat accounts: a WeChat-only user has no phone number, so the unique phone column holds
 * "wx:{openid}", which the profile shows as empty.
 */
import { serialiseOn } from '../db/dialect';
import type { QueryDb } from '../db/query-builder';
import { ensureUserRecords } from '../db/seed';

export const WECHAT_PHONE_PREFIX = 'wx:';

/**
 * The browser build's WeChat sandbox gives "sandbox-{identity}.{nonce}": the identity stands for
 * the WeChat account (its openid), the nonce makes each code new. Other codes would need WeChat.
 */
export function sandboxOpenid(code: string): string | null {
  const m = /^sandbox-([A-Za-z0-9-]{4,64})\.[A-Za-z0-9-]{1,64}$/.exec(code);
  return m ? `sbx_${m[1]}` : null;
}

/** Logs the WeChat account in, making its user (and the first set-up) on the first login. */
export function wechatLogin(
  db: QueryDb,
  openid: string,
  now: number,
): Promise<{ userId: number; isNew: boolean }> {
  return db.transaction().execute(async (trx) => {
    // Looked up, then made: one first login of an openid at a time.
    await serialiseOn(trx, `wechat:${openid}`);
    const known = await trx
      .selectFrom('wechat_logins')
      .select('user_id')
      .where('openid', '=', openid)
      .executeTakeFirst();
    if (known) {
      await trx.updateTable('users').set({ last_login_at: now }).where('id', '=', known.user_id).execute();
      return { userId: known.user_id, isNew: false };
    }
    const inserted = await trx
      .insertInto('users')
      .values({
        phone: `${WECHAT_PHONE_PREFIX}${openid}`,
        nickname: `微信用户${openid.slice(-4)}`,
        created_at: now,
        updated_at: now,
        last_login_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('wechat_logins').values({ user_id: inserted.id, openid, created_at: now }).execute();
    await ensureUserRecords(trx, inserted.id, now);
    return { userId: inserted.id, isNew: true };
  });
}
