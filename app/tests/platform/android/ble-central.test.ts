/*
 * Checks the Android Bluetooth adapter by running the real client library over a fake native
 * plugin. Most tests start one operation through answersOf, then compare the answers delivered and
 * the calls that reached the native side. The fake native object is shared by the whole file and
 * reset before each test, while the central and its scheduler are built anew. Time-outs run on the
 * fake scheduler, so the connect guard fires when a test moves the clock. Later groups hold back a
 * native answer to create late results and overlapping attempts.
 */
import { fakeNative, heldAnswer, NativeReject, settled } from './ble-fake-native';
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { beforeEach, describe, expect, it } from 'vitest';
import { CONNECT_GUARD_GRACE_MS, createAndroidBleCentral } from '@/platform/android/ble-central';
import type { BleCentral, BleResult } from '@/platform/ble-central';
import { FakeScheduler } from '@/platform/fake/scheduler';

const DEVICE = 'C0:FF:EE:00:12:34';
/**
 * The UUIDs are in full lower-case form because the expected plugin options are compared as exact
 * strings.
 */
const SERVICE = '0000aa12-0000-1000-8000-00805f9b34fb';
const WRITE = '0000aa13-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000aa14-0000-1000-8000-00805f9b34fb';
const BATTERY = '0000180f-0000-1000-8000-00805f9b34fb';
const LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';
/**
 * These references use the central's own field names; the plugin receives the same values under
 * service and characteristic.
 */
const WRITE_REF = { deviceId: DEVICE, serviceId: SERVICE, characteristicId: WRITE };
const NOTIFY_REF = { deviceId: DEVICE, serviceId: SERVICE, characteristicId: NOTIFY };
const LEVEL_REF = { deviceId: DEVICE, serviceId: BATTERY, characteristicId: LEVEL };
/**
 * Reaches the plugin as the text 'ab550003220022', two lower-case hex digits for each byte,
 * leading zeros kept.
 */
const PHOTO_FRAME = Uint8Array.of(0xab, 0x55, 0x00, 0x03, 0x22, 0x00, 0x22);

/**
 * One operation ready to start, with its callback left open so that the tables below can treat
 * every operation alike.
 */
type Start = (central: BleCentral, cb: (r: BleResult<unknown>) => void) => void;

function make() {
  const scheduler = new FakeScheduler();
  const central = createAndroidBleCentral({ scheduler });
  return { central, scheduler };
}

/** Starts one operation and gives every answer it delivered once the plugin settled. */
async function answersOf(central: BleCentral, start: Start): Promise<BleResult<unknown>[]> {
  // Collecting into an array makes a missing answer and a doubled one both visible: comparing with
  // a single-element list fails for either.
  const got: BleResult<unknown>[] = [];
  start(central, (r) => got.push(r));
  await settled();
  return got;
}

// Handlers, recorded calls and the radio state live in one shared object, so a test that changes
// them must not leak into the next.
beforeEach(() => fakeNative.reset());

