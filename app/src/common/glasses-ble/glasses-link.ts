/*
 * Assembles the glasses link from its parts and exposes them as one flat object. The parts share
 * one context, which carries the platform services and the link state, and reach each other
 * through the functions passed in here. A request enters the queue, which can ask the link control
 * to connect; set-up can then pump the queue or fail what is pending. Incoming values go to the
 * notification handler, which works on the same queue. Construction order matters, because some
 * parts are read at once and others only when called.
 */
import { createEnsureAdapter } from './adapter';
import { createBatteryReader } from './battery';
import { createCommandSet, type CommandSet } from './commands';
import { createLinkState, type GlassesLinkDeps, type LinkContext } from './context';
import { createDiscoveryHub } from './discovery-hub';
import { createHotspotExchange } from './hotspot';
import { createLinkControl } from './link';
import { createListenerList } from './listeners';
import { createNotificationHandler } from './notify';
import { createPreScan, type PreScan } from './prescan';
import { createRequestQueue, type RequestQueue } from './queue';
import { createReconnector, type Reconnector } from './reconnect';
import { createLinkSetup } from './setup';
import { createWatch } from './watch';
import type { BatteryResult, HotspotNameResult, LinkCallback, LinkListener, WatchFrame } from './types';

/** What diagnostics and tests may see of the link state. */
export interface LinkSnapshot {
  currentAddress: string;
  connected: boolean;
  ready: boolean;
  notify15: boolean;
  connGen: number;
  keepAlive: boolean;
  queued: number;
}

/**
 * `complete` is left out, so users of the link can queue requests but not finish one as if a frame
 * had arrived.
 */
export interface GlassesLink extends CommandSet, Omit<RequestQueue, 'complete'> {
  // link
  bleEnsureAdapter(cb: LinkCallback): void;
  bleConnect(address: string, cb?: LinkCallback): void;
  bleDisconnect(): void;
  bleCloseStale(reason: string): void;
  bleScheduleReconnect(g: number): void;
  bleIsConnected(): boolean;
  bleIsAdapterReady(): boolean;
  bleAddListener(handler: LinkListener): void;
  bleRemoveListener(handler: LinkListener): void;
  bleNotify(connected: boolean, msg: string): void;
  // commands
  bleReadBattery(address: string, cb: (r: BatteryResult) => void): void;
  bleReadHotspotName(address: string, cb: (r: HotspotNameResult) => void): void;
  bleStartWatch(address: string, handler: (frame: WatchFrame) => void): void;
  bleStopWatch(): void;
  snapshot(): LinkSnapshot;
  /** Detaches the platform event handlers; for tests and teardown. */
  dispose(): void;
}

/**
 * The one glasses link of the app: its state, its request queue and its platform handlers.
 * The composition root creates it once; the platform event handlers are registered here and
 * kept for the life of the link.
 */
export function createGlassesLink(deps: GlassesLinkDeps): GlassesLink {
  // `discovery` comes after the spread so that a missing hub is replaced by a new one. Pages that
  // scan should pass in the hub they use: the platform has a single device-found slot, and two
  // hubs would compete for it.
  const ctx: LinkContext = {
    ...deps,
    discovery: deps.discovery ?? createDiscoveryHub(deps.central),
    state: createLinkState(),
  };
  // The same object the parts change, not a copy, so `snapshot` reads current values.
  const s = ctx.state;

  const listeners = createListenerList(ctx);
  const bleEnsureAdapter = createEnsureAdapter(ctx);
  // The parts call each other in a ring (queue → connect → setup → queue); late binding closes it.
  let preScan: PreScan | null = null;
  let reconnector: Reconnector | null = null;
  // The arrow puts off reading `link`, a `const` declared further down; passing `link.bleConnect`
  // directly would throw here.
  const queue = createRequestQueue(ctx, (address, cb) => link.bleConnect(address, cb));
  const linkSetup = createLinkSetup(ctx, {
    bleNotify: listeners.bleNotify,
    bleFailPending: queue.bleFailPending,
    blePump: queue.blePump,
    // Does nothing while the reconnector has not been created yet.
    reconnectIfKept: () => reconnector?.reconnectIfKept(),
  });
  const link = createLinkControl(ctx, {
    bleNotify: listeners.bleNotify,
    addOnce: listeners.addOnce,
    blePump: queue.blePump,
    linkSetup,
    // Passed as a getter because the pre-scan is still null at this point. The cast only holds
    // once the assignments below have run, so link control must not call either getter while it is
    // being created.
    preScan: () => preScan as PreScan,
    reconnector: () => reconnector as Reconnector,
  });
  reconnector = createReconnector(ctx, { bleConnect: link.bleConnect, bleCloseStale: link.bleCloseStale });
  // Must follow the reconnector, whose `reconnectIfKept` is read right here and not through a
  // getter.
  preScan = createPreScan(ctx, {
    bleEnsureAdapter,
    linkSetup,
    reconnectIfKept: reconnector.reconnectIfKept,
    bleNotify: listeners.bleNotify,
  });

  const commands = createCommandSet(ctx, queue);
  const watch = createWatch(ctx, link.bleConnect);

  // Registered after all parts exist, so an event that fires during registration already finds the
  // ring closed.
  const detach = [
    deps.central.onValueChange(createNotificationHandler(ctx, queue)),
    deps.central.onConnectionStateChange(link.onConnectionState),
    deps.central.onAdapterStateChange(link.onAdapterState),
  ];

  return {
    ...commands,
    bleRequest: queue.bleRequest,
    bleSession: queue.bleSession,
    bleFinishSession: queue.bleFinishSession,
    bleFailPending: queue.bleFailPending,
    blePump: queue.blePump,
    bleEnsureAdapter,
    bleConnect: link.bleConnect,
    bleDisconnect: link.bleDisconnect,
    bleCloseStale: link.bleCloseStale,
    bleScheduleReconnect: reconnector.bleScheduleReconnect,
    bleIsConnected: link.bleIsConnected,
    bleIsAdapterReady: link.bleIsAdapterReady,
    bleAddListener: listeners.bleAddListener,
    bleRemoveListener: listeners.bleRemoveListener,
    bleNotify: listeners.bleNotify,
    bleReadBattery: createBatteryReader(ctx, queue),
    bleReadHotspotName: createHotspotExchange(ctx, queue),
    bleStartWatch: watch.bleStartWatch,
    bleStopWatch: watch.bleStopWatch,
    // Builds a new object on each call; a snapshot kept by the caller does not follow later
    // changes.
    snapshot: () => ({
      currentAddress: s.currentAddress,
      connected: s.connected,
      ready: s.ready,
      notify15: s.notify15,
      connGen: s.connGen,
      keepAlive: s.keepAlive,
      queued: s.queue.length,
    }),
    // Calls the three unsubscribe functions and nothing else: it does not disconnect the glasses
    // or empty the queue.
    dispose: () => detach.forEach((off) => off()),
  };
}
