/*
 * Follows synced media out of the app: the name a file leaves under, saving to the phone gallery,
 * sharing, and freeing the space of originals already saved. The media store and the exporter in
 * each rig share one fake platform, so both work on the same stored rows and marks. Tests steer
 * the gallery, the share sheet and the dialogs through settable answers and read back the recorded
 * saves, toasts and modals. Saving comes before cleanup in these flows, because cleanup considers
 * marked entries and then asks the gallery whether its copy is still there.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import {
  createMediaExport,
  createMediaStore,
  exportFileOf,
  SAVED_KEY,
  SYNCED_KEY,
  type MediaItem,
  type SyncRow,
} from '@/common/media';
import { createFakePlatform } from '@/platform/fake';

const DIR = '/data/orvane/media';
/**
 * The day is the same for all rows, so they tie when sorted and keep their stored order, which the
 * expected id lists depend on.
 */
const row = (id: string, name: string, kind = 'photo', thumb = ''): SyncRow => ({
  id,
  kind,
  url: `file://${DIR}/${name}`,
  thumb,
  time: '',
  day: '1',
});

function rig(rows: SyncRow[] = []) {
  const platform = createFakePlatform();
  platform.store.set(
    SYNCED_KEY,
    rows.map((r) => ({ ...r })),
  );
  // mediaItems hides a row whose local file is missing, so without these files items() would come
  // back empty.
  for (const r of rows) {
    platform.glassesPlugin.localFiles.set(r.url.slice(7), r.id);
    if (r.thumb) platform.glassesPlugin.localFiles.set(r.thumb.slice(7), `${r.id}#thumb`);
  }
  const log = createLogger(platform.logSink);
  const media = createMediaStore({ store: platform.store, plugin: platform.glassesPlugin, log, loadTime: 1 });
  const exporter = createMediaExport({
    media,
    store: platform.store,
    plugin: platform.glassesPlugin,
    gallery: platform.gallery,
    shareSheet: platform.shareSheet,
    ui: platform.ui,
    log,
  });
  // A function and not a fixed list, so a test sees the rows as they are at the moment of the
  // call.
  const items = () => media.mediaItems();
  const toasts = () => platform.ui.toasts.map((t) => t.title);
  return { platform, media, exporter, items, toasts };
}

/**
 * An entry with an empty url has no local copy yet. Tests pass it along with synced ones to show
 * that it is left out.
 */
const pending: MediaItem = { id: '/DCIM/IMG_9.jpg', kind: 'photo', url: '', thumb: '', duration: '', day: 1 };

describe('the file as it leaves the app', () => {
  // The name comes from the last part of the id and not from the flattened name of the copy, so
  // _DCIM_IMG_1.jpg leaves as IMG_1.jpg. A timelapse leaves as a plain video.
  it.each([
    ['/DCIM/IMG_1.jpg', 'photo', '_DCIM_IMG_1.jpg', { name: 'IMG_1.jpg', kind: 'photo' }],
    ['/DCIM/VID_2.mp4', 'timelapse', '_DCIM_VID_2.mp4', { name: 'VID_2.mp4', kind: 'video' }],
    ['/RECORD/REC_3.aac', 'audio', '_RECORD_REC_3.aac', { name: 'REC_3.aac', kind: 'audio' }],
    // No extension on the glasses: the copy's ".dat" stands.
    ['/DCIM/clip', 'video', '_DCIM_clip.dat', { name: 'clip.dat', kind: 'video' }],
  ] as const)('%s (%s) leaves as its original name', (id, kind, copy, want) => {
    const item: MediaItem = { id, kind, url: `file://${DIR}/${copy}`, thumb: '', duration: '', day: 1 };
    expect(exportFileOf(item)).toEqual({ url: item.url, ...want });
  });
});

