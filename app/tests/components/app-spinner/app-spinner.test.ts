/*
 * Renders the app's own spinner and Vant's `Loading` with the same props and slot text and
 * requires equal HTML, so the spinner must follow Vant's markup.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { Loading } from 'vant';
import AppSpinner from '@/components/app-spinner/app-spinner.vue';

/**
 * Comments are stripped because Vue's fragment and placeholder markers depend on how a template is
 * built, not on what is shown.
 */
const html = (component: object, props: Record<string, unknown>, text?: string) =>
  renderToString(createSSRApp({ render: () => h(component, props, text ? () => text : undefined) })).then(
    // Vant writes an empty style attribute on the text; it changes nothing drawn.
    (s) => s.replace(/<!--[^>]*-->/g, '').replace(/ style=""/g, ''),
  );

describe('app spinner', () => {
  it.each([
    [{ size: 24, vertical: true }, '加载中…'],
    [{ size: 20, vertical: false }, '同步中'],
    [{ size: 28 }, undefined],
  ])('draws what Vant’s loading draws for %o', async (props, text) => {
    expect(await html(AppSpinner, props, text)).toBe(await html(Loading, props, text));
  });
});
