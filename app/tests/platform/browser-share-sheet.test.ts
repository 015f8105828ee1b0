/*
 * Checks that the share sheet reads stored copies from the private file system, hands them to Web
 * Share and turns the result into `ok`, `cancelled` and `msg`. Both the storage and the navigator
 * are fakes passed in, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserShareSheet } from '@/platform/browser/share-sheet';

/** A private file system holding one file, `media/a.jpg` of the user-data directory. */
const storage = {
  getDirectory: async () => ({
    getDirectoryHandle: async (name: string) => {
      if (name !== 'media') throw new DOMException('missing', 'NotFoundError');
      return {
        getFileHandle: async (file: string) => {
          if (file !== 'a.jpg') throw new DOMException('missing', 'NotFoundError');
          // The file has 12 bytes and no type, so the `image/jpeg` expected later has to be added
          // by the sheet.
          return { getFile: async () => new File([new Uint8Array(12)], 'a.jpg') };
        },
      };
    },
  }),
} as unknown as StorageManager;

/**
 * The stored name and the original name differ on purpose: `a.jpg` finds the copy, `IMG_1.jpg` is
 * what the receiver sees.
 */
const A = { url: 'file:///data/orvane/media/a.jpg', name: 'IMG_1.jpg', kind: 'photo' as const };

function nav(share: (d: ShareData) => Promise<void>, canShare = (d: ShareData) => Boolean(d.files?.length)) {
  return { share, canShare } as unknown as Navigator;
}

describe('the browser share sheet', () => {
  it.each([
    ['no Web Share', {} as Navigator],
    [
      'Web Share without files',
      nav(
        async () => {},
        () => false,
      ),
    ],
  ])('is not available with %s', (_, n) => {
    expect(createBrowserShareSheet(storage, n).available).toBe(false);
  });

  it('shares the copy under its original name and type; a closed sheet is a cancel', async () => {
    const handed: File[][] = [];
    // Read at the moment of sharing, so one sheet can go through success, cancel and error in
    // turn.
    let fail: unknown = null;
    const sheet = createBrowserShareSheet(
      storage,
      nav(async (d) => {
        handed.push(d.files ?? []);
        if (fail) throw fail;
      }),
    );
    expect(sheet.available).toBe(true);
    expect(await sheet.share([A])).toEqual({ ok: true, cancelled: false, msg: '' });
    expect(handed[0].map((f) => [f.name, f.type, f.size])).toEqual([['IMG_1.jpg', 'image/jpeg', 12]]);
    fail = new DOMException('closed', 'AbortError');
    expect(await sheet.share([A])).toEqual({ ok: false, cancelled: true, msg: '' });
    fail = new DOMException('not allowed', 'NotAllowedError');
    // Only the `AbortError` above counts as a cancel; this error's own text ends up in the
    // message.
    expect(await sheet.share([A])).toEqual({ ok: false, cancelled: false, msg: '分享没有完成：not allowed' });
  });

  it('says so when a copy is gone, and shares nothing', async () => {
    const handed: unknown[] = [];
    const sheet = createBrowserShareSheet(
      storage,
      nav(async (d) => void handed.push(d)),
    );
    // The first copy exists and the second does not, so one missing file must stop the whole
    // share.
    const r = await sheet.share([A, { ...A, url: 'file:///data/orvane/media/gone.jpg' }]);
    expect(r).toEqual({ ok: false, cancelled: false, msg: '这个文件已不在本机' });
    expect(handed).toEqual([]);
  });
});
