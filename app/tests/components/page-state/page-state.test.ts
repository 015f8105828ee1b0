/*
 * Renders the page state to a string and checks what each kind draws: its test id, its text and
 * the controls that belong to it. Later groups cover the inset and ghost marks, the skeletons, the
 * default and actions slots, and a back control under another id. Each group has a small render
 * helper of its own, with a fixed test id from which the expected ids are built.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type VNode } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PageState from '@/components/page-state/page-state.vue';

/**
 * With no message given the prop is undefined, and the loading case then expects the built-in
 * line.
 */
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
    // The whole attribute is matched, closing quote included, so an id that merely begins the same
    // does not count.
    for (const id of shown) expect(html).toContain(`data-testid="${id}"`);
    for (const id of absent) expect(html).not.toContain(`data-testid="${id}"`);
    expect(html).toContain(text);
    // Error and gone must put the message in a paragraph of its own; the loading row has no
    // message to look for.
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
    // Compared with the expected flag, so one line proves both that the mark is there when asked
    // for and that it is absent otherwise.
    expect(html.includes('is-inset')).toBe(marked);
  });
});

describe('page state: the kit additions', () => {
  type Kind = 'loading' | 'empty' | 'error' | 'gone';
  // With no slot the children are undefined, so the component sees no default slot at all, not one
  // that draws nothing.
  const html = (props: { kind: Kind } & Record<string, unknown>, slot?: () => VNode) =>
    renderToString(
      createSSRApp({
        render: () =>
          h(PageState, { testId: 'novel-detail', ...props }, slot ? { default: slot } : undefined),
      }),
    );

  it('empty shows the page text and the control it is given, and no retry', async () => {
    const out = await html({ kind: 'empty', message: '书架上还没有书' }, () => h('button', '去逛逛'));
    expect(out).toContain('data-testid="novel-detail-empty"');
    expect(out).toMatch(/<p[^>]*>书架上还没有书<\/p>/);
    expect(out).toContain('去逛逛');
    expect(out).not.toContain('novel-detail-retry');
  });

  it.each([
    ['list', 4],
    ['card', 1],
  ] as const)(
    'loading with a %s skeleton sketches %i bones and keeps the loading id',
    async (skeleton, bones) => {
      const out = await html({ kind: 'loading', skeleton });
      expect(out).toContain('data-testid="novel-detail-loading"');
      // The closing quote limits the count to elements whose class attribute ends in this name.
      // With no bones, match gives null and the count is undefined, which fails instead of passing
      // as zero.
      expect(out.match(/page-state__bone"/g)?.length).toBe(bones);
      // A skeleton takes the place of the spinner, so the two must not appear together.
      expect(out).not.toContain('van-loading');
    },
  );

  it('a page whose top bar owns {testId}-back names its own back control', async () => {
    // Two controls with one id would make a lookup by test id ambiguous, so the given name has to
    // replace the usual one, not join it.
    const out = await html({
      kind: 'error',
      message: '没取到',
      backable: true,
      backTestId: 'novel-detail-leave',
    });
    expect(out).toContain('data-testid="novel-detail-leave"');
    expect(out).not.toContain('data-testid="novel-detail-back"');
  });
});

describe('page state on a themed ground (the reader)', () => {
  type Kind = 'loading' | 'empty' | 'error' | 'gone';
  // The actions slot is handed over for every kind, so its absence under an error is the
  // component's choice and not the test's.
  const html = (kind: Kind, ghost: boolean) =>
    renderToString(
      createSSRApp({
        render: () =>
          h(
            PageState,
            { kind, testId: 'novel-reader', message: kind === 'error' ? '章节加载失败' : '', ghost },
            { actions: () => h('button', { 'data-testid': 'novel-reader-loading-back' }, '返回') },
          ),
      }),
    );

  it.each([
    ['loading', true, true],
    ['error', true, false],
    ['loading', false, true],
  ] as const)(
    '%s with ghost %s: marked ghost as asked, the way out only under the spinner',
    async (kind, ghost, back) => {
      const out = await html(kind, ghost);
      expect(out.includes('is-ghost')).toBe(ghost);
      // The last row turns ghost off and still expects the way out: it depends on the kind, not on
      // the ghost mark.
      expect(out.includes('novel-reader-loading-back')).toBe(back);
      expect(out).toContain(`data-testid="novel-reader-${kind}"`);
    },
  );
});
