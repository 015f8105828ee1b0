/*
 * Runs a payout form: choose a method, enter an amount, submit. Showing the page loads the balance
 * and limits, from the cache when possible, and separately the bound payout accounts, always from
 * the server. `method` is an index that `chosen` turns into a payout method, and the display
 * getters and `submit` all depend on that. A successful submission clears the cached assets and
 * goes back.
 */
import type { AppContext } from '@/app-context';
import {
  accountsOf,
  ASSETS_PATH,
  PAYOUT_ACCOUNTS_PATH,
  PAYOUT_METHODS,
  unboundAccounts,
  yuan,
  type PayoutAccounts,
  type PayoutMethod,
} from '@/common/account';
import { readDouble, readInt, type JsonObject } from '@/common/http';
import { answerData, toast, whileBusy } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';

export const METHOD_LABELS: Readonly<Record<PayoutMethod, string>> = {
  wechat_change: '微信零钱',
  alipay: '支付宝',
};

/** The leading decimal part of the text, as a number; NaN when there is none. */
export function leadingDecimal(text: string): number {
  // Only the start of the text has to be a number: "12.5元" gives 12.5, ".5" gives 0.5 and "abc"
  // gives NaN. A sign is accepted, so "-3" gives -3 and it is up to the caller to reject it.
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return m ? Number(m[0]) : Number.NaN;
}

/** The withdrawal form, `pages/wallet/withdraw`. */
export class WithdrawModel implements PageModel {
  /**
   * No method chosen yet: index -1 finds nothing in `PAYOUT_METHODS`, so `chosen` is null.
   */
  method = -1;
  amount = '';
  sheetOpen = false;
  busy = false;
  available = '--';
  minYuan = 0;
  realNameStatus = 0;
  methodHint = '加载中';
  accounts: PayoutAccounts = unboundAccounts();
  readonly methods = PAYOUT_METHODS;
  readonly labels = METHOD_LABELS;

  constructor(private readonly ctx: AppContext) {}

  get limitLine(): string {
    const base = `满 ${yuan(this.minYuan)} 元可提`;
    // Any status other than 1 adds the real-name note, including the initial 0 before the assets
    // arrive.
    return this.realNameStatus === 1 ? base : `${base}，需先完成实名认证`;
  }

  get chosen(): PayoutMethod | null {
    return PAYOUT_METHODS[this.method] ?? null;
  }

  /** The method row: the hint, or the method with its mask or the bind note. */
  get methodLine(): string {
    const chosen = this.chosen;
    if (!chosen) return this.methodHint;
    const account = this.accounts[chosen];
    return `${METHOD_LABELS[chosen]} ${account.bound ? account.mask : '未绑定，请到账号安全页绑定'}`;
  }

  get showBindLink(): boolean {
    const chosen = this.chosen;
    return chosen !== null && !this.accounts[chosen].bound;
  }

  optionText(method: PayoutMethod): string {
    const account = this.accounts[method];
    return account.bound ? account.mask : '未绑定';
  }

  get submitText(): string {
    return this.busy ? '提交中' : '提现';
  }

  onShow(): void {
    void this.loadAssets();
    void this.loadAccounts();
  }

  async loadAssets(): Promise<void> {
    const { user, api } = this.ctx;
    // A cached copy saves the request, so code that changes the balance must clear it, as `submit`
    // does below.
    let assets: JsonObject | null = user.getCachedAssets();
    if (!assets) {
      const got = answerData(await api.apiGet(ASSETS_PATH), '请选择提现方式');
      if (!got.ok) {
        // The error takes the place of the method hint and is visible only while no method is
        // chosen. The balance stays '--'.
        this.methodHint = got.msg;
        return;
      }
      user.setCachedAssets(got.data);
      assets = got.data;
    }
    this.available = yuan(readDouble(assets, 'cashAvailable'));
    this.minYuan = readDouble(assets, 'withdrawMinYuan');
    this.realNameStatus = readInt(assets, 'realNameStatus');
    this.methodHint = '请选择提现方式';
  }

  async loadAccounts(): Promise<void> {
    // Reset before the request, so a failed read leaves each method unbound and `submit` refuses
    // it, rather than relying on an old binding. Running at each showing also picks up an account
    // bound on the security page.
    this.accounts = unboundAccounts();
    const res = await this.ctx.api.apiGet(PAYOUT_ACCOUNTS_PATH);
    if (res.ok) this.accounts = accountsOf(res.data);
  }

  openSheet(): void {
    this.sheetOpen = true;
  }

  closeSheet(): void {
    this.sheetOpen = false;
  }

  choose(index: number): void {
    this.method = index;
    this.sheetOpen = false;
  }

  openSecurity(): void {
    this.ctx.nav.open('/pages/profile/security');
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  takeAll(): void {
    // '--' means the assets haven't loaded; copying it would put text without a number into the
    // amount field.
    if (this.available === '--') {
      toast(this.ctx, '余额加载中，请稍后');
      return;
    }
    // Copies the displayed text, which `submit` parses just like typed input.
    this.amount = this.available;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const chosen = this.chosen;
    if (!chosen) {
      toast(this.ctx, '请选择提现方式');
      return;
    }
    // Checked before the amount, so a user with no bound account is told that first.
    if (!this.accounts[chosen].bound) {
      toast(this.ctx, `请先绑定${METHOD_LABELS[chosen]}收款账号`);
      return;
    }
    if (!this.amount) {
      toast(this.ctx, '请输入提现金额');
      return;
    }
    const amount = leadingDecimal(this.amount);
    // Written as a negation so that NaN is refused too: `amount <= 0` would be false for NaN and
    // let it through.
    if (!(amount > 0)) {
      toast(this.ctx, '提现金额要大于 0');
      return;
    }
    // Sends the parsed number, not the typed text: "12.5元" goes out as 12.5.
    const res = await whileBusy(this, () =>
      this.ctx.api.apiPost('/app/withdraw', { amount, method: chosen }),
    );
    // No answer came back from `whileBusy`, so the form stays as it is, without a toast.
    if (!res) return;
    if (!res.ok) {
      toast(this.ctx, res.msg);
      return;
    }
    // Cleared before going back, so the next page to read the assets can't pick up the balance
    // from before the withdrawal. A refused request returns earlier and keeps the cache.
    this.ctx.user.setCachedAssets(null);
    toast(this.ctx, '提现申请已提交，进度可在钱包记录查看');
    this.ctx.nav.back();
  }
}

export function createModel(ctx: AppContext): WithdrawModel {
  return new WithdrawModel(ctx);
}
