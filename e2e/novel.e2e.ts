import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  apiLogin,
  appUrl,
  launchBrowser,
  loggedInPage,
  release,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';

const PHONE = '13900000086';

let browser: Browser;
let backend: Backend;
let glasses: Glasses;
let context: BrowserContext;
let page: Page;
const appLog: string[] = [];

beforeAll(async () => {
  backend = await startBackend([release(111, '1.0.11')]);
  glasses = await startGlasses({ seed: 11 });
  const token = await apiLogin(backend, PHONE);
  browser = await launchBrowser();
  ({ context, page } = await loggedInPage(browser, token, appLog));
});

afterAll(() => stopRig({ context, browser, glasses, backend }));

const top = () => topPage(page);
const byTest = (id: string) => top().getByTestId(id);

/** The tap zone `id` of the page on screen. */
function zone(id: string, pageIndex: number) {
  return top().locator(`.van-swipe-item[data-index="${pageIndex}"]`).getByTestId(id);
}

/** The stored value under `key`, as the app's store keeps it (a JSON text inside JSON). */
function stored(key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem(`orvane:${k}`);
    if (raw === null) return null;
    const inner = JSON.parse(raw) as unknown;
    return typeof inner === 'string' ? (JSON.parse(inner) as unknown) : inner;
  }, key);
}

/** A finger drawn from right to left across the page, as a reader turns forward. */
async function swipeLeft(): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  for (const x of [280, 220, 160, 100]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const open = (url: string) => page.evaluate((u) => window.__orvane?.open(u), url);

// Its steps continue one phone's session, so they keep their order.
describe('novels in the browser', { shuffle: false }, () => {
  it('reads a book: pages, font, theme, bookmark, and back to the same page', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    await page.goto(appUrl(backend, glasses));
    await waitForTop(page, 'pages/tab/home');
    await open('/pages/novel/shelf');
    await waitForTop(page, 'pages/novel/shelf');
    const books = byTest('novel-book');
    await expect.poll(() => books.count()).toBe(3);
    expect(await books.nth(0).getByTestId('novel-book-label').textContent()).toContain('尚未开始阅读');

    await books.nth(0).click();
    await waitForTop(page, 'pages/novel/detail');
    await expect.poll(() => byTest('novel-detail-title').textContent()).toBe('雾港灯塔');
    await byTest('novel-detail-chapter').nth(3).click();
    await waitForTop(page, 'pages/novel/reader');
    await expect.poll(() => byTest('novel-page').count(), { timeout: 10_000 }).toBeGreaterThan(20);

    for (let i = 0; i < 2; i++) await zone('novel-zone-forward', i).click();
    await expect.poll(() => stored('novel.progress.n01')).toEqual({ c: 3, p: 2 });
    await swipeLeft();
    await expect.poll(() => stored('novel.progress.n01')).toEqual({ c: 3, p: 3 });
    await zone('novel-zone-back', 3).click();
    await expect.poll(() => stored('novel.progress.n01')).toEqual({ c: 3, p: 2 });

    await zone('novel-zone-menu', 2).click();
    const pagesBefore = await byTest('novel-page').count();
    await byTest('novel-font-larger').click();
    await expect.poll(() => byTest('novel-page').count()).toBeGreaterThan(pagesBefore);
    await byTest('novel-theme').click();
    await expect.poll(() => byTest('novel-theme').textContent()).toContain('羊皮');
    expect(await top().getByTestId('novel-reader').getAttribute('style')).toContain('rgb(246, 236, 212)');
    await expect.poll(() => stored('novel.reader_settings')).toEqual({ f: 2, th: 1 });

    await byTest('novel-bookmark').click();
    await expect.poll(() => byTest('novel-bookmark').textContent()).toContain('★');
    const place = (await stored('novel.progress.n01')) as { c: number; p: number };
    expect(await stored('novel.bookmarks.n01')).toEqual([
      { c: 3, p: place.p, label: `第四章 三百个夜晚 · 第 ${place.p + 1} 页` },
    ]);

    await byTest('novel-reader-back').click();
    await waitForTop(page, 'pages/novel/detail');
    await expect.poll(() => byTest('novel-detail-read').textContent()).toContain('继续阅读');
    await byTest('novel-detail-back').click();
    await waitForTop(page, 'pages/novel/shelf');
    await expect
      .poll(() => books.nth(0).getByTestId('novel-book-label').textContent())
      .toContain('读到 · 第 4 章');
    await books.nth(0).getByTestId('novel-book-continue').click();
    await waitForTop(page, 'pages/novel/reader');
    await zone('novel-zone-menu', place.p).click();
    await expect.poll(() => byTest('novel-progress').textContent()).toContain(`第 ${place.p + 1}/`);
    expect(await byTest('novel-bookmark').textContent()).toContain('★');
    expect(appLog.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a swipe past the last page of a chapter opens the next chapter', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    await open('/pages/novel/reader?bookId=n02&c=0&p=-1');
    await waitForTop(page, 'pages/novel/reader');
    await expect.poll(() => byTest('novel-page').count()).toBeGreaterThan(0);
    const last = (await byTest('novel-page').count()) - 1;
    await expect.poll(() => stored('novel.progress.n02')).toEqual({ c: 0, p: last });
    await swipeLeft();
    await expect.poll(() => stored('novel.progress.n02')).toEqual({ c: 1, p: 0 });
    await zone('novel-zone-menu', 0).click();
    await expect.poll(() => byTest('novel-progress').textContent()).toContain('第 2/3 章');
  });

  it('searches a keyword that finds a product and a song, opens the product and plays the song', async () => {
    onTestFailed(() => console.log(`app log:\n${appLog.join('\n')}`));
    const inputFocused = () =>
      top().evaluate(
        (root) => root.querySelector('[data-testid="search-input"] input') === document.activeElement,
      );
    // Twice: a browser honours the autofocus attribute once per document at most.
    for (let i = 0; i < 2; i++) {
      await open('/pages/search/index');
      await waitForTop(page, 'pages/search/index');
      await expect.poll(inputFocused).toBe(true);
      if (i === 0) await byTest('search-back').click();
    }
    await byTest('search-input').locator('input').fill('Orvane');
    await byTest('search-submit').click();
    await expect.poll(() => byTest('search-product').count()).toBeGreaterThan(0);
    await expect.poll(() => byTest('search-song').count()).toBeGreaterThan(0);

    const songTitle = (await byTest('search-song').first().locator('.song__title').textContent()) ?? '';
    await byTest('search-song').first().click();
    await expect
      .poll(() => appLog.some((l) => l.includes('audio play id=') && l.includes(songTitle)), {
        timeout: 10_000,
      })
      .toBe(true);
    await waitForTop(page, 'pages/search/index');

    const name = (await byTest('search-product').first().locator('.product__name').textContent()) ?? '';
    expect(name).toContain('Orvane');
    await byTest('search-product').first().click();
    await waitForTop(page, 'pages/mall/product');
  });
});
