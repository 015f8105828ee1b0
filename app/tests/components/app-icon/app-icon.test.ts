/*
 * Renders the icon component to an HTML string and checks which of two forms comes out: an inline
 * SVG for a drawn glyph or a font element for the rest. Both forms take size and colour through
 * the style attribute, so the tests compare that text directly.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppIcon from '@/components/app-icon/app-icon.vue';

const render = (props: { type: string; size?: string | number; color?: string }) =>
  renderToString(createSSRApp({ render: () => h(AppIcon, props) }));

describe('AppIcon', () => {
  it.each([
    [{ type: 'mic', size: '20', color: '#ffffff' }, 'font-size:20px;color:#ffffff;'],
    [{ type: 'mic', size: 18 }, 'font-size:18px;'],
    [{ type: 'mic', size: '1.5em' }, 'font-size:1.5em;'],
  ])('draws %j as a stroked outline sized like a font glyph', async (props, style) => {
    const html = await render(props);
    expect(html).toMatch(/^<svg class="app-icon app-icon--drawn"/);
    expect(html).toContain(`style="${style}"`);
    expect(html).toContain('data-glyph="mic"');
    // The stroke follows the text colour, which is how the `color` in the style reaches the
    // outline.
    expect(html).toContain('stroke="currentColor"');
    expect(html).toContain('fill="none"');
    expect(html).toContain('aria-hidden="true"');
    // The `mic` outline is made of four paths, so changing its drawing means changing this number.
    expect(html.match(/<path /g)).toHaveLength(4);
    expect(html).not.toContain('van-icon');
  });

  it('draws a drawn glyph at the inherited size when no size is given', async () => {
    // With no size there must be no `font-size` at all, since any value would override the
    // inherited one.
    expect(await render({ type: 'mic' })).not.toContain('font-size');
  });

  it('keeps the font for the other names', async () => {
    const html = await render({ type: 'left', size: 20, color: '#1f2430' });
    expect(html).toMatch(/^<i class="van-icon van-icon-arrow-left app-icon"/);
    expect(html).toContain('data-glyph="left"');
    expect(html).toContain('font-size:20px;color:#1f2430;');
    expect(html).not.toContain('<svg');
  });

  it('draws nothing for an unknown name', async () => {
    // Looks for any opening tag and not for an empty string, because Vue may leave a comment
    // placeholder where nothing is drawn.
    expect(await render({ type: 'unknown' })).not.toMatch(/<[a-z]/);
  });
});
