/*
 * Reads novels and searches the way a user does, with taps and swipes on a phone's pages. The
 * reading tests act on the reader and then look at what the app has stored in localStorage, so a
 * page turn counts once the saved position has followed. Stored chapter and page numbers start at
 * 0, while the texts on screen start at 1. The pager draws a few pages around the current one, so
 * a tap must name the page it is meant for. The last test checks that one keyword leads to both a
 * product and a song.
 */
import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { topPage, waitForTop } from './harness';
import { createRig, type RigContext } from './rig';

const PHONE = '13900000086';

const it = createRig({ phone: PHONE, glasses: { seed: 11 } });

/** A fresh phone's page on the home tab, its context and its log. */
async function home({
  newPhone,
  appUrl,
}: Pick<RigContext, 'newPhone' | 'appUrl'>): Promise<{ page: Page; context: BrowserContext; log: string[] }> {
  const phone = await newPhone();
  await phone.page.goto(appUrl);
  await waitForTop(phone.page, 'pages/tab/home');
  return phone;
}

const byTest = (page: Page, id: string) => topPage(page).getByTestId(id);

/** The tap zone `id` of the page on screen. */
function zone(page: Page, id: string, pageIndex: number) {
  // Several pages are in the document at once, each with its own zones, so the caller must pass
  // the index of the page now on screen; the test id alone would match more than one element.
  return topPage(page).locator(`[data-testid="novel-slot"][data-index="${pageIndex}"]`).getByTestId(id);
}

/** How many pages the chapter on screen has, as the pager counts them. */
async function pageCount(page: Page): Promise<number> {
  // A missing attribute counts as 0, so a poll for a positive count keeps waiting until the
  // chapter is laid out.
  return Number((await byTest(page, 'novel-pager').getAttribute('data-page-count')) ?? 0);
}

/** The indexes of the pages the pager has drawn, in order. */
function drawnPages(page: Page): Promise<number[]> {
  return topPage(page)
    .locator('[data-testid="novel-slot"]')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.index)));
}

/** The stored value under `key`, as the app's store keeps it (a JSON text inside JSON). */
function stored(page: Page, key: string): Promise<unknown> {
  // The function runs inside the browser and can't see this file's variables, so the key is handed
  // over as an argument.
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem(`orvane:${k}`);
    if (raw === null) return null;
    const inner = JSON.parse(raw) as unknown;
    // The first parse may give a text that is JSON again: "{\"c\":3,\"p\":2}" in quotes becomes
    // the text {"c":3,"p":2}, and the second parse makes it an object. A value that is not a text
    // is returned after the first parse.
    return typeof inner === 'string' ? (JSON.parse(inner) as unknown) : inner;
  }, key);
}

