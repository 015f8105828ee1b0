import type { KeyValueStore, StoredValue } from '../key-value-store';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();

  get(key: string): StoredValue | undefined {
    return this.data.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
