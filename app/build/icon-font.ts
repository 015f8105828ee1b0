import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** `.van-icon-NAME:before{content:"\eXXX"}`: each glyph's name and code point. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

export function glyphsOf(css: string): Map<string, number> {
  const glyphs = new Map<string, number>();
  for (const m of css.matchAll(GLYPH_RULE)) glyphs.set(m[1]!, parseInt(m[2]!, 16));
  return glyphs;
}

/**
 * The glyph names `sources` may ask for: every quoted name, and every name that starts with a
 * prefix a template puts a value after (`arrow-${direction}`). Too many is harmless; a name built
 * any other way would be missed, so views name their glyphs in full.
 */
export function namesUsed(sources: readonly string[], known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>();
  const prefixes = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1]!)) used.add(m[1]!);
    for (const m of text.matchAll(/[\s"'`]([a-z0-9-]*-)\$\{/g)) prefixes.add(m[1]!);
    for (const m of text.matchAll(/van-icon-([a-z0-9-]+)/g)) if (known.has(m[1]!)) used.add(m[1]!);
  }
  for (const name of known) for (const p of prefixes) if (name.startsWith(p)) used.add(name);
  return used;
}

/** The icon style sheet with only `used` glyphs: their rules, and a font cut down to them. */
export async function subsetIconCss(css: string, used: ReadonlySet<string>): Promise<string> {
  const face = FONT_FACE.exec(css);
  const font = face ? INLINE_WOFF2.exec(face[0]) : null;
  if (!face || !font) throw new Error('vant icon style sheet: no inline woff2 font found');
  const glyphs = glyphsOf(css);
  const text = [...used].map((name) => String.fromCodePoint(glyphs.get(name)!)).join('');
  const cut = await subsetFont(Buffer.from(font[1]!, 'base64'), text, { targetFormat: 'woff2' });
  // Only the inline font: the other sources point at a CDN the app never loads from.
  // src is the face's last descriptor.
  const start = face[0].indexOf('src:');
  const newFace = `${face[0].slice(0, start)}src:url(data:font/woff2;base64,${cut.toString('base64')}) format("woff2")}`;
  return css
    .replace(face[0], () => newFace)
    .replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''));
}

async function filesUnder(dir: string, pattern: RegExp): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && pattern.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Vant's icon font is inlined whole (every glyph, 26 KB) into the start-up style sheet; the build
 * keeps the glyphs the app's sources and Vant's own components name.
 */
export function iconFontPlugin(srcDir: string, vantDir: string): Plugin {
  return {
    name: 'orvane-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.split('?')[0]!.endsWith(path.join('vant', 'es', 'icon', 'index.css'))) return null;
      const files = [...(await filesUnder(srcDir, /\.(ts|vue)$/)), ...(await filesUnder(vantDir, /\.mjs$/))];
      const sources = await Promise.all(files.map((f) => readFile(f, 'utf8')));
      const used = namesUsed(sources, new Set(glyphsOf(code).keys()));
      return { code: await subsetIconCss(code, used), map: null };
    },
  };
}
