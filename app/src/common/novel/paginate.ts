import { fitLines, titleHeight, type PageBox, type TextStyleBox } from './page-box';
import type { NovelBlock, NovelChapter } from './types';

/** What a picture costs of a page's character budget. */
export const PICTURE_WEIGHT = 60;
/** A text block starts on a new page when no more than this much room (in characters) is left. */
export const MIN_ROOM = 40;
/** Rounding slack when lines are stacked in px. */
const PX_SLACK = 0.01;

/**
 * How one page fills up. The rule of where a page ends lives in `paginateWith`; a meter only
 * says how much room is left and how much of a text fits in it.
 */
interface PageMeter {
  newPage(): void;
  pictureFits(): boolean;
  addPicture(): void;
  /** Room left for a text of kind `t`, in characters. */
  room(t: string): number;
  /** Places the longest piece of `text` from `from` that fits (at least one code point); `full` when the page is. */
  place(t: string, text: string, from: number): { end: number; full: boolean };
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

/** Where a cut of at most `want` units from `from` ends, never splitting a surrogate pair. */
function cutEnd(text: string, from: number, want: number): number {
  let end = Math.min(text.length, from + Math.max(1, want));
  if (
    end < text.length &&
    isHighSurrogate(text.charCodeAt(end - 1)) &&
    isLowSurrogate(text.charCodeAt(end))
  ) {
    // One unit short keeps the pair whole; a cut of a single unit takes the whole pair instead.
    end = end - 1 > from ? end - 1 : end + 1;
  }
  return end;
}

/**
 * A chapter cut into pages a few at a time: the pages come out in order and each is the same
 * page a cut of the whole chapter makes, so the pages a reader sees first can be cut first.
 */
export interface PageCut {
  /** The pages cut so far. */
  readonly pages: readonly NovelBlock[][];
  /** True once the whole chapter is cut. */
  readonly done: boolean;
  /** Cuts on until at least `count` pages exist or the chapter ends; returns `done`. */
  until(count: number): boolean;
}

function cutWith(chapter: NovelChapter, meter: PageMeter): PageCut {
  const pages: NovelBlock[][] = [];
  const { blocks } = chapter;
  let current: NovelBlock[] = [];
  // Where the cut stands: the block, and how far into its text.
  let bi = 0;
  let pos = 0;
  let done = false;
  const flush = (): void => {
    if (current.length > 0) pages.push(current);
    current = [];
    meter.newPage();
  };
  const until = (count: number): boolean => {
    while (!done && pages.length < count) {
      const block = blocks[bi];
      if (!block) {
        flush();
        done = true;
        break;
      }
      if (block.t === 'img') {
        if (!meter.pictureFits()) flush();
        current.push(block);
        meter.addPicture();
        bi += 1;
        continue;
      }
      const text = block.x;
      if (pos >= text.length) {
        bi += 1;
        pos = 0;
        continue;
      }
      // An empty page takes what fits even when that is very little.
      if (current.length > 0 && meter.room(block.t) <= MIN_ROOM) {
        flush();
        continue;
      }
      const { end, full } = meter.place(block.t, text, pos);
      current.push({ t: block.t, x: text.slice(pos, end) });
      pos = end;
      if (full) flush();
    }
    return done;
  };
  return {
    pages,
    get done() {
      return done;
    },
    until,
  };
}

function paginateWith(chapter: NovelChapter, meter: PageMeter): NovelBlock[][] {
  const cut = cutWith(chapter, meter);
  cut.until(Infinity);
  return cut.pages as NovelBlock[][];
}

function budgetMeter(budget: number): PageMeter {
  let used = 0;
  return {
    newPage: () => (used = 0),
    pictureFits: () => used + PICTURE_WEIGHT <= budget,
    addPicture: () => (used += PICTURE_WEIGHT),
    room: () => budget - used,
    place(_t, text, from) {
      const end = cutEnd(text, from, budget - used);
      used += end - from;
      return { end, full: used >= budget };
    },
  };
}

/**
 * Fills the page box from the top: blocks stack with their margins (the view lays them out
 * without margin collapsing), text in whole lines of the block's style.
 */
function boxMeter(box: PageBox, title: string): PageMeter {
  const height = box.height - titleHeight(box, title);
  const { width } = box;
  let bottom = 0;
  let gap = 0;
  const styleOf = (t: string): TextStyleBox => (t === 'h' ? box.heading : box.paragraph);
  const linesLeft = (s: TextStyleBox): number =>
    Math.floor((height - bottom - gap - s.marginTop + PX_SLACK) / s.lineHeight);
  return {
    newPage() {
      bottom = 0;
      gap = 0;
    },
    pictureFits: () => bottom + gap + box.picture.marginTop + box.picture.height <= height + PX_SLACK,
    addPicture() {
      bottom += gap + box.picture.marginTop + box.picture.height;
      gap = box.picture.marginBottom;
    },
    room(t) {
      const s = styleOf(t);
      const perLine = Math.max(1, Math.floor(width / s.fontSize));
      return Math.max(0, linesLeft(s)) * perLine - Math.round(s.indent / s.fontSize);
    },
    place(t, text, from) {
      const s = styleOf(t);
      const fit = fitLines(text, from, s.charWidth, width - s.indent, width, Math.max(1, linesLeft(s)));
      bottom += gap + s.marginTop + fit.lines * s.lineHeight;
      gap = s.marginBottom;
      return { end: fit.end, full: fit.end < text.length };
    },
  };
}

/**
 * Cuts a chapter into pages by a character budget (UTF-16 units): pictures weigh 60, a text
 * block is split across pages and a page with 40 or less room left takes no more text.
 */
export function paginateChapter(chapter: NovelChapter, budget: number): NovelBlock[][] {
  return paginateWith(chapter, budgetMeter(budget));
}

/**
 * Cuts a chapter into pages that fit `box` by the same rule, the room measured in the box:
 * whole lines below the chapter title, a picture by its height, and the room of a text in
 * characters as its lines left hold full-width ones.
 */
export function paginateToBox(chapter: NovelChapter, box: PageBox): NovelBlock[][] {
  return paginateWith(chapter, boxMeter(box, chapter.title));
}

/** The same cut as `paginateToBox`, made page by page as asked. */
export function cutToBox(chapter: NovelChapter, box: PageBox): PageCut {
  return cutWith(chapter, boxMeter(box, chapter.title));
}
