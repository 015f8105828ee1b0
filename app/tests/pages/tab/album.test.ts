/*
 * Exercises the album tab on the fake platform: grouping and texts, selection, the link to the
 * glasses, syncs, thumbnails and the space used. A test usually builds a rig, opens the page with
 * shown() and acts on the model. Delays pass when the fake scheduler is advanced and promise work
 * gets its turn in settle(), so the two alternate, and their order matters. The results are read
 * from the model, the log lines, the toasts and the calls the plugin recorded.
 */
import { describe, expect, it } from 'vitest';
import { watchEffect } from 'vue';
import { createModel, SPACE_DELAY_MS, type AlbumTabModel } from '@/pages/tab/album';
import { groupByDay, sizeText } from '@/pages/tab/album-groups';
import { SYNC_IN_FLIGHT, SYNCED_KEY, THUMB_BATCH_MS, type MediaItem } from '@/common/media';
import type { DeviceFile } from '@/platform/glasses-plugin';
import { ADDR, MEDIA, SSID, at, makeAlbumRig, reactive, row, settle } from './album-fixture';

/**
 * `size` is in KB, as the banner texts show, and `time` is whole seconds as text, hence the
 * division by 1000.
 */
const file = (fpath: string, name: string, size: number): DeviceFile => ({
  fpath,
  name,
  size,
  time: String(Math.floor(at(2024, 5, 9) / 1000)),
  timecode: 0,
});

/**
 * Newest first: four entries on 10 May, which fill one row of three and start a second, and one on
 * 8 May.
 */
const ROWS = [
  row('p1', 'photo', at(2024, 5, 10, 9)),
  row('v1', 'video', at(2024, 5, 10, 8), {
    time: '00:00:12',
    thumb: 'file:///data/user/0/app/media/v1.thumb',
  }),
  row('p2', 'photo', at(2024, 5, 10, 7)),
  row('a1', 'audio', at(2024, 5, 10, 6), { time: '00:01:05' }),
  row('p3', 'photo', at(2024, 5, 8)),
];

/**
 * Opens the page without advancing the scheduler, so thumbnails and the space are still pending
 * when it returns. Settings that the page reads on opening have to be made on the rig before this
 * call.
 */
async function shown(r: ReturnType<typeof makeAlbumRig>) {
  const m = reactive(createModel(r.ctx)) as AlbumTabModel;
  m.onShow();
  await settle();
  await settle();
  return m;
}

/** Lets the delayed measure of the space run and answer. */
async function measured(r: ReturnType<typeof makeAlbumRig>, ms = SPACE_DELAY_MS) {
  // Advancing fires the timer; the sizes then arrive through promises, which need the settling
  // that follows.
  r.ctx.platform.scheduler.advance(ms);
  await settle();
  await settle();
}

const ids = (m: AlbumTabModel) => m.groups.map((g) => [g.label, g.rows.map((x) => x.map((i) => i.id))]);

