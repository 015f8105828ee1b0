/*
 * Renders the list-state component to an HTML string, with no DOM, and checks which test ids and
 * text a given kind prints. Both kinds get the same message prop, so the loading case must show
 * its own text despite having one.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ListState from '@/pages/music/list-state.vue';

describe('music list state', () => {
  it.each([
    ['loading', ['music-plaza-loading'], ['music-plaza-error', 'music-plaza-retry'], '加载中…'],
    ['error', ['music-plaza-error', 'music-plaza-retry'], ['music-plaza-loading'], '服务繁忙'],
  ] as const)('%s shows its own test ids and text only', async (kind, shown, absent, text) => {
    const html = await renderToString(
      createSSRApp({ render: () => h(ListState, { kind, testId: 'music-plaza', message: '服务繁忙' }) }),
    );
    for (const id of shown) expect(html).toContain(`data-testid="${id}"`);
    for (const id of absent) expect(html).not.toContain(`data-testid="${id}"`);
    expect(html).toContain(text);
  });
});
