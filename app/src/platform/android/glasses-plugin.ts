import { Capacitor } from '@capacitor/core';
import type {
  DeviceFile,
  FileListResult,
  GlassesPlugin,
  PluginFileResult,
  PluginResult,
} from '../glasses-plugin';
import type { KeyValueStore } from '../key-value-store';
import {
  readDeviceFiles,
  readFileAnswer,
  readGranted,
  readLocalState,
  readResult,
  readSsid,
} from './glasses-answers';
import { nativeGlassesBridge, type GlassesBridge } from './glasses-bridge';
import { createLocalFiles } from './glasses-local-files';
import type { PlatformLog } from '../log-sink';
import { errorText } from './error-text';

const SILENT_LOG: PlatformLog = { info: () => undefined, at: () => SILENT_LOG };

/**
 * What the user reads when Android 13 or later was refused the nearby Wi-Fi devices permission,
 * without which the phone cannot ask for the hotspot by its name.
 */
export const NEARBY_WIFI_REFUSED =
  '没有“附近的 Wi-Fi 设备”权限，连不上眼镜热点。请在系统设置里为本应用打开这项权限后重试。';

/** The same key as the browser build, so consent means one thing on every platform. */
const CONSENT_KEY = 'glasses_privacy_agree';

export interface AndroidGlassesPluginDeps {
  store: KeyValueStore;
  /** The native plugin; tests hand in a fake. */
  bridge?: GlassesBridge;
  /** "file://" URL → an address the web view loads (Capacitor's file-source conversion). */
  convertFileSrc?: (fileUrl: string) => string;
  /** One line per event, without the prefix. */
  log?: PlatformLog;
}

function localPathOf(fileUrl: string): string {
  return fileUrl.startsWith('file://') ? fileUrl.slice(7).replace('//', '/') : '';
}

/** The shell's file server decodes the path, so "#", "?" and "%" in a name must be escaped. */
function fileUrlOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Calls `cb` exactly once with what `run` gives, or with `failed` when it throws or rejects. */
function settle<T>(run: () => Promise<T>, failed: (msg: string) => T, cb: (r: T) => void): void {
  let done = false;
  const once = (r: T) => {
    if (done) return;
    done = true;
    cb(r);
  };
  call(run).then(once, (e: unknown) => once(failed(`原生插件出错：${errorText(e)}`)));
}

/** A bridge call that throws at once becomes a rejection like any other. */
function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(errorText(e)));
  }
}

/**
 * The glasses plugin on Android. The Java plugin does the Wi-Fi, the hotspot's file server and
 * the local files; this side answers the synchronous calls from state loaded at start and kept
 * current: the consent in the store, the SSID (refreshed at start, after bind, join and leave,
 * and whenever the native side reports a Wi-Fi change), and an index of the local files.
 */