describe('groups, rows and texts', () => {
  it('groups by local day, newest first, in rows of three', async () => {
    const m = await shown(makeAlbumRig(ROWS));
    expect(ids(m)).toEqual([
      ['2024/5/10', [['p1', 'v1', 'p2'], ['a1']]],
      ['2024/5/8', [['p3']]],
    ]);
    // The tab filters before the grouping: without v1 and a1 the first day shrinks to a single row
    // of two.
    m.setTab('photo');
    expect(ids(m)).toEqual([
      ['2024/5/10', [['p1', 'p2']]],
      ['2024/5/8', [['p3']]],
    ]);
  });

  it('starts a new group at every change of label, even back to an earlier day', () => {
    const item = (id: string, day: number): MediaItem => ({
      id,
      kind: 'photo',
      url: '',
      thumb: '',
      duration: '',
      day,
    });
    // An entry is compared with the group before it and not with all groups, so 2024/1/2 appears
    // twice here. One group per day needs sorted input.
    const groups = groupByDay([
      item('a', at(2024, 1, 2)),
      item('b', at(2024, 1, 1)),
      item('c', at(2024, 1, 2)),
    ]);
    expect(groups.map((g) => g.label)).toEqual(['2024/1/2', '2024/1/1', '2024/1/2']);
  });

  // 1023 KB is the last size shown in KB. 1536 / 1024 gives 1.5, and MB is the largest unit, even
  // for 10 * 1024 * 1024 KB.
  it.each([
    [0, '0 KB'],
    [1023, '1023 KB'],
    [1024, '1.0 MB'],
    [1536, '1.5 MB'],
    [10 * 1024 * 1024, '10240.0 MB'],
  ])('size %d KB reads %s', (kb, text) => expect(sizeText(kb)).toBe(text));

  it.each([
    ['all', '您还未添加照片', '佩戴眼镜，短按功能键拍照'],
    ['video', '您还未添加视频', '佩戴眼镜，用功能键开始录像'],
    ['audio', '您还未添加录音', '佩戴眼镜，用功能键录音'],
    ['timelapse', '您还未添加间隔录像', '在设备设置中开启间隔录像'],
  ])('the empty %s tab reads %s', async (tab, title, line) => {
    const m = await shown(makeAlbumRig());
    m.setTab(tab);
    expect(m.groups).toEqual([]);
    expect(m.empty).toEqual({ title, line });
  });

  it('tiles are a third of the window less the margins, rounded down', async () => {
    const r = makeAlbumRig();
    // Three tiles of 117 take 351 of the 391, which leaves 40 for the margins and what the
    // rounding drops.
    r.ctx.platform.ui.metrics = { statusBarHeight: 0, windowWidth: 391, windowHeight: 800 };
    expect((await shown(r)).tileSize).toBe(117);
  });

  it('resolves a thumbnail to an address the view can show, once a tile asks, with the next batch', async () => {
    const r = makeAlbumRig(ROWS);
    r.plugin.localFiles.set('/data/user/0/app/media/v1.thumb', 'v1#thumb');
    const m = await shown(r);
    const v1 = m.items.find((i) => i.id === 'v1') as MediaItem;
    // This first read returns an empty text and is also what asks for the address.
    expect(m.thumbOf(v1)).toBe('');
    await settle();
    // The address has had time to resolve, but it is withheld until the batch timer fires.
    expect(m.thumbOf(v1)).toBe('');
    r.ctx.platform.scheduler.advance(THUMB_BATCH_MS);
    expect(m.thumbOf(v1)).toBe('blob:fake/data/user/0/app/media/v1.thumb');
  });
});

