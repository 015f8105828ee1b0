import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type ReleaseInput, type RunningServer } from '../server/src/app';
import {
  startSimulator,
  type FrameQuery,
  type FrameRecord,
  type GlassesView,
  type RunningSimulator,
  type SimulatorOptions,
} from '../glasses-sim/src/index';
import { DIST_DIR, findChromium } from './paths';

/** One local backend serving the built app, with its log kept for reading the text-message codes. */
export interface Backend {
  server: RunningServer;
  url: string;
  logLines: string[];
  /** The code of the last text message sent to `phone`, once it appears in the log. */
  waitForSmsCode(phone: string, timeoutMs?: number): Promise<string>;
}

/** Logs `phone` in through the backend's own endpoints and gives the token. */
export async function apiLogin(backend: Backend, phone: string): Promise<string> {
  const post = async (path: string, body: object) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; msg: string; data?: { access_token?: string } };
  };
  const sent = await post('/api/user/auth/send-code', { phone });
  if (sent.code !== 0) throw new Error(`send-code refused: ${sent.msg}`);
  const code = await backend.waitForSmsCode(phone);
  const login = await post('/api/user/auth/login', { phone, code, device_id: 'dev-e2e-1' });
  const token = login.data?.access_token;
  if (!token) throw new Error(`login refused: ${login.msg}`);
  return token;
}

export function release(versionCode: number, versionName: string): ReleaseInput {
  return {
    versionCode,
    versionName,
    downloadUrl: `https://download.orvane.example/android/orvane-${versionName}.apk`,
    releaseNote: `${versionName} 更新说明`,
  };
}

export interface BackendOptions {
  /** The SQLite file; an in-memory database when absent. */
  dbPath?: string;
}

/** A backend offering `releases`, or the releases it seeds itself when they are omitted. */
export async function startBackend(
  releases?: ReleaseInput[],
  { dbPath = ':memory:' }: BackendOptions = {},
): Promise<Backend> {
  const logLines: string[] = [];
  const server = await startServer({
    dbPath,
    port: 0,
    staticDir: DIST_DIR,
    ...(releases === undefined ? {} : { releases }),
    logStream: { write: (line: string) => void logLines.push(line) },
    sandboxes: true,
  });
  return {
    server,
    url: server.url,
    logLines,
    async waitForSmsCode(phone, timeoutMs = 10_000) {
      const pattern = new RegExp(`phone=${phone} code=(\\d{4,6})`);
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        for (let i = logLines.length - 1; i >= 0; i--) {
          const m = pattern.exec(logLines[i]);
          if (m) return m[1];
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no text message for ${phone} in the server log`);
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A 390×844 phone with touch, in Chinese. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
}

/** Puts `token` in the app's store before the app's first start in `context` (reloads keep it). */
export async function seedToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!window.sessionStorage.getItem('seeded')) {
        window.localStorage.setItem(key, JSON.stringify(value));
        window.sessionStorage.setItem('seeded', '1');
      }
    },
    ['orvane:glasses_token', token],
  );
}

/** Routes of the open pages, bottom first, as the app's page stack holds them. */
export function openRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__orvane?.routes() ?? []);
}

export function topPage(page: Page) {
  return page.locator('[data-top="1"]');
}

/** Waits until the top page is `route` and its content has loaded. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page
    .locator(`[data-top="1"][data-route="${route}"] .page-host__body > :not(.page-host__loading)`)
    .first()
    .waitFor();
}

/** The glasses emulator in this process, driven through its HTTP control API as a tester would. */
export interface Glasses {
  sim: RunningSimulator;
  /** GET /api/frames: what crossed the link, oldest first. */
  frames(query?: FrameQuery): Promise<FrameRecord[]>;
  /** GET /api/glasses/:address. */
  view(address: string): Promise<GlassesView>;
  /** POST /api/devices/:address/drop: the glasses drop the link now. */
  drop(address: string): Promise<void>;
  stop(): Promise<void>;
}

async function simCall<T>(sim: RunningSimulator, method: string, path: string, key?: string): Promise<T> {
  const res = await fetch(`${sim.url}/api/${path}`, { method });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok || body.ok !== true) throw new Error(`emulator ${method} ${path}: ${String(body.error)}`);
  return (key === undefined ? undefined : body[key]) as T;
}

export async function startGlasses(options: SimulatorOptions = {}): Promise<Glasses> {
  const sim = await startSimulator({ port: 0, ...options });
  return {
    sim,
    frames(query = {}) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, String(v));
      return simCall<FrameRecord[]>(sim, 'GET', `frames?${params}`, 'frames');
    },
    view: (address) => simCall<GlassesView>(sim, 'GET', `glasses/${encodeURIComponent(address)}`, 'glasses'),
    drop: (address) => simCall<void>(sim, 'POST', `devices/${encodeURIComponent(address)}/drop`),
    stop: () => sim.stop(),
  };
}

/** The app served by `backend`, its BLE central played by `glasses`. */
export function appUrl(backend: Backend, glasses: Glasses): string {
  return `${backend.url}/?sim=${encodeURIComponent(`ws://127.0.0.1:${glasses.sim.port}`)}`;
}

/** What a browser test file starts; each part may be missing when its start failed. */
export interface TestRig {
  context?: BrowserContext;
  browser?: Browser;
  glasses?: Glasses;
  backend?: Backend;
}

/** Stops what `rig` holds: the phone first, the backend last. */
export async function stopRig({ context, browser, glasses, backend }: TestRig): Promise<void> {
  await context?.close();
  await browser?.close();
  await glasses?.stop();
  await backend?.server.close();
}

/** A new phone logged in with `token`; its console lines and page errors go to `log` when given. */
export async function loggedInPage(
  browser: Browser,
  token: string,
  log?: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await seedToken(context, token);
  const page = await context.newPage();
  if (log) {
    page.on('console', (m) => log.push(m.text()));
    page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  }
  return { context, page };
}

/** A new phone logged in with `token`, the app started on the home tab. */
export async function openHome(
  browser: Browser,
  backend: Backend,
  glasses: Glasses,
  token: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await loggedInPage(browser, token);
  await opened.page.goto(appUrl(backend, glasses));
  await waitForTop(opened.page, 'pages/tab/home');
  return opened;
}

/** Opens `url` above the current pages, as a tap on an entry does, and waits for `route`. */
export async function openRoute(page: Page, url: string, route: string): Promise<void> {
  await page.evaluate((u) => window.__orvane?.open(u), url);
  await waitForTop(page, route);
}

/** Toast texts in the order shown; Vant reuses one toast element, so its text changes are watched. */
export function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  let last = '';
  const look = () => {
    const el = document.querySelector('.van-toast__text');
    const shown = el !== null && (el.closest('.van-toast') as HTMLElement | null)?.style.display !== 'none';
    const now = shown ? (el.textContent ?? '').trim() : '';
    if (now && now !== last) seen.push(now);
    last = now;
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** The toasts `recordToasts` has seen on `page`, oldest first. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

declare global {
  interface Window {
    __orvane?: { open(url: string): void; relaunch(url: string): void; routes(): string[] };
  }
}
