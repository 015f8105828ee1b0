import type { Logger } from '@/common/log';
import type { DeviceFile, GlassesPlugin } from '@/platform/glasses-plugin';
import type { KeyValueStore } from '@/platform/key-value-store';
import { planCleanup } from './cleanup';
import { dayOf, durationOf, kindOf, localPathOf, readKind } from './rules';
import { readSavedMarks, writeSavedMarks, type SavedMark } from './saved';
import { createSyncedRows } from './synced-rows';
import type { MediaItem, SyncRow } from './types';

export { SYNCED_KEY, SYNCED_TAIL_KEY } from './synced-rows';

export interface MediaStoreDeps {
  store: KeyValueStore;
  plugin: GlassesPlugin;
  log: Logger;
  /** The time the module was loaded; the day of entries without one. */
  loadTime: number;
}

/** The synced media on the phone and the pending entries for files still on the glasses. */
export interface MediaStore {
  /** The stored rows; the row records are shared between calls and never changed by callers. */
  readSyncRows(): SyncRow[];
  /** Newest first; the synced entries are shared between calls and never changed by callers. */
  mediaItems(): MediaItem[];
  registerSynced(item: MediaItem, url: string, thumb: string): boolean;
  removeMedia(ids: string[]): void;
  pendingFromFiles(files: DeviceFile[]): MediaItem[];
  setPending(items: MediaItem[]): void;
  pendingItems(): MediaItem[];
  unlinkLocal(url: string): void;
  /** "file://{dir}/" of the local media directory, or "" when it is not writable. */
  mediaDir(): string;
  /** The local media directory, without a trailing "/". */
  mediaDirPath(): string;
  /** Records that the entry's copy `url` is in the phone's gallery. */
  markSaved(id: string, mark: SavedMark): boolean;
  /**
   * Deletes the app's copies of the entries saved to the gallery, never another's, and drops
   * their rows; the rows are stored first, so a failing store deletes nothing. The ids removed.
   */
  removeSavedCopies(skip?: string[]): string[];
  /** Forgets that these entries are in the gallery (the user deleted them there). */
  dropSavedMarks(ids: string[]): void;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The synced entries of one version of the rows, deduplicated and sorted once. */
interface SortedRows {
  from: readonly SyncRow[];
  /** Newest first, assuming every copy is there. */
  sorted: readonly MediaItem[];
  /** Ids that more than one row with a copy has. */
  doubled: Set<string>;
}

export function createMediaStore({ store, plugin, log, loadTime }: MediaStoreDeps): MediaStore {
  let pending: MediaItem[] = [];
  const synced = createSyncedRows(store, log);
  let sortedCache: SortedRows | null = null;

  const readSyncRows = (): SyncRow[] => synced.rows().slice();

  function dayOfRow(day: string): number {
    // Number("") and Number(" ") are 0, not "no day".
    const n = day.trim() === '' ? NaN : Number(day);
    return Number.isFinite(n) ? n : loadTime;
  }

  /**
   * The entries of the rows with a copy that passes `exists`, one per id (a later row takes the
   * earlier one's place), newest first; equal days keep that order (array sort is stable).
   */
  function dedupSorted(
    rows: readonly SyncRow[],
    exists: ((path: string) => boolean) | null,
    doubled?: Set<string>,
  ): MediaItem[] {
    const out: MediaItem[] = [];
    const at = new Map<string, number>();
    // Thousands of rows share a few durations: each text is taken apart once.
    const durations = new Map<string, string>();
    const duration = (time: string) => {
      let d = durations.get(time);
      if (d === undefined) durations.set(time, (d = durationOf(time)));
      return d;
    };
    for (const row of rows) {
      if (!row.url || (exists && !exists(localPathOf(row.url)))) continue;
      const item: MediaItem = {
        id: row.id,
        kind: readKind(row.kind),
        url: row.url,
        thumb: row.thumb,
        duration: duration(row.time),
        day: dayOfRow(row.day),
      };
      const place = at.get(row.id);
      if (place === undefined) {
        at.set(row.id, out.length);
        out.push(item);
      } else {
        out[place] = item;
        doubled?.add(row.id);
      }
    }
    return out.sort((a, b) => b.day - a.day);
  }

  function sortedRows(): SortedRows {
    const rows = synced.rows();
    if (sortedCache?.from === rows) return sortedCache;
    const doubled = new Set<string>();
    const sorted = dedupSorted(rows, null, doubled);
    sortedCache = { from: rows, sorted, doubled };
    return sortedCache;
  }

  /** Merges two lists sorted newest first; on equal days the synced entry comes first. */
  function merged(syncedItems: readonly MediaItem[], later: MediaItem[]): MediaItem[] {
    if (later.length === 0) return syncedItems.slice();
    const extra = later.slice().sort((a, b) => b.day - a.day);
    const out: MediaItem[] = [];
    let i = 0;
    let j = 0;
    while (i < syncedItems.length || j < extra.length) {
      if (j >= extra.length || (i < syncedItems.length && syncedItems[i].day >= extra[j].day))
        out.push(syncedItems[i++]);
      else out.push(extra[j++]);
    }
    return out;
  }

  function mediaItems(): MediaItem[] {
    const cached = sortedRows();
    const gone = new Set<string>();
    let missing = 0;
    let doubledGone = false;
    for (const row of cached.from) {
      if (!row.url) continue;
      const path = localPathOf(row.url);
      if (plugin.qcFileExists(path)) continue;
      missing += 1;
      gone.add(path);
      if (cached.doubled.has(row.id)) doubledGone = true;
    }
    let shown = cached.sorted;
    // A missing copy of an id stored twice changes which row wins: worked out again then.
    if (doubledGone) shown = dedupSorted(cached.from, (p) => !gone.has(p));
    else if (gone.size > 0) shown = shown.filter((i) => !gone.has(localPathOf(i.url)));
    const out = merged(
      shown,
      pending.map((p) => ({ ...p })),
    );
    log.info(
      `mediaItems rows=${cached.from.length} miss=${missing} out=${out.length} pend=${pending.length}`,
    );
    return out;
  }

  function registerSynced(item: MediaItem, url: string, thumb: string): boolean {
    const row: SyncRow = {
      id: item.id,
      kind: item.kind,
      url,
      thumb,
      time: item.duration,
      day: String(item.day),
    };
    try {
      synced.put(row);
    } catch (e) {
      log.info(`registerSynced save failed: ${errText(e)}`);
      return false;
    }
    pending = pending.filter((p) => p.id !== item.id);
    return true;
  }

  function unlinkLocal(url: string): void {
    if (!url.startsWith('file://')) return;
    if (!plugin.qcDeleteFile(localPathOf(url))) log.info(`unlink failed: ${url}`);
  }

  function removeMedia(ids: string[]): void {
    const drop = new Set(ids);
    const rows = synced.rows();
    if (rows.length > 0) {
      const kept = rows.filter((r) => !drop.has(r.id));
      for (const r of rows) if (drop.has(r.id)) unlinkLocal(r.url);
      try {
        synced.replaceAll(kept);
      } catch (e) {
        log.info(`removeMedia save failed: ${errText(e)}`);
      }
    }
    pending = pending.filter((p) => !drop.has(p.id));
    dropMarks(drop);
  }

  function dropMarks(ids: Set<string>): void {
    const marks = readSavedMarks(store);
    const left = Object.fromEntries(Object.entries(marks).filter(([id]) => !ids.has(id)));
    if (Object.keys(left).length !== Object.keys(marks).length && !writeSavedMarks(store, left))
      log.info('saved marks save failed');
  }

  /** The saved marks but those of `skip`. */
  function marksWithout(skip: string[]) {
    const out = readSavedMarks(store);
    for (const id of skip) delete out[id];
    return out;
  }

  function markSaved(id: string, mark: SavedMark): boolean {
    const ok = writeSavedMarks(store, { ...readSavedMarks(store), [id]: mark });
    if (!ok) log.info(`saved mark save failed id=${id}`);
    return ok;
  }

  function removeSavedCopies(skip: string[] = []): string[] {
    const plan = planCleanup(readSyncRows(), marksWithout(skip), (p) => plugin.qcFileExists(p));
    if (plan.drop.length === 0) return [];
    try {
      synced.replaceAll(plan.keep);
    } catch (e) {
      log.info(`cleanup save failed: ${errText(e)}`);
      return [];
    }
    for (const path of plan.files) if (!plugin.qcDeleteFile(path)) log.info(`cleanup unlink failed: ${path}`);
    const keptIds = new Set(plan.keep.map((r) => r.id));
    const gone = [...new Set(plan.drop.map((r) => r.id))].filter((id) => !keptIds.has(id));
    dropMarks(new Set(gone));
    log.info(`cleanup rows=${plan.drop.length} files=${plan.files.length}`);
    return gone;
  }

  function pendingFromFiles(files: DeviceFile[]): MediaItem[] {
    return files.map((f) => ({
      id: f.fpath,
      kind: kindOf(f.name),
      url: '',
      thumb: '',
      duration: durationOf(f.time),
      day: dayOf(f.time, f.timecode) || loadTime,
    }));
  }

  const mediaDirPath = () => `${plugin.userDataDir.replace(/\/+$/, '')}/media`;

  function mediaDir(): string {
    const dir = mediaDirPath();
    if (plugin.qcMkdirWritable(dir)) return `file://${dir}/`;
    log.info(`media dir not writable: ${dir}`);
    return '';
  }

  return {
    readSyncRows,
    mediaItems,
    registerSynced,
    removeMedia,
    pendingFromFiles,
    setPending: (items) => {
      pending = items.map((i) => ({ ...i }));
    },
    pendingItems: () => pending.map((i) => ({ ...i })),
    unlinkLocal,
    mediaDir,
    mediaDirPath,
    markSaved,
    removeSavedCopies,
    dropSavedMarks: (ids) => dropMarks(new Set(ids)),
  };
}
