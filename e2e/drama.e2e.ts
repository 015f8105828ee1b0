import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  apiLogin,
  appUrl,
  launchBrowser,
  loggedInPage,
  openRoutes,
  release,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';

const PHONE = '13900000066';
/** A seeded drama with four episodes whose next drama is d02. */
const FIRST = { id: 'd01', episodes: 4, next: 'd02', nextName: '甜妻归来' };

let browser: Browser;
let backend: Backend;
let glasses: Glasses;
let context: BrowserContext;
let page: Page;
const appLog: string[] = [];

beforeAll(async () => {
  backend = await startBackend([release(111, '1.0.11')]);
  glasses = await startGlasses({ seed: 5 });
  const token = await apiLogin(backend, PHONE);
  browser = await launchBrowser();
  ({ context, page } = await loggedInPage(browser, token, appLog));
});

afterAll(() => stopRig({ context, browser, glasses, backend }));

/** The current episode's video: its element id, time and whether it plays. */
function videoState(): Promise<{ id: string; time: number; paused: boolean } | null> {
  return topPage(page)
    .getByTestId('drama-video')
    .evaluateAll((els) => {
      const v = els[0] as HTMLVideoElement | undefined;
      return v ? { id: v.id, time: v.currentTime, paused: v.paused } : null;
    });
}

async function waitPlayingPast(seconds: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await videoState();
        return v !== null && !v.paused && v.time >= seconds;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

const player = () => topPage(page).getByTestId('drama-player');
const currentPage = () =>
  player()
    .locator('.page')
    .filter({ has: page.getByTestId('player-seek') });

// Its steps continue one phone's session, so they keep their order.
describe('short dramas in the browser', { shuffle: false }, () => {
  it('opens a drama from the tab and plays real video', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    await page.goto(appUrl(backend, glasses));
    await waitForTop(page, 'pages/tab/home');
    await topPage(page).locator('[data-tab="drama"]').click();
    await waitForTop(page, 'pages/tab/drama');
    const card = topPage(page).locator(`[data-testid="drama-card"][data-id="${FIRST.id}"]`);
    await expect
      .poll(() => card.getByTestId('drama-card-text').textContent())
      .toBe(`全 ${FIRST.episodes} 集`);
    expect(await topPage(page).getByTestId('drama-continue').count()).toBe(0);

    await card.click();
    await waitForTop(page, 'pages/drama/player');
    await expect.poll(() => player().getByTestId('player-title').textContent()).toBe('第1集');
    // The model learns the time from the video's time updates, a few times a second.
    await waitPlayingPast(4);
    expect((await videoState())?.id).toBe('dp-1');
  });

  it('going back shows "继续 第1集" and the continue card', async () => {
    await player().getByTestId('player-back').click();
    await waitForTop(page, 'pages/tab/drama');
    const card = topPage(page).locator(`[data-testid="drama-card"][data-id="${FIRST.id}"]`);
    await expect.poll(() => card.getByTestId('drama-card-text').textContent()).toBe('继续 第1集');
    await expect
      .poll(() => topPage(page).getByTestId('drama-continue-text').textContent())
      .toBe(`已看到 第1集 / 全${FIRST.episodes}集`);
  });

  it('reopening from the continue card resumes at the stored seconds', async () => {
    const stored = await page.evaluate(
      (key) => JSON.parse(window.localStorage.getItem(key) ?? 'null') as string | null,
      `orvane:glasses_drama_p1_${await userKey()}_${FIRST.id}`,
    );
    const secs = Number(String(stored).split(':')[1]);
    expect(secs).toBeGreaterThanOrEqual(3);
    await topPage(page).getByTestId('drama-continue').click();
    await waitForTop(page, 'pages/drama/player');
    await expect
      .poll(async () => (await videoState())?.time ?? 0, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(secs);
    const first = await videoState();
    expect(first?.time).toBeLessThan(secs + 3);

    // Paused, a tap at 90 % of the seek bar moves the video there (the server answers ranges);
    // played on, the episode ends and the player moves on to episode 2 by itself.
    await currentPage().getByTestId('player-media').click();
    await expect.poll(async () => (await videoState())?.paused).toBe(true);
    expect(await currentPage().getByTestId('player-hint').textContent()).toContain('已暂停 · 点这里继续');
    const bar = currentPage().getByTestId('player-seek');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no seek bar');
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect.poll(async () => (await videoState())?.time ?? 0).toBeGreaterThanOrEqual(7);
    await currentPage().getByTestId('player-media').click();
    await expect
      .poll(() => player().getByTestId('player-title').textContent(), { timeout: 10_000 })
      .toBe('第2集');
  });

  it('jumps from the episode grid to the last episode and takes the next-drama offer', async () => {
    await currentPage().getByTestId('player-open-episodes').click();
    const grid = page.getByTestId('sheet-episodes');
    await grid.waitFor();
    expect(await grid.locator('.is-watched').count()).toBe(1);
    await grid.locator(`[data-no="${FIRST.episodes}"]`).click();
    await expect.poll(() => player().getByTestId('player-title').textContent()).toBe(`第${FIRST.episodes}集`);
    await expect.poll(async () => (await videoState())?.id).toBe(`dp-${FIRST.episodes}`);

    const offer = player().getByTestId('player-next');
    await offer.waitFor({ timeout: 20_000 });
    expect(await offer.textContent()).toContain(`追完了 · 看下一部《${FIRST.nextName}》`);
    await offer.click();
    await expect.poll(() => openRoutes(page)).toEqual(['pages/tab/drama', 'pages/drama/player']);
    await expect.poll(() => player().getByTestId('player-title').textContent()).toBe('第1集');
    await waitPlayingPast(1);

    await player().getByTestId('player-back').click();
    await waitForTop(page, 'pages/tab/drama');
    await expect
      .poll(() =>
        topPage(page)
          .locator(`[data-testid="drama-card"][data-id="${FIRST.next}"] [data-testid="drama-card-text"]`)
          .textContent(),
      )
      .toBe('继续 第1集');
  });
});

/** The user key the app files progress under: the user id in the token. */
async function userKey(): Promise<string> {
  return page.evaluate(() => {
    const raw = window.localStorage.getItem('orvane:glasses_token');
    const token = raw ? (JSON.parse(raw) as string) : '';
    const payload = token.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    return /"user_id":\s*"?(\d+)/.exec(json)?.[1] ?? 'anon';
  });
}