describe('a large album', () => {
  const N = 3000;
  const thumbOf = (i: number) => `file://${MEDIA}/t${i}.thumb`;
  /** Three days of entries, newest first; every fifth a recording (no thumbnail). */
  const bigRows = () =>
    Array.from({ length: N }, (_, i) => {
      // Indexes 4, 9, 14 and so on become recordings, 600 of the 3000.
      const kind = i % 5 === 4 ? 'audio' : 'photo';
      // i * 3 / N splits the entries evenly: 0 to 999 fall on 10 May, 1000 to 1999 on 9 May, the
      // rest on 8 May. Taking off i seconds, at most 50 minutes before 20:00, keeps the order
      // falling without crossing midnight.
      return row(`e${i}`, kind, at(2024, 5, 10 - Math.floor((i * 3) / N), 20) - i * 1000, {
        thumb: kind === 'audio' ? '' : thumbOf(i),
      });
    });

  async function big() {
    const r = makeAlbumRig(bigRows());
    for (let i = 0; i < N; i++) r.plugin.localFiles.set(`${MEDIA}/t${i}.thumb`, `e${i}#thumb`);
    const asked: string[] = [];
    // Bound before the method is replaced, so the recording wrapper can still call through to it.
    const resolve = r.plugin.displayUrl.bind(r.plugin);
    r.plugin.displayUrl = (url) => {
      asked.push(url);
      return resolve(url);
    };
    // The wrapper is in place before the page opens, so a request made while opening would be
    // recorded too.
    return { r, m: await shown(r), asked };
  }

  it('applies the thumbnails that arrive together in one change, each asked for once', async () => {
    const { r, m, asked } = await big();
    const drawn = m.items.slice(0, 60);
    // With flush 'sync' the effect reruns at every change it tracks, without merging them. Two
    // runs, the initial one and one more, therefore show that the 48 addresses of the 60 drawn
    // tiles arrived as one change.
    let renders = 0;
    // A render of the drawn tiles: it reads each tile's address, twice as the view does.
    const stop = watchEffect(
      () => {
        renders += 1;
        for (const item of drawn) {
          m.thumbOf(item);
          m.thumbOf(item);
        }
      },
      { flush: 'sync' },
    );
    await settle();
    // Resolving alone changes nothing the tiles read; the second render waits for the batch timer.
    expect(renders).toBe(1);
    r.ctx.platform.scheduler.advance(THUMB_BATCH_MS);
    expect(renders).toBe(2);
    const withThumb = drawn.filter((i) => i.kind !== 'audio');
    expect(drawn.filter((i) => m.thumbOf(i) !== '').map((i) => i.id)).toEqual(withThumb.map((i) => i.id));
    expect(m.thumbOf(withThumb[1])).toBe(`blob:fake${MEDIA}/t1.thumb`);
    // Only what was drawn is asked for, once each, however often it was read.
    expect(asked.sort()).toEqual(withThumb.map((i) => i.thumb).sort());
    expect(m.thumbs.asked()).toBe(withThumb.length);
    stop();
  });

  it('a thumbnail that cannot be shown stays empty and is not asked for again', async () => {
    const { r, m, asked } = await big();
    // The file goes after the page has opened but before a tile asks, so the request is made and
    // finds nothing.
    r.plugin.localFiles.delete(`${MEDIA}/t0.thumb`);
    const first = m.items[0];
    m.thumbOf(first);
    await settle();
    r.ctx.platform.scheduler.advance(THUMB_BATCH_MS);
    // This is the second read of the same tile; `asked` must still hold a single entry after it.
    expect(m.thumbOf(first)).toBe('');
    expect(asked).toEqual([thumbOf(0)]);
  });

  it('works out the grid once per change of the entries or the tab, not on every read', async () => {
    const { r, m } = await big();
    const lines = m.lines;
    // toBe compares identity: a grid rebuilt on each read would be an equal but different array.
    expect(m.lines).toBe(lines);
    expect(m.groups).toBe(m.groups);
    // The second check of `kind` is for the type checker, which needs it to see `label` on the
    // line.
    expect(lines.filter((l) => l.kind === 'day').map((l) => l.kind === 'day' && l.label)).toEqual([
      '2024/5/10',
      '2024/5/9',
      '2024/5/8',
    ]);
    // Flattening the rows must give back the entries in order, with none lost or doubled at a
    // day's border.
    const tiles = lines.flatMap((l) => (l.kind === 'row' ? l.items.map((i) => i.id) : []));
    expect(tiles).toEqual(m.items.map((i) => i.id));
    // A Set drops duplicates, so equal sizes mean that no two lines share a key.
    expect(new Set(lines.map((l) => l.key)).size).toBe(lines.length);

    m.setTab('audio');
    expect(m.lines).not.toBe(lines);
    expect(m.lines.flatMap((l) => (l.kind === 'row' ? l.items : [])).every((i) => i.kind === 'audio')).toBe(
      true,
    );
    m.setTab('all');
    const before = m.lines;
    // A new entry from a sync: the grid follows the reload.
    r.ctx.platform.store.set(
      SYNCED_KEY,
      [row('new', 'photo', at(2024, 5, 11)), ...bigRows()].map((x) => ({ ...x })),
    );
    // The rig registers files just for the rows it was built with, so the new one is added by
    // hand.
    r.plugin.localFiles.set(`${MEDIA}/new`, 'new');
    m.reload();
    expect(m.lines).not.toBe(before);
    expect(m.lines[0]).toMatchObject({ kind: 'day', label: '2024/5/11' });
    expect(m.lines[1]).toMatchObject({ kind: 'row', items: [{ id: 'new' }] });
  });

  it('selecting follows each tap; select all and its undo are right over thousands of entries', async () => {
    const { m } = await big();
    m.toggleSelecting();
    const [a, b] = m.items;
    // The third tap hits the first tile again and takes it out, leaving e1 alone.
    for (const [tap, want] of [
      [a, ['e0']],
      [b, ['e0', 'e1']],
      [a, ['e1']],
    ] as const) {
      m.tapTile(tap);
      expect(
        m.items
          .slice(0, 3)
          .filter((i) => m.isSelected(i.id))
          .map((i) => i.id),
      ).toEqual(want);
    }
    expect(m.allSelected).toBe(false);
    m.toggleSelectAll();
    expect(m.allSelected).toBe(true);
    expect(m.isSelected(`e${N - 1}`)).toBe(true);
    // Deselecting one entry out of 3000 is enough to end "all selected".
    m.tapTile(m.items[N - 1]);
    expect(m.allSelected).toBe(false);
    expect(m.isSelected(`e${N - 1}`)).toBe(false);
  });
});

