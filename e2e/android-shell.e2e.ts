import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AndroidPhone, buildShellBundle, serveShellBundle, type NativeRequest } from './android-native';
import {
  launchBrowser,
  openRoutes,
  recordToasts,
  release,
  shownToasts,
  startBackend,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
} from './harness';
import { DIST_DIR, SHELL_DIST_DIR } from './paths';

// The Android shell's start path in Chromium: the shell's own web bundle, Capacitor's Android
// bridge script injected as the web view injects it, and the phone's plugins played in Node.

/** What SafeArea reports: a height no browser default gives, so the band shows it came from the shell. */
const STATUS_BAR_DP = 37;
const PHONE = '13800000077';
const TOKEN_KEY = 'orvane:glasses_token';
const DEVICE_ID_KEY = 'orvane:glasses_device_id';
/** Screenshots of the shell's pages, for a person to look at. */
const SHOTS_DIR = `${DIST_DIR}-android-shots`;

let backend: Backend;
let shell: { url: string; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;
let phone: AndroidPhone;
const pageLog: string[] = [];

beforeAll(async () => {
  backend = await startBackend([release(111, '1.0.11')]);
  // Inside the shell the API origin is built in: the page's own origin serves no API.
  buildShellBundle(SHELL_DIST_DIR, backend.url);
  shell = await serveShellBundle(SHELL_DIST_DIR);
  mkdirSync(SHOTS_DIR, { recursive: true });
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  phone = new AndroidPhone({ statusBarHeight: STATUS_BAR_DP });
  await phone.attach(context, shell.url);
  page = await context.newPage();
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('pageerror', (e) => pageLog.push(`pageerror: ${e.message}`));
  // Every call to the API must go through the native HTTP plugin, never from the web view.
  page.on('request', (r) => {
    if (r.url().startsWith(backend.url) && ['fetch', 'xhr'].includes(r.resourceType()))
      pageLog.push(`web view request: ${r.url()}`);
  });
  await page.goto(`${shell.url}/`);
  await page.evaluate(recordToasts);
});

afterAll(async () => {
  await shell?.close();
  await stopRig({ context, browser, backend });
});

/** Nothing went wrong on the way: every plugin call answered, no uncaught error, no web view API call. */
function expectCleanRun(): void {
  expect(phone.unanswered.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([]);
  expect(phone.jsErrors).toEqual([]);
  expect(pageLog.filter((l) => /^pageerror|^web view request|启动失败|界面出错/.test(l))).toEqual([]);
}

const apiPaths = () => phone.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

describe('Android shell start path', () => {
  it('starts on the Android platform: app info, stored keys and the status bar come from the phone', async () => {
    await waitForTop(page, 'pages/tab/home');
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
    expectCleanRun();
  });

  it('logs in with a texted code over native HTTP; the token goes to secure storage only', async () => {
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
    await expect.poll(apiPaths, { timeout: 10_000 }).toContain('GET /api/app/version/latest');
    const after = phone.requests.slice(loginAt + 1);
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((r) => !authorised(r) || r.status !== 200)).toEqual([]);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expect((await topPage(page).locator('.page-host__band').boundingBox())?.height).toBe(STATUS_BAR_DP);
    await page.screenshot({ path: path.join(SHOTS_DIR, 'home.png') });
    expectCleanRun();
  });

  it('a second start reads the token from secure storage and stays logged in', async () => {
    const token = JSON.parse(phone.secure.get(TOKEN_KEY) ?? 'null') as string;
    const from = phone.requests.length;
    const reads = phone.callsOf('SecureStoragePlugin', 'get').length;
    await page.reload();
    await page.evaluate(recordToasts);
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => phone.requests.length - from, { timeout: 10_000 }).toBeGreaterThan(1);
    await page.waitForTimeout(800);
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
    expectCleanRun();
  });

  it('passes the activity going to the background and back to the app', async () => {
    expect(await phone.fire('App', 'appStateChange', { isActive: false })).toBeGreaterThan(0);
    await expect.poll(() => pageLog.some((l) => l.includes('App Hide'))).toBe(true);
    await phone.fire('App', 'appStateChange', { isActive: true });
    await expect.poll(() => pageLog.some((l) => l.includes('App Show'))).toBe(true);
    expectCleanRun();
  });

  it('closes a page opened on top with one back key press', async () => {
    await page.evaluate(() => window.__orvane?.open('/pages/stub/index?name=听书'));
    await waitForTop(page, 'pages/stub/index');
    expect(await phone.fire('App', 'backButton', { canGoBack: false })).toBe(1);
    await waitForTop(page, 'pages/tab/home');
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expect(phone.exitCalls).toBe(0);
    expect(await shownToasts(page)).not.toContain('再按一次退出应用');
  });

  it('on the last page the back key warns first, then leaves on a second press within 2 s', async () => {
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => shownToasts(page)).toContain('再按一次退出应用');
    expect(phone.exitCalls).toBe(0);
    // Past the window the next press only warns again.
    await page.waitForTimeout(2300);
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect
      .poll(async () => (await shownToasts(page)).filter((t) => t === '再按一次退出应用').length)
      .toBe(2);
    expect(phone.exitCalls).toBe(0);
    await phone.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => phone.exitCalls).toBe(1);
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expectCleanRun();
  });
});
