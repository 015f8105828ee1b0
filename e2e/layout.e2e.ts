/*
 * Measures page layout on three phone sizes, with default text and with two ways of enlarging it.
 * A layout test first seeds records and logs in a fresh user, then runs its three phones in
 * parallel against the same backend and the same list of stops. A phone proves its text size on
 * the home page before it walks the stops in the content, error and empty states. The faults come
 * back as one map per phone, are printed as a report, and must add up to none. A separate test
 * reads the page's own zoom terms.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { apiLogin, appUrl, seedToken, waitForTop, type Backend, type Glasses } from './harness';
import { minimumFontProfile, textZoom } from './layout-text';
import { probeLayout, type LayoutFault } from './layout-probe';
import { apiBlocker, openStop, settle, WALK, type WalkStop } from './page-walk';
import { findChromium, REPO_ROOT } from './paths';
import { createRig, type RigContext } from './rig';

const it = createRig({ phone: '13900000212' });

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
type Mode = 'default' | 'minimum font 20px' | 'text zoom ×1.3';
type State = 'content' | 'error' | 'empty';
/** With ORVANE_LAYOUT_SHOTS=1 every stop is photographed here before it is measured. */
const SHOTS = process.env.ORVANE_LAYOUT_SHOTS === '1' ? path.join(REPO_ROOT, 'e2e', '.out', 'layout') : '';

