import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { GLASSES_PLUGIN_BRIDGE } from '../glasses-plugin';
import { filesystemLocalFiles, type LocalFileCalls } from './glasses-filesystem';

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

export interface NativeNearbyWifi extends NativeResult {
  /** Whether the phone may look for the hotspot by name: always below Android 13. */
  granted: boolean;
}

export interface NativeUploadAnswer extends NativeResult {
  /** The server's status, whatever it is; 0 when there was no answer (`ok` false). */
  status: number;
  /** The server's answer as text. */
  text: string;
}

export interface NativeUpload {
  url: string;
  /** A file in the app's cache or files directory, absolute. */
  path: string;
  fieldName: string;
  fileName: string;
  contentType: string;
  headers: Record<string, string>;
  formData: Record<string, string>;
  timeoutMs: number;
}

export interface NativeGallerySave extends NativeResult {
  /** Where the gallery keeps it: a content URI, or a path before Android 10; "" on failure. */
  ref: string;
  /** The user refused the storage permission (asked on Android 9 and earlier only). */
  refused: boolean;
}

export interface NativeGalleryPresence extends NativeResult {
  /** Whether the saved entry is still there; read only when `ok`. */
  present: boolean;
}

export interface NativeSsid extends NativeResult {
  /** "" when none or when the phone will not say. */
  ssid: string;
}

/**
 * What the glasses plugin's TypeScript side calls: the Java plugin `GlassesPlugin`
 * (com.orvane.glasses.plugin) for the work that takes time or needs Android, the Filesystem
 * plugin for the local files. The synchronous answers are kept on this side.
 */
export interface GlassesBridge {
  localState(): Promise<NativeLocalState>;
  wifiSsid(): Promise<NativeSsid>;
  bindWifi(): Promise<NativeResult>;
  unbindWifi(): Promise<NativeResult>;
  /** Asks for the nearby Wi-Fi devices permission (Android 13+) when not granted yet. */
  requestNearbyWifi(): Promise<NativeNearbyWifi>;
  joinAp(options: { ssid: string; passphrase: string; timeoutMs: number }): Promise<NativeResult>;
  leaveAp(): Promise<NativeResult>;
  fileList(): Promise<NativeFileList>;
  fetchThumb(options: { fpath: string; path: string }): Promise<NativeFileResult>;
  /** `sizeKb`: the size the glasses listed, −1 when not known. */
  syncFile(options: { fpath: string; path: string; sizeKb: number }): Promise<NativeFileResult>;
  deleteDeviceFile(options: { fpath: string }): Promise<NativeResult>;
  deleteLocal(options: { path: string }): Promise<NativeResult>;
  /** A multipart upload streamed from a file on disk by the Java plugin's own HTTP client. */
  uploadFile(options: NativeUpload): Promise<NativeUploadAnswer>;
  mkdir(options: { path: string }): Promise<NativeResult>;
  /** Copies a local file into the phone's gallery (MediaStore): photos and videos into the app's album, recordings with the phone's recordings. */
  saveToGallery(options: { path: string; name: string; kind: string }): Promise<NativeGallerySave>;
  /** Whether an entry `saveToGallery` made (its `ref`) is still in the gallery. */
  galleryHas(options: { ref: string }): Promise<NativeGalleryPresence>;
  /** Fired when the phone's Wi-Fi changes, also by something outside the app. */
  addListener(event: 'wifiChanged', listener: () => void): Promise<PluginListenerHandle>;
}

/** What the Java plugin answers: everything but the local files. */
type NativeGlassesPlugin = Omit<GlassesBridge, keyof LocalFileCalls>;

let registered: GlassesBridge | undefined;

/**
 * The bridge, made once on first use: the Java plugin, registered under the glasses plugin's
 * bridge name, for the Wi-Fi, the hotspot and the transfers; @capacitor/filesystem for the
 * local files.
 */
export function nativeGlassesBridge(): GlassesBridge {
  if (registered) return registered;
  const native = registerPlugin<NativeGlassesPlugin>(GLASSES_PLUGIN_BRIDGE);
  const local = filesystemLocalFiles(Filesystem);
  registered = {
    localState: () => local.localState(),
    deleteLocal: (options) => local.deleteLocal(options),
    mkdir: (options) => local.mkdir(options),
    wifiSsid: () => native.wifiSsid(),
    bindWifi: () => native.bindWifi(),
    unbindWifi: () => native.unbindWifi(),
    requestNearbyWifi: () => native.requestNearbyWifi(),
    joinAp: (options) => native.joinAp(options),
    leaveAp: () => native.leaveAp(),
    fileList: () => native.fileList(),
    fetchThumb: (options) => native.fetchThumb(options),
    syncFile: (options) => native.syncFile(options),
    deleteDeviceFile: (options) => native.deleteDeviceFile(options),
    uploadFile: (options) => native.uploadFile(options),
    saveToGallery: (options) => native.saveToGallery(options),
    galleryHas: (options) => native.galleryHas(options),
    addListener: (event, listener) => native.addListener(event, listener),
  };
  return registered;
}
