/*
 * Keeps the bookmarks of one book as a JSON array under that book's own key. Toggling only
 * computes a new array, so a change lasts once the caller passes the result to the save function.
 * Reading drops damaged elements one by one instead of rejecting the whole list.
 */
import {
  objectMember,
  readStoredJson,
  wholeOrNull,
  writeStoredJson,
  type NovelStoreDeps,
} from './stored-json';
import type { NovelBookmark } from './types';

export const bookmarksKey = (bookId: string): string => `novel.bookmarks.${bookId}`;

/**
 * Pages count from 0, so page 0 is labelled "第 1 页".
 */
export function bookmarkLabel(chapterTitle: string, page: number): string {
  return `${chapterTitle} · 第 ${page + 1} 页`;
}

/** The stored list; elements without a chapter and page are left out. */
export function readBookmarks(deps: NovelStoreDeps, bookId: string): NovelBookmark[] {
  const parsed = readStoredJson(deps, bookmarksKey(bookId));
  if (!Array.isArray(parsed)) return [];
  const out: NovelBookmark[] = [];
  for (const item of parsed as unknown[]) {
    const c = wholeOrNull(objectMember(item, 'c'));
    const p = wholeOrNull(objectMember(item, 'p'));
    const label = objectMember(item, 'label');
    // Compared with null because chapter 0 and page 0 are valid positions.
    if (c === null || p === null) continue;
    out.push({ c, p, label: typeof label === 'string' ? label : '' });
  }
  return out;
}

export function saveBookmarks(deps: NovelStoreDeps, bookId: string, list: readonly NovelBookmark[]): void {
  writeStoredJson(
    deps,
    bookmarksKey(bookId),
    list.map((b) => ({ c: b.c, p: b.p, label: b.label })),
  );
}

/** Removes the first bookmark on this page, or appends one with the label. */
export function toggledBookmarks(
  list: readonly NovelBookmark[],
  c: number,
  p: number,
  chapterTitle: string,
): NovelBookmark[] {
  // Chapter and page identify a bookmark; the label is ignored, so a retitled chapter still
  // toggles off.
  const at = list.findIndex((b) => b.c === c && b.p === p);
  if (at >= 0) return [...list.slice(0, at), ...list.slice(at + 1)];
  return [...list, { c, p, label: bookmarkLabel(chapterTitle, p) }];
}
