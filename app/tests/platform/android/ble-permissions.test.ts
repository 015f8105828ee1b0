/*
 * Checks how the Android central turns the plugin's two sources, the outcome of `initialize` and
 * the states from `checkPermissions`, into one answer of granted, denied and not-to-be-asked-again
 * permissions. A successful initialise grants the known BLE permissions outright; after a rejected
 * one the states decide. Most cases go through `request`, which builds a new central each time,
 * because a central remembers that it has initialised.
 */
import { fakeNative, NativeReject, settled } from './ble-fake-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAndroidBleCentral } from '@/platform/android/ble-central';
import type { BleResult, PermissionAnswer } from '@/platform/ble-central';
import { FakeScheduler } from '@/platform/fake/scheduler';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const AUDIO = 'android.permission.RECORD_AUDIO';
const BLE = [SCAN, CONNECT, FINE];

/**
 * Collects every callback in an array instead of keeping the last, so comparing with a one-element
 * list also proves that the central answered exactly once.
 */
async function request(permissions: string[]): Promise<BleResult<PermissionAnswer>[]> {
  const central = createAndroidBleCentral({ scheduler: new FakeScheduler() });
  const got: BleResult<PermissionAnswer>[] = [];
  central.requestPermissions(permissions, (r) => got.push(r));
  await settled();
  return got;
}

/**
 * `doNotAskAgain` overlaps `denied`: a permission refused for good is expected in both lists.
 */
const answer = (granted: string[], denied: string[], doNotAskAgain: string[]) => ({
  ok: true,
  value: { granted, denied, doNotAskAgain },
});

beforeEach(() => fakeNative.reset());

describe('permission answers', () => {
  it('grants the three when the plugin initialises, which asks for what this Android needs', async () => {
    // States that alone would say otherwise: before Android 12 scan and connect are no runtime permissions.
    fakeNative.handlers.checkPermissions = () => ({ BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' });
    expect(await request(BLE)).toEqual([answer(BLE, [], [])]);
    expect(fakeNative.callsOf('initialize')).toEqual([{}]);
    // The states were never read, so the 'prompt' values set above could not turn the grant into a
    // refusal.
    expect(fakeNative.callsOf('checkPermissions')).toEqual([]);
  });

  // Only the state 'denied' puts a permission in `doNotAskAgain`. 'prompt',
  // 'prompt-with-rationale' and a missing state all count as denied but still askable: in the
  // first row CONNECT and FINE are both denied, yet only FINE is final.
  it.each<[string, Record<string, string>, ReturnType<typeof answer>]>([
    [
      'one refused for good, one refused once',
      {
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'prompt-with-rationale',
        ACCESS_FINE_LOCATION: 'denied',
      },
      answer([SCAN], [CONNECT, FINE], [FINE]),
    ],
    [
      'the prompt dismissed',
      { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt', ACCESS_FINE_LOCATION: 'granted' },
      answer([FINE], [SCAN, CONNECT], []),
    ],
    ['no state for a permission', { BLUETOOTH_SCAN: 'granted' }, answer([SCAN], [CONNECT, FINE], [])],
  ])('takes the per-permission states after a refused request: %s', async (_label, states, expected) => {
    fakeNative.handlers.initialize = () => new NativeReject('Permission denied.');
    fakeNative.handlers.checkPermissions = () => states;
    expect(await request(BLE)).toEqual([expected]);
  });

  it('grants only by state when initialising failed for want of BLE hardware', async () => {
    // This rejection concerns hardware, not permissions, so it must not be read as a refusal;
    // `checkPermissions` keeps the fake's own handler here and its states give the grant.
    fakeNative.handlers.initialize = () => new NativeReject('BLE is not supported.');
    expect(await request(BLE)).toEqual([answer(BLE, [], [])]);
  });

  it('never grants a permission the plugin does not know, even after it initialised', async () => {
    // RECORD_AUDIO is not among the permissions the BLE plugin handles, so the blanket grant after
    // initialising must not cover it.
    expect(await request([SCAN, AUDIO])).toEqual([answer([SCAN], [AUDIO], [])]);
  });

  it('fails when the states cannot be read', async () => {
    fakeNative.handlers.initialize = () => new NativeReject('Permission denied.');
    fakeNative.handlers.checkPermissions = () => new NativeReject('plugin busy');
    // With neither source usable the result is an error carrying the plugin's own message, rather
    // than an answer that lists everything as denied.
    expect(await request(BLE)).toEqual([{ ok: false, error: 'plugin busy', code: 0 }]);
  });

  it('counts a successful request as initialising, so opening the adapter asks no more', async () => {
    // Both calls go to the same central, since the memory of having initialised lives there.
    // Opening the adapter then only checks the radio through `isEnabled`.
    const central = createAndroidBleCentral({ scheduler: new FakeScheduler() });
    central.requestPermissions(BLE, () => undefined);
    await settled();
    central.openAdapter(() => undefined);
    await settled();
    expect(fakeNative.callsOf('initialize')).toHaveLength(1);
    expect(fakeNative.callsOf('isEnabled')).toHaveLength(1);
  });
});

describe('privacy', () => {
  it('needs no consent and takes it without asking the phone', () => {
    const central = createAndroidBleCentral({ scheduler: new FakeScheduler() });
    const got: unknown[] = [];
    central.getPrivacySetting((r) => got.push(r));
    central.setPrivacyConsent((r) => got.push(r));
    // Nothing is awaited before this check, so both callbacks must run synchronously.
    expect(got).toEqual([
      { ok: true, value: { needConsent: false } },
      { ok: true, value: undefined },
    ]);
    expect(fakeNative.calls).toEqual([]);
  });
});
