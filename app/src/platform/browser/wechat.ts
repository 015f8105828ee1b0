import type { NavigationUi } from '../ui';
import { WECHAT_CANCELLED, type WechatLogin } from '../wechat';

/** Codes of this prefix are what the local backend accepts in place of WeChat's. */
export const SANDBOX_CODE_PREFIX = 'sandbox-';

/**
 * A browser has no WeChat app to hand over to, so a local sandbox stands in: an authorisation
 * dialog whose "允许" gives a sandbox code and whose "拒绝" answers as WeChat's cancel (1310509).
 */
export function createBrowserWechatLogin(ui: NavigationUi): WechatLogin {
  return {
    login: async () => {
      const answer = await ui.modal({
        title: '微信授权（本地沙箱）',
        content: 'Orvane 申请使用你的微信身份登录',
        confirmText: '允许',
        cancelText: '拒绝',
      });
      if (!answer.confirm) return { ok: false, errCode: WECHAT_CANCELLED, errMsg: 'login:fail cancel' };
      const nonce = `${Date.now()}-${Math.floor(Math.random() * 1_000_000)}`;
      return { ok: true, code: SANDBOX_CODE_PREFIX + nonce };
    },
  };
}
