/*
 * Renders the signal-bars component to an HTML string through server rendering and checks the
 * markup as plain text, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import SignalBars from '@/pages/device/signal-bars.vue';

const render = (props: { rssi: number; label?: string }) =>
  renderToString(createSSRApp({ render: () => h(SignalBars, props) }));

describe('signal bars view', () => {
  it.each([
    [-50, 4],
    [-70, 2],
    [-127, 0],
  ])('rssi %i lights %i of the four bars', async (rssi, lit) => {
    const html = await render({ rssi });
    // A failed global match gives null, so the empty array turns missing bars into a length
    // mismatch instead of a thrown error.
    const bars = html.match(/<span class="[^"]*"/g) ?? [];
    expect(bars).toHaveLength(4);
    expect(bars.filter((b) => b.includes('is-on'))).toHaveLength(lit);
  });

  it('names itself with a label, and hides from screen readers without one', async () => {
    expect(await render({ rssi: -60, label: '信号强度 -60' })).toContain('aria-label="信号强度 -60"');
    const bare = await render({ rssi: -60 });
    expect(bare).toContain('aria-hidden="true"');
    expect(bare).not.toContain('aria-label');
  });
});
