/*
 * Renders the glyph to a string and checks how the size prop becomes a font size and how other
 * attributes reach the element.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { VantGlyph, type VantGlyphProps } from '@/components/vant-glyph/vant-glyph';

const render = (props: VantGlyphProps & Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(VantGlyph, props) }));

describe('VantGlyph', () => {
  // A number and a string of digits both gain px (20 and '22'), a value with a unit is kept as
  // written ('1.5em'), and an empty string counts as no size.
  it.each([
    [{ name: 'search', size: 20 }, 'font-size:20px;'],
    [{ name: 'search', size: '22' }, 'font-size:22px;'],
    [{ name: 'search', size: '1.5em' }, 'font-size:1.5em;'],
    [{ name: 'search', size: '' }, null],
    [{ name: 'search' }, null],
  ])('%j sizes the glyph as %s', async (props, style) => {
    const html = await render(props);
    expect(html).toContain('class="van-icon van-icon-search"');
    // Without a size no font-size may be written at all, so the glyph keeps whatever size its
    // surroundings set.
    if (style) expect(html).toContain(`style="${style}"`);
    else expect(html).not.toContain('font-size');
  });

  it('passes colour, class and data attributes through', async () => {
    const html = await render({ name: 'star', color: '#f00', class: 'app-icon', 'data-glyph': 'star' });
    expect(html).toMatch(/class="van-icon van-icon-star app-icon"/);
    expect(html).toContain('color:#f00;');
    expect(html).toContain('data-glyph="star"');
  });
});
