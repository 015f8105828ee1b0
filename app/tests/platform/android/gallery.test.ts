import { describe, expect, it } from 'vitest';
import type { MediaSaveOptions } from '@capacitor-community/media';
import { createAndroidGallery } from '@/platform/android/gallery';
import { createAndroidShareSheet } from '@/platform/android/share-sheet';
import { STORAGE_REFUSED } from '@/platform/gallery';

const URL_OF = (name: string) => `file:///data/user/0/com.orvane.glasses/files/media/${name}`;

/** The media plugin as its Android side answers: the album folder is the album's identifier. */
function fakeMedia() {
  const calls: Array<[string, unknown]> = [];
  let albumExists = false;
  let reject: { message: string; code: string } | null = null;
  const save = (kind: string) => async (o?: MediaSaveOptions) => {
    calls.push([kind, o]);
    if (reject) throw reject;
    return { filePath: `${o?.albumIdentifier}/${o?.fileName}.x` };
  };
  return {
    calls,
    fail(e: { message: string; code: string }) {
      reject = e;
    },
    plugin: {
      getAlbumsPath: async () => {
        calls.push(['getAlbumsPath', null]);
        return { path: '/storage/emulated/0/Android/media/com.orvane.glasses/' };
      },
      createAlbum: async (o: { name: string }) => {
        calls.push(['createAlbum', o]);
        if (albumExists) throw { message: 'Album already exists', code: 'filesystemError' };
        albumExists = true;
      },
      savePhoto: save('savePhoto'),
      saveVideo: save('saveVideo'),
    },
  };
}

const ALBUM = '/storage/emulated/0/Android/media/com.orvane.glasses/Orvane';

describe('the Android gallery over @capacitor-community/media', () => {
  it('saves photos and videos (and recordings) into the app-named album under the original name', async () => {
    const m = fakeMedia();
    const gallery = createAndroidGallery({ media: m.plugin, fs: { stat: async () => ({}) as never } });
    const a = await gallery.save({ url: URL_OF('_DCIM_IMG_1.jpg'), name: 'IMG_1.jpg', kind: 'photo' });
    const b = await gallery.save({ url: URL_OF('_DCIM_VID_2.mp4'), name: 'VID_2.mp4', kind: 'video' });
    const c = await gallery.save({ url: URL_OF('_REC_3.aac'), name: 'REC_3.aac', kind: 'audio' });
    expect([a, b, c].map((r) => [r.ok, r.ref])).toEqual([
      [true, `${ALBUM}/IMG_1.x`],
      [true, `${ALBUM}/VID_2.x`],
      [true, `${ALBUM}/REC_3.x`],
    ]);
    // The album is made once per run; the saves name it by its folder.
    expect(m.calls.map(([k]) => k)).toEqual([
      'getAlbumsPath',
      'createAlbum',
      'savePhoto',
      'saveVideo',
      'saveVideo',
    ]);
    expect(m.calls[2][1]).toEqual({
      path: URL_OF('_DCIM_IMG_1.jpg'),
      albumIdentifier: ALBUM,
      fileName: 'IMG_1',
    });
  });

  it.each([
    [
      { message: 'Unable to complete operation; user denied permission request.', code: 'accessDenied' },
      true,
      STORAGE_REFUSED,
    ],
    [
      { message: 'Source file not found', code: 'argumentError' },
      false,
      '保存到手机相册失败：Source file not found',
    ],
  ])('a rejection %# maps to a refusal or a failure', async (err, refused, msg) => {
    const m = fakeMedia();
    m.fail(err);
    const gallery = createAndroidGallery({ media: m.plugin, fs: { stat: async () => ({}) as never } });
    expect(await gallery.save({ url: URL_OF('a.jpg'), name: 'a.jpg', kind: 'photo' })).toEqual({
      ok: false,
      ref: '',
      msg,
      refused,
    });
  });

  it('a failing album lookup is tried again on the next save', async () => {
    const m = fakeMedia();
    let fails = 1;
    const plugin = {
      ...m.plugin,
      getAlbumsPath: async () => {
        if (fails-- > 0) throw new Error('no external storage');
        return { path: '/media' };
      },
    };
    const gallery = createAndroidGallery({ media: plugin, fs: { stat: async () => ({}) as never } });
    const file = { url: URL_OF('a.jpg'), name: 'a.jpg', kind: 'photo' as const };
    expect((await gallery.save(file)).msg).toBe('保存到手机相册失败：no external storage');
    expect((await gallery.save(file)).ok).toBe(true);
  });

  it('measures a copy by the Filesystem plugin, and a missing one as 0', async () => {
    const paths: string[] = [];
    const gallery = createAndroidGallery({
      media: fakeMedia().plugin,
      fs: {
        stat: async ({ path }) => {
          paths.push(path);
          if (path.endsWith('gone.jpg')) throw new Error('File does not exist');
          return { size: 4096 } as never;
        },
      },
    });
    expect([await gallery.sizeOf(URL_OF('a.jpg')), await gallery.sizeOf(URL_OF('gone.jpg'))]).toEqual([
      4096, 0,
    ]);
    expect(paths).toEqual([URL_OF('a.jpg'), URL_OF('gone.jpg')]);
  });
});

describe('the Android share sheet over @capacitor/share', () => {
  it('shares the copies as file URLs; a closed sheet is a cancel, anything else a failure', async () => {
    const shared: unknown[] = [];
    let answer: Error | null = null;
    const sheet = createAndroidShareSheet(
      {
        share: async (o) => {
          shared.push(o);
          if (answer) throw answer;
          return {};
        },
      },
      true,
    );
    const files = [
      { url: URL_OF('a.jpg'), name: 'a.jpg', kind: 'photo' as const },
      { url: URL_OF('b.mp4'), name: 'b.mp4', kind: 'video' as const },
    ];
    expect(await sheet.share(files)).toEqual({ ok: true, cancelled: false, msg: '' });
    expect(shared).toEqual([{ files: [URL_OF('a.jpg'), URL_OF('b.mp4')] }]);
    answer = new Error('Share canceled');
    expect(await sheet.share(files)).toEqual({ ok: false, cancelled: true, msg: '' });
    answer = new Error('Failed to find configured root that contains /data/x');
    expect((await sheet.share(files)).msg).toBe(
      '分享没有完成：Failed to find configured root that contains /data/x',
    );
    expect(sheet.available).toBe(true);
  });
});
