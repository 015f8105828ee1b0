import { localPathOf } from './rules';
import type { SyncRow } from './types';
import { isSaved, type SavedMarks } from './saved';

/** What a cleanup of saved originals would do. */
export interface CleanupPlan {
  /** Rows whose entries are saved in the gallery and whose copies go. */
  drop: SyncRow[];
  /** Rows that stay, in their order. */
  keep: SyncRow[];
  /** Local paths to delete: the dropped rows' copies and thumbnails that no kept row names. */
  files: string[];
}

const localOf = (url: string) => (url.startsWith('file://') ? localPathOf(url) : '');

/**
 * Only a row whose own copy was saved to the gallery (its mark names that very URL) and is
 * still there is dropped; a file any kept row names, as copy or thumbnail, is never deleted.
 */
export function planCleanup(
  rows: SyncRow[],
  marks: SavedMarks,
  exists: (path: string) => boolean,
): CleanupPlan {
  const drop: SyncRow[] = [];
  const keep: SyncRow[] = [];
  for (const row of rows) {
    const path = localOf(row.url);
    if (path !== '' && isSaved(marks, row) && exists(path)) drop.push(row);
    else keep.push(row);
  }
  const kept = new Set(keep.flatMap((r) => [localOf(r.url), localOf(r.thumb)]).filter((p) => p !== ''));
  const files = [
    ...new Set(
      drop.flatMap((r) => [localOf(r.url), localOf(r.thumb)]).filter((p) => p !== '' && !kept.has(p)),
    ),
  ];
  return { drop, keep, files };
}

/** Every local file the stored rows name (copies whose file is there, and their thumbnails), once each. */
export function albumFiles(rows: SyncRow[], exists: (path: string) => boolean): string[] {
  const out = new Set<string>();
  for (const r of rows) {
    const path = localOf(r.url);
    if (path === '' || !exists(path)) continue;
    out.add(path);
    const thumb = localOf(r.thumb);
    if (thumb !== '' && exists(thumb)) out.add(thumb);
  }
  return [...out];
}

/** Bytes as the album shows them: "356 KB", "12.4 MB", "1.2 GB". */
export function bytesText(bytes: number): string {
  const kb = bytes / 1024;
  if (kb < 1024) return `${Math.round(kb)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(1)} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}
