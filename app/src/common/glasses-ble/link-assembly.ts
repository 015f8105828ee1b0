/*
 * Builds the glasses link from its parts and returns their functions as one flat object. All parts
 * work on the same context, and those that follow the link share one connection, so they see the
 * same generation and ready state. Outgoing commands go through the request queue, which asks the
 * link control to connect when needed. Incoming notifications pass through one handler that
 * reaches the battery reader, the queue and the watch.
 */
import { createAdapter } from './adapter';
import { createBatteryReader } from './battery';
import { createCommandSet, type CommandSet } from './commands';
import { createConnection } from './connection';
import type { GlassesLinkDeps, LinkContext } from './context';
import { createDiscoveryHub } from './discovery-hub';
import { createHotspotExchange } from './hotspot';
import { createLinkControl } from './link';
import { createNotificationHandler } from './notify';
import { createPreScan } from './prescan';
import { createRequestQueue, type RequestQueue } from './queue';
import { createReconnector } from './reconnect';
import { createLinkSetup } from './setup';
import { createWatch } from './watch';
import type { BatteryResult, HotspotNameResult, LinkCallback, LinkListener, WatchFrame } from './types';

/** What diagnostics and tests may see of the link state. */
export interface LinkSnapshot {
  currentAddress: string;
  connected: boolean;
  /**
   * Stricter than connected: the queue writes a request only while this is set.
   */
  ready: boolean;
  notify15: boolean;
  /**
   * Asynchronous results compare the generation they started with against this number and are
   * dropped when it has moved on.
   */
  connGen: number;
  keepAlive: boolean;
  /**
   * Includes the request already written and waiting for its answer, not just those behind it.
   */
  queued: number;
}

/**
 * The queue's complete, head and size stay inside: the notification handler needs the first two,
 * and the size shows only as `queued` in the snapshot.
 */
export interface GlassesLink extends CommandSet, Omit<RequestQueue, 'complete' | 'head' | 'size'> {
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
  // The discovery field comes after the spread, so the default also replaces a key that is present
  // but undefined. A hub passed in by the caller is used as it is.
  const ctx: LinkContext = { ...deps, discovery: deps.discovery ?? createDiscoveryHub(deps.central) };

  // Each part depends only on those made before it; what flows back travels as the connection's events.
  const conn = createConnection();
  const s = conn.state;
  const adapter = createAdapter(ctx);
  const linkSetup = createLinkSetup(ctx, conn);
  // Needs the adapter to open the radio before scanning, and linkSetup to finish a retry that
  // connects.
  const preScan = createPreScan(ctx, { conn, adapter, linkSetup });
  const link = createLinkControl(ctx, { conn, adapter, preScan, linkSetup });
  const reconnector = createReconnector(ctx, conn, link);
  // The queue gets just the connect function, which keeps it independent of the rest of the link
  // control.
  const queue = createRequestQueue(ctx, conn, link.bleConnect);
  const battery = createBatteryReader(ctx, queue);
  const watch = createWatch(ctx, conn, link.bleConnect);
  const commands = createCommandSet(ctx, queue);

  // Registered last, because the handlers close over the parts above. Each registration returns
  // the function that undoes it.
  const detach = [
    deps.central.onValueChange(createNotificationHandler(ctx, { conn, queue, battery, watch })),
    deps.central.onConnectionStateChange(link.onConnectionState),
    deps.central.onAdapterStateChange(link.onAdapterState),
  ];

  // The command set is spread first, so a member named below would win over a command of the same
  // name.
  return {
    ...commands,
    bleRequest: queue.bleRequest,
    bleSession: queue.bleSession,
    bleFinishSession: queue.bleFinishSession,
    bleFailPending: queue.bleFailPending,
    blePump: queue.blePump,
    bleEnsureAdapter: adapter.bleEnsureAdapter,
    bleConnect: link.bleConnect,
    bleDisconnect: link.bleDisconnect,
    bleCloseStale: link.bleCloseStale,
    bleScheduleReconnect: reconnector.bleScheduleReconnect,
    bleIsConnected: link.bleIsConnected,
    bleIsAdapterReady: link.bleIsAdapterReady,
    bleAddListener: conn.bleAddListener,
    bleRemoveListener: conn.bleRemoveListener,
    bleNotify: conn.notify,
    bleReadBattery: battery.bleReadBattery,
    bleReadHotspotName: createHotspotExchange(ctx, conn, queue),
    bleStartWatch: watch.bleStartWatch,
    bleStopWatch: watch.bleStopWatch,
    // Builds a new object on each call; a snapshot already taken does not follow later changes.
    snapshot: () => ({
      currentAddress: s.currentAddress,
      connected: s.connected,
      ready: s.ready,
      notify15: s.notify15,
      connGen: s.connGen,
      keepAlive: s.keepAlive,
      queued: queue.size(),
    }),
    // Undoes the three registrations and nothing more: it neither closes the connection nor ends
    // queued requests or timers.
    dispose: () => detach.forEach((off) => off()),
  };
}
