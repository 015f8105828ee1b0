/*
 * Checks a media store that stands in for the real one until its code has been fetched. The setup
 * puts a counting load in front of a real store that holds one item, so a case can see both how
 * often loading was tried and whether answers come from the real store. Preparing has to come
 * before use; the later cases check that page loaders do this for the pages that need it.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem, MediaStore } from '@/common/media';
import { lazyMediaStore, prepareMediaStore } from '@/lazy-media-store';
import { page } from '@/pages/page-loader';
import { makeContext } from './pages/context';

const ITEM = { id: 'a1' } as MediaItem;

/** A store answering one item, behind a load that fails the first `failures` times. */
function setup(failures = 0) {
  const ctx = makeContext();
  const real = ctx.media;
  let loads = 0;
  real.setPending([ITEM]);
  // Failed tries count too. With failures = 1 the first call makes loads 1 and rejects, the second
  // makes it 2 and gives the store.
  const lazy = lazyMediaStore(() =>
    ++loads <= failures ? Promise.reject(new Error('chunk gone')) : Promise.resolve(real),
  );
  return { ctx, lazy, loads: () => loads };
}

describe('lazy media store', () => {
  it('is not loaded until prepared, throws if used before, then answers as the store (loaded once)', async () => {
    const { lazy, loads } = setup();
    expect(loads()).toBe(0);
    expect(() => lazy.pendingItems()).toThrow('media store used before it loaded: pendingItems');
    // Two calls overlap and a third comes after the load is done; all three must share one load,
    // hence the count of 1.
    await Promise.all([prepareMediaStore(lazy), prepareMediaStore(lazy)]);
    await prepareMediaStore(lazy);
    expect([loads(), lazy.pendingItems()]).toEqual([1, [ITEM]]);
  });

  it('a failed load rejects the page that waited; the next one loads again', async () => {
    const { lazy, loads } = setup(1);
    await expect(prepareMediaStore(lazy)).rejects.toThrow('chunk gone');
    await prepareMediaStore(lazy);
    // A count of 2 shows that the failed load was not kept: a remembered rejection would have
    // failed the second page too.
    expect([loads(), lazy.pendingItems()]).toEqual([2, [ITEM]]);
  });

  it('a store made at once is ready as it is', async () => {
    const { ctx } = setup();
    // An ordinary store has nothing to load, so callers can prepare whichever kind they hold
    // without checking first.
    await expect(prepareMediaStore(ctx.media)).resolves.toBeUndefined();
  });

  it.each([
    [{ media: true }, 1],
    [{}, 0],
  ])('a page with needs %o loads the store %d time(s) before its model is made', async (needs, times) => {
    const { ctx, lazy, loads } = setup();
    const pageCtx = { ...ctx, media: lazy };
    let seen: MediaItem[] | 'not loaded' = 'not loaded';
    const loader = page(
      () =>
        Promise.resolve({
          createModel: (c: typeof pageCtx) => {
            // The load count is tested first because asking an unloaded store throws. The identity
            // check makes sure the model is given the same lazy object, not the store behind it.
            seen = c.media === lazy && loads() > 0 ? c.media.pendingItems() : 'not loaded';
            return {};
          },
        }),
      () => Promise.resolve({ default: {} }),
      needs,
    );
    // The model is made after the loader has settled, so by then the store is loaded if the page
    // asked for it.
    const loaded = await loader(pageCtx);
    loaded.createModel(pageCtx, 'pages/tab/album');
    expect([loads(), seen]).toEqual([times, times ? [ITEM] : 'not loaded']);
  });
});

// The table marks the album's pages, the only readers of the store.
describe('pages that read the media store', () => {
  it.each(['pages/tab/album', 'pages/album/preview'])('%s loads it with its code', async (route) => {
    const { PAGE_TABLE } = await import('@/pages/page-table');
    const { ctx, lazy, loads } = setup();
    const store: MediaStore = lazy;
    await PAGE_TABLE[route]!({ ...ctx, media: store });
    // No model is made here, so the one load must come from the page's loader.
    expect(loads()).toBe(1);
  });
});
