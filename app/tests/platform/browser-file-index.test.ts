import { describe, expect, it } from 'vitest';
import { createFileIndex, TAIL_LIMIT, WHOLE_WRITE_BELOW } from '@/platform/browser/file-index';
import { MemoryKeyValueStore } from '@/platform/fake/key-value-store';
import type { StoredValue } from '@/platform/key-value-store';

const KEY = 'glasses_local_files_v1';
const TAIL = `${KEY}_tail`;

/** An index as an older version stored it: one object of path → bytes. */
function stored(n: number): { store: MemoryKeyValueStore; sets: Map<string, number> } {
  const store = new MemoryKeyValueStore();
  const old: Record<string, StoredValue> = {};
  for (let i = 0; i < n; i++) old[`/data/orvane/media/f${i}.jpg`] = i + 1;
  store.set(KEY, old);
  const sets = new Map<string, number>();
  const set = store.set.bind(store);
  store.set = (k, v) => {
    sets.set(k, (sets.get(k) ?? 0) + 1);
    set(k, v);
  };
  return { store, sets };
}

const f = (i: number) => `/data/orvane/media/f${i}.jpg`;

describe('the browser index of local files', () => {
  it.each<[string, number, (ix: ReturnType<typeof createFileIndex>) => void, string[], string[]]>([
    ['a small index: a new file rewrites it whole', 3, (ix) => ix.set(f(9), 90), [KEY], [f(9)]],
    [
      'a large index: a new file and a removal write only the tail',
      WHOLE_WRITE_BELOW,
      (ix) => {
        ix.set(f(-1), 5);
        ix.delete([f(0)]);
      },
      [TAIL, TAIL],
      [f(-1)],
    ],
  ])('%s, and the next run reads the same files', (_case, n, change, writes, added) => {
    const { store, sets } = stored(n);
    const ix = createFileIndex(store, KEY);
    change(ix);
    expect([...sets].flatMap(([k, c]) => Array<string>(c).fill(k))).toEqual(writes);
    const next = createFileIndex(store, KEY);
    expect(next.entries().sort()).toEqual(ix.entries().sort());
    for (const p of added) expect(next.has(p)).toBe(true);
    if (writes.includes(TAIL)) expect(next.has(f(0))).toBe(false);
  });

  it('folds a full tail into the whole index and drops the tail', () => {
    const { store, sets } = stored(WHOLE_WRITE_BELOW);
    const ix = createFileIndex(store, KEY);
    for (let i = 0; i <= TAIL_LIMIT; i++) ix.set(f(1000 + i), 7);
    expect(sets.get(TAIL)).toBe(TAIL_LIMIT);
    expect(sets.get(KEY)).toBe(1);
    expect(store.get(TAIL)).toBeUndefined();
    expect(Object.keys(store.get(KEY) as object)).toHaveLength(WHOLE_WRITE_BELOW + TAIL_LIMIT + 1);
  });

  it('a file written again after its removal is there in the next run', () => {
    const { store } = stored(WHOLE_WRITE_BELOW);
    const ix = createFileIndex(store, KEY);
    ix.delete([f(1)]);
    ix.set(f(1), 42);
    ix.delete([f(2)]);
    const next = createFileIndex(store, KEY);
    expect([next.has(f(1)), next.has(f(2))]).toEqual([true, false]);
    expect(next.entries().find(([p]) => p === f(1))).toEqual([f(1), 42]);
  });
});
