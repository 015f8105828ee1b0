/*
 * Checks how watch progress and favourites are turned into stored text and read back. The first
 * two groups feed raw strings to the parsers. The others go through a fresh rig, whose store
 * starts empty, and compare both the raw keys and what the readers return. Keys carry the current
 * user, so a change of login changes which records are seen.
 */
import { describe, expect, it } from 'vitest';
import {
  isFavourite,
  parseLastValue,
  parseProgressValue,
  readLastProgress,
  readProgress,
  saveProgress,
  toggleFavourite,
} from '@/common/drama';
import { makeRig, tokenFor } from './fixture';

describe('stored progress values', () => {
  // Only the episode can reject a value that has at least two fields: it must start with a number
  // of 1 or more. Seconds and time fall back to 0, so "3:abc:170" gives episode 3, 0 seconds, time
  // 170. Numbers are read up to the first character that doesn't fit, hence "12s" is 12 and "3.9"
  // is 3.
  it.each([
    ['5:20', { epNo: 5, secs: 20, at: 0 }],
    ['3:abc:170', { epNo: 3, secs: 0, at: 170 }],
    ['12s:3.9:1700000000000', { epNo: 12, secs: 3, at: 1700000000000 }],
    [' 7: +8:x', { epNo: 7, secs: 8, at: 0 }],
    ['2:30:40:junk', { epNo: 2, secs: 30, at: 40 }],
    ['0:50:1', null],
    ['-1:50:1', null],
    ['42', null],
    ['', null],
    ['abc:10', null],
  ])('%j → %o', (value, expected) => {
    // The id is not part of a per-drama value, so it is added to the expected record here; the &&
    // keeps an expected null as null.
    expect(parseProgressValue('d1', value)).toEqual(expected && { dramaId: 'd1', ...expected });
  });
});

describe('the last record', () => {
  // The last record carries its drama id in front, and all four fields must be present. "d7:3:25"
  // has three and is refused, while "d7:3x:abc:" has an empty fourth one and passes with time 0.
  it.each([
    ['d7:3:25:1700', { dramaId: 'd7', epNo: 3, secs: 25, at: 1700 }],
    ['d7:3x:abc:', { dramaId: 'd7', epNo: 3, secs: 0, at: 0 }],
    ['d7:3:25', null],
    [':3:25:1700', null],
    ['d7:0:25:1700', null],
    ['', null],
  ])('%j → %o', (value, expected) => {
    expect(parseLastValue(value)).toEqual(expected);
  });
});

describe('saving and reading progress', () => {
  it('writes the drama record, then the last record, with the time of the save', () => {
    const r = makeRig();
    const at = r.platform.scheduler.now();
    saveProgress(r.ctx, 'd1', 4, 37.8);
    // Seconds are cut, not rounded: 37.8 is stored as 37.
    expect(r.platform.store.data.get('glasses_drama_p1_anon_d1')).toBe(`4:37:${at}`);
    expect(r.platform.store.data.get('glasses_drama_p1_anon_last')).toBe(`d1:4:37:${at}`);
    expect(readProgress(r.ctx, 'd1')).toEqual({ dramaId: 'd1', epNo: 4, secs: 37, at });
    expect(readLastProgress(r.ctx)).toEqual({ dramaId: 'd1', epNo: 4, secs: 37, at });
  });

  it.each([
    ['an empty id', '', 3],
    ['episode 0', 'd1', 0],
    ['a negative episode', 'd1', -2],
  ])('does nothing for %s', (_name, id, epNo) => {
    const r = makeRig();
    saveProgress(r.ctx, id, epNo, 10);
    expect(r.platform.store.data.size).toBe(0);
  });

  it('a stored value that is not text counts as no record', () => {
    const r = makeRig();
    r.platform.store.set('glasses_drama_p1_anon_d1', 512);
    r.platform.store.set('glasses_drama_p1_anon_last', { id: 'd1' });
    expect([readProgress(r.ctx, 'd1'), readLastProgress(r.ctx)]).toEqual([null, null]);
  });

  it("keeps users' records apart and brings the first user's back", () => {
    const r = makeRig();
    saveProgress(r.ctx, 'd1', 2, 10);
    r.ctx.user.setToken(tokenFor(42));
    expect(readProgress(r.ctx, 'd1')).toBeNull();
    expect(readLastProgress(r.ctx)).toBeNull();
    saveProgress(r.ctx, 'd1', 5, 50);
    toggleFavourite(r.ctx, 'd1');
    expect(r.platform.store.data.get('glasses_drama_p1_42_d1')).toMatch(/^5:50:/);
    // Ending the login switches back to the "anon" keys, where episode 2 still lies untouched by
    // the save made as user 42.
    r.ctx.user.endLogin();
    expect(readProgress(r.ctx, 'd1')).toMatchObject({ epNo: 2, secs: 10 });
    expect(isFavourite(r.ctx, 'd1')).toBe(false);
    r.ctx.user.setToken(tokenFor(42));
    expect(readProgress(r.ctx, 'd1')).toMatchObject({ epNo: 5, secs: 50 });
    expect(isFavourite(r.ctx, 'd1')).toBe(true);
  });
});

describe('favourites', () => {
  it('toggling twice leaves no key behind', () => {
    const r = makeRig();
    expect(toggleFavourite(r.ctx, 'd1')).toBe(true);
    expect(r.platform.store.data.get('glasses_drama_fav1_anon_d1')).toBe('1');
    expect(isFavourite(r.ctx, 'd1')).toBe(true);
    expect(toggleFavourite(r.ctx, 'd1')).toBe(false);
    // Switching off removes the key instead of storing a "no" value.
    expect([...r.platform.store.data.keys()]).toEqual([]);
  });

  it('an empty id is never a favourite and writes nothing', () => {
    const r = makeRig();
    expect([toggleFavourite(r.ctx, ''), isFavourite(r.ctx, '')]).toEqual([false, false]);
    expect(r.platform.store.data.size).toBe(0);
  });

  // Only the text "1" counts as set; the number 1 is refused like the other values.
  it.each([['true'], ['0'], [1]])('a stored %j is not a favourite', (value) => {
    const r = makeRig();
    r.platform.store.set('glasses_drama_fav1_anon_d1', value);
    expect(isFavourite(r.ctx, 'd1')).toBe(false);
  });
});
