/*
 * Runs the album transfer against the fake plugin: join the glasses' hotspot, list the files, copy
 * each with its thumbnail, store its row, then delete the original on the glasses. The rule behind
 * most cases is that an original goes only when its row and its local copy are really there.
 * Failures are set on the plugin before a sync starts. Tests about order set `plugin.hold`, which
 * queues the plugin's answers in `held` to be delivered one by one. The flow passes through
 * promises and fake timers, so a test has to settle or advance the scheduler before it looks at
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_IN_FLIGHT, SYNC_RELOAD_MS, SYNCED_KEY, type SyncRow } from '@/common/media';
import type { DeviceFile, FileListResult } from '@/platform/glasses-plugin';
import {
  FIVE,
  MERGED,
  SSID,
  THREE,
  deviceFile,
  makeTransferRig,
  settle,
  type TransferRig,
} from './transfer-fixture';

/**
 * What is still on the glasses; a path missing here was deleted there.
 */
const onGlasses = (r: TransferRig) => r.platform.glassesPlugin.deviceFiles.map((f) => f.fpath);
const storedIds = (r: TransferRig) => r.media.readSyncRows().map((x) => x.id);

/**
 * An empty selection means every file. The wait covers promises only: with the plugin held, or a
 * timer of the fake scheduler pending, the sync is still open when this returns.
 */
async function syncAll(r: TransferRig, selected: string[] = []) {
  r.transfer.syncFiles(selected);
  await settle();
  await settle();
}

