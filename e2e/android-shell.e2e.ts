import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { AndroidPhone, buildShellBundle, serveShellBundle, type NativeRequest } from './android-native';
import {
  apiLogin,
  openRoutes,
  recordToasts,
  release,
  shownToasts,
  startBackend,
  topPage,
  waitForTop,
  type Backend,
} from './harness';
import { DIST_DIR, SHELL_DIST_DIR } from './paths';
import { createRig, PHONE_VIEWPORT, within } from './rig';

// The Android shell's start path in Chromium: the shell's own web bundle, Capacitor's Android
// bridge script injected as the web view injects it, and the phone's plugins played in Node.

/** What SafeArea reports: a height no browser default gives, so the band shows it came from the shell. */
const STATUS_BAR_DP = 37;
const PHONE = '13800000077';
/** The user whose token a test puts in secure storage before the start. */
const STORED_PHONE = '13800000078';
const TOKEN_KEY = 'orvane:glasses_token';
const DEVICE_ID_KEY = 'orvane:glasses_device_id';
/** Screenshots of the shell's pages, for a person to look at. */
const SHOTS_DIR = `${DIST_DIR}-android-shots`;

/** A started shell: the phone's plugins, its web view page and the page's log. */
interface Shell {
  phone: AndroidPhone;
  page: Page;
  pageLog: string[];
}

const it = createRig()
  // The bundle has the backend's address built in, so the file keeps one backend and one build.
  // eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's needs from this pattern
  .extend('shellServer', { scope: 'file' }, async ({}, { onCleanup }) => {
    const backend: Backend = await startBackend([release(111, '1.0.11')]);
    const files: { server?: { url: string; close(): Promise<void> } } = {};
    onCleanup(async () => {
      const { server } = files;
      if (server) await within(15_000, `the shell's file server at ${server.url} to close`, server.close());
      await within(15_000, `the backend at ${backend.url} to close`, backend.server.close());
    });
    buildShellBundle(SHELL_DIST_DIR, backend.url);
    files.server = await serveShellBundle(SHELL_DIST_DIR);
    mkdirSync(SHOTS_DIR, { recursive: true });
    return { backend, url: files.server.url, storedToken: await apiLogin(backend, STORED_PHONE) };
  })
  /** Starts the shell on a new phone; `loggedIn` puts a token in its secure storage first. */
  .extend('startShell', ({ browser, shellServer }, { onCleanup }) => {
    const closing: Array<() => Promise<void>> = [];
    onCleanup(async () => {
      for (const close of closing) await close();
    });
    return async ({ loggedIn = false, fakeClock = false } = {}): Promise<Shell> => {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
      });
      closing.push(() => within(15_000, "the shell's browser context to close", context.close()));
      // The app's timers and clock, driven by the test where it asks.
      if (fakeClock) await context.clock.install();
      const phone = new AndroidPhone({ statusBarHeight: STATUS_BAR_DP });
      if (loggedIn) phone.secure.set(TOKEN_KEY, JSON.stringify(shellServer.storedToken));
      await phone.attach(context, shellServer.url);
      await context.addInitScript(recordToasts);
      const page = await context.newPage();
      const pageLog: string[] = [];
      page.on('console', (m) => pageLog.push(m.text()));
      page.on('pageerror', (e) => pageLog.push(`pageerror: ${e.message}`));
      // Every call to the API must go through the native HTTP plugin, never from the web view.
      page.on('request', (r) => {
        if (r.url().startsWith(shellServer.backend.url) && ['fetch', 'xhr'].includes(r.resourceType()))
          pageLog.push(`web view request: ${r.url()}`);
      });
      await page.goto(`${shellServer.url}/`);
      return { phone, page, pageLog };
    };
  });

