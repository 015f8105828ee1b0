/*
 * Writes and reads the reader's position, settings and bookmarks through a key-value store, and
 * formats the size line of a book. Each case that needs a store gets a new in-memory one, so
 * nothing carries over. The stored JSON is compared as text beside the values read back, which
 * pins key names and their order. Missing or broken entries must come back as null, defaults or an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  bookSizeText,
  readBookmarks,
  readNovelProgress,
  readReaderSettings,
  saveBookmarks,
  saveNovelProgress,
  saveReaderSettings,
  toggledBookmarks,
  READER_SETTINGS_KEY,
} from '@/common/novel';
import { MemoryKeyValueStore } from '@/platform/fake/key-value-store';

const deps = () => ({ platform: { store: new MemoryKeyValueStore() } });

describe('bookSizeText', () => {
  it.each([
    [0, '12 章 · 字数待统计'],
    [-3, '12 章 · 字数待统计'],
    [10000, '12 章 · 约 1.0 万字'],
    [12345, '12 章 · 约 1.2 万字'],
    [15500, '12 章 · 约 1.6 万字'],
    [9999, '12 章 · 约 10.0 千字'],
    [850, '12 章 · 约 0.9 千字'],
    [40, '12 章 · 约 0.0 千字'],
  ])('%i words', (words, text) => {
    // The unit is chosen before rounding: 9999 is under 10000, so it is divided by 1000 and shown
    // as 10.0 千字, while 12345 / 10000 gives 1.2 万字. Zero and negative counts mean the size is not
    // known yet.
    expect(bookSizeText(12, words)).toBe(text);
  });
});

describe('reading position', () => {
  it('is written as {"c":…,"p":…} under the raw book id and read back', () => {
    const d = deps();
    saveNovelProgress(d, 'a&b', 3, 0);
    // The & stays as it is in the key. Escaping the id would make positions stored under the raw
    // id unreadable.
    expect(d.platform.store.get('novel.progress.a&b')).toBe('{"c":3,"p":0}');
    expect(readNovelProgress(d, 'a&b')).toEqual({ c: 3, p: 0 });
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a text that does not parse', '{"c":1,'],
    ['a missing p', '{"c":1}'],
    ['a stored object rather than a text', { c: 1, p: 2 }],
  ])('%s reads as none', (_name, stored) => {
    const d = deps();
    // undefined marks the case where the key is absent, which is kept apart from the stored empty
    // text.
    if (stored !== undefined) d.platform.store.set('novel.progress.b1', stored);
    expect(readNovelProgress(d, 'b1')).toBeNull();
  });
});

describe('reader settings', () => {
  it.each([
    ['f 7 gives step 2', '{"f":7,"th":1}', { f: 2, th: 1 }],
    ['th 5 gives theme 2', '{"f":0,"th":5}', { f: 0, th: 2 }],
    ['missing th gives the default for both', '{"f":3}', { f: 1, th: 0 }],
    ['a text that does not parse gives the default', 'f=3', { f: 1, th: 0 }],
    ['nothing stored gives the default', null, { f: 1, th: 0 }],
  ])('%s', (_name, stored, expected) => {
    const d = deps();
    if (stored !== null) d.platform.store.set(READER_SETTINGS_KEY, stored);
    expect(readReaderSettings(d)).toEqual(expected);
  });

  it('are saved as {"f":…,"th":…}', () => {
    const d = deps();
    // The step is written as passed in. Limits show up on reading, where 7 came back as 2 in the
    // cases above.
    saveReaderSettings(d, 4, 2);
    expect(d.platform.store.get(READER_SETTINGS_KEY)).toBe('{"f":4,"th":2}');
  });
});

describe('bookmarks', () => {
  it('a second toggle on the same page removes the first; others stay in order', () => {
    let list = toggledBookmarks([], 0, 2, '序章');
    list = toggledBookmarks(list, 1, 0, '第一章');
    // p counts from 0 and the label from 1, so p 2 reads 第 3 页.
    expect(list).toEqual([
      { c: 0, p: 2, label: '序章 · 第 3 页' },
      { c: 1, p: 0, label: '第一章 · 第 1 页' },
    ]);
    expect(toggledBookmarks(list, 0, 2, '序章')).toEqual([{ c: 1, p: 0, label: '第一章 · 第 1 页' }]);
  });

  it('are stored as an array of {c,p,label} and read back; a broken text reads as empty', () => {
    const d = deps();
    saveBookmarks(d, 'b1', [{ c: 1, p: 4, label: '第一章 · 第 5 页' }]);
    expect(d.platform.store.get('novel.bookmarks.b1')).toBe('[{"c":1,"p":4,"label":"第一章 · 第 5 页"}]');
    expect(readBookmarks(d, 'b1')).toEqual([{ c: 1, p: 4, label: '第一章 · 第 5 页' }]);
    d.platform.store.set('novel.bookmarks.b1', '[{"c":1');
    expect(readBookmarks(d, 'b1')).toEqual([]);
  });
});
