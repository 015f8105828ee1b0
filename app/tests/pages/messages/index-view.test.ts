import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { MessagesModel } from '@/pages/messages/index';
import MessagesView from '@/pages/messages/index.vue';
import { makeContext } from '../context';

async function badges(counts: number[]): Promise<Record<string, string>> {
  const m = reactive(new MessagesModel(makeContext())) as MessagesModel;
  m.counts = counts;
  const html = await renderToString(createSSRApp({ render: () => h(MessagesView, { model: m }) }));
  const found: Record<string, string> = {};
  for (const [, tab, text] of html.matchAll(/data-testid="messages-badge-(\d)"[^>]*>([^<]*)</g))
    found[tab] = text.trim();
  return found;
}

describe('message centre view: tab badges', () => {
  it('shows each count above 0 as it is, and no badge for 0', async () => {
    expect(await badges([125, 0, 0, 120, 5, 0, 0])).toEqual({ '0': '125', '3': '120', '4': '5' });
  });
});
