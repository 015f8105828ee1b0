import { deferred } from './deferred';
import type { RewardedAd, RewardedAdService } from './rewarded-ad';

/**
 * Adverts whose code loads with the first advert made: the page makes its advert when it opens,
 * so the code is there by the tap that shows it. An advert's calls before then wait for the load;
 * a failed load rejects the call that waited, and the next call loads again.
 */
export function lazyRewardedAds(
  load: () => Promise<RewardedAdService>,
  onLoadError: (err: unknown) => void,
): RewardedAdService {
  let loading: Promise<RewardedAdService> | null = null;
  const service = (): Promise<RewardedAdService> =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
  return {
    create(adpid, handlers, callback): RewardedAd {
      const ad = deferred<RewardedAd>({
        load: () => service().then((s) => s.create(adpid, handlers, callback)),
        calls: { load: true, show: true, destroy: true },
        before: {},
        onLoadError,
      });
      ad.load().catch(() => undefined);
      return ad.service;
    },
  };
}
