import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoutes, topPage, waitForTop } from './harness';
import { createRig, type RigContext } from './rig';

const PHONE = '13900000066';
/** A seeded drama with four episodes whose next drama is d02. */
const FIRST = { id: 'd01', episodes: 4, next: 'd02', nextName: '甜妻归来' };

const it = createRig({ phone: PHONE, glasses: { seed: 5 } });

/** The user key the app files progress under: the user id in the token. */
function userKey(token: string): string {
  const payload = Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('latin1');
  return /"user_id":\D*(\d+)/.exec(payload)?.[1] ?? 'anon';
}

/** The store keys of a drama's progress record and of the last one watched, for `token`'s user. */
const progressKey = (token: string, dramaId: string) => `glasses_drama_p1_${userKey(token)}_${dramaId}`;
const lastKey = (token: string) => `glasses_drama_p1_${userKey(token)}_last`;

/** A phone on the drama tab, with `store` in the app's store before it starts. */
async function dramaTab(
  { newPhone, appUrl }: Pick<RigContext, 'newPhone' | 'appUrl'>,
  store: Record<string, unknown> = {},
): Promise<Page> {
  const { page } = await newPhone({ store });
  await page.goto(appUrl);
  await waitForTop(page, 'pages/tab/home');
  await topPage(page).locator('[data-tab="drama"]').click();
  await waitForTop(page, 'pages/tab/drama');
  return page;
}

/** The current episode's video: its element id, time and whether it plays. */
function videoState(page: Page): Promise<{ id: string; time: number; paused: boolean } | null> {
  return topPage(page)
    .getByTestId('drama-video')
    .evaluateAll((els) => {
      const v = els[0] as HTMLVideoElement | undefined;
      return v ? { id: v.id, time: v.currentTime, paused: v.paused } : null;
    });
}

