import { nextTick, watch, type Ref } from 'vue';

/** Brings the child with `data-index` equal to the target into view whenever the target or the count changes. */
export function useScrollToIndex(
  list: Ref<HTMLElement | null>,
  source: () => readonly [number | null, number],
): void {
  watch(source, async ([target]) => {
    if (target === null) return;
    await nextTick();
    list.value
      ?.querySelector<HTMLElement>(`[data-index="${target}"]`)
      ?.scrollIntoView({ block: 'end', behavior: 'smooth' });
  });
}

/** Within this many pixels of a list's end the next page is asked for. */
const END_SLACK_PX = 48;

/** A scroll handler that calls `more` once the list is scrolled to its end. */
export function onNearEnd(more: () => void): (e: Event) => void {
  return (e) => {
    const el = e.target as HTMLElement;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX) more();
  };
}
