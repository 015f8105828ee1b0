import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  apiLogin,
  launchBrowser,
  loggedInPage,
  openRoutes,
  release,
  startBackend,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
} from './harness';

let browser: Browser;
let backend: Backend;
let context: BrowserContext;
let page: Page;
let token: string;
/** Requests to the API that carried a bearer token, by path. */
const withToken: string[] = [];

beforeAll(async () => {
  backend = await startBackend([release(111, '1.0.11')]);
  token = await apiLogin(backend, '13900000141');
  browser = await launchBrowser();
  ({ context, page } = await loggedInPage(browser, token));
  page.on('request', (req) => {
    if (req.headers().authorization) withToken.push(new URL(req.url()).pathname);
  });
});

afterAll(() => stopRig({ context, browser, backend }));

const storedToken = () => page.evaluate(() => window.localStorage.getItem('orvane:glasses_token'));

describe('logging out', () => {
  it('ends the session: the token is gone, the login screen shows, and a reload keeps it so', async () => {
    await page.goto(`${backend.url}/pages/tab/mine`);
    await waitForTop(page, 'pages/tab/mine');
    await expect.poll(() => topPage(page).getByTestId('mine-nickname').innerText()).not.toBe('');
    expect(await storedToken()).toBe(JSON.stringify(token));

    await topPage(page).getByTestId('mine-entry-logout').click();
    await waitForTop(page, 'pages/auth/logout');
    await topPage(page).getByTestId('logout-confirm').click();
    await waitForTop(page, 'pages/auth/login');
    expect(await openRoutes(page)).toEqual(['pages/auth/login']);
    expect(await storedToken()).toBeNull();

    // Reopening the app shows the login screen and sends no token.
    withToken.length = 0;
    await page.reload();
    await waitForTop(page, 'pages/auth/login');
    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/mine'));
    await waitForTop(page, 'pages/tab/mine');
    await page.waitForLoadState('networkidle');
    expect(withToken).toEqual([]);
    expect(await storedToken()).toBeNull();
  });
});
