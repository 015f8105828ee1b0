/*
 * Drives useLoadMore with plain objects in place of a page: a reactive paged list, a box whose
 * content height follows the rows held, and a resize watcher fired by hand. Mounting runs the
 * composable in an effect scope and then fills its element ref; from there, arriving rows, a
 * lowered loading flag, a size change or a scroll event may make it ask for a page. The list notes
 * each page number asked for, and the cases compare that record after the pending ticks have run.
 * The scope is shared by the file and stopped after each case, so no watcher outlives its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive, shallowRef, type EffectScope } from 'vue';
import { useLoadMore, type ResizeWatch, type ScrollBox } from '@/components/list-scroll/load-more';

const ROW_PX = 100;
const PAGE_SIZE = 2;

/** A paged list as a screen model holds it; each load-more resolves on a later microtask. */
function fakeList(total: number, { failMore = false, loadingEndsLate = false, inPlace = false } = {}) {
  // Reactive, because the composable sees the list through getters and has to notice when the rows
  // or the loading flag change.
  const state = reactive({ rows: [] as number[], total, loading: false });
  const asked: number[] = [];
  let page = 0;
  function arrive(): void {
    page += 1;
    const start = state.rows.length;
    // The last page may be short: with 5 rows in all and 4 held, min(2, 1) gives one row.
    const fresh = Array.from({ length: Math.min(PAGE_SIZE, state.total - start) }, (_, i) => start + i);
    // A paged list pushes a next page onto the rows it holds; older lists made a new array.
    if (inPlace && start > 0) state.rows.push(...fresh);
    else state.rows = [...state.rows, ...fresh];
  }
  return {
    state,
    asked,
    firstPage: arrive,
    // The page number is noted at once, before the rows arrive. A failed load leaves the page
    // count as it was, so the next try notes the same number again.
    loadMore(): void {
      if (state.loading || state.rows.length >= state.total) return;
      asked.push(page + 1);
      state.loading = true;
      void Promise.resolve().then(async () => {
        if (!failMore) arrive();
        // Some models lower their flag only after the rows have been drawn.
        if (loadingEndsLate) await nextTick();
        // With loadingEndsLate the new rows are drawn while loading is still true and canLoadMore
        // still false, so the fall of this flag is the one change left that can lead on.
        state.loading = false;
      });
    },
  };
}

/** A scroll container whose content is one row per held row. */
function fakeBox(list: ReturnType<typeof fakeList>, clientHeight: number) {
  return {
    scrollTop: 0,
    clientHeight,
    // A getter, so the height is right at each reading: 2 rows give 200 px, 4 give 400.
    get scrollHeight() {
      return list.state.rows.length * ROW_PX;
    },
  };
}

function fakeResize() {
  const watch = {
    changed: null as (() => void) | null,
    stopped: false,
    fn: ((_box, changed) => {
      // Kept so that a test can report a size change itself; the function returned below records
      // that the watch was ended.
      watch.changed = changed;
      return () => {
        watch.stopped = true;
      };
    }) as ResizeWatch,
  };
  return watch;
}

/**
 * Each page takes several ticks to load and be drawn, and one page can lead to the next. A fixed,
 * generous count also gives an unwanted extra request time to show up.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await nextTick();
}

let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

/**
 * The element ref is null while the composable is set up and is filled afterwards, as a template
 * ref is on mounting. The composable therefore has to react to the box appearing.
 */
function mount(list: ReturnType<typeof fakeList>, box: ScrollBox, resize = fakeResize()) {
  scope = effectScope();
  const el = shallowRef<ScrollBox | null>(null);
  const onScroll = scope.run(() =>
    useLoadMore(el, {
      rows: () => list.state.rows,
      canLoadMore: () => !list.state.loading && list.state.rows.length < list.state.total,
      loadMore: () => list.loadMore(),
      watchResize: resize.fn,
    }),
  )!;
  el.value = box;
  return { onScroll, resize };
}

