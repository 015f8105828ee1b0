/*
 * Checks the table from icon names to glyphs against the stylesheet of the installed icon font, so
 * a name that points to a glyph the font lacks fails here. Names are split into those served by
 * the font and those drawn as paths, and a size helper is tested beside them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cssSize, glyphOf } from '@/components/app-icon/glyphs';

const FONT_NAMES = [
  'close',
  'left',
  'right',
  'up',
  'bottom',
  'loop',
  'star',
  'star-filled',
  'chatbubble',
  'hand-up',
  'paperplane',
  'help',
  'book',
];
/** Names the font has no fitting glyph for, drawn instead. */
const DRAWN_NAMES = ['mic'];

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
const fontName = (name: string) => {
  const glyph = glyphOf(name);
  // Drawn and unknown names both give undefined, so a font name that changes kind fails the truthy
  // check.
  return glyph?.kind === 'font' ? glyph.name : undefined;
};

describe('icon glyphs', () => {
  it.each(FONT_NAMES)('"%s" maps onto a glyph the icon font has', (name) => {
    const glyph = fontName(name);
    expect(glyph).toBeTruthy();
    // The `:before` suffix closes the name, so `star` cannot pass merely because `star-o` exists.
    expect(iconCss).toContain(`.van-icon-${glyph}:before`);
  });

  it.each(DRAWN_NAMES)('"%s" is drawn as an outline, not taken from the font', (name) => {
    const glyph = glyphOf(name);
    expect(glyph?.kind).toBe('drawn');
    if (glyph?.kind === 'drawn') {
      expect(glyph.paths.length).toBeGreaterThan(0);
      // A path must open with an absolute move and its numbers, followed by another command
      // letter.
      for (const d of glyph.paths) expect(d).toMatch(/^M[\d.\s]+[a-zA-Z]/);
    }
  });

  it('gives every font name its own glyph', () => {
    // Equal glyphs collapse in the set, so two names sharing one make it smaller than the list.
    expect(new Set(FONT_NAMES.map(fontName)).size).toBe(FONT_NAMES.length);
  });

  // `constructor` and `toString` exist on every plain object through its prototype, so a bare
  // property lookup would wrongly find them.
  it.each(['', 'unknown', 'constructor', 'toString', 'Close', 'Mic', 'volume-o'])(
    'unknown name "%s" gives no glyph',
    (name) => {
      expect(glyphOf(name)).toBeUndefined();
    },
  );

  it.each([
    [20, '20px'],
    ['22', '22px'],
    ['1.5em', '1.5em'],
    ['', undefined],
    [undefined, undefined],
  ])('size %j is %s', (size, css) => {
    expect(cssSize(size)).toBe(css);
  });
});