describe('sync all: list over the hotspot, copy, record, then delete on the glasses', () => {
  it('copies three files, with thumbnails for the photo and the video, and deletes them on the glasses', async () => {
    const r = makeTransferRig();
    await syncAll(r);
    // The name comes from the device's answer and the passphrase from the rig's dependencies.
    expect(r.platform.glassesPlugin.callsOf('join')).toEqual([[SSID, '40917362', '60000']]);
    expect(storedIds(r)).toEqual(THREE.map((f) => f.fpath));
    // The local name is the path on the glasses with each slash turned into an underscore:
    // '/DCIM/IMG_1.jpg' becomes '_DCIM_IMG_1.jpg'. The thumbnail adds '.thumb' to that, and a
    // sound recording has none.
    expect(r.media.readSyncRows().map((x) => [x.url, x.thumb])).toEqual([
      [
        'file:///data/user/0/app/media/_DCIM_IMG_1.jpg',
        'file:///data/user/0/app/media/_DCIM_IMG_1.jpg.thumb',
      ],
      [
        'file:///data/user/0/app/media/_DCIM_VID_2.mp4',
        'file:///data/user/0/app/media/_DCIM_VID_2.mp4.thumb',
      ],
      ['file:///data/user/0/app/media/_RECORD_REC_3.aac', ''],
    ]);
    expect(onGlasses(r)).toEqual([]);
    expect(r.toasts()).toEqual(['已同步 3 项']);
    expect(r.state).toMatchObject({
      syncing: false,
      syncIndex: 0,
      transferOpen: false,
      deviceCount: 0,
      listBusy: false,
    });
    expect(r.device.ends).toBe(1);
    expect(r.lines()).toContain('[glasses] album finish end ok');
  });

  it('a sync of three with the second failing to copy registers and deletes the other two', async () => {
    const r = makeTransferRig();
    // Failures are keyed by the path on the glasses. One failing file must not stop those after
    // it, so the third is still copied and deleted.
    r.platform.glassesPlugin.syncFailures.set(THREE[1].fpath, '下载中断：连接被重置');
    await syncAll(r);
    expect(storedIds(r)).toEqual([THREE[0].fpath, THREE[2].fpath]);
    expect(r.platform.glassesPlugin.callsOf('deldev')).toEqual([[THREE[0].fpath], [THREE[2].fpath]]);
    expect(onGlasses(r)).toEqual([THREE[1].fpath]);
    // With a failure the toast speaks only of the failed files and their reason, not of the two
    // that worked.
    expect(r.toasts()).toEqual(['1 项失败：下载中断：连接被重置']);
    expect(r.lines()).toContain(`[glasses] album sync fail fpath=${THREE[1].fpath} msg=下载中断：连接被重置`);
  });

  it('cuts a long failure to its last 60 characters', async () => {
    const r = makeTransferRig();
    // 90 characters, of which the last 60 are the x's. A cut that kept the beginning would show
    // the other 30.
    const long = `${'甲'.repeat(30)}${'x'.repeat(60)}`;
    r.platform.glassesPlugin.syncFailures.set(THREE[0].fpath, long);
    await syncAll(r);
    expect(r.toasts()).toEqual([`1 项失败：${'x'.repeat(60)}`]);
  });

  it('a failing store write counts the copy but keeps the file on the glasses', async () => {
    const r = makeTransferRig([THREE[0]]);
    const set = r.platform.store.set.bind(r.platform.store);
    // An album this small is written whole under SYNCED_KEY, so refusing that key alone loses the
    // row while other writes go through.
    r.platform.store.set = (key, value) => {
      if (key === SYNCED_KEY) throw new Error('quota exceeded');
      set(key, value);
    };
    await syncAll(r);
    expect(r.platform.glassesPlugin.callsOf('deldev')).toEqual([]);
    expect(onGlasses(r)).toEqual([THREE[0].fpath]);
    // The toast counts copies made, not rows stored, so it says one file is done although its
    // original has to stay.
    expect(r.toasts()).toEqual(['已同步 1 项']);
    expect(r.lines()).toContain('[glasses] registerSynced save failed: quota exceeded');
  });

  it('a copy reported done whose local file is missing is a failure, and the file stays on the glasses', async () => {
    const r = makeTransferRig([THREE[0]]);
    const plugin = r.platform.glassesPlugin;
    const copy = plugin.qcSyncFile.bind(plugin);
    // Removes the local file between the plugin's copy and its answer, so success is reported with
    // nothing on disk. The transfer has to look for the file itself.
    plugin.qcSyncFile = (from, to, cb) =>
      copy(from, to, (res) => {
        plugin.localFiles.delete(to);
        cb(res);
      });
    await syncAll(r);
    expect(storedIds(r)).toEqual([]);
    expect(onGlasses(r)).toEqual([THREE[0].fpath]);
    expect(r.toasts()[0]).toMatch(/^1 项失败：复制后本地没有文件/);
  });

  it('a listed file without its pending entry fails with its path', async () => {
    const r = makeTransferRig();
    // The phone is put on the hotspot and the list filled by hand. No real listing ran, so the
    // media store has no pending entry for the file.
    r.platform.glassesPlugin.ssid = SSID;
    r.state.transferOpen = true;
    r.state.deviceFiles = [THREE[2]];
    r.transfer.startSync([THREE[2]]);
    // Checked without settling, because this failure comes before any plugin call is waited for.
    expect(r.toasts()).toEqual([`1 项失败：本地清单里找不到 ${THREE[2].fpath}`]);
    expect(onGlasses(r)).toContain(THREE[2].fpath);
  });

  it('leaving the page mid-sync starts no new file; those in flight finish and only they are deleted', async () => {
    const s = makeTransferRig(FIVE);
    const plugin = s.platform.glassesPlugin;
    // From here answers wait in `held`, so the stop can be placed exactly while copies are under
    // way.
    plugin.hold = true;
    s.transfer.syncFiles([]);
    await settle();
    // The join and the list; then three copies are in flight.
    for (let n = 0; n < 2; n++) plugin.held.shift()?.();
    expect(plugin.callsOf('sync')).toHaveLength(SYNC_IN_FLIGHT);
    expect(s.state.syncing).toBe(true);
    // Stopping only keeps new files from starting. The three under way still run through copy, row
    // and deletion, as their calls are already out.
    s.state.stopRequested = true;
    plugin.release();
    await settle();
    expect(s.toasts()).toEqual(['已停止同步（已下 3 项）']);
    expect(plugin.callsOf('sync')).toHaveLength(3);
    // Sorted, because which file finishes first isn't the point here.
    expect(storedIds(s).sort()).toEqual(
      FIVE.slice(0, 3)
        .map((f) => f.fpath)
        .sort(),
    );
    expect(onGlasses(s)).toEqual([FIVE[3].fpath, FIVE[4].fpath]);
    // The two files not started stay listed, ready for a later sync.
    expect(s.state.deviceFiles.map((f) => f.fpath)).toEqual([FIVE[3].fpath, FIVE[4].fpath]);
    expect(s.device.ends).toBe(1);
  });

  it('until the last deletion on the glasses answered, no list or sync takes the phone off the hotspot', async () => {
    const r = makeTransferRig();
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    // Every copy and thumbnail answered; the deletions still out.
    while (plugin.callsOf('deldev').length < THREE.length) plugin.held.shift()?.();
    // Exactly the three deletions are left waiting. The sync still counts as running, since
    // leaving the hotspot now would cut them off.
    expect(plugin.held).toHaveLength(SYNC_IN_FLIGHT);
    expect(r.state.syncing).toBe(true);
    const answers: FileListResult[] = [];
    // Three ways to start something new. Only `listFiles` has a callback to refuse through; the
    // quiet list and the second sync do nothing at all, so one answer and no toast are expected.
    r.transfer.maybeQuietList();
    r.transfer.listFiles((x) => answers.push(x), false);
    r.transfer.syncFiles([]);
    await settle();
    expect(answers.map((x) => x.msg)).toEqual(['上一笔同步流程还未收尾']);
    expect(plugin.callsOf('leave')).toEqual([]);
    // The one list is the sync's own.
    expect(plugin.callsOf('list')).toHaveLength(1);
    expect(r.toasts()).toEqual([]);
    plugin.release();
    await settle();
    expect(onGlasses(r)).toEqual([]);
    expect(plugin.callsOf('leave')).toHaveLength(1);
    expect(r.toasts()).toEqual(['已同步 3 项']);
  });

  it.each<[string, (r: TransferRig, row: SyncRow) => void]>([
    ['its entry deleted in the album', (r, row) => r.media.removeMedia([row.id])],
    ['its local copy gone', (r, row) => r.platform.glassesPlugin.localFiles.delete(row.url.slice(7))],
  ])('a copied file with %s before its deletion is asked stays on the glasses', async (_, lose) => {
    const r = makeTransferRig();
    // The loss comes after the row is stored and before the deletion goes out: the deletion
    // checks the row and the local file as it goes, not as they were at the copy.
    let lost = false;
    // The transfer holds this same media object and looks the method up when it calls it, so the
    // replacement takes effect.
    const register = r.media.registerSynced.bind(r.media);
    r.media.registerSynced = (item, url, thumb) => {
      const stored = register(item, url, thumb);
      const row = r.media.readSyncRows().find((x) => x.id === THREE[0].fpath);
      // `lost` limits the loss to once. In the second case the row stays stored, so without it the
      // later files' records would trigger the loss again.
      if (row && !lost) {
        lost = true;
        lose(r, row);
      }
      // Still the true result of the write, so the transfer goes on as if the row were there and
      // has to find the loss by its own check before deleting.
      return stored;
    };
    await syncAll(r);
    expect(lost).toBe(true);
    expect(onGlasses(r)).toEqual([THREE[0].fpath]);
    expect(r.platform.glassesPlugin.callsOf('deldev').sort()).toEqual([[THREE[1].fpath], [THREE[2].fpath]]);
    expect(r.lines()).toContain(`[glasses] album deldev skip ${THREE[0].fpath} 本机已无这条记录`);
  });

  it('shows its progress as the index of the file being copied', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    const seen: number[] = [];
    // Delivering an answer can queue new ones, so the loop ends only when the whole flow has
    // nothing left to ask.
    while (r.platform.glassesPlugin.held.length > 0) {
      r.platform.glassesPlugin.held.shift()?.();
      // The index goes back to 0 once the sync ends, so later readings are left out.
      if (r.state.syncing) seen.push(r.state.syncIndex);
    }
    await settle();
    // A Set keeps the order of first sight, so the indexes also have to appear as 1, 2, 3.
    expect([...new Set(seen)]).toEqual([1, 2, 3]);
    expect(r.state.deviceCount).toBe(0);
  });

  it('syncs only the selection, and a selection matching nothing lists and syncs everything', async () => {
    const r = makeTransferRig();
    // With the phone on the hotspot already, the quiet list can run without a join, giving the
    // selection below a list to match.
    r.platform.glassesPlugin.ssid = SSID;
    r.transfer.maybeQuietList();
    await settle();
    expect(r.state.deviceCount).toBe(3);
    await syncAll(r, [THREE[1].fpath]);
    expect(storedIds(r)).toEqual([THREE[1].fpath]);
    expect(onGlasses(r)).toEqual([THREE[0].fpath, THREE[2].fpath]);
    // A new rig with no list yet. '/nowhere' matches nothing even after listing, so the selection
    // falls away and all three files are copied.
    const s = makeTransferRig();
    await syncAll(s, ['/nowhere']);
    expect(storedIds(s)).toEqual(THREE.map((f) => f.fpath));
  });

  it('a second sync after a broken one lists again and completes the rest', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.syncFailures.set(THREE[1].fpath, '热点已断');
    await syncAll(r);
    r.platform.glassesPlugin.syncFailures.clear();
    await syncAll(r);
    // Rows stand in the order they were recorded, so the file that failed at first comes last.
    expect(storedIds(r)).toEqual([THREE[0].fpath, THREE[2].fpath, THREE[1].fpath]);
    expect(onGlasses(r)).toEqual([]);
    // The second toast counts its own sync only: one file, not three.
    expect(r.toasts()).toEqual(['1 项失败：热点已断', '已同步 1 项']);
  });

  it.each([
    ['in one sync', false],
    ['in two syncs', true],
  ])('two glasses paths with the same safe name keep two local copies %s', async (_, split) => {
    // Both paths turn into the local name '_a_b.jpg', so the second has to be given another.
    const twins = [deviceFile('/a/b.jpg', 'b.jpg'), deviceFile('/a_b.jpg', 'a_b.jpg')];
    // Split, the first twin is known only from its stored row when the second picks its name;
    // together, both pick within the same sync.
    const r = makeTransferRig(split ? [twins[0]] : twins);
    await syncAll(r);
    if (split) {
      r.platform.glassesPlugin.addDeviceFile(twins[1]);
      await syncAll(r);
    }
    const rows = r.media.readSyncRows();
    expect(rows.map((x) => x.id)).toEqual(['/a/b.jpg', '/a_b.jpg']);
    const local = rows.map((x) => x.url.slice('file://'.length));
    expect(new Set(local).size).toBe(2);
    // The fake plugin writes the path on the glasses as the copy's content. If one copy had
    // overwritten the other, both would read the same.
    expect(local.map((p) => r.platform.glassesPlugin.localFiles.get(p))).toEqual(['/a/b.jpg', '/a_b.jpg']);
    expect(rows[1].thumb).toBe('file:///data/user/0/app/media/_a_b.jpg~2.thumb');
    expect(onGlasses(r)).toEqual([]);
  });
});

