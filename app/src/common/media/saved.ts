import type { KeyValueStore, StoredValue } from '@/platform/key-value-store';

/** Which entries are in the phone's gallery: id → the copy that was saved and where it went. */
export const SAVED_KEY = 'media_saved_v1';

export interface SavedMark {
  /** The "file://" URL of the local copy that was saved: a mark holds only for that copy. */
  url: string;
  /** Where the gallery keeps it. */
  ref: string;
}

export type SavedMarks = Record<string, SavedMark>;

function readMark(v: StoredValue | undefined): SavedMark | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const { url, ref } = v;
  return typeof url === 'string' && url !== '' ? { url, ref: typeof ref === 'string' ? ref : '' } : null;
}

export function readSavedMarks(store: KeyValueStore): SavedMarks {
  let v: StoredValue | undefined;
  try {
    v = store.get(SAVED_KEY);
  } catch {
    return {};
  }
  const out: SavedMarks = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [id, raw] of Object.entries(v)) {
    const mark = readMark(raw);
    if (mark) out[id] = mark;
  }
  return out;
}

/** Stores the marks; false when the store refused. */
export function writeSavedMarks(store: KeyValueStore, marks: SavedMarks): boolean {
  const value: Record<string, StoredValue> = {};
  for (const [id, m] of Object.entries(marks)) value[id] = { url: m.url, ref: m.ref };
  try {
    store.set(SAVED_KEY, value);
    return true;
  } catch {
    return false;
  }
}

/** Whether the entry's current copy is the one saved to the gallery. */
export function isSaved(marks: SavedMarks, item: { id: string; url: string }): boolean {
  return item.url !== '' && marks[item.id]?.url === item.url;
}
