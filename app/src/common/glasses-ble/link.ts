/*
 * Dials and closes the connection and reacts to platform events about the link and the radio. Each
 * dial gets a generation number from the connection, and a result whose generation is no longer
 * current changes nothing further. A successful dial goes on to link setup, a failed one to the
 * pre-scan, which may retry it. Adapter events are reduced to radio lost, which voids the link,
 * and radio restored, which dials again if the link is still wanted.
 */
import { BleOp, type AdapterStateChange, type ConnectionStateChange } from '@/platform/ble-central';
import type { Adapter } from './adapter';
import type { Connection } from './connection';
import type { LinkContext } from './context';
import type { PreScan } from './prescan';
import { CONNECT_TIMEOUT_MS } from './prescan';
import { platformCall } from './platform-text';
import type { LinkCallback } from './types';

export interface LinkDeps {
  conn: Connection;
  adapter: Adapter;
  preScan: PreScan;
  linkSetup(g: number): void;
}

export interface LinkControl {
  bleConnect(address: string, cb?: LinkCallback): void;
  bleDisconnect(): void;
  bleCloseStale(reason: string): void;
  bleIsConnected(): boolean;
  bleIsAdapterReady(): boolean;
  onConnectionState(change: ConnectionStateChange): void;
  onAdapterState(change: AdapterStateChange): void;
}

/** Connects, releases and follows the platform's link and adapter events; it writes nothing but through `conn`. */
export function createLinkControl(
  ctx: LinkContext,
  { conn, adapter, preScan, linkSetup }: LinkDeps,
): LinkControl {
  const s = conn.state;
  const log = ctx.log;
  const central = ctx.central;
  // Starts as true, so a first event reporting an available adapter does not count as a restored
  // radio.
  let radioOn = true;

  function bleConnect(address: string, cb?: LinkCallback): void {
    if (!address) {
      cb?.(false, '地址为空');
      return;
    }
    // A link already serving this address answers the callback directly; no listener is registered
    // for it.
    if (conn.serves(address)) {
      conn.reuse();
      cb?.(true, '同一副眼镜已连接，复用现有连接');
      return;
    }
    // Registered before the in-flight check, so a second caller for the same glasses hears the
    // outcome of the attempt already running.
    if (cb) conn.addOnce(cb);
    if (s.inFlightAddress === address) {
      log.ble(`ble connect 已有在途尝试 addr=${address}，仅挂监听不重复派发`);
      return;
    }
    const g = conn.dial(address);
    preScan.cancelPreScan();
    platformCall<void>(
      BleOp.connect,
      (done) => central.connect(address, CONNECT_TIMEOUT_MS, done),
      (outcome) => {
        // Comes before the generation check, so a superseded dial also reports its end.
        conn.dialEnded(address);
        if (outcome.ok) {
          if (g !== s.connGen) return;
          log.ble(`ble connect ok addr=${address} gen=${g}`);
          linkSetup(g);
          return;
        }
        log.ble(`ble connect fail ${outcome.error}`);
        if (g !== s.connGen) return;
        conn.dialFailed();
        // The waiting callbacks are not told of the failure here; the pre-scan decides when the
        // attempt has finally failed.
        preScan.preScanRecover(g, address, outcome.text);
      },
    );
  }

  function bleCloseStale(reason: string): void {
    // Raised even without an address, so that a pending hotspot grace is cancelled in either case.
    conn.staleClosing();
    const address = s.currentAddress;
    if (!address) return;
    platformCall<void>(
      BleOp.close,
      (done) => central.close(address, done),
      (outcome) => {
        if (outcome.ok) log.ble(`ble 收陈旧会话 ok(${reason}) addr=${address}`);
        else log.ble(`ble 收陈旧会话 fail(${reason}) addr=${address} ${outcome.error}`);
      },
    );
  }

  function bleDisconnect(): void {
    if (!s.currentAddress) {
      conn.released();
      return;
    }
    // Raised before the platform call, so listeners such as the hotspot grace stop before the
    // close begins.
    conn.releasing();
    // A pre-scan holds the in-flight mark with no platform call to clear it; left set, every
    // later bleConnect for these glasses would only wait on it.
    if (preScan.cancelPreScan()) conn.dialEnded(s.currentAddress);
    platformCall<void>(
      BleOp.close,
      (done) => central.close(s.currentAddress, done),
      (outcome) => {
        // Runs whether the close succeeded or failed; a failure is only logged and does not hold
        // up the release.
        conn.released();
        if (outcome.ok) log.ble('ble disconnect ok');
        else log.ble(`ble disconnect fail ${outcome.error}`);
      },
    );
  }

  function onConnectionState(change: ConnectionStateChange): void {
    if (change.deviceId !== s.currentAddress) return;
    if (change.connected && conn.isReleased()) {
      // An attempt made before the app released the link came through late: the app wants no
      // link now, so the connection is closed rather than kept alive.
      conn.clearInFlight();
      bleCloseStale('释放后迟到');
      return;
    }
    if (change.connected) {
      conn.linkUp();
      return;
    }
    conn.linkDown(`断连 deviceId=${change.deviceId}`);
    conn.wantReconnect();
  }

  function radioRestored(): void {
    radioOn = true;
    // Nothing is dialled unless the link is to be kept alive, an address is known and no
    // connection stands.
    if (!s.keepAlive || !s.currentAddress || s.connected) return;
    conn.radioRestored();
    log.ble(`ble 射频恢复，立即重连 addr=${s.currentAddress}`);
    // The close is started before the new dial, but its result is not awaited.
    bleCloseStale('恢复腿');
    bleConnect(s.currentAddress, (ok) => {
      if (!ok) conn.wantReconnect();
    });
  }

  function radioLost(): void {
    radioOn = false;
    adapter.radioLost();
    // Must be read before stopPreScanOf, which clears the timer and handler this answer depends
    // on.
    const preScanning = preScan.scanningNow();
    if (s.currentAddress) preScan.stopPreScanOf(s.connGen);
    if (s.connected) {
      conn.linkDown('蓝牙已关闭，链路作废');
      return;
    }
    // A pre-scan cut short would otherwise leave its attempt "in flight" for good, and the
    // reconnect on radio-on would only wait on it.
    if (preScanning && s.inFlightAddress === s.currentAddress) {
      conn.clearInFlight();
      conn.notify(false, '蓝牙已关闭，链路作废');
    }
  }

  function onAdapterState(change: AdapterStateChange): void {
    log.ble(
      `ble adapter available=${change.available} discovering=${change.discovering} connOn=${s.connected} gen=${s.connGen}`,
    );
    // Events that repeat "available", for instance because discovering changed, stop here.
    // Otherwise each one would start the restore path again.
    if (change.available && radioOn) return;
    if (change.available) radioRestored();
    else radioLost();
  }

  return {
    bleConnect,
    bleDisconnect,
    bleCloseStale,
    bleIsConnected: () => s.connected,
    bleIsAdapterReady: adapter.isOpen,
    onConnectionState,
    onAdapterState,
  };
}
