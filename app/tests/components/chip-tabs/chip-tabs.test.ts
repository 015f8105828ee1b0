/*
 * Renders the chip row to HTML and reduces each button to a short string such as
 * `wallet-filter-1*:收入`, where the star marks the current chip. The cases cover the two ways of
 * naming chips, numbered test ids or one shared id with a key, and the optional slot that adds
 * content after a label.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ChipTabs from '@/components/chip-tabs/chip-tabs.vue';

type ChipProps = InstanceType<typeof ChipTabs>['$props'];

const NUMBERED: ChipProps = { labels: ['全部', '收入'], current: 1, itemTestId: 'wallet-filter' };

function render(withBadge: boolean, props: ChipProps = NUMBERED): Promise<string> {
  // Without a badge no slot is passed at all, which is the case where the label must stay bare,
  // with no trailing space.
  const slots = withBadge ? { default: ({ index }: { index: number }) => h('i', `n${index}`) } : {};
  return renderToString(createSSRApp({ render: () => h(ChipTabs, props, slots) }));
}

/** Each chip as its test id, whether it is current, and its text. */
function chips(html: string): string[] {
  // The pattern needs `class` to come before `data-testid` in the tag, so reordering those
  // attributes makes chips vanish from the result.
  return [
    ...html.matchAll(/<button[^>]*class="([^"]*)"[^>]*data-testid="([^"]+)"[^>]*>(.*?)<\/button>/g),
  ].map(
    ([, cls, id, text]) => `${id}${cls.includes('is-current') ? '*' : ''}:${text.replace(/<!--.*?-->/g, '')}`,
  );
}

describe('filter chips', () => {
  it('numbers the chips, marks the current one and keeps a bare label', async () => {
    expect(chips(await render(false))).toEqual(['wallet-filter-0:全部', 'wallet-filter-1*:收入']);
  });

  it('gives every chip one test id and its key when the page picks by key', async () => {
    const html = await render(false, {
      labels: ['全部', '照片'],
      keys: ['all', 'photo'],
      current: 0,
      chipTestId: 'album-tab-item',
    });
    expect(chips(html)).toEqual(['album-tab-item*:全部', 'album-tab-item:照片']);
    // The `aria-current` group is optional, so undefined for `photo` proves that the attribute is
    // absent there and not set to false.
    expect([...html.matchAll(/data-key="(\w+)"(?: aria-current="(\w+)")?/g)].map((m) => m.slice(1))).toEqual([
      ['all', 'true'],
      ['photo', undefined],
    ]);
  });

  it('puts a space between a label and what the slot adds', async () => {
    // Each slot call receives its own chip's index, hence `n0` and `n1`.
    expect(chips(await render(true))).toEqual([
      'wallet-filter-0:全部 <i>n0</i>',
      'wallet-filter-1*:收入 <i>n1</i>',
    ]);
  });
});