describe('the banner', () => {
  // 2048 KB reads 2.0 MB. The last case has a count as well, and the sync text wins over the count
  // text.
  it.each<[string, Partial<AlbumTabModel>, boolean, string]>([
    ['nothing', {}, false, ''],
    ['count and size', { deviceCount: 3, deviceSize: 2048 }, true, '眼镜里有 3 个文件 · 2.0 MB'],
    ['count only', { deviceCount: 2 }, true, '眼镜里有 2 个文件'],
    ['an announced name', { lastAscii: 'IMG_0001.jpg' }, true, '眼镜拍了新文件：IMG_0001.jpg'],
    ['a sync', { syncing: true, syncIndex: 2, deviceCount: 5 }, true, '正在同步 2/5'],
  ])('%s', async (_case, patch, visible, text) => {
    const m = await shown(makeAlbumRig());
    // Clears the count first, so that the patch alone decides what the banner shows.
    m.deviceCount = 0;
    Object.assign(m, patch);
    expect(m.bannerShown).toBe(visible);
    if (visible) expect(m.bannerText).toBe(text);
  });
});

describe('selection', () => {
  it('select all on the photo tab selects only the photos, and again clears everything', async () => {
    const m = await shown(makeAlbumRig(ROWS));
    m.toggleSelecting();
    m.setTab('photo');
    m.toggleSelectAll();
    expect(m.selected).toEqual(['p1', 'p2', 'p3']);
    expect(m.allSelected).toBe(true);
    m.toggleSelectAll();
    expect(m.selected).toEqual([]);
  });

  it('the selection survives a change of tab; select all replaces it; leaving selection mode clears it', async () => {
    const m = await shown(makeAlbumRig(ROWS));
    m.toggleSelecting();
    m.tapTile(m.items.find((i) => i.id === 'v1') as MediaItem);
    m.setTab('photo');
    m.tapTile(m.filtered[0]);
    expect(m.selected).toEqual(['v1', 'p1']);
    // v1 and p1 are selected, but p2 and p3 of the photo tab are not, and the state is judged by
    // the current tab.
    expect(m.allSelected).toBe(false);
    m.toggleSelectAll();
    expect(m.selected).toEqual(['p1', 'p2', 'p3']);
    m.toggleSelecting();
    expect(m.selected).toEqual([]);
  });

  it('delete acts on every selected id, those of other tabs included, after the red modal', async () => {
    const r = makeAlbumRig(ROWS);
    const m = await shown(r);
    m.toggleSelecting();
    m.tapTile(m.items.find((i) => i.id === 'a1') as MediaItem);
    m.setTab('photo');
    m.tapTile(m.filtered[0]);
    // The answer is queued before the call, because the modal takes it while deleteSelected runs.
    r.ctx.platform.ui.modalAnswers.push(true);
    await m.deleteSelected();
    expect(r.ctx.platform.ui.modals).toEqual([
      {
        title: '删除这 2 项',
        content: '删除本机记录，眼镜里的文件要重新同步才会再出现',
        confirmText: '删除',
        confirmColor: 'var(--orvane-danger)',
        cancelText: '取消',
      },
    ]);
    // a1 is gone although the photo tab did not show it when the delete was confirmed.
    expect(m.items.map((i) => i.id)).toEqual(['v1', 'p2', 'p3']);
    expect(m.selected).toEqual([]);
    expect(r.lines()).toContain('[glasses] album delete n=2 left=3');
    expect(r.toasts()).toEqual(['已删除']);
  });

  it.each([
    ['deleteSelected', (m: AlbumTabModel) => m.deleteSelected()],
    ['syncSelected', (m: AlbumTabModel) => m.syncSelected()],
  ])('%s with nothing selected asks for a choice', async (_name, act) => {
    const r = makeAlbumRig(ROWS);
    const m = await shown(r);
    m.toggleSelecting();
    await act(m);
    expect(r.toasts()).toEqual(['先选择文件']);
    expect(r.ctx.platform.ui.modals).toEqual([]);
  });

  it('a cancelled delete keeps everything', async () => {
    const r = makeAlbumRig(ROWS);
    const m = await shown(r);
    m.toggleSelecting();
    m.toggleSelectAll();
    r.ctx.platform.ui.modalAnswers.push(false);
    await m.deleteSelected();
    expect(m.items).toHaveLength(5);
    expect(m.selected).toHaveLength(5);
  });

  it('a tile opens the preview of its entry on the current tab', async () => {
    const r = makeAlbumRig(ROWS);
    const m = await shown(r);
    m.setTab('video');
    // Outside selection mode a tap opens the entry instead of selecting it.
    m.tapTile(m.filtered[0]);
    expect(r.ctx.nav.top()).toMatchObject({
      route: 'pages/album/preview',
      query: { id: 'v1', tab: 'video' },
    });
    expect(r.lines()).toContain('[glasses] album open id=v1 tab=video kind=video');
  });
});

