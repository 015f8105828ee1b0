import type { KeyValueStore } from '../key-value-store';
import type { NavigationUi } from '../ui';
import { WECHAT_CANCELLED, type WechatLogin } from '../wechat';

/** Codes of this prefix are what the local backend accepts in place of WeChat's. */
export const SANDBOX_CODE_PREFIX = 'sandbox-';
/** The sandbox's stand-in for the phone's WeChat account, kept so each login is the same user. */
export const SANDBOX_IDENTITY_KEY = 'wechat_sandbox_identity';

const randomToken = (): string => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}`;

/**
 * A browser has no WeChat app to hand over to, so a local sandbox stands in: an authorisation
 * dialog whose "允许" gives a sandbox code and whose "拒绝" answers as WeChat's cancel (1310509).
 * The code is "sandbox-{identity}.{nonce}": the identity stands for the WeChat account.
 */
export function createBrowserWechatLogin(ui: NavigationUi, store: KeyValueStore): WechatLogin {
  const identity = (): string => {
    const kept = store.get(SANDBOX_IDENTITY_KEY);
    if (typeof kept === 'string' && /^[a-z0-9]{4,64}$/.test(kept)) return kept;
    const made = randomToken();
    store.set(SANDBOX_IDENTITY_KEY, made);
    return made;
  };

  return {
    login: async () => {
      const answer = await ui.modal({
        title: '微信授权（本地沙箱）',
        content: 'Orvane 申请使用你的微信身份登录',
        confirmText: '允许',
        cancelText: '拒绝',
      });
      if (!answer.confirm) return { ok: false, errCode: WECHAT_CANCELLED, errMsg: 'login:fail cancel' };
      return { ok: true, code: `${SANDBOX_CODE_PREFIX}${identity()}.${randomToken()}` };
    },
  };
}