describe('operations onto the plugin', () => {
  const ok: BleResult<unknown> = { ok: true, value: undefined };
  // The columns are the label, the operation, the native method it should reach, the exact options
  // expected there and the answer. The three discovery rows pin the power levels: high gives scan
  // mode 2, medium 1 and low 0. The enableNotify row passes an upper-case service id and expects
  // it in lower case.
  it.each<[string, Start, string, Record<string, unknown>, BleResult<unknown>]>([
    ['openAdapter', (c, cb) => c.openAdapter(cb), 'isEnabled', {}, ok],
    [
      'startDiscovery at high power',
      (c, cb) => c.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, cb),
      'requestLEScan',
      { allowDuplicates: true, scanMode: 2 },
      ok,
    ],
    [
      'startDiscovery at medium power',
      (c, cb) => c.startDiscovery({ allowDuplicates: false, powerLevel: 'medium' }, cb),
      'requestLEScan',
      { allowDuplicates: false, scanMode: 1 },
      ok,
    ],
    [
      'startDiscovery at low power',
      (c, cb) => c.startDiscovery({ allowDuplicates: true, powerLevel: 'low' }, cb),
      'requestLEScan',
      { allowDuplicates: true, scanMode: 0 },
      ok,
    ],
    ['stopDiscovery', (c, cb) => c.stopDiscovery(cb), 'stopLEScan', {}, ok],
    ['connect', (c, cb) => c.connect(DEVICE, 10000, cb), 'connect', { deviceId: DEVICE, timeout: 10000 }, ok],
    ['close', (c, cb) => c.close(DEVICE, cb), 'disconnect', { deviceId: DEVICE }, ok],
    [
      'getServices',
      (c, cb) => c.getServices(DEVICE, cb),
      'getServices',
      { deviceId: DEVICE },
      {
        ok: true,
        value: [
          { uuid: '00001800-0000-1000-8000-00805f9b34fb', isPrimary: true },
          { uuid: SERVICE, isPrimary: true },
        ],
      },
    ],
    [
      'enableNotify (UUIDs in any case)',
      (c, cb) => c.enableNotify({ ...NOTIFY_REF, serviceId: SERVICE.toUpperCase() }, 'notification', cb),
      'startNotifications',
      { deviceId: DEVICE, service: SERVICE, characteristic: NOTIFY },
      ok,
    ],
    [
      'write',
      (c, cb) => c.write(WRITE_REF, PHOTO_FRAME, 'write', cb),
      'write',
      { deviceId: DEVICE, service: SERVICE, characteristic: WRITE, value: 'ab550003220022' },
      ok,
    ],
    [
      'write without response',
      (c, cb) => c.write(WRITE_REF, PHOTO_FRAME, 'writeNoResponse', cb),
      'writeWithoutResponse',
      { deviceId: DEVICE, service: SERVICE, characteristic: WRITE, value: 'ab550003220022' },
      ok,
    ],
    [
      'read',
      (c, cb) => c.read(LEVEL_REF, cb),
      'read',
      { deviceId: DEVICE, service: BATTERY, characteristic: LEVEL },
      ok,
    ],
  ])('%s calls the plugin once and answers once', async (_label, start, method, options, expected) => {
    const { central } = make();
    expect(await answersOf(central, start)).toEqual([expected]);
    // Comparing with a one-element list checks both the options and that the method was called
    // exactly once.
    expect(fakeNative.callsOf(method)).toEqual([options]);
  });

  it('writes exactly the bytes of a view into a larger buffer', async () => {
    const { central } = make();
    // The frame sits at offsets 2 to 8 of a ten-byte buffer. Converting the underlying buffer
    // instead of the view would add the ff bytes in front and the ee at the end.
    const buffer = Uint8Array.of(0xff, 0xff, ...PHOTO_FRAME, 0xee);
    await answersOf(central, (c, cb) => c.write(WRITE_REF, buffer.subarray(2, 9), 'write', cb));
    expect(fakeNative.callsOf('write')[0].value).toBe('ab550003220022');
  });

  it('initialises the plugin once, and again only after a failed attempt', async () => {
    const { central } = make();
    // The first openAdapter fails here, before it gets as far as isEnabled.
    fakeNative.handlers.initialize = () => new NativeReject('Permission denied.');
    await answersOf(central, (c, cb) => c.openAdapter(cb));
    fakeNative.handlers.initialize = () => undefined;
    await answersOf(central, (c, cb) => c.openAdapter(cb));
    await answersOf(central, (c, cb) => c.openAdapter(cb));
    // Three openAdapter calls make two initialise calls: one that failed and one that succeeded
    // and is reused by the third. isEnabled also counts two, as the failed attempt did not reach
    // it.
    expect(fakeNative.callsOf('initialize')).toHaveLength(2);
    expect(fakeNative.callsOf('isEnabled')).toHaveLength(2);
  });
});