describe('showing the page: the link, the watch and quiet lists', () => {
  const FILES = [file('/DCIM/IMG_9.jpg', 'IMG_9.jpg', 300), file('/DCIM/VID_9.mp4', 'VID_9.mp4', 2000)];

  it('with the link up: attaches the watch and reads the count over BLE', async () => {
    const r = makeAlbumRig([], FILES);
    const m = await shown(r);
    expect(m.watchAttached).toBe(true);
    expect(m.deviceCount).toBe(2);
    expect(r.lines()).toContain(`[glasses] album watch attach mac=${ADDR}`);
    expect(r.lines()).toContain('[glasses] album ble count ok=true count=2 msg=count ok');
  });

  it('on a Wi-Fi that is not the hotspot nothing is listed; Sync all then joins the hotspot', async () => {
    const r = makeAlbumRig([], FILES);
    // Set before the page opens, since the page decides then whether it may list.
    r.plugin.ssid = 'HomeWifi';
    const m = await shown(r);
    expect(r.plugin.callsOf('list')).toEqual([]);
    m.syncAll();
    await settle();
    await settle();
    // The name to join comes from the device's hotspotName, not from the network the phone is on.
    expect(r.plugin.callsOf('join')).toEqual([[SSID, '40917362', '60000']]);
    expect(r.toasts()).toEqual(['已同步 2 项']);
    expect(m.items.map((i) => i.url !== '')).toEqual([true, true]);
    // The glasses hold nothing afterwards: a copied file is removed from them.
    expect(r.plugin.deviceFiles).toEqual([]);
  });

  it('on the hotspot the page lists quietly and shows the pending files', async () => {
    const r = makeAlbumRig([], FILES);
    r.plugin.ssid = SSID;
    const m = await shown(r);
    expect(r.plugin.callsOf('join')).toEqual([]);
    // A file that is still on the glasses goes by its path there and has an empty url until it is
    // copied.
    expect(m.items.map((i) => [i.id, i.url])).toEqual([
      ['/DCIM/IMG_9.jpg', ''],
      ['/DCIM/VID_9.mp4', ''],
    ]);
    // 300 + 2000 KB is 2300 KB, and 2300 / 1024 rounds to 2.2 MB.
    expect([m.deviceCount, m.deviceSize, m.bannerText]).toEqual([2, 2300, '眼镜里有 2 个文件 · 2.2 MB']);
  });

  it('the cold-connect gate connects, then attaches the watch', async () => {
    const r = makeAlbumRig([], FILES);
    r.script.connected = false;
    const m = await shown(r);
    expect(r.script.connects).toBe(1);
    expect(m.linkUp).toBe(true);
    expect(m.watchAttached).toBe(true);
    expect(r.lines()).toContain(`[glasses] album cold-connect gate armed mac=${ADDR}`);
    expect(r.lines()).toContain('[glasses] album cold-connect gate up=true msg=');
  });

  it('a failed cold connect leaves the watch off', async () => {
    const r = makeAlbumRig();
    r.script.connected = false;
    r.script.connectOk = false;
    const m = await shown(r);
    expect([m.linkUp, m.watchAttached]).toEqual([false, false]);
  });

  it('count frames set the count, except during a sync', async () => {
    const r = makeAlbumRig([], FILES);
    const m = await shown(r);
    r.frame(0x42, '7', 7);
    expect(m.deviceCount).toBe(7);
    // With a sync marked as running, the frame with 9 must be ignored and the 7 stay.
    m.syncing = true;
    r.frame(0x42, '9', 9);
    expect(m.deviceCount).toBe(7);
  });

  // A dot alone does not make a file name, as DH-Glass.v2 and a.b show, while VID_000123 passes
  // without an extension.
  it.each([
    ['IMG_0042.jpg', 'IMG_0042.jpg'],
    ['VID_000123', 'VID_000123'],
    ['DH-Glass.v2', ''],
    ['a.b', ''],
    ['status', ''],
  ])('an announced %j becomes the banner name %j', async (ascii, shownName) => {
    const r = makeAlbumRig();
    const m = await shown(r);
    r.frame(0x25, ascii);
    expect(m.lastAscii).toBe(shownName);
  });

  it('a burst of announcements gives one quiet list 2500 ms after the last', async () => {
    const r = makeAlbumRig([], FILES);
    r.plugin.ssid = SSID;
    const m = await shown(r);
    // Opening the page on the hotspot has listed already, so later calls are counted from here.
    const before = r.plugin.callsOf('list').length;
    r.frame(0x25, 'IMG_0001.jpg');
    r.ctx.platform.scheduler.advance(2000);
    // A frame on the other channel without a name restarts the delay too. With frames at 0, 2000
    // and 4000 ms, the list is due at 6500.
    r.frame(0x45, '', -1, 'aa15');
    r.ctx.platform.scheduler.advance(2000);
    r.frame(-1, 'VID_0002.mp4');
    r.ctx.platform.scheduler.advance(2499);
    await settle();
    expect(r.plugin.callsOf('list').length).toBe(before);
    r.ctx.platform.scheduler.advance(1);
    await settle();
    expect(r.plugin.callsOf('list').length).toBe(before + 1);
    // The list that ran has cleared the announced name.
    expect(m.lastAscii).toBe('');
    // This command does not announce a file, even with a text that looks like a name: twice the
    // delay passes without another list.
    r.frame(0x17, 'IMG_battery.x');
    r.ctx.platform.scheduler.advance(5000);
    await settle();
    expect(r.plugin.callsOf('list').length).toBe(before + 1);
  });

  it('unloading starts no new file of a running sync, lets those in flight finish and removes the frame listener', async () => {
    const more = [
      ...FILES,
      file('/DCIM/IMG_10.jpg', 'IMG_10.jpg', 100),
      file('/DCIM/IMG_11.jpg', 'IMG_11.jpg', 100),
      file('/DCIM/IMG_12.jpg', 'IMG_12.jpg', 100),
    ];
    const r = makeAlbumRig([], more);
    // Holding the plugin's answers lets the test release them one by one and unload at an exact
    // point of the sync.
    r.plugin.hold = true;
    const m = await shown(r);
    m.syncAll();
    await settle();
    r.plugin.held.shift()?.(); // join
    r.plugin.held.shift()?.(); // list
    r.plugin.held.shift()?.(); // first copy; the second and third are in flight
    m.onUnload();
    expect(r.script.watchStops).toBe(1);
    // Frees the remaining answers after the unload, so the copies in flight can finish.
    r.plugin.release();
    await settle();
    expect(r.toasts()).toEqual([`已停止同步（已下 ${SYNC_IN_FLIGHT} 项）`]);
    // The files after the first SYNC_IN_FLIGHT must be untouched on the glasses, as no copy of
    // them was started.
    expect(r.plugin.deviceFiles.map((f) => f.fpath)).toEqual(more.slice(SYNC_IN_FLIGHT).map((f) => f.fpath));
  });
});

