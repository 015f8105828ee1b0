/*
 * Checks what the back key does while a form sheet is open. The sheet registers a back handler
 * with the overlay stack, which is injected here as a recorder, and each test calls that handler
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import FormSheet from '@/components/form-sheet/form-sheet.vue';
import { OVERLAYS_KEY } from '@/components/overlay/overlay-key';

/** Renders an open sheet and gives what the back key does while it is on top. */
async function openSheet(props: Record<string, unknown>): Promise<() => boolean> {
  const pushed: Array<() => boolean> = [];
  const app = createSSRApp({ render: () => h(FormSheet, { show: true, ...props }, () => h('p', '表单')) });
  // The stack must be provided before rendering, since the sheet registers during setup. `push`
  // returns a remover, which does nothing here.
  app.provide(OVERLAYS_KEY, { push: (onBack) => (pushed.push(onBack), () => undefined) });
  await renderToString(app);
  // An open sheet registers exactly once. A second entry would need a second back press.
  expect(pushed).toHaveLength(1);
  return pushed[0]!;
}

describe('form sheet', () => {
  it('closes on the back key as on the shade when the page gives no back of its own', async () => {
    const onClose = vi.fn();
    const back = await openSheet({ onClose });
    expect(back()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands the back key to the page where it asks before closing', async () => {
    const onClose = vi.fn();
    const pageBack = vi.fn();
    const back = await openSheet({ onClose, back: pageBack });
    expect(back()).toBe(true);
    // The page's own handler replaces closing and does not run beside it, so the page decides
    // whether to close.
    expect([pageBack.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
  });
});
