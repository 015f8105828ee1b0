/*
 * Checks the Android key-value store, which answers reads from memory and passes writes on to a
 * preferences backend, with the browser store as the yardstick. Loading is asynchronous, after
 * which get, set and remove work at once; settled has to be awaited before the contents of the
 * fake preferences are compared. A restart is imitated by loading a second store over the same
 * FakePreferences.
 */
import { describe, expect, it } from 'vitest';
import { loadWriteThroughStore } from '@/platform/android/key-value-store';
import { preferencesBackend } from '@/platform/android/storage-backends';
import { createBrowserKeyValueStore } from '@/platform/browser/key-value-store';
import type { StoredValue } from '@/platform/key-value-store';
import { FakePreferences } from './storage-fakes';

/** localStorage's shape over a map, for the browser store. */
function memoryStorage(): Storage & { entries(): Array<[string, string]> } {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    // An absent key gives null, as in Web Storage; with ?? a stored empty text is still returned
    // as it is.
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, v),
    entries: () => [...m.entries()],
  };
}

/**
 * Includes 0 and null, which a truthiness test would lose. null must come back as null, since an
 * absent key reads as undefined.
 */
const VALUES: Array<[string, StoredValue]> = [
  ['glasses_bound_addr', 'AA:BB:CC:DD:EE:FF'],
  ['novel.progress.42', { page: 3, offset: 0.5 }],
  ['media_synced_v1', [{ fpath: '/DCIM/1.jpg', name: '照片 1.jpg' }]],
  ['glasses_privacy_agree', true],
  ['count', 0],
  ['nothing', null],
];

describe('Android key-value store', () => {
  it('writes the same keys and texts as the browser store, and reads them back after a restart', async () => {
    const prefs = new FakePreferences();
    const android = await loadWriteThroughStore(preferencesBackend(prefs));
    const storage = memoryStorage();
    const browser = createBrowserKeyValueStore(storage);
    for (const [k, v] of VALUES) {
      android.set(k, v);
      browser.set(k, v);
    }
    await android.settled();
    // Compares the whole contents, so a differing prefix, a differing JSON text or an extra key
    // fails the test; the order of keys does not count.
    expect(Object.fromEntries(prefs.data)).toEqual(Object.fromEntries(storage.entries()));

    const restarted = await loadWriteThroughStore(preferencesBackend(prefs));
    for (const [k, v] of VALUES) expect(restarted.get(k)).toEqual(v);
  });

  it('loads only its own keys, and a text that is not JSON reads as absent', async () => {
    const prefs = new FakePreferences({
      'orvane:glasses_device_id': '"dev-1"',
      'orvane:broken': '{not json',
      'CapacitorStorage.other': '"x"',
    });
    // Keys on disk carry a prefix that callers leave out, and values are JSON texts, hence the
    // inner quotes of "dev-1". The entry without that prefix must not be reachable by its full
    // name or by its short one.
    const store = await loadWriteThroughStore(preferencesBackend(prefs));
    expect(store.get('glasses_device_id')).toBe('dev-1');
    expect(store.get('broken')).toBeUndefined();
    expect(store.get('CapacitorStorage.other')).toBeUndefined();
    expect(store.get('other')).toBeUndefined();
  });

  it('gives a fresh copy on every read, as the browser store does', async () => {
    const store = await loadWriteThroughStore(preferencesBackend(new FakePreferences()));
    store.set('novel.bookmarks.1', [1, 2]);
    // Changes the array that was handed out. If reads shared one object, the 3 would show up in
    // memory without ever having been written.
    (store.get('novel.bookmarks.1') as number[]).push(3);
    expect(store.get('novel.bookmarks.1')).toEqual([1, 2]);
  });

  it('reads its own writes at once and keeps their order on disk when the earlier ones are slower', async () => {
    const prefs = new FakePreferences();
    const store = await loadWriteThroughStore(preferencesBackend(prefs));
    prefs.gate.held = true;
    store.set('glasses_bound_addr', 'first');
    store.remove('glasses_bound_addr');
    store.set('glasses_bound_addr', 'last');
    expect(store.get('glasses_bound_addr')).toBe('last');
    // Only the first write has reached the plugin; the others wait behind it.
    prefs.gate.releaseReversed();
    await store.settled();
    // The remove has to stay between the two sets. If it reached the disk last, the key would be
    // gone after a restart although memory still says 'last'.
    expect(prefs.writes).toEqual([
      'set orvane:glasses_bound_addr',
      'remove orvane:glasses_bound_addr',
      'set orvane:glasses_bound_addr',
    ]);
    expect(prefs.data.get('orvane:glasses_bound_addr')).toBe('"last"');
  });

  // JSON.stringify throws on a cycle but returns undefined for undefined, so the first counts as
  // one reported failure and the second as none.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    { name: 'a value with a cycle', value: cyclic, failures: 1 },
    { name: 'undefined', value: undefined, failures: 0 },
  ])('takes $name as the browser store does, without throwing', async ({ value, failures }) => {
    const prefs = new FakePreferences();
    const reported: string[] = [];
    const android = await loadWriteThroughStore(preferencesBackend(prefs), {
      onWriteFailure: (op, key) => reported.push(`${op} ${key}`),
    });
    const browser = createBrowserKeyValueStore(memoryStorage());
    for (const store of [android, browser]) {
      // Stores a good value first, so that the refused or empty write has something to keep or
      // replace; whatever the browser store does with it is the expected result.
      store.set('novel.reader_settings', { font: 2 });
      expect(() => store.set('novel.reader_settings', value as StoredValue)).not.toThrow();
    }
    expect(android.get('novel.reader_settings')).toEqual(browser.get('novel.reader_settings'));
    await android.settled();
    // Reloading checks that the disk agrees with the browser store too, not just the copy in
    // memory.
    const restarted = await loadWriteThroughStore(preferencesBackend(prefs));
    expect(restarted.get('novel.reader_settings')).toEqual(browser.get('novel.reader_settings'));
    expect(reported).toHaveLength(failures);
  });

  it('reports a refused write once, keeps the value in memory and goes on with later writes', async () => {
    const prefs = new FakePreferences();
    const failures: string[] = [];
    const store = await loadWriteThroughStore(preferencesBackend(prefs), {
      onWriteFailure: (op, key, error) => failures.push(`${op} ${key} ${error}`),
    });
    // The fake refuses by the prefixed key on disk, while the failure callback receives the
    // caller's key, a.
    prefs.failing.add('orvane:a');
    store.set('a', 'kept-in-memory');
    store.set('b', 'written');
    await store.settled();
    expect(failures).toEqual(['set a disk full']);
    // After the failure, memory and disk differ for a. The write of b shows that a refused write
    // does not block the ones queued behind it.
    expect(store.get('a')).toBe('kept-in-memory');
    expect(prefs.data.get('orvane:b')).toBe('"written"');
  });
});