async function waitPlayingPast(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await videoState(page);
        return v !== null && !v.paused && v.time >= seconds;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

const dramaCard = (page: Page, id: string) =>
  topPage(page).locator(`[data-testid="drama-card"][data-id="${id}"]`);
const player = (page: Page) => topPage(page).getByTestId('drama-player');
const currentPage = (page: Page) =>
  player(page)
    .locator('.page')
    .filter({ has: page.getByTestId('player-seek') });

/** Opens the first drama from its card on a tab that shows it unwatched, and plays past 4 s. */
async function playFirstFromCard(page: Page): Promise<void> {
  const card = dramaCard(page, FIRST.id);
  await expect.poll(() => card.getByTestId('drama-card-text').textContent()).toBe(`全 ${FIRST.episodes} 集`);
  expect(await topPage(page).getByTestId('drama-continue').count()).toBe(0);

  await card.click();
  await waitForTop(page, 'pages/drama/player');
  await expect.poll(() => player(page).getByTestId('player-title').textContent()).toBe('第1集');
  // The model learns the time from the video's time updates, a few times a second.
  await waitPlayingPast(page, 4);
}

describe('short dramas in the browser', () => {
  it('opens a drama from the tab and plays real video', async ({ newPhone, appUrl }) => {
    const page = await dramaTab({ newPhone, appUrl });
    await playFirstFromCard(page);
    expect((await videoState(page))?.id).toBe('dp-1');
  });

  it('going back shows "继续 第1集" and the continue card', async ({ newPhone, appUrl, token }) => {
    const page = await dramaTab({ newPhone, appUrl });
    await playFirstFromCard(page);
    await player(page).getByTestId('player-back').click();
    await waitForTop(page, 'pages/tab/drama');
    const card = dramaCard(page, FIRST.id);
    await expect.poll(() => card.getByTestId('drama-card-text').textContent()).toBe('继续 第1集');
    await expect
      .poll(() => topPage(page).getByTestId('drama-continue-text').textContent())
      .toBe(`已看到 第1集 / 全${FIRST.episodes}集`);
    // The record keeps the position reached.
    const stored = await page.evaluate(
      (key) => JSON.parse(window.localStorage.getItem(key) ?? 'null') as string | null,
      `orvane:${progressKey(token, FIRST.id)}`,
    );
    expect(Number(String(stored).split(':')[0])).toBe(1);
    expect(Number(String(stored).split(':')[1])).toBeGreaterThanOrEqual(3);
  });

  it('reopening from the continue card resumes at the stored seconds', async ({
    newPhone,
    appUrl,
    token,
  }) => {
    // Episode 1 watched up to 4 s, as the player stores it.
    const secs = 4;
    const at = Date.now();
    const page = await dramaTab(
      { newPhone, appUrl },
      {
        [progressKey(token, FIRST.id)]: `1:${secs}:${at}`,
        [lastKey(token)]: `${FIRST.id}:1:${secs}:${at}`,
      },
    );
    await expect
      .poll(() => topPage(page).getByTestId('drama-continue-text').textContent())
      .toBe(`已看到 第1集 / 全${FIRST.episodes}集`);
    await topPage(page).getByTestId('drama-continue').click();
    await waitForTop(page, 'pages/drama/player');
    await expect
      .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(secs);
    const first = await videoState(page);
    expect(first?.time).toBeLessThan(secs + 3);
    // The seek lands before playback starts; a tap pauses only once the player has seen the start
    // (its hint gone), else it is the tap that starts it.
    await waitPlayingPast(page, secs);
    await expect.poll(() => currentPage(page).getByTestId('player-hint').count()).toBe(0);

    // Paused, a tap at 90 % of the seek bar moves the video there (the server answers ranges);
    // played on, the episode ends and the player moves on to episode 2 by itself.
    await currentPage(page).getByTestId('player-media').click();
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    expect(await currentPage(page).getByTestId('player-hint').textContent()).toContain('已暂停 · 点这里继续');
    const bar = currentPage(page).getByTestId('player-seek');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no seek bar');
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThanOrEqual(7);
    await currentPage(page).getByTestId('player-media').click();
    await expect
      .poll(() => player(page).getByTestId('player-title').textContent(), { timeout: 10_000 })
      .toBe('第2集');
  });

  it('jumps from the episode grid to the last episode and takes the next-drama offer', async ({
    newPhone,
    appUrl,
    token,
  }) => {
    // Episode 1 watched, nothing after it.
    const page = await dramaTab(
      { newPhone, appUrl },
      { [progressKey(token, FIRST.id)]: `1:2:${Date.now()}` },
    );
    await dramaCard(page, FIRST.id).click();
    await waitForTop(page, 'pages/drama/player');
    await expect.poll(() => player(page).getByTestId('player-title').textContent()).toBe('第1集');

    await currentPage(page).getByTestId('player-open-episodes').click();
    const grid = page.getByTestId('sheet-episodes');
    await grid.waitFor();
    expect(await grid.locator('.is-watched').count()).toBe(1);
    await grid.locator(`[data-no="${FIRST.episodes}"]`).click();
    await expect
      .poll(() => player(page).getByTestId('player-title').textContent())
      .toBe(`第${FIRST.episodes}集`);
    await expect.poll(async () => (await videoState(page))?.id).toBe(`dp-${FIRST.episodes}`);

    const offer = player(page).getByTestId('player-next');
    await offer.waitFor({ timeout: 20_000 });
    expect(await offer.textContent()).toContain(`追完了 · 看下一部《${FIRST.nextName}》`);
    await offer.click();
    await expect.poll(() => openRoutes(page)).toEqual(['pages/tab/drama', 'pages/drama/player']);
    await expect.poll(() => player(page).getByTestId('player-title').textContent()).toBe('第1集');
    await waitPlayingPast(page, 1);

    await player(page).getByTestId('player-back').click();
    await waitForTop(page, 'pages/tab/drama');
    await expect
      .poll(() => dramaCard(page, FIRST.next).getByTestId('drama-card-text').textContent())
      .toBe('继续 第1集');
  });
});
