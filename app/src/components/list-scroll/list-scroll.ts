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
