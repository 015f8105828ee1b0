import { WECHAT_NOT_INSTALLED, type WechatLogin } from '../wechat';

/** A browser has no WeChat app to hand over to, so it answers as a phone without it. */
export function createBrowserWechatLogin(): WechatLogin {
  return {
    login: async () => ({ ok: false, errCode: WECHAT_NOT_INSTALLED, errMsg: 'WeChat not installed' }),
  };
}
