/*
 * Renders the earn overview page to HTML with a model whose gate is set by hand, then inspects the
 * opening tag of the main button. No load is started, so the gate alone decides how the button is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { EarnOverviewModel, type OverviewGate } from '@/pages/earn/index';
import EarnIndexView from '@/pages/earn/index.vue';
import { makeContext } from '../context';

async function mainButton(gate: OverviewGate): Promise<string> {
  const m = reactive(new EarnOverviewModel(makeContext())) as EarnOverviewModel;
  m.gate = gate;
  const html = await renderToString(createSSRApp({ render: () => h(EarnIndexView, { model: m }) }));
  const tag = /<button[^>]*data-testid="earn-main"[^>]*>/.exec(html);
  return tag ? tag[0] : '';
}

describe('earn overview view: main button', () => {
  // A disabled button swallows the tap, and the tap is what explains the closed entry.
  it('with the entry off is drawn disabled yet stays tappable', async () => {
    const tag = await mainButton('off');
    expect(tag).toContain('is-off');
    // The leading whitespace makes the pattern look for a separate disabled attribute and skips
    // names such as aria-disabled.
    expect(tag).not.toMatch(/\sdisabled/);
  });

  it.each<OverviewGate>(['', 'ok', 'wait', 'cap'])('gate "%s" is drawn enabled', async (gate) => {
    const tag = await mainButton(gate);
    expect(tag).not.toContain('is-off');
    expect(tag).not.toMatch(/\sdisabled/);
  });
});
