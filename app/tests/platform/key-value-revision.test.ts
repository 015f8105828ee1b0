/*
 * Runs one test over three key-value stores, to show that they count writes alike. The count is
 * kept per key and tells a reader whether a key was written since it last looked.
 */
import { describe, expect, it } from 'vitest';
import { createWriteThroughStore } from '@/platform/android/key-value-store';
import type { TextBackend } from '@/platform/android/storage-backends';
import { createBrowserKeyValueStore } from '@/platform/browser/key-value-store';
import { MemoryKeyValueStore } from '@/platform/fake/key-value-store';
import type { KeyValueStore } from '@/platform/key-value-store';

function textStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

/**
 * Reports no stored keys, and accepts writes without keeping them, so the counts cannot come from
 * here.
 */
const backend: TextBackend = {
  keys: () => Promise.resolve([]),
  get: () => Promise.resolve(null),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

describe('the write count a store keeps per key', () => {
  it.each<[string, () => KeyValueStore]>([
    ['browser', () => createBrowserKeyValueStore(textStorage())],
    ['android', () => createWriteThroughStore(backend, new Map())],
    ['fake', () => new MemoryKeyValueStore()],
  ])('%s: changes on each set and removal of that key only, never on a read', (_name, make) => {
    const store = make();
    const seen = () => [store.revision?.('a'), store.revision?.('b')];
    // `revision` is optional, so a store without it would give undefined and fail here. An
    // untouched key starts at 0.
    expect(seen()).toEqual([0, 0]);
    store.set('a', [1]);
    store.get('a');
    expect(seen()).toEqual([1, 0]);
    store.set('a', [1]);
    store.remove('a');
    store.remove('b');
    // Writing an equal value still counts, so `a` has two sets and a removal, 3 in all. Removing
    // `b`, which was not set, counts as 1.
    expect(seen()).toEqual([3, 1]);
  });
});
