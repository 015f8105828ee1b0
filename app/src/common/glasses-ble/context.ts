import type { Logger } from '@/common/log';
import type { BleCentral } from '@/platform/ble-central';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { DeviceFoundHandler } from '@/platform/ble-central';
import type { DiscoveryHub } from './discovery-hub';
import type { BatteryWaiter, BleRequest, FrameListener, LinkListener } from './types';

export interface GlassesLinkDeps {
  central: BleCentral;
  scheduler: Scheduler;
  log: Logger;
  /** Shared with the pages' scans; the link makes its own when none is given. */
  discovery?: DiscoveryHub;
}

/** All module state of one glasses link; exactly one owner, the link created by the factory. */
export interface LinkState {
  // queue
  queue: BleRequest[];
  frameListener: FrameListener | null;
  batteryWaiter: BatteryWaiter | null;
  batteryToken: number;
  // link
  currentAddress: string;
  connected: boolean;
  ready: boolean;
  notify15: boolean;
  connGen: number;
  inFlightAddress: string;
  keepAlive: boolean;
  backoffIndex: number;
  reconnectTimer: TimerHandle;
  reconnectGen: number;
  preScanGen: number;
  /** Generation whose link setup last started; a connection is only reused when it is the current one. */
  setupGen: number;
  /** Generation at which `bleDisconnect` released the link; no attempt of the app runs in it. */
  releasedGen: number;
  preScanTimer: TimerHandle;
  preScanToken: number;
  preScanHandler: DeviceFoundHandler | null;
  adapterOpen: boolean;
  radioOn: boolean;
  listeners: LinkListener[];
  // hotspot-name exchange, shared by all exchanges
  graceTimer: TimerHandle;
  graceToken: number;
}

export function createLinkState(): LinkState {
  return {
    queue: [],
    frameListener: null,
    batteryWaiter: null,
    batteryToken: 0,
    currentAddress: '',
    connected: false,
    ready: false,
    notify15: false,
    connGen: 0,
    inFlightAddress: '',
    keepAlive: false,
    backoffIndex: 0,
    reconnectTimer: 0,
    reconnectGen: 0,
    preScanGen: -1,
    setupGen: -1,
    releasedGen: -1,
    preScanTimer: 0,
    preScanToken: 0,
    preScanHandler: null,
    adapterOpen: false,
    radioOn: true,
    listeners: [],
    graceTimer: 0,
    graceToken: 0,
  };
}

export interface LinkContext extends GlassesLinkDeps {
  discovery: DiscoveryHub;
  state: LinkState;
}

/**
 * The link serves `address` with a connection set up in the current generation. A platform
 * report of "up" alone is not enough: it may belong to an attempt that was abandoned, and
 * such a connection never gets its services and notifications, so nothing could be written.
 */
export function servesAddress(s: LinkState, address: string): boolean {
  return s.connected && s.currentAddress === address && s.setupGen === s.connGen;
}

/** Cancels a timer slot and returns the empty handle, so callers write `s.x = cancelTimer(ctx, s.x)`. */
export function cancelTimer(ctx: LinkContext, handle: TimerHandle): TimerHandle {
  if (handle) ctx.scheduler.clearTimer(handle);
  return 0;
}
