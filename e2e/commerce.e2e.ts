/*
 * Drives the shop pages in a browser against a seeded backend: rendering a product description
 * full of script-bearing markup, buying a product through the sandbox payment, and buying a device
 * with offline payment. Each test opens a route or taps an element, waits for the expected page to
 * be on top, then finds elements by test id inside that page. SQL on the backend's own database
 * file plants the description beforehand and reads the stored order afterwards. Polling assertions
 * cover values that arrive after a request or render; plain ones follow once a poll has shown the
 * page is ready.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { nextFrames, openHome, openRoute, topPage, waitForTop } from './harness';
import { createRig, type Phone, type PhoneOptions } from './rig';

/** The seeded releases, on a database file the test reaches directly. */
const it = createRig({ releases: null, dbFile: true, phone: '13700000013' });

/** The test's database, open beside the backend. */
function openDb(dbPath: string): Database.Database {
  // This is a second connection to the file the backend has in use, so the caller must close it.
  return new Database(dbPath);
}

async function openApp(newPhone: (o?: PhoneOptions) => Promise<Phone>, url: string): Promise<Page> {
  const { page } = await newPhone();
  await openHome(page, url);
  return page;
}

const openPage = (page: Page, url: string, route: string) => openRoute(page, url, route);

/**
 * Matches only inside the page on top, so after a navigation call waitForTop before the next
 * lookup.
 */
const byTestId = (page: Page, id: string) => topPage(page).getByTestId(id);
/**
 * Searched in the whole document, not within the top page.
 */
const toast = (page: Page) => page.locator('.van-toast__text');
/** Markup that runs code in a browser that renders it as it is; each sets its own mark. */
const XSS_VECTORS = [
  '<script>window.__xss.push("script")</script>',
  '<img src="x" onerror="window.__xss.push(\'img-onerror\')">',
  '<svg onload="window.__xss.push(\'svg-onload\')"></svg>',
  '<a id="js-link" href="javascript:window.__xss.push(\'js-url\')">链接</a>',
  '<iframe src="javascript:parent.__xss.push(\'iframe-js\')"></iframe>',
  '<iframe srcdoc="<script>parent.__xss.push(\'srcdoc\')</script>"></iframe>',
  '<details open ontoggle="window.__xss.push(\'ontoggle\')"><summary>x</summary></details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss.push(\'mxss\')"></style></mglyph></table></mtext></math>',
  '<form action="javascript:window.__xss.push(\'form\')"><button id="js-submit">提交</button></form>',
  '<object data="javascript:window.__xss.push(\'object\')"></object>',
  '<p style="background:url(javascript:window.__xss.push(\'css\'))">安全的段落</p>',
];

