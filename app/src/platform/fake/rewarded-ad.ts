import type {
  AdServerCallback,
  AdShowResult,
  RewardedAd,
  RewardedAdError,
  RewardedAdHandlers,
  RewardedAdService,
} from '../rewarded-ad';

/** One fake ad: counts its calls and lets tests fire the network's events. */
export class FakeRewardedAd implements RewardedAd {
  loads = 0;
  shows = 0;
  destroyed = false;
  /** Answers of the next show calls; without one a show succeeds. */
  showAnswers: AdShowResult[] = [];

  constructor(
    readonly adpid: string,
    private readonly handlers: RewardedAdHandlers,
    readonly callback: AdServerCallback,
  ) {}

  async load(): Promise<void> {
    this.loads++;
  }

  async show(): Promise<AdShowResult> {
    this.shows++;
    return this.showAnswers.shift() ?? { ok: true };
  }

  destroy(): void {
    this.destroyed = true;
  }

  emitLoaded(): void {
    if (!this.destroyed) this.handlers.onLoad();
  }

  emitError(error: RewardedAdError): void {
    if (!this.destroyed) this.handlers.onError(error);
  }

  emitClose(isEnded: boolean): void {
    if (!this.destroyed) this.handlers.onClose(isEnded);
  }
}

/** Scriptable ad service: every created ad is kept, newest last. */
export class FakeRewardedAdService implements RewardedAdService {
  readonly ads: FakeRewardedAd[] = [];

  create(adpid: string, handlers: RewardedAdHandlers, callback: AdServerCallback): FakeRewardedAd {
    const ad = new FakeRewardedAd(adpid, handlers, callback);
    this.ads.push(ad);
    return ad;
  }

  get last(): FakeRewardedAd | undefined {
    return this.ads[this.ads.length - 1];
  }
}
