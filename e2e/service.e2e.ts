import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  apiLogin,
  launchBrowser,
  appUrl,
  loggedInPage,
  openHome,
  within,
  openRoute,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';

/** Two small but real PNG pictures (2×2, red and blue). */
const PNG_RED = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);
const PNG_BLUE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAD0lEQVR4nGNgYPgPRmAKABf2A/1+6zfzAAAAAElFTkSuQmCC',
  'base64',
);

let browser: Browser;
let backend: Backend;
let glasses: Glasses;
let token: string;
let context: BrowserContext;
let page: Page;

async function api<T>(
  method: string,
  path: string,
  body?: object,
): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${backend.url}/api/glasses${path}`, {
    method,
    headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), Authorization: `Bearer ${token}` },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

beforeAll(async () => {
  backend = await startBackend();
  glasses = await startGlasses();
  token = await apiLogin(backend, '13700000007');
  expect((await api('POST', '/auth/bootstrap', {})).code).toBe(0);
  browser = await launchBrowser();
});

afterAll(() => stopRig({ context, browser, glasses, backend }));

async function openApp(): Promise<void> {
  if (context) await within(15_000, 'the last phone context to close', context.close());
  ({ context, page } = await loggedInPage(browser, token));
  await openHome(page, appUrl(backend, glasses));
}

const openPage = (url: string, route: string) => openRoute(page, url, route);

const byTestId = (id: string) => topPage(page).getByTestId(id);
const homeDot = () => page.locator('[data-route="pages/tab/home"] [data-testid="home-unread-dot"]');

describe('service and assistant in the browser', () => {
  it('reading the last unread message takes the dot off the home tab', async () => {
    const list = await api<{ list: Array<{ id: number; unread: boolean }> }>(
      'GET',
      '/app/messages?page=1&page_size=20',
    );
    const unread = list.data.list.filter((m) => m.unread);
    expect(unread.length).toBeGreaterThan(1);
    for (const m of unread.slice(1))
      expect((await api('POST', `/app/messages/${m.id}/read`, {})).code).toBe(0);

    await openApp();
    await expect.poll(() => homeDot().count()).toBe(1);
    await openPage('/pages/messages/index', 'pages/messages/index');
    const item = byTestId('message-item').and(topPage(page).locator(`[data-id="${unread[0].id}"]`));
    await expect.poll(() => item.getByTestId('message-unread').count()).toBe(1);
    await item.click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => item.getByTestId('message-unread').count()).toBe(0);
    await expect.poll(() => byTestId('messages-badge-0').count()).toBe(0);
    await byTestId('messages-back').click();
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => homeDot().count()).toBe(0);
  });

  it('feedback with two screenshots is submitted and opens from the list', async () => {
    await openApp();
    await openPage('/pages/feedback/submit?type=bug', 'pages/feedback/submit');
    await byTestId('feedback-content').fill('相册同步到一半就停了');
    const chooser = page.waitForEvent('filechooser');
    await byTestId('feedback-add-shot').click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG_RED },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG_BLUE },
    ]);
    await expect.poll(() => byTestId('feedback-shot').count()).toBe(2);
    await byTestId('feedback-submit-button').click();
    await waitForTop(page, 'pages/feedback/list');
    const row = byTestId('feedback-row').first();
    await expect.poll(() => row.innerText()).toContain('相册同步到一半就停了');
    expect(await row.innerText()).toContain('BUG 提交');
    await row.click();
    await waitForTop(page, 'pages/feedback/detail');
    await expect.poll(() => byTestId('feedback-detail-content').innerText()).toBe('相册同步到一半就停了');
    const shots = byTestId('feedback-detail-shot');
    await expect.poll(() => shots.count()).toBe(2);
    await expect
      .poll(() => shots.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 2)))
      .toBe(true);
  });

  it('the assistant answers how to sync photos from the help content', async () => {
    await openApp();
    await openPage('/pages/ai/chat', 'pages/ai/chat');
    await byTestId('chat-input').fill('怎么同步照片？');
    await byTestId('chat-send').click();
    const answer = topPage(page).locator('[data-testid="chat-message"][data-role="assistant"]').nth(1);
    await expect.poll(() => answer.count(), { timeout: 10_000 }).toBe(1);
    const text = await answer.innerText();
    expect(text).toContain('相册');
    expect(text).toContain('同步');
  });

  it('a typed sentence is translated', async () => {
    await openApp();
    await openPage('/pages/ai/translate', 'pages/ai/translate');
    await byTestId('translate-input').fill('你好');
    await byTestId('translate-send').click();
    await expect.poll(() => byTestId('translate-dst').allInnerTexts()).toEqual(['Hello']);
  });
});