describe('saving to the phone gallery', () => {
  it('saves each synced entry once, under its original name, and marks it', async () => {
    const r = rig([
      row('/DCIM/IMG_1.jpg', '_DCIM_IMG_1.jpg'),
      row('/DCIM/VID_2.mp4', '_DCIM_VID_2.mp4', 'video'),
    ]);
    // The pending entry is neither saved nor counted: the toast speaks of 2 items although 3 were
    // passed.
    await r.exporter.save([...r.items(), pending]);
    expect(r.platform.gallery.saved.map((f) => [f.name, f.kind])).toEqual([
      ['IMG_1.jpg', 'photo'],
      ['VID_2.mp4', 'video'],
    ]);
    expect(r.toasts()).toEqual(['已保存 2 项到手机相册']);
    expect([...r.exporter.savedIds()]).toEqual(['/DCIM/IMG_1.jpg', '/DCIM/VID_2.mp4']);
    // The marks of the first run make both entries count as saved, so the gallery gets no second
    // copy and the toast says why.
    await r.exporter.save(r.items());
    expect(r.platform.gallery.saved).toHaveLength(2);
    expect(r.toasts()[1]).toBe('这 2 项已在手机相册里');
  });

  it('a refused permission says so in a dialog and marks nothing', async () => {
    const r = rig([row('/DCIM/IMG_1.jpg', '_DCIM_IMG_1.jpg')]);
    r.platform.gallery.refuse = true;
    await r.exporter.save(r.items());
    // A refusal goes to a dialog and not to a toast. Without a mark the entry still counts as
    // unsaved.
    expect(r.platform.ui.modals.map((m) => [m.title, m.content])).toEqual([['保存不了', '没有存储权限']]);
    expect(r.exporter.savedIds().size).toBe(0);
    expect(r.toasts()).toEqual([]);
  });

  it('a failing save counts the failures, keeps the others marked', async () => {
    const r = rig([row('/a.jpg', 'a.jpg'), row('/b.jpg', 'b.jpg')]);
    // Failures are keyed by url. /a.jpg comes first in the list, so the test also proves that one
    // failure does not stop the entries after it.
    r.platform.gallery.failures.set(`file://${DIR}/a.jpg`, '保存到手机相册失败：空间不足');
    await r.exporter.save(r.items());
    expect(r.toasts()).toEqual(['1 项没保存：保存到手机相册失败：空间不足']);
    expect([...r.exporter.savedIds()]).toEqual(['/b.jpg']);
  });

  // The two empty cases get different texts: nothing was chosen, or what was chosen has no local
  // copy yet.
  it.each([
    [[], '先选择文件'],
    [[pending], '文件还没同步下来'],
  ])('with nothing to save (%#) it only says why', async (items, text) => {
    const r = rig();
    await r.exporter.save(items);
    expect(r.platform.gallery.saved).toEqual([]);
    expect(r.toasts()).toEqual([text]);
  });
});

describe('sharing', () => {
  it('hands the synced files to the share sheet and stays quiet when the user cancels', async () => {
    const r = rig([row('/DCIM/IMG_1.jpg', '_DCIM_IMG_1.jpg')]);
    // Both answers in this test have ok false. The cancelled flag alone decides between staying
    // quiet and showing msg as a toast.
    r.platform.shareSheet.answer = { ok: false, cancelled: true, msg: '' };
    await r.exporter.share([...r.items(), pending]);
    expect(r.platform.shareSheet.shares).toEqual([
      [{ url: `file://${DIR}/_DCIM_IMG_1.jpg`, name: 'IMG_1.jpg', kind: 'photo' }],
    ]);
    expect(r.toasts()).toEqual([]);
    r.platform.shareSheet.answer = { ok: false, cancelled: false, msg: '分享没有完成：没有可用的应用' };
    await r.exporter.share(r.items());
    expect(r.toasts()).toEqual(['分享没有完成：没有可用的应用']);
  });
});