describe('plugin errors onto failures', () => {
  // Returns a handler rather than an error, so a new rejection is made for each native call.
  const reject = (message: string) => () => new NativeReject(message);
  /** Each operation, how it is started and the plugin method it reaches. */
  const CALLS: Record<string, [Start, string]> = {
    openAdapter: [(c, cb) => c.openAdapter(cb), 'initialize'],
    startDiscovery: [
      (c, cb) => c.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, cb),
      'requestLEScan',
    ],
    stopDiscovery: [(c, cb) => c.stopDiscovery(cb), 'stopLEScan'],
    connect: [(c, cb) => c.connect(DEVICE, 10000, cb), 'connect'],
    close: [(c, cb) => c.close(DEVICE, cb), 'disconnect'],
    getServices: [(c, cb) => c.getServices(DEVICE, cb), 'getServices'],
    enableNotify: [(c, cb) => c.enableNotify(NOTIFY_REF, 'notification', cb), 'startNotifications'],
    write: [(c, cb) => c.write(WRITE_REF, PHOTO_FRAME, 'write', cb), 'write'],
    'write without response': [
      (c, cb) => c.write(WRITE_REF, PHOTO_FRAME, 'writeNoResponse', cb),
      'writeWithoutResponse',
    ],
    read: [(c, cb) => c.read(LEVEL_REF, cb), 'read'],
  };
  // The code depends on the message and, where the message is not recognised, on the operation.
  // 'GATT status 133' from connect falls back to 10003, while 'Permission denied.' from
  // openAdapter and the cancelled pairing fall back to 0. Messages that report a time-out read
  // 10012 whichever operation they come from.
  it.each<[string, string, number]>([
    ['openAdapter', 'BLE is not available.', 10001],
    ['openAdapter', 'BLE is not supported.', 10009],
    ['openAdapter', 'Permission denied.', 0],
    ['startDiscovery', 'Bluetooth LE not initialized.', 10000],
    ['stopDiscovery', 'Bluetooth LE not initialized.', 10000],
    ['connect', 'Connection timeout.', 10012],
    ['connect', 'Starting service discovery failed.', 10003],
    ['connect', 'Invalid deviceId', 10013],
    ['connect', 'Bluetooth LE not initialized.', 10000],
    ['connect', 'GATT status 133', 10003],
    ['close', 'Disconnection timeout.', 10012],
    ['getServices', 'Not connected to device.', 10006],
    ['enableNotify', 'Characteristic not found.', 10005],
    ['enableNotify', 'Setting notification failed with status code 201.', 10008],
    ['enableNotify', 'Setting notification timeout.', 10012],
    ['enableNotify', 'Pairing request was cancelled by the user.', 0],
    ['write', 'Writing characteristic failed with status code 201.', 10008],
    ['write', 'Write timeout.', 10012],
    ['write without response', 'Not connected to device.', 10006],
    ['read', 'Reading characteristic failed.', 10008],
    ['read', 'Read timeout.', 10012],
  ])('%s: "%s" reads code %i', async (label, message, code) => {
    const [start, method] = CALLS[label];
    const { central } = make();
    fakeNative.handlers[method] = reject(message);
    // The plugin's message is passed on unchanged next to the code.
    expect(await answersOf(central, start)).toEqual([{ ok: false, error: message, code }]);
  });

  it('fails openAdapter with the radio off, as adapter not available', async () => {
    const { central } = make();
    // The adapter reports the same code here as for 'BLE is not available.', so a caller can treat
    // both as an adapter that cannot be used.
    fakeNative.radioOn = false;
    expect(await answersOf(central, (c, cb) => c.openAdapter(cb))).toEqual([
      { ok: false, error: 'Bluetooth is off.', code: 10001 },
    ]);
  });

  it('fails a UUID the library refuses as invalid data, without reaching the phone', async () => {
    const { central } = make();
    // The short form 'aa13' is refused by the client library itself, which is why no native write
    // is recorded.
    const [answer] = await answersOf(central, (c, cb) =>
      c.write({ ...WRITE_REF, characteristicId: 'aa13' }, PHOTO_FRAME, 'write', cb),
    );
    expect(answer).toMatchObject({ ok: false, code: 10013 });
    // Only the start of the message is compared; the rest is the library's wording.
    expect(answer.ok === false && answer.error).toMatch(/^Invalid UUID format aa13/);
    expect(fakeNative.callsOf('write')).toEqual([]);
  });

  it('fails a method the native plugin lacks as adapter not available', async () => {
    const { central } = make();
    // Taking read out of the native method list makes the bridge report it as not implemented,
    // which must become an ordinary failed answer.
    fakeNative.methods.splice(
      fakeNative.methods.findIndex((m) => m.name === 'read'),
      1,
    );
    const [answer] = await answersOf(central, (c, cb) => c.read(LEVEL_REF, cb));
    expect(answer).toMatchObject({ ok: false, code: 10001 });
    expect(answer.ok === false && answer.error).toContain('not implemented on android');
  });

  // Whatever method is looked up, the result is a function that throws straight away. Handling
  // rejected promises alone would let such an error escape to the caller, and the callback would
  // not run.
  const throwing = new Proxy({} as BleClientInterface, {
    get: () => () => {
      throw new Error('bridge gone');
    },
  });
  // The last column is the fallback code for an unrecognised message: 10003 for connect and 0 for
  // the other operations.
  it.each<[string, Start, number]>([
    ['openAdapter', (c, cb) => c.openAdapter(cb), 0],
    ['startDiscovery', (c, cb) => c.startDiscovery({ allowDuplicates: true, powerLevel: 'high' }, cb), 0],
    ['stopDiscovery', (c, cb) => c.stopDiscovery(cb), 0],
    ['connect', (c, cb) => c.connect(DEVICE, 10000, cb), 10003],
    ['close', (c, cb) => c.close(DEVICE, cb), 0],
    ['getServices', (c, cb) => c.getServices(DEVICE, cb), 0],
    ['enableNotify', (c, cb) => c.enableNotify(NOTIFY_REF, 'notification', cb), 0],
    ['write', (c, cb) => c.write(WRITE_REF, PHOTO_FRAME, 'write', cb), 0],
    ['read', (c, cb) => c.read(LEVEL_REF, cb), 0],
  ])('%s answers once when the client throws instead of returning a promise', async (_op, start, code) => {
    const central = createAndroidBleCentral({ client: throwing, scheduler: new FakeScheduler() });
    expect(await answersOf(central, start)).toEqual([{ ok: false, error: 'bridge gone', code }]);
  });
});

