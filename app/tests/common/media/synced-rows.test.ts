/*
 * Checks the media store's list of synced files: how recorded entries are written, and what is
 * read back. For a large album a new record goes to a small tail key, and the whole list under
 * SYNCED_KEY is rewritten only when the tail is full or an entry is removed. The tests work
 * through a rig that wraps the fake platform's key-value store to count reads and writes by key.
 * Opening a second media store over the same platform stands for the next run of the app, so what
 * is held in memory can be compared with what was really stored. The last test does so after every
 * step of random changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createMediaStore, SYNCED_KEY, type MediaItem, type SyncRow } from '@/common/media';
import { SYNCED_TAIL_KEY, TAIL_LIMIT, WHOLE_WRITE_BELOW } from '@/common/media/synced-rows';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { KeyValueStore } from '@/platform/key-value-store';

const DIR = '/data/orvane/media';

/**
 * An id and its file name are separate so that two rows can share an id: row('a', 5, 'second') has
 * id 'a' and a url ending in '/second.jpg'. The day is a string here, while an item has it as a
 * number.
 */
const row = (id: string, day: number, name = id): SyncRow => ({
  id,
  kind: 'photo',
  url: `file://${DIR}/${name}.jpg`,
  thumb: '',
  time: '',
  day: String(day),
});

const item = (id: string, day: number): MediaItem => ({
  id,
  kind: 'photo',
  url: '',
  thumb: '',
  duration: '',
  day,
});

/** A store that counts reads and writes by key, over the fake platform's. */
function counting(inner: KeyValueStore, revisions = true) {
  // A key never touched has no entry, so tests expect undefined, not 0, for "no writes".
  const gets = new Map<string, number>();
  const sets = new Map<string, number>();
  const bump = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
  const store: KeyValueStore = {
    // The call is counted before it is passed on, so a write that throws counts too. `inner` is
    // asked anew each time, which lets a test replace its `set` after the rig is built.
    get: (k) => (bump(gets, k), inner.get(k)),
    set: (k, v) => (bump(sets, k), inner.set(k, v)),
    remove: (k) => inner.remove(k),
    ...(revisions ? { revision: (k: string) => inner.revision?.(k) ?? 0 } : {}),
  };
  return { store, gets, sets };
}

/**
 * Without opts.platform the rows are stored on a new fake platform with a local file for each.
 * With one, `stored` is ignored and a new media store opens over what is already there.
 */
function rig(stored: SyncRow[], opts: { revisions?: boolean; platform?: FakePlatform } = {}) {
  const platform = opts.platform ?? createFakePlatform();
  if (!opts.platform) {
    // Seeding goes to the platform's store and past the counter, so the counts start empty. The
    // rows are copied to keep the caller's array apart from the stored one.
    platform.store.set(
      SYNCED_KEY,
      stored.map((r) => ({ ...r })),
    );
    for (const r of stored) platform.glassesPlugin.localFiles.set(r.url.slice(7), r.id);
  }
  const c = counting(platform.store, opts.revisions ?? true);
  const media = createMediaStore({
    store: c.store,
    plugin: platform.glassesPlugin,
    log: createLogger(platform.logSink),
    loadTime: 1,
  });
  /** A record of a synced file whose copy is there. */
  const record = (id: string, day: number, name = id) => {
    platform.glassesPlugin.localFiles.set(`${DIR}/${name}.jpg`, id);
    return media.registerSynced(item(id, day), `file://${DIR}/${name}.jpg`, '');
  };
  /** The rows as the next run of the app reads them from the same store. */
  const reread = () => rig([], { platform }).media.readSyncRows();
  return { platform, media, record, reread, ...c };
}

/** An album as an older version stored it: one list, large enough to keep a tail. */
const large = (n = WHOLE_WRITE_BELOW) => Array.from({ length: n }, (_, i) => row(`/DCIM/${i}`, 1000 + i));

describe('the synced rows of a large album', () => {
  it.each<[string, Array<[string, number, string?]>, (rows: SyncRow[]) => SyncRow[]]>([
    ['a new entry is appended', [['/new', 5]], (old) => [...old, row('/new', 5)]],
    [
      'an entry synced again replaces its row in place',
      [['/DCIM/3', 7, 'again']],
      (old) => old.map((r) => (r.id === '/DCIM/3' ? row('/DCIM/3', 7, 'again') : r)),
    ],
    [
      'entries recorded twice in one run keep the last',
      [
        ['/new', 5],
        ['/new', 6, 'second'],
      ],
      (old) => [...old, row('/new', 6, 'second')],
    ],
  ])('%s: only the tail is written, and the next run reads the same rows', (_case, records, expected) => {
    const old = large();
    const r = rig(old);
    for (const [id, day, name] of records) expect(r.record(id, day, name)).toBe(true);
    expect(r.sets.get(SYNCED_KEY)).toBeUndefined();
    // One tail write per record, so the case that records '/new' twice expects 2, although only
    // one row results.
    expect(r.sets.get(SYNCED_TAIL_KEY)).toBe(records.length);
    expect(r.media.readSyncRows()).toEqual(expected(old));
    expect(r.reread()).toEqual(expected(old));
  });

  it('folds a full tail into the whole list and drops the tail', () => {
    const old = large();
    const r = rig(old);
    // One record more than the tail holds: the first TAIL_LIMIT records each write the tail, and
    // the last causes the single write of the whole list instead.
    const added = Array.from({ length: TAIL_LIMIT + 1 }, (_, i) => row(`/n${i}`, 5 + i));
    for (const a of added) r.record(a.id, Number(a.day));
    expect(r.sets.get(SYNCED_TAIL_KEY)).toBe(TAIL_LIMIT);
    expect(r.sets.get(SYNCED_KEY)).toBe(1);
    expect(r.platform.store.get(SYNCED_TAIL_KEY)).toBeUndefined();
    expect(r.platform.store.get(SYNCED_KEY)).toEqual([...old, ...added]);
    expect(r.reread()).toEqual([...old, ...added]);
  });

  it('a removal writes the whole list without the entries, tail folded in', () => {
    const r = rig(large());
    r.record('/new', 5);
    // '/DCIM/0' is in the whole list and '/new' only in the tail, so the removal has to cover both
    // places.
    r.media.removeMedia(['/DCIM/0', '/new']);
    expect(r.platform.store.get(SYNCED_TAIL_KEY)).toBeUndefined();
    expect(r.reread().map((x) => x.id)).toEqual(
      large()
        .slice(1)
        .map((x) => x.id),
    );
  });

  it('a refused tail write answers false and changes nothing', () => {
    const r = rig(large());
    // Bound to its store first, because the replacement below still has to reach the real `set`
    // for other keys.
    const set = r.platform.store.set.bind(r.platform.store);
    r.platform.store.set = (key, value) => {
      if (key === SYNCED_TAIL_KEY) throw new Error('quota exceeded');
      set(key, value);
    };
    expect(r.record('/new', 5)).toBe(false);
    expect(r.media.readSyncRows()).toEqual(large());
    expect(r.media.pendingItems()).toEqual([]);
    expect(r.platform.logSink.lines()).toContain('[glasses] registerSynced save failed: quota exceeded');
  });
});

