/*
 * Turns BLE central calls into JSON requests over one WebSocket that opens on the first request
 * and again after a loss. Each request gets an id and waits in `pending` until an answer with that
 * id, its timer or the socket's end settles it. Messages without a numeric id are events, passed
 * to the subscribed handlers. `connectedDevices` follows the connection events, so that losing the
 * socket can report each live link as down.
 */
import {
  bleFail,
  bleOk,
  bleOkValue,
  type AdapterStateChange,
  type BleCallback,
  type BleCentral,
  type BleDevice,
  type BleResult,
  type BleService,
  type CharacteristicRef,
  type ConnectionStateChange,
  type DeviceFoundHandler,
  type DiscoveryOptions,
  type PermissionAnswer,
  type PrivacySetting,
  type Unsubscribe,
  type ValueChange,
} from '../ble-central';
import type { Scheduler, TimerHandle } from '../scheduler';
import { messageText, WS_OPEN, type WsFactory, type WsLike } from './socket';
import { bool, bytesOf, isAnswer, isEvent, num, str, type WireAnswer, type WireEvent } from './wire';

export interface WsCentralOptions {
  /** ws://host:port/central of the glasses emulator. */
  url: string;
  socketFactory: WsFactory;
  scheduler: Scheduler;
  /** Time-out of every request but connect, which uses its own; the emulator may never answer. */
  requestTimeoutMs?: number;
}

export interface WsBleCentral extends BleCentral {
  /** Closes the socket; pending calls fail and live connections are reported down. */
  shutdown(): void;
}

interface Pending {
  timer: TimerHandle;
  answer: (msg: WireAnswer) => void;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 10000;

/** A BLE central played by the glasses emulator over one WebSocket. */
export function createWsBleCentral(options: WsCentralOptions): WsBleCentral {
  const { scheduler } = options;
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  let socket: WsLike | null = null;
  // Requests made before the socket is open, in call order; each of them is in `pending` as well.
  let outbox: string[] = [];
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const connectedDevices = new Set<string>();
  const valueHandlers: ((c: ValueChange) => void)[] = [];
  const connHandlers: ((c: ConnectionStateChange) => void)[] = [];
  const adapterHandlers: ((c: AdapterStateChange) => void)[] = [];
  let deviceFound: DeviceFoundHandler | null = null;

  function emitConnection(deviceId: string, connected: boolean): void {
    // The set is updated before the handlers run. They get a snapshot of the list, so one that
    // unsubscribes during the call doesn't make the next one be skipped.
    if (connected) connectedDevices.add(deviceId);
    else connectedDevices.delete(deviceId);
    for (const h of connHandlers.slice()) h({ deviceId, connected });
  }

  function onEvent(msg: WireEvent): void {
    switch (msg.event) {
      case 'adapterState': {
        const state = { available: bool(msg.available), discovering: bool(msg.discovering) };
        for (const h of adapterHandlers.slice()) h(state);
        break;
      }
      case 'deviceFound': {
        // Missing or mistyped fields become "" or 0, so handlers get well-typed devices even from
        // a sloppy message.
        const list = Array.isArray(msg.devices) ? (msg.devices as Record<string, unknown>[]) : [];
        const devices: BleDevice[] = list.map((d) => ({
          deviceId: str(d.deviceId),
          name: str(d.name),
          localName: str(d.localName),
          rssi: num(d.rssi),
        }));
        deviceFound?.(devices);
        break;
      }
      case 'connectionState':
        emitConnection(str(msg.deviceId), bool(msg.connected));
        break;
      case 'valueChange': {
        const change: ValueChange = {
          deviceId: str(msg.deviceId),
          serviceId: str(msg.serviceId),
          characteristicId: str(msg.characteristicId),
          value: bytesOf(msg.value),
        };
        for (const h of valueHandlers.slice()) h(change);
        break;
      }
    }
  }

  function onMessage(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      // Text that isn't JSON is dropped; the request it may have belonged to then ends by its
      // timer.
      return;
    }
    if (isAnswer(msg)) {
      const entry = pending.get(msg.id);
      if (!entry) return; // late answer of a call that already timed out
      // Removed before the callback runs, so a repeated answer with the same id finds nothing and
      // the callback fires once.
      pending.delete(msg.id);
      scheduler.clearTimer(entry.timer);
      entry.answer(msg);
    } else if (isEvent(msg)) {
      onEvent(msg);
    }
  }

  function onClosed(closed: WsLike): void {
    // An error is often followed by a close, and both lead here; the second finds `socket` already
    // changed and stops.
    if (socket !== closed) return;
    // State is reset before any callback runs: a callback that sends a new request then opens a
    // fresh socket, and its entry isn't wiped by the clearing below.
    socket = null;
    // Queued texts can go, as their requests fail through `pending` with the others.
    outbox = [];
    const failed = [...pending.entries()];
    pending.clear();
    for (const [id, entry] of failed) {
      scheduler.clearTimer(entry.timer);
      entry.answer({ id, ok: false, error: 'socket closed' });
    }
    // Runs over a copy, because `emitConnection` removes each device from the set.
    for (const deviceId of [...connectedDevices]) emitConnection(deviceId, false);
  }

