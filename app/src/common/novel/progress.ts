import {
  objectMember,
  readStoredJson,
  wholeOrNull,
  writeStoredJson,
  type NovelStoreDeps,
} from './stored-json';
import type { NovelProgress } from './types';

// One position per book for every user of the phone, so the key holds no user key.
export const progressKey = (bookId: string): string => `novel.progress.${bookId}`;

export function readNovelProgress(deps: NovelStoreDeps, bookId: string): NovelProgress | null {
  const parsed = readStoredJson(deps, progressKey(bookId));
  const c = wholeOrNull(objectMember(parsed, 'c'));
  const p = wholeOrNull(objectMember(parsed, 'p'));
  return c === null || p === null ? null : { c, p };
}

export function saveNovelProgress(deps: NovelStoreDeps, bookId: string, c: number, p: number): void {
  writeStoredJson(deps, progressKey(bookId), { c, p });
}
