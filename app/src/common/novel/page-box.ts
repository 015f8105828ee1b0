/** One text style of the page as the view lays it out, in CSS px. */
export interface TextStyleBox {
  /** The rendered font size: the width of one full-width character, the unit of a page's room. */
  fontSize: number;
  lineHeight: number;
  marginTop: number;
  marginBottom: number;
  /** First-line indent of every piece. */
  indent: number;
  /** Advance of one code point; the view makes it no narrower than the browser draws it. */
  charWidth(codePoint: number): number;
}

/** The page box a chapter is cut to: the content box of a page and the styles inside it. */
export interface PageBox {
  width: number;
  height: number;
  /** The chapter title above the text. */
  title: TextStyleBox;
  heading: TextStyleBox;
  paragraph: TextStyleBox;
  picture: { height: number; marginTop: number; marginBottom: number };
}

/**
 * The page box at a font step, measured by the view; null while it cannot be measured. `chars`
 * are the characters (code points) the text will ask widths of, so the view can measure them at once.
 */
export type PageBoxOf = (fontStep: number, chars: readonly string[]) => PageBox | null;

/** Where a text cut ends and how many lines it takes. */
export interface LineFit {
  end: number;
  lines: number;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

// Line breaking as a browser does it for Chinese text with `word-break: break-all`, or stricter:
// every break allowed here is one the browser allows too, so it never needs more lines.
const SMALL_KANA = 'ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰㇱㇲㇳㇴㇵㇶㇷㇸㇹㇺㇻㇼㇽㇾㇿ';
/** Characters no line may start with: closing and middle punctuation, quotes, spaces, marks. */
const NO_START = new Set(
  Array.from(
    '，。、；：？！”’）》」』】〕〉｝］〙〗｠»›…‥·・ー—–～〜-‐/\\,.;:?!)]}%‰℃°′″\'"々〻ゝゞヽヾ' +
      '｡､･ﾞﾟ ' +
      '\t\n\r\u00a0\u200b\u200c\u200d\u2060\u3000\ufeff' +
      SMALL_KANA,
  ),
);
/** Characters no line may end with: opening punctuation and quotes, currency signs, glue. */
const NO_END = new Set(Array.from('“‘（《「『【〔〈｛［〘〖｟«‹([{$£¥￥€\'"\u00a0\u200d\u2060'));
const MARK = /^[\p{M}\p{Emoji_Modifier}]/u;

/**
 * Whether `ch` is a combining mark or an emoji modifier. Latin and CJK ideographs, the bulk of a
 * chapter and none of them marks, skip the pattern.
 */
function isMark(ch: string): boolean {
  const code = ch.charCodeAt(0);
  if (code < 0x300 || (code >= 0x4e00 && code <= 0x9fff)) return false;
  return MARK.test(ch);
}

/** Whether a line may end between `before` and `ch`. */
function breakable(before: string, ch: string): boolean {
  return !NO_END.has(before) && !NO_START.has(ch) && !isMark(ch);
}

/** Length in UTF-16 units of the code point at `pos`. */
const unitsAt = (text: string, pos: number): number =>
  isHighSurrogate(text.charCodeAt(pos)) && isLowSurrogate(text.charCodeAt(pos + 1)) ? 2 : 1;

/** The code point that ends just before `pos`, as a string. */
function charBefore(text: string, pos: number): string {
  const pair =
    pos >= 2 && isLowSurrogate(text.charCodeAt(pos - 1)) && isHighSurrogate(text.charCodeAt(pos - 2));
  return text.slice(pos - (pair ? 2 : 1), pos);
}

/** The last place after `lineStart` and up to `pos` where the line may end, or -1. */
function lastBreak(text: string, lineStart: number, pos: number): number {
  for (let at = pos; at > lineStart;) {
    const before = charBefore(text, at);
    if (breakable(before, String.fromCodePoint(text.codePointAt(at) ?? 0))) return at;
    at -= before.length;
  }
  return -1;
}

/** Every distinct code point of `texts`: what a page box is asked the widths of. */
export function charsOf(texts: readonly string[]): string[] {
  // By code unit and numbers, not a string per character: a long chapter has few distinct ones.
  const seen = new Set<number>();
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (isHighSurrogate(unit) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
        seen.add(text.codePointAt(i) ?? unit);
        i += 1;
      } else seen.add(unit);
    }
  }
  return Array.from(seen, (code) => String.fromCodePoint(code));
}

/**
 * Fills at most `maxLines` lines with `text` from `from`, greedily as a browser does: the first
 * line is `firstWidth` wide, the others `width`; a line ends at the last place a break is allowed
 * (never before a closing mark, never after an opening one). A run with no such place takes one
 * code point per line, which is never more than a browser puts there; pairs always stay whole.
 */
export function fitLines(
  text: string,
  from: number,
  charWidth: (codePoint: number) => number,
  firstWidth: number,
  width: number,
  maxLines: number,
): LineFit {
  let lines = 1;
  let lineWidth = firstWidth;
  let lineStart = from;
  let x = 0;
  let pos = from;
  while (pos < text.length) {
    const code = text.codePointAt(pos) ?? 0;
    const w = charWidth(code);
    if (x > 0 && x + w > lineWidth) {
      // Where to break is looked for only when a line is full: most characters just add up.
      const at = lastBreak(text, lineStart, pos);
      const breakAt = at > lineStart ? at : lineStart + unitsAt(text, lineStart);
      if (lines >= maxLines) return { end: breakAt, lines };
      lines += 1;
      lineWidth = width;
      lineStart = breakAt;
      x = 0;
      pos = breakAt;
      continue;
    }
    x += w;
    pos += code > 0xffff ? 2 : 1;
  }
  return { end: pos, lines };
}

/** Height of the title block above the text: nothing but its margins when the title is empty. */
export function titleHeight(box: PageBox, title: string): number {
  const { title: style } = box;
  const lines = title ? fitLines(title, 0, style.charWidth, box.width, box.width, Infinity).lines : 0;
  return style.marginTop + lines * style.lineHeight + style.marginBottom;
}
