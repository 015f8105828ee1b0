import { failureText } from '@/common/failure-text';
import type { Logger } from '@/common/log';
import type { DeviceFile, GlassesPlugin, PluginFileResult } from '@/platform/glasses-plugin';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import { destinationOf, kindOf, localPathOf, thumbDestinationOf } from './rules';
import type { MediaStore } from './store';
import type { TransferState } from './transfer-state';

/**
 * Files in flight at once. Each one's copy and thumbnail go out together and its deletion on the
 * glasses after both, so at most twice this many plugin calls are under way; a few keep the link
 * busy while one file is written or recorded, more would only split the same Wi-Fi.
 */
export const SYNC_IN_FLIGHT = 3;

/**
 * The album's entries are read again at most this often while a sync runs (and once at its end):
 * each reading goes over every entry of the album and the page groups them again, which in a
 * large album costs more than a small file's copy.
 */
export const SYNC_RELOAD_MS = 500;

/** How a sync ended. */
export interface SyncOutcome {
  stopped: boolean;
  synced: number;
  failed: number;
  lastError: string;
  /** Glasses paths whose turn came to an end, copied or not. */
  finished: Set<string>;
}

export interface SyncRunDeps {
  plugin: GlassesPlugin;
  media: MediaStore;
  scheduler: Scheduler;
  log: Logger;
  /** Files in flight at once; `SYNC_IN_FLIGHT` unless a bench or test asks otherwise. */
  inFlight?: number;
}

/** The listed size is in KB. */
const bytesOf = (f: DeviceFile) => Math.max(0, f.size) * 1024;

/**
 * Copies `files` a few at a time: copy and thumbnail together, record, then delete on the glasses, each file
 * through its own steps while others are in flight. A file is deleted on the glasses only once
 * its copy is there and its row stored, and only while both still are; anything else leaves it
 * there. `s.stopRequested` starts no new file; those in flight finish. `done` comes once, after
 * the last one in flight, deletions included.
 */
