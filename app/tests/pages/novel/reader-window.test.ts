/*
 * Checks the pager's arithmetic on plain numbers, with no view or touch events. It covers which
 * pages are drawn around the current one, what a finished stroke leads to, and how far the page
 * follows a finger still down. A negative `dx` is a finger moving left, which means forward.
 */
import { describe, expect, it } from 'vitest';
import {
  dragOffset,
  EDGE_SWIPE_MIN_PX,
  pageWindow,
  swipeOutcome,
  type SwipeOutcome,
  type SwipeStroke,
} from '@/pages/novel/reader-window';

describe('the pages the pager draws', () => {
  it.each<[string, number, number, number[]]>([
    ['the middle of a long chapter', 100, 256, [98, 99, 100, 101, 102]],
    ['the first page', 0, 256, [0, 1, 2]],
    ['the second page', 1, 256, [0, 1, 2, 3]],
    ['the last page', 255, 256, [253, 254, 255]],
    ['a chapter of one page', 0, 1, [0]],
    ['a chapter of three pages', 1, 3, [0, 1, 2]],
    ['no pages', 0, 0, []],
  ])('%s', (_name, page, count, drawn) => {
    // Two pages on either side, clipped to the chapter: page 1 of 256 gives 0 to 3.
    expect(pageWindow(page, count)).toEqual(drawn);
  });
});

describe('a lifted finger', () => {
  // By default page 5 of 10, away from both edges. Half of the 390 px width is 195, so a slow 200
  // turns and a slow 150 does not.
  const stroke = (over: Partial<SwipeStroke>): SwipeStroke => ({
    dx: 0,
    dy: 0,
    ms: 300,
    width: 390,
    page: 5,
    count: 10,
    ...over,
  });
  it.each<[string, Partial<SwipeStroke>, SwipeOutcome]>([
    ['a slow drag past half the width to the left turns forward', { dx: -200, ms: 1000 }, 'forward'],
    ['a slow drag past half the width to the right turns back', { dx: 200, ms: 1000 }, 'back'],
    ['a slow drag short of half the width springs back', { dx: -150, ms: 1000 }, 'stay'],
    ['a short fast flick turns', { dx: -60, ms: 100 }, 'forward'],
    ['a mostly vertical stroke does nothing', { dx: -200, dy: 250, ms: 100 }, 'stay'],
    ['a tap does nothing', { dx: 0, dy: 0, ms: 80 }, 'stay'],
    ['forward from the last page asks for the next chapter', { page: 9, dx: -60 }, 'past-forward'],
    ['back from the first page asks for the chapter before', { page: 0, dx: 60 }, 'past-back'],
    ['a stroke too short at an edge does nothing', { page: 9, dx: -(EDGE_SWIPE_MIN_PX - 1), ms: 10 }, 'stay'],
    ['back from the last page still turns back', { page: 9, dx: 250 }, 'back'],
    ['a chapter of one page sends both ways out', { page: 0, count: 1, dx: -60 }, 'past-forward'],
  ])('%s', (_name, over, outcome) => {
    // At an edge speed does not make up for distance: one pixel under the minimum stays, even in
    // 10 ms.
    expect(swipeOutcome(stroke(over))).toBe(outcome);
  });

  it.each<[string, number, number, number, number]>([
    ['follows the finger inside the chapter', -80, 5, 10, -80],
    ['stays put dragged back on the first page', 80, 0, 10, 0],
    ['stays put dragged forward on the last page', -80, 9, 10, 0],
    ['follows a drag back on the last page', 80, 9, 10, 80],
  ])('the drag %s', (_name, dx, page, count, offset) => {
    // `toBe` tells 0 from -0, so a blocked drag has to give plain 0.
    expect(dragOffset(dx, page, count)).toBe(offset);
  });
});
