import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoutes, topPage, waitForTop } from './harness';
import { createRig } from './rig';

const it = createRig({ phone: '13900000141' });

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('orvane:glasses_token'));

describe('logging out', () => {
  it('ends the session: the token is gone, the login screen shows, and a reload keeps it so', async ({
    newPhone,
    backend,
    token,
  }) => {
    const { page } = await newPhone();
    /** Requests to the API that carried a bearer token, by path. */
    const withToken: string[] = [];
    page.on('request', (req) => {
      if (req.headers().authorization) withToken.push(new URL(req.url()).pathname);
    });
    await page.goto(`${backend.url}/pages/tab/mine`);
    await waitForTop(page, 'pages/tab/mine');
    await expect.poll(() => topPage(page).getByTestId('mine-nickname').innerText()).not.toBe('');
    expect(await storedToken(page)).toBe(JSON.stringify(token));

    await topPage(page).getByTestId('mine-entry-logout').click();
    await waitForTop(page, 'pages/auth/logout');
    await topPage(page).getByTestId('logout-confirm').click();
    await waitForTop(page, 'pages/auth/login');
    expect(await openRoutes(page)).toEqual(['pages/auth/login']);
    expect(await storedToken(page)).toBeNull();

    // Reopening the app shows the login screen and sends no token.
    withToken.length = 0;
    await page.reload();
    await waitForTop(page, 'pages/auth/login');
    // A page that needs the login asks without a token; its 401 leads back to the login page.
    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/mine'));
    await page.waitForLoadState('networkidle');
    await waitForTop(page, 'pages/auth/login');
    expect(withToken).toEqual([]);
    expect(await storedToken(page)).toBeNull();
  });
});
