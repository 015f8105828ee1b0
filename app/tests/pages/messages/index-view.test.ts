/*
 * Renders the message centre view to an HTML string and inspects the markup, without a browser.
 * The model's fields are set directly and no lifecycle method is called, so the tests cover only
 * how the template maps state to elements. Elements are found by their data-testid attributes,
 * which the template therefore has to keep.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { MessagesModel } from '@/pages/messages/index';
import MessagesView from '@/pages/messages/index.vue';
import { makeContext } from '../context';

/**
 * Returns the badge texts keyed by tab index. A tab without a badge has no key, so an exact
 * comparison also proves its absence.
 */
async function badges(counts: number[]): Promise<Record<string, string>> {
  const m = reactive(new MessagesModel(makeContext())) as MessagesModel;
  m.counts = counts;
  const html = await renderToString(createSSRApp({ render: () => h(MessagesView, { model: m }) }));
  const found: Record<string, string> = {};
  // The pattern captures the digit in the test id, skips the rest of the tag and takes the text up
  // to the next tag. It handles one-digit tab indexes only.
  for (const [, tab, text] of html.matchAll(/data-testid="messages-badge-(\d)"[^>]*>([^<]*)</g))
    found[tab] = text.trim();
  return found;
}

describe('message centre view: tab badges', () => {
  it('shows each count above 0 as it is, and no badge for 0', async () => {
    // The values 125 and 120 guard against shortening large counts to something like "99+".
    expect(await badges([125, 0, 0, 120, 5, 0, 0])).toEqual({ '0': '125', '3': '120', '4': '5' });
  });
});

describe('message centre view: the list states', () => {
  async function render(state: 'loading' | 'empty' | 'error' | 'ready'): Promise<string> {
    const m = reactive(new MessagesModel(makeContext())) as MessagesModel;
    m.list.state = state;
    // Error text and footer are filled in for each state, so an element shown in the wrong state
    // would have content to show.
    m.list.errorMsg = '网络不给力';
    m.list.footer = '共 0 条';
    return renderToString(createSSRApp({ render: () => h(MessagesView, { model: m }) }));
  }

  const VIEWS = ['messages-loading', 'messages-empty', 'messages-error', 'messages-footer'];

  it.each([
    ['loading', 'messages-loading', ''],
    ['empty', 'messages-empty', '还没有消息'],
    ['error', 'messages-error', '网络不给力'],
    ['ready', 'messages-footer', '共 0 条'],
  ] as const)('%s shows only %s, with its text', async (state, shown, text) => {
    const html = await render(state);
    // Filtering the full list of ids proves two things at once: the expected element is there and
    // the other three are not.
    expect(VIEWS.filter((id) => html.includes(`data-testid="${id}"`))).toEqual([shown]);
    expect(html).toContain(text);
  });
});
