import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiLogin,
  launchBrowser,
  openHome,
  openRoute,
  startBackend,
  startGlasses,
  stopRig,
  topPage,
  waitForTop,
  type Backend,
  type Glasses,
} from './harness';

let dir: string;
let browser: Browser;
let backend: Backend;
let glasses: Glasses;
let sqlite: Database.Database;
let token: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-commerce-e2e-'));
  const dbPath = join(dir, 'shop.sqlite');
  backend = await startBackend(undefined, { dbPath });
  glasses = await startGlasses();
  token = await apiLogin(backend, '13700000013');
  sqlite = new Database(dbPath);
  browser = await launchBrowser();
});

afterAll(async () => {
  await stopRig({ context, browser, glasses, backend });
  sqlite?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openApp(): Promise<void> {
  await context?.close();
  ({ context, page } = await openHome(browser, backend, glasses, token));
}

const openPage = (url: string, route: string) => openRoute(page, url, route);

const byTestId = (id: string) => topPage(page).getByTestId(id);
const toast = () => page.locator('.van-toast__text');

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
  it('a product description with XSS vectors renders without running any of them', async () => {
    const product = sqlite.prepare("SELECT id FROM shop_products WHERE name = '眼镜收纳盒'").get() as {
      id: number;
    };
    sqlite
      .prepare('UPDATE shop_products SET detail_html = ? WHERE id = ?')
      .run(XSS_VECTORS.join('\n'), product.id);
    await openApp();
    await page.evaluate(() => ((window as unknown as { __xss: string[] }).__xss = []));
    await openPage(`/pages/mall/product?id=${product.id}`, 'pages/mall/product');
    const desc = byTestId('product-desc');
    await expect.poll(() => desc.innerText()).toContain('安全的段落');
    if ((await desc.locator('#js-link').count()) > 0) await desc.locator('#js-link').click();
    if ((await desc.locator('#js-submit').count()) > 0) await desc.locator('#js-submit').click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __xss: string[] }).__xss)).toEqual([]);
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

  it('browse, choose a SKU, check out with a new address from the book, pay in the sandbox', async () => {
    await openApp();
    await page.evaluate(() => window.__orvane?.relaunch('/pages/tab/mall'));
    await waitForTop(page, 'pages/tab/mall');
    const card = byTestId('product-card').filter({ hasText: 'Orvane 智能眼镜 标准版' });
    await card.click();
    await waitForTop(page, 'pages/mall/product');
    await topPage(page).getByTestId('spec-chip').filter({ hasText: '防蓝光' }).click();
    await expect.poll(() => byTestId('product-price').innerText()).toBe('¥1399.00');
    await expect.poll(() => byTestId('product-stock').innerText()).toBe('仅剩 3 件');
    await byTestId('product-buy').click();
    await waitForTop(page, 'pages/mall/checkout');
    await expect.poll(() => byTestId('checkout-submit').innerText()).toBe('请先添加收货地址');

    await byTestId('checkout-address').click();
    await waitForTop(page, 'pages/mall/address');
    await byTestId('address-add').click();
    await page.getByTestId('editor-name').fill('王小明');
    await page.getByTestId('editor-phone').fill('13912345678');
    await page.getByTestId('editor-address').fill('上海市徐汇区漕溪北路 88 号');
    await page.getByTestId('editor-save').click();
    await expect.poll(() => byTestId('address-entry').count()).toBe(1);
    await byTestId('address-entry-body').click();
    await waitForTop(page, 'pages/mall/checkout');
    await expect.poll(() => byTestId('checkout-address').innerText()).toContain('王小明');
    await expect.poll(() => byTestId('checkout-submit').innerText()).toBe('提交订单');
    expect(await byTestId('checkout-pay').innerText()).toBe('¥1399.00');

    await byTestId('checkout-submit').click();
    await waitForTop(page, 'pages/orders/detail');
    await expect.poll(() => byTestId('order-status-label').innerText()).toBe('待付款');
    await byTestId('order-pay-button').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toast().allInnerTexts(), { timeout: 15_000 }).toContain('支付成功');
    await expect.poll(() => byTestId('order-status-label').innerText()).toBe('待发货');
    const routes = await page.evaluate(() => window.__orvane?.routes() ?? []);
    expect(routes).not.toContain('pages/mall/checkout');
  });

  it('buy a device with an offline pay plan: the order waits for the merchant', async () => {
    await openApp();
    await openPage('/pages/device/list', 'pages/device/list');
    await byTestId('device-model').first().click();
    await waitForTop(page, 'pages/device/detail');
    await topPage(page).getByTestId('device-chip').filter({ hasText: '月光银' }).click();
    await byTestId('device-buy').click();
    await waitForTop(page, 'pages/device/checkout');
    await expect.poll(() => byTestId('device-checkout-spec').innerText()).toBe('月光银');
    await expect.poll(() => byTestId('device-checkout-address').innerText()).toContain('王小明');
    await byTestId('device-plan-offline').check();
    await expect.poll(() => byTestId('device-checkout-offline').count()).toBe(1);
    await byTestId('device-checkout-submit').click();
    await waitForTop(page, 'pages/orders/detail');
    await expect.poll(() => byTestId('order-status-label').innerText()).toBe('待商家确认收款');
    await expect.poll(() => byTestId('order-offline-note').innerText()).toContain('转账附言');
    expect(await byTestId('order-pay-button').count()).toBe(0);
    const row = sqlite.prepare("SELECT device_spec FROM shop_orders WHERE order_type = 'device'").get() as {
      device_spec: string;
    };
    expect(row.device_spec).toBe('月光银');
  });
});
