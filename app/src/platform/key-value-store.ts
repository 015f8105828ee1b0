/** A value as the store keeps it: a text or any JSON value. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** Persistent key-value store with synchronous reads, kept across runs. */
export interface KeyValueStore {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}