describe('after a sync', () => {
  it('asks the glasses for their count again, so files left by a failed copy still show', async () => {
    const r = makeAlbumRig(
      [],
      [
        { fpath: '/DCIM/IMG_1.jpg', name: 'IMG_1.jpg', size: 10, time: '1700000000', timecode: 0 },
        { fpath: '/DCIM/IMG_2.jpg', name: 'IMG_2.jpg', size: 10, time: '1700000000', timecode: 0 },
      ],
    );
    r.plugin.syncFailures.set('/DCIM/IMG_2.jpg', '下载中断');
    const m = await shown(r);
    // Set after the opening count of 2 was read: one copy will succeed and one file stays, which a
    // fresh count has to report.
    r.script.count = 1;
    m.syncAll();
    await settle();
    await settle();
    expect(r.toasts()).toEqual(['1 项失败：下载中断']);
    expect(m.deviceCount).toBe(1);
    expect(m.bannerShown).toBe(true);
  });
});

describe('a refused hotspot join', () => {
  it('keeps the banner and Sync all while the glasses report their files', async () => {
    const files = ['1', '2', '3', '4', '5', '6'].map((n) => file(`/DCIM/IMG_${n}.jpg`, `IMG_${n}.jpg`, 100));
    const r = makeAlbumRig([], files);
    r.plugin.ssid = 'HomeWifi';
    // Differs from the passphrase the app sends, so the glasses turn the join down.
    r.plugin.passphrase = '00000000';
    const m = await shown(r);
    expect([m.deviceCount, m.bannerShown]).toEqual([6, true]);
    m.syncAll();
    await settle();
    // Lets timers set during the join run out before the outcome is checked.
    r.ctx.platform.scheduler.advance(3000);
    await settle();
    expect(r.toasts()).toEqual(['热点拒绝加入']);
    expect([m.deviceCount, m.bannerShown, m.syncing]).toEqual([6, true, false]);
    // Nothing could be listed, so the text has the count from BLE but no size.
    expect(m.bannerText).toBe('眼镜里有 6 个文件');
  });
});

