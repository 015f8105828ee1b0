/*
 * Checks which events the Android BLE central reports, with what content and in what order, by
 * running it over the fake native bridge. A test calls the central, waits with `settled()` until
 * the promise chains have run, then fires plugin events through `fakeNative.emit`, which calls its
 * listeners synchronously. Where answers and events go into one timeline, comparing the whole
 * array pins their relative order as well as their number. `fakeNative` is shared and reset before
 * each test, while `make()` builds a new central. The fake's import stays first because it
 * installs the globals Capacitor reads on loading.
 */
import { fakeNative, heldAnswer, NativeReject, settled } from './ble-fake-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAndroidBleCentral } from '@/platform/android/ble-central';
import type { BleCentral, BleDevice } from '@/platform/ble-central';
import { FakeScheduler } from '@/platform/fake/scheduler';

const DEVICE = 'C0:FF:EE:00:12:34';
const OTHER = 'C0:FF:EE:00:56:78';
const SERVICE = '0000aa12-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000aa14-0000-1000-8000-00805f9b34fb';
const BATTERY = '0000180f-0000-1000-8000-00805f9b34fb';
const LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';

/** A central with every event it reports recorded in one timeline, answers included. */
function make() {
  // The scheduler is not returned, so a test cannot move its time forward; failures are scripted
  // through `fakeNative.handlers` instead.
  const central = createAndroidBleCentral({ scheduler: new FakeScheduler() });
  const timeline: string[] = [];
  const values: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }[] = [];
  central.onConnectionStateChange((s) => timeline.push(`${s.deviceId} ${s.connected ? 'up' : 'down'}`));
  central.onAdapterStateChange((s) =>
    timeline.push(`adapter available=${s.available} discovering=${s.discovering}`),
  );
  central.onValueChange((c) => {
    values.push(c);
    // Characters 4 to 8 are the part in which these UUIDs differ: `00002a19-...` becomes `2a19`.
    // The full ids and bytes go to `values`.
    timeline.push(`value ${c.characteristicId.slice(4, 8)}`);
  });
  // Takes the label first and returns the callback, so answers of several calls on one central
  // stay distinguishable in the timeline.
  const answer = (label: string) => (r: { ok: boolean }) => timeline.push(`${label} ${r.ok ? 'ok' : 'fail'}`);
  return { central, timeline, values, answer };
}

/**
 * The connect answer is ignored and leaves no timeline entry; only the `up` event does. Waiting
 * for `settled()` matters, since a `disconnected` event emitted before the central listens would
 * be lost.
 */
async function connected(central: BleCentral, deviceId = DEVICE): Promise<void> {
  central.connect(deviceId, 10000, () => undefined);
  await settled();
}

/**
 * Only emits the event: `fakeNative.radioOn`, which the fake's `isEnabled` answers with, stays as
 * it was. Without a listener the event goes nowhere, so the adapter tests open the adapter first.
 */
const radio = (on: boolean) => fakeNative.emit('onEnabledChanged', { value: on });

// Also clears the listeners, so a central left from an earlier test hears none of the events
// emitted in the next.
beforeEach(() => fakeNative.reset());

