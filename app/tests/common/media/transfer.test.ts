import { describe, expect, it } from 'vitest';
import { SYNCED_KEY, type SyncRow } from '@/common/media';
import type { DeviceFile, FileListResult } from '@/platform/glasses-plugin';
import {
  MERGED,
  SSID,
  THREE,
  deviceFile,
  makeTransferRig,
  settle,
  type TransferRig,
} from './transfer-fixture';

const onGlasses = (r: TransferRig) => r.platform.glassesPlugin.deviceFiles.map((f) => f.fpath);
const storedIds = (r: TransferRig) => r.media.readSyncRows().map((x) => x.id);

async function syncAll(r: TransferRig, selected: string[] = []) {
  r.transfer.syncFiles(selected);
  await settle();
  await settle();
}

describe('sync all: list over the hotspot, copy, record, then delete on the glasses', () => {
  it('copies three files, with thumbnails for the photo and the video, and deletes them on the glasses', async () => {
    const r = makeTransferRig();
    await syncAll(r);
    expect(r.platform.glassesPlugin.callsOf('join')).toEqual([[SSID, '40917362', '60000']]);
    expect(storedIds(r)).toEqual(THREE.map((f) => f.fpath));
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
    r.platform.glassesPlugin.syncFailures.set(THREE[1].fpath, '下载中断：连接被重置');
    await syncAll(r);
    expect(storedIds(r)).toEqual([THREE[0].fpath, THREE[2].fpath]);
    expect(r.platform.glassesPlugin.callsOf('deldev')).toEqual([[THREE[0].fpath], [THREE[2].fpath]]);
    expect(onGlasses(r)).toEqual([THREE[1].fpath]);
    expect(r.toasts()).toEqual(['1 项失败：下载中断：连接被重置']);
    expect(r.lines()).toContain(`[glasses] album sync fail fpath=${THREE[1].fpath} msg=下载中断：连接被重置`);
  });

  it('cuts a long failure to its last 60 characters', async () => {
    const r = makeTransferRig();
    const long = `${'甲'.repeat(30)}${'x'.repeat(60)}`;
    r.platform.glassesPlugin.syncFailures.set(THREE[0].fpath, long);
    await syncAll(r);
    expect(r.toasts()).toEqual([`1 项失败：${'x'.repeat(60)}`]);
  });

  it('a failing store write counts the copy but keeps the file on the glasses', async () => {
    const r = makeTransferRig([THREE[0]]);
    const set = r.platform.store.set.bind(r.platform.store);
    r.platform.store.set = (key, value) => {
      if (key === SYNCED_KEY) throw new Error('quota exceeded');
      set(key, value);
    };
    await syncAll(r);
    expect(r.platform.glassesPlugin.callsOf('deldev')).toEqual([]);
    expect(onGlasses(r)).toEqual([THREE[0].fpath]);
    expect(r.toasts()).toEqual(['已同步 1 项']);
    expect(r.lines()).toContain('[glasses] registerSynced save failed: quota exceeded');
  });

  it('a copy reported done whose local file is missing is a failure, and the file stays on the glasses', async () => {
    const r = makeTransferRig([THREE[0]]);
    const plugin = r.platform.glassesPlugin;
    const copy = plugin.qcSyncFile.bind(plugin);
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
    r.platform.glassesPlugin.ssid = SSID;
    r.state.transferOpen = true;
    r.state.deviceFiles = [THREE[2]];
    r.transfer.startSync([THREE[2]]);
    expect(r.toasts()).toEqual([`1 项失败：本地清单里找不到 ${THREE[2].fpath}`]);
    expect(onGlasses(r)).toContain(THREE[2].fpath);
  });

  it('leaving the page mid-sync stops at the next file and deletes only what was copied', async () => {
    const s = makeTransferRig();
    s.platform.glassesPlugin.hold = true;
    s.transfer.syncFiles([]);
    await settle();
    // The join, the list, the first copy and its thumbnail, the second copy; its thumbnail still out.
    for (let n = 0; n < 5; n++) s.platform.glassesPlugin.held.shift()?.();
    expect(s.state.syncing).toBe(true);
    expect(s.state.syncIndex).toBe(2);
    s.state.stopRequested = true;
    s.platform.glassesPlugin.release();
    await settle();
    expect(s.toasts()).toEqual(['已停止同步（已下 2 项）']);
    expect(s.platform.glassesPlugin.callsOf('sync')).toHaveLength(2);
    expect(onGlasses(s)).toEqual([THREE[2].fpath]);
    expect(s.device.ends).toBe(1);
  });

  it('while the deletions after a sync run, no list or sync takes the phone off the hotspot', async () => {
    const r = makeTransferRig();
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    while (plugin.callsOf('deldev').length === 0) plugin.held.shift()?.();
    expect(r.state.syncing).toBe(false);
    const answers: FileListResult[] = [];
    r.transfer.maybeQuietList();
    r.transfer.listFiles((x) => answers.push(x), false);
    r.transfer.syncFiles([]);
    await settle();
    expect(answers.map((x) => x.msg)).toEqual(['上一笔同步流程还未收尾']);
    expect(plugin.callsOf('leave')).toEqual([]);
    plugin.release();
    await settle();
    expect(onGlasses(r)).toEqual([]);
    expect(plugin.callsOf('leave')).toHaveLength(1);
  });

  it.each<[string, (r: TransferRig, row: SyncRow) => void]>([
    ['its entry deleted in the album', (r, row) => r.media.removeMedia([row.id])],
    ['its local copy gone', (r, row) => r.platform.glassesPlugin.localFiles.delete(row.url.slice(7))],
  ])('a copied file with %s before the deletions stays on the glasses', async (_, lose) => {
    const r = makeTransferRig();
    const plugin = r.platform.glassesPlugin;
    plugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    while (storedIds(r).length === 0) plugin.held.shift()?.();
    const [row] = r.media.readSyncRows();
    lose(r, row);
    plugin.release();
    await settle();
    expect(onGlasses(r)).toEqual([THREE[0].fpath]);
    expect(plugin.callsOf('deldev')).toEqual([[THREE[1].fpath], [THREE[2].fpath]]);
    expect(r.lines()).toContain(`[glasses] album deldev skip ${THREE[0].fpath} 本机已无这条记录`);
  });

  it('shows its progress as the index of the file being copied', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.hold = true;
    r.transfer.syncFiles([]);
    await settle();
    const seen: number[] = [];
    while (r.platform.glassesPlugin.held.length > 0) {
      r.platform.glassesPlugin.held.shift()?.();
      if (r.state.syncing) seen.push(r.state.syncIndex);
    }
    await settle();
    expect([...new Set(seen)]).toEqual([1, 2, 3]);
    expect(r.state.deviceCount).toBe(0);
  });

  it('syncs only the selection, and a selection matching nothing lists and syncs everything', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.ssid = SSID;
    r.transfer.maybeQuietList();
    await settle();
    expect(r.state.deviceCount).toBe(3);
    await syncAll(r, [THREE[1].fpath]);
    expect(storedIds(r)).toEqual([THREE[1].fpath]);
    expect(onGlasses(r)).toEqual([THREE[0].fpath, THREE[2].fpath]);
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
    expect(storedIds(r)).toEqual([THREE[0].fpath, THREE[2].fpath, THREE[1].fpath]);
    expect(onGlasses(r)).toEqual([]);
    expect(r.toasts()).toEqual(['1 项失败：热点已断', '已同步 1 项']);
  });

  it.each([
    ['in one sync', false],
    ['in two syncs', true],
  ])('two glasses paths with the same safe name keep two local copies %s', async (_, split) => {
    const twins = [deviceFile('/a/b.jpg', 'b.jpg'), deviceFile('/a_b.jpg', 'a_b.jpg')];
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
    expect(local.map((p) => r.platform.glassesPlugin.localFiles.get(p))).toEqual(['/a/b.jpg', '/a_b.jpg']);
    expect(rows[1].thumb).toBe('file:///data/user/0/app/media/_a_b.jpg~2.thumb');
    expect(onGlasses(r)).toEqual([]);
  });
});

