/*
 * Shows the masked phone and the payout accounts, and binds or unbinds the accounts. onShow starts
 * two separate loads, one for the phone and one for the accounts. The three operations go through
 * run, which marks the page busy, records which operation it is and reloads the accounts on
 * success, so the bindings shown come from the server's answer and are not edited locally.
 */
import type { AppContext } from '@/app-context';
import {
  accountsOf,
  maskPhone,
  PAYOUT_ACCOUNTS_PATH,
  PROFILE_PATH,
  unboundAccounts,
  type PayoutAccounts,
} from '@/common/account';
import { readBool, readArray, readString, type ApiResult } from '@/common/http';
import { requiredText, whileBusy } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';

export const ALIPAY_MAX = 128;

/** The operation that runs while the page is busy. */
export type SecurityOp = 'bindWechat' | 'saveAlipay' | 'unbindAlipay';

/** Account security, `pages/profile/security`. */
export class SecurityModel implements PageModel {
  accounts: PayoutAccounts = unboundAccounts();
  phoneMasked = '';
  wechatLoginText = '';
  wechatLoginNote = '';
  error = '';
  busy = false;
  /** Which operation `busy` stands for, for its button's text. */
  busyAction: SecurityOp | null = null;
  alipayOpen = false;
  alipayInput = '';

  constructor(private readonly ctx: AppContext) {}

  accountText(method: keyof PayoutAccounts): string {
    const account = this.accounts[method];
    return account.bound ? account.mask : '未绑定';
  }

  get wechatBindText(): string {
    return this.isBusyWith('bindWechat') ? '处理中' : '绑定';
  }

  get unbindText(): string {
    return this.isBusyWith('unbindAlipay') ? '处理中' : '解绑';
  }

  get alipaySaveText(): string {
    return this.isBusyWith('saveAlipay') ? '保存中' : '保存';
  }

  /**
   * Both parts are needed: run sets busyAction but does not reset it, so after an operation it
   * still names the last one and busy alone tells that it has ended.
   */
  private isBusyWith(op: SecurityOp): boolean {
    return this.busy && this.busyAction === op;
  }

  onShow(): void {
    void this.loadPhone();
    void this.loadAccounts();
  }

  async loadPhone(): Promise<void> {
    this.phoneMasked = '';
    const { user, api } = this.ctx;
    let profile = user.getCachedProfile();
    if (!profile) {
      const res = await api.originGet(PROFILE_PATH);
      if (!res.ok) this.error = res.msg;
      else if (res.data) user.setCachedProfile(res.data);
      profile = res.ok ? res.data : null;
    }
    this.phoneMasked = maskPhone(readString(profile, 'phone'));
  }

  /**
   * Resets everything before asking, so a failed request or an answer without a list leaves no
   * account from an earlier load on show. The login texts then stay empty, which differs from a
   * known "未绑定".
   */
  async loadAccounts(): Promise<void> {
    this.accounts = unboundAccounts();
    this.wechatLoginText = '';
    this.wechatLoginNote = '';
    const res = await this.ctx.api.apiGet(PAYOUT_ACCOUNTS_PATH);
    if (!res.ok) {
      this.error = res.msg;
      return;
    }
    if (!readArray(res.data, 'list')) return;
    if (readBool(res.data, 'wechatLoginBound')) {
      this.wechatLoginText = '已绑定';
      this.wechatLoginNote = '本账号即用此微信登录，不支持解绑';
    } else {
      this.wechatLoginText = '未绑定';
      this.wechatLoginNote = '未绑定微信登录，微信零钱收款不可用';
    }
    this.accounts = accountsOf(res.data);
  }

  bindWechat(): Promise<void> {
    return this.run('bindWechat', () =>
      this.ctx.api.apiPost('/app/payout-accounts/bind', { method: 'wechat_change' }),
    );
  }

  openAlipay(): void {
    this.alipayInput = '';
    this.error = '';
    this.alipayOpen = true;
  }

  closeAlipay(): void {
    this.alipayOpen = false;
  }

  setAlipayInput(text: string): void {
    this.alipayInput = text.slice(0, ALIPAY_MAX);
  }

  async saveAlipay(): Promise<void> {
    // Checked before the validation, so a tap during a running operation does not put a validation
    // message into error.
    if (this.busy) return;
    const field = requiredText(
      this.alipayInput,
      ALIPAY_MAX,
      '请填写支付宝账号',
      '支付宝账号不超过 128 个字符',
    );
    if (!field.ok) {
      this.error = field.error;
      return;
    }
    const account = field.text;
    await this.run(
      'saveAlipay',
      () => this.ctx.api.apiPost('/app/payout-accounts/alipay', { account }),
      () => {
        // Runs on success, before the accounts reload. A failed request leaves the sheet open with
        // the typed account for another try.
        this.alipayOpen = false;
      },
    );
  }

  unbindAlipay(): Promise<void> {
    return this.run('unbindAlipay', () =>
      this.ctx.api.apiPost('/app/payout-accounts/unbind', { method: 'alipay' }),
    );
  }

  /** One operation at a time; a success reloads the accounts. */
  private async run(
    op: SecurityOp,
    call: () => Promise<ApiResult>,
    onOk: () => void = () => undefined,
  ): Promise<void> {
    const res = await whileBusy(this, () => {
      // Set inside the callback, so it changes when the call starts and not for a call that
      // whileBusy does not run.
      this.busyAction = op;
      return call();
    });
    if (!res) return;
    if (!res.ok) {
      this.error = res.msg;
      return;
    }
    onOk();
    // Cleared before the reload, because loadAccounts may set error itself and that message has to
    // stay.
    this.error = '';
    await this.loadAccounts();
  }
}

export function createModel(ctx: AppContext): SecurityModel {
  return new SecurityModel(ctx);
}
