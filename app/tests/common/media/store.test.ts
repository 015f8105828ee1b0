/*
 * Exercises the media store on a fake platform: reading the stored rows, merging them with pending
 * entries into one sorted list, and moving an entry from pending to synced or out of both. Rows
 * live under SYNCED_KEY in the key-value store, while pending entries are handed over through
 * setPending. mediaItems draws on both, and registerSynced takes an id off the pending list once
 * its row is stored. Log lines are compared as exact text, so changing their wording or counters
 * breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createMediaStore, SYNCED_KEY, type MediaItem } from '@/common/media';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { StoredValue } from '@/platform/key-value-store';

/**
 * Later than every other day used here, so an entry that falls back on it sorts to the front.
 */
const LOAD_TIME = 1_750_000_000_000;
const DIR = '/data/user/0/app/media';

function rig(stored?: StoredValue) {
  const platform: FakePlatform = createFakePlatform();
  // Without an argument the key is never written, which is the "nothing stored" case and differs
  // from storing an empty text.
  if (stored !== undefined) platform.store.set(SYNCED_KEY, stored);
  const media = createMediaStore({
    store: platform.store,
    plugin: platform.glassesPlugin,
    log: createLogger(platform.logSink),
    loadTime: LOAD_TIME,
  });
  const lines = () => platform.logSink.lines();
  return { platform, media, lines };
}

/**
 * A row keeps its day as text, while MediaItem has a number. extra is spread last so that a test
 * can override any default.
 */
function row(id: string, day: string, extra: Partial<Record<string, string>> = {}) {
  return { id, kind: 'photo', url: `file://${DIR}/${id}.jpg`, thumb: '', time: '', day, ...extra };
}

/** Rows whose local files exist. */
function withFiles(r: ReturnType<typeof rig>, rows: Array<ReturnType<typeof row>>) {
  r.platform.store.set(SYNCED_KEY, rows);
  // Creates the file behind url but none for thumb. A test that needs a thumbnail file adds it by
  // hand.
  for (const x of rows) if (x.url) r.platform.glassesPlugin.localFiles.set(x.url.slice(7), x.id);
}

const pendingItem = (id: string, day: number): MediaItem => ({
  id,
  kind: 'video',
  url: '',
  thumb: '',
  duration: '00:12',
  day,
});

describe('readSyncRows', () => {
  // The last column is the expected log line, or null for silence. A non-empty text is logged with
  // its length, 8 for 'not json', and the other wrong values with their type.
  it.each<[string, StoredValue | undefined, string | null]>([
    ['nothing stored', undefined, null],
    ['a text', 'not json', '[glasses] readSyncRows 回值 string len=8'],
    ['an empty text', '', '[glasses] readSyncRows 回值非数组 type=string'],
    ['a number', 7, '[glasses] readSyncRows 回值非数组 type=number'],
    ['an object', { id: 'x' }, '[glasses] readSyncRows 回值非数组 type=object'],
  ])('%s gives no rows', (_case, value, line) => {
    const r = rig(value);
    expect(r.media.readSyncRows()).toEqual([]);
    if (line) expect(r.lines()).toContain(line);
    else expect(r.lines()).toEqual([]);
  });

  it('drops entries that are not records and reads missing fields as ""', () => {
    // A url of 7 is not a text and reads as "", just like a field that is missing.
    const r = rig([5, 'x', { id: 'a', url: 7 }]);
    expect(r.media.readSyncRows()).toEqual([{ id: 'a', kind: '', url: '', thumb: '', time: '', day: '' }]);
  });
});

describe('mediaItems', () => {
  it('hides rows without a url or without their local file, and counts the missing', () => {
    const r = rig();
    withFiles(r, [row('a', '3000'), row('b', '2000', { url: '' })]);
    // Writes the list again with one more row, whose file was never created.
    r.platform.store.set(SYNCED_KEY, [row('a', '3000'), row('b', '2000', { url: '' }), row('gone', '1000')]);
    expect(r.media.mediaItems().map((i) => i.id)).toEqual(['a']);
    // miss counts the row whose file is gone. Row b is left out for its empty url, and it shows in
    // rows but not in miss.
    expect(r.lines()).toContain('[glasses] mediaItems rows=3 miss=1 out=1 pend=0');
  });

  it('shows a later row with the same id in the place of the earlier one', () => {
    const r = rig();
    // All days are equal, so sorting cannot explain the order: the third row replaces the values
    // of the first but takes over its place before b. Its thumbnail has no local file and is still
    // shown.
    withFiles(r, [
      row('a', '5'),
      row('b', '5'),
      row('a', '5', { thumb: 'file:///t', kind: 'video', time: '0:01:02' }),
    ]);
    const items = r.media.mediaItems();
    expect(items.map((i) => [i.id, i.kind, i.thumb, i.duration])).toEqual([
      ['a', 'video', 'file:///t', '01:02'],
      ['b', 'photo', '', ''],
    ]);
  });

  it('sorts newest first, equal days in stored then pending order, and unreadable days take the load time', () => {
    const r = rig();
    withFiles(r, [row('old', '1000'), row('same1', '2000'), row('bad', 'soon'), row('same2', '2000')]);
    r.media.setPending([pendingItem('p-same', 2000), pendingItem('p-new', 9000)]);
    const items = r.media.mediaItems();
    // 'bad' has a day that is no number and takes LOAD_TIME, far above 9000. The three entries at
    // 2000 tie, with stored rows ahead of the pending one, and 1000 comes last.
    expect(items.map((i) => i.id)).toEqual(['bad', 'p-new', 'same1', 'same2', 'p-same', 'old']);
    expect(items[0].day).toBe(LOAD_TIME);
    expect(r.lines()).toContain('[glasses] mediaItems rows=4 miss=0 out=6 pend=2');
  });
});