describe('no sync writes over a local file another entry keeps', () => {
  const photo = deviceFile('/DCIM/IMG_1.jpg', 'IMG_1.jpg');
  // Its safe name is the photo's thumbnail name.
  const thumbLike = deviceFile('/DCIM/IMG_1.jpg.thumb', 'IMG_1.jpg.thumb');
  const twins = [deviceFile('/a/b.jpg', 'b.jpg'), deviceFile('/a_b.jpg', 'a_b.jpg')];
  // Its safe name is the second twin's "~2" thumbnail name.
  const suffixThumbLike = deviceFile('/a_b.jpg~2.thumb', 'a_b.jpg~2.thumb');
  // Its copy lies where its own thumbnail would.
  const ownClash = deviceFile('/DCIM/7', 'VID_7.thumb');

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
    const r = makeTransferRig([]);
    const plugin = r.platform.glassesPlugin;
    for (const files of runs) {
      for (const f of files) plugin.addDeviceFile(f);
      await syncAll(r);
    }
    const written = [...plugin.callsOf('sync'), ...plugin.callsOf('thumb')].map(([, to]) => to);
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
    const paths = rows.flatMap((x) => [x.url, x.thumb]);
    expect(new Set(paths).size).toBe(paths.length);
    expect(onGlasses(r)).toEqual([]);
  });

  it('keeps the usual thumbnail name when it is free, and suffixes it only on a clash', async () => {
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
    expect(r.platform.glassesPlugin.calls).toEqual([]);
  });

  it('a sync that runs takes no second one', async () => {
    const r = makeTransferRig();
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
    expect(r.state.listBusy).toBe(patch.listBusy ?? false);
  });

  it('an old session without a sync is torn down before the new list', async () => {
    const r = makeTransferRig();
    r.state.transferOpen = true;
    const got = answers(r);
    await settle();
    expect(r.lines()).toContain('[glasses] album 放旧会话锁重开热点帧腿（无在途下载）');
    expect(r.platform.glassesPlugin.calls.map((c) => c.op).slice(0, 2)).toEqual(['leave', 'unbind']);
    expect(got[0]).toMatchObject({ ok: true });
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
    r.device.hotspot.push({ ok: false, ssid: '', msg: '57 帧未通：超时' });
    const got = answers(r);
    await settle();
    expect(got).toEqual([{ ok: false, items: [], msg: '57 帧未通：超时' }]);
    expect(r.state).toMatchObject({ transferOpen: false, listBusy: false, hotspotOpened: false });
  });

  it('a join that fails while the phone did reach the hotspot goes on to the list after 3000 ms', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.joinAnswers.push({ ok: false, msg: 'join 超时' });
    r.platform.glassesPlugin.joinReachesDespiteFailure = true;
    const got = answers(r);
    await settle();
    r.platform.scheduler.advance(2999);
    expect(got).toEqual([]);
    r.platform.scheduler.advance(1);
    expect(r.lines()).toContain('[glasses] join 判败但探测到已连热点，走探测救回腿：join 超时');
    expect(got[0]).toMatchObject({ ok: true });
    expect(got[0].items).toHaveLength(3);
  });

  it('a join that fails and leaves the phone off the hotspot tears down and chains both messages', async () => {
    const r = makeTransferRig();
    r.platform.glassesPlugin.passphrase = '00000000';
    const got = answers(r);
    await settle();
    r.platform.scheduler.advance(3000);
    expect(got).toEqual([{ ok: false, items: [], msg: `热点拒绝加入；${MERGED.msg}` }]);
    expect(r.state).toMatchObject({ transferOpen: false, hotspotOpened: false, listBusy: false });
  });

  it('without a merged name frame the cached real name is joined', async () => {
    const r = makeTransferRig();
    r.state.cachedSsid = SSID;
    r.device.hotspot.push({ ok: true, ssid: 'VU-RiZ-fallbk', msg: 'ssid=MAC 兜底；回帧 ..' });
    answers(r);
    await settle();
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
      r.platform.glassesPlugin.listFailures.push('清单超时');
      const got = answers(r, quiet);
      await settle();
      expect(got).toEqual([{ ok: false, items: [], msg: '清单超时；绑网：bound' }]);
      const ops = r.platform.glassesPlugin.calls.map((c) => c.op);
      expect(ops.includes(teardown[0])).toBe(tornDown);
      expect(r.state.transferOpen).toBe(!tornDown);
      if (quiet) expect(r.lines()).toContain('[glasses] album quiet list fail 不拆会话：清单超时');
    },
  );

  it.each([
    [false, '拉取设备清单超时', null],
    [true, null, '[glasses] album quiet list timeout (silent)'],
  ])('the list watch frees the busy flag after 15000 ms (quiet=%s)', async (quiet, toast, line) => {
    const r = makeTransferRig();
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
    expect(got[0]).toMatchObject({ ok: true });
  });

  it('the watch says nothing while a sync runs', async () => {
    const r = makeTransferRig();
    r.state.syncing = true;
    r.transfer.armListWatch(false);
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
    r.transfer.finishTransfer();
    expect(r.lines()).toContain('[glasses] album finish 无会话在途，仅做解绑还原');
    expect(r.device.ends).toBe(0);
    r.state.hotspotOpened = true;
    r.transfer.finishTransfer();
    await settle();
    expect(r.device.ends).toBe(1);
    expect(r.state).toMatchObject({ transferOpen: false, hotspotOpened: false });
    expect(r.platform.glassesPlugin.calls.map((c) => c.op)).toEqual(['leave', 'unbind', 'leave', 'unbind']);
  });
});

