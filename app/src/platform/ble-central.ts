/**
 * The phone's BLE radio as app logic sees it. Every operation answers once through its
 * callback with a result value; implementations never throw. A native bridge still can, so the
 * app reaches the central only through the guard of `common/glasses-ble/central-guard.ts`.
 *
 * Implementations: `fake/ble-central.ts` (unit tests), `ws-ble/` (the glasses emulator over a
 * WebSocket, used by the browser build and integration tests), `android/ble-central.ts` (the
 * Android shell).
 */

/**
 * Operation names as they appear in result messages ("{operation} ok",
 * "{operation} fail：{error}", "{operation} 抛出：{exception}"). They follow the names the
 * mini-program style BLE APIs use, so field logs read the same on every platform.
 */
export const BleOp = {
  requestPermissions: 'requestPermissions',
  getPrivacySetting: 'getPrivacySetting',
  setPrivacyConsent: 'agreePrivacyAuthorization',
  openAdapter: 'openBluetoothAdapter',
  startDiscovery: 'startBluetoothDevicesDiscovery',
  stopDiscovery: 'stopBluetoothDevicesDiscovery',
  connect: 'createBLEConnection',
  close: 'closeBLEConnection',
  getServices: 'getBLEDeviceServices',
  enableNotify: 'notifyBLECharacteristicValueChange',
  write: 'writeBLECharacteristicValue',
  read: 'readBLECharacteristicValue',
} as const;

export type BleOpName = (typeof BleOp)[keyof typeof BleOp];

export interface BleFailure {
  ok: false;
  /** The platform's error text. */
  error: string;
  /** The platform's error code; 0 when it gives none. */
  code: number;
  /** The call threw instead of answering; `error` is the exception's message. */
  thrown?: boolean;
}

export type BleResult<T = void> = { ok: true; value: T } | BleFailure;

export type BleCallback<T = void> = (result: BleResult<T>) => void;

export interface PermissionAnswer {
  granted: string[];
  denied: string[];
  doNotAskAgain: string[];
}

export interface PrivacySetting {
  /** True while the user still has to give the platform's privacy consent. */
  needConsent: boolean;
}

export type PowerLevel = 'low' | 'medium' | 'high';

export interface DiscoveryOptions {
  allowDuplicates: boolean;
  powerLevel: PowerLevel;
}

export interface BleDevice {
  deviceId: string;
  /** Cached name; "" when missing. */
  name: string;
  /** Name from the advertisement payload; "" when missing. */
  localName: string;
  rssi: number;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface CharacteristicRef {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
}

export type NotifyType = 'notification' | 'indication';
export type WriteType = 'write' | 'writeNoResponse';

export interface ValueChange extends CharacteristicRef {
  value: Uint8Array;
}

export interface ConnectionStateChange {
  deviceId: string;
  connected: boolean;
}

export interface AdapterStateChange {
  available: boolean;
  discovering: boolean;
}

export type DeviceFoundHandler = (devices: BleDevice[]) => void;

/** Removes a registered event handler. */
export type Unsubscribe = () => void;

export interface BleCentral {
  requestPermissions(permissions: string[], cb: BleCallback<PermissionAnswer>): void;
  getPrivacySetting(cb: BleCallback<PrivacySetting>): void;
  setPrivacyConsent(cb: BleCallback): void;

  openAdapter(cb: BleCallback): void;
  onAdapterStateChange(handler: (state: AdapterStateChange) => void): Unsubscribe;

  startDiscovery(options: DiscoveryOptions, cb: BleCallback): void;
  stopDiscovery(cb?: BleCallback): void;
  /** One slot, as on the platform: a new handler replaces the previous one. */
  onDeviceFound(handler: DeviceFoundHandler): void;
  /** Empties the slot, but only while it still holds `handler`. */
  offDeviceFound(handler: DeviceFoundHandler): void;

  connect(deviceId: string, timeoutMs: number, cb: BleCallback): void;
  close(deviceId: string, cb: BleCallback): void;
  getServices(deviceId: string, cb: BleCallback<BleService[]>): void;
  enableNotify(ref: CharacteristicRef, type: NotifyType, cb: BleCallback): void;
  write(ref: CharacteristicRef, value: Uint8Array, writeType: WriteType, cb: BleCallback): void;
  /** The value read arrives as a value-change event, not through `cb`. */
  read(ref: CharacteristicRef, cb: BleCallback): void;

  onValueChange(handler: (change: ValueChange) => void): Unsubscribe;
  onConnectionStateChange(handler: (change: ConnectionStateChange) => void): Unsubscribe;
}

/** Result helpers for implementations. */
export function bleOk(): BleResult {
  return { ok: true, value: undefined };
}

export function bleOkValue<T>(value: T): BleResult<T> {
  return { ok: true, value };
}

export function bleFail(error: string, code = 0): BleFailure {
  return { ok: false, error, code };
}

/** A call that threw, as the guard around a central reports it. */
export function bleThrew(error: string): BleFailure {
  return { ok: false, error, code: 0, thrown: true };
}

/** The central's methods a stand-in forwards once the real central has loaded. */
export const BLE_CENTRAL_CALLS = {
  requestPermissions: true,
  getPrivacySetting: true,
  setPrivacyConsent: true,
  openAdapter: true,
  startDiscovery: true,
  stopDiscovery: true,
  onDeviceFound: true,
  offDeviceFound: true,
  connect: true,
  close: true,
  getServices: true,
  enableNotify: true,
  write: true,
  read: true,
} as const;
