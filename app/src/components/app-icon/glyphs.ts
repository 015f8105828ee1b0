/** The glyph names pages use, mapped onto the icon font's own names. */
const GLYPHS: Readonly<Record<string, string>> = {
  close: 'cross',
  left: 'arrow-left',
  right: 'arrow',
  up: 'arrow-up',
  bottom: 'arrow-down',
  loop: 'replay',
  mic: 'volume-o',
  star: 'star-o',
  'star-filled': 'star',
  chatbubble: 'chat-o',
  'hand-up': 'good-job-o',
  paperplane: 'guide-o',
  help: 'question-o',
  book: 'notes-o',
};

/** The font glyph for a name, or undefined when the font lacks it. */
export function glyphOf(type: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(GLYPHS, type) ? GLYPHS[type] : undefined;
}
