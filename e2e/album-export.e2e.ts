/*
 * Tests what the album offers once files are on the phone: saving them as downloads, sharing them
 * and freeing their space. The first test syncs four files from the simulated glasses and takes a
 * listing of the private file system, against which the later sizes, names and cleanup are
 * checked. The second runs once per screen size and needs no sync: it writes two files and the
 * app's records itself, reloads, and reads back what a scripted Web Share was handed. Both take
 * screenshots and probe the layout on the way.
 */
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Download, Page } from 'playwright-core';
import {
  ADDRESS,
  key,
  openAlbum,
  part,
  recordWhileSyncing,
  syncingTexts,
  text,
  toasts,
} from './album-helpers';
import { topPage, waitForTop } from './harness';
import { probeLayout } from './layout-probe';
import { DIST_DIR, REPO_ROOT } from './paths';
import { createRig } from './rig';

/** A seeded cover served by the backend, standing in for a synced photo. */
const PICTURE_URL = '/media/novels/cover-n01.jpg';
/**
 * Measured from the repository's file, so the expected share size follows the picture if it is
 * replaced.
 */
const PICTURE_BYTES = statSync(path.join(REPO_ROOT, 'server/seed-media/novels/cover-n01.jpg')).size;
/** Screenshots of the album's save and share controls, for a person to look at. */
const SHOTS_DIR = `${DIST_DIR}-album-shots`;
/**
 * A font of 0 leaves the browser's minimum font size alone; only a value above 0 is passed to the
 * phone.
 */
const SIZES = [
  { width: 360, height: 640, font: 0 },
  { width: 390, height: 844, font: 0 },
  // Large text on the smallest phone: the bars wrap, nothing is cut.
  { width: 360, height: 640, font: 20 },
];

const it = createRig({
  phone: '13900000092',
  glasses: { seed: 7, glasses: [{ address: ADDRESS, battery: 80 }] },
});

/** The names of the files in the app's media directory of the private file system, and their sizes. */
const localMedia = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    // Without the create option the lookup rejects when the directory does not exist yet; that
    // counts as an empty listing.
    const dir = await root.getDirectoryHandle('media').catch(() => null);
    if (!dir) return out;
    // Iterating a directory handle gives pairs of name and handle. The cast treats each handle as
    // a file, so the directory must hold no subdirectories.
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>)
      out[name] = (await handle.getFile()).size;
    return out;
  });

/** A Web Share that takes files and records what it was handed, as a phone's browser would show its sheet. */
const SCRIPTED_SHARE = () => {
  // The function runs inside the page as an init script and can use nothing from this module. Its
  // record therefore hangs on window, where the tests read it back.
  const shared: Array<Array<{ name: string; type: string; size: number }>> = [];
  (window as unknown as { shared: typeof shared }).shared = shared;
  // Answers true only for data with at least one file. Both properties are defined on navigator
  // itself, so they hide the browser's own versions, if it has them.
  Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) });
  Object.defineProperty(navigator, 'share', {
    value: async (data: ShareData) => {
      // Each call adds one list of plain names, types and sizes, which page.evaluate can return to
      // the test.
      shared.push((data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })));
    },
  });
};

async function noLayoutFaults(page: Page, where: string): Promise<void> {
  // The probe runs in the page and returns its findings; the label only tells which view a failure
  // belongs to.
  const faults = await page.evaluate(probeLayout);
  expect(faults, where).toEqual([]);
}

