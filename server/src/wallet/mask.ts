/** An Alipay account as answers show it: "138****5678" or "ab***@example.com". */
export function maskAlipay(account: string): string {
  const at = account.indexOf('@');
  if (at > 0) {
    const name = account.slice(0, at);
    return `${name.slice(0, Math.min(2, name.length - 1) || 1)}***${account.slice(at)}`;
  }
  if (account.length >= 7) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  return '****';
}

/** A WeChat identity as answers show it: only its last four characters. */
export function maskWechat(openid: string): string {
  return `微信用户(${openid.slice(-4)})`;
}

const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,63}\.[A-Za-z]{2,24}$/;
const PHONE = /^1\d{10}$/;

/** Alipay accounts are an e-mail address or an 11-digit mainland phone number. */
export function isAlipayAccount(text: string): boolean {
  return EMAIL.test(text) || PHONE.test(text);
}
