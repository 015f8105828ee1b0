import { BleOp, type BleDevice, type DeviceFoundHandler } from '@/platform/ble-central';
import { cancelTimer, type LinkContext } from './context';
import { platformCall } from './platform-text';
import type { LinkCallback } from './types';

const WINDOW_MS = 6000;
export const CONNECT_TIMEOUT_MS = 10000;

export interface PreScanDeps {
  bleEnsureAdapter(cb: LinkCallback): void;
  linkSetup(g: number): void;
  reconnectIfKept(): void;
  bleNotify(connected: boolean, msg: string): void;
}

export interface PreScan {
  /** After a failed connection of generation g: look for the glasses for a while, retry once when seen. */
  preScanRecover(g: number, address: string, failure: string): void;
  stopPreScanOf(g: number): void;
  /** Ends whatever pre-scan runs: window, discovery, our device-found handler; true when one ran. */
  cancelPreScan(): boolean;
}

export function createPreScan(ctx: LinkContext, deps: PreScanDeps): PreScan {
  const s = ctx.state;
  const log = ctx.log;
  const central = ctx.central;

  const hub = ctx.discovery;

  /** Leaves the discovery hub; discovery stops unless a page still scans. */
  function dropHandler(): void {
    if (s.preScanHandler) hub.leave(s.preScanHandler);
    s.preScanHandler = null;
  }

  function installHandler(handler: DeviceFoundHandler): void {
    dropHandler();
    s.preScanHandler = handler;
    hub.join(handler);
  }

  function cancelPreScan(): boolean {
    if (!s.preScanTimer && !s.preScanHandler) return false;
    s.preScanTimer = cancelTimer(ctx, s.preScanTimer);
    dropHandler();
    return true;
  }

  function stopPreScanOf(g: number): void {
    if (s.preScanGen !== g) return;
    s.preScanTimer = cancelTimer(ctx, s.preScanTimer);
    dropHandler();
  }

  const clearInFlight = (address: string) => {
    if (s.inFlightAddress === address) s.inFlightAddress = '';
  };

  function retryConnect(g: number, address: string, failure: string): void {
    platformCall<void>(
      BleOp.connect,
      (done) => central.connect(address, CONNECT_TIMEOUT_MS, done),
      (outcome) => {
        clearInFlight(address);
        if (g !== s.connGen) return;
        if (outcome.ok) {
          log.ble(`ble 预扫重试 ok addr=${address} gen=${g}`);
          deps.linkSetup(g);
          return;
        }
        s.connected = false;
        s.ready = false;
        log.ble(`ble 预扫重试仍失败 addr=${address} gen=${g}，不再重试`);
        deps.reconnectIfKept();
        deps.bleNotify(false, `${failure}；预扫后重试仍失败：${outcome.error}`);
      },
    );
  }

  function scan(g: number, address: string, failure: string): void {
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
      const wanted = address.toUpperCase();
      if (!devices.some((d) => d.deviceId.toUpperCase() === wanted)) return;
      hit = true;
      log.ble(`ble 预扫命中 addr=${address}，重试连接一次`);
      s.preScanTimer = cancelTimer(ctx, s.preScanTimer);
      dropHandler();
      retryConnect(g, address, failure);
    };

    // The glasses were not found: the attempt ends with the original failure, once.
    const giveUp = (message: string) => {
      hit = true;
      s.inFlightAddress = '';
      dropHandler();
      s.preScanTimer = cancelTimer(ctx, s.preScanTimer);
      deps.reconnectIfKept();
      deps.bleNotify(false, message);
    };

    installHandler(onFound);
    s.inFlightAddress = address;

    // The window is armed before discovery starts so a synchronous start failure can cancel it.
    s.preScanTimer = cancelTimer(ctx, s.preScanTimer);
    const token = ++s.preScanToken;
    s.preScanTimer = ctx.scheduler.setTimer(WINDOW_MS, () => {
      if (token !== s.preScanToken) return;
      s.preScanTimer = 0;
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
        giveUp(`${failure}；预扫启动失败：${outcome.error}`);
      },
    );
  }

  function preScanRecover(g: number, address: string, failure: string): void {
    if (s.preScanGen === g) {
      deps.bleNotify(false, failure);
      return;
    }
    s.preScanGen = g;
    deps.bleEnsureAdapter((ok, msg) => {
      if (g !== s.connGen) return;
      if (!ok) {
        deps.reconnectIfKept();
        deps.bleNotify(false, `${failure}；预扫未就绪：${msg}`);
        return;
      }
      scan(g, address, failure);
    });
  }

  return { preScanRecover, stopPreScanOf, cancelPreScan };
}
