import type { DeviceManager } from '@/common/device';
import { failureText } from '@/common/failure-text';
import type { HotspotNameResult } from '@/common/glasses-ble';
import type { Logger } from '@/common/log';
import {
  JOIN_TIMEOUT_MS,
  type DeviceFile,
  type FileListResult,
  type GlassesPlugin,
  type PluginFileResult,
} from '@/platform/glasses-plugin';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { NavigationUi } from '@/platform/ui';
import { destinationOf, localPathOf, thumbDestinationOf, toDeviceFiles } from './rules';
import type { MediaStore } from './store';

export const HOTSPOT_PREFIX = 'VU-RiZ-';
export const LIST_WATCH_MS = 15_000;
export const JOIN_RESCUE_MS = 3000;
const MERGED_MARK = '已合 0x25 名帧';

/** The transfer state the album tab holds; the flow writes it through the page so its view follows. */
export interface TransferState {
  deviceFiles: DeviceFile[];
  listBusy: boolean;
  transferOpen: boolean;
  hotspotOpened: boolean;
  cachedSsid: string;
  syncing: boolean;
  syncIndex: number;
  stopRequested: boolean;
  toDelete: string[];
  lastAscii: string;
  /** Files whose last copy failed, by glasses path: why, as the user reads it. They stay listed. */
  failed: Record<string, string>;
  /** While syncing: bytes done of the listed total, and the time left (ms; -1 until one file is done). */
  syncBytes: number;
  syncTotalBytes: number;
  syncEtaMs: number;
  /** Number and total size (KB) of `deviceFiles`. */
  deviceCount: number;
  deviceSize: number;
  /** The page reads the album's entries again. */
  reload(): void;
  /** Called once a sync has ended and its deletions are done; the page may ask the glasses' count again. */
  afterSync?(): void;
}

export interface TransferDeps {
  device: Pick<DeviceManager, 'hotspotName' | 'endTransfer' | 'connState' | 'directAddress'>;
  plugin: GlassesPlugin;
  media: MediaStore;
  scheduler: Scheduler;
  log: Logger;
  ui: NavigationUi;
  passphrase: string;
}

export interface AlbumTransfer {
  listFiles(cb: (r: FileListResult) => void, quiet: boolean): void;
  /** `only`: sync none but the selected, even when the glasses no longer hold them. */
  syncFiles(selected: string[], only?: boolean): void;
  startSync(files: DeviceFile[]): void;
  finishTransfer(): void;
  teardownTransfer(): void;
  armListWatch(quiet: boolean): void;
  cancelListWatch(): void;
  recount(): void;
  /** The quiet list's answer: the page's own list when the phone is on the hotspot. */
  quietListAnswer(r: FileListResult): void;
  /** Lists quietly when nothing runs and the phone is on the glasses' hotspot. */
  maybeQuietList(): void;
  /** Syncs just the files whose copy failed. */
  retryFailed(): void;
}

const onHotspot = (ssid: string) => ssid.startsWith(HOTSPOT_PREFIX);
const fail = (msg: string): FileListResult => ({ ok: false, items: [], msg });

/**
 * The album's file list and sync over the glasses' hotspot. A file is deleted on the glasses
 * only after its copy is complete and recorded; anything else leaves it there.
 */
