/*
 * Checks that a retry or back request from the inner state view leaves the load view exactly once.
 * A server render has no buttons to press, so a stub stands in for the state view and saves the
 * handlers it is given; a case renders, calls the saved handler and reads what the page heard. The
 * saved handlers are shared, so they are cleared before each render.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { LoadState } from '@/common/page-kit';
import LoadView from '@/components/page-state/load-view.vue';

/** The handlers the load view hands its state view, as the state view's buttons would call them. */
const handed = vi.hoisted(() => ({ retry: undefined as unknown, back: undefined as unknown }));

// Vitest lifts this call above the imports, which is why the object it writes to comes from
// vi.hoisted.
vi.mock('@/components/page-state/page-state.vue', () => ({
  default: defineComponent({
    inheritAttrs: false,
    // The stub declares no props or emits, so the listeners arrive among its attrs.
    setup(_props, { attrs }) {
      handed.retry = attrs.onRetry;
      handed.back = attrs.onBack;
      return () => h('i');
    },
  }),
}));

describe('load view controls', () => {
  it.each<[LoadState, 'retry' | 'back']>([
    ['error', 'retry'],
    ['error', 'back'],
    ['gone', 'back'],
  ])('%s: the state view asking to %s reaches the page once', async (state, event) => {
    handed.retry = handed.back = undefined;
    const heard: string[] = [];
    await renderToString(
      createSSRApp({
        render: () =>
          h(LoadView, {
            state,
            testId: 'demo',
            backable: true,
            onRetry: () => heard.push('retry'),
            onBack: () => heard.push('back'),
          }),
      }),
    );
    const ask = handed[event];
    expect(typeof ask).toBe('function');
    (ask as () => void)();
    // An exact list: a listener that was both emitted to and passed down would be heard twice and
    // fail here.
    expect(heard).toEqual([event]);
  });

  it('ready content is the page own: no state view, so nothing to ask', async () => {
    handed.retry = handed.back = undefined;
    await renderToString(createSSRApp({ render: () => h(LoadView, { state: 'ready', testId: 'demo' }) }));
    expect(handed).toEqual({ retry: undefined, back: undefined });
  });
});
