/*
 * Checks that a page whose code or data cannot be fetched ends in a state the user can act on.
 * Every test first loads home with the network working and only then makes requests fail, because
 * home comes through the same network. Two tests block page code and use the error view's retry
 * and back buttons; the last visits the stops in `WALK` with API requests aborted and collects
 * those still spinning.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, openRoutes, topPage, waitForTop } from './harness';
import { apiBlocker, openStop, WALK } from './page-walk';
import { createRig, type Phone, type PhoneOptions } from './rig';

const it = createRig({ phone: '13700000083', releases: null });

/** A logged-in phone on the home tab. */
async function home(newPhone: (o?: PhoneOptions) => Promise<Phone>, appUrl: string): Promise<Page> {
  const { page } = await newPhone();
  await openHome(page, appUrl);
  return page;
}

/** Pages whose spinner is a radio scan, ended by its own timer, not a load. */
const SCANNING = new Set(['pages/device/bind']);

/** Whether a spinner is on screen now. */
const spinning = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.van-loading, [data-testid$="-loading"]')).some(
      (el) => (el as HTMLElement).offsetParent !== null,
    ),
  );

describe('a page that cannot load', () => {
  it('whose code cannot be fetched shows the error state, and retry loads it once the server answers', async ({
    newPhone,
    appUrl,
    backend,
  }) => {
    const page = await home(newPhone, appUrl);
    // The server is unreachable: every request fails, the page's code among them.
    let offline = true;
    // The handler reads `offline` on each request, so changing the variable restores the network
    // without removing the route.
    await page.route(`${backend.url}/**`, (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.evaluate(() => window.__orvane?.open('/pages/device/mine'));
    const top = topPage(page);
    await top.getByTestId('page-host-error').waitFor();
    // The failed page still holds the top place under its own route, which is what lets retry load
    // it in place.
    expect(await top.getAttribute('data-route')).toBe('pages/device/mine');
    expect(await top.getByTestId('page-host-error').innerText()).toContain('页面加载失败');

    // Still offline: retry fails again and says so.
    await top.getByTestId('page-host-retry').tap();
    await top.getByTestId('page-host-error').waitFor();

    // Must change before the tap, or the retry's own request would be aborted as well.
    offline = false;
    await top.getByTestId('page-host-retry').tap();
    await page.locator('[data-top="1"][data-route="pages/device/mine"][data-ready="1"]').waitFor();
    expect(await top.getByTestId('page-host-error').count()).toBe(0);
  });

  it('whose code cannot be fetched offers the way back to the page below', async ({ newPhone, appUrl }) => {
    const page = await home(newPhone, appUrl);
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => window.__orvane?.open('/pages/feedback/list'));
    await topPage(page).getByTestId('page-host-back').tap();
    await waitForTop(page, 'pages/tab/home');
    // Compares the whole stack: the failed page must be gone, and home must not have been opened
    // twice.
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
  });

  it(
    'whose first answers fail never spins on: every page ends in a state the user can act on',
    { timeout: 300_000 },
    async ({ newPhone, appUrl, backend, glasses }) => {
      const page = await home(newPhone, appUrl);
      const api = apiBlocker(page);
      await api.install();
      const stuck: string[] = [];
      for (const at of WALK.filter((w) => !SCANNING.has(w.route))) {
        api.set('pass');
        // Reopens home with the API answering before each stop, so one stop's failures do not
        // carry over into the next.
        await openStop(page, backend, glasses, WALK[0]);
        // Set only once home is on top, so that the requests made on the way to the stop under
        // test are the ones that fail.
        api.set('abort');
        await openStop(page, backend, glasses, at);
        // A failed request ends at once, so a spinner still there after a while is stuck.
        const settled = await page
          .waitForFunction(
            () =>
              !Array.from(document.querySelectorAll('.van-loading, [data-testid$="-loading"]')).some(
                (el) => (el as HTMLElement).offsetParent !== null,
              ),
            undefined,
            { timeout: 8_000 },
          )
          .then(
            () => true,
            () => false,
          );
        // After a timed-out wait the page is looked at once more, so a spinner that ended just at
        // the limit is not counted. Stuck addresses are collected instead of thrown, so one run
        // names them all.
        if (!settled && (await spinning(page))) stuck.push(at.url);
      }
      api.set('pass');
      expect(stuck).toEqual([]);
    },
  );
});