export function createAlbumTransfer(s: TransferState, deps: TransferDeps): AlbumTransfer {
  const { device, plugin, media, scheduler, log, ui } = deps;
  let listWatch: TimerHandle = 0;
  // Each list flow's own number: a late end of an older flow must not free a newer one's busy flag.
  let listGen = 0;
  // The deletions on the glasses after a sync still need the hotspot: no new list or sync may
  // tear it down or leave it before they are done.
  let finishing = false;
  let syncStartedAt = 0;

  function cancelListWatch(): void {
    if (listWatch) scheduler.clearTimer(listWatch);
    listWatch = 0;
  }

  function armListWatch(quiet: boolean): void {
    cancelListWatch();
    listWatch = scheduler.setTimer(LIST_WATCH_MS, () => {
      listWatch = 0;
      s.listBusy = false;
      if (s.syncing) return;
      if (quiet) log.info('album quiet list timeout (silent)');
      else ui.toast({ title: '拉取设备清单超时', icon: 'none' });
    });
  }

  function teardownTransfer(): void {
    s.transferOpen = false;
    s.hotspotOpened = false;
    plugin.qcLeaveAp();
    plugin.qcUnbindWifi();
  }

  function finishTransfer(): void {
    s.transferOpen = false;
    plugin.qcLeaveAp();
    plugin.qcUnbindWifi();
    if (s.hotspotOpened) {
      s.hotspotOpened = false;
      void device.endTransfer().then((text) => log.info(`album finish ${text}`));
    } else {
      log.info('album finish 无会话在途，仅做解绑还原');
    }
  }

  function recount(): void {
    s.deviceCount = s.deviceFiles.length;
    s.deviceSize = s.deviceFiles.reduce((sum, f) => sum + f.size, 0);
  }

  function listFiles(cb: (r: FileListResult) => void, quiet: boolean): void {
    if (s.listBusy) {
      cb(fail('上一笔清单流程还在路上'));
      return;
    }
    if (s.transferOpen) {
      if (s.syncing || finishing) {
        cb(fail('上一笔同步流程还未收尾'));
        return;
      }
      log.info('album 放旧会话锁重开热点帧腿（无在途下载）');
      teardownTransfer();
    }
    const gen = ++listGen;
    let done = false;
    const finish = (r: FileListResult) => {
      if (done) return;
      done = true;
      if (gen === listGen) s.listBusy = false;
      cb(r);
    };
    s.listBusy = true;
    armListWatch(quiet);
    s.transferOpen = true;

    const readList = (hotspot: HotspotNameResult, bindMsg: string) =>
      plugin.qcGetFileList((l) => {
        if (l.ok) {
          finish({ ok: true, items: l.items, msg: `${l.msg}；绑网：${bindMsg}；${hotspot.msg}` });
          return;
        }
        if (quiet) log.info(`album quiet list fail 不拆会话：${l.msg}`);
        else teardownTransfer();
        finish(fail(`${l.msg}；绑网：${bindMsg}`));
      });

    const listOnHotspot = (hotspot: HotspotNameResult) => {
      armListWatch(quiet);
      plugin.qcBindWifi((b) => readList(hotspot, b.msg));
    };

    void device.hotspotName().then((h) => {
      if (!h.ok) {
        s.transferOpen = false;
        finish(fail(h.msg));
        return;
      }
      s.hotspotOpened = true;
      const merged = h.msg.includes(MERGED_MARK);
      if (merged) s.cachedSsid = h.ssid;
      if (onHotspot(plugin.qcWifiSsid())) {
        listOnHotspot(h);
        return;
      }
      armListWatch(quiet);
      let ssid = h.ssid;
      if (!merged && s.cachedSsid) {
        ssid = s.cachedSsid;
        log.info(`join 用缓存真名重试: ${s.cachedSsid}（本轮兜底名 ${h.ssid}）`);
      }
      plugin.qcJoinAp(ssid, deps.passphrase, JOIN_TIMEOUT_MS, (j) => {
        if (done) return;
        if (j.ok) {
          readList(h, j.msg);
          return;
        }
        scheduler.setTimer(JOIN_RESCUE_MS, () => {
          if (done) return;
          if (onHotspot(plugin.qcWifiSsid())) {
            log.info(`join 判败但探测到已连热点，走探测救回腿：${j.msg}`);
            listOnHotspot(h);
            return;
          }
          teardownTransfer();
          finish(fail(`${j.msg}；${h.msg}`));
        });
      });
    });
  }

  function tookList(r: FileListResult): void {
    s.deviceFiles = toDeviceFiles(r.items);
    // A failed file that the glasses no longer hold has nothing left to retry.
    const listed = new Set(s.deviceFiles.map((f) => f.fpath));
    s.failed = Object.fromEntries(Object.entries(s.failed).filter(([id]) => listed.has(id)));
    media.setPending(media.pendingFromFiles(s.deviceFiles));
    s.reload();
  }

  /** A fresh list, then `pick` chooses what to sync from it. */
  function listThenSync(pick: (files: DeviceFile[]) => DeviceFile[]): void {
    listFiles((r) => {
      cancelListWatch();
      if (!r.ok) {
        log.info(`album list fail msg=${r.msg}`);
        ui.toast({ title: failureText(r.msg), icon: 'none' });
        // The glasses' own count stands: a failed list says nothing about their files.
        if (s.deviceFiles.length > 0) recount();
        return;
      }
      tookList(r);
      recount();
      s.lastAscii = '';
      startSync(pick(s.deviceFiles));
    }, false);
  }

  function syncFiles(selected: string[], only = false): void {
    if (s.syncing || finishing) return;
    if (device.connState() !== 'connected') return ui.toast({ title: '先连接眼镜再同步', icon: 'none' });
    if (!device.directAddress()) return ui.toast({ title: '没有可用设备地址', icon: 'none' });
    if (!media.mediaDir()) return ui.toast({ title: '本机存储目录不可写', icon: 'none' });
    const chosen = new Set(selected);
    const pick = (all: DeviceFile[]) =>
      chosen.size > 0 ? all.filter((f) => chosen.has(f.fpath)) : all.slice();
    const files = pick(s.deviceFiles);
    if (files.length === 0) {
      listThenSync((all) => all);
      return;
    }
    // Copies need the phone on the hotspot; an older list may have left it since.
    if (!s.transferOpen) {
      listThenSync((all) => {
        const fresh = pick(all);
        return fresh.length > 0 || only ? fresh : all;
      });
      return;
    }
    startSync(files);
  }

  function retryFailed(): void {
    const ids = Object.keys(s.failed);
    if (ids.length === 0) return;
    log.info(`album retry failed n=${ids.length}`);
    syncFiles(ids, true);
  }

  function startSync(files: DeviceFile[]): void {
    if (files.length === 0) {
      ui.toast({ title: '眼镜里没有待同步文件', icon: 'none' });
      return;
    }
    s.stopRequested = false;
    s.toDelete = [];
    s.syncing = true;
    s.syncIndex = 0;
    s.syncBytes = 0;
    s.syncTotalBytes = files.reduce((sum, f) => sum + bytesOf(f), 0);
    s.syncEtaMs = -1;
    syncStartedAt = scheduler.now();
    step(0, files, 0, 0, '');
  }

  /** The listed size is in KB. */
  const bytesOf = (f: DeviceFile) => Math.max(0, f.size) * 1024;

  /** One more file done, copied or not: the bytes move on and the time left follows the rate so far. */
  function fileDone(f: DeviceFile): void {
    s.syncBytes += bytesOf(f);
    const elapsed = scheduler.now() - syncStartedAt;
    s.syncEtaMs =
      s.syncBytes > 0
        ? Math.round((elapsed * Math.max(0, s.syncTotalBytes - s.syncBytes)) / s.syncBytes)
        : -1;
  }

  function hasLocalCopy(id: string): boolean {
    const row = media.readSyncRows().find((r) => r.id === id);
    return row !== undefined && row.url.startsWith('file://') && plugin.qcFileExists(localPathOf(row.url));
  }

  function deleteOnGlasses(paths: string[], then: () => void): void {
    const path = paths.shift();
    if (path === undefined) return then();
    // The user may have deleted the entry since its copy: the glasses' file is then its only copy left.
    if (!hasLocalCopy(path)) {
      log.info(`album deldev skip ${path} 本机已无这条记录`);
      deleteOnGlasses(paths, then);
      return;
    }
    plugin.qcDeleteDeviceFile(path, (r) => {
      log.info(`album deldev ${r.ok ? 'ok ' : 'fail '}${path} ${r.msg}`);
      deleteOnGlasses(paths, then);
    });
  }

  function endSync(files: DeviceFile[], i: number, synced: number, failed: number, lastError: string): void {
    const stopped = s.stopRequested;
    s.syncing = false;
    s.syncIndex = 0;
    // A file whose copy failed is still on the glasses: it stays listed with its mark, for a retry.
    const passed = new Set(
      files
        .slice(0, i)
        .map((f) => f.fpath)
        .filter((id) => !(id in s.failed)),
    );
    s.deviceFiles = s.deviceFiles.filter((f) => !passed.has(f.fpath));
    media.setPending(media.pendingFromFiles(s.deviceFiles));
    s.reload();
    recount();
    const shown = failureText(lastError);
    const tail = shown.length > 60 ? shown.slice(-60) : shown;
    if (failed > 0) log.info(`album sync end failed=${failed} last=${lastError}`);
    if (stopped) ui.toast({ title: `已停止同步（已下 ${synced} 项）`, icon: 'none' });
    else if (failed > 0) ui.toast({ title: `${failed} 项失败：${tail}`, icon: 'none' });
    else if (synced > 0) ui.toast({ title: `已同步 ${synced} 项`, icon: 'none' });
    const paths = s.toDelete.slice();
    s.toDelete = [];
    finishing = true;
    deleteOnGlasses(paths, () => {
      finishing = false;
      finishTransfer();
      s.afterSync?.();
    });
  }

  function step(i: number, files: DeviceFile[], synced: number, failed: number, lastError: string): void {
    if (s.stopRequested || i >= files.length) {
      endSync(files, i, synced, failed, lastError);
      return;
    }
    s.syncIndex = i + 1;
    const f = files[i];
    const base = `${media.mediaDirPath()}/`;
    // Every local file another entry keeps, its copy and its thumbnail alike: writing over one
    // loses it, and its original may already be gone from the glasses.
    const othersFiles = new Set(
      media
        .readSyncRows()
        .filter((r) => r.id !== f.fpath)
        .flatMap((r) => [r.url, r.thumb])
        .filter((url) => url.startsWith('file://'))
        .map(localPathOf),
    );
    const { name, path } = destinationOf(base, f, (p) => othersFiles.has(p));
    plugin.qcSyncFile(f.fpath, path, (r: PluginFileResult) => {
      const copied = r.path || path;
      // A copy counts only when its file is really there: nothing unconfirmed is ever deleted on the glasses.
      const msg = r.ok && !plugin.qcFileExists(copied) ? `复制后本地没有文件 ${copied}` : r.ok ? '' : r.msg;
      if (msg) {
        log.info(`album sync fail fpath=${f.fpath} msg=${msg}`);
        failedFile(f, msg);
        step(i + 1, files, synced, failed + 1, msg);
        return;
      }
      const item = media.pendingItems().find((p) => p.id === f.fpath);
      if (!item) {
        const missing = `本地清单里找不到 ${f.fpath}`;
        failedFile(f, missing);
        step(i + 1, files, synced, failed + 1, missing);
        return;
      }
      const register = (thumb: string) => {
        if (media.registerSynced(item, `file://${copied}`, thumb)) s.toDelete.push(f.fpath);
        s.failed = Object.fromEntries(Object.entries(s.failed).filter(([id]) => id !== f.fpath));
        fileDone(f);
        s.reload();
        step(i + 1, files, synced + 1, failed, lastError);
      };
      if (item.kind !== 'photo' && item.kind !== 'video') {
        register('');
        return;
      }
      const thumbPath = thumbDestinationOf(base, name, (p) => p === copied || othersFiles.has(p));
      plugin.qcFetchThumb(f.fpath, thumbPath, (t) => {
        log.info(`album thumb cb ok=${t.ok} msg=${t.msg}`);
        register(t.ok ? `file://${t.path}` : '');
      });
    });
  }

  function failedFile(f: DeviceFile, msg: string): void {
    s.failed = { ...s.failed, [f.fpath]: failureText(msg) };
    fileDone(f);
  }

  function maybeQuietList(): void {
    if (s.syncing || s.listBusy || finishing) return;
    if (device.connState() !== 'connected' || !device.directAddress()) return;
    if (!onHotspot(plugin.qcWifiSsid())) return;
    listFiles((r) => quietListAnswer(r), true);
  }

  function quietListAnswer(r: FileListResult): void {
    cancelListWatch();
    log.info(`album quiet list ok=${r.ok} msg=${r.msg}`);
    if (r.ok) {
      tookList(r);
      s.lastAscii = '';
    }
    recount();
  }

  return {
    listFiles,
    syncFiles,
    startSync,
    finishTransfer,
    teardownTransfer,
    armListWatch,
    cancelListWatch,
    recount,
    quietListAnswer,
    maybeQuietList,
    retryFailed,
  };
}