describe('connect time-out', () => {
  // The second column is the answer the plugin gives after the guard has fired, where undefined
  // means that the connection came up. The third is the list of disconnect calls expected as a
  // result.
  it.each([
    ['brings the connection up late: it is closed, as nobody holds it', undefined, [{ deviceId: DEVICE }]],
    ['fails late', new NativeReject('Connection timeout.'), []],
  ])('answers once when the plugin never does and then %s', async (_label, lateAnswer, closes) => {
    const { central, scheduler } = make();
    // Keeps the native connect pending until late.give is called, so the guard has to answer
    // first.
    const late = heldAnswer();
    fakeNative.handlers.connect = () => late.answer;
    const answers: BleResult[] = [];
    const states: boolean[] = [];
    central.onConnectionStateChange((s) => states.push(s.connected));
    central.connect(DEVICE, 10000, (r) => answers.push(r));
    await settled();
    // Stops one millisecond short of the guard, which waits for the requested 10000 ms plus the
    // grace period. The next single step fires it, so both sides of the limit are checked.
    scheduler.advance(10000 + CONNECT_GUARD_GRACE_MS - 1);
    expect(answers).toEqual([]);
    scheduler.advance(1);
    // The guard uses the same text and code as the plugin's own time-out, so callers have one case
    // to handle.
    expect(answers).toEqual([{ ok: false, error: 'Connection timeout.', code: 10012 }]);

    late.give(lateAnswer);
    await settled();
    // The operation was already answered, so the late result must reach neither the callback nor
    // the state listeners.
    expect(answers).toHaveLength(1);
    expect(states).toEqual([]);
    // A link that came up late has no holder and is closed once; a late failure leaves nothing to
    // close.
    expect(fakeNative.callsOf('disconnect')).toEqual(closes);
  });

  it('leaves a late connection to the newer attempt already queued for the device', async () => {
    const { central, scheduler } = make();
    const late = heldAnswer();
    fakeNative.handlers.connect = () => late.answer;
    const answers: BleResult[] = [];
    const states: boolean[] = [];
    central.onConnectionStateChange((s) => states.push(s.connected));
    central.connect(DEVICE, 10000, (r) => answers.push(r));
    // The clock moves before any promise callback can run, and the time-out is still delivered, so
    // the guard is armed during the connect call itself.
    scheduler.advance(10000 + CONNECT_GUARD_GRACE_MS);
    fakeNative.handlers.connect = () => undefined;
    // Started while the first native answer is still held back, so a newer attempt for the same
    // device is waiting when that answer arrives.
    central.connect(DEVICE, 10000, (r) => answers.push(r));

    late.give(undefined);
    await settled();
    expect(answers).toEqual([
      { ok: false, error: 'Connection timeout.', code: 10012 },
      { ok: true, value: undefined },
    ]);
    // One connected event for two attempts: it belongs to the second, as the first was already
    // given up.
    expect(states).toEqual([true]);
    // Closing the late connection here could cut the link that the newer attempt is about to use.
    expect(fakeNative.callsOf('disconnect')).toEqual([]);
  });

  it('disarms the guard when the plugin answers in time', async () => {
    const { central, scheduler } = make();
    const answers: BleResult[] = [];
    central.connect(DEVICE, 10000, (r) => answers.push(r));
    await settled();
    // Fires whatever is still scheduled. A guard left armed after the successful answer could add
    // a time-out here.
    scheduler.runAll();
    expect(answers).toEqual([{ ok: true, value: undefined }]);
    expect(scheduler.pending()).toBe(0);
  });
});