describe('commerce in the browser', () => {
  it('a product description with XSS vectors renders without running any of them', async ({
    newPhone,
    appUrl,
    dbPath,
  }) => {
    const sqlite = openDb(dbPath);
    const product = sqlite.prepare("SELECT id FROM shop_products WHERE name = '眼镜收纳盒'").get() as {
      id: number;
    };
    // Written before the app opens, so the product page's first request already gets this
    // description.
    sqlite
      .prepare('UPDATE shop_products SET detail_html = ? WHERE id = ?')
      .run(XSS_VECTORS.join('\n'), product.id);
    sqlite.close();
    const page = await openApp(newPhone, appUrl);
    // The array is created in the running document because a vector would throw, not leave a mark,
    // if it were absent. The route below must open without a reload: a new document would lose the
    // array, and the final check would read undefined instead of [].
    await page.evaluate(() => ((window as unknown as { __xss: string[] }).__xss = []));
    await openPage(page, `/pages/mall/product?id=${product.id}`, 'pages/mall/product');
    const desc = byTestId(page, 'product-desc');
    // This text comes from the last vector, so seeing it shows the description was rendered and an
    // empty mark list means something.
    await expect.poll(() => desc.innerText()).toContain('安全的段落');
    // These two vectors need a click to run. The element may have been stripped from the markup,
    // and clicking a missing one would wait until the timeout, hence the count first.
    if ((await desc.locator('#js-link').count()) > 0) await desc.locator('#js-link').click();
    if ((await desc.locator('#js-submit').count()) > 0) await desc.locator('#js-submit').click();
    // Every picture and frame of the description has loaded or failed (their handlers would have
    // run by then), and the clicks' tasks have run before the next frames.
    await expect
      .poll(() => desc.evaluate((el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete)))
      .toBe(true);
    await nextFrames(page);
    expect(await page.evaluate(() => (window as unknown as { __xss: string[] }).__xss)).toEqual([]);
    // The marks show only what ran here; this looks for markup that stayed in place without
    // firing. The HTML is lowercased, so entries in the list must be lowercase too, and tag names
    // are left unclosed to match tags with attributes.
    const html = await desc.innerHTML();
    for (const banned of [
      '<script',
      '<iframe',
      '<object',
      '<form',
      'onerror',
      'onload',
      'ontoggle',
      'javascript:',
    ])
      expect(html.toLowerCase()).not.toContain(banned);
  });

  it('browse, choose a SKU, check out with a new address from the book, pay in the sandbox', async ({
    newPhone,
    appUrl,
  }) => {
    const page = await openApp(newPhone, appUrl);
    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/mall'));
    await waitForTop(page, 'pages/tab/mall');
    const card = byTestId(page, 'product-card').filter({ hasText: 'Orvane 智能眼镜 标准版' });
    await card.click();
    await waitForTop(page, 'pages/mall/product');
    await topPage(page).getByTestId('spec-chip').filter({ hasText: '防蓝光' }).click();
    // Price and stock follow the chosen spec, so both are awaited before buying. The same ¥1399.00
    // must come back as the amount to pay at checkout.
    await expect.poll(() => byTestId(page, 'product-price').innerText()).toBe('¥1399.00');
    await expect.poll(() => byTestId(page, 'product-stock').innerText()).toBe('仅剩 3 件');
    await byTestId(page, 'product-buy').click();
    await waitForTop(page, 'pages/mall/checkout');
    // The address book starts empty, and the submit button's label says so; it turns into 提交订单
    // once an address is chosen.
    await expect.poll(() => byTestId(page, 'checkout-submit').innerText()).toBe('请先添加收货地址');

    await byTestId(page, 'checkout-address').click();
    await waitForTop(page, 'pages/mall/address');
    await byTestId(page, 'address-add').click();
    // The editor's fields are looked up in the whole document, so they are found even if it is
    // mounted outside the top page.
    await page.getByTestId('editor-name').fill('王小明');
    await page.getByTestId('editor-phone').fill('13912345678');
    await page.getByTestId('editor-address').fill('上海市徐汇区漕溪北路 88 号');
    await page.getByTestId('editor-save').click();
    await expect.poll(() => byTestId(page, 'address-entry').count()).toBe(1);
    // Tapping the entry picks it and returns to the checkout.
    await byTestId(page, 'address-entry-body').click();
    await waitForTop(page, 'pages/mall/checkout');
    await expect.poll(() => byTestId(page, 'checkout-address').innerText()).toContain('王小明');
    await expect.poll(() => byTestId(page, 'checkout-submit').innerText()).toBe('提交订单');
    expect(await byTestId(page, 'checkout-pay').innerText()).toBe('¥1399.00');

    await byTestId(page, 'checkout-submit').click();
    await waitForTop(page, 'pages/orders/detail');
    await expect.poll(() => byTestId(page, 'order-status-label').innerText()).toBe('待付款');
    await byTestId(page, 'order-pay-button').click();
    await page.locator('.van-dialog__confirm').click();
    // allInnerTexts gives an empty list while no toast is shown, so the poll simply retries. The
    // toast is checked before the order status because it is short-lived.
    await expect.poll(() => toast(page).allInnerTexts(), { timeout: 15_000 }).toContain('支付成功');
    await expect.poll(() => byTestId(page, 'order-status-label').innerText()).toBe('待发货');
    // After submitting, the checkout must have left the page stack, so going back from the order
    // cannot reach it.
    const routes = await page.evaluate(() => window.__orvane?.routes() ?? []);
    expect(routes).not.toContain('pages/mall/checkout');
  });

  it('buy a device with an offline pay plan: the order waits for the merchant', async ({
    newPhone,
    appUrl,
    backend,
    token,
    dbPath,
  }) => {
    // The address book already holds the buyer's address.
    const added = await fetch(`${backend.url}/api/glasses/app/addresses`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: '王小明', phone: '13912345678', address: '上海市徐汇区漕溪北路 88 号' }),
    });
    // Checks the result code in the body, so a refused address fails here and not later as a
    // checkout without one.
    expect(((await added.json()) as { code: number }).code).toBe(0);
    const page = await openApp(newPhone, appUrl);
    await openPage(page, '/pages/device/list', 'pages/device/list');
    await byTestId(page, 'device-model').first().click();
    await waitForTop(page, 'pages/device/detail');
    await topPage(page).getByTestId('device-chip').filter({ hasText: '月光银' }).click();
    await byTestId(page, 'device-buy').click();
    await waitForTop(page, 'pages/device/checkout');
    await expect.poll(() => byTestId(page, 'device-checkout-spec').innerText()).toBe('月光银');
    await expect.poll(() => byTestId(page, 'device-checkout-address').innerText()).toContain('王小明');
    await byTestId(page, 'device-plan-offline').check();
    // The offline block appearing shows that the plan has taken effect before the order is
    // submitted.
    await expect.poll(() => byTestId(page, 'device-checkout-offline').count()).toBe(1);
    await byTestId(page, 'device-checkout-submit').click();
    await waitForTop(page, 'pages/orders/detail');
    await expect.poll(() => byTestId(page, 'order-status-label').innerText()).toBe('待商家确认收款');
    await expect.poll(() => byTestId(page, 'order-offline-note').innerText()).toContain('转账附言');
    // count does not wait, so this relies on the polls above having seen the order rendered.
    expect(await byTestId(page, 'order-pay-button').count()).toBe(0);
    const sqlite = openDb(dbPath);
    // No order id is given, so this expects the test's order to be the only device order in the
    // database.
    const row = sqlite.prepare("SELECT device_spec FROM shop_orders WHERE order_type = 'device'").get() as {
      device_spec: string;
    };
    // Closed before the assertion, so a failed expectation leaves no connection open.
    sqlite.close();
    expect(row.device_spec).toBe('月光银');
  });
});
