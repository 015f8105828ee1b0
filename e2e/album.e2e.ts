/*
 * Runs the album in a browser: captures made on the emulated glasses are synced, shown, played and
 * deleted, a broken hotspot is followed by a retry, and a synced entry loses its local file. The
 * sync tests make their files with key presses, reach the album through openAlbum, and check both
 * the page and the file count on the glasses. The last one needs no glasses and writes the app's
 * storage itself. Within a test each step builds on the one before, so the expected counts carry
 * over and the order matters.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import {
  ADDRESS,
  capture,
  filesOnGlasses,
  key,
  openAlbum,
  part,
  recordWhileSyncing,
  sim,
  syncingTexts,
  text,
  toasts,
} from './album-helpers';
import { topPage, waitForTop } from './harness';
import { probeLayout } from './layout-probe';
import { DIST_DIR } from './paths';
import { createRig } from './rig';

/** Screenshots of the album's pages, for a person to look at. */
const SHOTS_DIR = `${DIST_DIR}-album-shots`;
const PHONE = '13900000091';

/**
 * The emulator's glasses carry the same ADDRESS that openAlbum binds and that key presses are sent
 * to; all of these must agree.
 */
const it = createRig({ phone: PHONE, glasses: { seed: 5, glasses: [{ address: ADDRESS, battery: 80 }] } });

