import { describe, expect, it } from 'vitest';
import {
  charsOf,
  cutToBox,
  fitLines,
  paginateToBox,
  type NovelBlock,
  type PageBox,
  type TextStyleBox,
} from '@/common/novel';

/** Full-width characters 10 px wide, ASCII 5 px. */
const charWidth = (code: number): number => (code < 0x80 ? 5 : 10);

function style(over: Partial<TextStyleBox>): TextStyleBox {
  return { fontSize: 10, lineHeight: 20, marginTop: 0, marginBottom: 0, indent: 0, charWidth, ...over };
}

/**
 * A page 100 px wide: paragraphs of 20 px lines with an indent of two characters (8 on the first
 * line, 10 on the others) and 8 px below; headings of 13 px characters (7 a line) in 23 px lines;
 * the title in 6 px characters, 9 px lines, 12 px below it; pictures 60 px high with 8 px around.
 */
function box(height: number, over: Partial<PageBox> = {}): PageBox {
  return {
    width: 100,
    height,
    title: style({ fontSize: 6, lineHeight: 9, marginBottom: 12, charWidth: () => 6 }),
    heading: style({ fontSize: 13, lineHeight: 23, marginTop: 8, marginBottom: 12, charWidth: () => 13 }),
    paragraph: style({ indent: 20, marginBottom: 8 }),
    picture: { height: 60, marginTop: 8, marginBottom: 8 },
    ...over,
  };
}

const para = (n: number, ch = '字'): NovelBlock => ({ t: 'p', x: ch.repeat(n) });
const head = (n: number): NovelBlock => ({ t: 'h', x: '题'.repeat(n) });
const img: NovelBlock = { t: 'img', x: 'http://api.test/p.png' };
const chapter = (...blocks: NovelBlock[]) => ({ title: '第一章', blocks });
/** The pieces of each page, by kind and length. */
const shape = (pages: NovelBlock[][]) =>
  pages.map((pg) => pg.map((b) => `${b.t}${b.t === 'img' ? '' : b.x.length}`));

/** Lines of a piece of full-width characters, worked out by hand for the box above. */
function linesOf(block: NovelBlock): number {
  const n = Array.from(block.x).length;
  if (block.t === 'h') return Math.ceil(n / 7);
  return n <= 8 ? 1 : 1 + Math.ceil((n - 8) / 10);
}

/** Height of a page laid out as the view lays it out: every margin kept, whole lines. */
function pageHeight(blocks: NovelBlock[]): number {
  let bottom = 0;
  let gap = 0;
  for (const b of blocks) {
    if (b.t === 'img') {
      bottom += gap + 8 + 60;
      gap = 8;
    } else if (b.t === 'h') {
      bottom += gap + 8 + linesOf(b) * 23;
      gap = 12;
    } else {
      bottom += gap + linesOf(b) * 20;
      gap = 8;
    }
  }
  return bottom;
}

describe('paginateToBox', () => {
  // The title "第一章" takes one 9 px line and 12 px below it: 21 px of every page.
  it.each([
    ['a paragraph fills whole lines, then goes on', [para(100)], 21 + 100, [['p48'], ['p48'], ['p4']]],
    ['a piece that fits exactly ends the page', [para(48), para(5)], 21 + 100, [['p48'], ['p5']]],
    // After 8 characters (20 px) and 8 px below, 4 lines are left: room 4 × 10 − 2 = 38.
    [
      '38 characters of room: the next text starts a page',
      [para(8), para(50)],
      21 + 108,
      [['p8'], ['p48'], ['p2']],
    ],
    // With 5 lines left the room is 48: the next text stays.
    ['48 characters of room: the next text stays', [para(8), para(50)], 21 + 128, [['p8', 'p48'], ['p2']]],
    ['a picture that fits stays', [para(8), img], 21 + 28 + 68, [['p8', 'img']]],
    ['a picture a pixel too tall starts a page', [para(8), img], 21 + 28 + 67, [['p8'], ['img']]],
    // Two heading lines of 23 px (7 of its characters a line) leave 5 lines: 48 characters.
    [
      'a heading counts in its own lines',
      [head(10), para(60)],
      21 + 8 + 46 + 12 + 100,
      [['h10', 'p48'], ['p12']],
    ],
  ])('%s', (_name, blocks, height, expected) => {
    expect(shape(paginateToBox(chapter(...blocks), box(height)))).toEqual(expected);
  });

  it('never lets a page hold more lines than fit, nor loses or moves a character', () => {
    // Deterministic mixed chapters, cut to several heights; each page is laid out by hand.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    for (let run = 0; run < 40; run++) {
      const blocks: NovelBlock[] = [];
      for (let i = 0; i < 30; i++) {
        const kind = next(10);
        blocks.push(kind === 0 ? img : kind === 1 ? head(1 + next(20)) : para(1 + next(200)));
      }
      const height = 21 + 90 + next(400);
      const pages = paginateToBox(chapter(...blocks), box(height));
      for (const page of pages) expect(pageHeight(page)).toBeLessThanOrEqual(height - 21);
      const text = (list: NovelBlock[]) => list.map((b) => (b.t === 'img' ? '|' : b.x)).join('');
      expect(pages.map(text).join('')).toBe(text(blocks));
    }
  });

  it('leaves less room under a title of two lines', () => {
    const long = { title: '一'.repeat(20), blocks: [para(100)] };
    // 20 title characters of 6 px make two lines: 30 px, one text line less than with "第一章".
    expect(shape(paginateToBox(long, box(21 + 100)))).toEqual([['p38'], ['p38'], ['p24']]);
  });

  it('takes one line on a page too small for any, and still ends', () => {
    // Every piece is a paragraph of its own, so each first line is indented.
    expect(shape(paginateToBox(chapter(para(20)), box(21 + 5)))).toEqual([['p8'], ['p8'], ['p4']]);
  });

  it('fits twice as many half-width characters a line', () => {
    expect(shape(paginateToBox(chapter(para(60, 'a')), box(21 + 40)))).toEqual([['p36'], ['p24']]);
  });
});

