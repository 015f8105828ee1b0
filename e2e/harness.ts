import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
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
  /** Waiters for a log line, told of every line as it is written. */
  const waiters = new Set<(line: string) => void>();
  const server = await startServer({
    dbPath,
    port: 0,
    staticDir: DIST_DIR,
    ...(releases === undefined ? {} : { releases }),
    logStream: {
      write: (line: string) => {
        logLines.push(line);
        for (const tell of [...waiters]) tell(line);
      },
    },
    sandboxes: true,
  });
  return {
    server,
    url: server.url,
    logLines,
    waitForSmsCode(phone, timeoutMs = 10_000) {
      const pattern = new RegExp(`phone=${phone} code=(\\d{4,6})`);
      for (let i = logLines.length - 1; i >= 0; i--) {
        const m = pattern.exec(logLines[i]);
        if (m) return Promise.resolve(m[1]);
      }
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(tell);
          reject(new Error(`no text message for ${phone} in the server log within ${timeoutMs} ms`));
        }, timeoutMs);
        const tell = (line: string) => {
          const m = pattern.exec(line);
          if (!m) return;
          waiters.delete(tell);
          clearTimeout(timer);
          resolve(m[1]);
        };
        waiters.add(tell);
      });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  return chromium.launch({ executablePath, args: BROWSER_ARGS });
}

/** Flags of every browser the tests start: nothing reaches beyond loopback. */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A browser of its own whose profile enlarges every text below `px`, as a phone's large-font
 * setting does (a preference no context option or protocol command sets); closing the context
 * ends that browser.
 */
export async function launchMinimumFontContext(
  profileDir: string,
  px: number,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  mkdirSync(join(profileDir, 'Default'), { recursive: true });
  writeFileSync(
    join(profileDir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } }),
  );
  return chromium.launchPersistentContext(profileDir, { executablePath, args: BROWSER_ARGS, ...options });
}

/**
 * Puts `values` in the app's store (its keys without the `orvane:` prefix, each value kept as its
 * JSON text) before the app's first start in `context`; reloads keep what the app changed since.
 */
export async function seedStore(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) {
      const mark = `orvane-e2e-seeded:${key}`;
      if (window.sessionStorage.getItem(mark)) continue;
      window.localStorage.setItem(`orvane:${key}`, JSON.stringify(value));
      window.sessionStorage.setItem(mark, '1');
    }
  }, Object.entries(values));
}

/** Puts `token` in the app's store before the app's first start in `context` (reloads keep it). */
export function seedToken(context: BrowserContext, token: string): Promise<void> {
  return seedStore(context, { glasses_token: token });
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

/** `work`, or a failure naming `what` once `ms` have passed without it settling. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${ms} ms waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the app at `url` on `page` and waits for the home tab. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForTop(page, 'pages/tab/home');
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

/**
 * Init script: notes the path of every fetch answer once the app has read its body and the code
 * waiting on it has run (a task queued when the body arrives runs after its awaiting code).
 */
export function recordAnswers(): void {
  const answered: string[] = [];
  (window as unknown as { __answered: string[] }).__answered = answered;
  const fetchOnce = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await fetchOnce(...args);
    const path = new URL(res.url, window.location.href).pathname;
    const read = res.text.bind(res);
    res.text = async () => {
      const body = await read();
      window.setTimeout(() => answered.push(path), 0);
      return body;
    };
    return res;
  };
}

/** Paths of the answers `recordAnswers` saw the app handle on `page`, oldest first. */
export function answeredPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __answered?: string[] }).__answered ?? []);
}

/** Resolves once `page` has drawn two more frames: what a tap or a layout change leads to has run. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

declare global {
  interface Window {
    __orvane?: { open(url: string): void; relaunch(url: string): void; routes(): string[] };
  }
}
