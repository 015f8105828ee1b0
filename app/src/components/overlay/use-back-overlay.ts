import { inject, onBeforeUnmount, watch } from 'vue';
import { OVERLAYS_KEY } from './overlay-key';

/**
 * Joins a view's popup, sheet or dialog to the shell's overlay stack while `isOpen` holds: the
 * back key then calls `onBack` (close it as its cancel does, or ask first) and reaches nothing
 * below it. Leaves the stack when it closes or the view goes away.
 */
export function useBackOverlay(isOpen: () => boolean, onBack: () => void): void {
  const overlays = inject(OVERLAYS_KEY, null);
  let release: (() => void) | null = null;
  const leave = () => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) return leave();
      if (release || !overlays) return;
      release = overlays.push(() => {
        onBack();
        return true;
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(leave);
}
