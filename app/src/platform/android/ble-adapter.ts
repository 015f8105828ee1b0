import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import {
  bleFail,
  bleOk,
  BleOp,
  type AdapterStateChange,
  type BleCallback,
  type BleFailure,
  type BleOpName,
  type Unsubscribe,
} from '../ble-central';
import { attempt, once, subscribe } from './ble-calls';
import { BleCode, RADIO_OFF_TEXT } from './ble-errors';

export interface AndroidAdapter {
  /** Initialises the plugin (which asks for the permissions) and starts following the radio. */
  initialize(op: BleOpName, ok: () => void, fail: (failure: BleFailure) => void): void;
  /** Initialises once, then answers whether the radio is on. */
  openAdapter(cb: BleCallback): void;
  discoveryChanged(discovering: boolean): void;
  onAdapterStateChange(handler: (state: AdapterStateChange) => void): Unsubscribe;
}

/**
 * The radio as the plugin reports it, with discovery tracked here. Android reports "turning
 * off", "off" and "turning on" all as not enabled, so only changes are passed on.
 */
export function createAndroidAdapter(
  client: Pick<BleClientInterface, 'initialize' | 'isEnabled' | 'startEnabledNotifications'>,
  radioLost: () => void,
): AndroidAdapter {
  const handlers: ((state: AdapterStateChange) => void)[] = [];
  let initialized = false;
  let watchingRadio = false;
  /** null until the plugin first says. */
  let radioOn: boolean | null = null;
  let discovering = false;

  function emit(): void {
    const state = { available: radioOn === true, discovering };
    for (const h of handlers.slice()) h(state);
  }

  function radioChanged(enabled: unknown): void {
    if (typeof enabled !== 'boolean' || enabled === radioOn) return;
    radioOn = enabled;
    if (!enabled) discovering = false;
    emit();
    if (!enabled) radioLost();
  }

  /** The plugin's radio notifications work only once it is initialised; a failed start is retried then. */
  function watchRadio(): void {
    if (watchingRadio) return;
    watchingRadio = true;
    attempt(
      BleOp.openAdapter,
      () => client.startEnabledNotifications(radioChanged),
      () => undefined,
      () => {
        watchingRadio = false;
      },
    );
  }

  function initialize(op: BleOpName, ok: () => void, fail: (failure: BleFailure) => void): void {
    attempt(
      op,
      // Never with `androidNeverForLocation`: fine location is one of the permissions the app
      // needs, and a successful initialize stands for it having been granted.
      () => client.initialize(),
      () => {
        initialized = true;
        watchRadio();
        ok();
      },
      fail,
    );
  }

  function openAdapter(cb: BleCallback): void {
    const answer = once(cb);
    const checkRadio = () =>
      attempt(
        BleOp.openAdapter,
        () => client.isEnabled(),
        (enabled) => {
          const on = enabled === true;
          // The first answer sets the state; a later one that differs means an event was missed.
          if (radioOn === null) radioOn = on;
          else radioChanged(on);
          answer(on ? bleOk() : bleFail(RADIO_OFF_TEXT, BleCode.notAvailable));
        },
        answer,
      );
    if (!initialized) {
      initialize(BleOp.openAdapter, checkRadio, answer);
      return;
    }
    watchRadio();
    checkRadio();
  }

  return {
    initialize,
    openAdapter,
    discoveryChanged(now) {
      if (discovering === now) return;
      discovering = now;
      // With the radio off the plugin "starts" a scan that hears nothing: no event claims otherwise.
      if (radioOn === true) emit();
    },
    onAdapterStateChange: (handler) => subscribe(handlers, handler),
  };
}
