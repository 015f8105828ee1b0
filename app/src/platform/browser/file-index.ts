import type { KeyValueStore, StoredValue } from '../key-value-store';

/** Below this many files every change rewrites the whole index (cheap), so no tail is kept. */
export const WHOLE_WRITE_BELOW = 256;
/** A tail with this many paths is folded into the whole index on the next change. */
export const TAIL_LIMIT = 64;

/**
 * The index of the files written (path → bytes), in memory and in the store. A large index is
 * stored as the whole object under `key` plus a short tail under `${key}_tail` of the paths changed
 * since (bytes, or null for a file removed), so one file's change rewrites only the tail.
 */
export interface FileIndex {
  has(path: string): boolean;
  /** The paths and their bytes, a copy. */
  entries(): Array<[string, number]>;
  set(path: string, bytes: number): void;
  /** Forgets these paths with one write. */
  delete(paths: string[]): void;
}

function readObject(store: KeyValueStore, key: string): Record<string, StoredValue> {
  const raw = store.get(key);
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
}

export function createFileIndex(store: KeyValueStore, key: string): FileIndex {
  const tailKey = `${key}_tail`;
  const index = new Map<string, number>();
  for (const [path, bytes] of Object.entries(readObject(store, key)))
    if (typeof bytes === 'number') index.set(path, bytes);
  const tail = new Map<string, number | null>();
  for (const [path, bytes] of Object.entries(readObject(store, tailKey))) {
    if (typeof bytes === 'number') {
      index.set(path, bytes);
      tail.set(path, bytes);
    } else if (bytes === null) {
      index.delete(path);
      tail.set(path, null);
    }
  }

  /** The whole index first, then the tail dropped: a stale tail only repeats what the index holds. */
  function saveWhole(): void {
    store.set(key, Object.fromEntries(index));
    if (tail.size > 0) store.remove(tailKey);
    tail.clear();
  }

  function changed(paths: Array<[string, number | null]>): void {
    if (index.size < WHOLE_WRITE_BELOW || tail.size + paths.length > TAIL_LIMIT) return saveWhole();
    for (const [path, bytes] of paths) {
      // Re-inserted, so the tail lists paths in the order of their last change.
      tail.delete(path);
      tail.set(path, bytes);
    }
    store.set(tailKey, Object.fromEntries(tail));
  }

  return {
    has: (path) => index.has(path),
    entries: () => [...index],
    set(path, bytes) {
      index.set(path, bytes);
      changed([[path, bytes]]);
    },
    delete(paths) {
      const gone = paths.filter((p) => index.delete(p));
      if (gone.length > 0) changed(gone.map((p) => [p, null]));
    },
  };
}
