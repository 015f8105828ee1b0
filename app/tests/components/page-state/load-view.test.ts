/*
 * Renders the load view in each of its states and compares the test ids in the markup, in order,
 * with the exact list expected. The first table hands over every text and slot whatever the state,
 * so anything drawn in the wrong state shows up; the later cases leave slots and texts out to see
 * what the view supplies by itself.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type VNode } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { LoadState } from '@/common/page-kit';
import LoadView from '@/components/page-state/load-view.vue';

/**
 * The state is required; the rest is left open so that a case can pass any prop of the view.
 */
type Props = { state: LoadState } & Record<string, unknown>;

const SLOTS = {
  default: () => h('p', { 'data-testid': 'content' }, '正文'),
  empty: () => h('button', { 'data-testid': 'lead-on' }, '去逛逛'),
  actions: () => h('button', { 'data-testid': 'way-out' }, '离开'),
};

function html(props: Props, slots: Record<string, () => VNode> = SLOTS): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(LoadView, { testId: 'demo', ...props }, slots) }));
}

const ids = (out: string) => [...out.matchAll(/data-testid="([^"]+)"/g)].map((m) => m[1]);

describe('load view', () => {
  const TEXTS = { message: '网络不太好', emptyText: '还没有东西', loadingText: '读取中' };

  // The expected ids also fix where the page's slots go: 'way-out' appears while loading and
  // 'lead-on' when empty, though both are given in all five states. A 'gone' state has its back
  // control without being asked.
  it.each<[LoadState, string[], string, string[]]>([
    ['ready', ['content'], '正文', ['网络不太好', '还没有东西', '读取中']],
    ['loading', ['demo-loading', 'way-out'], '读取中', ['正文', '网络不太好', '还没有东西']],
    ['empty', ['demo-empty', 'lead-on'], '还没有东西', ['正文', '网络不太好', '读取中']],
    ['error', ['demo-error', 'demo-retry'], '网络不太好', ['正文', '还没有东西', '读取中']],
    ['gone', ['demo-gone', 'demo-back'], '网络不太好', ['正文', '还没有东西', '读取中']],
  ])('%s draws only its own part and text', async (state, shown, text, absent) => {
    const out = await html({ state, ...TEXTS });
    // toEqual, not toContain: an extra or misplaced control fails as well as a missing one.
    expect(ids(out)).toEqual(shown);
    expect(out).toContain(text);
    for (const other of absent) expect(out).not.toContain(other);
  });

  it.each<[string, Props, string[]]>([
    [
      'an error with the way back',
      { state: 'error', backable: true },
      ['demo-error', 'demo-retry', 'demo-back'],
    ],
    [
      'a back control named by the page',
      { state: 'gone', backTestId: 'demo-leave' },
      ['demo-gone', 'demo-leave'],
    ],
    ['a sketched list while loading', { state: 'loading', skeleton: 'list' }, ['demo-loading']],
  ])('passes on %s', async (_what, props, shown) => {
    // Just the default slot is given, so the ids found are those the view makes itself. An error
    // gains its back control through backable, while backTestId replaces the usual 'demo-back'.
    const out = await html(props, { default: SLOTS.default });
    expect(ids(out)).toEqual(shown);
  });

  it('loads with the default line and an empty state without the page control when none is given', async () => {
    expect(await html({ state: 'loading' }, { default: SLOTS.default })).toContain('加载中…');
    const empty = await html({ state: 'empty', emptyText: '还没有东西' }, { default: SLOTS.default });
    expect(ids(empty)).toEqual(['demo-empty']);
  });
});
