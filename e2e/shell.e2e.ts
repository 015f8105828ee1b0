/*
 * Drives the app in a real browser against a running backend and checks what a user would see: the
 * start page, tab switching, the page stack, login, a refused token and the update prompt. A test
 * opens a new phone, loads the backend's root page and waits with waitForTop until a route is on
 * top. Only then does it read the screen through topPage or compare openRoutes, which lists the
 * open routes from bottom to top. The stack is compared with exact lists, so a page left behind
 * fails a test as surely as one that never opened.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answeredPaths,
  apiLogin,
  nextFrames,
  openRoutes,
  release,
  startBackend,
  topPage,
  waitForTop,
} from './harness';
import { createRig, within, type Phone, type PhoneOptions } from './rig';

/**
 * Has to be the key the app itself writes under. With another key the login test would find
 * nothing, and the 401 test would pass without proving anything, since it expects null.
 */
const TOKEN_KEY = 'orvane:glasses_token';
const VERSION_PATH = '/api/app/version/latest';
/** What the home tab asks the backend each time it shows. */
const HOME_CALLS = ['/api/glasses/app/messages/unread-count', '/api/glasses/app/devices'];

/** Each test's backend offers the app's own build: no update prompt gets in the way. */
const it = createRig({ phone: '13900000000' });

/** A new phone with `token` already in the app's store (none when null), opened at `url`. */
async function freshApp(
  newPhone: (options?: PhoneOptions) => Promise<Phone>,
  url: string,
  token?: string | null,
): Promise<Page> {
  // Null and undefined differ here: null asks for a phone that is logged out, as the login test
  // needs, while an omitted token leaves the choice to newPhone.
  const { page } = await newPhone({ token });
  await page.goto(`${url}/`);
  return page;
}

/**
 * Reads the token inside the page. The key travels as an argument because the callback runs in the
 * browser and cannot see this module's constants. The entry is JSON, so parsing strips the quotes
 * around the string, and a missing entry gives null.
 */
function storedToken(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const raw = window.localStorage.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  }, TOKEN_KEY);
}

