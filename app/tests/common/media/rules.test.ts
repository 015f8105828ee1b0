/*
 * Pins the pure helpers of the media module with tables of inputs and expected outputs. They sort
 * names into kinds, read durations and days, label and filter entries, choose local paths and word
 * the progress of a sync. No platform or store is needed, and the check for taken paths is passed
 * in as a predicate. In the path cases the flattened name from safeName comes back in
 * destinationOf, with the directory and, where needed, an extension added.
 */
import { describe, expect, it } from 'vitest';
import {
  dayOf,
  syncProgressText,
  destinationOf,
  durationOf,
  filterByKind,
  indexOfId,
  kindLabel,
  kindOf,
  localPathOf,
  safeName,
  thumbDestinationOf,
  type MediaItem,
} from '@/common/media';

describe('kindOf', () => {
  // The last extension decides, whatever its letter case, so photo.jpg.mov is a video. A name
  // without a known extension, even an empty one, falls back to video.
  it.each([
    ['IMG_1.JPG', 'photo'],
    ['a.jpeg', 'photo'],
    ['shot.png', 'photo'],
    ['a.wav', 'audio'],
    ['REC_2.AAC', 'audio'],
    ['song.mp3', 'audio'],
    ['VID_3.mp4', 'video'],
    ['clip', 'video'],
    ['', 'video'],
    ['photo.jpg.mov', 'video'],
  ])('%s is a %s', (name, kind) => expect(kindOf(name)).toBe(kind));
});

describe('durationOf', () => {
  // Keeps the last two parts between colons, so 00:01:23 loses its hours. Both parts must be
  // non-empty but need not be digits, as a:b:c shows.
  it.each([
    ['00:01:23', '01:23'],
    ['01:23', '01:23'],
    ['1700000000', ''],
    ['', ''],
    ['12:', ''],
    [':05', ''],
    ['a:b:c', 'b:c'],
  ])('%j gives %j', (time, out) => expect(durationOf(time)).toBe(out));
});

describe('dayOf', () => {
  // The length of the text is looked at first: 10 digits are seconds and get multiplied by 1000,
  // 13 are milliseconds. Short texts fall back on the timecode, read by the same rule. A
  // 10-character text such as 2023-11-14 gives 0 even beside a usable timecode, and 0 stands for
  // an unknown day.
  it.each([
    ['a 10-digit text is seconds whatever the timecode', '1700000000', 1_600_000_000_000, 1_700_000_000_000],
    ['a 13-digit text is milliseconds', '1700000000123', 0, 1_700_000_000_123],
    [
      'a short text with a 13-digit timecode takes the timecode',
      '00:00:12',
      1_700_000_000_456,
      1_700_000_000_456,
    ],
    ['a short text with a 10-digit timecode takes it as seconds', '00:12', 1_700_000_001, 1_700_000_001_000],
    ['an empty text and no timecode give 0', '', 0, 0],
    ['a 10-character text that is not all digits gives 0, not NaN', '2023-11-14', 1_700_000_000, 0],
    ['a 13-character text that is not all digits gives 0', '00:00:12.3456', 0, 0],
    ['a text of 11 digits gives 0', '17000000001', 0, 0],
    ['a negative timecode counts as none', '', -5, 0],
  ])('%s', (_case, time, timecode, out) => expect(dayOf(time, timecode)).toBe(out));
});

