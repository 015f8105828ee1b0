/*
 * Plays a Bluetooth central from scripts. Each operation goes through one private method that
 * records the call, picks an answer and then delivers it, holds it or throws. Delivery also keeps
 * the set of linked devices and triggers connection events, in an order that differs between
 * connect and close. Events from the device side come from the emit methods, which tests call
 * directly and which reach the handlers subscribed at that moment.
 */
import {
  bleFail,
  type AdapterStateChange,
  type BleCentral,
  type BleDevice,
  type BleResult,
  type BleService,
  type CharacteristicRef,
  type ConnectionStateChange,
  type DeviceFoundHandler,
  type DiscoveryOptions,
  type NotifyType,
  type PermissionAnswer,
  type PrivacySetting,
  type Unsubscribe,
  type ValueChange,
  type WriteType,
} from '../ble-central';

/** What each scriptable operation answers. */
export interface FakeAnswers {
  requestPermissions: BleResult<PermissionAnswer>;
  getPrivacySetting: BleResult<PrivacySetting>;
  setPrivacyConsent: BleResult;
  openAdapter: BleResult;
  startDiscovery: BleResult;
  stopDiscovery: BleResult;
  connect: BleResult;
  close: BleResult;
  getServices: BleResult<BleService[]>;
  enableNotify: BleResult;
  write: BleResult;
  read: BleResult;
}

/**
 * Taken from the keys of the answers, so an operation added there also needs an entry in
 * `defaultAnswers` to compile.
 */
export type FakeOp = keyof FakeAnswers;

/** An answer, or 'hold' (kept until the test releases it), or 'throw' (the call throws). */
export type FakeScript<K extends FakeOp> = FakeAnswers[K] | 'hold' | 'throw';

export interface FakeCall {
  op: FakeOp;
  args: unknown[];
}

export interface HeldCall<K extends FakeOp = FakeOp> {
  op: K;
  args: unknown[];
  /**
   * The outcome is chosen here, not when the call was made, so one held call can end in success or
   * failure.
   */
  release(answer: FakeAnswers[K]): void;
}

/**
 * Copied into each set of defaults, so changing one fake's granted list leaves the others alone.
 */
const GRANTED = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
];

/**
 * One object shared by the answers that carry no payload. Scripting replaces table entries and
 * never changes this object.
 */
const ok = { ok: true, value: undefined } as const;

function defaultAnswers(): { [K in FakeOp]: FakeScript<K> } {
  return {
    requestPermissions: { ok: true, value: { granted: GRANTED.slice(), denied: [], doNotAskAgain: [] } },
    getPrivacySetting: { ok: true, value: { needConsent: false } },
    setPrivacyConsent: ok,
    openAdapter: ok,
    startDiscovery: ok,
    stopDiscovery: ok,
    connect: ok,
    close: ok,
    getServices: {
      ok: true,
      value: [
        { uuid: '00001800-0000-1000-8000-00805f9b34fb', isPrimary: true },
        { uuid: '0000AA12-0000-1000-8000-00805F9B34FB', isPrimary: true },
      ],
    },
    enableNotify: ok,
    write: ok,
    read: ok,
  };
}

/**
 * A scriptable central for unit tests. Every call is recorded; each answer comes from a one-shot
 * script (`next`), else the default (`setDefault`). Answers are synchronous unless held.
 */
export class FakeBleCentral implements BleCentral {
  readonly calls: FakeCall[] = [];
  /**
   * Each entry shares its `args` array with the matching entry in `calls`, and stays here until
   * released. `clearScripts` does not drop it.
   */
  readonly held: HeldCall[] = [];
  /** When true, a successful connect reports the connection up before answering, as phones do. */
  connectEmitsState = true;
  /** When true, a successful close of a live connection reports it down after answering. */
  closeEmitsState = true;
  /** Devices the fake considers connected (by connect and by emitted connection states). */
  readonly linked = new Set<string>();
  /** Called after every successful write, e.g. to answer like glasses would. */
  onWrite: ((ref: CharacteristicRef, value: Uint8Array) => void) | null = null;

  private defaults = defaultAnswers();
  private scripts: { [K in FakeOp]?: FakeScript<K>[] } = {};
  private valueHandlers: ((c: ValueChange) => void)[] = [];
  private connHandlers: ((c: ConnectionStateChange) => void)[] = [];
  private adapterHandlers: ((c: AdapterStateChange) => void)[] = [];
  /**
   * A single slot, unlike the handler lists above: a new handler replaces the old one.
   */
  private deviceFound: DeviceFoundHandler | null = null;

