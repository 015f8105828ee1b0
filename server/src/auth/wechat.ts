/**
 * WeChat accounts: a WeChat-only user has no phone number, so the unique phone column holds
 * "wx:{openid}", which the profile shows as empty.
 */
export const WECHAT_PHONE_PREFIX = 'wx:';

/**
 * The browser build's WeChat sandbox gives "sandbox-{identity}.{nonce}": the identity stands for
 * the WeChat account (its openid), the nonce makes each code new. Other codes would need WeChat.
 */
export function sandboxOpenid(code: string): string | null {
  const m = /^sandbox-([A-Za-z0-9-]{4,64})\.[A-Za-z0-9-]{1,64}$/.exec(code);
  return m ? `sbx_${m[1]}` : null;
}
