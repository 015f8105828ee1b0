/*
 * Stands in for the native glasses plugin in tests. Every bridge method except `addListener` goes
 * through `run`, which records the call and then returns whatever the entry in `handlers` gives,
 * so a test scripts one method by replacing its handler and leaves the rest at their successful
 * defaults. Wi-Fi changes go the other way: `wifiChanged` stores the new network name and calls
 * the registered listeners. The state belongs to the instance, so tests that each create their own
 * bridge do not affect one another.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  GlassesBridge,
  NativeFileList,
  NativeFileResult,
  NativeGalleryPresence,
  NativeGallerySave,
  NativeLocalState,
  NativeNearbyWifi,
  NativeResult,
  NativeSsid,
  NativeUpload,
  NativeUploadAnswer,
} from '@/platform/android/glasses-bridge';

/**
 * Absolute path without a scheme or a trailing slash; tests build both bridge paths and file URLs
 * from it.
 */
export const FILES_DIR = '/data/user/0/com.orvane.glasses/files';

/**
 * `addListener` is left out because it is neither recorded nor scriptable. As `handlers` is keyed
 * by this type, a method added to the bridge does not compile here until it has a default.
 */
type Method = Exclude<keyof GlassesBridge, 'addListener'>;
/** What a scripted method does: answer with any value (checked by the plugin), reject, or throw. */
export type Handler = (options: Record<string, unknown>) => unknown;

/**
 * The native plugin in memory. Each method answers through `handlers` (a default that behaves
 * like a phone on the glasses' hotspot unless replaced); every call is recorded.
 */
export class FakeGlassesBridge implements GlassesBridge {
  readonly calls: Array<{ method: Method; options: Record<string, unknown> }> = [];
  ssid = '';
  wifiListeners: Array<() => void> = [];
  /**
   * `readonly` protects only the record itself; its entries are meant to be replaced.
   */
  readonly handlers: Record<Method, Handler> = {
    localState: (): NativeLocalState => ({
      ok: true,
      msg: '',
      filesDir: FILES_DIR,
      files: [{ path: `${FILES_DIR}/media/old.jpg`, size: 10 }],
      dirs: [`${FILES_DIR}/media`],
    }),
    // Reads the field at call time, so a later `wifiChanged` shows in the next answer.
    wifiSsid: (): NativeSsid => ({ ok: true, msg: '', ssid: this.ssid }),
    bindWifi: (): NativeResult => ({ ok: true, msg: 'bound' }),
    unbindWifi: (): NativeResult => ({ ok: true, msg: 'unbound' }),
    requestNearbyWifi: (): NativeNearbyWifi => ({ ok: true, msg: 'granted', granted: true }),
    joinAp: (): NativeResult => ({ ok: true, msg: 'joined' }),
    leaveAp: (): NativeResult => ({ ok: true, msg: 'left' }),
    fileList: (): NativeFileList => ({ ok: true, msg: 'list n=0', items: [] }),
    // Echoes the requested target path, as if the file had been written there; nothing is created
    // on disk.
    fetchThumb: (o): NativeFileResult => ({ ok: true, msg: 'thumb', path: String(o.path), bytes: 300 }),
    syncFile: (o): NativeFileResult => ({ ok: true, msg: 'copied', path: String(o.path), bytes: 2048 }),
    deleteDeviceFile: (): NativeResult => ({ ok: true, msg: 'deleted' }),
    deleteLocal: (): NativeResult => ({ ok: true, msg: 'deleted' }),
    mkdir: (): NativeResult => ({ ok: true, msg: 'made' }),
    uploadFile: (): NativeUploadAnswer => ({ ok: true, msg: 'uploaded', status: 200, text: '{"code":0}' }),
    // The reference is built from the name, so `IMG_1.jpg` gives one ending in
    // `/images/media/IMG_1.jpg`, whatever the kind.
    saveToGallery: (o): NativeGallerySave => ({
      ok: true,
      msg: 'saved',
      ref: `content://media/external_primary/images/media/${String(o.name)}`,
      refused: false,
    }),
    galleryHas: (): NativeGalleryPresence => ({ ok: true, msg: '', present: true }),
  };

  callsOf(method: Method): Array<Record<string, unknown>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  private run<T>(method: Method, options: Record<string, unknown> = {}): Promise<T> {
    // Recorded before the handler runs, so a call that throws or rejects still appears in
    // `callsOf`.
    this.calls.push({ method, options });
    // A throwing handler throws out of the bridge call itself, as a broken proxy would.
    const answer = this.handlers[method](options);
    // `Promise.resolve` wraps a plain value and passes on a promise, a rejected one included. The
    // cast checks nothing, which lets a test return a malformed answer.
    return Promise.resolve(answer) as Promise<T>;
  }

  /**
   * Arrow fields keep `this` when a method is taken off the bridge and called on its own.
   */
  localState = () => this.run<NativeLocalState>('localState');
  wifiSsid = () => this.run<NativeSsid>('wifiSsid');
  bindWifi = () => this.run<NativeResult>('bindWifi');
  unbindWifi = () => this.run<NativeResult>('unbindWifi');
  requestNearbyWifi = () => this.run<NativeNearbyWifi>('requestNearbyWifi');
  joinAp = (o: { ssid: string; passphrase: string; timeoutMs: number }) =>
    this.run<NativeResult>('joinAp', o);
  leaveAp = () => this.run<NativeResult>('leaveAp');
  fileList = () => this.run<NativeFileList>('fileList');
  fetchThumb = (o: { fpath: string; path: string }) => this.run<NativeFileResult>('fetchThumb', o);
  syncFile = (o: { fpath: string; path: string; sizeKb: number }) =>
    this.run<NativeFileResult>('syncFile', o);
  deleteDeviceFile = (o: { fpath: string }) => this.run<NativeResult>('deleteDeviceFile', o);
  deleteLocal = (o: { path: string }) => this.run<NativeResult>('deleteLocal', o);
  mkdir = (o: { path: string }) => this.run<NativeResult>('mkdir', o);
  /**
   * The spread records a shallow copy; the other methods record the caller's own object.
   */
  uploadFile = (o: NativeUpload) => this.run<NativeUploadAnswer>('uploadFile', { ...o });
  saveToGallery = (o: { path: string; name: string; kind: string }) =>
    this.run<NativeGallerySave>('saveToGallery', o);
  galleryHas = (o: { ref: string }) => this.run<NativeGalleryPresence>('galleryHas', o);

  addListener(event: 'wifiChanged', listener: () => void): Promise<PluginListenerHandle> {
    if (event === 'wifiChanged') this.wifiListeners.push(listener);
    // The handle's `remove` resolves without unregistering anything, so the listener stays in
    // `wifiListeners`.
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** The phone moved to another Wi-Fi, as Android reports it. */
  wifiChanged(ssid: string): void {
    // Set before the listeners run, so one that asks for the SSID at once gets the new name.
    this.ssid = ssid;
    for (const l of this.wifiListeners) l();
  }
}
