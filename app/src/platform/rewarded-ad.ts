/** An ad network's error: its code, message and the cause entries it lists. */
export interface RewardedAdError {
  code: number;
  message: string;
  causes: unknown[];
}

export interface RewardedAdHandlers {
  onLoad(): void;
  onError(error: RewardedAdError): void;
  /** `isEnded`: the video was watched to the end. */
  onClose(isEnded: boolean): void;
}

export type AdShowResult = { ok: true } | { ok: false; errMsg: string };

/** One rewarded-video ad for one placement. */
export interface RewardedAd {
  /** Starts a load; the outcome arrives as onLoad or onError. Never rejects. */
  load(): Promise<void>;
  /** Shows a loaded ad; a rejection means it must be loaded again. Never rejects. */
  show(): Promise<AdShowResult>;
  /** Frees the ad; no handler fires afterwards. */
  destroy(): void;
}

/** What the ad network passes on to the server when a view ends: who watched, and a ticket. */
export interface AdServerCallback {
  userId: string;
  extra: string;
}

/** The platform's rewarded-video ad service. */
export interface RewardedAdService {
  create(adpid: string, handlers: RewardedAdHandlers, callback: AdServerCallback): RewardedAd;
}