describe('the album over the emulator hotspot', () => {
  it(
    'syncs every capture with progress, shows and plays them, deletes them on the glasses, then deletes one locally',
    { timeout: 120_000 },
    async ({ newPhone, appUrl, backend, glasses, token }) => {
      await capture(glasses);
      // Three photos, one video and one recording make 5, the number that the banner, the toast
      // and the progress lines repeat below.
      expect(await filesOnGlasses(glasses)()).toBe(5);
      const page = await openAlbum({ newPhone, appUrl, backend, glasses, token });
      await expect
        .poll(() => text(page, 'album-banner-text'), { timeout: 10_000 })
        .toMatch(/^眼镜里有 5 个文件/);

      // The observer has to be in place before the tap, or the first progress lines could pass
      // unrecorded.
      await recordWhileSyncing(page);
      await part(page, 'album-sync-all').tap();
      await expect.poll(toasts(page), { timeout: 30_000 }).toContain('已同步 5 项');
      // The count of the file being copied, each in turn.
      const counts = [...new Set((await syncingTexts(page)).map((t) => t.count))];
      // A file yields several records as its bytes change, all with the same count. The Set folds
      // them into one and keeps the order of first appearance, so 1/5, 1/5, 2/5 becomes 1/5, 2/5,
      // and a skipped file would show.
      expect(counts).toEqual([
        '正在同步 1/5',
        '正在同步 2/5',
        '正在同步 3/5',
        '正在同步 4/5',
        '正在同步 5/5',
      ]);
      await expect.poll(filesOnGlasses(glasses), { timeout: 10_000 }).toBe(0);

      const tiles = part(page, 'album-tile');
      expect(await tiles.count()).toBe(5);
      expect(await part(page, 'album-tile-pending').count()).toBe(0);
      // Four of the five tiles have a thumbnail; the recording has none.
      await expect.poll(() => part(page, 'album-tile-thumb').count(), { timeout: 10_000 }).toBe(4);
      // An image has a natural width of 0 until it is loaded, so this checks the pictures
      // themselves and not just their elements. The count above comes first because every() is
      // true for an empty list.
      const thumbsLoaded = await part(page, 'album-tile-thumb').evaluateAll((els) =>
        els.every((el) => (el as HTMLImageElement).naturalWidth === 160),
      );
      expect(thumbsLoaded).toBe(true);
      // Only the video and the recording have a duration. Sorting makes the check independent of
      // the order of the tiles.
      expect((await part(page, 'album-tile-duration').allInnerTexts()).map((t) => t.trim()).sort()).toEqual([
        '00:04',
        '00:06',
      ]);

      // A photo, full size.
      await topPage(page).locator('[data-testid="album-tile"][data-kind="photo"]').first().tap();
      await waitForTop(page, 'pages/album/preview');
      await expect.poll(() => text(page, 'preview-title')).toBe('照片');
      // The current page and its neighbours load the full picture.
      const fullWidths = () =>
        part(page, 'preview-photo-img').evaluateAll((els) =>
          els.map((el) => (el as HTMLImageElement).naturalWidth),
        );
      // Thumbnails are 160 wide, so 640 can only be the full picture. One match is enough, as
      // neighbouring pages may still be loading.
      await expect.poll(fullWidths, { timeout: 10_000 }).toContain(640);
      await topPage(page).locator('[data-testid="preview-close"]').tap();
      await waitForTop(page, 'pages/tab/album');

      // The video plays in its player.
      await topPage(page).locator('[data-testid="album-tile"][data-kind="video"]').tap();
      await waitForTop(page, 'pages/album/preview');
      const video = topPage(page).locator('[data-testid="preview-video"]');
      await video.waitFor({ timeout: 10_000 });
      // Browsers may refuse to start sound from a script, hence the muting. The promise of play()
      // is returned so that a refusal fails the test here.
      await video.evaluate((el) => {
        const v = el as HTMLVideoElement;
        v.muted = true;
        return v.play();
      });
      await expect
        .poll(() => video.evaluate((el) => (el as HTMLVideoElement).currentTime), { timeout: 10_000 })
        .toBeGreaterThan(0.3);
      // Rounded because an encoded video seldom lasts a whole number of seconds: 3.96 would count
      // as 4.
      expect(await video.evaluate((el) => Math.round((el as HTMLVideoElement).duration))).toBe(4);
      await topPage(page).locator('[data-testid="preview-close"]').tap();
      await waitForTop(page, 'pages/tab/album');

      // The recording plays: its time moves and the player reports its length.
      await topPage(page).locator('[data-testid="album-tile"][data-kind="audio"]').tap();
      await waitForTop(page, 'pages/album/preview');
      expect(await text(page, 'preview-audio-time')).toBe('00:00 / 00:06');
      await part(page, 'preview-audio-play').tap();
      // Any second from 1 to 6 will do, since polling may catch the player at any point. The total
      // may turn from 00:06 to 00:05 once playback has begun.
      await expect
        .poll(() => text(page, 'preview-audio-time'), { timeout: 10_000 })
        .toMatch(/^00:0[1-6] \/ 00:0[56]$/);
      expect(await text(page, 'preview-audio-play')).toBe('暂停');

      // Delete it here: gone from the album, the glasses untouched.
      await part(page, 'preview-delete').tap();
      // Searched in the whole document, because part() looks only inside the top page.
      await page.locator('.van-dialog__confirm').tap();
      await expect.poll(toasts(page)).toContain('已删除');
      // The pager now holds the four others.
      await expect.poll(() => text(page, 'preview-subtitle')).toMatch(/^\d\/4 · /);
      await topPage(page).locator('[data-testid="preview-close"]').tap();
      await waitForTop(page, 'pages/tab/album');
      await expect.poll(() => part(page, 'album-tile').count()).toBe(4);
    },
  );

  it(
    'a hotspot that breaks mid-download keeps the files on the glasses, marked; the retry syncs just those',
    { timeout: 120_000 },
    async ({ newPhone, appUrl, backend, glasses, token }) => {
      await key(glasses, 'photo');
      await key(glasses, 'photo');
      // The smallest phone: the banner's reasons and its two buttons must fit.
      const page = await openAlbum(
        { newPhone, appUrl, backend, glasses, token },
        { context: { viewport: { width: 360, height: 640 } } },
      );
      await expect
        .poll(() => text(page, 'album-banner-text'), { timeout: 10_000 })
        .toMatch(/^眼镜里有 2 个文件/);
      // Armed before the sync starts. Only one download is set to break, yet both files are
      // expected to fail, which relies on dropOnBreak ending the connection for the second as
      // well.
      await sim(glasses, 'POST', `hotspot/${encodeURIComponent(ADDRESS)}/faults`, {
        breakDownloads: 1,
        breakAfterBytes: 2000,
        dropOnBreak: true,
      });
      await part(page, 'album-sync-all').tap();
      // Other toasts may be listed too, and only the start of this one is fixed: the reason after
      // the colon is left open.
      await expect
        .poll(toasts(page), { timeout: 30_000 })
        .toEqual(expect.arrayContaining([expect.stringMatching(/^2 项失败：/)]));
      // A file that was not fully copied must not be deleted on the glasses, so both are still
      // there.
      expect(await filesOnGlasses(glasses)()).toBe(2);
      // Both stay in the album, marked, and the banner says how many failed and why.
      await expect.poll(() => part(page, 'album-tile-failed').count()).toBe(2);
      // The reason must begin with a Chinese character, so a raw English error or a bare code in
      // its place fails the test.
      expect(await text(page, 'album-failed-text')).toMatch(/^2 项没有同步下来：\p{Script=Han}/u);
      await expect.poll(() => part(page, 'album-retry-failed').count(), { timeout: 10_000 }).toBe(1);
      expect(await text(page, 'album-retry-failed')).toBe('重试失败的 2 项');
      mkdirSync(SHOTS_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS_DIR, 'album-failed-360.png') });
      // An empty list means the probe found nothing to report at this width.
      expect(await page.evaluate(probeLayout)).toEqual([]);

      // A photo taken meanwhile is left for the next sync: the retry takes just the two.
      await key(glasses, 'photo');
      await part(page, 'album-retry-failed').tap();
      await expect.poll(toasts(page), { timeout: 30_000 }).toContain('已同步 2 项');
      // Three files less the two retried leaves the new photo, which is also the one pending tile
      // below.
      await expect.poll(filesOnGlasses(glasses), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => part(page, 'album-tile-failed').count()).toBe(0);
      expect(await part(page, 'album-retry-failed').count()).toBe(0);
      await expect.poll(() => part(page, 'album-tile-pending').count()).toBe(1);
      // Two synced tiles and the pending one: the retry turned the failed tiles into synced ones
      // without adding duplicates.
      expect(await part(page, 'album-tile').count()).toBe(3);
    },
  );
});