describe('connection state', () => {
  it('reports a connection up after its connect answered, and once however often it is connected', async () => {
    const { central, timeline, answer } = make();
    central.connect(DEVICE, 10000, answer('connect'));
    await settled();
    central.connect(DEVICE, 10000, answer('connect again'));
    await settled();
    expect(timeline).toEqual(['connect ok', `${DEVICE} up`, 'connect again ok']);
  });

  it('reports a drop once, from the disconnect callback of the connection', async () => {
    const { central, timeline } = make();
    await connected(central);
    fakeNative.emit(`disconnected|${DEVICE}`, null);
    fakeNative.emit(`disconnected|${DEVICE}`, null);
    // If this close reaches the plugin, the fake's default `disconnect` emits the event yet again,
    // and the timeline must still hold a single `down`.
    central.close(DEVICE, () => undefined);
    await settled();
    expect(timeline).toEqual([`${DEVICE} up`, `${DEVICE} down`]);
  });

  it.each([
    ['with its disconnect event first, as the plugin does', true],
    ['without one, as for a connection already gone natively', false],
  ])('reports a close down once %s', async (_label, withEvent) => {
    const { central, timeline, answer } = make();
    await connected(central);
    // Replaces the default handler, which emits `disconnected` before answering. The call still
    // succeeds, so the `down` can only come from the central itself, after the answer.
    if (!withEvent) fakeNative.handlers.disconnect = () => undefined;
    central.close(DEVICE, answer('close'));
    await settled();
    // A disconnect arriving after the close answered is of the connection already reported down.
    fakeNative.emit(`disconnected|${DEVICE}`, null);
    expect(timeline).toEqual(
      withEvent
        ? [`${DEVICE} up`, `${DEVICE} down`, 'close ok']
        : [`${DEVICE} up`, 'close ok', `${DEVICE} down`],
    );
  });

  it('reports nothing for a disconnect during an attempt that never came up', async () => {
    const { central, timeline, answer } = make();
    // Keeps the connect pending, so that the disconnect event below falls in the middle of the
    // attempt.
    const held = heldAnswer();
    fakeNative.handlers.connect = () => held.answer;
    central.connect(DEVICE, 10000, answer('connect'));
    await settled();
    fakeNative.emit(`disconnected|${DEVICE}`, null);
    // `give` resolves the promise, yet the connect fails: `nativePromise` turns an answer that is
    // a `NativeReject` into a thrown error.
    held.give(new NativeReject('Connection timeout.'));
    await settled();
    expect(timeline).toEqual(['connect fail']);
  });

  it('keeps the devices apart', async () => {
    const { central, timeline } = make();
    await connected(central, DEVICE);
    await connected(central, OTHER);
    fakeNative.emit(`disconnected|${OTHER}`, null);
    // The event name carries the device id, so a drop of one device must leave the other without a
    // `down`.
    expect(timeline).toEqual([`${DEVICE} up`, `${OTHER} up`, `${OTHER} down`]);
  });

  it('reports a new connection after a drop up again', async () => {
    const { central, timeline } = make();
    await connected(central);
    fakeNative.emit(`disconnected|${DEVICE}`, null);
    await connected(central);
    fakeNative.emit(`disconnected|${DEVICE}`, null);
    expect(timeline).toEqual([`${DEVICE} up`, `${DEVICE} down`, `${DEVICE} up`, `${DEVICE} down`]);
  });
});

describe('adapter state', () => {
  // Opening the adapter is what starts the radio notifications. The wait lets the listener
  // register before a test calls `radio()`, and the open's own answer is kept out of the timeline.
  async function opened() {
    const made = make();
    made.central.openAdapter(() => undefined);
    await settled();
    return made;
  }

  it('follows the radio from the plugin, once per change', async () => {
    const { timeline } = await opened();
    expect(fakeNative.callsOf('startEnabledNotifications')).toHaveLength(1);
    // Android reports "turning off" and "off" (both false), then "turning on" (false) and "on".
    radio(false);
    radio(false);
    radio(false);
    radio(true);
    // Four events make two entries: the first `false` changes the state found on at opening, the
    // next two repeat it, and `true` changes it back.
    expect(timeline).toEqual([
      'adapter available=false discovering=false',
      'adapter available=true discovering=false',
    ]);
  });

  it('reports discovery starting and stopping after their answers, and ends it with the radio', async () => {
    const { central, timeline, answer } = await opened();
    central.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, answer('start'));
    await settled();
    central.stopDiscovery(answer('stop'));
    await settled();
    central.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, answer('start'));
    await settled();
    // With a scan running, the radio going off must give one entry in which both flags turn false,
    // not one entry per flag.
    radio(false);
    expect(timeline).toEqual([
      'start ok',
      'adapter available=true discovering=true',
      'stop ok',
      'adapter available=true discovering=false',
      'start ok',
      'adapter available=true discovering=true',
      'adapter available=false discovering=false',
    ]);
  });

  it('claims no discovery while the radio is off, where the plugin starts a scan that hears nothing', async () => {
    // Set before `opened()`, because the fake's `isEnabled` reads it at the moment of the call.
    fakeNative.radioOn = false;
    const { central, timeline, answer } = await opened();
    central.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, answer('start'));
    await settled();
    expect(timeline).toEqual(['start ok']);
  });

  it('takes every live connection down when the radio goes off, once', async () => {
    const { central, timeline } = await opened();
    await connected(central, DEVICE);
    await connected(central, OTHER);
    radio(false);
    // This late event concerns a connection already reported down with the radio, so it must add
    // nothing.
    fakeNative.emit(`disconnected|${DEVICE}`, null);
    expect(timeline).toEqual([
      `${DEVICE} up`,
      `${OTHER} up`,
      'adapter available=false discovering=false',
      `${DEVICE} down`,
      `${OTHER} down`,
    ]);
  });

  it('reports the radio found on when an event was missed while it was off', async () => {
    fakeNative.radioOn = false;
    const { central, timeline } = await opened();
    // Changes what `isEnabled` answers without emitting an event, which is how the missed change
    // is staged. The second open has to notice the difference, and the first open, with the radio
    // off, must have reported nothing.
    fakeNative.radioOn = true;
    central.openAdapter(() => undefined);
    await settled();
    expect(timeline).toEqual(['adapter available=true discovering=false']);
  });

  it('retries the radio notifications at the next open when they failed to start', async () => {
    fakeNative.handlers.startEnabledNotifications = () =>
      new NativeReject('startEnabledNotifications failed.');
    const { central, timeline } = await opened();
    fakeNative.handlers.startEnabledNotifications = () => undefined;
    central.openAdapter(() => undefined);
    await settled();
    // Reaches the central only if the second open registered a listener, so the timeline entry
    // shows that the retry took effect, beyond the call count of two.
    radio(false);
    expect(fakeNative.callsOf('startEnabledNotifications')).toHaveLength(2);
    expect(timeline).toEqual(['adapter available=false discovering=false']);
  });
});

