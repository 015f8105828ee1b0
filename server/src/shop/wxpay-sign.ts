import { createHmac, timingSafeEqual } from 'node:crypto';

/** The app id and merchant id of the local sandbox merchant. */
export const SANDBOX_APP_ID = 'wx0rvane5andb0x01';
export const SANDBOX_PARTNER_ID = '1900000109';
export const PACKAGE_VALUE = 'Sign=WXPay';

export interface WxpayKeys {
  /** Signs the invocation parameters handed to the app (merchant ↔ payment network). */
  merchant: Buffer;
  /** Signs the payment network's notifications; only the sandbox network holds it. */
  network: Buffer;
}

export function deriveWxpayKeys(secret: Buffer): WxpayKeys {
  return {
    merchant: createHmac('sha256', secret).update('orvane wxpay merchant key').digest(),
    network: createHmac('sha256', secret).update('orvane wxpay network key').digest(),
  };
}

export interface InvokeFields {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
}

/** Keys sorted, "k=v" joined by "&", HMAC-SHA256 in upper-case hex, as WeChat Pay signs. */
export function signInvoke(key: Buffer, f: InvokeFields): string {
  const text = (Object.keys(f) as Array<keyof InvokeFields>)
    .sort()
    .map((k) => `${k}=${f[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

export function signText(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

/** Compares in constant time; a signature of another length is simply wrong. */
export function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