describe('files in flight together', () => {
  // More than twice SYNC_IN_FLIGHT, so places are freed and filled again several times.
  const SEVEN = [
    ...FIVE,
    deviceFile('/DCIM/VID_6.mp4', 'VID_6.mp4', 500, '00:00:06'),
    deviceFile('/RECORD/REC_7.aac', 'REC_7.aac', 70, '00:00:07'),
  ];

  /**
   * Delivers held answers one at a time, `pick` choosing which; the most files with a plugin call
   * under way at once.
   */
  async function drain(r: TransferRig, pick: (held: number) => number = () => 0): Promise<number> {
    // The caller has to set `plugin.hold` first; otherwise nothing waits in `held` and the result
    // is 0.
    const plugin = r.platform.glassesPlugin;
    // Open calls counted by file, because a copy and its thumbnail run together but take up one
    // place.
    const out = new Map<string, number>();
    const begin = (fpath: string) => out.set(fpath, (out.get(fpath) ?? 0) + 1);
    // The last answer removes the entry, so `out.size` is the number of files under way rather
    // than of calls.
    const end = (fpath: string) =>
      out.get(fpath) === 1 ? out.delete(fpath) : out.set(fpath, out.get(fpath)! - 1);
    for (const op of ['qcSyncFile', 'qcFetchThumb'] as const) {
      const real = plugin[op].bind(plugin);
      // The file's call is closed before `cb` runs, because `cb` may start the next file at once.
      // Closed afterwards, a limit of 3 would be measured as 4.
      plugin[op] = (from, to, cb) => {
        begin(from);
        real(from, to, (x) => {
          end(from);
          cb(x);
        });
      };
    }
    const del = plugin.qcDeleteDeviceFile.bind(plugin);
    // Wrapped apart from the other two because it takes no local path. A deletion holds its file's
    // place as well.
    plugin.qcDeleteDeviceFile = (fpath, cb) => {
      begin(fpath);
      del(fpath, (x) => {
        end(fpath);
        cb(x);
      });
    };
    r.transfer.syncFiles([]);
    await settle();
    // The join and the list.
    for (let n = 0; n < 2; n++) plugin.held.shift()?.();
    let most = 0;
    while (plugin.held.length > 0) {
      // Measured before each delivery, when the calls started by the previous answer are already
      // included.
      most = Math.max(most, out.size);
      // The answer leaves the queue before it runs, so whatever it queues goes behind those still
      // waiting.
      plugin.held.splice(pick(plugin.held.length), 1)[0]();
    }
    await settle();
    return most;
  }

  it.each([[1], [2], [3]])(
    'at most %i files have plugin calls under way, and all those places are used',
    async (limit) => {
      // Equality tests both directions: more files would break the bound, fewer would leave places
      // unused.
      const r = makeTransferRig(SEVEN, limit);
      r.platform.glassesPlugin.hold = true;
      // Newest answer first as well as oldest first: the bound holds whatever order they come in.
      expect(await drain(r)).toBe(limit);
      expect(onGlasses(r)).toEqual([]);
      const s = makeTransferRig(SEVEN, limit);
      s.platform.glassesPlugin.hold = true;
      // Picking index n - 1 delivers the newest answer each time.
      expect(await drain(s, (n) => n - 1)).toBe(limit);
      expect(storedIds(s).sort()).toEqual(SEVEN.map((f) => f.fpath).sort());
      expect(s.toasts()).toEqual(['已同步 7 项']);
    },
  );

  it('asks for each picture’s thumbnail beside its copy, before the copy answers', async () => {
    const r = makeTransferRig();
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    for (let n = 0; n < 2; n++) plugin.held.shift()?.();
    // Copies and thumbnails in the order they were asked for. The sound file adds a copy but no
    // thumbnail, so three files make five calls.
    const asked = () =>
      plugin.calls.filter((c) => c.op === 'sync' || c.op === 'thumb').map((c) => `${c.op} ${c.args[0]}`);
    // Nothing of the three has answered yet.
    expect(asked()).toEqual([
      `sync ${THREE[0].fpath}`,
      `thumb ${THREE[0].fpath}`,
      `sync ${THREE[1].fpath}`,
      `thumb ${THREE[1].fpath}`,
      `sync ${THREE[2].fpath}`,
    ]);
    plugin.release();
    await settle();
    // The thumbnails asked for early still end up in the right rows, and the sound recording's
    // stays empty.
    expect(r.media.readSyncRows().map((x) => x.thumb !== '')).toEqual([true, true, false]);
    expect(onGlasses(r)).toEqual([]);
  });

  it.each<[string, 'copy' | 'thumb' | 'neither', 'copy' | 'thumb', boolean]>([
    ['the copy fails, answering first', 'copy', 'copy', false],
    ['the copy fails, answering after its thumbnail', 'copy', 'thumb', false],
    ['the thumbnail fails', 'thumb', 'copy', true],
    ['both succeed, the thumbnail answering first', 'neither', 'thumb', true],
  ])('a picture whose copy and thumbnail run together: %s', async (_, failing, first, kept) => {
    // `kept` says whether the file ends up in the album. Only a failed copy prevents that; a
    // failed thumbnail costs the picture its thumbnail and nothing more.
    const photo = THREE[0];
    const r = makeTransferRig([photo]);
    const plugin = r.platform.glassesPlugin;
    if (failing === 'copy') plugin.syncFailures.set(photo.fpath, '下载中断');
    if (failing === 'thumb') plugin.thumbFailures.add(photo.fpath);
    plugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    for (let n = 0; n < 2; n++) plugin.held.shift()?.();
    // Held: the copy, then the thumbnail.
    plugin.held.splice(first === 'copy' ? 0 : 1, 1)[0]();
    // One answer alone decides nothing.
    expect(storedIds(r)).toEqual([]);
    // With one of the two answers still out, the file can't be recorded or given up yet.
    expect(r.state.syncing).toBe(true);
    plugin.release();
    await settle();
    const thumbPath = plugin.callsOf('thumb')[0]?.[1] ?? '';
    // Guards the checks below: with no thumbnail call the path would be '', which localFiles
    // doesn't have, and the failing cases would pass for the wrong reason.
    expect(thumbPath).not.toBe('');
    expect(storedIds(r)).toEqual(kept ? [photo.fpath] : []);
    expect(onGlasses(r)).toEqual(kept ? [] : [photo.fpath]);
    // A failed file leaves no thumbnail of its own behind; a kept one has it when it came.
    expect(plugin.localFiles.has(thumbPath)).toBe(failing === 'neither');
    expect(r.media.readSyncRows().map((x) => x.thumb)).toEqual(
      kept ? [failing === 'neither' ? `file://${thumbPath}` : ''] : [],
    );
    expect(r.toasts()).toEqual([kept ? '已同步 1 项' : '1 项失败：下载中断']);
  });

  it('a copy that the plugin stored where its thumbnail went is a failure, and the file stays on the glasses', async () => {
    const photo = THREE[0];
    const r = makeTransferRig([photo]);
    const plugin = r.platform.glassesPlugin;
    // The plugin answers with a path of its own, the one the thumbnail was asked to take.
    const copy = plugin.qcSyncFile.bind(plugin);
    // The transfer asks for the copy at `to` and the thumbnail at `to` plus '.thumb'. Sending the
    // copy to that second path makes both land in one file.
    plugin.qcSyncFile = (from, to, cb) => copy(from, `${to}.thumb`, (x) => cb(x));
    await syncAll(r);
    const thumbPath = plugin.callsOf('thumb')[0]?.[1];
    // Confirms that the clash really took place before its outcome is judged.
    expect(plugin.callsOf('sync')[0]?.[1]).toBe(thumbPath);
    expect(storedIds(r)).toEqual([]);
    expect(onGlasses(r)).toEqual([photo.fpath]);
    // The reason is kept under the file's path, where a retry finds it.
    expect(r.state.failed).toEqual({ [photo.fpath]: `复制与缩略图落在同一文件 ${thumbPath}` });
  });

  it('deletes a file only after its copy and thumbnail answered and its row is stored, while later copies run', async () => {
    const r = makeTransferRig(SEVEN);
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    // Answers seen so far, as 'sync <path>' or 'thumb <path>'.
    const answered = new Set<string>();
    const note = (op: 'sync' | 'thumb') => {
      const real = plugin[op === 'sync' ? 'qcSyncFile' : 'qcFetchThumb'].bind(plugin);
      return (from: string, to: string, cb: Parameters<typeof real>[2]) =>
        real(from, to, (x) => {
          // Noted before the callback runs, since the callback itself may send the deletion that
          // is checked below.
          answered.add(`${op} ${from}`);
          cb(x);
        });
    };
    plugin.qcSyncFile = note('sync');
    plugin.qcFetchThumb = note('thumb');
    const unready: string[] = [];
    const del = plugin.qcDeleteDeviceFile.bind(plugin);
    plugin.qcDeleteDeviceFile = (fpath, cb) => {
      // Read at the moment the deletion is asked for. Looking after the sync would not show a
      // deletion that went out too early.
      const row = r.media.readSyncRows().find((x) => x.id === fpath);
      // Sound recordings have no thumbnail, so none is waited for.
      const pictured = !fpath.endsWith('.aac');
      const ready =
        answered.has(`sync ${fpath}`) &&
        (!pictured || answered.has(`thumb ${fpath}`)) &&
        row !== undefined &&
        plugin.localFiles.has(row.url.slice(7));
      // Collected instead of asserted here, so a failure names every file concerned and no
      // exception is thrown inside the transfer's own call.
      if (!ready) unready.push(fpath);
      del(fpath, cb);
    };
    // `drain` puts its own wrappers around these, so both see each call.
    await drain(r);
    expect(unready).toEqual([]);
    expect(plugin.callsOf('deldev').sort()).toEqual(SEVEN.map((f) => [f.fpath]).sort());
    // The link is not left idle: the first deletions go out before the last copies are asked for.
    const ops = plugin.calls.map((c) => c.op);
    expect(ops.indexOf('deldev')).toBeLessThan(ops.lastIndexOf('sync'));
  });

  it('a copy failing while others are in flight frees its place for the next file and keeps its original', async () => {
    const r = makeTransferRig(FIVE);
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    // The second of the three files in flight, so the others are under way on both sides of it.
    plugin.syncFailures.set(FIVE[1].fpath, '下载中断');
    r.transfer.syncFiles([]);
    await settle();
    for (let n = 0; n < 2; n++) plugin.held.shift()?.();
    expect(plugin.callsOf('sync').map(([from]) => from)).toEqual(FIVE.slice(0, 3).map((f) => f.fpath));
    // The second copy's failure comes first (after the first file's copy and thumbnail in the
    // queue), then its thumbnail; the first and third files are still under way.
    plugin.held.splice(2, 1)[0]();
    // The failed file keeps its place until its thumbnail has answered too, so no fourth copy goes
    // out yet.
    expect(plugin.callsOf('sync')).toHaveLength(3);
    // The queue was copy 1, thumbnail 1, copy 2, thumbnail 2, copy 3. With copy 2 taken out, index
    // 2 is its thumbnail.
    plugin.held.splice(2, 1)[0]();
    expect(plugin.callsOf('sync').map(([from]) => from)).toEqual(FIVE.slice(0, 4).map((f) => f.fpath));
    expect(r.state.failed).toEqual({ [FIVE[1].fpath]: '下载中断' });
    expect(r.state.syncing).toBe(true);
    plugin.release();
    await settle();
    // Every file but the second; the fourth took the freed place and the fifth came after it.
    expect(storedIds(r).sort()).toEqual([0, 2, 3, 4].map((i) => FIVE[i].fpath).sort());
    expect(onGlasses(r)).toEqual([FIVE[1].fpath]);
    expect(plugin.callsOf('deldev').flat()).not.toContain(FIVE[1].fpath);
    expect(r.state.deviceFiles.map((f) => f.fpath)).toEqual([FIVE[1].fpath]);
    expect(r.toasts()).toEqual(['1 项失败：下载中断']);
  });

  it.each([
    ['no copy answered', 0],
    ['one copy answered', 1],
  ])('the hotspot lost with several in flight (%s) loses no file', async (_, answeredBefore) => {
    const r = makeTransferRig(FIVE);
    const plugin = r.platform.glassesPlugin;
    // Copies wait here and are carried out when they answer, so a hotspot gone meanwhile breaks them.
    const parked: Array<() => void> = [];
    const copy = plugin.qcSyncFile.bind(plugin);
    // `void` drops the number that `push` returns. Nothing reaches the real method until the
    // parked call is run.
    plugin.qcSyncFile = (from, to, cb) => void parked.push(() => copy(from, to, cb));
    r.transfer.syncFiles([]);
    await settle();
    expect(parked).toHaveLength(SYNC_IN_FLIGHT);
    for (let n = 0; n < answeredBefore; n++) parked.shift()?.();
    // An empty name takes the phone off the hotspot.
    plugin.ssid = '';
    // Each failure frees a place and another copy is parked, so this runs until all five files
    // have been tried.
    while (parked.length > 0) parked.shift()?.();
    await settle();
    const kept = new Set(
      r.media
        .readSyncRows()
        .filter((x) => plugin.localFiles.has(x.url.slice(7)))
        .map((x) => x.id),
    );
    // A file counts as lost when it is gone from the glasses and has no row with a local copy
    // behind it.
    const lost = FIVE.filter((f) => !onGlasses(r).includes(f.fpath) && !kept.has(f.fpath));
    expect(lost).toEqual([]);
    expect(storedIds(r)).toHaveLength(answeredBefore);
    // With one copy answered before the break, four files fail and the toast says 4; with none,
    // all five.
    expect(Object.keys(r.state.failed)).toHaveLength(FIVE.length - answeredBefore);
    expect(r.toasts()).toEqual([`${FIVE.length - answeredBefore} 项失败：热点已断`]);
    expect(r.state).toMatchObject({ syncing: false, transferOpen: false, toDelete: [] });
    expect(r.device.ends).toBe(1);
  });

  it('keeps the bytes, the count and the time left true while several files are in flight', async () => {
    const r = makeTransferRig(SEVEN);
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    plugin.syncFailures.set(SEVEN[2].fpath, '下载中断');
    r.transfer.syncFiles([]);
    await settle();
    for (let n = 0; n < 2; n++) plugin.held.shift()?.();
    // Taken after the list arrived and before the clock moves again, so it matches the moment the
    // copies started.
    const started = r.platform.scheduler.now();
    // The listed sizes add up to 2110, so the total is 2110 * 1024 = 2160640 bytes.
    const total = SEVEN.reduce((sum, f) => sum + f.size * 1024, 0);
    let lastIndex = 1;
    let lastBytes = 0;
    while (plugin.held.length > 0) {
      r.platform.scheduler.advance(250);
      // Newest first, so files end in another order than they started.
      plugin.held.pop()?.();
      // The end of the sync resets the progress, so the figures are compared only while it runs.
      if (!r.state.syncing) break;
      const stored = new Set(storedIds(r));
      // A failed file counts as done just like a stored one. Otherwise the bytes would stop short
      // of the total.
      const done = SEVEN.filter((f) => stored.has(f.fpath) || f.fpath in r.state.failed);
      const bytes = done.reduce((sum, f) => sum + f.size * 1024, 0);
      expect(r.state.syncBytes).toBe(bytes);
      expect(r.state.syncTotalBytes).toBe(total);
      expect(r.state.syncIndex).toBeGreaterThanOrEqual(lastIndex);
      // The index may be at most one ahead of the files done: with two done it is 3 or less, and
      // with all seven done it stays at 7.
      expect(r.state.syncIndex).toBeLessThanOrEqual(Math.min(SEVEN.length, done.length + 1));
      lastIndex = r.state.syncIndex;
      // The time left is told again as bytes come in, from the time since the start.
      const elapsed = r.platform.scheduler.now() - started;
      // No bytes means no rate to work from, and -1 stands for "not known yet".
      if (bytes === 0) expect(r.state.syncEtaMs).toBe(-1);
      else if (bytes !== lastBytes)
        expect(r.state.syncEtaMs).toBe(Math.round((elapsed * (total - bytes)) / bytes));
      lastBytes = bytes;
    }
    plugin.release();
    await settle();
    expect(lastIndex).toBe(SEVEN.length);
    expect(r.state.syncing).toBe(false);
  });

  it.each<[string, number, number]>([
    // Answers all at once: the first file's reading, then only the one at the end.
    ['answers with no time between them', 0, 2],
    // Answers further apart than the interval: one reading per file, and the one at the end.
    ['answers 600 ms apart', 600, SEVEN.length + 1],
  ])('reads the album again at most once per interval while it runs: %s', async (_, gapMs, readings) => {
    // The second case only makes sense when its gap is longer than the reload interval, so a
    // changed constant fails here with a plain cause.
    expect(gapMs === 0 || gapMs > SYNC_RELOAD_MS).toBe(true);
    const r = makeTransferRig(SEVEN);
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    for (let n = 0; n < 2; n++) plugin.held.shift()?.();
    // Counted from here, so readings made while joining and listing are left out.
    const before = r.reloads;
    while (plugin.held.length > 0) {
      r.platform.scheduler.advance(gapMs);
      plugin.held.shift()?.();
    }
    await settle();
    expect(r.state.syncing).toBe(false);
    expect(r.reloads - before).toBe(readings);
    // Nothing is left to read the entries after the end.
    r.platform.scheduler.advance(10 * SYNC_RELOAD_MS);
    // Ten more intervals pass without a further reading, so no delayed one was left waiting when
    // the sync ended.
    expect(r.reloads - before).toBe(readings);
    expect(
      r.media
        .mediaItems()
        .map((x) => x.id)
        .sort(),
    ).toEqual(SEVEN.map((f) => f.fpath).sort());
  });

  const photo = deviceFile('/DCIM/IMG_1.jpg', 'IMG_1.jpg');
  // Its safe name is the photo's thumbnail name.
  const thumbLike = deviceFile('/DCIM/IMG_1.jpg.thumb', 'IMG_1.jpg.thumb');
  // Three paths that differ only in the character between 'a' and 'b'.
  const twins = [
    deviceFile('/a/b.jpg', 'b.jpg'),
    deviceFile('/a_b.jpg', 'a_b.jpg'),
    deviceFile('/a:b.jpg', 'a:b.jpg'),
  ];
  // Takes the very name the second twin's thumbnail gets once it has its '~2'.
  const suffixThumbLike = deviceFile('/a_b.jpg~2.thumb', 'a_b.jpg~2.thumb');

  it.each<[string, DeviceFile[], 'oldest' | 'newest']>([
    ['three twins, oldest answer first', twins, 'oldest'],
    ['three twins, newest answer first', twins, 'newest'],
    ['a photo and a file named like its thumbnail, newest first', [photo, thumbLike], 'newest'],
    ['a file named like a thumbnail and the photo, newest first', [thumbLike, photo], 'newest'],
    [
      'twins and a file named like the "~2" thumbnail, newest first',
      [...twins.slice(0, 2), suffixThumbLike],
      'newest',
    ],
  ])('files in flight together never take the same local file: %s', async (_, files, order) => {
    const r = makeTransferRig(files);
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    // None of them sees another's row before it picks its names; a later one may end first.
    await drain(r, order === 'newest' ? (n) => n - 1 : () => 0);
    // Every local path the plugin was asked to write. A path used twice makes the Set smaller than
    // the list.
    const written = [...plugin.callsOf('sync'), ...plugin.callsOf('thumb')].map(([, to]) => to);
    expect(new Set(written).size).toBe(written.length);
    const rows = r.media.readSyncRows();
    expect(rows.map((x) => x.id).sort()).toEqual(files.map((f) => f.fpath).sort());
    for (const row of rows) {
      // A copy's content is its path on the glasses and a thumbnail's is that path with '#thumb',
      // so a file overwritten by another entry shows up here.
      expect(plugin.localFiles.get(row.url.slice(7))).toBe(row.id);
      expect(plugin.localFiles.get(row.thumb.slice(7))).toBe(`${row.id}#thumb`);
    }
    expect(onGlasses(r)).toEqual([]);
  });
});

