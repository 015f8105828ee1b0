import { watch, type Ref } from 'vue';

/** Within this many pixels of a list's end the next page is asked for. */
const END_SLACK_PX = 48;

/** What the mechanism reads of a scroll container; an `HTMLElement` is one. */
export interface ScrollBox {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** Calls `changed` whenever the box's size changes; gives the function that stops watching. */
export type ResizeWatch = (box: ScrollBox, changed: () => void) => () => void;

export interface LoadMoreSource {
  /** The rows shown; a longer or a new array means a page arrived or the list was replaced. */
  rows: () => readonly unknown[];
  /** More pages exist and no load runs. */
  canLoadMore: () => boolean;
  /** The call the list's own load-more makes: the screen model's. */
  loadMore: () => void;
  /** How size changes are heard; the browser's ResizeObserver by default. */
  watchResize?: ResizeWatch;
}

/** True when the end of the list is in view, which is always so for a list that does not fill its box. */
export function nearEnd(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - END_SLACK_PX;
}

const browserResizeWatch: ResizeWatch = (box, changed) => {
  if (typeof ResizeObserver === 'undefined' || !(box instanceof Element)) return () => undefined;
  const observer = new ResizeObserver(() => changed());
  observer.observe(box);
  return () => observer.disconnect();
};

/**
 * Loads the next page when the end of a list comes into view: on scroll, and also after every
 * page arrives or the box changes size, so a first page too short to scroll still leads on.
 * Each arrival leads to at most one request: a load-more that fails leaves the rows as they were
 * and is not repeated until the user scrolls. A hidden box (no height) waits until it is shown.
 * Returns the handler for the box's scroll event.
 */
export function useLoadMore(box: Ref<ScrollBox | null>, source: LoadMoreSource): (e: Event) => void {
  const watchResize = source.watchResize ?? browserResizeWatch;
  // The rows whose end was last looked at (a page may be pushed onto the same array, so with
  // their count), and whether the box appeared or changed size since.
  let handled: readonly unknown[] | null = null;
  let handledCount = 0;
  let boxChanged = false;

  function check(): void {
    const el = box.value;
    if (!el || el.clientHeight === 0) return;
    const rows = source.rows();
    if (rows === handled && rows.length === handledCount && !boxChanged) return;
    // A load still running: look again once it ends. An empty list has nothing to follow.
    if (rows.length > 0 && !source.canLoadMore()) return;
    handled = rows;
    handledCount = rows.length;
    boxChanged = false;
    if (rows.length > 0 && nearEnd(el)) source.loadMore();
  }

  function onBoxChange(): void {
    boxChanged = true;
    check();
  }

  watch(
    box,
    (el, _old, onCleanup) => {
      if (!el) return;
      onBoxChange();
      onCleanup(watchResize(el, onBoxChange));
    },
    { immediate: true, flush: 'post' },
  );

  watch([source.rows, () => source.rows().length, source.canLoadMore], check, { flush: 'post' });

  return (e) => {
    if (nearEnd(e.target as HTMLElement)) source.loadMore();
  };
}