describe('failed files, the gallery marks and the space', () => {
  it('marks each failed tile, says how many failed and why, and retries just those', async () => {
    const r = makeAlbumRig(
      [],
      ['1', '2', '3'].map((n) => file(`/DCIM/IMG_${n}.jpg`, `IMG_${n}.jpg`, 10)),
    );
    r.plugin.syncFailures.set('/DCIM/IMG_2.jpg', '下载中断');
    r.plugin.syncFailures.set('/DCIM/IMG_3.jpg', '下载中断');
    const m = await shown(r);
    m.syncAll();
    await settle();
    await settle();
    expect(m.items.filter((i) => m.isFailed(i.id)).map((i) => i.id)).toEqual([
      '/DCIM/IMG_2.jpg',
      '/DCIM/IMG_3.jpg',
    ]);
    // Both files failed for the same reason, which the text gives once.
    expect([m.bannerShown, m.failedText, m.retryText]).toEqual([
      true,
      '2 项没有同步下来：下载中断',
      '重试失败的 2 项',
    ]);
    // Without the scripted failures the retry can succeed.
    r.plugin.syncFailures.clear();
    m.retryFailed();
    await settle();
    await settle();
    expect(m.failedCount).toBe(0);
    expect(m.items.every((i) => i.url !== '')).toBe(true);
    // The count is 2 and not 3: the file that was copied the first time is left alone.
    expect(r.toasts().at(-1)).toBe('已同步 2 项');
  });

  it('saves the selection to the gallery, marks those tiles, and offers the cleanup with the space used', async () => {
    const r = makeAlbumRig(ROWS);
    // Five copies of 400 MB make 2000 MB, shown as 2.0 GB. Without p1 and a1, 1200 MB remain,
    // shown as 1.2 GB.
    for (const x of ROWS) r.ctx.platform.gallery.sizes.set(x.url, 400 * 1024 * 1024);
    const m = await shown(r);
    await measured(r);
    expect([m.spaceText, m.canCleanup]).toEqual(['已占用 2.0 GB', false]);
    m.toggleSelecting();
    m.tapTile(m.items[0]);
    m.tapTile(m.items[3]);
    await m.saveSelected();
    expect(r.ctx.platform.gallery.saved.map((f) => f.name)).toEqual(['p1', 'a1']);
    expect(m.items.filter((i) => m.isSaved(i.id)).map((i) => i.id)).toEqual(['p1', 'a1']);
    expect(m.canCleanup).toBe(true);
    r.ctx.platform.ui.modalAnswers = [true];
    await m.cleanupSaved();
    expect(m.items.map((i) => i.id)).toEqual(['v1', 'p2', 'p3']);
    // The space is up to date without another SPACE_DELAY_MS, and nothing saved is left to clean
    // up.
    expect([m.spaceText, m.canCleanup]).toEqual(['已占用 1.2 GB', false]);
  });

  it('shares the selection, and hides sharing where the phone cannot share files', async () => {
    const r = makeAlbumRig(ROWS);
    const m = await shown(r);
    m.toggleSelecting();
    m.tapTile(m.items[1]);
    await m.shareSelected();
    expect(r.ctx.platform.shareSheet.shares.map((s) => s.map((f) => f.url))).toEqual([[ROWS[1].url]]);
    // A second rig is needed because sharing is switched off before its page is created.
    const none = makeAlbumRig(ROWS);
    none.ctx.platform.shareSheet.available = false;
    expect((await shown(none)).canShare).toBe(false);
  });
});

