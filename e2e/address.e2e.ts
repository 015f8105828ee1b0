/*
 * Checks that the address bar and the stack of open pages stay in step when the app is opened at a
 * path, when tabs and pages change, and after reloads and back presses. openAt starts each test on
 * a new phone and gathers failed loads; the tests then compare openRoutes with the address. The
 * address is mostly polled after a move, since it may change later than the page on top. One test
 * also takes over the page's clock, to time two back presses.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoutes, topPage, waitForTop } from './harness';
import { createRig, type RigContext } from './rig';

/** Each test's backend offers the app's own build: no update prompt gets in the way. */
const it = createRig({ phone: '13900000010' });

/** Where the page's address bar points: path and query. */
function address(page: Page): string {
  // Origin and hash are dropped. The query keeps its percent-encoding, so a caller comparing
  // readable text decodes it first.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * A new phone, logged in, opened at `path`; failed asset loads are collected. With `fakeClock` the
 * page's timers and clock are the test's to drive.
 */
async function openAt(
  { newPhone, backend }: Pick<RigContext, 'newPhone' | 'backend'>,
  path: string,
  { fakeClock = false } = {},
): Promise<{ page: Page; missing: string[] }> {
  const { page, context } = await newPhone();
  // Installed before the first navigation, so the app's own scripts start on the fake clock.
  if (fakeClock) await context.clock.install();
  const missing: string[] = [];
  page.on('response', (res) => {
    // Error answers of the API are not counted. What remains are paths such as scripts or styles,
    // which a relative link on a deep address can point to the wrong place.
    if (res.status() >= 400 && !new URL(res.url()).pathname.startsWith('/api/')) missing.push(res.url());
  });
  await page.goto(`${backend.url}${path}`);
  // The listener keeps adding to this same array, so callers read it once the page they wait for
  // is shown.
  return { page, missing };
}

describe('opening the app at a page address', () => {
  it('renders a deep page over home, and the back key goes home and then hints the exit', async ({
    newPhone,
    backend,
  }) => {
    const { page, missing } = await openAt({ newPhone, backend }, '/pages/auth/phone', { fakeClock: true });
    await waitForTop(page, 'pages/auth/phone');
    expect(await topPage(page).locator('.van-nav-bar__title').innerText()).toBe('手机号验证码登录');
    expect(await topPage(page).getByTestId('phone-input').isVisible()).toBe(true);
    // Only the deep address was requested, yet home lies beneath it; the back press below depends
    // on that.
    expect(await openRoutes(page)).toEqual(['pages/tab/home', 'pages/auth/phone']);
    expect(address(page)).toBe('/pages/auth/phone');
    expect(missing).toEqual([]);

    await page.goBack();
    await waitForTop(page, 'pages/tab/home');
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    await expect.poll(() => address(page)).toBe('/');

    // From here the page's clock stands still but for the test's moves, so the machine's speed
    // cannot stretch the time between the presses.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.goBack();
    await page.getByText('再按一次退出应用').waitFor();
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    // The first press on home must not have taken the browser to a document outside the app.
    expect(page.url()).toContain(backend.url);
    expect(await page.locator('body[data-app-exited]').count()).toBe(0);
    // A second press within two seconds leaves the app.
    await page.clock.fastForward(1500);
    await page.goBack();
    await page.locator('body[data-app-exited="1"]').waitFor();
  });

  // The first two paths fall back to home and lose their address, query included. The third is a
  // tab: it opens alone, with no home beneath it.
  it.for([
    { path: '/pages/nowhere/at-all', shown: '/' },
    { path: '/pages/app-update/prompt?versionCode=999', shown: '/' },
    { path: '/pages/tab/mall', shown: '/pages/tab/mall' },
  ])('$path opens only routes of the table: shows $shown', async ({ path, shown }, { newPhone, backend }) => {
    const { page, missing } = await openAt({ newPhone, backend }, path);
    // "/" stands for the home route; otherwise the route is the address without its leading slash,
    // so /pages/tab/mall gives pages/tab/mall.
    const route = shown === '/' ? 'pages/tab/home' : shown.slice(1);
    await waitForTop(page, route);
    expect(await openRoutes(page)).toEqual([route]);
    await expect.poll(() => address(page)).toBe(shown);
    expect(missing).toEqual([]);
  });
});

describe('the address follows the pages', () => {
  it('a page opened by a tap is still there after a reload, its query kept', async ({
    newPhone,
    backend,
  }) => {
    const { page } = await openAt({ newPhone, backend }, '/');
    await waitForTop(page, 'pages/tab/home');
    await topPage(page).locator('[data-testid="entry-books"]').tap();
    await waitForTop(page, 'pages/stub/index');
    // The address holds 听书 percent-encoded, so it is decoded before the comparison.
    await expect.poll(() => decodeURIComponent(address(page))).toBe('/pages/stub/index?name=听书');

    await page.reload();
    await waitForTop(page, 'pages/stub/index');
    expect(await openRoutes(page)).toEqual(['pages/tab/home', 'pages/stub/index']);
    // The name on the reloaded page shows that the query reached the page and did not merely stay
    // in the address.
    expect(await topPage(page).getByTestId('page-skeleton').innerText()).toContain('听书');

    // One back after the reload is one page back, not a stale history entry.
    await page.goBack();
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => address(page)).toBe('/');
  });

  it('tabs replace the address, pages stack on it, and a loopback override stays on', async ({
    newPhone,
    backend,
  }) => {
    // Only the parameter's survival in the address is checked here, not a connection to it.
    const sim = 'ws://127.0.0.1:9';
    const { page } = await openAt({ newPhone, backend }, `/?sim=${encodeURIComponent(sim)}`);
    await waitForTop(page, 'pages/tab/home');
    const simOf = () => new URL(page.url()).searchParams.get('sim');
    const historyLength = () => page.evaluate(() => window.history.length);
    const lengthAtStart = await historyLength();

    await topPage(page).locator('[data-tab="mall"]').tap();
    await waitForTop(page, 'pages/tab/mall');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/tab/mall');
    expect(simOf()).toBe(sim);

    // %26 is an ampersand inside the value. If the query were decoded and joined again without
    // encoding, name would come back as "a" instead of "a&b".
    await page.evaluate(() => window.__orvane?.open('/pages/stub/index?name=a%26b'));
    await waitForTop(page, 'pages/stub/index');
    await expect.poll(() => new URL(page.url()).searchParams.get('name')).toBe('a&b');
    expect(simOf()).toBe(sim);
    // The same length as at the start shows that neither the tab change nor the opened page added
    // an entry to the browser's history.
    expect(await historyLength()).toBe(lengthAtStart);

    await page.reload();
    await waitForTop(page, 'pages/stub/index');
    // The mall tab is not restored: after the reload, home lies under the page named by the
    // address.
    expect(await openRoutes(page)).toEqual(['pages/tab/home', 'pages/stub/index']);
    expect(simOf()).toBe(sim);

    await topPage(page).locator('.van-nav-bar__left').tap();
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => address(page)).toBe(`/?sim=${encodeURIComponent(sim)}`);
  });
});