describe('cutToBox', () => {
  const mixed = chapter(head(9), para(33), img, para(5, '🌙'), img, img, para(70, 'a'), para(0), head(2));
  it.each([
    ['headings, pictures, pairs and an empty block', mixed, box(120)],
    ['pages of one line', chapter(para(50), img, para(3)), box(21 + 25)],
    ['no blocks', chapter(), box(120)],
  ])('asked page by page, cuts %s as a whole cut does', (_name, ch, b) => {
    const whole = paginateToBox(ch, b);
    const cut = cutToBox(ch, b);
    const seen: number[] = [];
    for (let n = 1; !cut.until(n); n++) seen.push(cut.pages.length);
    // Each ask adds pages only up to the count asked, never past it.
    expect(seen).toEqual(seen.map((_, i) => i + 1));
    expect([cut.pages, cut.done]).toEqual([whole, true]);
  });

  it('stops at the count asked and goes on from there', () => {
    const cut = cutToBox(chapter(para(200)), box(21 + 25));
    expect([cut.until(3), cut.pages.length]).toEqual([false, 3]);
    expect([cut.until(2), cut.pages.length]).toEqual([false, 3]);
    expect([cut.until(Infinity), cut.pages]).toEqual([true, paginateToBox(chapter(para(200)), box(21 + 25))]);
  });
});

describe('fitLines', () => {
  it.each([
    ['ten full-width characters a line', '字'.repeat(25), 100, 2, { end: 20, lines: 2 }],
    ['a line never starts with a closing mark', '字'.repeat(10) + '，字', 100, 1, { end: 9, lines: 1 }],
    ['nor ends with an opening quote', '字'.repeat(9) + '“字字', 100, 1, { end: 9, lines: 1 }],
    [
      'two closing marks take the character before them down',
      '字'.repeat(9) + '。”字',
      100,
      1,
      { end: 8, lines: 1 },
    ],
    [
      'a run with no place to break takes one character a line',
      '，'.repeat(12),
      100,
      1,
      { end: 1, lines: 1 },
    ],
    ['a character wider than the first line still takes it', '字字', 5, Infinity, { end: 2, lines: 2 }],
    ['a combining mark stays with its letter', '字'.repeat(10) + '\u0301字', 100, 1, { end: 9, lines: 1 }],
    ['an emoji modifier stays with its emoji', '字'.repeat(9) + '👍🏻字', 100, 1, { end: 9, lines: 1 }],
  ])('%s', (_name, text, first, maxLines, expected) => {
    expect(fitLines(text, 0, charWidth, first, 100, maxLines)).toEqual(expected);
  });

  it('keeps surrogate pairs whole at a cut', () => {
    const text = '😀'.repeat(30);
    const { end } = fitLines(text, 0, () => 10, 100, 100, 1);
    expect(end).toBe(20);
    expect(text.slice(0, end)).toBe('😀'.repeat(10));
  });
});

describe('the characters of a chapter', () => {
  it.each<[string, string[], string[]]>([
    ['each once, in the order first met', ['夜夜雾。', '雾灯夜'], ['夜', '雾', '。', '灯']],
    ['a pair stays one character', ['月🌙月🌙'], ['月', '🌙']],
    ['a lone half of a pair is a character of its own', ['a\ud800b\udc00'], ['a', '\ud800', 'b', '\udc00']],
    ['a pair split across texts is two halves', ['x\ud83c', '\udf19'], ['x', '\ud83c', '\udf19']],
    ['nothing in empty texts', ['', ''], []],
  ])('%s', (_name, texts, chars) => {
    expect(charsOf(texts)).toEqual(chars);
  });
});