describe('useLoadMore: pages asked for without scrolling', () => {
  it.each([
    // 2 rows (200 px) leave the end in view, so do 4 (400 px within 48 px of 450); 6 fill it.
    ['a short first page leads on until the box is filled', 450, 10, [2, 3]],
    ['a first page that fills the box asks for nothing', 150, 10, []],
    ['a tall box stops once every row is held', 2000, 5, [2, 3]],
    ['a single page asks for nothing', 2000, 2, []],
    ['a hidden box (no height) asks for nothing', 0, 10, []],
  ])('%s', async (_name, clientHeight, total, pages) => {
    const list = fakeList(total);
    mount(list, fakeBox(list, clientHeight));
    list.firstPage();
    await settle();
    expect(list.asked).toEqual(pages);
  });

  it.each([
    ['a new array', false],
    ['the rows pushed onto the same array', true],
  ])('a short first page leads on when a page arrives as %s', async (_name, inPlace) => {
    // With inPlace the second page leaves the array's identity unchanged, so watching for a new
    // array alone would miss it and the record would stop at [2].
    const list = fakeList(10, { inPlace });
    mount(list, fakeBox(list, 450));
    list.firstPage();
    await settle();
    expect(list.asked).toEqual([2, 3]);
  });

  it('a page drawn while its load still runs leads on once the load ends', async () => {
    const list = fakeList(10, { loadingEndsLate: true });
    mount(list, fakeBox(list, 450));
    list.firstPage();
    await settle();
    expect(list.asked).toEqual([2, 3]);
  });

  it('rows already held when the box appears are checked at once', async () => {
    const list = fakeList(10);
    list.firstPage();
    mount(list, fakeBox(list, 450));
    await settle();
    expect(list.asked).toEqual([2, 3]);
  });

  it('an emptied list (a failed reload) asks for nothing although the old total says more', async () => {
    const list = fakeList(10);
    mount(list, fakeBox(list, 450));
    // The total stays 10, so canLoadMore answers true with no rows held; the empty list itself has
    // to hold the request back.
    list.state.rows = [];
    await settle();
    expect(list.asked).toEqual([]);
  });

  it('a failed load-more is asked once, not again until the user scrolls', async () => {
    const list = fakeList(10, { failMore: true });
    const box = fakeBox(list, 450);
    const { onScroll } = mount(list, box);
    list.firstPage();
    await settle();
    expect(list.asked).toEqual([2]);
    // The handler takes its box from the event target, so a bare object with that one field will
    // do.
    onScroll({ target: box } as unknown as Event);
    await settle();
    expect(list.asked).toEqual([2, 2]);
  });

  it('a hidden box asks once it is shown', async () => {
    const list = fakeList(10);
    const box = fakeBox(list, 0);
    const { resize } = mount(list, box);
    list.firstPage();
    await settle();
    expect(list.asked).toEqual([]);
    box.clientHeight = 450;
    // The box is a plain object, so its new height goes unnoticed until the resize callback
    // reports it.
    resize.changed?.();
    await settle();
    expect(list.asked).toEqual([2, 3]);
  });

  it('stops hearing size changes when its scope ends', async () => {
    const list = fakeList(10);
    const { resize } = mount(list, fakeBox(list, 450));
    await settle();
    expect(resize.changed).not.toBeNull();
    scope?.stop();
    expect(resize.stopped).toBe(true);
  });
});

describe('useLoadMore: the scroll handler', () => {
  // 20 of 40 rows: 2000 px of content in a 450 px box, whose end is at scrollTop 1550.
  it.each([
    ['at the end', 1550, [11]],
    ['within the slack of the end', 1510, [11]],
    ['short of the end', 1400, []],
  ])('scrolled %s (top %i) asks for %j', async (_name, scrollTop, pages) => {
    const list = fakeList(40);
    // firstPage adds a page without noting a request, so ten calls hold 20 rows, leave the record
    // empty and make page 11 the next one.
    for (let i = 0; i < 10; i++) list.firstPage();
    const box = fakeBox(list, 450);
    const { onScroll } = mount(list, box);
    await settle();
    box.scrollTop = scrollTop;
    // At 1510 the box ends at 1960, 40 px short of 2000 and within the 48 px slack; at 1400 it
    // ends at 1850, 150 px short. The record is read with no settling because the request is noted
    // synchronously.
    onScroll({ target: box } as unknown as Event);
    expect(list.asked).toEqual(pages);
  });
});
