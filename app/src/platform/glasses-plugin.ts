/** Outcome of a plugin call that takes time; `msg` is for traces and toasts. */
export interface PluginResult {
  ok: boolean;
  msg: string;
}

/** Outcome of a call that writes a local file; `path` is absolute, without a scheme. */
export interface PluginFileResult {
  ok: boolean;
  path: string;
  msg: string;
}

/** One file held by the glasses, as their hotspot lists it. */
export interface DeviceFile {
  /** Path on the glasses; the file's identity. */
  fpath: string;
  /** File name with extension. */
  name: string;
  /** Size in KB. */
  size: number;
  /** A 10- or 13-digit epoch time, or minutes and seconds as its last two colon-separated parts. */
  time: string;
  /** Epoch seconds or milliseconds; 0 when none. */
  timecode: number;
}

export interface FileListResult {
  ok: boolean;
  items: DeviceFile[];
  msg: string;
}

/** The native plugin's bridge name, as the Android shell registers it. */
export const GLASSES_PLUGIN_BRIDGE = 're-vezaror';

/** The bridge's method ids: each method's place in this list. */
export const GLASSES_PLUGIN_METHOD_IDS = [
  'qcPrivacyAgree',
  'qcSetPrivacyAgree',
  'qcWifiSsid',
  'qcBindWifi',
  'qcUnbindWifi',
  'qcJoinAp',
  'qcLeaveAp',
  'qcGetFileList',
  'qcFetchThumb',
  'qcSyncFile',
  'qcDeleteDeviceFile',
  'qcFileExists',
  'qcDeleteFile',
  'qcMkdirWritable',
] as const;

/** The class the platform calls when the app starts (never the app's own code), and its method. */
export const APP_HOOK_PROXY = { name: 'AppHookProxy', constructorId: 14, onCreateId: 15 } as const;

/** Join time-out the app asks for, ms. */
export const JOIN_TIMEOUT_MS = 60_000;

/**
 * The app's native module for the phone's Wi-Fi, the glasses' hotspot and files, local files and
 * the privacy consent. Calls return at once; results that take time come once through a callback.
 */
export interface GlassesPlugin {
  /** The app's user-data directory, an absolute local path without a trailing "/". */
  readonly userDataDir: string;
  /** True once the user has given consent. */
  qcPrivacyAgree(): boolean;
  /** Records the consent. */
  qcSetPrivacyAgree(): void;
  /** SSID of the Wi-Fi the phone is on; "" when none. */
  qcWifiSsid(): string;
  /** Routes the app's transfers over the current Wi-Fi. */
  qcBindWifi(cb: (r: PluginResult) => void): void;
  qcUnbindWifi(): void;
  /** `ok`: the phone is on that hotspot and bound to it. */
  qcJoinAp(ssid: string, passphrase: string, timeoutMs: number, cb: (r: PluginResult) => void): void;
  qcLeaveAp(): void;
  qcGetFileList(cb: (r: FileListResult) => void): void;
  qcFetchThumb(devicePath: string, localPath: string, cb: (r: PluginFileResult) => void): void;
  /**
   * Copies a file from the glasses. `ok` only once the local file is complete: a broken
   * transfer leaves no file behind, so it can never lead to a deletion on the glasses.
   */
  qcSyncFile(devicePath: string, localPath: string, cb: (r: PluginFileResult) => void): void;
  qcDeleteDeviceFile(devicePath: string, cb: (r: PluginResult) => void): void;
  qcFileExists(localPath: string): boolean;
  /** True: deleted. */
  qcDeleteFile(localPath: string): boolean;
  /** True: the directory exists (created if needed) and is writable. */
  qcMkdirWritable(dir: string): boolean;
  /**
   * An address an image, video or audio element can load for a "file://" URL of a local file;
   * "" when there is no such file. (On Android the shell's file-source conversion.)
   */
  displayUrl(fileUrl: string): Promise<string>;
}
