import type { PreferencesShape, SecureStorageShape } from '@/platform/android/storage-backends';

/** Holds each write until the test lets it through, so slow and fast writes can overtake. */
export class WriteGate {
  private waiting: Array<() => void> = [];
  held = false;

  pass(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Releases the held writes in the reverse of their order: the worst case for ordering. */
  releaseReversed(): void {
    this.held = false;
    this.waiting.reverse().forEach((go) => go());
    this.waiting = [];
  }
}

/** Preferences with the plugin's method shapes over a map; `failing` keys refuse writes. */
export class FakePreferences implements PreferencesShape {
  readonly data = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly writes: string[] = [];
  readonly gate = new WriteGate();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  keys = async () => ({ keys: [...this.data.keys()] });
  get = async ({ key }: { key: string }) => ({ value: this.data.get(key) ?? null });
  set = async ({ key, value }: { key: string; value: string }) => {
    await this.gate.pass();
    if (this.failing.has(key)) throw new Error('disk full');
    this.writes.push(`set ${key}`);
    this.data.set(key, value);
  };
  remove = async ({ key }: { key: string }) => {
    await this.gate.pass();
    if (this.failing.has(key)) throw new Error('disk full');
    this.writes.push(`remove ${key}`);
    this.data.delete(key);
  };
}

/**
 * The secure storage plugin's shapes: like the real one, it rejects reads and removals of absent
 * keys, and of entries listed but `undecryptable` (a restored backup or a reset Keystore key): the
 * real plugin decides that a key exists by decrypting it. A write replaces such an entry.
 */
export class FakeSecureStorage implements SecureStorageShape {
  readonly data = new Map<string, string>();
  readonly undecryptable = new Set<string>();
  refuseWrites = false;
  failKeys = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  keys = async () => {
    if (this.failKeys) throw new Error('keystore unavailable');
    return { value: [...this.data.keys()] };
  };
  get = async ({ key }: { key: string }) => {
    const value = this.data.get(key);
    if (value === undefined || this.undecryptable.has(key))
      throw new Error('Item with given key does not exist');
    return { value };
  };
  set = async ({ key, value }: { key: string; value: string }) => {
    if (this.refuseWrites) throw new Error('keystore locked');
    this.data.set(key, value);
    this.undecryptable.delete(key);
    return { value: true };
  };
  remove = async ({ key }: { key: string }) => {
    if (this.undecryptable.has(key) || !this.data.delete(key))
      throw new Error('Item with given key does not exist');
    return { value: true };
  };
}
