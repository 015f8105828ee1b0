import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { glyphOf } from '@/components/app-icon/glyphs';

const GLYPH_NAMES = [
  'close',
  'left',
  'right',
  'up',
  'bottom',
  'loop',
  'mic',
  'star',
  'star-filled',
  'chatbubble',
  'hand-up',
  'paperplane',
  'help',
  'book',
];

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe('icon glyphs', () => {
  it.each(GLYPH_NAMES)('"%s" maps onto a glyph the icon font has', (name) => {
    const glyph = glyphOf(name);
    expect(glyph).toBeTruthy();
    expect(iconCss).toContain(`.van-icon-${glyph}:before`);
  });

  it('gives every name its own glyph', () => {
    expect(new Set(GLYPH_NAMES.map(glyphOf)).size).toBe(GLYPH_NAMES.length);
  });

  it.each(['', 'unknown', 'constructor', 'toString', 'Close'])('unknown name "%s" gives no glyph', (name) => {
    expect(glyphOf(name)).toBeUndefined();
  });
});