describe('a failed list or copy, as the user reads it', () => {
  it.each<[string, string, string]>([
    ['network error', '1 项失败：网络中断', 'network error'],
    ['下载中断：Failed to fetch', '1 项失败：下载中断：网络中断', 'Failed to fetch'],
  ])('a copy failing with "%s" toasts "%s" and logs the platform text', async (failure, toast, logged) => {
    const r = makeTransferRig();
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
    r.platform.scheduler.advance(3000);
    await settle();
    expect(r.toasts()).toEqual(['热点拒绝加入']);
    expect(r.lines()).toContain(`[glasses] album list fail msg=热点拒绝加入；${MERGED.msg}`);
    expect(r.state).toMatchObject({ deviceCount: 6, transferOpen: false, syncing: false });
  });

  it('a refused join after an earlier list keeps that list’s count', async () => {
    const r = makeTransferRig();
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
    expect(r.state.deviceFiles.map((f) => f.fpath)).toEqual([THREE[1].fpath]);
    expect(r.media.pendingItems().map((p) => p.id)).toEqual([THREE[1].fpath]);
    expect(Object.keys(r.state.failed)).toEqual([THREE[1].fpath]);
    expect(r.state.failed[THREE[1].fpath]).not.toMatch(/[A-Za-z]{4}/);
    expect(r.state.deviceCount).toBe(1);
    // A new file appears on the glasses meanwhile: the retry leaves it for the next sync.
    r.platform.glassesPlugin.addDeviceFile(deviceFile('/DCIM/IMG_4.jpg', 'IMG_4.jpg'));
    r.platform.glassesPlugin.syncFailures.clear();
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
    r.platform.glassesPlugin.deviceFiles.splice(0);
    r.platform.glassesPlugin.addDeviceFile(deviceFile('/DCIM/IMG_5.jpg', 'IMG_5.jpg'));
    r.transfer.retryFailed();
    await settle();
    await settle();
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
    const seen: Array<[number, number, number]> = [];
    let started = -1;
    while (plugin.held.length > 0) {
      r.platform.scheduler.advance(1000);
      plugin.held.shift()?.();
      if (!r.state.syncing) continue;
      if (started < 0) started = r.platform.scheduler.now();
      const { syncBytes: done, syncTotalBytes: total, syncEtaMs: eta } = r.state;
      seen.push([done / 1024, total / 1024, eta]);
      // The time left is set as a file is done, from the time since the start.
      if (done > (seen.at(-2)?.[0] ?? 0) * 1024)
        expect(eta).toBe(Math.round(((r.platform.scheduler.now() - started) * (total - done)) / done));
    }
    await settle();
    // 100, 900 and 40 KB listed.
    expect(seen[0]).toEqual([0, 1040, -1]);
    expect([...new Set(seen.map(([done]) => done))]).toEqual([0, 100, 1000]);
    expect(seen.find(([done]) => done === 100)?.[2]).toBeGreaterThan(0);
    expect(seen.at(-1)?.[0]).toBe(1000);
  });
});
