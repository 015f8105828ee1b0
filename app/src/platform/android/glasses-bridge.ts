import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { GLASSES_PLUGIN_BRIDGE } from '../glasses-plugin';

/** Every answer of the native side: expected failures resolve with `ok` false, never reject. */
export interface NativeResult {
  ok: boolean;
  msg: string;
}

export interface NativeFileResult extends NativeResult {
  /** The local file written, absolute. */
  path: string;
  /** Its length in bytes. */
  bytes: number;
}

export interface NativeFileList extends NativeResult {
  /** The glasses' listing as their file server sent it; checked on this side. */
  items: unknown[];
}

export interface NativeLocalFile {
  path: string;
  size: number;
}

export interface NativeLocalState extends NativeResult {
  /** The app's files directory, absolute, without a trailing "/". */
  filesDir: string;
  /** Every complete file under it (unfinished downloads are removed first). */
  files: NativeLocalFile[];
  /** Every directory under it. */
  dirs: string[];
}

export interface NativeSsid extends NativeResult {
  /** "" when none or when the phone will not say. */
  ssid: string;
}

/**
 * The Java plugin `GlassesPlugin` (com.orvane.glasses.plugin), registered under the glasses
 * plugin's bridge name. Only the work that takes time or needs Android lives there; the
 * synchronous answers are kept on this side.
 */
export interface GlassesBridge {
  localState(): Promise<NativeLocalState>;
  wifiSsid(): Promise<NativeSsid>;
  bindWifi(): Promise<NativeResult>;
  unbindWifi(): Promise<NativeResult>;
  joinAp(options: { ssid: string; passphrase: string; timeoutMs: number }): Promise<NativeResult>;
  leaveAp(): Promise<NativeResult>;
  fileList(): Promise<NativeFileList>;
  fetchThumb(options: { fpath: string; path: string }): Promise<NativeFileResult>;
  /** `sizeKb`: the size the glasses listed, −1 when not known. */
  syncFile(options: { fpath: string; path: string; sizeKb: number }): Promise<NativeFileResult>;
  deleteDeviceFile(options: { fpath: string }): Promise<NativeResult>;
  deleteLocal(options: { path: string }): Promise<NativeResult>;
  mkdir(options: { path: string }): Promise<NativeResult>;
  /** Fired when the phone's Wi-Fi changes, also by something outside the app. */
  addListener(event: 'wifiChanged', listener: () => void): Promise<PluginListenerHandle>;
}

let registered: GlassesBridge | undefined;

/** The native bridge, registered once on first use. */
export function nativeGlassesBridge(): GlassesBridge {
  registered ??= registerPlugin<GlassesBridge>(GLASSES_PLUGIN_BRIDGE);
  return registered;
}
