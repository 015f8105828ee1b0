import type { NovelBlock, NovelChapter } from './types';

/** What a picture costs of a page's character budget. */
export const PICTURE_WEIGHT = 60;
/** A text block starts on a new page when no more than this much room is left. */
export const MIN_ROOM = 40;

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
 * Cuts a chapter into pages by a character budget (UTF-16 units): pictures weigh 60, a text
 * block is split across pages and a page with 40 or less room left takes no more text.
 */
export function paginateChapter(chapter: NovelChapter, budget: number): NovelBlock[][] {
  const pages: NovelBlock[][] = [];
  let current: NovelBlock[] = [];
  let used = 0;
  const flush = (): void => {
    if (current.length > 0) pages.push(current);
    current = [];
    used = 0;
  };

  for (const block of chapter.blocks) {
    if (block.t === 'img') {
      if (used + PICTURE_WEIGHT > budget) flush();
      current.push(block);
      used += PICTURE_WEIGHT;
      continue;
    }
    const text = block.x;
    let pos = 0;
    while (pos < text.length) {
      const room = budget - used;
      // An empty page takes what fits even when the whole budget is that small.
      if (room <= MIN_ROOM && used > 0) {
        flush();
        continue;
      }
      const end = cutEnd(text, pos, room);
      current.push({ t: block.t, x: text.slice(pos, end) });
      used += end - pos;
      pos = end;
      if (used >= budget) flush();
    }
  }
  flush();
  return pages;
}