describe('labels, filters and names', () => {
  const item = (id: string, kind: MediaItem['kind']): MediaItem => ({
    id,
    kind,
    url: '',
    thumb: '',
    duration: '',
    day: 0,
  });
  const items = [item('a', 'photo'), item('b', 'video'), item('c', 'photo'), item('d', 'audio')];

  // A kind outside the known ones gets the photo label.
  it.each([
    ['video', '录像'],
    ['audio', '录音'],
    ['timelapse', '间隔录像'],
    ['photo', '照片'],
    ['other', '照片'],
  ])('kindLabel(%s) is %s', (kind, label) => expect(kindLabel(kind)).toBe(label));

  // 'all' is not a kind of its own but turns the filter off.
  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['photo', ['a', 'c']],
    ['timelapse', []],
  ])('filterByKind(%s) keeps %j in order', (kind, ids) =>
    expect(filterByKind(items, kind).map((i) => i.id)).toEqual(ids),
  );

  it('indexOfId finds the first entry, or -1', () => {
    // The added entry puts a second 'c' at index 4, yet the answer stays 2.
    expect(indexOfId([...items, item('c', 'audio')], 'c')).toBe(2);
    expect(indexOfId(items, 'zz')).toBe(-1);
  });

  // Slashes, backslashes and colons each become an underscore, so the colon and backslash after C
  // give two. If the flattened name has no extension, the path takes it from name, as .mp4 from
  // VID_7.mp4, and else ends in .dat.
  it.each([
    ['/DCIM/IMG_1.jpg', 'IMG_1.jpg', '_DCIM_IMG_1.jpg', '/m/_DCIM_IMG_1.jpg'],
    ['C:\\rec\\a.wav', 'a.wav', 'C__rec_a.wav', '/m/C__rec_a.wav'],
    ['/DCIM/clip', 'clip', '_DCIM_clip', '/m/_DCIM_clip.dat'],
    ['/DCIM/7', 'VID_7.mp4', '_DCIM_7', '/m/_DCIM_7.mp4'],
  ])('%s is copied as %s', (fpath, name, safe, dest) => {
    expect(safeName(fpath)).toBe(safe);
    expect(destinationOf('/m/', { fpath, name, size: 1, time: '', timecode: 0 }).path).toBe(dest);
  });

  // The number follows the whole name and the extension is repeated after it, so the copy still
  // ends in .jpg. Counting starts at 2 and stops at the first free path. A taken ~2 does not
  // matter while the plain path is free.
  it.each([
    [[], '_a_b.jpg', '/m/_a_b.jpg'],
    [['/m/_a_b.jpg'], '_a_b.jpg~2', '/m/_a_b.jpg~2.jpg'],
    [['/m/_a_b.jpg', '/m/_a_b.jpg~2.jpg'], '_a_b.jpg~3', '/m/_a_b.jpg~3.jpg'],
    [['/m/_a_b.jpg~2.jpg'], '_a_b.jpg', '/m/_a_b.jpg'],
  ])('with %j taken by other entries, /a/b.jpg is copied as %s', (taken, name, path) => {
    const file = { fpath: '/a/b.jpg', name: 'b.jpg', size: 1, time: '', timecode: 0 };
    expect(destinationOf('/m/', file, (p) => taken.includes(p))).toEqual({ name, path });
  });

  // Here the number goes before .thumb, so the suffix stays last.
  it.each([
    [[], '/m/x.jpg.thumb'],
    [['/m/x.jpg.thumb'], '/m/x.jpg~2.thumb'],
    [['/m/x.jpg.thumb', '/m/x.jpg~2.thumb'], '/m/x.jpg~3.thumb'],
    [['/m/x.jpg~2.thumb'], '/m/x.jpg.thumb'],
  ])('with %j taken, the thumbnail of the copy x.jpg goes to %s', (taken, path) => {
    expect(thumbDestinationOf('/m/', 'x.jpg', (p) => taken.includes(p))).toBe(path);
  });

  it.each([
    ['file:///data/a.jpg', '/data/a.jpg'],
    ['file:///data//a.jpg', '/data/a.jpg'],
    ['file:////data/a.jpg', '/data/a.jpg'],
    ['file:///data//x//a.jpg', '/data/x//a.jpg'],
  ])('the local path of %s is %s', (url, path) => expect(localPathOf(url)).toBe(path));
});

describe('the bytes line of a running sync', () => {
  // A negative time means there is no estimate yet, and 0 means almost done. Seconds round up, so
  // 42_100 ms reads 43. Zero seconds are dropped: 120_000 ms is 2 minutes and 3_720_000 ms is 1
  // hour 2 minutes.
  it.each([
    [0, 10 * 1024 * 1024, -1, '0 KB / 10.0 MB · 正在估算剩余时间'],
    [5 * 1024 * 1024, 10 * 1024 * 1024, 42_100, '5.0 MB / 10.0 MB · 剩余约 43 秒'],
    [1024 ** 3, 2.5 * 1024 ** 3, 80_000, '1.0 GB / 2.5 GB · 剩余约 1 分 20 秒'],
    [1024, 2048, 120_000, '1 KB / 2 KB · 剩余约 2 分'],
    [1024, 2048, 3_720_000, '1 KB / 2 KB · 剩余约 1 小时 2 分'],
    [2048, 2048, 0, '2 KB / 2 KB · 即将完成'],
  ])('%d of %d bytes with %d ms left', (done, total, eta, text) => {
    expect(syncProgressText(done, total, eta)).toBe(text);
  });
});
