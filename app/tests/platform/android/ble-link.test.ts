/*
 * Runs the app's glasses link over the Android BLE central, with the native plugin replaced by a
 * scriptable fake, and checks both ends: the calls that reach the plugin and what the link reports
 * back. `rig` builds a new central, link and scheduler for each test, while `fakeNative` is one
 * shared object and has to be reset in between. A test calls the link, awaits `settled` so that
 * pending answers arrive, then reads the recorded calls and notes; events from the phone are
 * pushed in with `fakeNative.emit`.
 */
import { fakeNative, NativeReject, settled } from './ble-fake-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import {
  buildFrame,
  createGlassesLink,
  guardCentral,
  GLASSES_SERVICE,
  NOTIFY_CHAR,
  NOTIFY_CHAR_OPTIONAL,
  WRITE_CHAR,
} from '@/common/glasses-ble';
import type { CommandAck } from '@/common/glasses-ble/types';
import { createAndroidBleCentral } from '@/platform/android/ble-central';
import { MemoryLogSink } from '@/platform/fake/log-sink';
import { FakeScheduler } from '@/platform/fake/scheduler';

const ADDR = 'C0:FF:EE:00:12:34';

/** The app's glasses link, as the composition root builds it, over the Android central. */
function rig() {
  const scheduler = new FakeScheduler();
  const log = createLogger(new MemoryLogSink());
  const central = createAndroidBleCentral({ scheduler });
  const link = createGlassesLink({ central: guardCentral(central, log), scheduler, log });
  const notes: [boolean, string][] = [];
  // The listener goes on before any test connects, so `notes` holds the link's reports from the
  // first one, in order.
  link.bleAddListener((c, m) => notes.push([c, m]));
  return { link, notes, scheduler };
}

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes)
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');

beforeEach(() => fakeNative.reset());

describe('the glasses link over the Android central', () => {
  it('connects, sets up and carries a command and its answer', async () => {
    const { link, notes } = rig();
    link.bleConnect(ADDR);
    await settled();
    expect(notes).toEqual([
      [true, 'connected'],
      [true, 'connected'],
    ]);
    expect(link.snapshot()).toMatchObject({ connected: true, ready: true, notify15: true });
    expect(fakeNative.callsOf('startNotifications')).toEqual([
      { deviceId: ADDR, service: GLASSES_SERVICE, characteristic: NOTIFY_CHAR },
      { deviceId: ADDR, service: GLASSES_SERVICE, characteristic: NOTIFY_CHAR_OPTIONAL },
    ]);

    const acks: CommandAck[] = [];
    link.blePhoto(ADDR, (r) => acks.push(r));
    await settled();
    expect(fakeNative.callsOf('write')).toEqual([
      { deviceId: ADDR, service: GLASSES_SERVICE, characteristic: WRITE_CHAR, value: 'ab550003220022' },
    ]);
    // The event key names device, service and characteristic, so the answer has to arrive on the
    // same ones the link subscribed to. The hex is upper-cased on purpose: the link must read it
    // in either case.
    fakeNative.emit(`notification|${ADDR}|${GLASSES_SERVICE}|${NOTIFY_CHAR}`, {
      value: hex(buildFrame(0x22, [0x00])).toUpperCase(),
    });
    expect(acks).toHaveLength(1);
    expect(acks[0].ok).toBe(true);
  });

  it('hears a drop and schedules the reconnect', async () => {
    const { link, notes, scheduler } = rig();
    link.bleConnect(ADDR);
    await settled();
    fakeNative.emit(`disconnected|${ADDR}`, null);
    expect(notes.at(-1)).toEqual([false, `断连 deviceId=${ADDR}`]);
    expect(link.snapshot()).toMatchObject({ connected: false, ready: false, keepAlive: true });
    // The reconnect is only queued: the fake scheduler lists its 3000 ms delay, and the test ends
    // without advancing time.
    expect(scheduler.pendingDelays()).toContain(3000);
  });

  it('reports refused permissions by name', async () => {
    const { link } = rig();
    fakeNative.handlers.initialize = () => new NativeReject('Permission denied.');
    fakeNative.handlers.checkPermissions = () => ({
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'denied',
      ACCESS_FINE_LOCATION: 'prompt-with-rationale',
    });
    // CONNECT is 'denied' and lands in all three lists of the message; FINE_LOCATION is
    // 'prompt-with-rationale', so it is missing and denied but may be asked for again; SCAN is
    // granted and is not named.
    const got: [boolean, string][] = [];
    link.bleEnsureAdapter((ok, msg) => got.push([ok, msg]));
    await settled();
    expect(got).toEqual([
      [
        false,
        '蓝牙权限未全部授予 missing=android.permission.BLUETOOTH_CONNECT,android.permission.ACCESS_FINE_LOCATION denied=["android.permission.BLUETOOTH_CONNECT","android.permission.ACCESS_FINE_LOCATION"] doNotAskAgain=["android.permission.BLUETOOTH_CONNECT"]',
      ],
    ]);
  });

  it('reports the radio off as the adapter-open failure', async () => {
    const { link } = rig();
    fakeNative.radioOn = false;
    const got: [boolean, string][] = [];
    link.bleEnsureAdapter((ok, msg) => got.push([ok, msg]));
    await settled();
    expect(got).toEqual([[false, 'openBluetoothAdapter fail：Bluetooth is off.']]);
  });
});
