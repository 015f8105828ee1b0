/*
 * Renders this folder's chip row to HTML and boils every button down to its test id, a star if
 * current, and its text. It covers numbered ids, the current mark and the optional slot after a
 * label.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ChipTabs from '@/components/list-row/chip-tabs.vue';

function render(withBadge: boolean): Promise<string> {
  const props = { labels: ['全部', '收入'], current: 1, itemTestId: 'wallet-filter' };
  // An empty slots object stands for a page that adds nothing, so the label must come out without
  // a trailing space.
  const slots = withBadge ? { default: ({ index }: { index: number }) => h('i', `n${index}`) } : {};
  return renderToString(createSSRApp({ render: () => h(ChipTabs, props, slots) }));
}

/** Each chip as its test id, whether it is current, and its text. */
function chips(html: string): string[] {
  // Matches only buttons whose `class` precedes `data-testid`. Vue's comment markers are removed
  // from the text afterwards.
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

  it('puts a space between a label and what the slot adds', async () => {
    // The slot gets the chip's index, and one space separates its output from the label.
    expect(chips(await render(true))).toEqual([
      'wallet-filter-0:全部 <i>n0</i>',
      'wallet-filter-1*:收入 <i>n1</i>',
    ]);
  });
});
