import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { ReleaseInput } from '../server/src/app';
import type { SimulatorOptions } from '../glasses-sim/src/index';
import {
  apiLogin,
  appUrl,
  launchBrowser,
  launchMinimumFontContext,
  recordAnswers,
  recordToasts,
  release,
  seedStore,
  seedToken,
  startBackend,
  startGlasses,
  type Backend,
  within,
  type Glasses,
} from './harness';

/** How long one teardown step may take before the hook fails naming it. */
const TEARDOWN_MS = 15_000;

export { within };

export interface RigOptions {
  /** Releases the version check offers: the app's own build by default, `null` for the seeded ones. */
  releases?: ReleaseInput[] | null;
  /** A SQLite file in the rig's own data directory instead of an in-memory database. */
  dbFile?: boolean;
  /** The emulator's glasses, seed and faults. */
  glasses?: SimulatorOptions;
  /** The number `token` belongs to. */
  phone?: string;
}

export interface PhoneOptions {
  /** The token in the app's store before its first start; `token` by default, none when null. */
  token?: string | null;
  /** Values in the app's store before its first start, by key without the `orvane:` prefix. */
  store?: Record<string, unknown>;
  /** Records the toasts shown (read them with `shownToasts`). */
  toasts?: boolean;
  /** Overrides of the 390×844 touch phone in Chinese. */
  context?: BrowserContextOptions;
  /**
   * Every text below this many px drawn at it, as a large-font phone setting does; such a phone
   * runs in a browser of its own, with its profile in the test's data directory.
   */
  minimumFontSize?: number;
}

/** A phone of the test: its browser context, its one page and the page's console lines and errors. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  log: string[];
}

/** The per-test fixtures a file's helpers take. */
export interface RigContext {
  backend: Backend;
  glasses: Glasses;
  token: string;
  appUrl: string;
  newPhone: (options?: PhoneOptions) => Promise<Phone>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const phoneDefaults: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/**
 * The test API for one browser-test file: one browser for the file, and for each test its own
 * backend on port 0 (with its own data directory), its own emulator and its own phones. Fixtures
 * start only when a test names them and stop phone first, browser last.
 */
export function createRig(options: RigOptions = {}) {
  const releases = options.releases === null ? undefined : (options.releases ?? [release(111, '1.0.11')]);
  const phoneNumber = options.phone ?? '13900000099';

  return (
    base
      // eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's needs from this pattern
      .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
        const browser = await launchBrowser();
        onCleanup(() => within(TEARDOWN_MS, 'the browser to close', browser.close()));
        return browser;
      })
      // eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's needs from this pattern
      .extend('dataDir', ({}, { onCleanup }) => {
        const dir = mkdtempSync(path.join(tmpdir(), 'orvane-e2e-'));
        onCleanup(() => rmSync(dir, { recursive: true, force: true }));
        return dir;
      })
      .extend('dbPath', ({ dataDir }) => (options.dbFile ? path.join(dataDir, 'orvane.sqlite') : ':memory:'))
      .extend('backend', async ({ dbPath }, { onCleanup }) => {
        const backend = await startBackend(releases, { dbPath });
        onCleanup(() =>
          within(TEARDOWN_MS, `the backend at ${backend.url} to close`, backend.server.close()),
        );
        return backend;
      })
      .extend('token', ({ backend }) => apiLogin(backend, phoneNumber))
      // eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's needs from this pattern
      .extend('glasses', async ({}, { onCleanup }) => {
        const glasses = await startGlasses(options.glasses);
        onCleanup(() => within(TEARDOWN_MS, `the emulator at ${glasses.sim.url} to stop`, glasses.stop()));
        return glasses;
      })
      .extend('appUrl', ({ backend, glasses }) => appUrl(backend, glasses))
      // After the backend and the emulator, so every phone is closed before they stop.
      .extend('newPhone', ({ browser, token, appUrl, dataDir, onTestFailed }, { onCleanup }) => {
        void appUrl;
        const phones: Phone[] = [];
        onCleanup(async () => {
          for (const [i, { context }] of phones.entries())
            await within(TEARDOWN_MS, `phone ${i + 1}'s browser context to close`, context.close());
        });
        onTestFailed(() => {
          for (const [i, { log }] of phones.entries())
            console.log(`app log of phone ${i + 1}:\n${log.join('\n')}`);
        });
        return async (phone: PhoneOptions = {}): Promise<Phone> => {
          const options = { ...phoneDefaults, ...phone.context };
          const context =
            phone.minimumFontSize === undefined
              ? await browser.newContext(options)
              : await launchMinimumFontContext(
                  path.join(dataDir, `profile-${phones.length + 1}`),
                  phone.minimumFontSize,
                  options,
                );
          const page = context.pages()[0] ?? (await context.newPage());
          const opened: Phone = { context, page, log: [] };
          phones.push(opened);
          const stored = phone.token === undefined ? token : phone.token;
          if (stored !== null) await seedToken(context, stored);
          if (phone.store) await seedStore(context, phone.store);
          await context.addInitScript(recordAnswers);
          if (phone.toasts) await context.addInitScript(recordToasts);
          opened.page.on('console', (m) => void opened.log.push(m.text()));
          opened.page.on('pageerror', (e) => void opened.log.push(`pageerror: ${e.message}`));
          return opened;
        };
      })
  );
}