export function runSync(
  s: TransferState,
  deps: SyncRunDeps,
  files: DeviceFile[],
  done: (outcome: SyncOutcome) => void,
): void {
  const { plugin, media, scheduler, log } = deps;
  const limit = Math.max(1, deps.inFlight ?? SYNC_IN_FLIGHT);
  const startedAt = scheduler.now();
  const outcome: SyncOutcome = { stopped: false, synced: 0, failed: 0, lastError: '', finished: new Set() };
  // Local paths that files in flight will write, by the file's index: the others must not take them.
  const claims = new Map<string, number>();
  let next = 0;
  let running = 0;
  let pumping = false;
  let ended = false;
  let reloadTimer: TimerHandle = 0;
  let reloadedAt = -Infinity;

  s.syncIndex = 1;
  s.syncBytes = 0;
  s.syncTotalBytes = files.reduce((sum, f) => sum + bytesOf(f), 0);
  s.syncEtaMs = -1;

  /** One more file done, copied or not: the bytes move on and the time left follows the rate so far. */
  function countBytes(f: DeviceFile): void {
    s.syncBytes += bytesOf(f);
    const elapsed = scheduler.now() - startedAt;
    s.syncEtaMs =
      s.syncBytes > 0
        ? Math.round((elapsed * Math.max(0, s.syncTotalBytes - s.syncBytes)) / s.syncBytes)
        : -1;
  }

  /** The page reads the entries now, or once the interval since its last reading has passed. */
  function reloadSoon(): void {
    if (reloadTimer) return;
    const wait = reloadedAt + SYNC_RELOAD_MS - scheduler.now();
    const reload = () => {
      reloadTimer = 0;
      reloadedAt = scheduler.now();
      s.reload();
    };
    if (wait <= 0) reload();
    else reloadTimer = scheduler.setTimer(wait, reload);
  }

  function hasLocalCopy(id: string): boolean {
    const row = media.readSyncRows().find((r) => r.id === id);
    return row !== undefined && row.url.startsWith('file://') && plugin.qcFileExists(localPathOf(row.url));
  }

  // Who keeps each local file, read once: rows stored during the run are files of this run, which
  // keep their claims to the end, and a row removed meanwhile only makes a name take a suffix.
  const keptBy = new Map<string, string[]>();
  for (const r of media.readSyncRows())
    for (const url of [r.url, r.thumb])
      if (url.startsWith('file://'))
        keptBy.set(localPathOf(url), [...(keptBy.get(localPathOf(url)) ?? []), r.id]);

  /** Every local file another entry keeps or another file in flight will write. */
  function takenFor(f: DeviceFile, index: number): (path: string) => boolean {
    // Writing over one loses it, and its original may already be gone from the glasses.
    return (p) =>
      (keptBy.get(p)?.some((id) => id !== f.fpath) ?? false) || (claims.has(p) && claims.get(p) !== index);
  }

  function release(index: number): void {
    for (const [path, owner] of claims) if (owner === index) claims.delete(path);
  }

  /** The file's turn is over: `error` empty when it was copied (recorded or not). */
  function finish(f: DeviceFile, index: number, error: string): void {
    running -= 1;
    outcome.finished.add(f.fpath);
    if (error) {
      outcome.failed += 1;
      outcome.lastError = error;
    } else {
      outcome.synced += 1;
    }
    s.syncIndex = Math.min(files.length, outcome.finished.size + 1);
    pump();
  }

  function fail(f: DeviceFile, index: number, msg: string): void {
    // A failed file wrote nothing of its own. A copied one keeps its claims for the rest of the
    // run: files started before its row was stored did not see it among the rows.
    release(index);
    s.failed = { ...s.failed, [f.fpath]: failureText(msg) };
    countBytes(f);
    finish(f, index, msg);
  }

  function deleteOnGlasses(f: DeviceFile, index: number): void {
    // The user may have deleted the entry since its copy: the glasses' file is then its only copy left.
    if (!hasLocalCopy(f.fpath)) {
      log.info(`album deldev skip ${f.fpath} 本机已无这条记录`);
      s.toDelete = s.toDelete.filter((p) => p !== f.fpath);
      finish(f, index, '');
      return;
    }
    plugin.qcDeleteDeviceFile(f.fpath, (r) => {
      log.info(`album deldev ${r.ok ? 'ok ' : 'fail '}${f.fpath} ${r.msg}`);
      s.toDelete = s.toDelete.filter((p) => p !== f.fpath);
      finish(f, index, '');
    });
  }

  function start(f: DeviceFile, index: number): void {
    running += 1;
    const base = `${media.mediaDirPath()}/`;
    const taken = takenFor(f, index);
    const { name, path } = destinationOf(base, f, taken);
    claims.set(path, index);
    // The thumbnail is asked for beside the copy, not after it: the link carries both at once.
    const pictured = kindOf(f.name) !== 'audio';
    const thumbPath = pictured ? thumbDestinationOf(base, name, (p) => p === path || taken(p)) : '';
    if (pictured) claims.set(thumbPath, index);
    let copy: PluginFileResult | null = null;
    let thumb: PluginFileResult | null = null;
    const settled = () => {
      if (copy && (thumb || !pictured)) copied(f, index, path, thumbPath, copy, thumb);
    };
    plugin.qcSyncFile(f.fpath, path, (r: PluginFileResult) => {
      copy = r;
      settled();
    });
    if (!pictured) return;
    plugin.qcFetchThumb(f.fpath, thumbPath, (t) => {
      log.info(`album thumb cb ok=${t.ok} msg=${t.msg}`);
      thumb = t;
      settled();
    });
  }

  /** Both the copy and (for pictures) the thumbnail answered: record the file, or fail it. */
  function copied(
    f: DeviceFile,
    index: number,
    path: string,
    thumbPath: string,
    r: PluginFileResult,
    t: PluginFileResult | null,
  ): void {
    const copiedPath = r.path || path;
    claims.set(copiedPath, index);
    // A copy stored elsewhere than asked may lie where its thumbnail went: its contents are then unsure.
    const clash = r.ok && t !== null && (copiedPath === thumbPath || (t.ok && copiedPath === t.path));
    const thumbOk = t !== null && t.ok && !clash;
    const dropThumb = () => {
      if (thumbOk && plugin.qcFileExists(t.path)) plugin.qcDeleteFile(t.path);
    };
    // A copy counts only when its file is really there: nothing unconfirmed is ever deleted on the glasses.
    const msg = clash
      ? `复制与缩略图落在同一文件 ${copiedPath}`
      : r.ok && !plugin.qcFileExists(copiedPath)
        ? `复制后本地没有文件 ${copiedPath}`
        : r.ok
          ? ''
          : r.msg;
    if (msg) {
      log.info(`album sync fail fpath=${f.fpath} msg=${msg}`);
      dropThumb();
      fail(f, index, msg);
      return;
    }
    const item = media.pendingItems().find((p) => p.id === f.fpath);
    if (!item) {
      dropThumb();
      fail(f, index, `本地清单里找不到 ${f.fpath}`);
      return;
    }
    const recorded = media.registerSynced(item, `file://${copiedPath}`, thumbOk ? `file://${t.path}` : '');
    if (recorded) s.toDelete = [...s.toDelete, f.fpath];
    s.failed = Object.fromEntries(Object.entries(s.failed).filter(([id]) => id !== f.fpath));
    countBytes(f);
    reloadSoon();
    // A failing store write keeps the file on the glasses; the copy still counts.
    if (recorded) deleteOnGlasses(f, index);
    else finish(f, index, '');
  }

  /** Starts files while there is room; ends once none is left in flight and none may start. */
  function pump(): void {
    // A plugin that answers at once calls back into here: the outer loop goes on instead.
    if (pumping || ended) return;
    pumping = true;
    while (!s.stopRequested && next < files.length && running < limit) {
      const index = next++;
      start(files[index], index);
    }
    pumping = false;
    if (running > 0 || (!s.stopRequested && next < files.length)) return;
    ended = true;
    // The end of the sync reads the entries anyway.
    if (reloadTimer) scheduler.clearTimer(reloadTimer);
    reloadTimer = 0;
    outcome.stopped = s.stopRequested;
    done(outcome);
  }

  pump();
}
