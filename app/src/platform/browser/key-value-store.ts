import type { KeyValueStore, StoredValue } from '../key-value-store';

const PREFIX = 'orvane:';

/** localStorage keeps texts only, so every value is stored as its JSON text. */
export function createBrowserKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  const writes = new Map<string, number>();
  const counted = (key: string) => writes.set(key, (writes.get(key) ?? 0) + 1);
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as StoredValue;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      counted(key);
      try {
        storage.setItem(PREFIX + key, JSON.stringify(value));
      } catch {
        // Quota or private mode: the value is lost for this run, which callers tolerate.
      }
    },
    remove(key) {
      counted(key);
      storage.removeItem(PREFIX + key);
    },
    revision: (key) => writes.get(key) ?? 0,
  };
}
