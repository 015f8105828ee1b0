import { BleOp, type AdapterStateChange, type ConnectionStateChange } from '@/platform/ble-central';
import { cancelTimer, servesAddress, type LinkContext } from './context';
import type { PreScan } from './prescan';
import { CONNECT_TIMEOUT_MS } from './prescan';
import { platformCall } from './platform-text';
import type { Reconnector } from './reconnect';
import type { LinkCallback } from './types';

export interface LinkDeps {
  bleNotify(connected: boolean, msg: string): void;
  addOnce(handler: LinkCallback): void;
  blePump(): void;
  linkSetup(g: number): void;
  preScan(): PreScan;
  reconnector(): Reconnector;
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

export function createLinkControl(ctx: LinkContext, deps: LinkDeps): LinkControl {
  const s = ctx.state;
  const log = ctx.log;
  const central = ctx.central;

  function bleConnect(address: string, cb?: LinkCallback): void {
    if (!address) {
      cb?.(false, '地址为空');
      return;
    }
    if (servesAddress(s, address)) {
      s.reconnectTimer = cancelTimer(ctx, s.reconnectTimer);
      cb?.(true, '同一副眼镜已连接，复用现有连接');
      return;
    }
    if (cb) deps.addOnce(cb);
    if (s.inFlightAddress === address) {
      log.ble(`ble connect 已有在途尝试 addr=${address}，仅挂监听不重复派发`);
      return;
    }
    s.currentAddress = address;
    const g = ++s.connGen;
    s.inFlightAddress = address;
    deps.preScan().cancelPreScan();
    platformCall<void>(
      BleOp.connect,
      (done) => central.connect(address, CONNECT_TIMEOUT_MS, done),
      (outcome) => {
        if (s.inFlightAddress === address) s.inFlightAddress = '';
        if (outcome.ok) {
          if (g !== s.connGen) return;
          log.ble(`ble connect ok addr=${address} gen=${g}`);
          deps.linkSetup(g);
          return;
        }
        log.ble(`ble connect fail ${outcome.error}`);
        if (g !== s.connGen) return;
        // The platform may have reported the link up before failing the call; believe the failure.
        s.connected = false;
        s.ready = false;
        deps.preScan().preScanRecover(g, address, outcome.text);
      },
    );
  }

  function bleCloseStale(reason: string): void {
    s.graceTimer = cancelTimer(ctx, s.graceTimer);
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
      s.connected = false;
      return;
    }
    s.keepAlive = false;
    s.connGen += 1;
    s.releasedGen = s.connGen;
    // A pre-scan holds the in-flight mark with no platform call to clear it; left set, every
    // later bleConnect for these glasses would only wait on it.
    if (deps.preScan().cancelPreScan() && s.inFlightAddress === s.currentAddress) s.inFlightAddress = '';
    s.reconnectTimer = cancelTimer(ctx, s.reconnectTimer);
    s.graceTimer = cancelTimer(ctx, s.graceTimer);
    s.backoffIndex = 0;
    platformCall<void>(
      BleOp.close,
      (done) => central.close(s.currentAddress, done),
      (outcome) => {
        s.connected = false;
        deps.blePump();
        if (outcome.ok) log.ble('ble disconnect ok');
        else log.ble(`ble disconnect fail ${outcome.error}`);
      },
    );
  }

  function onConnectionState(change: ConnectionStateChange): void {
    if (change.deviceId !== s.currentAddress) return;
    if (change.connected && s.connGen === s.releasedGen) {
      // An attempt made before the app released the link came through late: the app wants no
      // link now, so the connection is closed rather than kept alive.
      s.inFlightAddress = '';
      bleCloseStale('释放后迟到');
      return;
    }
    s.connected = change.connected;
    if (change.connected) {
      s.reconnectTimer = cancelTimer(ctx, s.reconnectTimer);
      s.keepAlive = true;
      s.backoffIndex = 0;
    } else {
      s.ready = false;
    }
    s.inFlightAddress = '';
    deps.bleNotify(change.connected, change.connected ? 'connected' : `断连 deviceId=${change.deviceId}`);
    if (!change.connected && s.keepAlive && s.currentAddress)
      deps.reconnector().bleScheduleReconnect(s.connGen);
  }

  function radioRestored(): void {
    s.radioOn = true;
    if (!s.keepAlive || !s.currentAddress || s.connected) return;
    s.reconnectTimer = cancelTimer(ctx, s.reconnectTimer);
    s.backoffIndex = 0;
    log.ble(`ble 射频恢复，立即重连 addr=${s.currentAddress}`);
    bleCloseStale('恢复腿');
    bleConnect(s.currentAddress, (ok) => {
      if (!ok && s.keepAlive) deps.reconnector().bleScheduleReconnect(s.connGen);
    });
  }

  function radioLost(): void {
    s.radioOn = false;
    s.adapterOpen = false;
    const preScanning = s.preScanGen === s.connGen && (s.preScanTimer !== 0 || s.preScanHandler !== null);
    if (s.currentAddress) deps.preScan().stopPreScanOf(s.connGen);
    if (s.connected) {
      s.connected = false;
      s.ready = false;
      s.inFlightAddress = '';
      deps.bleNotify(false, '蓝牙已关闭，链路作废');
      return;
    }
    // A pre-scan cut short would otherwise leave its attempt "in flight" for good, and the
    // reconnect on radio-on would only wait on it.
    if (preScanning && s.inFlightAddress === s.currentAddress) {
      s.inFlightAddress = '';
      deps.bleNotify(false, '蓝牙已关闭，链路作废');
    }
  }

  function onAdapterState(change: AdapterStateChange): void {
    log.ble(
      `ble adapter available=${change.available} discovering=${change.discovering} connOn=${s.connected} gen=${s.connGen}`,
    );
    if (change.available && s.radioOn) return;
    if (change.available) radioRestored();
    else radioLost();
  }

  return {
    bleConnect,
    bleDisconnect,
    bleCloseStale,
    bleIsConnected: () => s.connected,
    bleIsAdapterReady: () => s.adapterOpen,
    onConnectionState,
    onAdapterState,
  };
}
