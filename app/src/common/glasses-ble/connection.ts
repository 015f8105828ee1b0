import { createListenerList, type ListenerList } from './listeners';

/** What the connection owner knows; everyone else reads it, only the transitions write it. */
export interface ConnectionFields {
  currentAddress: string;
  /** The platform reports the link up (set-up may still be running). */
  connected: boolean;
  /** Services and notifications are in place: frames may be written. */
  ready: boolean;
  notify15: boolean;
  /** Bumped by every new attempt and by the release; answers of an older generation are ignored. */
  connGen: number;
  /** Generation whose set-up last started; a connection is only reused when it is the current one. */
  setupGen: number;
  /** Generation at which the app released the link; no attempt of the app runs in it. */
  releasedGen: number;
  /** Address of the attempt under way (platform connect or pre-scan), or empty. */
  inFlightAddress: string;
  /** The link comes back by itself after a drop. */
  keepAlive: boolean;
}

/** What the other parts hear; each transition announces itself once it has changed the fields. */
export interface ConnectionEvents {
  /** A connect found the link already serving the address. */
  reused(): void;
  linkUp(): void;
  setupStarted(): void;
  setupDone(): void;
  /** Set-up failed; requests not yet written for the address cannot be. */
  setupFailed(reason: string): void;
  /** The link is lost or an attempt failed: reconnect when the link is to be kept. */
  reconnectWanted(): void;
  /** The radio came back: start reconnecting from the first back-off step. */
  radioRestored(): void;
  /** The app gives the link up. */
  releasing(): void;
  /** The released link's close has answered. */
  released(): void;
  /** A stale session on the glasses is being closed. */
  staleClosing(): void;
}

type Handlers = { [K in keyof ConnectionEvents]: ConnectionEvents[K][] };

export interface Connection extends Omit<ListenerList, 'bleNotify'> {
  readonly state: Readonly<ConnectionFields>;
  on<K extends keyof ConnectionEvents>(event: K, handler: ConnectionEvents[K]): void;
  /** The link serves `address` with a connection set up in the current generation. */
  serves(address: string): boolean;
  /** True while the current generation is the one the app released. */
  isReleased(): boolean;
  /** Tells the link listeners (the device module and pending connects). */
  notify(connected: boolean, msg: string): void;

  reuse(): void;
  /** A new attempt for `address`: a new generation, the attempt in flight. Returns the generation. */
  dial(address: string): number;
  /** The pre-scan keeps the attempt for `address` in flight while it looks for the glasses. */
  holdInFlight(address: string): void;
  /** The attempt for `address` has answered. */
  dialEnded(address: string): void;
  /** Whatever attempt was in flight is over. */
  clearInFlight(): void;
  /** The platform failed the attempt; believed even when it reported the link up first. */
  dialFailed(): void;
  /** The attempt ends with `msg`: a reconnect when kept, then the listeners hear it. */
  attemptFailed(msg: string): void;
  linkUp(): void;
  /** The link is down: listeners hear `msg`. */
  linkDown(msg: string): void;
  wantReconnect(): void;
  radioRestored(): void;
  setupStarted(g: number): void;
  setupDone(notify15: boolean): void;
  setupFailed(notifyText: string, reason: string): void;
  /** The link is to come back by itself after a drop. */
  keep(): void;
  releasing(): void;
  released(): void;
  staleClosing(): void;
}

/**
 * The one owner of the connection: the only writer of the address, the flags and the
 * generations. The queue, set-up, pre-scan, reconnect and hotspot parts read `state` and
 * call the transitions; what they must do in answer they hear through `on`.
 */
export function createConnection(): Connection {
  const state: ConnectionFields = {
    currentAddress: '',
    connected: false,
    ready: false,
    notify15: false,
    connGen: 0,
    setupGen: -1,
    releasedGen: -1,
    inFlightAddress: '',
    keepAlive: false,
  };
  const handlers: Handlers = {
    reused: [],
    linkUp: [],
    setupStarted: [],
    setupDone: [],
    setupFailed: [],
    reconnectWanted: [],
    radioRestored: [],
    releasing: [],
    released: [],
    staleClosing: [],
  };
  const listeners = createListenerList();

  const emit = (event: Exclude<keyof ConnectionEvents, 'setupFailed'>) => {
    for (const handler of handlers[event]) handler();
  };

  function down(): void {
    state.connected = false;
    state.ready = false;
  }

  function wantReconnect(): void {
    emit('reconnectWanted');
  }

  return {
    state,
    on(event, handler) {
      handlers[event].push(handler);
    },
    serves: (address) =>
      state.connected && state.currentAddress === address && state.setupGen === state.connGen,
    isReleased: () => state.connGen === state.releasedGen,
    notify: listeners.bleNotify,
    bleAddListener: listeners.bleAddListener,
    bleRemoveListener: listeners.bleRemoveListener,
    addOnce: listeners.addOnce,

    reuse: () => emit('reused'),
    dial(address) {
      state.currentAddress = address;
      state.inFlightAddress = address;
      return ++state.connGen;
    },
    holdInFlight(address) {
      state.inFlightAddress = address;
    },
    dialEnded(address) {
      if (state.inFlightAddress === address) state.inFlightAddress = '';
    },
    clearInFlight() {
      state.inFlightAddress = '';
    },
    dialFailed: down,
    attemptFailed(msg) {
      wantReconnect();
      listeners.bleNotify(false, msg);
    },
    linkUp() {
      state.connected = true;
      state.keepAlive = true;
      state.inFlightAddress = '';
      emit('linkUp');
      listeners.bleNotify(true, 'connected');
    },
    linkDown(msg) {
      down();
      state.inFlightAddress = '';
      listeners.bleNotify(false, msg);
    },
    wantReconnect,
    radioRestored: () => emit('radioRestored'),
    setupStarted(g) {
      state.setupGen = g;
      state.connected = true;
      state.ready = false;
      state.notify15 = false;
      emit('setupStarted');
    },
    setupDone(notify15) {
      state.ready = true;
      state.notify15 = notify15;
      listeners.bleNotify(true, 'connected');
      emit('setupDone');
    },
    setupFailed(notifyText, reason) {
      down();
      listeners.bleNotify(false, notifyText);
      for (const handler of handlers.setupFailed) handler(reason);
      wantReconnect();
    },
    keep() {
      state.keepAlive = true;
    },
    releasing() {
      state.keepAlive = false;
      state.connGen += 1;
      state.releasedGen = state.connGen;
      emit('releasing');
    },
    released() {
      state.connected = false;
      emit('released');
    },
    staleClosing: () => emit('staleClosing'),
  };
}
