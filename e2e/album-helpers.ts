/*
 * Drives the emulated glasses over HTTP and reads the album's page in the browser. openAlbum binds
 * the glasses to the account and leads a phone to the album tab, while sim and the helpers built
 * on it act on the glasses behind the app's back. Lookups go through the top page. The sync
 * recorder keeps its list on the page's window, so it must be started before the sync and read
 * before that document is reloaded.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shownToasts, topPage, waitForTop, type Glasses } from './harness';
import type { RigContext } from './rig';

/** What the album's browser tests share: the glasses, the emulator's controls and the way to the album tab. */
export const ADDRESS = 'AA:BB:CC:DD:EE:FF';

/**
 * Returns a function rather than the toasts, so that expect.poll can read them afresh on each try;
 * filesOnGlasses is curried likewise.
 */
export const toasts = (page: Page) => () => shownToasts(page);
export const part = (page: Page, name: string) => topPage(page).locator(`[data-testid="${name}"]`);
export const text = async (page: Page, name: string) => (await part(page, name).first().innerText()).trim();

export async function sim(
  glasses: Glasses,
  method: string,
  path: string,
  body?: object,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${glasses.sim.url}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  // The emulator's verdict is the ok field of its answer, so the HTTP status is not consulted; any
  // value but true fails the test at this call.
  if (json.ok !== true) throw new Error(`emulator ${path}: ${String(json.error)}`);
  return json;
}

export const key = (glasses: Glasses, name: string) =>
  sim(glasses, 'POST', `glasses/${encodeURIComponent(ADDRESS)}/keys/${name}`);
export const filesOnGlasses = (glasses: Glasses) => async () =>
  ((await glasses.view(ADDRESS)) as { fileCount: number }).fileCount;

/** Three photos, a video and a recording, taken on the glasses themselves. */
export async function capture(glasses: Glasses): Promise<void> {
  for (let i = 0; i < 3; i++) await key(glasses, 'photo');
  await key(glasses, 'video-start');
  await key(glasses, 'video-stop');
  await key(glasses, 'audio-start');
  await key(glasses, 'audio-stop');
}

/** A phone with the glasses bound and connected, on the album tab. */
export async function openAlbum(
  { backend, token, newPhone, appUrl }: RigContext,
  options: Parameters<RigContext['newPhone']>[0] = {},
): Promise<Page> {
  const res = await fetch(`${backend.url}/api/glasses/app/device/bind`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ sn: ADDRESS }),
  });
  // Binding must succeed before the app opens, since the wait for the connected status below
  // depends on it.
  expect(((await res.json()) as { code: number }).code).toBe(0);
  const { page } = await newPhone({ toasts: true, ...options });
  await page.goto(appUrl);
  await waitForTop(page, 'pages/tab/home');
  await expect.poll(() => text(page, 'device-status'), { timeout: 20_000 }).toBe('已连接');
  await topPage(page).locator('[data-testid="tabbar"] [data-tab="album"]').tap();
  await waitForTop(page, 'pages/tab/album');
  return page;
}

/** What the banner showed while a sync ran: its count line and its bytes line, each change once. */
export function recordWhileSyncing(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Array<{ count: string; bytes: string }> = [];
    (window as unknown as { syncing: typeof seen }).syncing = seen;
    const read = (id: string) =>
      document.querySelector(`[data-top="1"] [data-testid="${id}"]`)?.textContent?.trim() ?? '';
    new MutationObserver(() => {
      const bytes = read('album-sync-bytes');
      // No bytes line means no copy is being shown, so such changes to the page are skipped.
      if (!bytes) return;
      const now = { count: read('album-banner-text'), bytes };
      const last = seen.at(-1);
      // Compared with the last entry only: a pair that comes back after a different one is
      // recorded again.
      if (!last || last.count !== now.count || last.bytes !== now.bytes) seen.push(now);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export const syncingTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { syncing: Array<{ count: string; bytes: string }> }).syncing);