describe('the space line', () => {
  it('is left out while the album holds no copy', async () => {
    const r = makeAlbumRig([], [file('/DCIM/IMG_1.jpg', 'IMG_1.jpg', 10)]);
    const m = await shown(r);
    await measured(r);
    // The measure did run, since `space` is set; it is the zero that leaves the text empty.
    expect([m.space?.usedBytes, m.spaceText]).toEqual([0, '']);
  });

  it('is measured once the tiles had their turn, and not for a page hidden before that', async () => {
    const r = makeAlbumRig(ROWS);
    for (const x of ROWS) r.ctx.platform.gallery.sizes.set(x.url, 1024 * 1024);
    const m = await shown(r);
    // null means not measured yet, unlike a measured 0.
    expect(m.space).toBeNull();
    r.ctx.platform.scheduler.advance(SPACE_DELAY_MS - 1);
    await settle();
    expect(m.space).toBeNull();
    // The one millisecond missing from the delay. Five files of 1 MB then read 5.0 MB.
    await measured(r, 1);
    expect(m.spaceText).toBe('已占用 5.0 MB');

    const hidden = makeAlbumRig(ROWS);
    const h = await shown(hidden);
    // Hiding has to drop the pending measure; showing the page again starts a new one.
    h.onHide();
    await measured(hidden);
    expect(h.space).toBeNull();
    h.onShow();
    await measured(hidden);
    // No sizes were set on this rig, so 0 is the right sum, and what counts is that it is no
    // longer null.
    expect(h.space?.usedBytes).toBe(0);
  });
});

describe('the progress of a sync', () => {
  it.each([
    ['with listed sizes, in bytes', 10, true],
    ['without sizes, by the count alone', 0, false],
  ])('%s', async (_, size, bytes) => {
    const r = makeAlbumRig(
      [],
      [file('/DCIM/IMG_1.jpg', 'IMG_1.jpg', size), file('/DCIM/IMG_2.jpg', 'IMG_2.jpg', size)],
    );
    const m = await shown(r);
    r.plugin.hold = true;
    m.syncAll();
    await settle();
    // Releases answers one at a time until the sync has begun, so the copies themselves stay held.
    // The length check ends the loop if the sync never starts, and the next assertion then fails
    // instead of the test hanging.
    while (!m.syncing && r.plugin.held.length > 0) r.plugin.held.shift()?.();
    expect(m.syncing).toBe(true);
    expect(m.progressText !== '').toBe(bytes);
    // Two files of 10 KB give a bar of 20 * 1024 bytes, still at 0 as no copy was released.
    // Without sizes the bar counts files and stands at the first of 2.
    expect(m.progressBar).toEqual(bytes ? { max: 20 * 1024, value: 0 } : { max: 2, value: 1 });
    // Lets the sync run to its end, so no held work outlives the test.
    r.plugin.release();
    await settle();
  });
});