describe('no sync writes over a local file another entry keeps', () => {
  const photo = deviceFile('/DCIM/IMG_1.jpg', 'IMG_1.jpg');
  // Its safe name is the photo's thumbnail name.
  const thumbLike = deviceFile('/DCIM/IMG_1.jpg.thumb', 'IMG_1.jpg.thumb');
  // Both give the local name '_a_b.jpg', which puts the second twin on its '~2' names.
  const twins = [deviceFile('/a/b.jpg', 'b.jpg'), deviceFile('/a_b.jpg', 'a_b.jpg')];
  // Its safe name is the second twin's "~2" thumbnail name.
  const suffixThumbLike = deviceFile('/a_b.jpg~2.thumb', 'a_b.jpg~2.thumb');
  // Its copy lies where its own thumbnail would.
  const ownClash = deviceFile('/DCIM/7', 'VID_7.thumb');

  // Each inner list is one sync. Both orders are tried, because the file that comes second is the
  // one that has to give way.
  it.each<[string, DeviceFile[][]]>([
    ['photo first, in two syncs', [[photo], [thumbLike]]],
    ['".thumb" file first, in two syncs', [[thumbLike], [photo]]],
    ['photo first, in one sync', [[photo, thumbLike]]],
    ['".thumb" file first, in one sync', [[thumbLike, photo]]],
    ['"~2" twin first, in one sync', [[...twins, suffixThumbLike]]],
    ['"~2" ".thumb" file first, in one sync', [[suffixThumbLike, ...twins]]],
    ['"~2" twin in an earlier sync', [twins, [suffixThumbLike]]],
    ['"~2" ".thumb" file in an earlier sync', [[suffixThumbLike], twins]],
    ['a copy named like its own thumbnail', [[ownClash]]],
  ])('%s', async (_, runs) => {
    // Starts with empty glasses. Each sync deletes what it copied, so the next finds only the
    // files added for it, while the rows and local files of earlier syncs remain.
    const r = makeTransferRig([]);
    const plugin = r.platform.glassesPlugin;
    for (const files of runs) {
      for (const f of files) plugin.addDeviceFile(f);
      await syncAll(r);
    }
    const written = [...plugin.callsOf('sync'), ...plugin.callsOf('thumb')].map(([, to]) => to);
    // Unique across all the syncs together, not just within one.
    expect(new Set(written).size).toBe(written.length);
    const rows = r.media.readSyncRows();
    const synced = runs.flat().map((f) => f.fpath);
    expect(rows.map((x) => x.id).sort()).toEqual(synced.sort());
    const local = (url: string) => url.slice('file://'.length);
    // Each row's copy and thumbnail are its own files, with their own contents.
    for (const row of rows) {
      expect(plugin.localFiles.get(local(row.url))).toBe(row.id);
      expect(plugin.localFiles.get(local(row.thumb))).toBe(`${row.id}#thumb`);
    }
    // Copies and thumbnails share one directory, so they are compared as one set of names.
    const paths = rows.flatMap((x) => [x.url, x.thumb]);
    expect(new Set(paths).size).toBe(paths.length);
    expect(onGlasses(r)).toEqual([]);
  });

  it('keeps the usual thumbnail name when it is free, and suffixes it only on a clash', async () => {
    // The order matters. The '.thumb' file is copied first and takes the photo's usual thumbnail
    // name, so the photo's copy keeps its name and only its thumbnail gets '~2', placed before
    // '.thumb'.
    const r = makeTransferRig([thumbLike, photo]);
    await syncAll(r);
    expect(r.media.readSyncRows().map((x) => [x.url, x.thumb])).toEqual([
      [
        'file:///data/user/0/app/media/_DCIM_IMG_1.jpg.thumb',
        'file:///data/user/0/app/media/_DCIM_IMG_1.jpg.thumb.thumb',
      ],
      [
        'file:///data/user/0/app/media/_DCIM_IMG_1.jpg',
        'file:///data/user/0/app/media/_DCIM_IMG_1.jpg~2.thumb',
      ],
    ]);
  });
});

