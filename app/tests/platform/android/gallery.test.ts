/*
 * Checks the Android gallery and share sheet adapters without a phone. The gallery runs over the
 * fake bridge and a stubbed `stat`: saves and presence checks must reach the native side with the
 * right arguments, and each native answer, refusal or rejection must come back as a plain result.
 * The share sheet runs over a stubbed `share` whose outcome the test switches between calls. One
 * test reads the Java source itself, because the refusal text is a literal that both sides must
 * spell alike.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createAndroidGallery } from '@/platform/android/gallery';
import { createAndroidShareSheet } from '@/platform/android/share-sheet';
import { STORAGE_REFUSED } from '@/platform/gallery';
import { FakeGlassesBridge, FILES_DIR } from './glasses-fake-bridge';

const URL_OF = (name: string) => `file://${FILES_DIR}/media/${name}`;
const PLUGIN_JAVA = path.resolve(
  __dirname,
  '../../../android/app/src/main/java/com/orvane/glasses/plugin/GlassesPlugin.java',
);

/**
 * `stat` returns the size for a path, and a negative number stands for a missing file: -1 makes
 * the stub throw as the plugin would. The default of 0 serves the tests that never measure
 * anything.
 */
function rig(stat: (path: string) => number = () => 0) {
  const bridge = new FakeGlassesBridge();
  const gallery = createAndroidGallery({
    bridge,
    fs: {
      stat: async ({ path: p }) => {
        const size = stat(p);
        if (size < 0) throw new Error('File does not exist');
        return { size } as never;
      },
    },
  });
  return { bridge, gallery };
}

describe('the Android gallery over the glasses plugin', () => {
  it('hands each file to the native side by its local path, original name and kind', async () => {
    const { bridge, gallery } = rig();
    // The copy is called `_DCIM_IMG_1.jpg`, but the entry must be saved under the original name,
    // so path and name travel separately.
    const photo = await gallery.save({ url: URL_OF('_DCIM_IMG_1.jpg'), name: 'IMG_1.jpg', kind: 'photo' });
    await gallery.save({ url: URL_OF('_RECORD_REC_3.aac'), name: 'REC_3.aac', kind: 'audio' });
    expect(photo).toEqual({
      ok: true,
      ref: 'content://media/external_primary/images/media/IMG_1.jpg',
      msg: '',
      refused: false,
    });
    expect(bridge.callsOf('saveToGallery')).toEqual([
      { path: `${FILES_DIR}/media/_DCIM_IMG_1.jpg`, name: 'IMG_1.jpg', kind: 'photo' },
      { path: `${FILES_DIR}/media/_RECORD_REC_3.aac`, name: 'REC_3.aac', kind: 'audio' },
    ]);
  });

  // A refused permission passes through word for word with `refused` set, so callers can tell it
  // from other failures. A failed write gets the Chinese prefix in front of the native reason, and
  // `refused` stays false.
  it.each([
    [
      'a refused permission',
      { ok: false, msg: STORAGE_REFUSED, ref: '', refused: true },
      STORAGE_REFUSED,
      true,
    ],
    [
      'a failed write',
      { ok: false, msg: 'MediaStore insert refused', ref: '', refused: false },
      '保存到手机相册失败：MediaStore insert refused',
      false,
    ],
  ])('%s keeps its reason', async (_, answer, msg, refused) => {
    const { bridge, gallery } = rig();
    bridge.handlers.saveToGallery = () => answer;
    expect(await gallery.save({ url: URL_OF('a.jpg'), name: 'a.jpg', kind: 'photo' })).toEqual({
      ok: false,
      ref: '',
      msg,
      refused,
    });
  });

  it('a bridge call that rejects is a failure, never a throw', async () => {
    const { bridge, gallery } = rig();
    // The handler returns a rejected promise, which the fake hands on unchanged. The adapter has
    // to catch it and word it like any other failed save.
    bridge.handlers.saveToGallery = () =>
      Promise.reject(new Error('saveToGallery needs a path inside the files directory'));
    const r = await gallery.save({ url: URL_OF('a.jpg'), name: 'a.jpg', kind: 'photo' });
    expect([r.ok, r.msg]).toEqual([
      false,
      '保存到手机相册失败：saveToGallery needs a path inside the files directory',
    ]);
  });

  // `present` counts only when `ok` is true. In the third row it is false because the query
  // failed, and reading that as 'gone' would report a saved entry as deleted.
  it.each([
    [{ ok: true, msg: '', present: true }, 'present'],
    [{ ok: true, msg: '', present: false }, 'gone'],
    [{ ok: false, msg: 'MediaStore gave no answer', present: false }, 'unknown'],
  ])('asks the native side whether a saved entry is still there: %j is %s', async (answer, presence) => {
    const { bridge, gallery } = rig();
    bridge.handlers.galleryHas = () => answer;
    expect(await gallery.has('content://media/external_primary/images/media/7')).toBe(presence);
    expect(bridge.callsOf('galleryHas')).toEqual([
      { ref: 'content://media/external_primary/images/media/7' },
    ]);
    expect(await gallery.has('')).toBe('unknown');
  });

  it('refuses in the words the native side uses', () => {
    // The quotes are part of the search, so the Java file must hold exactly this string literal; a
    // change of wording on one side alone fails here.
    expect(readFileSync(PLUGIN_JAVA, 'utf8')).toContain(`"${STORAGE_REFUSED}"`);
  });

  it('measures a copy by the Filesystem plugin, and a missing one as 0', async () => {
    const asked: string[] = [];
    const { gallery } = rig((p) => {
      asked.push(p);
      return p.endsWith('gone.jpg') ? -1 : 4096;
    });
    expect([await gallery.sizeOf(URL_OF('a.jpg')), await gallery.sizeOf(URL_OF('gone.jpg'))]).toEqual([
      4096, 0,
    ]);
    // The Filesystem plugin is given the file URL as it is, unlike the bridge, which gets a path.
    expect(asked).toEqual([URL_OF('a.jpg'), URL_OF('gone.jpg')]);
  });
});

describe('the Android share sheet over @capacitor/share', () => {
  it('shares the copies as file URLs; a closed sheet is a cancel, anything else a failure', async () => {
    const shared: unknown[] = [];
    // The stub reads this variable on each call, so one sheet goes through success, cancel and
    // failure in turn.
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
    // A closed sheet also arrives as a rejection, and only its message tells it from a real
    // failure. It must come back as cancelled with no message, so that nothing is shown as an
    // error.
    answer = new Error('Share canceled');
    expect(await sheet.share(files)).toEqual({ ok: false, cancelled: true, msg: '' });
    answer = new Error('Failed to find configured root that contains /data/x');
    expect((await sheet.share(files)).msg).toBe(
      '分享没有完成：Failed to find configured root that contains /data/x',
    );
    expect(sheet.available).toBe(true);
  });
});
