/*
 * Runs one rewarded-ad viewing from the eligibility request to the end of the ad. start() asks the
 * server; a permitted answer leads to an ad being shown or loaded first, a refused one to a
 * countdown, a limit text or a failure. From then on the ad's callbacks move the phase, and a
 * finished countdown calls start() again. Answers can arrive late, so the code after each await
 * checks that the run or the ad it belongs to is still the current one.
 */
import type { AppContext } from '@/app-context';
import type { TimerHandle } from '@/platform/scheduler';
import type { RewardedAd, RewardedAdError } from '@/platform/rewarded-ad';
import type { PageModel } from '@/runtime/page-model';
import { AD_REQUEST_PATH, gateOf } from './gate';
import {
  adFailText,
  clockText,
  phaseTexts,
  quotaLine,
  type PhaseTexts,
  type PlayerPhase,
} from './player-texts';

const DETAIL_URL = '/pages/earn/detail';
const HOME_URL = '/pages/tab/home';

/** The rewarded-ad player, `pages/earn/player`. */
export class EarnPlayerModel implements PageModel {
  phase: PlayerPhase = 'loading';
  failText = '';
  waitSec = 0;
  remainToday = 0;
  sharePercent = 0;
  adLoaded = false;
  /**
   * A show is wanted but the ad is not there yet. onAdLoaded clears it and shows; with the flag
   * down, a loaded ad just waits.
   */
  showWhenLoaded = false;
  /**
   * Set once the user confirms leaving, so that onBackPress no longer holds the page although the
   * phase is still 'play'.
   */
  leaving = false;
  /** The leave dialog is open. */
  askLeave = false;
  private ad: RewardedAd | null = null;
  private adpid = '';
  private timer: TimerHandle = 0;
  /** Each start; answers of an older one are dropped. */
  private generation = 0;
  /**
   * Set on unload and never cleared: a model that has left does not act on a pending eligibility
   * answer.
   */
  private left = false;
  readonly statusBarHeight: number;

  constructor(private readonly ctx: AppContext) {
    this.statusBarHeight = ctx.platform.ui.windowMetrics().statusBarHeight;
  }

  get texts(): PhaseTexts {
    return phaseTexts(this.phase, this.failText);
  }

  get quota(): string {
    return quotaLine(this.phase, this.remainToday, this.sharePercent);
  }

  get clock(): string {
    return clockText(this.waitSec);
  }

  onLoad(): void {
    void this.start();
  }

  /**
   * Ends everything that could still call back: the countdown is stopped, and clearing the ad
   * makes a show() still awaiting its outcome fail its identity check.
   */
  onUnload(): void {
    this.left = true;
    this.stopTimer();
    this.ad?.destroy();
    this.ad = null;
    this.adLoaded = false;
    this.showWhenLoaded = false;
  }

  /**
   * Returns true only when it has opened the leave dialog instead of letting the press through.
   */
  onBackPress(): boolean {
    if (this.phase === 'play' && !this.leaving) {
      this.askLeave = true;
      return true;
    }
    this.askLeave = false;
    return false;
  }

  async start(): Promise<void> {
    this.stopTimer();
    this.phase = 'loading';
    this.failText = '';
    const gen = ++this.generation;
    const { api, log, settings } = this.ctx;
    const res = await api.apiPost(AD_REQUEST_PATH, {});
    // If start() ran twice, the first call holds 1 while the field is 2, so its answer is dropped
    // before it touches any state.
    if (gen !== this.generation || this.left) return;
    if (!res.ok) {
      this.fail(res.msg);
      log.info(`ad request failed msg=${res.msg}`);
      return;
    }
    if (!res.data) {
      this.fail('服务端没返回资格判定');
      return;
    }
    const gate = gateOf(res.data);
    this.remainToday = gate.remainToday;
    if (gate.allowed) {
      this.sharePercent = gate.slot?.sharePercent ?? 0;
      // Uses || rather than ??, so an empty slot id falls back to the configured placement too.
      // This must run before adLoaded is read, because switching to another placement resets that
      // flag.
      this.useAd(gate.slot?.adpid || settings.adPlacementId);
      if (this.adLoaded) void this.show();
      else {
        this.showWhenLoaded = true;
        void this.ad?.load();
      }
      return;
    }
    log.info(`ad gate blocked reason=${gate.reason} remain=${gate.remainToday}`);
    if (gate.reason === 'interval') {
      this.phase = 'wait';
      // At least one second is shown. With 3, the clock counts 3, 2, 1 and start() runs when it
      // reaches 0, so the server decides again.
      this.waitSec = Math.max(1, gate.retryAfterSec);
      this.tick();
    } else if (gate.reason === 'daily_cap') this.phase = 'cap';
    else if (gate.reason === 'disabled') this.phase = 'off';
    else this.fail(`未识别的拦截原因：${gate.reason}`);
  }

