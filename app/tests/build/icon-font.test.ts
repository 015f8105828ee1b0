/*
 * Runs the icon font cutter against the real style sheet of the installed vant package rather than
 * a made-up sample. The first test reads its glyph table, the table cases search pieces of source
 * text for glyph names, and the last two rebuild the sheet. The names read at load time serve the
 * search cases as the list of valid ones.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphsOf, namesUsed, subsetIconCss } from '../../build/icon-font';

/**
 * Resolving package.json first finds the package folder wherever it was installed; the sheet's
 * path is then joined to that folder.
 */
const vantCss = readFileSync(
  path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css'),
  'utf8',
);
const known = new Set(glyphsOf(vantCss).keys());
const fontOf = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)![1]!, 'base64');

describe('the icon font cut to the glyphs used', () => {
  it('reads every glyph of the style sheet with its code point', () => {
    expect(known.size).toBeGreaterThan(200);
    expect(glyphsOf(vantCss).get('search')).toBe(0xe710);
  });

  it.each<[string, string, string[]]>([
    ['a quoted name', `icon: 'todo-list-o'`, ['todo-list-o']],
    ['a name in a template attribute', `<VantGlyph name="setting-o" />`, ['setting-o']],
    ['a class written out', `class="van-icon van-icon-bell"`, ['bell']],
    [
      'a template prefix takes its whole family',
      'name: `arrow-${dir}`',
      ['arrow-down', 'arrow-left', 'arrow-up'],
    ],
    ['words that are no glyph', `'hello' "not-an-icon"`, []],
  ])('%s', (_case, source, names) => {
    const used = namesUsed([source], known);
    // A prefix may match more glyphs than the row lists, so the names need only be among those
    // found. An empty list demands that nothing is found.
    for (const n of names) expect(used).toContain(n);
    if (names.length === 0) expect(used.size).toBe(0);
  });

  it('keeps the rules of used glyphs only, and a smaller woff2 font without the CDN source', async () => {
    const css = await subsetIconCss(vantCss, new Set(['search', 'arrow-left', 'success']));
    expect([...glyphsOf(css).keys()].sort()).toEqual(['arrow-left', 'search', 'success']);
    expect(css).not.toContain('alicdn');
    expect(css).toContain('.van-icon{');
    const font = fontOf(css);
    // WOFF2 data begins with these four ASCII characters, so the cut font must still be in that
    // format.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeLessThan(fontOf(vantCss).length / 4);
  });

  it('refuses a style sheet without the inline font rather than drop the icons', async () => {
    await expect(
      subsetIconCss('.van-icon-search:before{content:"\\e64e"}', new Set(['search'])),
    ).rejects.toThrow();
  });
});
