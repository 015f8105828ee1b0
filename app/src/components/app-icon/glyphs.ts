/**
 * The glyph names pages use. Most map onto the icon font's own names; the font has no microphone
 * (its `volume-o` is a speaker, `audio` headphones), so `mic` is drawn as an outline instead.
 */
export type Glyph =
  | { kind: 'font'; name: string }
  /** Path data on a 24×24 grid, stroked in the text colour. */
  | { kind: 'drawn'; paths: readonly string[] };

const FONT_GLYPHS: Readonly<Record<string, string>> = {
  close: 'cross',
  left: 'arrow-left',
  right: 'arrow',
  up: 'arrow-up',
  bottom: 'arrow-down',
  loop: 'replay',
  star: 'star-o',
  'star-filled': 'star',
  chatbubble: 'chat-o',
  'hand-up': 'good-job-o',
  paperplane: 'guide-o',
  help: 'question-o',
  book: 'notes-o',
};

const DRAWN_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  mic: [
    // The capsule, its cradle, the stem and the foot.
    'M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0z',
    'M5.5 11a6.5 6.5 0 0 0 13 0',
    'M12 17.5V21',
    'M8.5 21h7',
  ],
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** How a name is drawn, or undefined when there is no glyph for it. */
export function glyphOf(type: string): Glyph | undefined {
  if (own(DRAWN_GLYPHS, type)) return { kind: 'drawn', paths: DRAWN_GLYPHS[type]! };
  if (own(FONT_GLYPHS, type)) return { kind: 'font', name: FONT_GLYPHS[type]! };
  return undefined;
}

/** A number is taken as px, as the font glyphs take it; a text is used as written. */
export function cssSize(size: number | string | undefined): string | undefined {
  if (size === undefined || size === '') return undefined;
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size;
}