describe('an entry whose local file is gone', () => {
  const FILE = '_DCIM_IMG_9.jpg';
  // Used both in the entry's url and as the key in the index of local files, so the two point at
  // the same copy.
  const LOCAL = `/data/orvane/media/${FILE}`;

  it(
    'the preview says the file is no longer on the phone and leads back to the album',
    { timeout: 60_000 },
    async ({ newPhone, appUrl }) => {
      const { page } = await newPhone();
      await page.goto(appUrl);
      // Both storages belong to the origin, so the app must be loaded before they can be filled.
      await waitForTop(page, 'pages/tab/home');
      // A synced photo, its copy in the private file system and in the app's index of local files.
      await page.evaluate(
        async ([file, local]) => {
          const dir = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('media', { create: true });
          const w = await (await dir.getFileHandle(file, { create: true })).createWritable();
          await w.write(new Uint8Array(64));
          // The bytes reach the file only when the stream is closed.
          await w.close();
          const row = {
            id: '/DCIM/IMG_9.jpg',
            kind: 'photo',
            url: `file://${local}`,
            thumb: '',
            time: '',
            day: String(Date.now()),
          };
          localStorage.setItem('orvane:media_synced_v1', JSON.stringify([row]));
          // The size matches the 64 bytes written above.
          localStorage.setItem('orvane:glasses_local_files_v1', JSON.stringify({ [local]: 64 }));
        },
        [FILE, LOCAL],
      );
      // Restarts the app so that it starts with the entry and index just stored.
      await page.reload();
      await waitForTop(page, 'pages/tab/home');
      await topPage(page).locator('[data-testid="tabbar"] [data-tab="album"]').tap();
      await waitForTop(page, 'pages/tab/album');
      // The tile has to be on show before the file is removed, so that the loss happens under a
      // running album.
      await expect.poll(() => part(page, 'album-tile').count()).toBe(1);

      // Storage cleared under the running app: the copy is gone, the app's index does not know yet.
      await page.evaluate(async (file) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('media');
        await dir.removeEntry(file);
      }, FILE);
      await part(page, 'album-tile').tap();
      await waitForTop(page, 'pages/album/preview');
      await part(page, 'preview-file-gone').waitFor({ timeout: 10_000 });
      expect(await text(page, 'preview-file-gone')).toContain('这个文件已不在本机');
      // The title still comes out right, as the entry itself outlives its file.
      expect(await text(page, 'preview-title')).toBe('照片');
      mkdirSync(SHOTS_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS_DIR, 'preview-file-gone.png') });

      await part(page, 'preview-file-back').tap();
      await waitForTop(page, 'pages/tab/album');
    },
  );
});
