import { reactive } from 'vue';
import type { OverlayRegistry } from '../overlays';
import type { SheetController, SheetState } from '../sheet';

export type { SheetController, SheetState };

/**
 * The one action sheet of the app: `ask` fills it and resolves with the chosen index
 * (-1 when dismissed); the sheet host renders the state and calls `choose`. While open it is an
 * overlay: the back key dismisses it.
 */
export function createSheetController(overlays: OverlayRegistry): SheetController {
  const state = reactive<SheetState>({ open: false, title: '', items: [] });
  let pending: ((index: number) => void) | null = null;
  let release: (() => void) | null = null;

  function settle(index: number): void {
    const resolve = pending;
    pending = null;
    release?.();
    release = null;
    state.open = false;
    resolve?.(index);
  }

  return {
    state,
    ask(items: string[], title = ''): Promise<number> {
      // A new sheet replaces one still open; the old caller hears a dismissal.
      if (pending) settle(-1);
      state.items = [...items];
      state.title = title;
      state.open = true;
      release = overlays.push(() => {
        settle(-1);
        return true;
      });
      return new Promise<number>((resolve) => {
        pending = resolve;
      });
    },
    choose(index: number): void {
      if (pending) settle(index >= 0 && index < state.items.length ? index : -1);
    },
  };
}