const PHONE = { deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' };

/** Records the seeded user's pages show: a bound pair of glasses, an address, an order, a feedback. */
async function seedContent(backend: Backend, token: string): Promise<WalkStop[]> {
  const post = async (p: string, body: object) => {
    const res = await fetch(`${backend.url}/api/glasses/app/${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { code: number; msg: string; data?: { id?: number } };
    // A refusal arrives as a non-zero `code` in the body, so it is turned into a throw here;
    // otherwise the walk would measure pages whose records are missing.
    if (json.code !== 0) throw new Error(`${p} refused: ${json.msg}`);
    return json.data?.id ?? 0;
  };
  await post('device/bind', { sn: '11:22:33:44:55:77' });
  const addressId = await post('addresses', {
    name: '王小明',
    phone: '13912345678',
    address: '上海市徐汇区漕溪北路 88 号 3 号楼 1201 室',
  });
  // The order needs the address's id, so the address has to be posted first.
  const orderId = await post('orders', {
    direct: { skuId: 1, quantity: 2 },
    usePoints: 0,
    addressId,
    payPlan: 'wxpay',
    remark: '工作日送货，谢谢',
  });
  const feedbackId = await post('feedbacks', { type: 'bug', content: '相册同步后缩略图不显示' });
  // The detail pages need the ids made above. WALK itself stays unchanged: the two detail stops
  // are copied with a new url, the others are passed on as they are.
  return WALK.map((at) => {
    if (at.route === 'pages/orders/detail') return { ...at, url: `/pages/orders/detail?id=${orderId}` };
    if (at.route === 'pages/feedback/detail')
      return { ...at, url: `/pages/feedback/detail?id=${feedbackId}` };
    return at;
  });
}

/**
 * Turns a stop's url into a file name: '/pages/orders/detail?id=7' loses its prefix and becomes
 * 'orders-detail-id-7'. Chinese characters are kept.
 */
const fileOf = (url: string) => url.replace(/^\/pages\//, '').replace(/[^\w\u4e00-\u9fff]+/g, '-');

/**
 * Walks every stop on one phone: the seeded user's content, then the same pages with the API
 * aborted, then a fresh user's empty pages. Gives each stop's faults.
 */
async function walkPhone(
  page: Page,
  rig: { backend: Backend; glasses: Glasses },
  stops: WalkStop[],
  freshToken: string,
  label: string,
): Promise<Map<string, LayoutFault[]>> {
  const found = new Map<string, LayoutFault[]>();
  const api = apiBlocker(page);
  await api.install();
  // The order matters: 'empty' swaps the stored token for the fresh user's and nothing swaps it
  // back, so it has to come last.
  for (const state of ['content', 'error', 'empty'] as State[]) {
    // The error state leaves the API aborted, and the home page loaded for the empty state needs
    // it answering again.
    api.set('pass');
    if (state === 'empty') {
      await page.evaluate(
        (t) => window.localStorage.setItem('orvane:glasses_token', JSON.stringify(t)),
        freshToken,
      );
      await page.goto(appUrl(rig.backend, rig.glasses));
      await waitForTop(page, 'pages/tab/home');
    }
    for (const at of stops) {
      // Set before the stop is opened, so that in the error state the page's first requests
      // already fail.
      api.set(state === 'error' ? 'abort' : 'pass');
      await openStop(page, rig.backend, rig.glasses, at);
      await settle(page);
      if (SHOTS) {
        // The label holds mode and size, which keeps phones running at the same time from writing
        // over each other's pictures.
        const dir = path.join(SHOTS, label);
        mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: path.join(dir, `${state}-${fileOf(at.url)}.png`) });
      }
      const faults = await page.evaluate(probeLayout);
      // Stops without faults get no entry, so the map's size is the number of faulty stops and an
      // empty map means a clean walk.
      if (faults.length) found.set(`${state} ${at.url}`, faults);
    }
  }
  api.set('pass');
  return found;
}

/** A phone of `size` in `mode`, logged in as the seeded user. */
async function phoneIn(
  mode: Mode,
  size: { width: number; height: number },
  { newPhone, token }: RigContext,
  cleanups: Array<() => Promise<void>>,
): Promise<{ context: BrowserContext; page: Page; log: string[] }> {
  if (mode !== 'minimum font 20px') {
    const phone = await newPhone({ context: { viewport: size } });
    // Added before the caller's first navigation, because an init script acts only on documents
    // loaded after it.
    if (mode === 'text zoom ×1.3') await phone.context.addInitScript(textZoom, 1.3);
    return phone;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  // The minimum font size comes from a browser profile on disk, so this mode launches its own
  // persistent context instead of using `newPhone`.
  const profile = minimumFontProfile(20);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    ...PHONE,
    viewport: size,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // Registered straight after the launch, so the browser is closed even if a later step here
  // throws. The context closes before its profile directory is deleted, since a running browser
  // still uses those files.
  cleanups.push(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
  await seedToken(context, token);
  // A persistent context normally starts with a page open; a new one is made only if there is
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  const log: string[] = [];
  page.on('pageerror', (e) => void log.push(`pageerror: ${e.message}`));
  return { context, page, log };
}

/** The check's own evidence that the enlarged text is in force: the body's 14 px text as drawn. */
async function bodyFontSize(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).fontSize);
}

/**
 * The 14px body text is lifted to the 20px minimum, or scaled to 14 × 1.3 = 18.2px. A mode that
 * failed to take effect would still show 14px and fail before the walk starts.
 */
const EXPECTED_BODY: Record<Mode, string> = {
  default: '14px',
  'minimum font 20px': '20px',
  'text zoom ×1.3': '18.2px',
};

describe('every page at three phone sizes', () => {
  for (const mode of ['default', 'minimum font 20px', 'text zoom ×1.3'] as Mode[]) {
    it(
      `holds its layout with ${mode}`,
      { timeout: 180_000 },
      async ({ backend, glasses, token, appUrl: url, newPhone }) => {
        // The fixture's `appUrl` is renamed to `url` on the way in, because the imported function
        // `appUrl` would otherwise be shadowed.
        const rig: RigContext = { backend, glasses, token, appUrl: url, newPhone };
        const stops = await seedContent(rig.backend, rig.token);
        const freshToken = await apiLogin(rig.backend, '13900000213');
        const cleanups: Array<() => Promise<void>> = [];
        try {
          const results = await Promise.all(
            SIZES.map(async (size) => {
              // 'text zoom ×1.3' at 390 by 844 gives 'text-zoom-1.3-390x844'; the dot is kept.
              const label = `${mode.replace(/[^\w.]+/g, '-')}-${size.width}x${size.height}`;
              const phone = await phoneIn(mode, size, rig, cleanups);
              await phone.page.goto(rig.appUrl);
              await waitForTop(phone.page, 'pages/tab/home');
              expect(await bodyFontSize(phone.page), label).toBe(EXPECTED_BODY[mode]);
              const found = await walkPhone(phone.page, rig, stops, freshToken, label);
              return { size, found, errors: phone.log.filter((l) => l.startsWith('pageerror')) };
            }),
          );
          const report: string[] = [];
          for (const { size, found } of results) {
            const count = [...found.values()].reduce((n, f) => n + f.length, 0);
            // The total is stops times three because the walk visits the list once per state.
            report.push(
              `${mode} ${size.width}×${size.height}: ${count} faults at ${found.size} of ${stops.length * 3} stops`,
            );
            for (const [where, faults] of found) {
              report.push(`  ${where}: ${faults.length}`);
              for (const f of faults.slice(0, 6)) report.push(`    ${f.kind} ${f.what} by ${f.by}px`);
            }
          }
          // Printed before the assertions, so the measured faults can be read even when the test
          // fails.
          console.log(report.join('\n'));
          expect(results.flatMap((r) => r.errors)).toEqual([]);
          // Comparing lists with [] rather than counts makes a failure name the width, state and
          // url of the faulty stops.
          expect(results.flatMap((r) => [...r.found.keys()].map((k) => `${r.size.width}: ${k}`))).toEqual([]);
        } finally {
          for (const done of cleanups) await done();
        }
      },
    );
  }
});

describe('zoom', () => {
  // Headless Chromium draws no pinch from a synthesized gesture, so the page's own terms are read.
  it('leaves pinch zoom to the user; a double tap stays a tap', async ({ newPhone, appUrl: url }) => {
    const { page } = await newPhone();
    await page.goto(url);
    await waitForTop(page, 'pages/tab/home');
    const viewport = await page.evaluate(
      () => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
    );
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // 'manipulation' allows panning and pinching but turns off the double-tap zoom.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe(
      'manipulation',
    );
  });
});
