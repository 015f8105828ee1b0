/*
 * Drives the app's delete buttons in a browser page and checks against the backend's HTTP API that
 * the records are really gone. Each test first creates its data through that API and only then
 * opens the page that lists it, so the rows are there when the page loads. It then clicks delete,
 * accepts the confirm dialog, waits for the page to change and reads the ids back from the
 * backend. The API calls carry the rig's token, so set-up and checks act as one user.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_MUSIC_DIR } from '../server/src/routes/music';
import { openHome, openRoute, topPage, type Backend } from './harness';
import { createRig, type Phone, type RigContext } from './rig';

const it = createRig({ phone: '13900000121', glasses: { seed: 3 } });

/** The backend as the user, for setting up and for checking what the app deleted. */
function userApi(backend: Backend, token: string) {
  // T is only a cast: nothing checks the shape of the answer at run time, so the caller must name
  // the right type for the path.
  return async <T>(method: string, path: string, body?: object): Promise<T> => {
    const res = await fetch(`${backend.url}/api/glasses${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const answer = (await res.json()) as { code: number; msg: string; data: T };
    // Failure is judged by the code in the answer's body, not by the HTTP status. Throwing here
    // stops a test at the failed set-up call instead of later at a missing row.
    if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.msg}`);
    return answer.data;
  };
}

type Listed = { list: Array<{ id: number; name?: string; title?: string }> };

/** A logged-in phone on the home tab, with the backend as its user beside it. */
async function session({ backend, token, newPhone, appUrl }: RigContext) {
  const api = userApi(backend, token);
  const phone: Phone = await newPhone();
  const { page } = phone;
  await openHome(page, appUrl);
  return {
    api,
    page,
    log: phone.log,
    ids: async (path: string) => (await api<Listed>('GET', path)).list.map((e) => e.id),
    byTest: (id: string) => topPage(page).getByTestId(id),
    uploadOwnSong: (title: string) => uploadOwnSong(backend, token, title),
  };
}

/**
 * Works in two steps, as the song record needs the URL that the file upload answers with.
 */
async function uploadOwnSong(backend: Backend, token: string, title: string): Promise<number> {
  const form = new FormData();
  form.set('sub_path', 'audio');
  form.set(
    'file',
    new Blob([readFileSync(join(SEED_MUSIC_DIR, 'bell.mp3'))], { type: 'audio/mpeg' }),
    'bell.mp3',
  );
  // No content-type is set by hand: fetch derives it from the form, including the multipart
  // boundary the server needs to split the parts.
  const res = await fetch(`${backend.url}/api/glasses/app/upload/audio`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const { data } = (await res.json()) as { data: { url: string } };
  const song = await userApi(backend, token)<{ id: number }>('POST', '/app/songs', {
    title,
    artist: '测试',
    audioUrl: data.url,
    durationSec: 3,
    licenseDeclared: true,
  });
  return song.id;
}

/** Answers the app's confirm dialog with its confirm button. */
async function confirmDialog(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so a hidden dialog left
  // in the DOM must not count.
  const confirm = page.locator('.van-dialog__confirm:visible');
  await confirm.waitFor();
  await confirm.click();
}

describe('every delete the app offers reaches the real backend', () => {
  it('a shipping address', async ({ backend, glasses, token, newPhone, appUrl }) => {
    const { api, page, ids, byTest } = await session({ backend, glasses, token, newPhone, appUrl });
    for (const name of ['甲', '乙']) {
      await api('POST', '/app/addresses', { name, phone: '13800000000', address: `${name}路 1 号` });
    }
    const before = await ids('/app/addresses');
    await openRoute(page, '/pages/mall/address', 'pages/mall/address');
    // Both rows must be on screen before the click, or the later wait for one row could pass on a
    // half-drawn list.
    await expect.poll(() => byTest('address-entry').count()).toBe(2);
    await byTest('address-delete').first().click();
    await confirmDialog(page);
    await expect.poll(() => byTest('address-entry').count()).toBe(1);
    const after = await ids('/app/addresses');
    // Which address goes is left open, as the page's order is not assumed: ids 7 and 8 becoming
    // just 8 gives 2, 1, true. The last value fails if the remaining address is a new one.
    expect([before.length, after.length, after.every((id) => before.includes(id))]).toEqual([2, 1, true]);
  });

  it('a song out of a playlist, then the playlist itself', async ({
    backend,
    glasses,
    token,
    newPhone,
    appUrl,
  }) => {
    const { api, page, ids, byTest } = await session({ backend, glasses, token, newPhone, appUrl });
    const { id: playlist } = await api<{ id: number }>('POST', '/app/playlists', { name: '要删的歌单' });
    // One song is enough, and it keeps the playlist at a single row, so the remove button below is
    // unambiguous.
    const [song] = await ids('/app/songs?page=1&page_size=1');
    await api('POST', `/app/playlists/${playlist}/songs`, { songId: song });
    await openRoute(page, '/pages/music/index', 'pages/music/index');
    await byTest('music-index-tabs').getByText('要删的歌单').click();
    await expect.poll(() => byTest('music-index-row').count()).toBe(1);

    await byTest('music-index-remove').click();
    await confirmDialog(page);
    await expect.poll(() => byTest('music-index-row').count()).toBe(0);
    expect(await ids(`/app/playlists/${playlist}/songs`)).toEqual([]);

    await byTest('music-index-delete').click();
    await confirmDialog(page);
    // Nothing on the page has been waited for since the dialog, so the backend is polled here
    // rather than read once.
    await expect.poll(async () => (await ids('/app/playlists')).includes(playlist)).toBe(false);
    await expect.poll(() => byTest('music-index-tabs').getByText('要删的歌单').count()).toBe(0);
  });

  it('an own song in the plaza', async ({ backend, glasses, token, newPhone, appUrl }) => {
    const { page, ids, byTest, log, uploadOwnSong } = await session({
      backend,
      glasses,
      token,
      newPhone,
      appUrl,
    });
    const song = await uploadOwnSong('要删的歌');
    await openRoute(page, '/pages/music/plaza', 'pages/music/plaza');
    await byTest('music-plaza-tab-1').click();
    // The locator is evaluated anew at each use, so its count drops to 0 once this song's row
    // leaves, whatever other rows remain.
    const row = byTest('music-plaza-row').filter({ hasText: '要删的歌' });
    await row.waitFor();
    await row.getByTestId('music-plaza-delete').click();
    await confirmDialog(page);
    await expect.poll(() => row.count()).toBe(0);
    expect(await ids('/app/songs/mine')).not.toContain(song);
    // A vanished row is not enough: the phone's log must also hold no line saying that the request
    // body is empty.
    expect(log.filter((l) => l.includes('请求体为空'))).toEqual([]);
  });
});