describe('failed connect', () => {
  // The second column lists the disconnect calls expected after each message. The first three
  // failures come after the link is up, so it has to be closed by the adapter.
  it.each<[string, { deviceId: string }[]]>([
    ['Starting service discovery failed.', [{ deviceId: DEVICE }]],
    ['Service discovery failed.', [{ deviceId: DEVICE }]],
    ['Starting requestMtu failed.', [{ deviceId: DEVICE }]],
    // The plugin has closed these attempts itself; a close would only wait out its own time-out.
    ['Connection timeout.', []],
    ['Invalid deviceId', []],
  ])('after "%s" closes what the plugin left open, reporting nothing', async (message, closes) => {
    const { central } = make();
    fakeNative.handlers.connect = () => new NativeReject(message);
    const states: boolean[] = [];
    central.onConnectionStateChange((s) => states.push(s.connected));
    const answers = await answersOf(central, (c, cb) => c.connect(DEVICE, 10000, cb));
    expect(answers).toMatchObject([{ ok: false, error: message }]);
    expect(fakeNative.callsOf('disconnect')).toEqual(closes);
    // The connection was not reported as up, so closing it must not be reported as a loss either.
    expect(states).toEqual([]);
  });

  it('leaves a half-open connection to the newer attempt already queued for the device', async () => {
    const { central } = make();
    const first = heldAnswer();
    fakeNative.handlers.connect = () => first.answer;
    const answers: BleResult[] = [];
    const states: boolean[] = [];
    central.onConnectionStateChange((s) => states.push(s.connected));
    central.connect(DEVICE, 10000, (r) => answers.push(r));
    // The first attempt must have reached the plugin and taken the held answer before the handler
    // is replaced below.
    await settled();
    fakeNative.handlers.connect = () => undefined;
    // Queued before the first attempt fails, so the clean-up after that failure finds a newer
    // attempt for the device.
    central.connect(DEVICE, 10000, (r) => answers.push(r));

    // On its own this message leads to a disconnect, as in the table above.
    first.give(new NativeReject('Service discovery failed.'));
    await settled();
    expect(answers).toEqual([
      { ok: false, error: 'Service discovery failed.', code: 10003 },
      { ok: true, value: undefined },
    ]);
    expect(states).toEqual([true]);
    // With a newer attempt waiting, the clean-up is skipped: the answers show the first failing
    // with 10003 and the second succeeding, with one connected event.
    expect(fakeNative.callsOf('disconnect')).toEqual([]);
  });
});