describe('registerSynced and removeMedia', () => {
  it('appends or replaces in place and takes the item out of the pending list', () => {
    const r = rig();
    r.media.setPending([pendingItem('/DCIM/1', 10), pendingItem('/DCIM/2', 20)]);
    expect(r.media.registerSynced(pendingItem('/DCIM/1', 10), 'file:///m/1.mp4', 'file:///m/1.thumb')).toBe(
      true,
    );
    expect(r.media.registerSynced(pendingItem('/DCIM/2', 20), 'file:///m/2.mp4', '')).toBe(true);
    // This id is already stored and no longer pending. Its row is replaced where it stands, and
    // the empty thumbnail overwrites the old one.
    expect(r.media.registerSynced(pendingItem('/DCIM/1', 10), 'file:///m/1b.mp4', '')).toBe(true);
    // On the way into a row the duration is stored as time, and the day changes from the number 10
    // to the text '10'.
    expect(r.platform.store.get(SYNCED_KEY)).toEqual([
      { id: '/DCIM/1', kind: 'video', url: 'file:///m/1b.mp4', thumb: '', time: '00:12', day: '10' },
      { id: '/DCIM/2', kind: 'video', url: 'file:///m/2.mp4', thumb: '', time: '00:12', day: '20' },
    ]);
    expect(r.media.pendingItems()).toEqual([]);
  });

  it('a failing store write answers false and keeps the pending entry', () => {
    const r = rig();
    r.media.setPending([pendingItem('/DCIM/1', 10)]);
    r.platform.store.set = () => {
      throw new Error('disk full');
    };
    expect(r.media.registerSynced(pendingItem('/DCIM/1', 10), 'file:///m/1.mp4', '')).toBe(false);
    expect(r.lines()).toContain('[glasses] registerSynced save failed: disk full');
    // If the entry left the pending list despite the failed write, it would be in neither list and
    // vanish from the view.
    expect(r.media.pendingItems().map((i) => i.id)).toEqual(['/DCIM/1']);
  });

  it('removes rows and their local files but not thumbnails, and the pending ids too', () => {
    const r = rig();
    withFiles(r, [row('a', '1', { thumb: `file://${DIR}/a.thumb` }), row('b', '2')]);
    r.platform.glassesPlugin.localFiles.set(`${DIR}/a.thumb`, 'a#thumb');
    r.media.setPending([pendingItem('p', 3), pendingItem('q', 4)]);
    // One call serves both lists: 'a' is a stored row and 'p' a pending entry.
    r.media.removeMedia(['a', 'p']);
    expect(r.media.readSyncRows().map((x) => x.id)).toEqual(['b']);
    // The thumbnail stays although its row is gone. Keys come in the order they were added, so
    // b.jpg stands before it.
    expect([...r.platform.glassesPlugin.localFiles.keys()]).toEqual([`${DIR}/b.jpg`, `${DIR}/a.thumb`]);
    expect(r.media.pendingItems().map((i) => i.id)).toEqual(['q']);
  });

  it('logs a local file that could not be deleted and skips URLs of other schemes', () => {
    const r = rig();
    r.platform.glassesPlugin.deleteLocalFails = true;
    r.media.unlinkLocal('file:///m/x.jpg');
    r.media.unlinkLocal('blob:abc');
    expect(r.lines()).toEqual(['[glasses] unlink failed: file:///m/x.jpg']);
    // The plugin gets the bare path, while the log line keeps the full url. The blob: url causes
    // neither a call nor a line.
    expect(r.platform.glassesPlugin.callsOf('unlink')).toEqual([['/m/x.jpg']]);
  });
});

describe('pendingFromFiles and mediaDir', () => {
  it('builds pending entries, with the load time when the file tells no day', () => {
    const r = rig();
    // The id comes from fpath and the kind from name, so /REC/a is audio through a.wav. A 10-digit
    // time gives a day but no duration. '00:00:07' gives a duration but no day, and with timecode
    // 0 the load time steps in.
    const items = r.media.pendingFromFiles([
      { fpath: '/DCIM/IMG_1.JPG', name: 'IMG_1.JPG', size: 10, time: '1700000000', timecode: 0 },
      { fpath: '/REC/a', name: 'a.wav', size: 3, time: '00:00:07', timecode: 0 },
    ]);
    expect(items).toEqual([
      { id: '/DCIM/IMG_1.JPG', kind: 'photo', url: '', thumb: '', duration: '', day: 1_700_000_000_000 },
      { id: '/REC/a', kind: 'audio', url: '', thumb: '', duration: '00:07', day: LOAD_TIME },
    ]);
  });

  it('gives the directory as a file URL, or "" with a log line when it is not writable', () => {
    const r = rig();
    expect(r.media.mediaDir()).toBe(`file://${DIR}/`);
    // The directory turns read-only between two calls on the same store, so the answer must be
    // worked out anew and not remembered from the first call.
    r.platform.glassesPlugin.readOnlyDirs.add(DIR);
    expect(r.media.mediaDir()).toBe('');
    expect(r.lines()).toContain(`[glasses] media dir not writable: ${DIR}`);
  });
});