describe('the guards of a sync', () => {
  it.each<[string, (r: TransferRig) => void, string]>([
    ['no link', (r) => (r.device.connected = false), '先连接眼镜再同步'],
    ['no address', (r) => (r.device.address = ''), '没有可用设备地址'],
    [
      'no writable directory',
      (r) => r.platform.glassesPlugin.readOnlyDirs.add('/data/user/0/app/media'),
      '本机存储目录不可写',
    ],
  ])('%s: a toast and nothing else', async (_case, setUp, toast) => {
    const r = makeTransferRig();
    setUp(r);
    await syncAll(r);
    expect(r.toasts()).toEqual([toast]);
    // The guards come before the first plugin call, so a refused sync doesn't touch the phone's
    // network.
    expect(r.platform.glassesPlugin.calls).toEqual([]);
  });

  it('a sync that runs takes no second one', async () => {
    const r = makeTransferRig();
    // The flag alone blocks a second start, and it does so silently, because the first sync will
    // report its own result.
    r.state.syncing = true;
    await syncAll(r);
    expect(r.platform.glassesPlugin.calls).toEqual([]);
    expect(r.toasts()).toEqual([]);
  });

  it('an empty list says there is nothing to sync', async () => {
    const r = makeTransferRig([]);
    await syncAll(r);
    expect(r.toasts()).toEqual(['眼镜里没有待同步文件']);
  });
});

