import type { Page, Route } from 'playwright-core';
import { appUrl, openRoute, waitForTop, type Backend, type Glasses } from './harness';

/** One page of the app as a walk opens it: the address above home and the route it shows. */
export interface WalkStop {
  url: string;
  route: string;
}

const stop = (url: string): WalkStop => ({ url, route: url.replace(/^\//, '').split('?')[0] });

/** Every route of the app, with queries that name seeded records where a page needs one. */
export const WALK: readonly WalkStop[] = [
  '/pages/tab/home',
  '/pages/tab/mall',
  '/pages/tab/drama',
  '/pages/tab/album',
  '/pages/tab/mine',
  '/pages/album/preview?id=missing',
  '/pages/drama/player?id=d01',
  '/pages/mall/product?id=1',
  '/pages/mall/checkout?skuId=1&qty=1',
  '/pages/mall/address',
  '/pages/music/index',
  '/pages/music/plaza',
  '/pages/music/upload',
  '/pages/music/player',
  '/pages/search/index',
  '/pages/device/list',
  '/pages/device/detail?id=1',
  '/pages/device/checkout?modelId=1',
  '/pages/orders/index',
  '/pages/orders/detail?id=1',
  '/pages/auth/login',
  '/pages/auth/phone',
  '/pages/auth/logout',
  '/pages/profile/edit',
  '/pages/profile/security',
  '/pages/assets/wallet',
  '/pages/assets/withdraw-detail?id=1',
  '/pages/wallet/withdraw',
  '/pages/points/mine',
  '/pages/earn/index',
  '/pages/earn/detail',
  '/pages/tasks/index',
  '/pages/referral/center',
  '/pages/messages/index',
  '/pages/feedback/submit',
  '/pages/feedback/list',
  '/pages/feedback/detail?id=1',
  '/pages/ai/chat',
  '/pages/ai/translate',
  '/pages/guide/index',
  '/pages/guide/voice',
  '/pages/guide/tools',
  '/pages/novel/shelf',
  '/pages/novel/detail?book=n01',
  '/pages/novel/reader?bookId=n01&c=0&p=0',
  '/pages/device/mine',
  '/pages/device/bind',
  '/pages/device/scan',
  '/pages/dev/wxpay-probe',
  '/pages/stub/index?name=听书',
].map(stop);

/** What a walk looks at: the three states a page shows around its first answers. */
export type WalkState = 'content' | 'error' | 'loading';

/** Requests to the backend's API: aborted for the error state, held for the loading state. */
export function apiBlocker(page: Page) {
  const held: Route[] = [];
  let mode: 'pass' | 'abort' | 'hold' = 'pass';
  const handler = (route: Route) => {
    if (mode === 'abort') return route.abort('internetdisconnected');
    if (mode === 'hold') {
      held.push(route);
      return undefined;
    }
    return route.fallback();
  };
  return {
    install: () => page.route('**/api/**', handler),
    set(next: 'pass' | 'abort' | 'hold') {
      mode = next;
      if (next !== 'hold') {
        // Held requests end now, each as the new mode says.
        for (const r of held.splice(0)) void (next === 'abort' ? r.abort() : r.fallback()).catch(() => {});
      }
    },
  };
}

/** Waits (bounded) until no spinner is shown, so a page's first answers have arrived. */
export async function settle(page: Page, timeoutMs = 5_000): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const spinning = Array.from(
          document.querySelectorAll('.van-loading, [data-testid$="-loading"]'),
        ).some((el) => (el as HTMLElement).offsetParent !== null);
        return !spinning;
      },
      undefined,
      { timeout: timeoutMs },
    )
    .catch(() => undefined);
}

/** Opens the app on home, then `stop` above it; waits for its view (or its failed state). */
export async function openStop(page: Page, backend: Backend, glasses: Glasses, at: WalkStop): Promise<void> {
  if (!page.url().startsWith(backend.url)) {
    await page.goto(appUrl(backend, glasses));
    await waitForTop(page, 'pages/tab/home');
  }
  if (at.route.startsWith('pages/tab/')) {
    // Tabs open alone, as the tab bar opens them.
    await page.evaluate((u) => window.__orvane?.relaunch(u), at.url);
    await waitForTop(page, at.route);
    return;
  }
  await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/home'));
  await waitForTop(page, 'pages/tab/home');
  await openRoute(page, at.url, at.route);
}