/** A finger drawn from right to left across the page, as a reader turns forward. */
async function swipeLeft(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  // Touch events are sent through the browser's debugging protocol. The finger goes down at x 320,
  // moves in four steps to 100 at a constant height, and lifts, which is 220 px to the left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  for (const x of [280, 220, 160, 100]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Only asks the app to open the page; callers wait with `waitForTop` before they touch it.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.__orvane?.open(u), url);

describe('novels in the browser', () => {
  it('reads a book: pages, font, theme, bookmark, and back to the same page', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, context, log: appLog } = await home({ newPhone, appUrl });
    await open(page, '/pages/novel/shelf');
    await waitForTop(page, 'pages/novel/shelf');
    const books = byTest(page, 'novel-book');
    await expect.poll(() => books.count()).toBe(3);
    // The reader's code is fetched while the shelf is shown, before any book is opened.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/reader-[\w-]+\.js$/.test(e.name)),
        ),
      )
      .toBe(true);
    expect(await books.nth(0).getByTestId('novel-book-label').textContent()).toContain('尚未开始阅读');

    await books.nth(0).click();
    await waitForTop(page, 'pages/novel/detail');
    await expect.poll(() => byTest(page, 'novel-detail-title').textContent()).toBe('雾港灯塔');
    // Index 3 is the fourth chapter, which is why the position is stored as c: 3 and shown as 第四章.
    await byTest(page, 'novel-detail-chapter').nth(3).click();
    await waitForTop(page, 'pages/novel/reader');
    await expect.poll(() => pageCount(page), { timeout: 10_000 }).toBeGreaterThan(20);
    // Only a window around the page on screen is drawn, never the whole chapter.
    expect(await drawnPages(page)).toEqual([0, 1, 2]);

    // Each turn taps the zone of the page then on screen: first page 0, then page 1, which ends on
    // page 2. The window is then two pages to either side, 0 to 4, and the swipe to page 3 shifts
    // it to 1 to 5.
    for (let i = 0; i < 2; i++) await zone(page, 'novel-zone-forward', i).click();
    await expect.poll(() => stored(page, 'novel.progress.n01')).toEqual({ c: 3, p: 2 });
    await expect.poll(() => drawnPages(page)).toEqual([0, 1, 2, 3, 4]);
    await swipeLeft(context, page);
    await expect.poll(() => stored(page, 'novel.progress.n01')).toEqual({ c: 3, p: 3 });
    await expect.poll(() => drawnPages(page)).toEqual([1, 2, 3, 4, 5]);
    await zone(page, 'novel-zone-back', 3).click();
    await expect.poll(() => stored(page, 'novel.progress.n01')).toEqual({ c: 3, p: 2 });

    await zone(page, 'novel-zone-menu', 2).click();
    const pagesBefore = await pageCount(page);
    await byTest(page, 'novel-font-larger').click();
    // Larger text fits less on a page, so the same chapter must now have more pages.
    await expect.poll(() => pageCount(page)).toBeGreaterThan(pagesBefore);
    await byTest(page, 'novel-theme').click();
    await expect.poll(() => byTest(page, 'novel-theme').textContent()).toContain('羊皮');
    expect(await topPage(page).getByTestId('novel-reader').getAttribute('style')).toContain(
      'rgb(246, 236, 212)',
    );
    await expect.poll(() => stored(page, 'novel.reader_settings')).toEqual({ f: 2, th: 1 });

    await byTest(page, 'novel-bookmark').click();
    await expect.poll(() => byTest(page, 'novel-bookmark').textContent()).toContain('★');
    // The new font size has divided the chapter anew, so the page number is read back instead of
    // being taken as still 2. The label counts from 1: a stored p of 2 reads 第 3 页.
    const place = (await stored(page, 'novel.progress.n01')) as { c: number; p: number };
    expect(await stored(page, 'novel.bookmarks.n01')).toEqual([
      { c: 3, p: place.p, label: `第四章 三百个夜晚 · 第 ${place.p + 1} 页` },
    ]);

    await byTest(page, 'novel-reader-back').click();
    await waitForTop(page, 'pages/novel/detail');
    await expect.poll(() => byTest(page, 'novel-detail-read').textContent()).toContain('继续阅读');
    await byTest(page, 'novel-detail-back').click();
    await waitForTop(page, 'pages/novel/shelf');
    await expect
      .poll(() => books.nth(0).getByTestId('novel-book-label').textContent())
      .toContain('读到 · 第 4 章');
    await books.nth(0).getByTestId('novel-book-continue').click();
    await waitForTop(page, 'pages/novel/reader');
    // The zone is looked up in the slot of the remembered page, so this tap works only if the
    // reader has come back to that place.
    await zone(page, 'novel-zone-menu', place.p).click();
    await expect.poll(() => byTest(page, 'novel-progress').textContent()).toContain(`第 ${place.p + 1}/`);
    expect(await byTest(page, 'novel-bookmark').textContent()).toContain('★');
    // Covers the whole test: no script error may have been logged on any of the pages visited.
    expect(appLog.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a swipe past the last page of a chapter opens the next chapter', async ({ newPhone, appUrl }) => {
    const { page, context } = await home({ newPhone, appUrl });
    // A page of -1 opens the chapter at its last page. With 12 pages, the stored position would
    // become p: 11.
    await open(page, '/pages/novel/reader?bookId=n02&c=0&p=-1');
    await waitForTop(page, 'pages/novel/reader');
    await expect.poll(() => pageCount(page)).toBeGreaterThan(0);
    const last = (await pageCount(page)) - 1;
    await expect.poll(() => stored(page, 'novel.progress.n02')).toEqual({ c: 0, p: last });
    await swipeLeft(context, page);
    // The swipe past the end goes to chapter index 1, page 0, which the progress line shows as
    // chapter 2 of 3.
    await expect.poll(() => stored(page, 'novel.progress.n02')).toEqual({ c: 1, p: 0 });
    await zone(page, 'novel-zone-menu', 0).click();
    await expect.poll(() => byTest(page, 'novel-progress').textContent()).toContain('第 2/3 章');
  });

  it('searches a keyword that finds a product and a song, opens the product and plays the song', async ({
    newPhone,
    appUrl,
  }) => {
    const { page, log: appLog } = await home({ newPhone, appUrl });
    // The comparison is made in the browser, where the focused element can be compared with the
    // input itself.
    const inputFocused = () =>
      topPage(page).evaluate(
        (root) => root.querySelector('[data-testid="search-input"] input') === document.activeElement,
      );
    // Twice: a browser honours the autofocus attribute once per document at most.
    for (let i = 0; i < 2; i++) {
      await open(page, '/pages/search/index');
      await waitForTop(page, 'pages/search/index');
      await expect.poll(inputFocused).toBe(true);
      // Goes back after the first round only; the second leaves the search page open for the steps
      // below.
      if (i === 0) await byTest(page, 'search-back').click();
    }
    await byTest(page, 'search-input').locator('input').fill('Orvane');
    await byTest(page, 'search-submit').click();
    await expect.poll(() => byTest(page, 'search-product').count()).toBeGreaterThan(0);
    await expect.poll(() => byTest(page, 'search-song').count()).toBeGreaterThan(0);

    const songTitle = (await byTest(page, 'search-song').first().locator('.song__title').textContent()) ?? '';
    await byTest(page, 'search-song').first().click();
    // Playing shows in the app's log, which must name the song whose title was just read from the
    // results.
    await expect
      .poll(() => appLog.some((l) => l.includes('audio play id=') && l.includes(songTitle)), {
        timeout: 10_000,
      })
      .toBe(true);
    // Playing a song keeps the search page on top, so the product can be opened from the same
    // results.
    await waitForTop(page, 'pages/search/index');

    const name = (await byTest(page, 'search-product').first().locator('.product__name').textContent()) ?? '';
    expect(name).toContain('Orvane');
    await byTest(page, 'search-product').first().click();
    await waitForTop(page, 'pages/mall/product');
  });
});