  setDefault<K extends FakeOp>(op: K, script: FakeScript<K>): void {
    // Lasts until set again and survives `clearScripts`. With 'hold' here, each call that finds no
    // one-shot script is held.
    (this.defaults as Record<FakeOp, unknown>)[op] = script;
  }

  /** Queues one-shot answers, used in order before the default. */
  next<K extends FakeOp>(op: K, ...scripts: FakeScript<K>[]): void {
    // Adds to what is already queued. After `next('connect', 'hold', ok)` the first connect is
    // held, the second succeeds and the third gets the default.
    const list = (this.scripts[op] ?? []) as FakeScript<K>[];
    list.push(...scripts);
    (this.scripts as Record<FakeOp, unknown>)[op] = list;
  }

  /** Drops the one-shot answers not used yet. */
  clearScripts(): void {
    this.scripts = {};
  }

  callsOf(op: FakeOp): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * Held and throwing calls count too, because recording comes before the answer.
   */
  count(op: FakeOp): number {
    return this.callsOf(op).length;
  }

  heldOf<K extends FakeOp>(op: K): HeldCall<K>[] {
    return this.held.filter((h) => h.op === op) as HeldCall<K>[];
  }

  /** Bytes of every write, in order. */
  writes(): number[][] {
    return this.callsOf('write').map((args) => Array.from(args[1] as Uint8Array));
  }

  hasDeviceFoundHandler(): boolean {
    return this.deviceFound !== null;
  }

  emitValue(deviceId: string, characteristicId: string, bytes: ArrayLike<number>, serviceId = ''): void {
    // Copies the bytes, so later changes to the caller's array don't reach handlers. Values wrap
    // to 8 bits: 300 arrives as 44.
    const change: ValueChange = { deviceId, serviceId, characteristicId, value: Uint8Array.from(bytes) };
    // Loops over a copy because a handler may unsubscribe while it runs. Removing it from the live
    // list would shift the next handler into its place and the loop would skip that one.
    for (const h of this.valueHandlers.slice()) h(change);
  }

  emitConnectionState(deviceId: string, connected: boolean): void {
    // The set is updated before handlers run, so they already see the new state in `linked`.
    if (connected) this.linked.add(deviceId);
    else this.linked.delete(deviceId);
    for (const h of this.connHandlers.slice()) h({ deviceId, connected });
  }

  emitAdapterState(available: boolean, discovering = false): void {
    for (const h of this.adapterHandlers.slice()) h({ available, discovering });
  }

  emitDevicesFound(devices: Partial<BleDevice>[]): void {
    // Given fields override the fillers: `{ deviceId: 'A' }` becomes a device with empty names and
    // an rssi of -60.
    const full = devices.map((d) => ({ deviceId: '', name: '', localName: '', rssi: -60, ...d }));
    this.deviceFound?.(full);
  }

  /**
   * Common path of the scripted operations. `cb` gets the answer, and `after` runs once `cb` has
   * returned, for effects that must follow the answer.
   */
  private answer<K extends FakeOp>(
    op: K,
    args: unknown[],
    cb: ((r: FakeAnswers[K]) => void) | undefined,
    after?: (r: FakeAnswers[K]) => void,
  ): void {
    this.calls.push({ op, args });
    const queued = this.scripts[op] as FakeScript<K>[] | undefined;
    // A one-shot script is used up when the call is made, even if it is 'hold'. An empty queue
    // falls back to the default.
    const script = (queued && queued.length > 0 ? queued.shift() : this.defaults[op]) as FakeScript<K>;
    // Thrown straight at the caller; the callback never runs, though the call is already recorded.
    if (script === 'throw') throw new Error(`${op} exploded`);
    const deliver = (r: FakeAnswers[K]) => {
      // The link comes up before the callback, so connection handlers run ahead of the connect
      // answer. With `connectEmitsState` off, the device is still added to `linked`, but no
      // handler hears of it.
      if (op === 'connect' && r.ok) {
        if (this.connectEmitsState) this.emitConnectionState(args[0] as string, true);
        else this.linked.add(args[0] as string);
      }
      cb?.(r);
      after?.(r);
    };
    if (script === 'hold') {
      this.held.push({
        op,
        args,
        release: (r) => {
          // Finds the entry by the identity of its `args` array, which is new for each call, so
          // two held calls with equal arguments stay apart.
          const i = this.held.findIndex((h) => h.args === args);
          // Removed before delivery, so code run by the callback no longer finds this call among
          // the held ones.
          if (i >= 0) this.held.splice(i, 1);
          deliver(r as FakeAnswers[K]);
        },
      } as HeldCall);
      return;
    }
    deliver(script);
  }

