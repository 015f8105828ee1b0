/*
 * Checks the wrapper that stands between callers and the platform's Bluetooth central. A platform
 * call that throws must reach the caller as an ordinary failed result, and a callback must be
 * heard at most once. The tests make the fake central misbehave, then compare what the caller got
 * with the lines in the memory log.
 */
import { describe, expect, it } from 'vitest';
import { guardCentral } from '@/common/glasses-ble';
import { createLogger } from '@/common/log';
import type { BleResult } from '@/platform/ble-central';
import { FakeBleCentral, type FakeOp } from '@/platform/fake/ble-central';
import { MemoryLogSink } from '@/platform/fake/log-sink';

function guarded() {
  const raw = new FakeBleCentral();
  const sink = new MemoryLogSink();
  const central = guardCentral(raw, createLogger(sink));
  return { raw, central, lines: () => sink.entries.map((e) => e.text) };
}

const REF = { deviceId: 'AA', serviceId: 's', characteristicId: 'c' };

describe('central guard', () => {
  // The first name is the fake's operation to sabotage, the second the platform name expected in
  // the log line.
  it.each<
    [FakeOp, string, (c: ReturnType<typeof guarded>['central'], cb: (r: BleResult<unknown>) => void) => void]
  >([
    ['openAdapter', 'openBluetoothAdapter', (c, cb) => c.openAdapter(cb)],
    ['connect', 'createBLEConnection', (c, cb) => c.connect('AA', 1000, cb)],
    ['write', 'writeBLECharacteristicValue', (c, cb) => c.write(REF, Uint8Array.of(1), 'write', cb)],
    ['requestPermissions', 'requestPermissions', (c, cb) => c.requestPermissions([], cb)],
  ])('%s that throws gives the caller one failure, logged once', (op, name, run) => {
    const g = guarded();
    g.raw.next(op, 'throw');
    const got: BleResult<unknown>[] = [];
    expect(() => run(g.central, (r) => got.push(r))).not.toThrow();
    // The thrown flag with code 0 tells an exception from a failure that the platform reported
    // itself.
    expect(got).toEqual([{ ok: false, error: `${op} exploded`, code: 0, thrown: true }]);
    expect(g.lines().filter((l) => l.includes('抛出'))).toEqual([`ble ${name} 抛出：${op} exploded`]);
  });

  it('a platform that answers twice is heard once; a plain answer passes unchanged', () => {
    const g = guarded();
    const twice = new FakeBleCentral();
    // The second, contradictory answer must be dropped: a caller that has already moved on after
    // the success must not be told of a failure.
    twice.openAdapter = (cb) => {
      cb({ ok: true, value: undefined });
      cb({ ok: false, error: 'late', code: 1 });
    };
    const central = guardCentral(twice, createLogger(new MemoryLogSink()));
    const got: BleResult[] = [];
    central.openAdapter((r) => got.push(r));
    expect(got).toEqual([{ ok: true, value: undefined }]);
    g.central.close('AA', (r) => got.push(r));
    expect(got.at(-1)).toEqual({ ok: true, value: undefined });
  });

  it('event registration that throws is logged and leaves a working unsubscribe', () => {
    const g = guarded();
    // The method is replaced after the guard was built, so the guard has to look it up on the raw
    // central at the time of the call.
    g.raw.onValueChange = () => {
      throw new Error('bridge gone');
    };
    const off = g.central.onValueChange(() => undefined);
    // Callers call the unsubscribe function without checking it, so one must come back even though
    // nothing was registered.
    expect(() => off()).not.toThrow();
    expect(g.lines()).toEqual(['ble onValueChange 抛出：bridge gone']);
  });
});
