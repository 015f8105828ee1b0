/*
 * Checks an advert service whose code is loaded when an advert is first made. An advert is handed
 * out at once, and its calls wait for the load and then reach the real advert in order. `setup`
 * records those calls in one list and can make the first loads fail.
 */
import { describe, expect, it } from 'vitest';
import { lazyRewardedAds } from '@/platform/lazy-rewarded-ads';
import type { RewardedAdHandlers, RewardedAdService } from '@/platform/rewarded-ad';

const handlers: RewardedAdHandlers = {
  onLoad: () => undefined,
  onError: () => undefined,
  onClose: () => undefined,
};
const callback = { userId: 'u1', extra: 'ad-1' };

/** Adverts that record every call, behind a load that fails the first `failures` times. */
function setup(failures = 0) {
  const calls: string[] = [];
  let loads = 0;
  const real: RewardedAdService = {
    create: (adpid) => {
      calls.push(`create ${adpid}`);
      return {
        // The comma expression records the call first and then returns the promise.
        load: () => (calls.push('load'), Promise.resolve()),
        show: () => (calls.push('show'), Promise.resolve({ ok: true as const })),
        destroy: () => void calls.push('destroy'),
      };
    },
  };
  const errors: unknown[] = [];
  const ads = lazyRewardedAds(
    () => (++loads <= failures ? Promise.reject(new Error('chunk gone')) : Promise.resolve(real)),
    (err) => errors.push(err),
  );
  return { ads, calls, errors, loads: () => loads };
}

describe('lazy rewarded adverts', () => {
  it('loads the code as the advert is made, then hands its calls over in order', async () => {
    const { ads, calls, loads } = setup();
    const ad = ads.create('ad-1', handlers, callback);
    expect(loads()).toBe(1);
    // Not awaited, so `show` is called while `load` is still waiting for the code.
    const loaded = ad.load();
    expect(await ad.show()).toEqual({ ok: true });
    await loaded;
    ad.destroy();
    expect(calls).toEqual(['create ad-1', 'load', 'show', 'destroy']);
    // A second advert shares the loaded code.
    ads.create('ad-2', handlers, callback);
    await Promise.resolve();
    expect(loads()).toBe(1);
  });

  it('a lost chunk rejects the waiting call and is reported; the next call loads again', async () => {
    const { ads, calls, errors, loads } = setup(1);
    const ad = ads.create('ad-1', handlers, callback);
    await expect(ad.show()).rejects.toThrow('chunk gone');
    expect(errors).toHaveLength(1);
    expect(await ad.show()).toEqual({ ok: true });
    // The real advert is made only after the second load, so `create` appears once, and the
    // rejected `show` leaves no trace.
    expect([loads(), calls]).toEqual([2, ['create ad-1', 'show']]);
  });
});
