import type { Logger } from '@/common/log';
import type { DeviceFile, GlassesPlugin } from '@/platform/glasses-plugin';
import type { KeyValueStore, StoredValue } from '@/platform/key-value-store';
import { planCleanup } from './cleanup';
import { dayOf, durationOf, kindOf, localPathOf, readKind } from './rules';
import { readSavedMarks, writeSavedMarks, type SavedMark } from './saved';
import type { MediaItem, SyncRow } from './types';

export const SYNCED_KEY = 'media_synced_v1';

export interface MediaStoreDeps {
  store: KeyValueStore;
  plugin: GlassesPlugin;
  log: Logger;
  /** The time the module was loaded; the day of entries without one. */
  loadTime: number;
}

/** The synced media on the phone and the pending entries for files still on the glasses. */
export interface MediaStore {
  readSyncRows(): SyncRow[];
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

const text = (o: Record<string, StoredValue>, k: string) => (typeof o[k] === 'string' ? o[k] : '');

function readRow(v: StoredValue): SyncRow | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  return {
    id: text(v, 'id'),
    kind: text(v, 'kind'),
    url: text(v, 'url'),
    thumb: text(v, 'thumb'),
    time: text(v, 'time'),
    day: text(v, 'day'),
  };
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createMediaStore({ store, plugin, log, loadTime }: MediaStoreDeps): MediaStore {
  let pending: MediaItem[] = [];

  function readSyncRows(): SyncRow[] {
    let v: StoredValue | undefined;
    try {
      v = store.get(SYNCED_KEY);
    } catch {
      v = undefined;
    }
    if (Array.isArray(v)) return v.map(readRow).filter((r): r is SyncRow => r !== null);
    if (typeof v === 'string' && v !== '') log.info(`readSyncRows 回值 string len=${v.length}`);
    else if (v !== undefined) log.info(`readSyncRows 回值非数组 type=${typeof v}`);
    return [];
  }

  function dayOfRow(day: string): number {
    // Number("") and Number(" ") are 0, not "no day".
    const n = day.trim() === '' ? NaN : Number(day);
    return Number.isFinite(n) ? n : loadTime;
  }

  function mediaItems(): MediaItem[] {
    const rows = readSyncRows();
    const out: MediaItem[] = [];
    // Where each id sits in `out`, so a duplicate replaces its entry without a scan.
    const at = new Map<string, number>();
    let missing = 0;
    for (const row of rows) {
      if (!row.url) continue;
      if (!plugin.qcFileExists(localPathOf(row.url))) {
        missing += 1;
        continue;
      }
      const item: MediaItem = {
        id: row.id,
        kind: readKind(row.kind),
        url: row.url,
        thumb: row.thumb,
        duration: durationOf(row.time),
        day: dayOfRow(row.day),
      };
      const place = at.get(item.id);
      if (place === undefined) {
        at.set(item.id, out.length);
        out.push(item);
      } else {
        out[place] = item;
      }
    }
    for (const p of pending) out.push({ ...p });
    log.info(`mediaItems rows=${rows.length} miss=${missing} out=${out.length} pend=${pending.length}`);
    // Array sort is stable: equal days keep the order above.
    return out.sort((a, b) => b.day - a.day);
  }

  function registerSynced(item: MediaItem, url: string, thumb: string): boolean {
    const rows = readSyncRows();
    const row: SyncRow = {
      id: item.id,
      kind: item.kind,
      url,
      thumb,
      time: item.duration,
      day: String(item.day),
    };
    const at = rows.findIndex((r) => r.id === item.id);
    if (at >= 0) rows[at] = row;
    else rows.push(row);
    try {
      store.set(
        SYNCED_KEY,
        rows.map((r) => ({ ...r })),
      );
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
    const rows = readSyncRows();
    if (rows.length > 0) {
      const kept = rows.filter((r) => !drop.has(r.id));
      for (const r of rows) if (drop.has(r.id)) unlinkLocal(r.url);
      try {
        store.set(
          SYNCED_KEY,
          kept.map((r) => ({ ...r })),
        );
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
      store.set(
        SYNCED_KEY,
        plan.keep.map((r) => ({ ...r })),
      );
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
