import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { part, text } from './album-helpers';
import { topPage, waitForTop } from './harness';
import { createRig } from './rig';

const N = 3000;
/** Entries a few hours apart, newest first: about eight to a day, so hundreds of day labels. */
const STEP_MS = 3 * 3600_000;

const it = createRig({ phone: '13900000093' });

/**
 * `n` synced entries in the private file system and the store, as syncs leave them: photos and
 * videos with a thumbnail, every fifth a recording without.
 */
const seed = (page: Page) =>
  page.evaluate(
    async ([n, step]) => {
      const canvas = new OffscreenCanvas(48, 48);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.fillStyle = '#7a9';
      g.fillRect(0, 0, 48, 48);
      const thumb = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      const body = new Uint8Array(256).fill(7);
      const root = await navigator.storage.getDirectory();
      const media = await root.getDirectoryHandle('media', { create: true });
      const thumbs = await media.getDirectoryHandle('thumbs', { create: true });
      const put = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array<ArrayBuffer>) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      };
      const start = new Date(2026, 5, 30, 23).getTime();
      const rows = [];
      const index: Record<string, number> = {};
      const jobs: Array<() => Promise<void>> = [];
      for (let i = 0; i < n; i++) {
        const kind = i % 5 === 4 ? 'audio' : i % 5 === 2 ? 'video' : 'photo';
        const file = `/data/orvane/media/f${i}.jpg`;
        index[file] = body.length;
        jobs.push(() => put(media, `f${i}.jpg`, body));
        let t = '';
        if (kind !== 'audio') {
          const path = `/data/orvane/media/thumbs/t${i}.jpg`;
          index[path] = thumb.length;
          jobs.push(() => put(thumbs, `t${i}.jpg`, thumb));
          t = `file://${path}`;
        }
        rows.push({
          id: `/DCIM/F${i}`,
          kind,
          url: `file://${file}`,
          thumb: t,
          time: kind === 'photo' ? '' : '00:00:05',
          day: String(start - i * step),
        });
      }
      for (let i = 0; i < jobs.length; i += 200) await Promise.all(jobs.slice(i, i + 200).map((j) => j()));
      localStorage.setItem('orvane:media_synced_v1', JSON.stringify(rows));
      localStorage.setItem('orvane:glasses_local_files_v1', JSON.stringify(index));
    },
    [N, STEP_MS] as const,
  );

/** The album's scroll box: the top page's body. */
const scrollBox = (page: Page) => topPage(page).locator('.page-host__body');

/** The tile under the middle of the screen: its entry and whether it is drawn there whole. */
const middleTile = (page: Page) =>
  page.evaluate(() => {
    const el = document
      .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      ?.closest('[data-testid="album-tile"]');
    return el instanceof HTMLElement ? (el.dataset.id ?? '') : '';
  });

/** How many tiles are in the document, and how many of those show their thumbnail, on the screen. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const tiles = Array.from(
      document.querySelectorAll<HTMLElement>('[data-top="1"] [data-testid="album-tile"]'),
    );
    const onScreen = tiles.filter((t) => {
      const r = t.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && t.dataset.kind !== 'audio';
    });
    const shown = onScreen.filter((t) => (t.querySelector('img')?.naturalWidth ?? 0) > 0);
    return { tiles: tiles.length, onScreen: onScreen.length, shown: shown.length };
  });

describe('an album of a few thousand entries', () => {
  it(
    'draws only the tiles near the screen, shows their thumbnails, and selects and opens the tile tapped after a scroll',
    { timeout: 120_000 },
    async ({ newPhone, appUrl }) => {
      const { page } = await newPhone();
      await page.goto(appUrl);
      await waitForTop(page, 'pages/tab/home');
      await seed(page);
      await page.reload();
      await waitForTop(page, 'pages/tab/home');
      await topPage(page).locator('[data-testid="tabbar"] [data-tab="album"]').tap();
      await waitForTop(page, 'pages/tab/album');

      await expect.poll(() => middleTile(page)).not.toBe('');
      const first = await drawn(page);
      expect(first.tiles).toBeGreaterThan(0);
      expect(first.tiles).toBeLessThan(100);
      expect(await text(page, 'album-day')).toBe('2026/6/30');
      await expect.poll(async () => (await drawn(page)).shown).toBe(first.onScreen);

      // Far down: other tiles, still only a window of them, with their day labels and thumbnails.
      const box = scrollBox(page);
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight * 0.6));
      await expect.poll(() => middleTile(page)).toMatch(/^\/DCIM\/F(1[5-9]|2[0-9])\d\d$/);
      const far = await drawn(page);
      expect(far.tiles).toBeLessThan(100);
      await expect.poll(async () => (await drawn(page)).shown).toBe((await drawn(page)).onScreen);
      // Select the tile in the middle: it, and only it, is checked.
      const id = await middleTile(page);
      const at = Number(id.slice('/DCIM/F'.length));
      // Its day's label is drawn above it.
      const label = await page.evaluate(
        ([i, step]) => {
          const d = new Date(new Date(2026, 5, 30, 23).getTime() - i * step);
          return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
        },
        [at, STEP_MS] as const,
      );
      expect((await part(page, 'album-day').allInnerTexts()).map((l) => l.trim())).toContain(label);
      const tile = topPage(page).locator(`[data-testid="album-tile"][data-id="${id}"]`);
      await part(page, 'album-select-toggle').tap();
      await tile.tap();
      expect(await text(page, 'album-selected-count')).toBe('已选 1 项');
      expect(await topPage(page).locator('[data-testid="album-tile-check"].is-on').count()).toBe(1);
      expect(await tile.locator('[data-testid="album-tile-check"]').getAttribute('class')).toContain('is-on');
      await part(page, 'album-done').tap();

      // Open it: the preview shows that very entry of the N.
      const top = await box.evaluate((el) => el.scrollTop);
      const held = (await drawn(page)).tiles;
      await tile.tap();
      await waitForTop(page, 'pages/album/preview');
      await expect.poll(() => text(page, 'preview-subtitle')).toMatch(new RegExp(`^${at + 1}/${N} · `));
      // Under the preview the album measures nothing, and keeps the lines it drew.
      const under = '[data-route="pages/tab/album"] [data-testid="album-tile"]';
      expect(await page.locator(under).count()).toBe(held);

      // Back: the album where it was, the same tile under the middle of the screen.
      await topPage(page).locator('[data-testid="preview-close"]').tap();
      await waitForTop(page, 'pages/tab/album');
      expect(await scrollBox(page).evaluate((el) => el.scrollTop)).toBe(top);
      // At once: the lines drawn before stayed in place under the preview.
      expect(await middleTile(page)).toBe(id);
      expect((await drawn(page)).tiles).toBeLessThan(100);
    },
  );
});
