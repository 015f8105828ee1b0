import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SEED_MUSIC_DIR } from '../server/src/routes/music';
import {
  apiLogin,
  appUrl,
  launchBrowser,
  loggedInPage,
  openRoute,
  release,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';

let browser: Browser;
let backend: Backend;
let glasses: Glasses;
let context: BrowserContext;
let page: Page;
let token: string;
const appLog: string[] = [];

/** The backend as the user, for setting up and for checking what the app deleted. */
async function api<T>(method: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${backend.url}/api/glasses${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const answer = (await res.json()) as { code: number; msg: string; data: T };
  if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.msg}`);
  return answer.data;
}

type Listed = { list: Array<{ id: number; name?: string; title?: string }> };
const ids = async (path: string) => (await api<Listed>('GET', path)).list.map((e) => e.id);

async function uploadOwnSong(title: string): Promise<number> {
  const form = new FormData();
  form.set('sub_path', 'audio');
  form.set(
    'file',
    new Blob([readFileSync(join(SEED_MUSIC_DIR, 'bell.mp3'))], { type: 'audio/mpeg' }),
    'bell.mp3',
  );
  const res = await fetch(`${backend.url}/api/glasses/app/upload/audio`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const { data } = (await res.json()) as { data: { url: string } };
  const song = await api<{ id: number }>('POST', '/app/songs', {
    title,
    artist: '测试',
    audioUrl: data.url,
    durationSec: 3,
    licenseDeclared: true,
  });
  return song.id;
}

const byTest = (id: string) => topPage(page).getByTestId(id);

/** Answers the app's confirm dialog with its confirm button. */
async function confirmDialog(): Promise<void> {
  const confirm = page.locator('.van-dialog__confirm:visible');
  await confirm.waitFor();
  await confirm.click();
}

beforeAll(async () => {
  backend = await startBackend([release(111, '1.0.11')]);
  glasses = await startGlasses({ seed: 3 });
  token = await apiLogin(backend, '13900000121');
  browser = await launchBrowser();
  ({ context, page } = await loggedInPage(browser, token, appLog));
  await page.goto(appUrl(backend, glasses));
  await waitForTop(page, 'pages/tab/home');
});

afterAll(() => stopRig({ context, browser, glasses, backend }));

describe('every delete the app offers reaches the real backend', () => {
  it('a shipping address', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    for (const name of ['甲', '乙']) {
      await api('POST', '/app/addresses', { name, phone: '13800000000', address: `${name}路 1 号` });
    }
    const before = await ids('/app/addresses');
    await openRoute(page, '/pages/mall/address', 'pages/mall/address');
    await expect.poll(() => byTest('address-entry').count()).toBe(2);
    await byTest('address-delete').first().click();
    await confirmDialog();
    await expect.poll(() => byTest('address-entry').count()).toBe(1);
    const after = await ids('/app/addresses');
    expect([before.length, after.length, after.every((id) => before.includes(id))]).toEqual([2, 1, true]);
    await page.goBack();
  });

  it('a song out of a playlist, then the playlist itself', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    const { id: playlist } = await api<{ id: number }>('POST', '/app/playlists', { name: '要删的歌单' });
    const [song] = await ids('/app/songs?page=1&page_size=1');
    await api('POST', `/app/playlists/${playlist}/songs`, { songId: song });
    await openRoute(page, '/pages/music/index', 'pages/music/index');
    await byTest('music-index-tabs').getByText('要删的歌单').click();
    await expect.poll(() => byTest('music-index-row').count()).toBe(1);

    await byTest('music-index-remove').click();
    await confirmDialog();
    await expect.poll(() => byTest('music-index-row').count()).toBe(0);
    expect(await ids(`/app/playlists/${playlist}/songs`)).toEqual([]);

    await byTest('music-index-delete').click();
    await confirmDialog();
    await expect.poll(async () => (await ids('/app/playlists')).includes(playlist)).toBe(false);
    await expect.poll(() => byTest('music-index-tabs').getByText('要删的歌单').count()).toBe(0);
    await page.goBack();
  });

  it('an own song in the plaza', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    const song = await uploadOwnSong('要删的歌');
    await openRoute(page, '/pages/music/plaza', 'pages/music/plaza');
    await byTest('music-plaza-tab-1').click();
    const row = byTest('music-plaza-row').filter({ hasText: '要删的歌' });
    await row.waitFor();
    await row.getByTestId('music-plaza-delete').click();
    await confirmDialog();
    await expect.poll(() => row.count()).toBe(0);
    expect(await ids('/app/songs/mine')).not.toContain(song);
    expect(appLog.filter((l) => l.includes('请求体为空'))).toEqual([]);
  });
});