/** Nothing went wrong on the way: every plugin call answered, no uncaught error, no web view API call. */
function expectCleanRun({ phone, pageLog }: Shell): void {
  expect(phone.unanswered.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([]);
  expect(phone.jsErrors).toEqual([]);
  expect(pageLog.filter((l) => /^pageerror|^web view request|启动失败|界面出错/.test(l))).toEqual([]);
}

/** What the home tab asks the backend each time it shows. */
const HOME_CALLS = ['GET /api/glasses/app/messages/unread-count', 'GET /api/glasses/app/devices'];

const apiPaths = (phone: AndroidPhone) => phone.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

describe('Android shell start path', () => {
  it('starts on the Android platform: app info, stored keys and the status bar come from the phone', async ({
    startShell,
  }) => {
    const shell = await startShell();
    const { phone, page } = shell;
    // The start is over once home's refused requests have led to the login.
    await waitForTop(page, 'pages/auth/login');
    // What the bridge answers, and what the app's start asked before picking its platform.
    const platform = await page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { isNativePlatform(): boolean; getPlatform(): string } })
        .Capacitor;
      return { native: cap.isNativePlatform(), name: cap.getPlatform() };
    });
    expect(platform).toEqual({ native: true, name: 'android' });
    expect(phone.callsOf('App', 'getInfo')).toHaveLength(1);
    expect(phone.callsOf('Device', 'getInfo')).toHaveLength(1);
    expect(phone.callsOf('Preferences', 'keys').length).toBeGreaterThan(0);
    expect(phone.callsOf('SecureStoragePlugin', 'keys').length).toBeGreaterThan(0);
    expect(phone.callsOf('StatusBar', 'setOverlaysWebView').map((c) => c.options)).toEqual([
      { overlay: true },
    ]);
    // Dark status icons over the light pages.
    expect(phone.callsOf('StatusBar', 'setStyle').map((c) => c.options)).toEqual([{ style: 'LIGHT' }]);
    expect(phone.callsOf('SafeArea', 'getStatusBarHeight')).toHaveLength(1);
    // The glasses plugin indexed the files directory and asked the Wi-Fi at start.
    expect(phone.callsOf('Filesystem', 'getUri').map((c) => c.options)).toEqual([
      { path: '', directory: 'DATA' },
    ]);
    expect(phone.callsOf('Filesystem', 'readdir').map((c) => c.options)).toEqual([
      { path: '', directory: 'DATA' },
    ]);
    expect(phone.callsOf('re-vezaror', 'wifiSsid').length).toBeGreaterThan(0);
    // Back key and foreground listeners are on the App plugin, so the web view leaves the key to the app.
    const listened = phone.callsOf('App', 'addListener').map((c) => c.options.eventName);
    expect(listened).toEqual(expect.arrayContaining(['backButton', 'appStateChange']));

    // No token yet: home's first requests, through native HTTP, are refused and lead to the login.
    await expect.poll(() => openRoutes(page), { timeout: 10_000 }).toEqual(['pages/auth/login']);
    expect(phone.requests.filter((r) => r.status === 401).length).toBeGreaterThan(0);
    expect(phone.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
    await waitForTop(page, 'pages/auth/login');
    // The login draws its own top bar below the band as high as SafeArea said.
    expect((await topPage(page).locator('.page-host__band').boundingBox())?.height).toBe(STATUS_BAR_DP);
    await page.screenshot({ path: path.join(SHOTS_DIR, 'login.png') });
    expectCleanRun(shell);
  });

  it('logs in with a texted code over native HTTP; the token goes to secure storage only', async ({
    startShell,
    shellServer: { backend },
  }) => {
    const shell = await startShell();
    const { phone, page } = shell;
    await waitForTop(page, 'pages/auth/login');
    await topPage(page).getByTestId('login-phone').tap();
    await topPage(page).getByTestId('agree-continue').tap();
    await waitForTop(page, 'pages/auth/phone');
    const screen = topPage(page);
    await screen.getByTestId('phone-input').fill(PHONE);
    await screen.getByTestId('code-button').tap();
    await expect.poll(() => screen.getByTestId('code-button').textContent()).toMatch(/^\s*\d+s\s*$/);
    await page.screenshot({ path: path.join(SHOTS_DIR, 'login-phone.png') });
    await screen.getByTestId('code-input').fill(await backend.waitForSmsCode(PHONE));
    await screen.getByTestId('login-submit').tap();
    await waitForTop(page, 'pages/tab/home');

    const loginAt = phone.requests.findIndex((r) => r.url === `${backend.url}/api/user/auth/login`);
    const login = phone.requests[loginAt];
    expect(login).toMatchObject({ method: 'POST', status: 200 });
    const stored = phone.secure.get(TOKEN_KEY);
    expect(stored).toBeDefined();
    const token = JSON.parse(stored ?? 'null') as unknown;
    expect(typeof token === 'string' && token.split('.').length === 3).toBe(true);
    expect([...phone.preferences.keys()].filter((k) => k.includes('token'))).toEqual([]);
    expect([...phone.secure.keys()]).toEqual([TOKEN_KEY]);
    // The device id the app made is kept in Preferences under the app's prefix and was sent with the login.
    const deviceId = JSON.parse(phone.preferences.get(DEVICE_ID_KEY) ?? 'null') as unknown;
    expect(typeof deviceId).toBe('string');
    expect([...phone.preferences.keys()].filter((k) => !k.startsWith('orvane:'))).toEqual([]);
    expect(JSON.parse(login?.body ?? '{}')).toMatchObject({ phone: PHONE, device_id: deviceId });
    // Home's requests after the login carry the stored token and keep the user there; the
    // update check finds this build current.
    const authorised = (r: NativeRequest) => r.headers.Authorization === `Bearer ${String(token)}`;
    await expect.poll(() => apiPaths(phone), { timeout: 10_000 }).toContain('GET /api/app/version/latest');
    const after = phone.requests.slice(loginAt + 1);
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((r) => !authorised(r) || r.status !== 200)).toEqual([]);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expect((await topPage(page).locator('.page-host__band').boundingBox())?.height).toBe(STATUS_BAR_DP);
    await page.screenshot({ path: path.join(SHOTS_DIR, 'home.png') });
    expectCleanRun(shell);
  });

  it('a second start reads the token from secure storage and stays logged in', async ({ startShell }) => {
    const shell = await startShell({ loggedIn: true });
    const { phone, page } = shell;
    await waitForTop(page, 'pages/tab/home');
    const token = JSON.parse(phone.secure.get(TOKEN_KEY) ?? 'null') as string;
    const from = phone.requests.length;
    const reads = phone.callsOf('SecureStoragePlugin', 'get').length;
    await page.reload();
    await waitForTop(page, 'pages/tab/home');
    // Home's own requests of the second start have been answered.
    await expect
      .poll(() => apiPaths(phone).slice(from), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(HOME_CALLS));
    expect(
      phone
        .callsOf('SecureStoragePlugin', 'get')
        .slice(reads)
        .map((c) => c.options),
    ).toEqual([{ key: TOKEN_KEY }]);
    const again = phone.requests.slice(from);
    expect(again.filter((r) => r.headers.Authorization !== `Bearer ${token}` || r.status !== 200)).toEqual(
      [],
    );
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expectCleanRun(shell);
  });

  it('passes the activity going to the background and back to the app', async ({ startShell }) => {
    const shell = await startShell({ loggedIn: true });
    const { phone, page, pageLog } = shell;
    await waitForTop(page, 'pages/tab/home');
    expect(await phone.fire('App', 'appStateChange', { isActive: false })).toBeGreaterThan(0);
    await expect.poll(() => pageLog.some((l) => l.includes('App Hide'))).toBe(true);
    await phone.fire('App', 'appStateChange', { isActive: true });
    await expect.poll(() => pageLog.some((l) => l.includes('App Show'))).toBe(true);
    expectCleanRun(shell);
  });

  it('closes a page opened on top with one back key press', async ({ startShell }) => {
    const { phone, page } = await startShell({ loggedIn: true });
    await waitForTop(page, 'pages/tab/home');
    await page.evaluate(() => window.__orvane?.open('/pages/stub/index?name=听书'));
    await waitForTop(page, 'pages/stub/index');
    expect(await phone.fire('App', 'backButton', { canGoBack: false })).toBe(1);
    await waitForTop(page, 'pages/tab/home');
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expect(phone.exitCalls).toBe(0);
    expect(await shownToasts(page)).not.toContain('再按一次退出应用');
  });

  it('on the last page the back key warns first, then leaves on a second press within 2 s', async ({
    startShell,
  }) => {
    const shell = await startShell({ loggedIn: true, fakeClock: true });
    const { phone, page } = shell;
    await waitForTop(page, 'pages/tab/home');
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => shownToasts(page)).toContain('再按一次退出应用');
    expect(phone.exitCalls).toBe(0);
    // Past the window the next press only warns again: the app's clock moves on, the hint goes.
    await page.clock.fastForward(2300);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect
      .poll(async () => (await shownToasts(page)).filter((t) => t === '再按一次退出应用').length)
      .toBe(2);
    expect(phone.exitCalls).toBe(0);
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => phone.exitCalls).toBe(1);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expectCleanRun(shell);
  });
});
