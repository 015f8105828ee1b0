/*
 * Plays, collects and uploads songs through the music pages, with real audio in the browser. Every
 * test starts from `plaza`, which stacks the music page and the plaza on top of home and waits for
 * the six songs. What the pages show is checked against other evidence: the app's log for a seek,
 * the backend's own answer for a playlist. Playback lives on across pages, so the plaza's
 * now-playing line and the player must tell the same story.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_MUSIC_DIR } from '../server/src/routes/music';
import { openRoutes, topPage, waitForTop } from './harness';
import { createRig, type RigContext } from './rig';

const PHONE = '13900000077';

const it = createRig({ phone: PHONE, glasses: { seed: 7 } });

/**
 * Asks the backend directly as the test's user and unwraps `data` from the answer, so a test can
 * compare the stored state with what the page shows.
 */
async function api<T>({ backend, token }: Pick<RigContext, 'backend' | 'token'>, path: string): Promise<T> {
  const res = await fetch(`${backend.url}/api/glasses${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: T }).data;
}

/** A phone on the music plaza, opened from home through the music page; gives its page and log. */
async function plaza({
  newPhone,
  appUrl,
}: Pick<RigContext, 'newPhone' | 'appUrl'>): Promise<{ page: Page; log: string[] }> {
  const { page, log } = await newPhone();
  await page.goto(appUrl);
  await waitForTop(page, 'pages/tab/home');
  // Both pages are opened in one go, which leaves the stack home, music, plaza; the upload test
  // later expects exactly this stack.
  await page.evaluate(() => {
    window.__orvane?.open('/pages/music/index');
    window.__orvane?.open('/pages/music/plaza');
  });
  await waitForTop(page, 'pages/music/plaza');
  await expect.poll(() => topPage(page).getByTestId('music-plaza-row').count()).toBe(6);
  return { page, log };
}

describe('music in the browser', () => {
  it('plays from the plaza; the now-playing line and the player page follow the real audio', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, log: appLog } = await plaza({ newPhone, appUrl });
    const byTest = (id: string) => topPage(page).getByTestId(id);
    const rows = byTest('music-plaza-row');
    // Read once before playing; the later steps compare the player's title with this list by
    // position.
    const titles = await rows.locator('.song-row__title').allTextContents();

    await rows.nth(0).click();
    const line = byTest('music-now-playing');
    await expect.poll(() => line.textContent(), { timeout: 10_000 }).toContain(`正在播放${titles[0]}`);

    await line.click();
    await waitForTop(page, 'pages/music/player');
    expect(await byTest('music-player-title').textContent()).toBe(titles[0]);
    const status = byTest('music-player-status');
    // The pattern is anchored at both ends, so the status must hold the position in the queue and
    // nothing else but white space.
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toMatch(/^\s*第 1\/6 首\s*$/);
    expect(await byTest('music-player-duration').textContent()).toMatch(/^00:0[5-9]$/);

    // A tap at the end of the bar seeks near the end of the track.
    const bar = await byTest('music-player-progress').boundingBox();
    if (!bar) throw new Error('no progress bar');
    // The tap lands at 80% of the bar. For a track of 5 to 9 seconds, as checked above, that is
    // between 4 and 7.2 seconds, which is why the log pattern below accepts a seek to second 4 to
    // 7.
    await page.mouse.click(bar.x + bar.width * 0.8, bar.y + bar.height / 2);
    await expect.poll(() => appLog.some((l) => /music seek pct=\d+% secs=[4-7]/.test(l))).toBe(true);
    const fill = await byTest('music-player-fill').evaluate((el) => (el as HTMLElement).style.width);
    // parseInt takes the leading number of the inline width and drops its unit. The bound of 60
    // leaves room below the 80 that was tapped.
    expect(Number.parseInt(fill, 10)).toBeGreaterThanOrEqual(60);

    await byTest('music-player-next').click();
    // The title is read at once, without polling: it has to change with the tap. The status is
    // polled because the next track needs time to start.
    expect(await byTest('music-player-title').textContent()).toBe(titles[1]);
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toMatch(/第 2\/6 首/);
    await byTest('music-player-prev').click();
    expect(await byTest('music-player-title').textContent()).toBe(titles[0]);

    await byTest('music-player-toggle').click();
    // The button shows ▶ while playback is paused, as it offers to play again.
    await expect.poll(() => byTest('music-player-toggle').textContent()).toContain('▶');

    await byTest('music-player-back').click();
    await waitForTop(page, 'pages/music/plaza');
    // The pause made in the player must show in the plaza's line too, for the same song.
    await expect.poll(() => byTest('music-now-playing').textContent()).toContain(`已暂停${titles[0]}`);
  });

  it('adds a song to a new playlist from the sheet', async ({ newPhone, appUrl, backend, token }) => {
    const user = { backend, token };
    // A new user holds the default playlist only.
    const before = await api<{ list: Array<{ isDefault: boolean }> }>(user, '/app/playlists');
    expect(before.list.map((p) => p.isDefault)).toEqual([true]);
    const { page } = await plaza({ newPhone, appUrl });
    const byTest = (id: string) => topPage(page).getByTestId(id);
    const rows = byTest('music-plaza-row');
    await rows.nth(2).getByTestId('music-plaza-add').click();
    const sheet = page.getByTestId('music-plaza-sheet');
    // One playlist is listed, the default one that the backend reported above.
    await expect.poll(() => sheet.getByTestId('music-sheet-playlist').count()).toBe(1);
    await sheet.getByTestId('music-sheet-new').click();
    const editor = page.getByTestId('playlist-editor');
    await editor.getByTestId('playlist-editor-input').fill('通勤路上');
    await editor.getByTestId('playlist-editor-save').click();
    // The sheet closing is the sign that saving is done; the backend is asked only after it.
    await expect.poll(() => sheet.isVisible()).toBe(false);

    const lists = await api<{ list: Array<{ id: number; name: string; count: number }> }>(
      user,
      '/app/playlists',
    );
    const made = lists.list.find((p) => p.name === '通勤路上');
    // Saving the new playlist also puts the chosen song in it, so the count is 1 without another
    // tap.
    expect(made?.count).toBe(1);
    const songs = await api<{ list: Array<{ title: string }> }>(user, `/app/playlists/${made!.id}/songs`);
    const third = await rows.nth(2).locator('.song-row__title').textContent();
    expect(songs.list.map((s) => s.title)).toEqual([third]);
  });

  it('uploads an mp3, previews it in the player, publishes it and finds it under "我上传的"', async ({
    newPhone,
    appUrl,
    dataDir,
  }) => {
    const { page } = await plaza({ newPhone, appUrl });
    const byTest = (id: string) => topPage(page).getByTestId(id);
    // The file's name matters: the upload form takes its title, 晚风, from the name without the
    // extension.
    const file = join(dataDir, '晚风.mp3');
    copyFileSync(join(SEED_MUSIC_DIR, 'lullaby.mp3'), file);

    await byTest('music-plaza-upload').click();
    await waitForTop(page, 'pages/music/upload');
    // The wait is set up before the tap and awaited after it. Set up later, it could miss the
    // event; awaited earlier, it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await byTest('music-upload-pick').click();
    await (await chooser).setFiles(file);
    await expect.poll(() => byTest('music-upload-status').textContent(), { timeout: 10_000 }).toBe('已上传');
    expect(await byTest('music-upload-title').inputValue()).toBe('晚风');
    await byTest('music-upload-artist').fill('阿青');
    await byTest('music-upload-duration').fill('10');

    await byTest('music-upload-preview').click();
    await waitForTop(page, 'pages/music/player');
    expect(await byTest('music-player-title').textContent()).toBe('晚风');
    // The preview is a queue of its own with one track, not the plaza's six.
    await expect
      .poll(() => byTest('music-player-status').textContent(), { timeout: 10_000 })
      .toMatch(/第 1\/1 首\s*$/);
    await byTest('music-player-back').click();
    await waitForTop(page, 'pages/music/upload');

    await byTest('music-upload-submit').click();
    // The first submit is made with the rights box unticked on purpose: it has to be refused with
    // this message, and the form stays open for the second try.
    expect(await byTest('music-upload-message').textContent()).toBe('请先勾选「这段音频我有权分享」');
    await byTest('music-upload-rights').click();
    await byTest('music-upload-submit').click();
    await waitForTop(page, 'pages/music/plaza');
    // Publishing leaves the upload page and returns to the plaza that was already open, rather
    // than stacking another one.
    expect(await openRoutes(page)).toEqual(['pages/tab/home', 'pages/music/index', 'pages/music/plaza']);

    await byTest('music-plaza-tab-1').click();
    const mine = byTest('music-plaza-row');
    await expect.poll(() => mine.count()).toBe(1);
    expect(await mine.first().textContent()).toContain('晚风');
    // The 10 entered as the duration comes back as 0:10, beside the artist.
    expect(await mine.first().textContent()).toContain('阿青  0:10');
  });
});
