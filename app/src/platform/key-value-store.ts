/** A value as the store keeps it: a text or any JSON value. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** Persistent key-value store with synchronous reads, kept across runs. */
export interface KeyValueStore {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  /**
   * How many times `key` was set or removed through this store in this run, so a reader can keep
   * its parsed copy until the next write. Stores that cannot tell leave it out.
   */
  revision?(key: string): number;
}
