/*
 * Cuts chapters into pages by a character budget through paginateChapter and checks what lands on
 * each page. A picture weighs 60 and text weighs its UTF-16 length, so a page can be compared as
 * one number. The table covers where a cut falls, and the cases after it cover block kinds, tiny
 * or negative budgets and surrogate pairs.
 */
import { describe, expect, it } from 'vitest';
import { charsPerPage, paginateChapter, type NovelBlock } from '@/common/novel';

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. The
 * pattern has no u flag, so it looks at single code units and can see half of a pair.
 */
const LONE_HALF = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const para = (n: number, ch = '字'): NovelBlock => ({ t: 'p', x: ch.repeat(n) });
const img = (i: number): NovelBlock => ({ t: 'img', x: `http://api.test/p${i}.png` });
const chapter = (...blocks: NovelBlock[]) => ({ title: '第一章', blocks });
/** Characters (pictures as 60) on each page. */
const weights = (pages: NovelBlock[][]) =>
  pages.map((pg) => pg.reduce((sum, b) => sum + (b.t === 'img' ? 60 : b.x.length), 0));

describe('paginateChapter', () => {
  // Seven pictures weigh 7 × 60 = 420 and an eighth would make 480, so the picture case holds for
  // a step 0 budget from 420 to 479.
  it.each([
    ['1000 characters at step 1 make 400, 400, 200', [para(1000)], charsPerPage[1], [400, 400, 200]],
    [
      'the next block continues on a page with more than 40 left',
      [para(1000), para(150)],
      400,
      [400, 400, 350],
    ],
    ['360 used leaves 40: the next text starts a new page', [para(360), para(100)], 400, [360, 100]],
    ['359 used leaves 41: 41 characters stay on the page', [para(359), para(100)], 400, [400, 59]],
    [
      'seven pictures fit step 0, the eighth starts a page',
      [1, 2, 3, 4, 5, 6, 7, 8].map(img),
      charsPerPage[0],
      [420, 60],
    ],
    ['a picture that does not fit starts a new page', [para(350), img(1)], 400, [350, 60]],
    ['empty texts yield nothing', [para(0), para(5), para(0)], 400, [5]],
    ['no blocks give no pages', [], 400, []],
  ])('%s', (_name, blocks, budget, expected) => {
    expect(weights(paginateChapter(chapter(...blocks), budget))).toEqual(expected);
  });

  it('keeps each piece the kind of its block, in order', () => {
    const pages = paginateChapter(chapter({ t: 'h', x: '标题' }, para(500, '甲')), 400);
    expect(pages[0][0]).toEqual({ t: 'h', x: '标题' });
    // The heading spends 2 of the 400, which leaves 398 for the paragraph and 102 for the next
    // page.
    expect(pages[0][1]).toEqual({ t: 'p', x: '甲'.repeat(398) });
    expect(pages[1]).toEqual([{ t: 'p', x: '甲'.repeat(102) }]);
  });

  it.each([40, 10, 1, 0, -5])(
    'ends with a budget of %i, each page taking at least one character',
    (budget) => {
      const pages = paginateChapter(chapter(para(100), img(1), para(3)), budget);
      const text = pages
        .flat()
        .filter((b) => b.t !== 'img')
        .map((b) => b.x)
        .join('');
      expect(text).toBe('字'.repeat(103));
      expect(pages.every((pg) => pg.length > 0)).toBe(true);
      // Pages that open with a picture are left out because its 60 exceeds every budget here.
      // Budgets of 0 or less have no such bound, since a page still takes one character.
      if (budget > 0)
        expect(Math.max(...weights(pages).filter((w, i) => pages[i][0].t !== 'img'))).toBeLessThanOrEqual(
          budget,
        );
    },
  );

  it('never splits a surrogate pair across pages', () => {
    // 399 plain units then emoji: a cut at 400 would fall inside the first emoji.
    const text = 'a'.repeat(399) + '😀'.repeat(300);
    const pages = paginateChapter(chapter({ t: 'p', x: text }), 400);
    const pieces = pages.flat().map((b) => b.x);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) {
      expect(piece).not.toMatch(LONE_HALF);
    }
    // The first emoji would need units 400 and 401, so the page ends one short of its budget.
    expect(pieces[0]).toBe('a'.repeat(399));
  });

  it('keeps a pair whole even when only one unit of room is asked for', () => {
    const pages = paginateChapter(chapter({ t: 'p', x: '😀😀' }), 1);
    // A pair is two units, so keeping it whole wins over the budget of 1.
    expect(pages.map((pg) => pg[0].x)).toEqual(['😀', '😀']);
  });
});