describe('values', () => {
  it('delivers notifications as bytes, with the ids lower-case and the device as connected', async () => {
    const { central, values } = make();
    // The ids go in upper-case while the event below is keyed lower-case, so delivery depends on
    // the ids being normalised. The device id keeps its upper-case form throughout.
    central.enableNotify(
      { deviceId: DEVICE, serviceId: SERVICE.toUpperCase(), characteristicId: NOTIFY.toUpperCase() },
      'notification',
      () => undefined,
    );
    await settled();
    // The plugin keys its notification events by the lower-cased UUIDs and sends hex text.
    fakeNative.emit(`notification|${DEVICE}|${SERVICE}|${NOTIFY}`, { value: 'AB5500032200220A' });
    // Empty hex text is still a notification: it must arrive as a zero-length array rather than be
    // dropped.
    fakeNative.emit(`notification|${DEVICE}|${SERVICE}|${NOTIFY}`, { value: '' });
    expect(values).toEqual([
      {
        deviceId: DEVICE,
        serviceId: SERVICE,
        characteristicId: NOTIFY,
        value: Uint8Array.of(0xab, 0x55, 0, 3, 0x22, 0, 0x22, 0x0a),
      },
      { deviceId: DEVICE, serviceId: SERVICE, characteristicId: NOTIFY, value: new Uint8Array(0) },
    ]);
    expect(values[0].value).toBeInstanceOf(Uint8Array);
  });

  it.each([
    ['a drop', () => fakeNative.emit(`disconnected|${DEVICE}`, null)],
    ['a close', undefined],
  ])('delivers each notification once after reconnects that follow %s', async (_label, drop) => {
    const { central, values } = make();
    const ref = { deviceId: DEVICE, serviceId: SERVICE, characteristicId: NOTIFY };
    // Each round enables notifications again. A listener surviving any round would hear the final
    // event too, giving `[[1], [1]]` or more instead of `[[1]]`.
    for (let round = 0; round < 3; round++) {
      await connected(central);
      central.enableNotify(ref, 'notification', () => undefined);
      await settled();
      // Undefined in the close case, where the round ends with the close alone; in the drop case
      // the close follows the drop.
      drop?.();
      central.close(DEVICE, () => undefined);
      await settled();
    }
    await connected(central);
    central.enableNotify(ref, 'notification', () => undefined);
    await settled();
    fakeNative.emit(`notification|${DEVICE}|${SERVICE}|${NOTIFY}`, { value: '01' });
    expect(values.map((v) => Array.from(v.value))).toEqual([[1]]);
  });

  it('answers a read first and delivers its value as a value change', async () => {
    const { central, timeline, values, answer } = make();
    fakeNative.handlers.read = () => ({ value: '55' });
    central.read({ deviceId: DEVICE, serviceId: BATTERY, characteristicId: LEVEL }, answer('read'));
    await settled();
    // The value arrives through the same `onValueChange` callback as notifications, and only after
    // the read's own answer.
    expect(timeline).toEqual(['read ok', 'value 2a19']);
    expect(values[0]).toEqual({
      deviceId: DEVICE,
      serviceId: BATTERY,
      characteristicId: LEVEL,
      value: Uint8Array.of(0x55),
    });
  });

  it('delivers no value for a failed read', async () => {
    const { central, timeline, answer } = make();
    fakeNative.handlers.read = () => new NativeReject('Read timeout.');
    central.read({ deviceId: DEVICE, serviceId: BATTERY, characteristicId: LEVEL }, answer('read'));
    await settled();
    expect(timeline).toEqual(['read fail']);
  });
});

