import {
  bleOkValue,
  BleOp,
  type BleCallback,
  type BleFailure,
  type BleOpName,
  type PermissionAnswer,
} from '../ble-central';
import { attempt, once } from './ble-calls';

/**
 * Capacitor's permission states, per alias of the plugin's `@Permission` list (the permission's
 * name without "android.permission."). "denied" is what Capacitor records once Android stops
 * showing the prompt (the user chose not to be asked again); "prompt-with-rationale" is a refusal
 * that may still be asked again; "prompt" was never answered.
 */
export type PermissionStates = Partial<Record<string, string>>;

/** The plugin's own permission API, which every Capacitor plugin has on the native side. */
export interface BlePermissionBridge {
  checkPermissions(): Promise<PermissionStates>;
}

const ANDROID_PREFIX = 'android.permission.';

/**
 * What the plugin's `initialize()` proves when it resolves: it asks for exactly the permissions
 * BLE needs on the running Android version (Bluetooth scan and connect plus fine location from
 * Android 12, fine and coarse location with the install-time Bluetooth ones before), and resolves
 * only once all of them are granted. Before Android 12 scan and connect are no runtime permissions
 * at all; the install-time ones carry them.
 */
export const PROVEN_BY_INITIALIZE = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
];

function aliasOf(permission: string): string {
  return permission.startsWith(ANDROID_PREFIX) ? permission.slice(ANDROID_PREFIX.length) : permission;
}

/**
 * Sorts the requested names. Granted: proven by a successful initialize, or granted in the states.
 * Every other name is denied (also one the plugin does not know, or whose state is missing: never
 * reported granted unless known to be); the ones Android will not prompt for again are also listed
 * in `doNotAskAgain`.
 */
export function permissionAnswer(
  requested: readonly string[],
  initialized: boolean,
  states: PermissionStates,
): PermissionAnswer {
  const answer: PermissionAnswer = { granted: [], denied: [], doNotAskAgain: [] };
  for (const permission of requested) {
    const state = states[aliasOf(permission)];
    if ((initialized && PROVEN_BY_INITIALIZE.includes(permission)) || state === 'granted') {
      answer.granted.push(permission);
      continue;
    }
    answer.denied.push(permission);
    if (state === 'denied') answer.doNotAskAgain.push(permission);
  }
  return answer;
}

function statesOf(value: unknown): PermissionStates {
  const states: PermissionStates = {};
  if (!value || typeof value !== 'object') return states;
  for (const [alias, state] of Object.entries(value)) if (typeof state === 'string') states[alias] = state;
  return states;
}

/**
 * One permission request: the plugin's initialize() is the request (it asks Android for what BLE
 * needs on this phone); only when it fails, or when something beyond what it proves is asked
 * for, are the per-permission states read.
 */
export function requestBlePermissions(
  initialize: (op: BleOpName, ok: () => void, fail: (failure: BleFailure) => void) => void,
  bridge: BlePermissionBridge,
  permissions: readonly string[],
  cb: BleCallback<PermissionAnswer>,
): void {
  const answer = once(cb);
  const requested = permissions.slice();
  const afterRequest = (initialized: boolean) => {
    if (initialized && requested.every((p) => PROVEN_BY_INITIALIZE.includes(p))) {
      answer(bleOkValue(permissionAnswer(requested, true, {})));
      return;
    }
    attempt(
      BleOp.requestPermissions,
      () => bridge.checkPermissions(),
      (states) => answer(bleOkValue(permissionAnswer(requested, initialized, statesOf(states)))),
      answer,
    );
  };
  initialize(
    BleOp.requestPermissions,
    () => afterRequest(true),
    () => afterRequest(false),
  );
}