  requestPermissions(permissions: string[], cb: (r: BleResult<PermissionAnswer>) => void): void {
    this.answer('requestPermissions', [permissions], cb);
  }

  getPrivacySetting(cb: (r: BleResult<PrivacySetting>) => void): void {
    this.answer('getPrivacySetting', [], cb);
  }

  setPrivacyConsent(cb: (r: BleResult) => void): void {
    this.answer('setPrivacyConsent', [], cb);
  }

  openAdapter(cb: (r: BleResult) => void): void {
    this.answer('openAdapter', [], cb);
  }

  onAdapterStateChange(handler: (state: AdapterStateChange) => void): Unsubscribe {
    return subscribe(this.adapterHandlers, handler);
  }

  startDiscovery(options: DiscoveryOptions, cb: (r: BleResult) => void): void {
    this.answer('startDiscovery', [options], cb);
  }

  stopDiscovery(cb?: (r: BleResult) => void): void {
    this.answer('stopDiscovery', [], cb);
  }

  onDeviceFound(handler: DeviceFoundHandler): void {
    this.deviceFound = handler;
  }

  offDeviceFound(handler: DeviceFoundHandler): void {
    // Only the handler now in place can remove itself, so a late removal by an older scan leaves
    // the newer handler working.
    if (this.deviceFound === handler) this.deviceFound = null;
  }

  connect(deviceId: string, timeoutMs: number, cb: (r: BleResult) => void): void {
    this.answer('connect', [deviceId, timeoutMs], cb);
  }

  close(deviceId: string, cb: (r: BleResult) => void): void {
    // The down event follows the answer. `linked` is checked at that point, so a device never
    // connected, or already reported down by the callback, causes no event.
    this.answer('close', [deviceId], cb, (r) => {
      if (r.ok && this.closeEmitsState && this.linked.has(deviceId))
        this.emitConnectionState(deviceId, false);
    });
  }

  getServices(deviceId: string, cb: (r: BleResult<BleService[]>) => void): void {
    this.answer('getServices', [deviceId], cb);
  }

  enableNotify(ref: CharacteristicRef, type: NotifyType, cb: (r: BleResult) => void): void {
    this.answer('enableNotify', [ref, type], cb);
  }

  write(ref: CharacteristicRef, value: Uint8Array, writeType: WriteType, cb: (r: BleResult) => void): void {
    // Records a copy, so `writes()` still shows the bytes as sent if the caller reuses its buffer.
    this.answer('write', [ref, Uint8Array.from(value), writeType], cb, (r) => {
      // Runs after the write's own callback, so a reply emitted from here arrives once the writer
      // has its answer. Failed writes get no reply.
      if (r.ok) this.onWrite?.(ref, value);
    });
  }

  read(ref: CharacteristicRef, cb: (r: BleResult) => void): void {
    this.answer('read', [ref], cb);
  }

  onValueChange(handler: (change: ValueChange) => void): Unsubscribe {
    return subscribe(this.valueHandlers, handler);
  }

  onConnectionStateChange(handler: (change: ConnectionStateChange) => void): Unsubscribe {
    return subscribe(this.connHandlers, handler);
  }
}

/**
 * Adds the handler to the given list and returns the function that takes it out. The list is
 * changed in place, so it must stay the same array for as long as handlers are subscribed.
 */
function subscribe<T>(list: T[], handler: T): Unsubscribe {
  list.push(handler);
  return () => {
    const i = list.indexOf(handler);
    // A repeated unsubscribe finds nothing and must not splice at -1, which would remove the last
    // handler of someone else.
    if (i >= 0) list.splice(i, 1);
  };
}

/** Shorthand for a scripted platform failure. */
export const fakeFail = (error: string, code = 0) => bleFail(error, code);
