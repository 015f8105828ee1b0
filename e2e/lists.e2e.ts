import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answeredPaths,
  apiLogin,
  appUrl,
  launchBrowser,
  nextFrames,
  recordAnswers,
  seedToken,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';

/** Products added to the seeded catalogue, so the mall holds three pages of ten. */
const EXTRA_PRODUCTS = 25;

let dir: string;
let browser: Browser;
let backend: Backend;
let glasses: Glasses;
let token: string;
let context: BrowserContext | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-lists-e2e-'));
  const dbPath = join(dir, 'lists.sqlite');
  backend = await startBackend(undefined, { dbPath });
  const sqlite = new Database(dbPath);
  const { id: categoryId } = sqlite.prepare('SELECT id FROM shop_categories ORDER BY id LIMIT 1').get() as {
    id: number;
  };
  const product = sqlite.prepare(
    'INSERT INTO shop_products (category_id, name, sort, created_at) VALUES (?, ?, ?, ?)',
  );
  const sku = sqlite.prepare(
    'INSERT INTO shop_skus (product_id, spec_name, spec_values, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 1; i <= EXTRA_PRODUCTS; i++) {
    const id = Number(product.run(categoryId, `加购商品 ${i}`, 100 + i, Date.now()).lastInsertRowid);
    sku.run(id, '', '{}', 1000 + i, -1, 1);
  }
  sqlite.close();
  glasses = await startGlasses();
  token = await apiLogin(backend, '13700000021');
  browser = await launchBrowser();
});

afterAll(async () => {
  await stopRig({ context, browser, glasses, backend });
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the mall tab on a phone of the given height; gives the product pages it asks for, in order. */
async function openMall(height: number): Promise<{ page: Page; pagesAsked: number[] }> {
  await context?.close();
  context = await browser.newContext({
    viewport: { width: 390, height },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await seedToken(context, token);
  await context.addInitScript(recordAnswers);
  const page = await context.newPage();
  const pagesAsked: number[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('/app/products')) pagesAsked.push(Number(url.searchParams.get('page')));
  });
  await page.goto(appUrl(backend, glasses));
  await waitForTop(page, 'pages/tab/home');
  await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/mall'));
  await waitForTop(page, 'pages/tab/mall');
  return { page, pagesAsked };
}

const cards = (page: Page) => topPage(page).getByTestId('product-card');

/**
 * Waits until the app has handled every product page it asked for and drawn the result, so any
 * request that leads to (a list that still does not fill the screen) has been asked.
 */
async function quiet(page: Page, pagesAsked: number[]): Promise<void> {
  const handled = async () => (await answeredPaths(page)).filter((p) => p.endsWith('/app/products')).length;
  await expect.poll(handled).toBe(pagesAsked.length);
  await nextFrames(page);
  await expect.poll(handled).toBe(pagesAsked.length);
}

describe('paged lists', () => {
  it('a tall phone whose first mall page does not fill the screen gets the second one without scrolling', async () => {
    const { page, pagesAsked } = await openMall(1600);
    await expect.poll(() => cards(page).count()).toBe(20);
    await quiet(page, pagesAsked);
    // Twenty cards fill the screen: the third page waits for a scroll.
    expect(pagesAsked).toEqual([1, 2]);
    await expect.poll(() => topPage(page).getByTestId('mall-footer').textContent()).toContain('上拉加载更多');
  });

  it('an ordinary phone filled by the first page asks for the next only when scrolled to the end', async () => {
    const { page, pagesAsked } = await openMall(844);
    await expect.poll(() => cards(page).count()).toBe(10);
    await quiet(page, pagesAsked);
    expect(pagesAsked).toEqual([1]);
    await topPage(page)
      .getByTestId('mall-body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(pagesAsked.slice(0, 2)).toEqual([1, 2]);
  });
});
