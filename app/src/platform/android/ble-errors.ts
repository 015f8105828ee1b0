import { bleFail, BleOp, type BleFailure, type BleOpName } from '../ble-central';

/**
 * Error codes of the mini-program style BLE APIs, whose operation names `BleOp` uses too, so a
 * field log reads the same on every platform.
 */
export const BleCode = {
  none: 0,
  notInitialised: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  systemError: 10008,
  notSupported: 10009,
  timeout: 10012,
  invalidData: 10013,
} as const;

/** Our own texts, for what the plugin does not say itself. */
export const RADIO_OFF_TEXT = 'Bluetooth is off.';
/** The plugin's own connect time-out text; our guard uses it when the plugin never answers. */
export const CONNECT_TIMEOUT_TEXT = 'Connection timeout.';

/**
 * Connect failures the plugin reports after Android brought the connection up (service discovery
 * or the MTU request failed). The plugin leaves that connection open: the glasses stop advertising
 * and its next connect answers "already connected" over services it never discovered.
 */
export const HALF_OPEN_CONNECT_TEXTS: readonly string[] = [
  'Starting service discovery failed.',
  'Service discovery failed.',
  'Starting requestMtu failed.',
];

/**
 * The plugin rejects with bare messages (Android side and its JS client); each known one maps to
 * the code that means the same. Anything else is 0, except that a failed connect is a connection
 * failure whatever the plugin called it.
 *
 * | Message (exact, or how it begins)                         | Code  |
 * |-----------------------------------------------------------|-------|
 * | "Bluetooth LE not initialized."                           | 10000 |
 * | "BLE is not available." / "Bluetooth is off." (ours)       | 10001 |
 * | "BLE is not supported." (phone has no BLE)                | 10009 |
 * | "Invalid deviceId" / "deviceId required."                 | 10013 |
 * | "Not connected to device."                                | 10006 |
 * | "Characteristic not found." (also for a missing service)  | 10005 |
 * | "… timeout." (connect, read, write, notification, close)  | 10012 |
 * | "Reading characteristic failed."                          | 10008 |
 * | "Writing characteristic failed…"                          | 10008 |
 * | "Setting notification failed…"                            | 10008 |
 * | "Starting service discovery failed." / "Starting requestMtu failed." / "Service discovery failed." | 10003 |
 * | "Invalid data." / "Value required." / "Invalid UUID…" / "Invalid service UUID." / "Invalid characteristic UUID." / "Invalid scan mode." | 10013 |
 * | a Capacitor "not implemented" error (no native plugin)    | 10001 |
 * | any other failure of connect                              | 10003 |
 * | anything else ("Permission denied.", pairing cancelled …) | 0     |
 */
const EXACT: Record<string, number> = {
  'Bluetooth LE not initialized.': BleCode.notInitialised,
  'BLE is not available.': BleCode.notAvailable,
  [RADIO_OFF_TEXT]: BleCode.notAvailable,
  'BLE is not supported.': BleCode.notSupported,
  'Invalid deviceId': BleCode.invalidData,
  'deviceId required.': BleCode.invalidData,
  'Not connected to device.': BleCode.noConnection,
  'Characteristic not found.': BleCode.noCharacteristic,
  'Reading characteristic failed.': BleCode.systemError,
  'Starting service discovery failed.': BleCode.connectionFail,
  'Starting requestMtu failed.': BleCode.connectionFail,
  'Service discovery failed.': BleCode.connectionFail,
  'Invalid data.': BleCode.invalidData,
  'Value required.': BleCode.invalidData,
  'Invalid service UUID.': BleCode.invalidData,
  'Invalid characteristic UUID.': BleCode.invalidData,
  'Invalid scan mode.': BleCode.invalidData,
};

const PREFIXES: [string, number][] = [
  ['Writing characteristic failed', BleCode.systemError],
  ['Setting notification failed', BleCode.systemError],
  ['Invalid UUID', BleCode.invalidData],
];

/** Capacitor's code for a plugin or method that has no implementation on this platform. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

export function bleCodeOf(op: BleOpName, message: string, capacitorCode?: string): number {
  const exact = EXACT[message];
  if (exact !== undefined) return exact;
  for (const [prefix, code] of PREFIXES) if (message.startsWith(prefix)) return code;
  if (/timeout\.$/i.test(message)) return BleCode.timeout;
  if (capacitorCode === UNIMPLEMENTED) return BleCode.notAvailable;
  if (op === BleOp.connect) return BleCode.connectionFail;
  return BleCode.none;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

function capacitorCodeOf(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string') {
    return error.code;
  }
  return undefined;
}

/** A rejection or throw of the plugin as the interface's failure. */
export function bleFailureOf(op: BleOpName, error: unknown): BleFailure {
  const message = messageOf(error) || 'error';
  return bleFail(message, bleCodeOf(op, message, capacitorCodeOf(error)));
}
