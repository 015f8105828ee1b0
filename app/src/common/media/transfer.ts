import type { DeviceManager } from '@/common/device';
import { failureText } from '@/common/failure-text';
import type { HotspotNameResult } from '@/common/glasses-ble';
import type { Logger } from '@/common/log';
import {
  JOIN_TIMEOUT_MS,
  type DeviceFile,
  type FileListResult,
  type GlassesPlugin,
} from '@/platform/glasses-plugin';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { NavigationUi } from '@/platform/ui';
import { toDeviceFiles } from './rules';
import type { MediaStore } from './store';
import { runSync, type SyncOutcome } from './sync-run';
import type { TransferState } from './transfer-state';

export const HOTSPOT_PREFIX = 'VU-RiZ-';
export const LIST_WATCH_MS = 15_000;
export const JOIN_RESCUE_MS = 3000;
const MERGED_MARK = '已合 0x25 名帧';

export type { TransferState } from './transfer-state';

export interface TransferDeps {
  device: Pick<DeviceManager, 'hotspotName' | 'endTransfer' | 'connState' | 'directAddress'>;
  plugin: GlassesPlugin;
  media: MediaStore;
  scheduler: Scheduler;
  log: Logger;
  ui: NavigationUi;
  passphrase: string;
  /** Files in flight at once during a sync; `SYNC_IN_FLIGHT` when not given. */
  inFlight?: number;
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
      if (s.syncing) {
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
    if (s.syncing) return;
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
    runSync(s, { plugin, media, scheduler, log, inFlight: deps.inFlight }, files, endSync);
  }

  function endSync({ stopped, synced, failed, lastError, finished }: SyncOutcome): void {
    s.syncing = false;
    s.syncIndex = 0;
    // A file whose copy failed is still on the glasses: it stays listed with its mark, for a retry.
    s.deviceFiles = s.deviceFiles.filter((f) => !finished.has(f.fpath) || f.fpath in s.failed);
    media.setPending(media.pendingFromFiles(s.deviceFiles));
    s.reload();
    recount();
    const shown = failureText(lastError);
    const tail = shown.length > 60 ? shown.slice(-60) : shown;
    if (failed > 0) log.info(`album sync end failed=${failed} last=${lastError}`);
    if (stopped) ui.toast({ title: `已停止同步（已下 ${synced} 项）`, icon: 'none' });
    else if (failed > 0) ui.toast({ title: `${failed} 项失败：${tail}`, icon: 'none' });
    else if (synced > 0) ui.toast({ title: `已同步 ${synced} 项`, icon: 'none' });
    finishTransfer();
    s.afterSync?.();
  }

  function maybeQuietList(): void {
    if (s.syncing || s.listBusy) return;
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