describe('listFiles', () => {
  // The array is returned at once and filled when the answer comes, so a test can check that it is
  // still empty first.
  const answers = (r: TransferRig, quiet = false) => {
    const got: FileListResult[] = [];
    r.transfer.listFiles((x) => got.push(x), quiet);
    return got;
  };

  it.each<[string, Partial<TransferRig['state']>, string]>([
    ['a list on its way', { listBusy: true }, '上一笔清单流程还在路上'],
    ['a sync not yet closed', { transferOpen: true, syncing: true }, '上一笔同步流程还未收尾'],
  ])('%s refuses a second list', (_case, patch, msg) => {
    const r = makeTransferRig();
    Object.assign(r.state, patch);
    expect(answers(r)).toEqual([{ ok: false, items: [], msg }]);
    // A refusal must not clear a busy flag that belongs to the list still on its way. It stays
    // true in the first case and false in the second.
    expect(r.state.listBusy).toBe(patch.listBusy ?? false);
  });

  it('an old session without a sync is torn down before the new list', async () => {
    const r = makeTransferRig();
    // An open session with `syncing` false: nothing is being downloaded, so it may be closed and
    // replaced.
    r.state.transferOpen = true;
    const got = answers(r);
    await settle();
    expect(r.lines()).toContain('[glasses] album 放旧会话锁重开热点帧腿（无在途下载）');
    // Only the first two calls are compared. Leaving and unbinding have to come before the new
    // join.
    expect(r.platform.glassesPlugin.calls.map((c) => c.op).slice(0, 2)).toEqual(['leave', 'unbind']);
    expect(got[0]).toMatchObject({ ok: true });
    // The message joins the count, the way the network was reached ('joined' or 'bound') and the
    // device's own text about the name.
    expect(got[0].msg).toBe(`list n=3；绑网：joined；${MERGED.msg}`);
  });

  it('on the hotspot already: binds and lists without joining', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.ssid = SSID;
    const got = answers(r, true);
    await settle();
    expect(r.platform.glassesPlugin.callsOf('join')).toEqual([]);
    expect(got[0].msg).toBe(`list n=3；绑网：bound；${MERGED.msg}`);
  });

  it('a hotspot name that fails closes the flow with its message', async () => {
    const r = makeTransferRig();
    // Taken in place of the default MERGED answer, for one call.
    r.device.hotspot.push({ ok: false, ssid: '', msg: '57 帧未通：超时' });
    const got = answers(r);
    await settle();
    expect(got).toEqual([{ ok: false, items: [], msg: '57 帧未通：超时' }]);
    expect(r.state).toMatchObject({ transferOpen: false, listBusy: false, hotspotOpened: false });
  });

  it('a join that fails while the phone did reach the hotspot goes on to the list after 3000 ms', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.joinAnswers.push({ ok: false, msg: 'join 超时' });
    // The join is reported as failed although the phone did end up on the hotspot, so only a look
    // at the network tells the truth.
    r.platform.glassesPlugin.joinReachesDespiteFailure = true;
    const got = answers(r);
    await settle();
    // One millisecond short of the wait: the failed join has not been answered either way yet.
    r.platform.scheduler.advance(2999);
    expect(got).toEqual([]);
    r.platform.scheduler.advance(1);
    expect(r.lines()).toContain('[glasses] join 判败但探测到已连热点，走探测救回腿：join 超时');
    expect(got[0]).toMatchObject({ ok: true });
    expect(got[0].items).toHaveLength(3);
  });

  it('a join that fails and leaves the phone off the hotspot tears down and chains both messages', async () => {
    const r = makeTransferRig();
    // Differs from the passphrase in the rig's dependencies, so the fake refuses the join.
    r.platform.glassesPlugin.passphrase = '00000000';
    const got = answers(r);
    await settle();
    // The failure too is told only after the 3000 ms wait, since until then the phone might still
    // turn out to be on the hotspot.
    r.platform.scheduler.advance(3000);
    expect(got).toEqual([{ ok: false, items: [], msg: `热点拒绝加入；${MERGED.msg}` }]);
    expect(r.state).toMatchObject({ transferOpen: false, hotspotOpened: false, listBusy: false });
  });

  it('without a merged name frame the cached real name is joined', async () => {
    const r = makeTransferRig();
    // A real name seen earlier beats the fallback name in the answer below, which arrives without
    // the name frame.
    r.state.cachedSsid = SSID;
    r.device.hotspot.push({ ok: true, ssid: 'VU-RiZ-fallbk', msg: 'ssid=MAC 兜底；回帧 ..' });
    answers(r);
    await settle();
    // The first argument of the join is the hotspot's name.
    expect(r.platform.glassesPlugin.callsOf('join')[0][0]).toBe(SSID);
    expect(r.lines()).toContain(`[glasses] join 用缓存真名重试: ${SSID}（本轮兜底名 VU-RiZ-fallbk）`);
  });

  it.each([
    [true, ['leave', 'unbind'], false],
    [false, ['leave', 'unbind'], true],
  ])(
    'a failing list when quiet=%s: the session is kept only when quiet',
    async (quiet, teardown, tornDown) => {
      const r = makeTransferRig();
      r.platform.glassesPlugin.ssid = SSID;
      // One failure for the next list. The phone is already on the hotspot, so the message says
      // 'bound'.
      r.platform.glassesPlugin.listFailures.push('清单超时');
      const got = answers(r, quiet);
      await settle();
      expect(got).toEqual([{ ok: false, items: [], msg: '清单超时；绑网：bound' }]);
      const ops = r.platform.glassesPlugin.calls.map((c) => c.op);
      expect(ops.includes(teardown[0])).toBe(tornDown);
      // A quiet list keeps the session open for later use; a list the user asked for closes it on
      // failure.
      expect(r.state.transferOpen).toBe(!tornDown);
      if (quiet) expect(r.lines()).toContain('[glasses] album quiet list fail 不拆会话：清单超时');
    },
  );

  it.each([
    [false, '拉取设备清单超时', null],
    [true, null, '[glasses] album quiet list timeout (silent)'],
  ])('the list watch frees the busy flag after 15000 ms (quiet=%s)', async (quiet, toast, line) => {
    const r = makeTransferRig();
    // The join never answers, so only the watch can clear the busy flag.
    r.platform.glassesPlugin.hold = true;
    const got = answers(r, quiet);
    await settle();
    r.platform.scheduler.advance(14_999);
    expect(r.state.listBusy).toBe(true);
    r.platform.scheduler.advance(1);
    expect(r.state.listBusy).toBe(false);
    expect(r.toasts()).toEqual(toast ? [toast] : []);
    if (line) expect(r.lines()).toContain(line);
    // The flow goes on and may still answer.
    r.platform.glassesPlugin.release();
    // The watch frees the flag but doesn't cancel the flow, so the late answer still reaches the
    // callback.
    expect(got[0]).toMatchObject({ ok: true });
  });

  it('the watch says nothing while a sync runs', async () => {
    const r = makeTransferRig();
    r.state.syncing = true;
    r.transfer.armListWatch(false);
    // Set after the watch is armed: what counts is the flag when the time is up. It is freed
    // during a sync as well, only without a toast.
    r.state.listBusy = true;
    r.platform.scheduler.advance(15_000);
    expect(r.state.listBusy).toBe(false);
    expect(r.toasts()).toEqual([]);
  });
});