describe('app shell in the browser', () => {
  it('starts on the home tab with the tab bar', async ({ newPhone, backend }) => {
    const page = await freshApp(newPhone, backend.url);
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
    // naturalWidth is 0 for an image whose file failed to load, so a broken icon path is caught
    // even though its img element exists.
    const iconsLoaded = await tabbar
      .locator('img')
      .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(iconsLoaded).toBe(true);
  });

  it('switches tabs by relaunching, never stacking', async ({ newPhone, backend }) => {
    const page = await freshApp(newPhone, backend.url);
    await waitForTop(page, 'pages/tab/home');
    // Home is already open, so the round starts at mall and returns to home last; the check of a
    // tap on the current tab below relies on ending there.
    for (const tab of ['mall', 'drama', 'album', 'mine', 'home']) {
      await topPage(page).locator(`[data-tab="${tab}"]`).tap();
      await waitForTop(page, `pages/tab/${tab}`);
      // One entry after each tap shows that the new tab replaced the old one. Stacking would give
      // two entries after the first tap, home and mall.
      expect(await openRoutes(page)).toEqual([`pages/tab/${tab}`]);
      expect(await topPage(page).getByTestId('tab-marker').count()).toBe(tab === 'drama' ? 1 : 0);
    }
    // A tap on the current tab opens nothing: the home page drawn before the tap is still the one shown.
    await page
      .locator('[data-route="pages/tab/home"]')
      .evaluate((el) => el.setAttribute('data-before-tap', '1'));
    await topPage(page).locator('[data-tab="home"]').tap();
    // There is no condition to wait for when nothing should happen, so the app gets a few frames
    // in which a wrong relaunch would show.
    await nextFrames(page);
    expect(await page.locator('[data-route="pages/tab/home"][data-before-tap="1"]').count()).toBe(1);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    // Counts the page elements in the document, where openRoutes asks for the route list: a second
    // copy of a page would show here.
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('opens a stub with its name on top of home and goes back', async ({ newPhone, backend }) => {
    const page = await freshApp(newPhone, backend.url);
    await waitForTop(page, 'pages/tab/home');
    // If the page lacks the __orvane hook, the optional call does nothing and the wait on the next
    // line fails instead.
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

  it('logs in with the texted code, stores the token and relaunches home', async ({ newPhone, backend }) => {
    const page = await freshApp(newPhone, backend.url, null);
    await page.evaluate(() => window.__orvane?.relaunch('/pages/auth/login'));
    await waitForTop(page, 'pages/auth/login');
    await topPage(page).getByTestId('login-phone').tap();
    await topPage(page).getByTestId('agree-continue').tap();
    await waitForTop(page, 'pages/auth/phone');
    const screen = topPage(page);
    // The field keeps digits only: a letter typed after them is taken back off the field.
    await screen.getByTestId('phone-input').fill('138');
    // '138x' filters down to '138', the value the field held before, so this covers the case where
    // the kept digits do not change and the input must still be rewritten.
    await screen.getByTestId('phone-input').fill('138x');
    expect(await screen.getByTestId('phone-input').inputValue()).toBe('138');
    await screen.getByTestId('phone-input').fill('13800000001');
    await screen.getByTestId('code-button').tap();
    // The button shows a countdown once the code is requested: text such as '59s' matches, with or
    // without spaces around it.
    await expect.poll(() => screen.getByTestId('code-button').textContent()).toMatch(/^\s*\d+s\s*$/);
    await screen.getByTestId('code-input').fill(await backend.waitForSmsCode('13800000001'));
    // Home's own requests once it carries a token.
    const homeAnswers = HOME_CALLS.map((path) =>
      page.waitForResponse(
        (r) => new URL(r.url()).pathname === path && r.request().headers().authorization !== undefined,
      ),
    );
    // The response waits above are set up before this tap because waitForResponse sees only
    // answers that arrive after it is called. Their check for an authorization header passes over
    // requests sent without a token.
    await screen.getByTestId('login-submit').tap();

    await waitForTop(page, 'pages/tab/home');
    const stored = await storedToken(page);
    expect(typeof stored).toBe('string');
    // A JWT has three parts joined by dots: header, payload and signature.
    expect((stored as string).split('.')).toHaveLength(3);
    // The new token is good: home's own requests are answered and keep the user there.
    const answers = await Promise.all(homeAnswers);
    // Promise.all keeps the order of HOME_CALLS, whichever answer came first, so the headers can
    // be compared by position.
    expect(answers.map((r) => r.request().headers().authorization)).toEqual(
      HOME_CALLS.map(() => `Bearer ${String(stored)}`),
    );
    expect(answers.map((r) => r.status())).toEqual(HOME_CALLS.map(() => 200));
    // Waits until the app has recorded both answers; the route check after it would prove little
    // while they were still on the way. Other paths and any order are accepted.
    await expect.poll(() => answeredPaths(page)).toEqual(expect.arrayContaining(HOME_CALLS));
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
  });

  it('a 401 from the backend ends on the login route with the token gone', async ({ newPhone, backend }) => {
    // A forged token: the backend refuses the first request that carries it.
    const page = await freshApp(newPhone, backend.url, 'aGVhZA.eyJ1c2VyX2lkIjo5OTl9.Zm9yZ2Vk');
    // Home may be open until the refusal arrives, so the stack is polled. The exact list also
    // requires that login replaced home and was not put on top of it.
    await expect.poll(() => openRoutes(page), { timeout: 10_000 }).toEqual(['pages/auth/login']);
    await waitForTop(page, 'pages/auth/login');
    expect(await storedToken(page)).toBeNull();
  });
});

describe('silent update check', () => {
  it('opens the update prompt over home when the backend offers a higher version code', async ({
    newPhone,
  }) => {
    // Starts its own backend because the one from the fixture offers the installed build and would
    // never cause a prompt.
    const newer = await startBackend([release(112, '1.0.12')]);
    // Declared outside the try so that the finally block can close it; it stays undefined when the
    // login or newPhone fails.
    let phone: Phone | undefined;
    try {
      phone = await newPhone({ token: await apiLogin(newer, '13900000001') });
      const { page } = phone;
      await page.goto(`${newer.url}/`);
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
      // The phone talks to this backend: it closes first.
      if (phone) await within(15_000, 'the phone of the newer backend to close', phone.context.close());
      await within(15_000, `the backend at ${newer.url} to close`, newer.server.close());
    }
  });

  it('opens nothing when the backend offers the installed version', async ({ newPhone, backend }) => {
    const checks = () => backend.logLines.filter((l) => l.includes('/api/app/version/latest')).length;
    // The log may already hold version checks, so the test waits for the count to rise above this
    // number.
    const before = checks();
    const page = await freshApp(newPhone, backend.url);
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(checks, { timeout: 10_000 }).toBeGreaterThan(before);
    // The app has read the answer and acted on it.
    await expect.poll(() => answeredPaths(page), { timeout: 10_000 }).toContain(VERSION_PATH);
    // Means something only after both waits: the request reached the backend and the app has
    // handled its answer, so a prompt would have had its cause by now.
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
  });
});
