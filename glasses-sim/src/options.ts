import type { FileKind } from './glasses/file-store.js';
import type { Clock } from './shared/clock.js';

export interface InitialFile {
  kind: FileKind;
  name?: string;
  sizeBytes?: number;
  durationSec?: number;
  createdAtMs?: number;
}

export interface GlassesDefinition {
  /** MAC text in upper case, e.g. "AA:BB:CC:DD:EE:FF". */
  address: string;
  /** Advertised name; glasses advertise names beginning "CY". */
  name?: string;
  /** Local name in the advertisement; defaults to the name. */
  localName?: string;
  battery?: number;
  charging?: boolean;
  /** Firmware 3 bytes, ISP 3 bytes, hardware 1 byte. */
  firmware?: number[];
  files?: InitialFile[];
  hotspotSsid?: string;
  rssiBase?: number;
}

export interface OtherDeviceDefinition {
  address: string;
  /** Empty texts stand for a device that advertises without any name. */
  name?: string;
  localName?: string;
  rssiBase?: number;
}

export interface SimulatorOptions {
  port?: number;
  host?: string;
  glasses?: GlassesDefinition[];
  otherDevices?: OtherDeviceDefinition[];
  seed?: number;
  /** Multiplies every wait of the emulator (advertising, answers, battery, recordings). */
  timeScale?: number;
  /**
   * The emulator's time, for its waits and its timestamps; the real clock scaled by timeScale when
   * absent. A test passes `createManualClock()` and moves time itself (timeScale is then unused).
   */
  clock?: Clock;
  /** Size of the frames log ring. */
  frameLogLimit?: number;
  /**
   * Host names that web pages may use besides loopback ones (127.0.0.0/8, localhost, [::1]), in
   * the Host and Origin headers alike, e.g. a LAN address the emulator listens on.
   */
  allowedHosts?: string[];
  /** Receives one line per notable event (refused requests, closed sockets); silent by default. */
  log?: (line: string) => void;
}

export const DEFAULT_FIRMWARE = [1, 4, 2, 2, 0, 7, 3];

export function defaultGlasses(): GlassesDefinition[] {
  return [
    {
      address: 'AA:BB:CC:DD:EE:FF',
      name: 'CY-Orvane-EEFF',
      battery: 85,
      charging: false,
      files: [
        { kind: 'photo', createdAtMs: Date.UTC(2025, 4, 1, 9, 30) },
        { kind: 'video', durationSec: 12, createdAtMs: Date.UTC(2025, 4, 1, 9, 31) },
      ],
    },
  ];
}

export function defaultOtherDevices(): OtherDeviceDefinition[] {
  return [
    { address: '11:22:33:44:55:66', name: 'Mi Band 7', rssiBase: -71 },
    { address: '66:55:44:33:22:11', name: '', localName: '', rssiBase: -83 },
  ];
}

/** Hotspot SSID that the glasses open unless told otherwise: "VU-RiZ-" and the last six MAC digits. */
export function defaultSsid(address: string): string {
  return `VU-RiZ-${address.replace(/:/g, '').toLowerCase().slice(-6)}`;
}

export function defaultGlassesName(address: string): string {
  return `CY-Orvane-${address.replace(/:/g, '').toUpperCase().slice(-4)}`;
}