describe('finishTransfer and teardownTransfer', () => {
  it('ends the glasses session only when the hotspot was opened', async () => {
    const r = makeTransferRig();
    r.state.transferOpen = true;
    // `hotspotOpened` is still false, so the phone leaves and unbinds but the glasses are not
    // asked to end anything.
    r.transfer.finishTransfer();
    expect(r.lines()).toContain('[glasses] album finish 无会话在途，仅做解绑还原');
    expect(r.device.ends).toBe(0);
    r.state.hotspotOpened = true;
    // `transferOpen` is already false by now, so ending the glasses' session depends on
    // `hotspotOpened` alone.
    r.transfer.finishTransfer();
    await settle();
    expect(r.device.ends).toBe(1);
    expect(r.state).toMatchObject({ transferOpen: false, hotspotOpened: false });
    // One leave and unbind for each of the two calls, whether or not the glasses had a session.
    expect(r.platform.glassesPlugin.calls.map((c) => c.op)).toEqual(['leave', 'unbind', 'leave', 'unbind']);
  });
});

describe('a failed list or copy, as the user reads it', () => {
  it.each<[string, string, string]>([
    ['network error', '1 项失败：网络中断', 'network error'],
    ['下载中断：Failed to fetch', '1 项失败：下载中断：网络中断', 'Failed to fetch'],
  ])('a copy failing with "%s" toasts "%s" and logs the platform text', async (failure, toast, logged) => {
    const r = makeTransferRig();
    // The English phrase is replaced for the user and a Chinese lead-in such as '下载中断：' is kept.
    // The log has the untouched text for finding the cause.
    r.platform.glassesPlugin.syncFailures.set(THREE[1].fpath, failure);
    await syncAll(r);
    expect(r.toasts()).toEqual([toast]);
    expect(r.lines().some((l) => l.includes(logged))).toBe(true);
  });

  it('a refused join toasts the refusal alone, keeps the frames in the log and the glasses’ count on screen', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.passphrase = '00000000';
    // The glasses said over BLE that they hold six files; no list has come yet.
    r.state.deviceCount = 6;
    await syncAll(r);
    // Passes the wait after a refused join; before that there is no toast.
    r.platform.scheduler.advance(3000);
    await settle();
    // The device's text about the name frames is cut from the toast and appears only in the log
    // line below.
    expect(r.toasts()).toEqual(['热点拒绝加入']);
    expect(r.lines()).toContain(`[glasses] album list fail msg=热点拒绝加入；${MERGED.msg}`);
    // A list that never came says nothing about the glasses' files, so the count of six stays
    // instead of dropping to 0.
    expect(r.state).toMatchObject({ deviceCount: 6, transferOpen: false, syncing: false });
  });

  it('a refused join after an earlier list keeps that list’s count', async () => {
    const r = makeTransferRig();
    // A copy, so that changes to the rig's list can't reach the shared THREE.
    r.state.deviceFiles = THREE.slice();
    r.state.deviceCount = 3;
    r.platform.glassesPlugin.passphrase = '00000000';
    // The old session is gone, so the sync lists again and the join is refused.
    await syncAll(r);
    r.platform.scheduler.advance(3000);
    await settle();
    expect(r.state.deviceCount).toBe(3);
    expect(r.toasts()).toEqual(['热点拒绝加入']);
  });
});

