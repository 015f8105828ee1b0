/*
 * Gives a failed connection a second chance by scanning for the glasses and dialling once more
 * when they appear. The adapter is made ready first, then a device-found handler joins the
 * discovery hub, a time window is armed and discovery starts. A sighting leads to the retry; an
 * expired window or a failed start ends the attempt with the original failure. Each step checks
 * the generation, so a newer dial silently replaces this one.
 */
import { BleOp, type BleDevice, type DeviceFoundHandler } from '@/platform/ble-central';
import type { Adapter } from './adapter';
import type { Connection } from './connection';
import { cancelTimer, type LinkContext } from './context';
import { platformCall } from './platform-text';
import type { TimerHandle } from '@/platform/scheduler';

const WINDOW_MS = 6000;
/**
 * Shared by the first dial in the link control and the retry here.
 */
export const CONNECT_TIMEOUT_MS = 10000;

export interface PreScanDeps {
  conn: Connection;
  adapter: Adapter;
  linkSetup(g: number): void;
}

export interface PreScan {
  /** After a failed connection of generation g: look for the glasses for a while, retry once when seen. */
  preScanRecover(g: number, address: string, failure: string): void;
  /**
   * Does nothing when the latest pre-scan belongs to another generation, so an old one cannot stop
   * its successor.
   */
  stopPreScanOf(g: number): void;
  /** Ends whatever pre-scan runs: window, discovery, our device-found handler; true when one ran. */
  cancelPreScan(): boolean;
  /** A pre-scan of the current generation is looking for the glasses. */
  scanningNow(): boolean;
}

export function createPreScan(ctx: LinkContext, { conn, adapter, linkSetup }: PreScanDeps): PreScan {
  const s = conn.state;
  const log = ctx.log;
  const central = ctx.central;
  const hub = ctx.discovery;

  // Generation of the latest pre-scan. It is not reset when that scan ends, which is what limits a
  // generation to one scan.
  let preScanGen = -1;
  let preScanTimer: TimerHandle = 0;
  let preScanToken = 0;
  let preScanHandler: DeviceFoundHandler | null = null;

  /** Leaves the discovery hub; discovery stops unless a page still scans. */
  function dropHandler(): void {
    if (preScanHandler) hub.leave(preScanHandler);
    preScanHandler = null;
  }

  function installHandler(handler: DeviceFoundHandler): void {
    // Leaves with the previous handler first, so at most one handler of this module is in the hub.
    dropHandler();
    preScanHandler = handler;
    hub.join(handler);
  }

  function cancelPreScan(): boolean {
    if (!preScanTimer && !preScanHandler) return false;
    preScanTimer = cancelTimer(ctx, preScanTimer);
    dropHandler();
    return true;
  }

  function stopPreScanOf(g: number): void {
    if (preScanGen !== g) return;
    preScanTimer = cancelTimer(ctx, preScanTimer);
    dropHandler();
  }

  function retryConnect(g: number, address: string, failure: string): void {
    platformCall<void>(
      BleOp.connect,
      (done) => central.connect(address, CONNECT_TIMEOUT_MS, done),
      (outcome) => {
        conn.dialEnded(address);
        if (g !== s.connGen) return;
        if (outcome.ok) {
          log.ble(`ble 预扫重试 ok addr=${address} gen=${g}`);
          linkSetup(g);
          return;
        }
        conn.dialFailed();
        log.ble(`ble 预扫重试仍失败 addr=${address} gen=${g}，不再重试`);
        // The retry's failure is final: the message joins the first failure and the new error, and
        // no further scan follows.
        conn.attemptFailed(`${failure}；预扫后重试仍失败：${outcome.error}`);
      },
    );
  }

  function scan(g: number, address: string, failure: string): void {
    // Set once this scan is settled by a sighting, by giving up or by yielding; later events then
    // have no effect.
    let hit = false;
    // Another generation took over: end this pre-scan once, quietly.
    const yieldTo = () => {
      if (!hit) stopPreScanOf(g);
      hit = true;
    };

    const onFound = (devices: BleDevice[]) => {
      if (g !== s.connGen) {
        yieldTo();
        return;
      }
      if (hit) return;
      // Both sides are upper-cased, so "aa:bb" from the platform matches "AA:BB" from the caller.
      const wanted = address.toUpperCase();
      if (!devices.some((d) => d.deviceId.toUpperCase() === wanted)) return;
      // Set before the retry, so a further batch of devices cannot dial again; cancelling the
      // window keeps it from giving up while the retry runs.
      hit = true;
      log.ble(`ble 预扫命中 addr=${address}，重试连接一次`);
      preScanTimer = cancelTimer(ctx, preScanTimer);
      dropHandler();
      retryConnect(g, address, failure);
    };

    // The glasses were not found: the attempt ends with the original failure, once.
    const giveUp = (message: string) => {
      hit = true;
      // Cleared before attemptFailed, so whatever the failure sets off does not find this attempt
      // still in flight.
      conn.clearInFlight();
      dropHandler();
      preScanTimer = cancelTimer(ctx, preScanTimer);
      conn.attemptFailed(message);
    };

    installHandler(onFound);
    // The first dial has already ended; holding the mark makes a bleConnect for the same glasses
    // wait on this scan instead of dialling beside it.
    conn.holdInFlight(address);

    // The window is armed before discovery starts so a synchronous start failure can cancel it.
    preScanTimer = cancelTimer(ctx, preScanTimer);
    const token = ++preScanToken;
    preScanTimer = ctx.scheduler.setTimer(WINDOW_MS, () => {
      // A callback from a window that has since been replaced carries an old token and stops here.
      if (token !== preScanToken) return;
      preScanTimer = 0;
      if (g !== s.connGen) {
        yieldTo();
        return;
      }
      if (hit) return;
      log.ble(`ble 预扫 6s 未见 addr=${address} gen=${g}，保持原失败`);
      giveUp(failure);
    });

    platformCall<void>(
      BleOp.startDiscovery,
      (done) => hub.start(done),
      (outcome) => {
        if (outcome.ok) return;
        if (g !== s.connGen) {
          yieldTo();
          return;
        }
        if (hit) return;
        // A failed start ends the attempt at once instead of letting the 6000 ms window run out.
        giveUp(`${failure}；预扫启动失败：${outcome.error}`);
      },
    );
  }

  function preScanRecover(g: number, address: string, failure: string): void {
    // A second failure in the same generation is announced without another scan.
    if (preScanGen === g) {
      conn.notify(false, failure);
      return;
    }
    preScanGen = g;
    adapter.bleEnsureAdapter((ok, msg) => {
      if (g !== s.connGen) return;
      if (!ok) {
        conn.attemptFailed(`${failure}；预扫未就绪：${msg}`);
        return;
      }
      scan(g, address, failure);
    });
  }

  return {
    preScanRecover,
    stopPreScanOf,
    cancelPreScan,
    // False during the retry dial, since both timer and handler are gone by then.
    scanningNow: () => preScanGen === s.connGen && (preScanTimer !== 0 || preScanHandler !== null),
  };
}