describe('devices found', () => {
  const advert = (
    deviceId: string,
    name: string | undefined,
    localName: string | undefined,
    rssi?: number,
  ) => ({
    device: name === undefined ? { deviceId } : { deviceId, name },
    localName,
    rssi,
    manufacturerData: {},
    serviceData: {},
    uuids: [],
    rawAdvertisement: '0201061aff',
  });

  it('hands each advertisement to the one handler in the slot as a batch of one', async () => {
    const { central } = make();
    const first: BleDevice[][] = [];
    const second: BleDevice[][] = [];
    // Kept in a variable because `offDeviceFound` is later given this same function to identify
    // whose slot is meant.
    const firstHandler = (d: BleDevice[]) => first.push(d);
    central.onDeviceFound(firstHandler);
    central.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, () => undefined);
    await settled();
    fakeNative.emit('onScanResult', advert(DEVICE, 'VU-RiZ', 'VU-RiZ', -58));
    fakeNative.emit('onScanResult', advert(DEVICE, 'VU-RiZ', 'VU-RiZ', -61));
    central.onDeviceFound((d) => second.push(d));
    // With no name and no rssi, the device must be reported with empty strings and 0 rather than
    // undefined fields.
    fakeNative.emit('onScanResult', advert(OTHER, undefined, undefined));
    // Only the handler in the slot may empty it.
    central.offDeviceFound(firstHandler);
    // Only the device name is set here, and `localName` is expected to stay empty: the device name
    // is not used to fill it.
    fakeNative.emit('onScanResult', advert(OTHER, 'Band', undefined, -90));
    expect(first).toEqual([
      [{ deviceId: DEVICE, name: 'VU-RiZ', localName: 'VU-RiZ', rssi: -58 }],
      [{ deviceId: DEVICE, name: 'VU-RiZ', localName: 'VU-RiZ', rssi: -61 }],
    ]);
    expect(second).toEqual([
      [{ deviceId: OTHER, name: '', localName: '', rssi: 0 }],
      [{ deviceId: OTHER, name: 'Band', localName: '', rssi: -90 }],
    ]);
  });

  /** One AD structure as hex: length, type, data. */
  const ad = (type: number, data: string | number[]) => {
    // Encoding first makes the length count bytes, not characters, plus one for the type.
    // `ad(0x01, [0x06])` gives `020106`; the name `CY-G2 眼镜` is 8 characters but 12 bytes, so its
    // length byte is `0d`.
    const bytes = typeof data === 'string' ? Array.from(new TextEncoder().encode(data)) : data;
    return [bytes.length + 1, type, ...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  };
  const FLAGS = ad(0x01, [0x06]);
  // The 16-bit UUID is sent low byte first, so `12 aa` stands for `aa12`, the short form of
  // `SERVICE`.
  const UUIDS = ad(0x03, [0x12, 0xaa]);

  // Each row holds the label, the cached name, the raw payload and the expected `localName`. Type
  // 0x09 is a complete name and 0x08 a shortened one; the complete one wins even when it comes
  // second. In the last row `0a` announces ten bytes but only `09 43` follow, so no name is read,
  // and with nothing cached the result is empty.
  it.each<[string, string | undefined, string, string]>([
    // Android's cached name can still be missing while the advertisement carries it.
    ['a name only in the payload', undefined, FLAGS + ad(0x09, 'CY-G2 眼镜'), 'CY-G2 眼镜'],
    ['a name in the scan response', undefined, FLAGS + UUIDS + ad(0x09, 'O_3F'), 'O_3F'],
    ['the complete name before a shortened one', 'Orvane', ad(0x08, 'Q_') + ad(0x09, 'Q_7781'), 'Q_7781'],
    ['a shortened name alone', 'Orvane', FLAGS + ad(0x08, 'Q_77'), 'Q_77'],
    ['a name padded with zero bytes', undefined, ad(0x09, [0x43, 0x59, 0x31, 0, 0]), 'CY1'],
    ['no name: the cached one stands', 'Orvane', FLAGS + UUIDS, 'Orvane'],
    ['a structure running past the end', undefined, FLAGS + '0a0943', ''],
  ])('reads the local name from the raw advertisement: %s', async (_label, cached, raw, localName) => {
    const { central } = make();
    const got: BleDevice[][] = [];
    central.onDeviceFound((d) => got.push(d));
    central.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, () => undefined);
    await settled();
    // On Android the plugin's localName is the cached device name again.
    fakeNative.emit('onScanResult', { ...advert(DEVICE, cached, cached, -60), rawAdvertisement: raw });
    // `name` keeps the cached value even where the payload carries a different one; only
    // `localName` follows the payload.
    expect(got).toEqual([[{ deviceId: DEVICE, name: cached ?? '', localName, rssi: -60 }]]);
  });

  it('drops advertisements while the slot is empty', async () => {
    const { central } = make();
    const got: BleDevice[][] = [];
    const handler = (d: BleDevice[]) => got.push(d);
    central.onDeviceFound(handler);
    central.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, () => undefined);
    await settled();
    central.offDeviceFound(handler);
    // The scan was started and not stopped, so the event can still reach the central, but there is
    // no handler left to receive it.
    fakeNative.emit('onScanResult', advert(DEVICE, 'VU-RiZ', 'VU-RiZ', -58));
    expect(got).toEqual([]);
  });
});
