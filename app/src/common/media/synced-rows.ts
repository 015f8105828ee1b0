import type { Logger } from '@/common/log';
import type { KeyValueStore, StoredValue } from '@/platform/key-value-store';
import type { SyncRow } from './types';

export const SYNCED_KEY = 'media_synced_v1';
/**
 * Rows recorded since the list under SYNCED_KEY was last written whole, in order. A large album
 * records one file by rewriting only this short list; the two together are the album.
 */
export const SYNCED_TAIL_KEY = 'media_synced_v1_tail';

/** Below this many stored rows every record rewrites the whole list (cheap), so no tail is kept. */
export const WHOLE_WRITE_BELOW = 256;
/** A tail this long is folded into the whole list on the next record. */
export const TAIL_LIMIT = 64;

/** The synced rows, parsed once and kept in memory; every write reaches the store before memory. */
export interface SyncedRows {
  /** The rows in stored order; the same array until the rows change. Callers never change them. */
  rows(): readonly SyncRow[];
  /** Replaces the first row of the same id or appends it; throws when the store refused it. */
  put(row: SyncRow): void;
  /** Stores exactly these rows; throws when the store refused them. */
  replaceAll(rows: readonly SyncRow[]): void;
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

const plain = (rows: readonly SyncRow[]): StoredValue => rows.map((r) => ({ ...r }));
const copyOf = (r: SyncRow): SyncRow => ({ ...r });

export function createSyncedRows(store: KeyValueStore, log: Logger): SyncedRows {
  /** The whole list with the tail applied, as the album sees it. */
  let rows: SyncRow[] = [];
  let shown: readonly SyncRow[] = Object.freeze([]);
  /** Where the first row of each id sits in `rows`; made on the first record, not on every read. */
  let firstAt: Map<string, number> | null = null;
  /** Rows of the whole list as last stored, and the tail as stored. */
  let wholeLength = 0;
  let tail: SyncRow[] = [];
  /** The store's write counts of both keys when last read or written; null: read on every use. */
  let seen: string | null = null;

  const revisions = (): string | null => {
    const a = store.revision?.(SYNCED_KEY);
    const b = store.revision?.(SYNCED_TAIL_KEY);
    return a === undefined || b === undefined ? null : `${a}/${b}`;
  };

  function readList(key: string, logOdd: boolean): SyncRow[] {
    let v: StoredValue | undefined;
    try {
      v = store.get(key);
    } catch {
      v = undefined;
    }
    if (Array.isArray(v)) return v.map(readRow).filter((r): r is SyncRow => r !== null);
    if (!logOdd) return [];
    if (typeof v === 'string' && v !== '') log.info(`readSyncRows 回值 string len=${v.length}`);
    else if (v !== undefined) log.info(`readSyncRows 回值非数组 type=${typeof v}`);
    return [];
  }

  function places(): Map<string, number> {
    if (firstAt) return firstAt;
    const m = new Map<string, number>();
    rows.forEach((r, i) => {
      if (!m.has(r.id)) m.set(r.id, i);
    });
    firstAt = m;
    return m;
  }

  function place(row: SyncRow): void {
    const m = places();
    const at = m.get(row.id);
    if (at === undefined) {
      m.set(row.id, rows.length);
      rows.push(row);
    } else {
      rows[at] = row;
    }
  }

  /** Rows as stored, ids repeated or not. */
  function placeAll(list: readonly SyncRow[]): void {
    rows = list.slice();
    firstAt = null;
  }

  function publish(): void {
    shown = Object.freeze(rows.slice());
    seen = revisions();
  }

  /** Reads the store again only when a write through it happened since (or it cannot tell). */
  function load(): void {
    if (seen !== null && seen === revisions()) return;
    placeAll(readList(SYNCED_KEY, true));
    wholeLength = rows.length;
    tail = readList(SYNCED_TAIL_KEY, false);
    for (const r of tail) place(r);
    publish();
  }

  /** The whole list first, then the tail dropped: a failure between never loses a recorded row. */
  function writeWhole(list: readonly SyncRow[]): void {
    store.set(SYNCED_KEY, plain(list));
    if (tail.length > 0) {
      try {
        store.remove(SYNCED_TAIL_KEY);
      } catch {
        // A tail left behind is read again on top of the list: its rows reappear, none is lost.
      }
    }
  }

  function put(row: SyncRow): void {
    load();
    const copy = copyOf(row);
    if (wholeLength < WHOLE_WRITE_BELOW || tail.length >= TAIL_LIMIT) {
      const next = rows.slice();
      const at = places().get(copy.id);
      if (at === undefined) next.push(copy);
      else next[at] = copy;
      writeWhole(next);
      place(copy);
      wholeLength = rows.length;
      tail = [];
    } else {
      const longer = [...tail, copy];
      store.set(SYNCED_TAIL_KEY, plain(longer));
      tail = longer;
      place(copy);
    }
    publish();
  }

  function replaceAll(list: readonly SyncRow[]): void {
    load();
    const copies = list.map(copyOf);
    writeWhole(copies);
    placeAll(copies);
    wholeLength = rows.length;
    tail = [];
    publish();
  }

  return {
    rows: () => {
      load();
      return shown;
    },
    put,
    replaceAll,
  };
}