describe('failed files and the retry of just those', () => {
  it('keeps a failed file listed with its reason, and the retry syncs it alone', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.syncFailures.set(THREE[1].fpath, 'fetch fail：connection reset');
    await syncAll(r);
    // The failed file stays listed, pending and counted, which is what makes a retry of it
    // possible.
    expect(r.state.deviceFiles.map((f) => f.fpath)).toEqual([THREE[1].fpath]);
    expect(r.media.pendingItems().map((p) => p.id)).toEqual([THREE[1].fpath]);
    expect(Object.keys(r.state.failed)).toEqual([THREE[1].fpath]);
    // No run of four Latin letters: words like 'fetch' and 'connection' must not reach the reason
    // shown to the user.
    expect(r.state.failed[THREE[1].fpath]).not.toMatch(/[A-Za-z]{4}/);
    expect(r.state.deviceCount).toBe(1);
    // A new file appears on the glasses meanwhile: the retry leaves it for the next sync.
    r.platform.glassesPlugin.addDeviceFile(deviceFile('/DCIM/IMG_4.jpg', 'IMG_4.jpg'));
    r.platform.glassesPlugin.syncFailures.clear();
    // The first sync closed its session, so the retry lists again and then sees the new file as
    // well. It still takes only the paths kept in `failed`.
    r.transfer.retryFailed();
    await settle();
    await settle();
    expect(storedIds(r)).toEqual([THREE[0].fpath, THREE[2].fpath, THREE[1].fpath]);
    expect(onGlasses(r)).toEqual(['/DCIM/IMG_4.jpg']);
    expect(r.state.failed).toEqual({});
    expect(r.toasts().at(-1)).toBe('已同步 1 项');
  });

  it('a failed file gone from the glasses by the retry is dropped, and nothing else is synced', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.syncFailures.set(THREE[0].fpath, '热点已断');
    await syncAll(r);
    // Emptied in place, as if the file had been deleted on the glasses between the two tries.
    r.platform.glassesPlugin.deviceFiles.splice(0);
    r.platform.glassesPlugin.addDeviceFile(deviceFile('/DCIM/IMG_5.jpg', 'IMG_5.jpg'));
    r.transfer.retryFailed();
    await settle();
    await settle();
    // The entry is dropped because its file is no longer listed. Falling back to "sync everything"
    // here would have copied the new file unasked.
    expect(r.state.failed).toEqual({});
    expect(onGlasses(r)).toEqual(['/DCIM/IMG_5.jpg']);
    expect(r.toasts().at(-1)).toBe('眼镜里没有待同步文件');
  });
});

describe('the progress of a sync in bytes', () => {
  it('counts the listed sizes of the files done and tells the time left from the rate so far', async () => {
    const r = makeTransferRig();
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    // Kilobytes done, kilobytes in all and milliseconds left, one entry per delivered answer.
    const seen: Array<[number, number, number]> = [];
    let started = -1;
    while (plugin.held.length > 0) {
      r.platform.scheduler.advance(1000);
      plugin.held.shift()?.();
      if (!r.state.syncing) continue;
      // The first answer after which the sync is running is the list, so the copies start at this
      // moment.
      if (started < 0) started = r.platform.scheduler.now();
      // The time left is elapsed * (total - done) / done. The photo is done after two more
      // answers, its copy and its thumbnail, so 2000 ms for 100 of 1040 KB gives 2000 * 940 / 100
      // = 18800 ms.
      const { syncBytes: done, syncTotalBytes: total, syncEtaMs: eta } = r.state;
      seen.push([done / 1024, total / 1024, eta]);
      // The time left is set as a file is done, from the time since the start.
      if (done > (seen.at(-2)?.[0] ?? 0) * 1024)
        expect(eta).toBe(Math.round(((r.platform.scheduler.now() - started) * (total - done)) / done));
    }
    await settle();
    // 100, 900 and 40 KB listed; the three are in flight together, each copy beside its thumbnail,
    // and with answers in the order asked they are done in turn.
    expect(seen[0]).toEqual([0, 1040, -1]);
    // The running totals of 100, 900 and 40, without repeats. No value in between appears, since a
    // file's bytes are added in one go when it is done.
    expect([...new Set(seen.map(([done]) => done))]).toEqual([0, 100, 1000, 1040]);
    expect(seen.find(([done]) => done === 100)?.[2]).toBeGreaterThan(0);
    // The last deletion is still out when every byte is in.
    expect(seen.at(-1)).toEqual([1040, 1040, 0]);
  });
});