describe('the album beyond the copy, in the browser build', () => {
  it(
    'syncs with bytes and time left, saves the selection as downloads under their names, marks them, and cleans up only those',
    { timeout: 120_000 },
    async ({ newPhone, appUrl, backend, glasses, token }) => {
      const rig = { newPhone, appUrl, backend, glasses, token };
      // Three photos and one recording make up the four files that the banner and the sync toast
      // count.
      for (let i = 0; i < 3; i++) await key(glasses, 'photo');
      await key(glasses, 'audio-start');
      await key(glasses, 'audio-stop');
      const page = await openAlbum(rig);
      await expect
        .poll(() => text(page, 'album-banner-text'), { timeout: 10_000 })
        .toMatch(/^眼镜里有 4 个文件/);
      // Recording starts before the tap, because the progress lines belong to the running sync and
      // may be gone when its toast appears.
      await recordWhileSyncing(page);
      await part(page, 'album-sync-all').tap();
      await expect.poll(toasts(page), { timeout: 30_000 }).toContain('已同步 4 项');
      const lines = (await syncingTexts(page)).map((t) => t.bytes);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines)
        expect(line).toMatch(/^[\d.]+ (KB|MB) \/ [\d.]+ (KB|MB) · (正在估算剩余时间|剩余约 .+|即将完成)$/);
      // The pattern above also accepts lines that are still estimating, so at least one line must
      // give a time or say the sync is nearly done.
      expect(lines.some((l) => l.includes('剩余约') || l.includes('即将完成'))).toBe(true);

      // The space the copies and thumbnails take, as the private file system has them.
      const before = await localMedia(page);
      const used = Object.values(before).reduce((a, b) => a + b, 0);
      // The expected text is rebuilt from the measured bytes: 524288 bytes read as 512 KB, and
      // 1572864 bytes, being over one MB, as 1.5 MB.
      await expect
        .poll(() => text(page, 'album-space-text'), { timeout: 10_000 })
        .toBe(
          `已占用 ${used < 1024 * 1024 ? `${Math.round(used / 1024)} KB` : `${(used / 1024 / 1024).toFixed(1)} MB`}`,
        );
      // Nothing has been saved yet, so there is nothing the cleanup could offer to delete.
      expect(await part(page, 'album-cleanup').count()).toBe(0);

      // Select the photos; headless Chromium has no Web Share with files: no share button.
      await part(page, 'album-select-toggle').tap();
      const photos = topPage(page).locator('[data-testid="album-tile"][data-kind="photo"]');
      // Read in tile order before anything is selected, so the first two ids belong to the two
      // tiles tapped below.
      const photoIds = await photos.evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''));
      expect(photoIds).toHaveLength(3);
      await photos.nth(0).tap();
      await photos.nth(1).tap();
      expect(await part(page, 'album-share-selected').count()).toBe(0);
      mkdirSync(SHOTS_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS_DIR, 'album-selection-390.png') });
      await noLayoutFaults(page, 'selection bar at 390×844');

      const downloads: Download[] = [];
      // Attached before the tap so that no download is missed. It stays attached, so a repeated
      // download on the second save would raise the count above two.
      page.on('download', (d) => void downloads.push(d));
      await part(page, 'album-save-selected').tap();
      await expect.poll(toasts(page)).toContain('已保存 2 项到手机相册');
      await expect.poll(() => downloads.length).toBe(2);
      // The download's name is what follows the last slash of the id: /DCIM/IMG_7.jpg gives
      // IMG_7.jpg.
      const names = photoIds.slice(0, 2).map((id) => id.slice(id.lastIndexOf('/') + 1));
      expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual([...names].sort());
      // Each download is the whole copy.
      for (const d of downloads) {
        // A local copy has a prefix before its name, joined by an underscore, so it is found by
        // its ending. If none matches, the expected size is undefined and the comparison fails.
        const copy = Object.entries(before).find(([n]) => n.endsWith(`_${d.suggestedFilename()}`));
        expect(statSync(await d.path()).size).toBe(copy?.[1]);
      }
      await expect.poll(() => part(page, 'album-tile-saved').count()).toBe(2);

      // Saving again downloads nothing more.
      await part(page, 'album-save-selected').tap();
      await expect.poll(toasts(page)).toContain('这 2 项已在手机相册里');
      expect(downloads).toHaveLength(2);
      await part(page, 'album-done').tap();

      // The cleanup asks with what it frees, and deletes the two saved copies (and their thumbnails) only.
      await part(page, 'album-cleanup').waitFor({ timeout: 10_000 });
      expect(await text(page, 'album-cleanup')).toBe('清理已保存到相册的原件');
      await page.screenshot({ path: path.join(SHOTS_DIR, 'album-space-390.png') });
      await part(page, 'album-cleanup').tap();
      const dialog = page.locator('.van-dialog');
      await dialog.waitFor();
      expect(await dialog.innerText()).toMatch(/删除 2 项已保存到手机相册的原件，释放 [\d.]+ (KB|MB)/);
      await page.locator('.van-dialog__confirm').tap();
      // The toast goes on after the count, so the list of toasts is searched with a pattern
      // instead of an exact text.
      await expect
        .poll(toasts(page))
        .toEqual(expect.arrayContaining([expect.stringMatching(/^已清理 2 项/)]));
      // Four tiles less the two cleaned ones leaves the unsaved photo and the recording.
      await expect.poll(() => part(page, 'album-tile').count()).toBe(2);
      const after = await localMedia(page);
      // The extension is cut before matching, IMG_7.jpg becoming IMG_7, so a thumbnail that shares
      // the stem but has another ending is also expected to be gone.
      const kept = Object.keys(before).filter(
        (n) => !names.some((name) => n.includes(name.replace(/\.[^.]+$/, ''))),
      );
      expect(Object.keys(after).sort()).toEqual(kept.sort());
      await expect.poll(() => part(page, 'album-cleanup').count()).toBe(0);
      expect(await part(page, 'album-tile-saved').count()).toBe(0);
    },
  );

  it.for(SIZES)(
    'the preview saves its entry as a download and shares it through Web Share, at $width×$height (minimum font $font)',
    { timeout: 60_000 },
    async ({ width, height, font }, { newPhone, appUrl }) => {
      const { page, context } = await newPhone({
        toasts: true,
        context: { viewport: { width, height } },
        ...(font > 0 ? { minimumFontSize: font } : {}),
      });
      // Added before the first navigation, so it runs ahead of the app's scripts. It runs again on
      // the reload below, which starts a new, empty record.
      await context.addInitScript(SCRIPTED_SHARE);
      await page.goto(appUrl);
      await waitForTop(page, 'pages/tab/home');
      // A synced photo and a recording, their copies in the private file system and the app's index.
      await page.evaluate(async (pictureUrl) => {
        // The directory is created if needed, since no sync has run on this phone.
        const dir = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('media', { create: true });
        const index: Record<string, number> = {};
        const rows = [];
        // A real picture, so the preview shows one; the recording's bytes are never decoded here.
        const picture = new Uint8Array(await (await fetch(pictureUrl)).arrayBuffer());
        for (const [n, name, kind, content] of [
          [1, 'IMG_7.jpg', 'photo', picture],
          [2, 'REC_8.aac', 'audio', new Uint8Array(5000)],
        ] as const) {
          const file = `_DCIM_${name}`;
          const w = await (await dir.getFileHandle(file, { create: true })).createWritable();
          await w.write(content);
          await w.close();
          // Three places must agree on the file: its name in the private file system, this key and
          // the row's url, which for the photo end in _DCIM_IMG_7.jpg. The size must be that of
          // the bytes written.
          index[`/data/orvane/media/${file}`] = content.length;
          rows.push({
            id: `/DCIM/${name}`,
            kind,
            url: `file:///data/orvane/media/${file}`,
            thumb: '',
            time: '',
            day: String(Date.now() - n),
          });
        }
        localStorage.setItem('orvane:media_synced_v1', JSON.stringify(rows));
        localStorage.setItem('orvane:glasses_local_files_v1', JSON.stringify(index));
      }, PICTURE_URL);
      // The app was already running when these records were written; the reload starts it again
      // with them in place.
      await page.reload();
      await waitForTop(page, 'pages/tab/home');
      await topPage(page).locator('[data-testid="tabbar"] [data-tab="album"]').tap();
      await waitForTop(page, 'pages/tab/album');
      await topPage(page).locator('[data-testid="album-tile"][data-kind="photo"]').tap();
      await waitForTop(page, 'pages/album/preview');

      // With Web Share taking files the share button shows, beside the save button.
      await part(page, 'preview-share').waitFor();
      expect(await text(page, 'preview-save')).toBe('保存到手机相册');
      expect(await text(page, 'preview-share')).toBe('分享');
      // The font is part of the file name because width 360 occurs twice: preview-tools-360.png
      // and preview-tools-360-font20.png.
      await page.screenshot({
        path: path.join(SHOTS_DIR, `preview-tools-${width}${font ? `-font${font}` : ''}.png`),
      });
      await noLayoutFaults(page, `preview at ${width}×${height}`);

      await part(page, 'preview-share').tap();
      // The outer list holds the calls and the inner one the files of a call, so this expects one
      // share of one file, at its full size.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([[{ name: 'IMG_7.jpg', type: 'image/jpeg', size: PICTURE_BYTES }]]);

      // The wait is set up before the tap and awaited after it, so a quick download is not missed.
      const download = page.waitForEvent('download');
      await part(page, 'preview-save').tap();
      expect((await download).suggestedFilename()).toBe('IMG_7.jpg');
      await part(page, 'preview-saved').waitFor();
      expect(await text(page, 'preview-saved')).toBe('✓ 已保存到手机相册');

      // The recording shares as audio, and the album marks the saved photo.
      await topPage(page).locator('[data-testid="preview-close"]').tap();
      await waitForTop(page, 'pages/tab/album');
      // The save was made in the preview, yet the album must show its mark on exactly one tile.
      expect(await part(page, 'album-tile-saved').count()).toBe(1);
      await part(page, 'album-select-toggle').tap();
      await topPage(page).locator('[data-testid="album-tile"][data-kind="audio"]').tap();
      await part(page, 'album-share-selected').waitFor();
      await page.screenshot({
        path: path.join(SHOTS_DIR, `album-selection-${width}${font ? `-font${font}` : ''}.png`),
      });
      await noLayoutFaults(page, `selection bar at ${width}×${height}`);
      await part(page, 'album-share-selected').tap();
      // The photo's share is still in the record, so only the latest call is compared. Its 5000
      // bytes are the ones written for the recording above.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[][] }).shared.at(-1)))
        .toEqual([{ name: 'REC_8.aac', type: 'audio/aac', size: 5000 }]);
    },
  );
});
