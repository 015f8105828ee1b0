import type { WechatLogin, WechatLoginResult } from '../wechat';

/**
 * Scriptable WeChat login. Queue outcomes with `answers`; with `hold` set, calls wait
 * until `release` so tests can tap again while a login is under way.
 */
export class FakeWechatLogin implements WechatLogin {
  calls = 0;
  answers: WechatLoginResult[] = [];
  hold = false;
  private waiting: Array<() => void> = [];

  async login(): Promise<WechatLoginResult> {
    this.calls++;
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.answers.shift() ?? { ok: false, errCode: -1, errMsg: '' };
  }

  release(): void {
    this.hold = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}
