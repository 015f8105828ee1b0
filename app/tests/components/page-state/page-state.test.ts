import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PageState from '@/components/page-state/page-state.vue';

function render(kind: 'loading' | 'error' | 'gone', message?: string): Promise<string> {
  return renderToString(
    createSSRApp({ render: () => h(PageState, { kind, testId: 'device-detail', message }) }),
  );
}

describe('page state', () => {
  it.each([
    [
      'loading',
      undefined,
      ['device-detail-loading'],
      ['device-detail-retry', 'device-detail-back'],
      '加载中…',
    ],
    ['error', '网络不太好', ['device-detail-error', 'device-detail-retry'], ['device-detail-back'], '重试'],
    ['gone', '这台机型已下架', ['device-detail-gone', 'device-detail-back'], ['device-detail-retry'], '返回'],
  ] as const)('%s shows its own test ids and text only', async (kind, message, shown, absent, text) => {
    const html = await render(kind, message);
    for (const id of shown) expect(html).toContain(`data-testid="${id}"`);
    for (const id of absent) expect(html).not.toContain(`data-testid="${id}"`);
    expect(html).toContain(text);
    if (message) expect(html).toMatch(new RegExp(`<p[^>]*>${message}</p>`));
  });
});

describe('page state inside a list area', () => {
  it.each([
    [true, true],
    [false, false],
  ])('inset %s marks the state as inset: %s', async (inset, marked) => {
    const html = await renderToString(
      createSSRApp({ render: () => h(PageState, { kind: 'loading', testId: 'orders', inset }) }),
    );
    expect(html.includes('is-inset')).toBe(marked);
  });
});
