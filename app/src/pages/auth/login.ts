/*
 * Runs the login screen, where both ways in wait for the agreement. A tap without consent stores
 * the wanted action and opens a sheet; agreeing there resumes that action. WeChat login gets a
 * code from the platform, trades it at the server for a token, stores the token and restarts the
 * app on the home page. Phone login just opens its own page.
 */
import type { AppContext } from '@/app-context';
import { readBool, readNumber, readString } from '@/common/http';
import type { WechatLoginResult } from '@/platform/wechat';
import { ENTRY_ROUTE, STUB_ROUTE } from '@/runtime/routes';

export type PendingAction = '' | 'wechat' | 'phone';

export const HOME_URL = `/${ENTRY_ROUTE}`;
export const PHONE_URL = '/pages/auth/phone';

/** Toast for a failed WeChat login, by the platform's error code. */
export function wechatFailureToast(errCode: number, errMsg: string): string {
  switch (errCode) {
    case 1310509:
      return '已取消登录';
    case 1310502:
      return '没有安装微信，可改用手机号登录';
    case 1310500:
    case 1310501:
      return '微信登录未配置，请重新打包装或改用手机号登录';
    case 1310512:
    case 1310513:
      return '微信登录通道未配置完整，请改用手机号登录';
    default:
      // An unlisted code shows the platform's own message, or the general text when that is empty.
      return errMsg || '微信登录失败，请重试或改用手机号登录';
  }
}

/** The login screen: WeChat or phone login behind the agreement checkbox. */
export class LoginModel {
  agreed = false;
  busy = false;
  askOpen = false;
  pendingAction: PendingAction = '';

  constructor(private readonly ctx: AppContext) {}

  toggleAgree(): void {
    this.agreed = !this.agreed;
    // Consent is passed on to the glasses plugin when the box is ticked; unticking changes this
    // screen alone.
    if (this.agreed) this.ctx.platform.glassesPlugin.qcSetPrivacyAgree();
  }

  /** The stub page with the name appended as it is, as every page opens it. */
  openDocument(name: '用户协议' | '隐私政策'): void {
    this.ctx.nav.open(`/${STUB_ROUTE}?name=${name}`);
  }

  tapWechat(): void {
    if (this.agreed) void this.wechatLogin();
    else this.ask('wechat');
  }

  tapPhone(): void {
    if (this.agreed) this.ctx.nav.open(PHONE_URL);
    else this.ask('phone');
  }

  closeSheet(): void {
    this.askOpen = false;
    // Dismissing the sheet forgets the action, and agreed stays as it was.
    this.pendingAction = '';
  }

  agreeAndContinue(): void {
    // Consent given in the sheet counts like the checkbox, so a later tap goes straight on without
    // asking again.
    this.agreed = true;
    this.ctx.platform.glassesPlugin.qcSetPrivacyAgree();
    this.askOpen = false;
    // Copied before the field is cleared, since the branches below still need to know what to
    // resume.
    const action = this.pendingAction;
    this.pendingAction = '';
    if (action === 'wechat') void this.wechatLogin();
    else if (action === 'phone') this.ctx.nav.open(PHONE_URL);
  }

  /** Own top bar: back when a page lies below, else home. */
  goBack(): void {
    if (this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.nav.relaunch(HOME_URL);
  }

  async wechatLogin(): Promise<void> {
    // busy spans the WeChat call and the server exchange, so a second tap can't start a parallel
    // login.
    if (this.busy) return;
    this.busy = true;
    const { log, api, user, nav, platform } = this.ctx;
    const toast = (title: string) => platform.ui.toast({ title, icon: 'none' });

    let answer: WechatLoginResult;
    try {
      answer = await platform.wechat.login();
    } catch (err) {
      // A thrown error is folded into the failed-answer shape; code -1 has no case of its own in
      // wechatFailureToast, so the error's message is shown.
      answer = { ok: false, errCode: -1, errMsg: err instanceof Error ? err.message : String(err) };
    }
    if (!answer.ok) {
      this.busy = false;
      log.info(`微信登录失败 code=${answer.errCode} msg=${answer.errMsg}`);
      toast(wechatFailureToast(answer.errCode, answer.errMsg));
      return;
    }
    // A success without a code gives the server nothing to exchange, so it ends here.
    if (!answer.code) {
      this.busy = false;
      toast('未拿到微信授权凭证，请重试');
      return;
    }

    const res = await api.apiPost('/auth/wechat/login', { code: answer.code });
    this.busy = false;
    if (!res.ok || !res.data) {
      toast(res.msg);
      return;
    }
    const token = readString(res.data, 'token');
    // readString yields no usable token here, so the previous session's cache and token are left
    // untouched.
    if (!token) {
      log.info('/auth/wechat/login 回包缺 token');
      toast('登录异常，请重试');
      return;
    }
    // Cached data of the earlier user is reset before the new token goes in, and both happen
    // before the relaunch so that home starts with the new login.
    user.resetUserCache();
    user.setToken(token);
    const userId = readNumber(res.data, 'userId');
    // A missing userId is logged as "-", which keeps it apart from a real 0.
    log.info(
      `微信登录成功 userId=${userId === null ? '-' : userId} isNewUser=${readBool(res.data, 'isNewUser')}`,
    );
    nav.relaunch(HOME_URL);
  }

  private ask(action: PendingAction): void {
    this.pendingAction = action;
    this.askOpen = true;
  }
}

export function createModel(ctx: AppContext): LoginModel {
  return new LoginModel(ctx);
}
