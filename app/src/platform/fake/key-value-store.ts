/*
 * Stores values in a map and counts the writes per key, so a caller can tell that a key was
 * touched.
 */
import type { KeyValueStore, StoredValue } from '../key-value-store';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  private readonly writes = new Map<string, number>();

  get(key: string): StoredValue | undefined {
    return this.data.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.data.set(key, value);
    this.counted(key);
  }

  remove(key: string): void {
    this.data.delete(key);
    // Removal counts as a write: two sets and a remove give revision 3, even though the value is
    // gone.
    this.counted(key);
  }

  revision(key: string): number {
    return this.writes.get(key) ?? 0;
  }

  private counted(key: string): void {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
  }
}