describe('reading the synced rows', () => {
  it('parses the stored rows once until a write, and sees writes made through the same store', () => {
    const r = rig(large(3));
    for (let i = 0; i < 3; i++) r.media.mediaItems();
    expect(r.gets.get(SYNCED_KEY)).toBe(1);
    // Written behind the media store's back. The wrapper passes on the inner store's revision,
    // which is how the change is noticed.
    r.platform.store.set(SYNCED_KEY, [{ ...row('other', 9) }]);
    r.platform.glassesPlugin.localFiles.set(`${DIR}/other.jpg`, 'other');
    expect(r.media.mediaItems().map((i) => i.id)).toEqual(['other']);
  });

  it('reads on every use from a store that does not count its writes', () => {
    // With no `revision` method there is no sign of a foreign write, so rows kept from the first
    // read would be out of date.
    const r = rig(large(2), { revisions: false });
    r.media.mediaItems();
    r.platform.store.set(SYNCED_KEY, [{ ...row('other', 9) }]);
    r.platform.glassesPlugin.localFiles.set(`${DIR}/other.jpg`, 'other');
    expect(r.media.mediaItems().map((i) => i.id)).toEqual(['other']);
  });

  it.each<[string, string[], string[]]>([
    ['all copies there: the later row in the earlier place', [], ['a:second', 'b']],
    ['the later copy missing: the earlier row', ['second'], ['a:first', 'b']],
    ['the earlier copy missing: the later row, in its own place', ['first'], ['b', 'a:second']],
    ['another entry missing', ['b'], ['a:second']],
  ])('an id stored twice, %s', (_case, gone, shown) => {
    const r = rig([row('a', 5, 'first'), row('b', 5, 'b'), row('a', 5, 'second')]);
    // Reads the rows before the files go, so a missing copy must be noticed even when the rows are
    // already in memory.
    r.media.mediaItems();
    for (const name of gone) r.platform.glassesPlugin.localFiles.delete(`${DIR}/${name}.jpg`);
    // The slice takes the six characters before '.jpg': 'second' as it is, and '/first', whose
    // slash is then removed.
    const ids = r.media
      .mediaItems()
      .map((i) => (i.id === 'a' ? `a:${i.url.slice(-10, -4).replace('/', '')}` : i.id));
    expect(ids).toEqual(shown);
  });
});

describe('the rows in memory against the rows stored', () => {
  /** Records, removals and vanished copies, over small pools of ids, days and files so they clash. */
  const op = fc.oneof(
    fc.record({
      t: fc.constant('record' as const),
      id: fc.integer({ min: 0, max: 9 }),
      day: fc.integer({ min: 0, max: 3 }),
      file: fc.integer({ min: 0, max: 12 }),
    }),
    fc.record({
      t: fc.constant('remove' as const),
      ids: fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 2 }),
    }),
    fc.record({ t: fc.constant('vanish' as const), file: fc.integer({ min: 0, max: 12 }) }),
  );

  // Two rows exercise whole-list writes, WHOLE_WRITE_BELOW rows the tail. Up to TAIL_LIMIT + 20
  // changes leave room to fill the tail and fold it.
  it.each([
    ['a small album', 2],
    ['a large album', WHOLE_WRITE_BELOW],
  ])('%s: after any run of changes the entries shown are those the next run reads', (_case, n) => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: TAIL_LIMIT + 20 }), (ops) => {
        const r = rig(large(n));
        // A new store at each step, so nothing it shows can come from memory.
        const next = () => rig([], { platform: r.platform }).media;
        for (const o of ops) {
          // Ten ids over thirteen files: an id can change its file, and two ids can point to the
          // same one. Recording also puts back a file that vanished earlier.
          if (o.t === 'record') r.record(`/p${o.id}`, 1000 + o.day, `g${o.file}`);
          else if (o.t === 'remove') r.media.removeMedia(o.ids.map((i) => `/p${i}`));
          else r.platform.glassesPlugin.localFiles.delete(`${DIR}/g${o.file}.jpg`);
          expect(r.media.mediaItems()).toEqual(next().mediaItems());
        }
        expect(r.media.readSyncRows()).toEqual(next().readSyncRows());
      }),
      { numRuns: 60 },
    );
  });
});
