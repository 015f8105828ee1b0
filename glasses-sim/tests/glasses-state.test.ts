/*
 * Checks the glasses' battery and file list without a server. The clock is passed in as a function
 * and the random source is seeded, so results repeat exactly. Battery ticks are told how much time
 * went by, whereas recordings and file times read the clock.
 */
import { describe, expect, it } from 'vitest';
import { FileStore, toDeviceFileView } from '../src/glasses/file-store.js';
import { Glasses } from '../src/glasses/glasses.js';
import { createRng } from '../src/shared/rng.js';

const MINUTE = 60_000;

describe('battery', () => {
  // The last two rows would overshoot without clamping: 99 is charged for ten minutes and must
  // stay at 100, and 1 is drained for ten minutes and must stay at 0.
  it.each([
    ['drains slowly while idle', false, 50, 5, 48],
    ['charges while charging', true, 50, 5, 60],
    ['stops at 100', true, 99, 10, 100],
    ['stops at 0', false, 1, 10, 0],
  ])('%s', (_name, charging, start, minutes, expected) => {
    const g = new Glasses({ address: 'AA:BB:CC:DD:EE:01', battery: start, charging }, createRng(1), () => 0);
    for (let i = 0; i < minutes; i += 1) g.tickBattery(MINUTE);
    expect(g.battery).toBe(expected);
  });

  it('drains faster while recording', () => {
    let now = 0;
    const g = new Glasses({ address: 'AA:BB:CC:DD:EE:01', battery: 50 }, createRng(1), () => now);
    g.startRecording('video');
    for (let i = 0; i < 4; i += 1) g.tickBattery(MINUTE);
    // Ticking the battery does not move this clock, so it is set by hand before the recording
    // stops; 4 minutes from 0 give the 240 seconds.
    now = 4 * MINUTE;
    expect(g.battery).toBe(44);
    expect(g.stopRecording('video')?.durationSec).toBe(240);
  });
});

describe('file store', () => {
  it('gives every file its own path, even with the same name', () => {
    const store = new FileStore(createRng(1), () => Date.UTC(2025, 0, 2, 3, 4, 5));
    const a = store.add({ kind: 'photo', name: 'same.jpg' });
    const b = store.add({ kind: 'photo', name: 'same.jpg' });
    // The path is the key for removal, so two files sharing a name must still differ in it, or
    // deleting one could hit the other.
    expect(a.fpath).not.toBe(b.fpath);
    expect(store.count()).toBe(2);
    expect(store.remove(a.fpath)).toBe(true);
    expect(store.remove(a.fpath)).toBe(false);
    expect(store.list().map((f) => f.fpath)).toEqual([b.fpath]);
  });

  // Sizes are in KB rounded up, so 1500 bytes become 2. A photo's time is its creation in Unix
  // seconds as text, while video and audio show their length: 3725 s is 01:02:05. The audio row
  // gives no size, so the store has to supply one.
  it.each([
    [
      { kind: 'photo' as const, sizeBytes: 2048 },
      { size: 2, time: '1735787045', timecode: 1735787045 },
    ],
    [
      { kind: 'video' as const, durationSec: 83, sizeBytes: 1500 },
      { size: 2, time: '00:01:23', timecode: 1735787045 },
    ],
    [
      { kind: 'audio' as const, durationSec: 3725 },
      { size: 58_204, time: '01:02:05' },
    ],
  ])('lists %j for the hotspot as %j', (spec, view) => {
    const store = new FileStore(createRng(1), () => Date.UTC(2025, 0, 2, 3, 4, 5));
    expect(toDeviceFileView(store.add(spec))).toMatchObject(view);
  });
});
