import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiLogin,
  appUrl,
  launchBrowser,
  loggedInPage,
  openRoute,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';

let browser: Browser;
let backend: Backend;
let glasses: Glasses;
let context: BrowserContext | undefined;
let page: Page;
const log: string[] = [];

/** Every violation the page reports, whether or not a console line is written for it. */
function recordViolations(): void {
  const seen: string[] = [];
  (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.effectiveDirective} ${e.blockedURI || '(inline)'}`),
  );
}

const violations = async () => [
  ...(await page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])),
  ...log.filter((l) => l.includes('Content Security Policy')),
];

beforeAll(async () => {
  backend = await startBackend();
  glasses = await startGlasses();
  browser = await launchBrowser();
  const token = await apiLogin(backend, '13800000091');
  ({ context, page } = await loggedInPage(browser, token, log));
  await context.addInitScript(recordViolations);
});

afterAll(async () => {
  await stopRig({ context, browser, glasses, backend });
});

describe('Content-Security-Policy', () => {
  it('the app runs under the served policy with no violation over several pages', async () => {
    const res = await page.goto(appUrl(backend, glasses));
    expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await waitForTop(page, 'pages/tab/home');
    for (const tab of ['drama', 'mall', 'album', 'mine']) {
      await topPage(page).locator(`[data-tab="${tab}"]`).click();
      await waitForTop(page, `pages/tab/${tab}`);
    }
    for (const route of [
      'pages/novel/shelf',
      'pages/music/index',
      'pages/feedback/list',
      'pages/device/list',
    ]) {
      await openRoute(page, `/${route}`, route);
    }
    // Pictures and covers load after their pages; wait until every image has settled.
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
      .toBe(true);
    expect(await violations()).toEqual([]);
  });
});
