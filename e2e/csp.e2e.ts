import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { openRoute, topPage, waitForTop } from './harness';
import { createRig } from './rig';

const it = createRig({ phone: '13800000091' });

/** Every violation the page reports, whether or not a console line is written for it. */
function recordViolations(): void {
  const seen: string[] = [];
  (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.effectiveDirective} ${e.blockedURI || '(inline)'}`),
  );
}

/** In the page: the images still loading that the browser will finish (a lazy one only on screen). */
function imagesLoading(): string[] {
  const onScreen = (img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    return img.checkVisibility() && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  return Array.from(document.images)
    .filter((img) => !img.complete && (img.loading !== 'lazy' || onScreen(img)))
    .map((img) => img.src);
}

const violations = async (page: Page, log: string[]) => [
  ...(await page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])),
  ...log.filter((l) => l.includes('Content Security Policy')),
];

/** Waits until every image the browser will fetch has loaded or failed. */
async function imagesSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(imagesLoading), { timeout: 15_000 }).toEqual([]);
}

describe('Content-Security-Policy', () => {
  it('the app runs under the served policy with no violation over several pages', async ({
    newPhone,
    appUrl,
  }) => {
    const { context, page, log } = await newPhone();
    await context.addInitScript(recordViolations);
    const res = await page.goto(appUrl);
    expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await waitForTop(page, 'pages/tab/home');
    for (const tab of ['drama', 'mall', 'album', 'mine']) {
      await topPage(page).locator(`[data-tab="${tab}"]`).click();
      await waitForTop(page, `pages/tab/${tab}`);
    }
    for (const route of [
      'pages/novel/shelf',
      'pages/music/index',
      'pages/feedback/list',
      'pages/device/list',
    ]) {
      await openRoute(page, `/${route}`, route);
      // Pictures and covers load after their page; a lazy one on a page already covered by the
      // next never loads, so each page's images settle before the next opens.
      await imagesSettled(page);
    }
    await imagesSettled(page);
    expect(await violations(page, log)).toEqual([]);
  });
});