describe('space and the cleanup of saved originals', () => {
  it('measures every copy and thumbnail, asks with the size it frees, and deletes only what was saved', async () => {
    const a = row('/a.jpg', 'a.jpg', 'photo', `file://${DIR}/a.jpg.thumb`);
    const b = row('/b.mp4', 'b.mp4', 'video');
    const r = rig([a, b]);
    const sizes = r.platform.gallery.sizes;
    sizes.set(a.url, 300 * 1024 * 1024);
    sizes.set(a.thumb, 20 * 1024);
    sizes.set(b.url, 1024 ** 3);
    // Saves just the first row. Its 300 MB copy and 20 KB thumbnail become freeable, while the 1
    // GB video counts towards usedBytes alone.
    await r.exporter.save(r.items().filter((i) => i.id === '/a.jpg'));
    expect(await r.exporter.space()).toEqual({
      usedBytes: 1024 ** 3 + 300 * 1024 * 1024 + 20 * 1024,
      freeableCount: 1,
      freeableBytes: 300 * 1024 * 1024 + 20 * 1024,
    });
    // Taken in the order the dialogs open: the first cleanup is declined and must leave both rows,
    // the second is confirmed.
    r.platform.ui.modalAnswers = [false, true];
    expect(await r.exporter.cleanup()).toBe(false);
    expect(r.media.readSyncRows()).toHaveLength(2);
    expect(await r.exporter.cleanup()).toBe(true);
    // Index 1 is the second dialog. 300 MB plus 20 KB is about 300.02 MB, which one decimal shows
    // as 300.0 MB.
    expect(r.platform.ui.modals.map((m) => [m.title, m.content])[1]).toEqual([
      '清理已保存到相册的原件',
      '删除 1 项已保存到手机相册的原件，释放 300.0 MB。手机相册里的照片和视频不受影响。',
    ]);
    expect(r.media.readSyncRows().map((x) => x.id)).toEqual(['/b.mp4']);
    expect(r.platform.glassesPlugin.qcFileExists(b.url.slice(7))).toBe(true);
    // The mark goes together with its row, which leaves an empty record under the key.
    expect(r.platform.store.get(SAVED_KEY)).toEqual({});
    expect(r.toasts().at(-1)).toBe('已清理 1 项，释放 300.0 MB');
  });

  it('keeps the copy of an entry the user deleted from the gallery, and of one the gallery cannot vouch for', async () => {
    const r = rig([row('/a.jpg', 'a.jpg'), row('/b.jpg', 'b.jpg'), row('/c.jpg', 'c.jpg')]);
    await r.exporter.save(r.items());
    // Presence is keyed by the gallery's own reference, here "gallery/" plus the exported name.
    // c.jpg gets no entry and still counts as present.
    r.platform.gallery.presence.set('gallery/a.jpg', 'gone');
    r.platform.gallery.presence.set('gallery/b.jpg', 'unknown');
    r.platform.ui.modalAnswers = [true];
    expect(await r.exporter.cleanup()).toBe(true);
    // Three entries are marked but the dialog offers one, so the gallery is asked before the user
    // is.
    expect(r.platform.ui.modals[0].content).toMatch(/^删除 1 项已保存到手机相册的原件/);
    expect(r.media.readSyncRows().map((x) => x.id)).toEqual(['/a.jpg', '/b.jpg']);
    expect(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => r.platform.glassesPlugin.qcFileExists(`${DIR}/${n}`)),
    ).toEqual([true, true, false]);
    // Deleted there: no longer saved. Not vouched for: still marked, for a later cleanup.
    expect([...r.exporter.savedIds()]).toEqual(['/b.jpg']);
  });

  it('without saved originals it says so and asks nothing', async () => {
    const r = rig([row('/a.jpg', 'a.jpg')]);
    // The same false as after a declined dialog. The toast is what tells the user that there was
    // nothing to clean.
    expect(await r.exporter.cleanup()).toBe(false);
    expect(r.platform.ui.modals).toEqual([]);
    expect(r.toasts()).toEqual(['没有已保存到相册的原件']);
  });
});
