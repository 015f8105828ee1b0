import type { CommandAck, FileCountResult, HotspotNameResult, WatchFrame } from '@/common/glasses-ble';
import type { ApiResult } from '@/common/http';
import type { CaptureKind } from './capture';
import type { GlassesRadio } from './radio';

/** The connection-state names; the device manager itself yields only "connected" and "disconnected". */
export type ConnState = 'connected' | 'connecting' | 'disconnected';

/** The first entry of the server's device list. */
export interface BoundDevice {
  /** The glasses' identifier as bound; the binding page binds with the MAC text. */
  sn: string;
  /** Model name; empty when missing. */
  model: string;
  /** Firmware as the server knows it; empty when missing. */
  firmware: string;
}

/** One snapshot of everything pages show about the glasses. */
export interface DeviceState {
  /** The device list was read successfully at least once. */
  loaded: boolean;
  hasDevice: boolean;
  device: BoundDevice | null;
  /** From the link's connected flag. */
  conn: 'connected' | 'disconnected';
  /** Message of the last failed list request; empty after a success. */
  err: string;
  /** Last battery level in percent; −1 when none. */
  battery: number;
  charging: boolean;
  /** Versions read over BLE (0x55). */
  bleFirmware: string;
  bleIsp: string;
  bleHardware: string;
}

export interface ConnectResult {
  ok: boolean;
  msg: string;
  /** The user must pair again. */
  needBind: boolean;
}

export interface AutoReconnectResult {
  started: boolean;
  ok: boolean;
  msg: string;
}

export type ConnListener = (state: ConnState) => void;

/** The server's record of the bound glasses joined with the live BLE link. */
export interface DeviceManager extends GlassesRadio {
  /** GET "/app/devices"; true when the list was read. */
  fetchBoundDevice(): Promise<boolean>;
  deviceSnapshot(): DeviceState;
  connState(): 'connected' | 'disconnected';
  isMac(text: string): boolean;
  /** The address stored under "glasses_bound_addr", or "". */
  storedAddress(): string;
  saveBoundAddress(address: string): void;
  /** The bound `sn` when it is a MAC, else the stored address; "" when neither. */
  directAddress(): string;
  deviceConnect(): Promise<ConnectResult>;
  /** A `deviceConnect` runs. */
  isConnecting(): boolean;
  /** `bleConnect` with a visible limit of 15 polls of 1000 ms. */
  connectWithWatch(address: string): Promise<ConnectResult>;
  /** At most one per app run, and never beside a manual connect. */
  autoReconnect(): Promise<AutoReconnectResult>;
  readBattery(address: string): Promise<void>;
  readDeviceInfo(address: string): Promise<void>;
  /** Battery then device information of `directAddress`, while the link is up. */
  refreshBleInfo(): Promise<void>;
  /** A capture command to the bound glasses: a photo, or the start or stop of a recording. */
  capture(kind: CaptureKind, stop: boolean): Promise<CommandAck>;
  /** The SSID of the bound glasses' hotspot, asked over BLE (the album joins that network). */
  hotspotName(): Promise<HotspotNameResult>;
  /** The number of files on the bound glasses, asked over BLE. */
  fileCount(): Promise<FileCountResult>;
  /** Tells the bound glasses the transfer is over (they close their hotspot); resolves with the trace text. */
  endTransfer(): Promise<string>;
  /** Hands every frame no request took to `handler` and keeps the link up; false without an address. */
  startWatch(handler: (frame: WatchFrame) => void): boolean;
  stopWatch(): void;
  bindDevice(sn: string): Promise<ApiResult>;
  unbindDevice(sn: string): Promise<ApiResult>;
  addConnListener(handler: ConnListener): void;
  removeConnListener(handler: ConnListener): void;
}