  function openSocket(): WsLike {
    const ws = options.socketFactory(options.url);
    socket = ws;
    ws.addEventListener('open', () => {
      if (socket !== ws) return;
      // The queue is emptied before sending, so no text goes out twice.
      const queued = outbox;
      outbox = [];
      for (const text of queued) ws.send(text);
    });
    ws.addEventListener('message', (event) => onMessage(messageText(event)));
    ws.addEventListener('close', () => onClosed(ws));
    ws.addEventListener('error', () => onClosed(ws));
    return ws;
  }

  // Sends one request and calls `answer` once, whatever happens. For example, the first call gets
  // id 1 and its text waits in `outbox`; on open it is sent, and {"id":1,"ok":true} then clears
  // timer 1 and reaches `answer`.
  function request(
    op: string,
    args: Record<string, unknown>,
    timeoutMs: number,
    answer: (msg: WireAnswer) => void,
  ) {
    const id = nextId++;
    // The time starts here, so opening the socket counts towards it.
    const timer = scheduler.setTimer(timeoutMs, () => {
      if (!pending.delete(id)) return;
      answer({ id, ok: false, error: 'timeout' });
    });
    pending.set(id, { timer, answer });
    // `args` are spread last, so they must not contain `id` or `op`, or they would replace these.
    const text = JSON.stringify({ id, op, ...args });
    const ws = socket ?? openSocket();
    if (ws.readyState === WS_OPEN) ws.send(text);
    else outbox.push(text);
  }

  /** A call whose success carries no value. */
  function plain(
    op: string,
    args: Record<string, unknown>,
    cb: BleCallback | undefined,
    timeoutMs = requestTimeoutMs,
  ) {
    // A failure without a usable text is reported as 'error'.
    request(op, args, timeoutMs, (msg) => cb?.(msg.ok ? bleOk() : bleFail(str(msg.error) || 'error')));
  }

  function subscribe<T>(list: T[], handler: T): Unsubscribe {
    list.push(handler);
    // Removes one entry; calling it again once the handler is gone does nothing.
    return () => {
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  }

  const charArgs = (ref: CharacteristicRef) => ({
    deviceId: ref.deviceId,
    serviceId: ref.serviceId,
    characteristicId: ref.characteristicId,
  });

  return {
    // The emulator stands in for a phone whose user granted everything.
    requestPermissions(permissions: string[], cb: (r: BleResult<PermissionAnswer>) => void) {
      cb(bleOkValue({ granted: permissions.slice(), denied: [], doNotAskAgain: [] }));
    },
    getPrivacySetting(cb: (r: BleResult<PrivacySetting>) => void) {
      cb(bleOkValue({ needConsent: false }));
    },
    setPrivacyConsent(cb: BleCallback) {
      cb(bleOk());
    },
    openAdapter: (cb) => plain('openAdapter', {}, cb),
    onAdapterStateChange: (handler) => subscribe(adapterHandlers, handler),
    startDiscovery: (opts: DiscoveryOptions, cb) =>
      plain('startDiscovery', { allowDuplicates: opts.allowDuplicates, powerLevel: opts.powerLevel }, cb),
    stopDiscovery: (cb) => plain('stopDiscovery', {}, cb),
    onDeviceFound(handler) {
      // There is one slot, not a list: a new handler replaces the previous one.
      deviceFound = handler;
    },
    offDeviceFound(handler) {
      // Only the current handler can clear the slot, so a late call by a replaced one leaves its
      // successor in place.
      if (deviceFound === handler) deviceFound = null;
    },
    // The same limit goes to the emulator and to the local timer, in place of the default.
    connect: (deviceId, timeoutMs, cb) => plain('connect', { deviceId, timeoutMs }, cb, timeoutMs),
    close: (deviceId, cb) => plain('close', { deviceId }, cb),
    getServices(deviceId, cb: (r: BleResult<BleService[]>) => void) {
      request('getServices', { deviceId }, requestTimeoutMs, (msg) => {
        if (!msg.ok) {
          cb(bleFail(str(msg.error) || 'error'));
          return;
        }
        const list = Array.isArray(msg.services) ? (msg.services as Record<string, unknown>[]) : [];
        cb(bleOkValue(list.map((svc) => ({ uuid: str(svc.uuid), isPrimary: bool(svc.isPrimary) }))));
      });
    },
    enableNotify: (ref, _type, cb) => plain('setNotify', { ...charArgs(ref), enable: true }, cb),
    write: (ref, value, _writeType, cb) => plain('write', { ...charArgs(ref), value: Array.from(value) }, cb),
    // `cb` learns only whether the read succeeded; bytes reach the app through value-change
    // events.
    read: (ref, cb) => plain('read', charArgs(ref), cb),
    onValueChange: (handler) => subscribe(valueHandlers, handler),
    onConnectionStateChange: (handler) => subscribe(connHandlers, handler),
    shutdown() {
      const ws = socket;
      if (!ws) return;
      // Cleans up at once instead of waiting for the socket's close event, which is ignored when
      // it comes. A later request opens a new socket.
      onClosed(ws);
      ws.close();
    },
  };
}
