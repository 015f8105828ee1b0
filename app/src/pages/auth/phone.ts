/*
 * Logs in with a phone number and a texted code. requestCode sends the code and runs a one-second
 * countdown that blocks another request; login checks the input and submit then stores the token,
 * prepares the account and restarts the app on the home page. The flags busy and sending guard the
 * two requests, and onUnload stops the timer. Failures show in the hint line, some also as a
 * toast.
 */
import type { AppContext } from '@/app-context';
import { readString } from '@/common/http';
import type { TimerHandle } from '@/platform/scheduler';
import { toast } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { HOME_URL } from './login';

export const DEVICE_ID_KEY = 'glasses_device_id';
export const INITIAL_HINT =
  '验证码由内核发出（本机打在服务日志里）；配置了 sms.dev_master_code 时可直接填万能码。';
export const SENT_HINT = '验证码已发出：本机走内核日志，配置了 sms.dev_master_code 也可直接填万能码。';
export const COUNTDOWN_SECONDS = 60;
const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;
const MIN_CODE_LENGTH = 4;

/** Digits only, cut to `max`, as a number field with a length limit gives them. */
function digitsOf(text: string, max: number): string {
  // "138 0000-1111" becomes "13800001111": separators go before the cut, so they don't count
  // towards the length.
  return text.replace(/\D+/g, '').slice(0, max);
}

/** "dev-{ms}-{n}": creation time and a random integer below one million. */
export function makeDeviceId(nowMs: number, random: () => number): string {
  // With nowMs 1000 and a random value of 0.5 the id is "dev-1000-500000".
  return `dev-${nowMs}-${Math.floor(random() * 1_000_000)}`;
}

/** Phone-code login. */
export class PhoneModel implements PageModel {
  phone: string;
  code = '';
  busy = false;
  countdown = 0;
  hint = INITIAL_HINT;
  /** A code request is on its way; a second tap waits for it. */
  sending = false;
  /**
   * Zero means no timer is pending; tick and stopCountdown both put it back to that.
   */
  private timer: TimerHandle = 0;
  /** The screen was left: a code answer arriving later starts no countdown. */
  private left = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly random: () => number = Math.random,
  ) {
    // The prefilled value skips digitsOf, but requestCode and login still check its length.
    this.phone = ctx.settings.prefillPhone;
  }

  setPhone(text: string): void {
    this.phone = digitsOf(text, PHONE_LENGTH);
  }

  setCode(text: string): void {
    this.code = digitsOf(text, CODE_LENGTH);
  }

  get codeButtonText(): string {
    return this.countdown > 0 ? `${this.countdown}s` : '获取验证码';
  }

  get loginButtonText(): string {
    return this.busy ? '登录中…' : '登录';
  }

  async requestCode(): Promise<void> {
    // Blocked during the countdown, during a login and while an earlier code request is
    // unanswered.
    if (this.countdown > 0 || this.busy || this.sending) return;
    const { api, platform } = this.ctx;
    if (this.phone.length !== PHONE_LENGTH) {
      toast(this.ctx, '请输入 11 位手机号');
      return;
    }
    this.sending = true;
    const res = await api.originPost('/api/user/auth/send-code', { phone: this.phone });
    this.sending = false;
    // A failed request leaves the countdown at 0, so the user can try again at once.
    if (!res.ok) {
      this.hint = res.msg;
      toast(this.ctx, res.msg);
      return;
    }
    this.hint = SENT_HINT;
    this.countdown = COUNTDOWN_SECONDS;
    // Clears a leftover timer before a new one is set; two running ticks would count down twice as
    // fast.
    this.stopCountdown();
    if (this.left) return;
    // Each tick arms the next one itself. From 60 the sixtieth tick reaches 0, sets no further
    // timer and makes the button usable again.
    const tick = () => {
      this.countdown = Math.max(0, this.countdown - 1);
      this.timer = this.countdown > 0 ? platform.scheduler.setTimer(1000, tick) : 0;
    };
    this.timer = platform.scheduler.setTimer(1000, tick);
  }

  async login(): Promise<void> {
    if (this.busy) return;
    if (this.phone.length !== PHONE_LENGTH) {
      toast(this.ctx, '请输入 11 位手机号');
      return;
    }
    // Four to six digits are accepted: setCode cuts at six, and anything under four is refused
    // without a request.
    if (this.code.length < MIN_CODE_LENGTH) {
      toast(this.ctx, '请输入验证码');
      return;
    }
    this.busy = true;
    try {
      await this.submit();
    } catch (err) {
      // Catches what submit throws, for instance from storing the device id; refusals by the
      // server are handled inside submit.
      this.hint = `请求没走通：${err instanceof Error ? err.message : String(err)}`;
    } finally {
      this.busy = false;
    }
  }

  onUnload(): void {
    // Set before the timer is stopped, because a code request may still be pending and would
    // otherwise start a countdown on a closed page.
    this.left = true;
    this.stopCountdown();
  }

  private async submit(): Promise<void> {
    const { api, user, nav, log } = this.ctx;
    const res = await api.originPost('/api/user/auth/login', {
      phone: this.phone,
      code: this.code,
      device_id: this.deviceId(),
    });
    if (!res.ok) {
      this.hint = res.msg;
      toast(this.ctx, res.msg);
      return;
    }
    if (!res.data) {
      this.hint = '登录回包缺 data';
      return;
    }
    const token = readString(res.data, 'access_token');
    // The old login is replaced only once a token is at hand, so a malformed answer leaves it in
    // place.
    if (!token) {
      this.hint = '登录回包缺 access_token';
      return;
    }
    user.resetUserCache();
    // The token has to be stored before bootstrap, as that call is the first to be made with the
    // new login.
    user.setToken(token);
    const boot = await api.apiPost('/auth/bootstrap', {});
    // A 401 here means the new token was refused: the client has already ended the
    // login and opened the login screen, so going home would hide that.
    if (boot.status === 401) return;
    // Failures other than 401 don't undo the login; the user is told and still goes home.
    if (!boot.ok) {
      log.info(`bootstrap 失败 msg=${boot.msg}`);
      toast(this.ctx, '账号初始化没成功，首页会自动重试');
    }
    nav.relaunch(HOME_URL);
  }

  /** The stored device id, made and stored on first use. */
  private deviceId(): string {
    const { store, scheduler } = this.ctx.platform;
    let stored: unknown;
    try {
      stored = store.get(DEVICE_ID_KEY);
    } catch {
      stored = undefined;
    }
    // An empty string or a value of another type is not taken as an id and gets replaced.
    if (typeof stored === 'string' && stored) return stored;
    const id = makeDeviceId(scheduler.now(), this.random);
    store.set(DEVICE_ID_KEY, id);
    return id;
  }

  private stopCountdown(): void {
    if (this.timer) this.ctx.platform.scheduler.clearTimer(this.timer);
    // Only the timer is cleared; the number in countdown stays as it is.
    this.timer = 0;
  }
}

export function createModel(ctx: AppContext): PhoneModel {
  return new PhoneModel(ctx);
}
