import type { BleCallback, BleFailure, BleOpName, Unsubscribe } from '../ble-central';
import { bleFailureOf } from './ble-errors';

/**
 * Runs one plugin call: exactly one of `ok` and `fail` runs, also when the call throws before
 * it returns a promise.
 */
export function attempt<T>(
  op: BleOpName,
  run: () => Promise<T>,
  ok: (value: T) => void,
  fail: (failure: BleFailure) => void,
): void {
  let promise: Promise<T>;
  try {
    promise = Promise.resolve(run());
  } catch (e) {
    fail(bleFailureOf(op, e));
    return;
  }
  void promise.then(ok, (e: unknown) => fail(bleFailureOf(op, e)));
}

/** A callback heard once, whatever the plugin and the guards around it do. */
export function once<T>(cb: BleCallback<T> | undefined): BleCallback<T> {
  let answered = false;
  return (r) => {
    if (answered) return;
    answered = true;
    cb?.(r);
  };
}

export function subscribe<T>(list: T[], handler: T): Unsubscribe {
  list.push(handler);
  return () => {
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}
