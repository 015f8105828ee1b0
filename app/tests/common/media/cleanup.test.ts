/*
 * Checks which rows, marks and local files removeSavedCopies takes away, using a media store on a
 * fake platform. A row counts as saved when its url is not empty and the mark under its id names
 * that same url. A property test compares the files before and after a cleanup over random albums
 * whose rows may share files. Fixed cases then pin the returned ids, the marks left over and the
 * behaviour when storing fails, and a last table covers how sizes are written.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import {
  bytesText,
  createMediaStore,
  SAVED_KEY,
  SYNCED_KEY,
  type SavedMarks,
  type SyncRow,
} from '@/common/media';
import { createFakePlatform } from '@/platform/fake';

const DIR = '/data/orvane/media';
const file = (n: number) => `file://${DIR}/f${n}.jpg`;

/** A random album: rows (ids and files drawn from small pools, so they clash), marks, and which files exist. */
const album = fc.record({
  rows: fc.array(
    fc.record({
      id: fc.integer({ min: 0, max: 5 }).map((n) => `/DCIM/IMG_${n}.jpg`),
      url: fc.oneof(fc.constant(''), fc.integer({ min: 0, max: 7 }).map(file)),
      thumb: fc.oneof(fc.constant(''), fc.integer({ min: 0, max: 7 }).map(file)),
    }),
    { maxLength: 10 },
  ),
  marks: fc.dictionary(
    fc.integer({ min: 0, max: 5 }).map((n) => `/DCIM/IMG_${n}.jpg`),
    fc.integer({ min: 0, max: 7 }).map((n) => ({ url: file(n), ref: `g${n}` })),
  ),
  missing: fc.uniqueArray(fc.integer({ min: 0, max: 7 }), { maxLength: 3 }),
});

function rig(rows: SyncRow[], marks: SavedMarks, missing: number[]) {
  const platform = createFakePlatform();
  platform.store.set(
    SYNCED_KEY,
    rows.map((r) => ({ ...r })),
  );
  // The round trip makes a deep copy, so a cleanup cannot alter the marks that the property still
  // reads afterwards.
  platform.store.set(SAVED_KEY, JSON.parse(JSON.stringify(marks)));
  // Covers the full range 0 to 7 the album draws from, so a file is absent at the start exactly
  // when its number is in missing.
  for (let n = 0; n <= 7; n++)
    if (!missing.includes(n)) platform.glassesPlugin.localFiles.set(file(n).slice(7), `f${n}`);
  const media = createMediaStore({
    store: platform.store,
    plugin: platform.glassesPlugin,
    log: createLogger(platform.logSink),
    loadTime: 1,
  });
  return { platform, media };
}

const toRow = (r: { id: string; url: string; thumb: string }): SyncRow => ({
  ...r,
  kind: 'photo',
  time: '',
  day: '1',
});

describe('cleaning up the originals saved to the gallery', () => {
  it('never deletes the file of an entry that was not saved, over random albums', () => {
    fc.assert(
      fc.property(album, ({ rows, marks, missing }) => {
        const all = rows.map(toRow);
        const { platform, media } = rig(all, marks, missing);
        const before = new Set(platform.glassesPlugin.localFiles.keys());
        media.removeSavedCopies();
        const after = new Set(platform.glassesPlugin.localFiles.keys());
        // Works from the generated input and not from the store, so the check stays independent of
        // the code it tests. A row at f4 with a mark for f5 is not saved.
        const isSavedRow = (r: SyncRow) => r.url !== '' && marks[r.id]?.url === r.url;
        for (const r of all.filter((x) => !isSavedRow(x))) {
          // Its row stays and every file it names that was there still is.
          expect(media.readSyncRows()).toContainEqual(r);
          // A file that was missing from the start is skipped, since its absence afterwards proves
          // nothing.
          for (const url of [r.url, r.thumb])
            if (url && before.has(url.slice(7))) expect(after.has(url.slice(7))).toBe(true);
        }
        // What went was named only by saved rows whose copy existed.
        for (const path of before)
          if (!after.has(path)) {
            // Looks at urls and thumbnails alike, because rows can share a file. If a saved row
            // has f1 as its copy and an unsaved row has f1 as its thumbnail, f1 must stay.
            const namers = all.filter((r) => r.url.slice(7) === path || r.thumb.slice(7) === path);
            // every() is true for an empty list, so without this line a deleted file that no row
            // names would pass.
            expect(namers.length).toBeGreaterThan(0);
            // A saved row whose own copy was already gone does not justify deleting its thumbnail.
            expect(namers.every((r) => isSavedRow(r) && before.has(r.url.slice(7)))).toBe(true);
          }
      }),
      { numRuns: 400 },
    );
  });

  it('deletes a saved copy and its thumbnail, drops its row and mark, and keeps the others', () => {
    const saved = toRow({ id: '/a.jpg', url: file(1), thumb: file(2) });
    const other = toRow({ id: '/b.jpg', url: file(3), thumb: '' });
    // Saved once, then synced again into another copy: the mark no longer holds.
    const resynced = toRow({ id: '/c.jpg', url: file(4), thumb: '' });
    const { platform, media } = rig(
      [saved, other, resynced],
      { '/a.jpg': { url: file(1), ref: 'g1' }, '/c.jpg': { url: file(5), ref: 'g5' } },
      [],
    );
    expect(media.removeSavedCopies()).toEqual(['/a.jpg']);
    expect(media.readSyncRows().map((r) => r.id)).toEqual(['/b.jpg', '/c.jpg']);
    const left = platform.glassesPlugin.localFiles;
    // f1 and f2 are the copy and thumbnail of /a.jpg. f3 and f4 belong to rows that stay.
    expect([1, 2, 3, 4].map((n) => left.has(file(n).slice(7)))).toEqual([false, false, true, true]);
    // The outdated mark of /c.jpg survives, because its row was not removed.
    expect(Object.keys(platform.store.get(SAVED_KEY) as object)).toEqual(['/c.jpg']);
  });

  it('deletes nothing when the rows cannot be stored', () => {
    const saved = toRow({ id: '/a.jpg', url: file(1), thumb: '' });
    const { platform, media } = rig([saved], { '/a.jpg': { url: file(1), ref: 'g1' } }, []);
    // Replaced after rig has stored the rows and marks, which needs a working set.
    platform.store.set = () => {
      throw new Error('disk full');
    };
    expect(media.removeSavedCopies()).toEqual([]);
    // Files may go only once the shortened row list is stored. In the other order a failed write
    // would leave a row pointing at a deleted file.
    expect(platform.glassesPlugin.localFiles.has(file(1).slice(7))).toBe(true);
    expect(platform.logSink.lines()).toContain('[glasses] cleanup save failed: disk full');
  });

  // Units step by 1024. KB is shown whole, MB and GB with one decimal, and exactly 1024 * 1024
  // bytes already reads 1.0 MB and not 1024 KB.
  it.each([
    [0, '0 KB'],
    [356 * 1024, '356 KB'],
    [1024 * 1024, '1.0 MB'],
    [12.44 * 1024 * 1024, '12.4 MB'],
    [1.2 * 1024 ** 3, '1.2 GB'],
  ])('shows %d bytes as "%s"', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });
});
