/** Pages drawn on each side of the current one: enough for a slide in either direction and the next tap. */
export const WINDOW_RADIUS = 2;

/** The indexes of the pages drawn around `page` in a chapter of `count` pages, in order. */
export function pageWindow(page: number, count: number, radius = WINDOW_RADIUS): number[] {
  const from = Math.max(0, page - radius);
  const to = Math.min(count - 1, page + radius);
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** A finger's horizontal path over the pager, from its start to where it was lifted. */
export interface SwipeStroke {
  dx: number;
  dy: number;
  /** How long the finger was down, in ms. */
  ms: number;
  /** The pager's width in px. */
  width: number;
  page: number;
  count: number;
}

/** What a lifted finger does: turn a page, try to go past the chapter's edge, or nothing. */
export type SwipeOutcome = 'forward' | 'back' | 'past-forward' | 'past-back' | 'stay';

/** A fast flick turns at this speed (px per ms) whatever its length; a slow drag needs half the width. */
const FLICK_SPEED = 0.25;
/** A stroke shorter than this does nothing at the edges, so a tap never leaves the chapter. */
export const EDGE_SWIPE_MIN_PX = 40;

/** True when the finger moved more sideways than up or down: the pager's stroke, not a scroll. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy);
}

export function swipeOutcome(s: SwipeStroke): SwipeOutcome {
  if (!isSideways(s.dx, s.dy) || s.dx === 0) return 'stay';
  const forward = s.dx < 0;
  const target = s.page + (forward ? 1 : -1);
  if (target < 0 || target >= s.count) {
    if (Math.abs(s.dx) < EDGE_SWIPE_MIN_PX) return 'stay';
    return forward ? 'past-forward' : 'past-back';
  }
  const speed = Math.abs(s.dx) / Math.max(1, s.ms);
  if (speed > FLICK_SPEED || Math.abs(s.dx) > s.width / 2) return forward ? 'forward' : 'back';
  return 'stay';
}

/** How far the pages follow a finger `dx` px sideways: not at all past the chapter's edges. */
export function dragOffset(dx: number, page: number, count: number): number {
  if (dx > 0 && page <= 0) return 0;
  if (dx < 0 && page >= count - 1) return 0;
  return dx;
}
