/*
 * Wraps a `BleCentral` in an object of the same interface whose methods take three routes.
 * Requests that answer through a callback go through `call`, event registrations that hand back an
 * unsubscribe go through `subscribe`, and the device-found pair, which has neither, goes through
 * `quietly`. Arguments pass through unchanged, and nothing is shared between calls: the `answered`
 * flag belongs to one request, the `off` function to one registration.
 */
import type { Logger } from '@/common/log';
import {
  BleOp,
  bleThrew,
  type BleCallback,
  type BleCentral,
  type BleOpName,
  type Unsubscribe,
} from '@/platform/ble-central';

/**
 * JavaScript can throw values that are not an `Error`; a thrown string becomes its own text.
 */
function describeException(exception: unknown): string {
  return exception instanceof Error ? exception.message : String(exception);
}

/**
 * The one guard around the phone's BLE central. A native bridge may throw where the interface
 * promises a callback: the throw becomes the failure the caller waits for (marked `thrown`),
 * logged once; a callback the platform fires twice is heard once.
 */
export function guardCentral(central: BleCentral, log: Logger): BleCentral {
  function call<T>(op: BleOpName, invoke: (done: BleCallback<T>) => void, cb?: BleCallback<T>): void {
    let answered = false;
    const once: BleCallback<T> = (r) => {
      if (answered) return;
      // Set before `cb` runs, so a second answer arriving while the callback is still working is
      // dropped too.
      answered = true;
      cb?.(r);
    };
    try {
      invoke(once);
    } catch (e) {
      const error = describeException(e);
      log.ble(`ble ${op} 抛出：${error}`);
      // Goes through `once`, not `cb`: when the platform has already answered and then throws, the
      // throw is logged but the caller does not get a second result.
      once(bleThrew(error));
    }
  }

  function quietly(what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      log.ble(`ble ${what} 抛出：${describeException(e)}`);
    }
  }

  function subscribe<H>(what: string, register: (handler: H) => Unsubscribe, handler: H): Unsubscribe {
    // Stays a no-op when `register` throws, so the caller still receives a function it can call.
    let off: Unsubscribe = () => undefined;
    quietly(what, () => {
      off = register(handler);
    });
    // `off` is read when the caller unsubscribes, and a throw at that point is logged instead of
    // breaking the caller's teardown.
    return () => quietly(what, off);
  }

  return {
    requestPermissions: (permissions, cb) =>
      call(BleOp.requestPermissions, (done) => central.requestPermissions(permissions, done), cb),
    getPrivacySetting: (cb) => call(BleOp.getPrivacySetting, (done) => central.getPrivacySetting(done), cb),
    setPrivacyConsent: (cb) => call(BleOp.setPrivacyConsent, (done) => central.setPrivacyConsent(done), cb),
    openAdapter: (cb) => call(BleOp.openAdapter, (done) => central.openAdapter(done), cb),
    onAdapterStateChange: (handler) =>
      subscribe('onAdapterStateChange', (h) => central.onAdapterStateChange(h), handler),
    startDiscovery: (options, cb) =>
      call(BleOp.startDiscovery, (done) => central.startDiscovery(options, done), cb),
    stopDiscovery: (cb) => call(BleOp.stopDiscovery, (done) => central.stopDiscovery(done), cb),
    onDeviceFound: (handler) => quietly('onDeviceFound', () => central.onDeviceFound(handler)),
    offDeviceFound: (handler) => quietly('offDeviceFound', () => central.offDeviceFound(handler)),
    connect: (deviceId, timeoutMs, cb) =>
      call(BleOp.connect, (done) => central.connect(deviceId, timeoutMs, done), cb),
    close: (deviceId, cb) => call(BleOp.close, (done) => central.close(deviceId, done), cb),
    getServices: (deviceId, cb) => call(BleOp.getServices, (done) => central.getServices(deviceId, done), cb),
    enableNotify: (ref, type, cb) =>
      call(BleOp.enableNotify, (done) => central.enableNotify(ref, type, done), cb),
    write: (ref, value, writeType, cb) =>
      call(BleOp.write, (done) => central.write(ref, value, writeType, done), cb),
    read: (ref, cb) => call(BleOp.read, (done) => central.read(ref, done), cb),
    onValueChange: (handler) => subscribe('onValueChange', (h) => central.onValueChange(h), handler),
    onConnectionStateChange: (handler) =>
      subscribe('onConnectionStateChange', (h) => central.onConnectionStateChange(h), handler),
  };
}
