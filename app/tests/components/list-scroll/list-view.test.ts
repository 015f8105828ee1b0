/*
 * Renders the list view to a string with Vue's server renderer, so no DOM is needed, and checks
 * which test ids and texts each list state leaves in the markup. A case names just the fields it
 * cares about: these are laid over a blank source, wrapped in a page whose handlers do nothing,
 * and drawn with rows, empty and error slots. The slot controls carry test ids of their own, so a
 * case can tell what the page supplied from what the view draws itself.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ListView, { type ListPageView, type ListSource } from '@/components/list-scroll/list-view.vue';

function source(over: Partial<ListSource<string>>): ListSource<string> {
  return {
    entries: [],
    state: 'loading',
    errorMsg: '',
    footer: '',
    canLoadMore: false,
    hasMore: false,
    loading: false,
    ...over,
  };
}

/** A list page around the list, its handlers doing nothing. */
const pageOf = (list: ListSource<string>): ListPageView<string> => ({
  list,
  refresher: { running: false },
  pullRefresh: () => undefined,
  retry: () => undefined,
  loadMore: () => undefined,
});

/**
 * The given props are spread last, so a case can add to or replace the defaults here, as the
 * load-more cases do with moreButton.
 */
function render(list: ListSource<string>, props: Record<string, unknown> = {}): Promise<string> {
  return renderToString(
    createSSRApp({
      render: () =>
        h(
          ListView,
          { page: pageOf(list), testId: 'demo', emptyText: '这里还没有东西', ...props },
          {
            default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { 'data-testid': 'row' }, r)),
            empty: () => h('button', { 'data-testid': 'lead-on' }, '去看看'),
            error: () => h('button', { 'data-testid': 'error-extra' }, '去写反馈'),
          },
        ),
    }),
  );
}

/**
 * Keeps document order and repeats: two rows give 'row' twice, which toContain accepts.
 */
const ids = (html: string) => [...html.matchAll(/data-testid="([^"]+)"/g)].map((m) => m[1]);

describe('list view', () => {
  it.each<[string, Partial<ListSource<string>>, string[], string[], string]>([
    ['loading sketches the rows', { state: 'loading' }, ['demo-loading'], ['row', 'demo-footer'], '加载中…'],
    [
      'empty shows the page text and its own control',
      { state: 'empty' },
      ['demo-empty', 'lead-on'],
      ['row'],
      '这里还没有东西',
    ],
    [
      'error shows the message, the retry and the page extra',
      { state: 'error', errorMsg: '服务繁忙' },
      ['demo-error', 'demo-retry', 'error-extra'],
      ['row', 'lead-on'],
      '服务繁忙',
    ],
    [
      'ready shows the rows and the footer',
      { state: 'ready', entries: ['甲', '乙'], footer: '共 2 条' },
      ['row', 'demo-footer'],
      ['demo-loading', 'demo-empty', 'demo-error', 'demo-more'],
      '共 2 条',
    ],
  ])('%s', async (_name, over, shown, absent, text) => {
    const html = await render(source(over));
    // Both directions are needed: the ids that must be there show the right part was drawn, the
    // absent ones that no other state's part was drawn beside it.
    for (const id of shown) expect(ids(html)).toContain(id);
    for (const id of absent) expect(ids(html)).not.toContain(id);
    expect(html).toContain(text);
  });

  it.each<[boolean, boolean, string | null]>([
    [false, false, '加载更多'],
    [true, false, '加载中…'],
    [false, true, null],
  ])('a load-more control (loading %s, all held %s) reads %s', async (loading, allHeld, caption) => {
    // The flags are derived from the two inputs so that they agree with each other. With loading
    // true and allHeld false, hasMore is true but canLoadMore is false: the button stays and its
    // caption changes.
    const list = source({
      state: 'ready',
      entries: ['甲'],
      hasMore: !allHeld,
      loading,
      canLoadMore: !allHeld && !loading,
    });
    const html = await render(list, { moreButton: true });
    // The pattern ties the caption to the button itself, so the same words elsewhere in the markup
    // would not pass.
    if (caption === null) expect(ids(html)).not.toContain('demo-more');
    else expect(html).toMatch(new RegExp(`data-testid="demo-more"[^>]*>\\s*${caption}`));
  });
});