  /** The close icon: asks first while an ad plays. */
  tapClose(): void {
    if (this.phase === 'play') this.askLeave = true;
    else this.ctx.nav.back();
  }

  confirmLeave(): void {
    this.askLeave = false;
    this.leaving = true;
    this.goBack();
  }

  keepWatching(): void {
    this.askLeave = false;
  }

  openDetail(): void {
    this.askLeave = false;
    this.ctx.nav.open(DETAIL_URL);
  }

  back(): void {
    this.askLeave = false;
    this.goBack();
  }

  /**
   * With a single page on the stack there is nothing to go back to, so home is relaunched instead.
   */
  private goBack(): void {
    if (this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.nav.relaunch(HOME_URL);
  }

  private useAd(adpid: string): void {
    // The same placement keeps its ad object, and with it an ad already loaded after the last
    // close.
    if (this.ad && this.adpid === adpid) return;
    this.ad?.destroy();
    this.adLoaded = false;
    this.showWhenLoaded = false;
    this.ctx.platform.glassesPlugin.qcSetPrivacyAgree();
    this.adpid = adpid;
    const callback = { userId: this.ctx.user.currentUserKey(), extra: adpid };
    this.ad = this.ctx.platform.rewardedAds.create(
      adpid,
      {
        onLoad: () => this.onAdLoaded(),
        onError: (error) => this.onAdError(error),
        onClose: (isEnded) => this.onAdClosed(isEnded),
      },
      callback,
    );
  }

  private async show(): Promise<void> {
    const ad = this.ad;
    if (!ad) return;
    const outcome = await ad.show();
    // During the await the page may have unloaded or useAd may have put another ad in place; the
    // outcome then no longer concerns this page's state.
    if (ad !== this.ad) return;
    if (outcome.ok) {
      this.phase = 'play';
      this.ctx.log.info(`ad shown adpid=${this.adpid}`);
      return;
    }
    this.ctx.log.info(`ad show rejected, reloading adpid=${this.adpid}`);
    this.adLoaded = false;
    // After a rejected show the ad is loaded anew, and onAdLoaded tries the show again. An error
    // in between clears the flag and ends in 'fail'.
    this.showWhenLoaded = true;
    void ad.load();
  }

  private onAdLoaded(): void {
    this.adLoaded = true;
    this.ctx.log.info(`ad loaded adpid=${this.adpid}`);
    if (this.showWhenLoaded) {
      this.showWhenLoaded = false;
      void this.show();
    }
  }

  private onAdError(error: RewardedAdError): void {
    const { log } = this.ctx;
    this.adLoaded = false;
    this.showWhenLoaded = false;
    log.info(`ad onError adpid=${this.adpid} code=${error.code} msg=${error.message}`);
    error.causes.forEach((entry, i) => log.info(`ad cause[${i}]=${safeJson(entry)}`));
    this.askLeave = false;
    this.fail(adFailText(error.code, error.message));
  }

  private onAdClosed(isEnded: boolean): void {
    this.adLoaded = false;
    this.showWhenLoaded = false;
    this.ctx.log.info(`ad onClose isEnded=${isEnded} adpid=${this.adpid}`);
    // The view may have changed today's counters: the overview asks the server again.
    this.ctx.user.setCachedAssets(null);
    if (isEnded) {
      this.askLeave = false;
      this.phase = 'done';
      this.ctx.log.info('ad ended by sdk, waiting for server callback');
    } else this.phase = 'quit';
    // Fetches the next ad ahead of time. showWhenLoaded is down here, so it is not shown until
    // start() has been allowed again.
    void this.ad?.load();
  }

  private fail(text: string): void {
    this.phase = 'fail';
    this.failText = text;
  }

  /**
   * Uses a chain of one-second timers instead of a repeating one; each step sets the next, so
   * clearing the current handle stops the whole countdown.
   */
  private tick(): void {
    this.timer = this.ctx.platform.scheduler.setTimer(1000, () => {
      this.timer = 0;
      this.waitSec -= 1;
      if (this.waitSec <= 0) void this.start();
      else this.tick();
    });
  }

  private stopTimer(): void {
    if (this.timer) this.ctx.platform.scheduler.clearTimer(this.timer);
    this.timer = 0;
  }
}

function safeJson(entry: unknown): string {
  try {
    // JSON.stringify gives undefined for values such as undefined or a function, and throws on
    // circular objects. Both cases fall back to String, so logging a cause does not interrupt the
    // error handling.
    return JSON.stringify(entry) ?? String(entry);
  } catch {
    return String(entry);
  }
}

export function createModel(ctx: AppContext): EarnPlayerModel {
  return new EarnPlayerModel(ctx);
}
