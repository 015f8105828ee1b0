/*
 * Drives the messages, feedback, assistant and translation pages in a browser against a backend
 * started for each test. Two fixtures extend the shared rig: one bootstraps the token's user over
 * HTTP, the other builds on it and opens a phone on the home tab. Tests then act by tapping and
 * typing, and poll the page because answers arrive after the tap. The first test also uses the
 * HTTP client to prepare its messages for the same user the phone is logged in as.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { openHome, openRoute, topPage, waitForTop, type Backend } from './harness';
import { createRig } from './rig';

/** Two small but real PNG pictures (2×2, red and blue). */
const PNG_RED = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);
const PNG_BLUE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAD0lEQVR4nGNgYPgPRmAKABf2A/1+6zfzAAAAAElFTkSuQmCC',
  'base64',
);

/** A call to the backend's app API with one user's token. */
type Api = <T>(
  method: string,
  path: string,
  body?: object,
) => Promise<{ code: number; msg: string; data: T }>;

/**
 * Resolves with the parsed JSON whatever the HTTP status, so callers compare `code` with 0
 * themselves; a body that is not JSON rejects. An empty object still counts as a body and is sent
 * as `{}` with its content type.
 */
function apiOf(backend: Backend, token: string): Api {
  return async <T>(method: string, path: string, body?: object) => {
    const res = await fetch(`${backend.url}/api/glasses${path}`, {
      method,
      headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), Authorization: `Bearer ${token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return (await res.json()) as { code: number; msg: string; data: T };
  };
}

/** The seeded releases; every test's user is set up by the backend's bootstrap before the app starts. */
const it = createRig({ releases: null, phone: '13700000007' })
  .extend('api', async ({ backend, token }) => {
    const api = apiOf(backend, token);
    expect((await api('POST', '/auth/bootstrap', {})).code).toBe(0);
    return api;
  })
  /** Opens a logged-in phone on the home tab, once the user is set up. */
  .extend('openApp', ({ api, newPhone, appUrl }) => {
    // Naming `api` in the pattern is what makes vitest run the bootstrap first, even for tests
    // that ask only for `openApp`.
    void api;
    return async (): Promise<Page> => {
      const { page } = await newPhone();
      await openHome(page, appUrl);
      return page;
    };
  });

const byTestId = (page: Page, id: string) => topPage(page).getByTestId(id);
/**
 * Found by route instead of through `topPage`, so it does not depend on which page is on top.
 */
const homeDot = (page: Page) => page.locator('[data-route="pages/tab/home"] [data-testid="home-unread-dot"]');

describe('service and assistant in the browser', () => {
  it('reading the last unread message takes the dot off the home tab', async ({ api, openApp }) => {
    // A new user holds the welcome message at least; all but one are read through the API first.
    const list = await api<{ list: Array<{ id: number; unread: boolean }> }>(
      'GET',
      '/app/messages?page=1&page_size=20',
    );
    const unread = list.data.list.filter((m) => m.unread);
    expect(unread.length).toBeGreaterThan(0);
    // Leaves `unread[0]` as the only unread one in the fetched list: with three unread, two are
    // posted here. The dot can only go out later if no unread message lies beyond the 20 fetched.
    for (const m of unread.slice(1))
      expect((await api('POST', `/app/messages/${m.id}/read`, {})).code).toBe(0);

    const page = await openApp();
    await expect.poll(() => homeDot(page).count()).toBe(1);
    await openRoute(page, '/pages/messages/index', 'pages/messages/index');
    // Both conditions must hold on the same element. The locator is resolved anew at each poll, so
    // it still finds the message after its unread mark goes.
    const item = byTestId(page, 'message-item').and(topPage(page).locator(`[data-id="${unread[0].id}"]`));
    await expect.poll(() => item.getByTestId('message-unread').count()).toBe(1);
    await item.click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => item.getByTestId('message-unread').count()).toBe(0);
    await expect.poll(() => byTestId(page, 'messages-badge-0').count()).toBe(0);
    await byTestId(page, 'messages-back').click();
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => homeDot(page).count()).toBe(0);
  });

  it('feedback with two screenshots is submitted and opens from the list', async ({ openApp }) => {
    const page = await openApp();
    await openRoute(page, '/pages/feedback/submit?type=bug', 'pages/feedback/submit');
    await byTestId(page, 'feedback-content').fill('相册同步到一半就停了');
    // Started before the tap and not awaited yet: the event could otherwise fire with nobody
    // listening, and awaiting it here would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'feedback-add-shot').click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG_RED },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG_BLUE },
    ]);
    await expect.poll(() => byTestId(page, 'feedback-shot').count()).toBe(2);
    await byTestId(page, 'feedback-submit-button').click();
    await waitForTop(page, 'pages/feedback/list');
    const row = byTestId(page, 'feedback-row').first();
    await expect.poll(() => row.innerText()).toContain('相册同步到一半就停了');
    expect(await row.innerText()).toContain('BUG 提交');
    await row.click();
    await waitForTop(page, 'pages/feedback/detail');
    await expect
      .poll(() => byTestId(page, 'feedback-detail-content').innerText())
      .toBe('相册同步到一半就停了');
    const shots = byTestId(page, 'feedback-detail-shot');
    await expect.poll(() => shots.count()).toBe(2);
    // `naturalWidth` stays 0 for a picture that has not loaded, so 2 shows the uploaded image came
    // back. `every` is true for an empty list, hence the count check first.
    await expect
      .poll(() => shots.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 2)))
      .toBe(true);
  });

  it('the assistant answers how to sync photos from the help content', async ({ openApp }) => {
    const page = await openApp();
    await openRoute(page, '/pages/ai/chat', 'pages/ai/chat');
    await byTestId(page, 'chat-input').fill('怎么同步照片？');
    await byTestId(page, 'chat-send').click();
    // `nth` counts from 0, so this is the second assistant message; one that is already there does
    // not satisfy the poll.
    const answer = topPage(page).locator('[data-testid="chat-message"][data-role="assistant"]').nth(1);
    await expect.poll(() => answer.count(), { timeout: 10_000 }).toBe(1);
    const text = await answer.innerText();
    expect(text).toContain('相册');
    expect(text).toContain('同步');
  });

  it('a typed sentence is translated', async ({ openApp }) => {
    const page = await openApp();
    await openRoute(page, '/pages/ai/translate', 'pages/ai/translate');
    await byTestId(page, 'translate-input').fill('你好');
    await byTestId(page, 'translate-send').click();
    await expect.poll(() => byTestId(page, 'translate-dst').allInnerTexts()).toEqual(['Hello']);
  });
});
