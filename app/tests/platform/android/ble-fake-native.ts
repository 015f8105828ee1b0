/**
 * The native side of @capacitor-community/bluetooth-le, faked where Capacitor's Android bridge
 * meets the web view: the plugin header and `nativePromise` / `nativeCallback`. The library's real
 * `BleClient` and Capacitor's real plugin proxy run on top, so their conversions (hex text on
 * Android, UUID checks, listener keys) are part of every test.
 *
 * Import this module before anything that loads @capacitor/core: Capacitor reads the platform
 * and the headers when it loads.
 */

type Answer = unknown;
/** What a scripted method does with its options: a value (resolves), or a promise. */
export type NativeHandler = (options: Record<string, unknown>) => Answer;

export interface NativeCall {
  method: string;
  options: Record<string, unknown>;
}

type EventCallback = (data: unknown, error?: unknown) => void;

const PROMISE_METHODS = [
  'initialize',
  'isEnabled',
  'startEnabledNotifications',
  'stopEnabledNotifications',
  'requestLEScan',
  'stopLEScan',
  'connect',
  'disconnect',
  'getServices',
  'read',
  'write',
  'writeWithoutResponse',
  'startNotifications',
  'stopNotifications',
  'checkPermissions',
  'requestPermissions',
];

/** A native rejection, as the plugin's `call.reject(message)` reaches the web view. */
export class NativeReject {
  constructor(readonly message: string) {}
}

export const SERVICES = [
  { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
  { uuid: '0000AA12-0000-1000-8000-00805F9B34FB', characteristics: [] },
];

/** A phone with Bluetooth on and every permission granted, until a test says otherwise. */
export class FakeBleNative {
  readonly calls: NativeCall[] = [];
  /** The plugin header's method list; a test may take a method out. */
  readonly methods: { name: string; rtype: string }[] = [];
  radioOn = true;
  private nextCallbackId = 1;
  private listeners = new Map<string, Map<string, EventCallback>>();
  handlers: Record<string, NativeHandler> = {};

  constructor() {
    this.reset();
  }

  reset(): void {
    this.calls.length = 0;
    this.radioOn = true;
    this.listeners.clear();
    this.handlers = {
      initialize: () => undefined,
      isEnabled: () => ({ value: this.radioOn }),
      startEnabledNotifications: () => undefined,
      requestLEScan: () => undefined,
      stopLEScan: () => undefined,
      connect: () => undefined,
      // The plugin reports the disconnect to its listeners, then answers the call.
      disconnect: (o) => {
        this.emit(`disconnected|${String(o.deviceId)}`, null);
        return undefined;
      },
      getServices: () => ({ services: SERVICES }),
      read: () => ({ value: '55' }),
      write: () => undefined,
      writeWithoutResponse: () => undefined,
      startNotifications: () => undefined,
      checkPermissions: () => ({
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'granted',
        ACCESS_FINE_LOCATION: 'granted',
      }),
    };
    this.methods.length = 0;
    this.methods.push(...PROMISE_METHODS.map((name) => ({ name, rtype: 'promise' })));
    this.methods.push({ name: 'addListener', rtype: 'none' }, { name: 'removeListener', rtype: 'none' });
  }

  callsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  /** Fires a plugin event, as `notifyListeners` does on the native side. */
  emit(eventName: string, data: unknown): void {
    for (const cb of [...(this.listeners.get(eventName)?.values() ?? [])]) cb(data);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push({ method, options });
    const handler = this.handlers[method];
    if (plugin !== 'BluetoothLe' || !handler) return Promise.reject(new Error(`no fake for ${method}`));
    return Promise.resolve()
      .then(() => handler(options))
      .then((answer) => {
        if (answer instanceof NativeReject) throw Object.assign(new Error(answer.message), {});
        return answer;
      });
  }

  nativeCallback(
    _plugin: string,
    method: string,
    options: Record<string, unknown>,
    cb: EventCallback,
  ): string {
    if (method === 'addListener') {
      const id = String(this.nextCallbackId++);
      const eventName = String(options.eventName);
      const map = this.listeners.get(eventName) ?? new Map<string, EventCallback>();
      map.set(id, cb);
      this.listeners.set(eventName, map);
      return id;
    }
    if (method === 'removeListener') {
      this.listeners.get(String(options.eventName))?.delete(String(options.callbackId));
    }
    return '-1';
  }
}

export const fakeNative = new FakeBleNative();

const g = globalThis as unknown as Record<string, unknown>;
// Capacitor takes a web view with this object for Android.
g.androidBridge = { postMessage: () => undefined };
g.Capacitor = {
  PluginHeaders: [{ name: 'BluetoothLe', methods: fakeNative.methods }],
  nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) =>
    fakeNative.nativePromise(plugin, method, options),
  nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, cb: EventCallback) =>
    fakeNative.nativeCallback(plugin, method, options, cb),
};

/** Every promise chain of the plugin and its client settles within one macrotask. */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A native answer held until the test gives it. */
export function heldAnswer(): { answer: Promise<unknown>; give(value: unknown): void } {
  let give: (value: unknown) => void = () => undefined;
  const answer = new Promise<unknown>((resolve) => {
    give = resolve;
  });
  return { answer, give };
}