export async function createAndroidGlassesPlugin(deps: AndroidGlassesPluginDeps): Promise<GlassesPlugin> {
  const { store } = deps;
  const bridge = deps.bridge ?? nativeGlassesBridge();
  const convert = deps.convertFileSrc ?? ((url: string) => Capacitor.convertFileSrc(url));
  const log: PlatformLog = deps.log ?? SILENT_LOG;

  const state = await call(() => bridge.localState()).then(readLocalState, (e: unknown) => {
    log.info(`glasses plugin localState failed: ${errorText(e)}`);
    return null;
  });
  if (!state) log.info('glasses plugin has no files directory: local files are refused');
  const local = createLocalFiles(state);

  let ssid = '';
  // Refreshes may answer out of order; only the newest one (or a later direct set) counts.
  let ssidGen = 0;
  let joined = '';
  // The last listing, so a copy can be checked against the size the glasses gave.
  let listed = new Map<string, DeviceFile>();

  const setSsid = (value: string) => {
    ssidGen++;
    ssid = value;
  };

  async function refreshSsid(): Promise<void> {
    const gen = ++ssidGen;
    try {
      const value = readSsid(await bridge.wifiSsid());
      if (gen === ssidGen) ssid = value;
    } catch (e) {
      log.info(`glasses plugin wifiSsid failed: ${errorText(e)}`);
    }
  }

  /** A call whose answer nobody waits for: a failure is logged, `after` sees the result. */
  function fire(name: string, run: () => Promise<unknown>, after?: (r: PluginResult) => void): Promise<void> {
    return call(run)
      .then(readResult, (e: unknown) => ({ ok: false, msg: errorText(e) }))
      .then((r) => {
        if (!r.ok) log.info(`glasses plugin ${name} failed: ${r.msg}`);
        after?.(r);
      });
  }

  const later = <T>(cb: (r: T) => void, r: T) => queueMicrotask(() => cb(r));

  await refreshSsid();
  try {
    await bridge.addListener('wifiChanged', () => void refreshSsid());
  } catch (e) {
    log.info(`glasses plugin wifiChanged listener failed: ${errorText(e)}`);
  }

  function copy(thumb: boolean, fpath: string, path: string, cb: (r: PluginFileResult) => void): void {
    if (!local.isInside(path)) {
      later(cb, { ok: false, path: '', msg: `不在应用目录里：${path}` });
      return;
    }
    // Such a file would look unfinished to the next start and be deleted after its original was.
    if (!local.isCopyTarget(path)) {
      later(cb, { ok: false, path: '', msg: `不能存成未完成下载的文件名：${path}` });
      return;
    }
    const listedKb = listed.get(fpath)?.size ?? 0;
    settle(
      async () => {
        const answer = thumb
          ? await bridge.fetchThumb({ fpath, path })
          : await bridge.syncFile({ fpath, path, sizeKb: listedKb > 0 ? listedKb : -1 });
        const r = readFileAnswer(answer, path);
        if (!r.ok) return { ok: false, path: '', msg: r.msg };
        local.written(path, r.bytes);
        return { ok: true, path, msg: r.msg };
      },
      (msg): PluginFileResult => ({ ok: false, path: '', msg }),
      cb,
    );
  }

  return {
    userDataDir: local.root,
    qcPrivacyAgree: () => store.get(CONSENT_KEY) === true,
    qcSetPrivacyAgree: () => store.set(CONSENT_KEY, true),
    qcWifiSsid: () => ssid,
    qcBindWifi: (cb) =>
      settle(
        async () => {
          const r = readResult(await bridge.bindWifi());
          await refreshSsid();
          return r;
        },
        (msg): PluginResult => ({ ok: false, msg }),
        cb,
      ),
    qcUnbindWifi: () => void fire('unbindWifi', () => bridge.unbindWifi()),
    qcJoinAp: (target, passphrase, timeoutMs, cb) =>
      settle(
        async () => {
          // Android shows its own prompt here the first time; a refusal stops the join before it starts.
          const granted = await call(() => bridge.requestNearbyWifi()).then(readGranted);
          if (!granted) {
            log.info('glasses plugin nearby Wi-Fi permission refused');
            return { ok: false, msg: NEARBY_WIFI_REFUSED };
          }
          const r = await call(() => bridge.joinAp({ ssid: target, passphrase, timeoutMs })).then(
            readResult,
            (e: unknown): PluginResult => ({ ok: false, msg: `原生插件出错：${errorText(e)}` }),
          );
          if (r.ok) {
            joined = target;
            setSsid(target);
            return r;
          }
          // A failed join may still have moved the phone, onto the hotspot or off its Wi-Fi.
          await refreshSsid();
          return r;
        },
        (msg): PluginResult => ({ ok: false, msg }),
        cb,
      ),
    qcLeaveAp: () => {
      if (joined && ssid === joined) setSsid('');
      joined = '';
      void fire('leaveAp', () => bridge.leaveAp()).then(refreshSsid);
    },
    qcGetFileList: (cb: (r: FileListResult) => void) =>
      settle(
        async (): Promise<FileListResult> => {
          const answer = await bridge.fileList();
          const r = readResult(answer);
          if (!r.ok) return { ok: false, items: [], msg: r.msg };
          const items = readDeviceFiles(answer);
          if (!items) return { ok: false, items: [], msg: '清单格式不对' };
          const dropped = answer.items.length - items.length;
          if (dropped > 0) log.info(`glasses plugin list dropped ${dropped} bad rows`);
          listed = new Map(items.map((f) => [f.fpath, f]));
          return { ok: true, items, msg: r.msg };
        },
        (msg): FileListResult => ({ ok: false, items: [], msg }),
        cb,
      ),
    qcFetchThumb: (fpath, path, cb) => copy(true, fpath, path, cb),
    qcSyncFile: (fpath, path, cb) => copy(false, fpath, path, cb),
    qcDeleteDeviceFile: (fpath, cb) =>
      settle(
        async () => {
          const r = readResult(await bridge.deleteDeviceFile({ fpath }));
          if (r.ok) listed.delete(fpath);
          return r;
        },
        (msg): PluginResult => ({ ok: false, msg }),
        cb,
      ),
    qcFileExists: (path) => local.isInside(path) && local.exists(path),
    qcDeleteFile: (path) => {
      const bytes = local.isInside(path) ? local.bytesOf(path) : undefined;
      if (bytes === undefined) return false;
      local.forget(path);
      // A file the native side could not delete is still there, and the index says so again.
      void fire(
        'deleteLocal',
        () => bridge.deleteLocal({ path }),
        (r) => {
          if (!r.ok && !local.exists(path)) local.written(path, bytes);
        },
      );
      return true;
    },
    qcMkdirWritable: (dir) => {
      const path = dir.replace(/\/+$/, '');
      if (!local.isDirPath(path)) return false;
      if (local.hasDir(path)) return true;
      // The files directory is the app's own and always writable, so a directory inside it is
      // answered at once; a later write creates its parents anyway.
      local.addDir(path);
      void fire(
        'mkdir',
        () => bridge.mkdir({ path }),
        (r) => {
          if (!r.ok) local.dropDir(path);
        },
      );
      return true;
    },
    displayUrl: (fileUrl) => {
      const path = localPathOf(fileUrl);
      if (!local.isInside(path) || !local.exists(path)) return Promise.resolve('');
      try {
        return Promise.resolve(convert(fileUrlOf(path)));
      } catch (e) {
        log.info(`glasses plugin convertFileSrc failed: ${errorText(e)}`);
        return Promise.resolve('');
      }
    },
  };
}
