/** WeChat login error codes the login screen tells apart. */
export const WECHAT_CANCELLED = 1310509;
export const WECHAT_NOT_INSTALLED = 1310502;

/** Either an authorisation code (possibly empty when the platform gives none) or an error. */
export type WechatLoginResult = { ok: true; code: string } | { ok: false; errCode: number; errMsg: string };

/** The platform's login service with the provider WeChat. */
export interface WechatLogin {
  /** Resolves once with the outcome; never rejects. */
  login(): Promise<WechatLoginResult>;
}
