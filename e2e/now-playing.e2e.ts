import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { openHome, openRoute, topPage, waitForTop } from './harness';
import { createRig } from './rig';

const it = createRig({ phone: '13700000032' });

/** Where the screenshots go for a person to look at. */
const SHOTS = path.join(import.meta.dirname, '.out', 'now-playing');

const byTestId = (page: Page, id: string) => topPage(page).getByTestId(id);

async function box(page: Page, id: string) {
  const b = await byTestId(page, id).boundingBox();
  if (!b) throw new Error(`${id} is not on screen`);
  return b;
}

/** Plays the search results for `keyword` from the first song, without leaving the search page. */
async function playFromSearch(page: Page, keyword: string): Promise<string> {
  await openRoute(page, '/pages/search/index', 'pages/search/index');
  await byTestId(page, 'search-input').locator('input').fill(keyword);
  await byTestId(page, 'search-submit').click();
  const songs = byTestId(page, 'search-song');
  await expect.poll(() => songs.count()).toBeGreaterThan(1);
  const title = (await songs.first().locator('.song__title').textContent()) ?? '';
  await songs.first().click();
  return title;
}

/** The bar shows the song playing (the real audio element has started). */
async function barPlaying(page: Page, title: string): Promise<void> {
  await expect
    .poll(() => byTestId(page, 'music-now-playing').textContent(), { timeout: 10_000 })
    .toContain(`正在播放${title}`);
}

describe('the now-playing bar', () => {
  it('a song from search: marked in the results, paused from the bar, above the tab bar, on list pages, opening the player', async ({
    newPhone,
    appUrl,
  }) => {
    const { page } = await newPhone();
    await openHome(page, appUrl);
    expect(await byTestId(page, 'now-playing-bar').count()).toBe(0);

    const title = await playFromSearch(page, '林间');
    await waitForTop(page, 'pages/search/index');
    await barPlaying(page, title);
    // The playing row says so, and only that one.
    const songs = byTestId(page, 'search-song');
    expect(await songs.first().getAttribute('data-playing')).toBe('1');
    expect(await songs.first().getByTestId('song-playing-mark').textContent()).toBe('播放中');
    expect(await songs.first().locator('.song__play').textContent()).toBe('❚❚');
    expect(await topPage(page).locator('[data-testid="search-song"][data-playing="1"]').count()).toBe(1);

    // Pause and play again from the bar.
    const toggle = byTestId(page, 'music-now-playing-toggle');
    await toggle.click();
    await expect.poll(() => byTestId(page, 'music-now-playing').textContent()).toContain(`已暂停${title}`);
    expect(await toggle.getAttribute('aria-label')).toBe('播放');
    expect(await songs.first().getByTestId('song-playing-mark').textContent()).toBe('已暂停');
    await toggle.click();
    await barPlaying(page, title);

    // A tab page: the bar sits right above the tab bar.
    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/home'));
    await waitForTop(page, 'pages/tab/home');
    await barPlaying(page, title);
    const bar = await box(page, 'now-playing-bar');
    const tabbar = await box(page, 'tabbar');
    expect(Math.round(bar.y + bar.height)).toBe(Math.round(tabbar.y));
    await shoot(page, 'home-390x844');

    // A list page: the bar is at the bottom, under the list's scroll box, and the row is marked there too.
    await openRoute(page, '/pages/music/plaza', 'pages/music/plaza');
    await barPlaying(page, title);
    const list = await box(page, 'music-plaza-list');
    const listBar = await box(page, 'now-playing-bar');
    expect(list.y + list.height).toBeLessThanOrEqual(listBar.y + 0.5);
    expect(Math.round(listBar.y + listBar.height)).toBe(844);
    const marked = topPage(page).locator('[data-testid="music-plaza-row"][data-playing="1"]');
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.locator('.song-row__title').textContent()).toBe(title);
    await shoot(page, 'plaza-390x844');

    // Another kind of list page, whose whole page scrolls.
    await openRoute(page, '/pages/assets/wallet', 'pages/assets/wallet');
    await barPlaying(page, title);
    await shoot(page, 'wallet-390x844');

    await byTestId(page, 'music-now-playing').click();
    await waitForTop(page, 'pages/music/player');
    expect(await byTestId(page, 'music-player-title').textContent()).toBe(title);
    // The player page has its own controls and no bar.
    expect(await byTestId(page, 'now-playing-bar').count()).toBe(0);
  });

  it('on a small phone the bar keeps above the tab bar and leaves the list whole', async ({
    newPhone,
    appUrl,
  }) => {
    const { page } = await newPhone({ context: { viewport: { width: 360, height: 640 } } });
    await openHome(page, appUrl);
    const title = await playFromSearch(page, '林间');
    await barPlaying(page, title);
    await shoot(page, 'search-360x640');

    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/mall'));
    await waitForTop(page, 'pages/tab/mall');
    await barPlaying(page, title);
    const bar = await box(page, 'now-playing-bar');
    const tabbar = await box(page, 'tabbar');
    expect(Math.round(bar.y + bar.height)).toBe(Math.round(tabbar.y));
    // The product list ends above the bar: scrolled to its end, the last card is not under it.
    const body = byTestId(page, 'mall-body');
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const scrollBox = await box(page, 'mall-body');
    expect(scrollBox.y + scrollBox.height).toBeLessThanOrEqual(bar.y + 0.5);
    await shoot(page, 'mall-360x640');

    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/home'));
    await waitForTop(page, 'pages/tab/home');
    await barPlaying(page, title);
    await shoot(page, 'home-360x640');

    await openRoute(page, '/pages/music/plaza', 'pages/music/plaza');
    await barPlaying(page, title);
    await shoot(page, 'plaza-360x640');
  });
});

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}
