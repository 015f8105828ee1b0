import type { KeyValueStore, StoredValue } from '../key-value-store';
import type { TextBackend } from './storage-backends';
import { errorText } from './error-text';

/** The browser store's prefix and encoding (JSON text), so a key means the same on both. */
export const STORE_PREFIX = 'orvane:';

/** A write that the backend refused; the store's memory keeps the value for this run. */
export type WriteFailure = (op: 'set' | 'remove', key: string, error: string) => void;

export interface WriteThroughStore extends KeyValueStore {
  /** Resolves once every write asked so far has reached the backend (or failed). */
  settled(): Promise<void>;
}

export interface WriteThroughOptions {
  /** Only app keys passing this are loaded from the backend. */
  accepts?: (key: string) => boolean;
  onWriteFailure?: WriteFailure;
}

export interface LoadedTexts {
  texts: Map<string, string>;
  /** App keys the backend lists but gave no text for (a read that failed). */
  unreadable: string[];
}

/** Reads every app key of `backend` that `accepts` takes; keys that cannot be read are left out. */
export async function loadTexts(
  backend: TextBackend,
  accepts: (key: string) => boolean = () => true,
): Promise<LoadedTexts> {
  const texts = new Map<string, string>();
  const keys = (await backend.keys())
    .filter((k) => k.startsWith(STORE_PREFIX))
    .map((k) => k.slice(STORE_PREFIX.length))
    .filter(accepts);
  const read = await Promise.allSettled(keys.map((key) => backend.get(STORE_PREFIX + key)));
  read.forEach((r, i) => {
    if (r.status === 'fulfilled' && r.value !== null) texts.set(keys[i], r.value);
  });
  return { texts, unreadable: keys.filter((key) => !texts.has(key)) };
}

/**
 * Synchronous reads from memory, writes applied to memory at once and sent to the backend one
 * after another, in the order they were made, so a later write is never overtaken by an earlier one.
 */
export function createWriteThroughStore(
  backend: TextBackend,
  initial: Map<string, string>,
  onWriteFailure: WriteFailure = () => {},
): WriteThroughStore {
  const texts = new Map(initial);
  let tail: Promise<void> = Promise.resolve();

  function enqueue(op: 'set' | 'remove', key: string, write: () => Promise<void>): void {
    tail = tail.then(write).catch((err: unknown) => onWriteFailure(op, key, errorText(err)));
  }

  const writes = new Map<string, number>();
  const counted = (key: string) => writes.set(key, (writes.get(key) ?? 0) + 1);

  function remove(key: string): void {
    counted(key);
    texts.delete(key);
    enqueue('remove', key, () => backend.remove(STORE_PREFIX + key));
  }

  return {
    get(key) {
      const raw = texts.get(key);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw) as StoredValue;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      // As in the browser store: a value with no JSON text (a cycle) leaves the old one, and
      // undefined reads back as absent; neither throws at the caller.
      let raw: string | undefined;
      try {
        raw = JSON.stringify(value) as string | undefined;
      } catch (err) {
        onWriteFailure('set', key, errorText(err));
        return;
      }
      if (raw === undefined) return remove(key);
      const text = raw;
      counted(key);
      texts.set(key, text);
      enqueue('set', key, () => backend.set(STORE_PREFIX + key, text));
    },
    remove,
    revision: (key) => writes.get(key) ?? 0,
    settled: () => tail,
  };
}

/** Loads the backend's app keys into memory, then serves them as a store. */
export async function loadWriteThroughStore(
  backend: TextBackend,
  options: WriteThroughOptions = {},
): Promise<WriteThroughStore> {
  const { texts } = await loadTexts(backend, options.accepts);
  return createWriteThroughStore(backend, texts, options.onWriteFailure);
}
