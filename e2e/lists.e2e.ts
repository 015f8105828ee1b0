import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { answeredPaths, nextFrames, topPage, waitForTop } from './harness';
import { createRig, PHONE_VIEWPORT, type RigContext } from './rig';

/** Products added to the seeded catalogue, so the mall holds three pages of ten. */
const EXTRA_PRODUCTS = 25;

/** The seeded releases, on a database file the test fills beside the backend. */
const it = createRig({ releases: null, dbFile: true, phone: '13700000021' });

/** Adds the extra products to the catalogue of the test's database. */
function addProducts(dbPath: string): void {
  const sqlite = new Database(dbPath);
  try {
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
  } finally {
    sqlite.close();
  }
}

/**
 * Opens the mall tab on a phone of the given height, the extra products in the catalogue; gives
 * the product pages it asks for, in order.
 */
async function openMall(
  { newPhone, appUrl, dbPath }: Pick<RigContext, 'newPhone' | 'appUrl'> & { dbPath: string },
  height: number,
): Promise<{ page: Page; pagesAsked: number[] }> {
  addProducts(dbPath);
  const { page } = await newPhone({ context: { viewport: { width: PHONE_VIEWPORT.width, height } } });
  const pagesAsked: number[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('/app/products')) pagesAsked.push(Number(url.searchParams.get('page')));
  });
  await page.goto(appUrl);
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
  it('a tall phone whose first mall page does not fill the screen gets the second one without scrolling', async ({
    newPhone,
    appUrl,
    dbPath,
  }) => {
    const { page, pagesAsked } = await openMall({ newPhone, appUrl, dbPath }, 1600);
    await expect.poll(() => cards(page).count()).toBe(20);
    await quiet(page, pagesAsked);
    // Twenty cards fill the screen: the third page waits for a scroll.
    expect(pagesAsked).toEqual([1, 2]);
    await expect.poll(() => topPage(page).getByTestId('mall-footer').textContent()).toContain('上拉加载更多');
  });

  it('an ordinary phone filled by the first page asks for the next only when scrolled to the end', async ({
    newPhone,
    appUrl,
    dbPath,
  }) => {
    const { page, pagesAsked } = await openMall({ newPhone, appUrl, dbPath }, 844);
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
