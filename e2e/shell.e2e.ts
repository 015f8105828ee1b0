import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  apiLogin,
  launchBrowser,
  openRoutes,
  phoneContext,
  release,
  seedToken,
  startBackend,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
} from './harness';

const TOKEN_KEY = 'orvane:glasses_token';

let browser: Browser;
/** Offers the app's own build: no update prompt gets in the way. */
let backend: Backend;
let token: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  backend = await startBackend([release(111, '1.0.11')]);
  token = await apiLogin(backend, '13900000000');
  browser = await launchBrowser();
});

afterAll(() => stopRig({ context, browser, backend }));

/** A new phone with `storedToken` already in the app's store (none when null). */
async function freshApp(storedToken: string | null, url = backend.url): Promise<Page> {
  await context?.close();
  context = await phoneContext(browser);
  if (storedToken !== null) await seedToken(context, storedToken);
  page = await context.newPage();
  await page.goto(`${url}/`);
  return page;
}

async function storedToken(): Promise<unknown> {
  return page.evaluate((key) => {
    const raw = window.localStorage.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  }, TOKEN_KEY);
}

describe('app shell in the browser', () => {
  it('starts on the home tab with the tab bar', async () => {
    await freshApp(token);
    await waitForTop(page, 'pages/tab/home');
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    const tabbar = topPage(page).getByTestId('tabbar');
    await expect.poll(() => tabbar.locator('.is-current').getAttribute('data-tab')).toBe('home');
    expect(await tabbar.locator('button').allTextContents()).toEqual([
      '首页',
      '商城',
      '短剧',
      '相册',
      '我的',
    ]);
    const iconsLoaded = await tabbar
      .locator('img')
      .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(iconsLoaded).toBe(true);
  });

  it('switches tabs by relaunching, never stacking', async () => {
    await freshApp(token);
    await waitForTop(page, 'pages/tab/home');
    for (const tab of ['mall', 'drama', 'album', 'mine', 'home']) {
      await topPage(page).locator(`[data-tab="${tab}"]`).tap();
      await waitForTop(page, `pages/tab/${tab}`);
      expect(await openRoutes(page)).toEqual([`pages/tab/${tab}`]);
      expect(await topPage(page).getByTestId('tab-marker').count()).toBe(tab === 'drama' ? 1 : 0);
    }
    // A tap on the current tab opens nothing.
    await topPage(page).locator('[data-tab="home"]').tap();
    await page.waitForTimeout(300);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('opens a stub with its name on top of home and goes back', async () => {
    await freshApp(token);
    await waitForTop(page, 'pages/tab/home');
    await page.evaluate(() => window.__orvane?.open('/pages/stub/index?name=听书'));
    await waitForTop(page, 'pages/stub/index');
    const stub = topPage(page);
    await expect.poll(() => stub.getByTestId('page-skeleton').innerText()).toContain('听书');
    expect(await stub.getByTestId('page-skeleton').innerText()).toContain('暂未开放');
    expect(await stub.locator('.van-nav-bar__title').innerText()).toBe('暂未开放');
    // The home page stays in the document, hidden, keeping its state.
    expect(await page.locator('[data-route="pages/tab/home"]').isHidden()).toBe(true);
    await stub.locator('.van-nav-bar__left').tap();
    await waitForTop(page, 'pages/tab/home');
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
  });

  it('logs in with the texted code, stores the token and relaunches home', async () => {
    await freshApp(null);
    await page.evaluate(() => window.__orvane?.relaunch('/pages/auth/login'));
    await waitForTop(page, 'pages/auth/login');
    await topPage(page).getByTestId('login-phone').tap();
    await topPage(page).getByTestId('agree-continue').tap();
    await waitForTop(page, 'pages/auth/phone');
    const screen = topPage(page);
    await screen.getByTestId('phone-input').fill('13800000001');
    await screen.getByTestId('code-button').tap();
    await expect.poll(() => screen.getByTestId('code-button').textContent()).toMatch(/^\s*\d+s\s*$/);
    await screen.getByTestId('code-input').fill(await backend.waitForSmsCode('13800000001'));
    await screen.getByTestId('login-submit').tap();

    await waitForTop(page, 'pages/tab/home');
    const stored = await storedToken();
    expect(typeof stored).toBe('string');
    expect((stored as string).split('.')).toHaveLength(3);
    // The new token is good: home's own requests keep the user there.
    await page.waitForTimeout(1000);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
  });

  it('a 401 from the backend ends on the login route with the token gone', async () => {
    // A forged token: the backend refuses the first request that carries it.
    await freshApp('aGVhZA.eyJ1c2VyX2lkIjo5OTl9.Zm9yZ2Vk');
    await expect.poll(() => openRoutes(page), { timeout: 10_000 }).toEqual(['pages/auth/login']);
    await waitForTop(page, 'pages/auth/login');
    expect(await storedToken()).toBeNull();
  });
});

describe('silent update check', () => {
  it('opens the update prompt over home when the backend offers a higher version code', async () => {
    const newer = await startBackend([release(112, '1.0.12')]);
    try {
      await freshApp(await apiLogin(newer, '13900000001'), newer.url);
      const prompt = page.locator('[data-route="pages/app-update/prompt"]');
      await prompt.getByTestId('update-version').waitFor({ timeout: 10_000 });
      expect(await openRoutes(page)).toEqual(['pages/tab/home', 'pages/app-update/prompt']);
      expect(await prompt.getAttribute('data-top')).toBe('1');
      expect(await prompt.getByTestId('update-version').innerText()).toBe('v1.0.12');
      expect(await prompt.getByTestId('update-note').innerText()).toBe('1.0.12 更新说明');
      // Home stays visible under the dialog.
      expect(await page.locator('[data-route="pages/tab/home"]').isVisible()).toBe(true);
      await prompt.getByTestId('update-close').tap();
      await waitForTop(page, 'pages/tab/home');
      expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    } finally {
      await context.close();
      await newer.server.close();
    }
  });

  it('opens nothing when the backend offers the installed version', async () => {
    const checks = () => backend.logLines.filter((l) => l.includes('/api/app/version/latest')).length;
    const before = checks();
    await freshApp(token);
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(checks, { timeout: 10_000 }).toBeGreaterThan(before);
    await page.waitForTimeout(500);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
  });
});
