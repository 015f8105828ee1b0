/**
 * Swipe to the next drama episode: from the end of the swipe to the first painted frame of the next
 * episode's video in the app's player, against a plain <video> opening the same file in the same
 * page. Both run in one browser, alternately, each from an empty HTTP cache, against the local
 * backend; the player may have fetched the next episode's first bytes during episode 1.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/drama-switch/run.ts [RUNS]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, percentile } from '../lib.mjs';
import { findChromium } from '../../scripts/lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const outDir = path.join(root, 'bench/.out/drama-switch');
const RUNS = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 20);
/** A seeded drama whose first two episodes both have video. */
const DRAMA = 'd03';
/** How long episode 1 plays before the swipe. */
const WATCH_MS = 1000;

declare global {
  interface Window {
    __painted?: number;
    __orvane?: { relaunch(url: string): void; routes(): string[] };
  }
}

async function buildApp(): Promise<void> {
  process.env.ORVANE_API_ORIGIN = '';
  await build({
    root: path.join(root, 'app'),
    configFile: path.join(root, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Opens the player on episode 1 and waits for its first frame. */
async function openPlayer(page: Page): Promise<void> {
  // Leave the player first: its unload saves progress, which would resume the next visit.
  await page.evaluate(`window.__orvane.relaunch('/pages/tab/drama')`);
  await page.evaluate(`(() => {
    for (const key of Object.keys(localStorage)) if (key.includes('glasses_drama_p1')) localStorage.removeItem(key);
    window.__orvane.relaunch('/pages/drama/player?id=${DRAMA}');
  })()`);
  await page.waitForFunction(`(document.getElementById('dp-1')?.currentTime ?? 0) > 0.2`);
}

// The in-page code is plain text: tsx would otherwise wrap its named functions in a helper that
// does not exist in the page.

/** Swipes up on the player; ms from the end of the swipe to the new video's first frame. */
const SWIPE = `new Promise((resolve, reject) => {
  const target = document.querySelector('[data-route="pages/drama/player"] .page__media');
  if (!target) return reject(new Error('no player page'));
  const touch = (y) => new Touch({ identifier: 1, target, clientX: 195, clientY: y });
  const send = (type, y) =>
    target.dispatchEvent(new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [touch(y)],
      changedTouches: [touch(y)],
    }));
  let start = 0;
  const watch = new MutationObserver(() => {
    const v = document.getElementById('dp-2');
    if (!v) return;
    watch.disconnect();
    v.requestVideoFrameCallback(() => resolve(performance.now() - start));
  });
  watch.observe(document.body, { childList: true, subtree: true });
  send('touchstart', 640);
  send('touchmove', 520);
  send('touchmove', 360);
  send('touchmove', 200);
  start = performance.now();
  send('touchend', 200);
})`;

/** A plain <video> on the same file; ms from its insertion to its first frame. */
const PLAIN = (src: string) => `new Promise((resolve) => {
  for (const v of document.querySelectorAll('video')) v.pause();
  const v = document.createElement('video');
  Object.assign(v, { autoplay: true, playsInline: true, src: ${JSON.stringify(src)} });
  v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;z-index:999';
  const start = performance.now();
  v.requestVideoFrameCallback(() => {
    const ms = performance.now() - start;
    v.pause();
    v.remove();
    resolve(ms);
  });
  document.body.append(v);
})`;

const swipeToNext = (page: Page) => page.evaluate(SWIPE) as Promise<number>;
const plainVideo = (page: Page, src: string) => page.evaluate(PLAIN(src)) as Promise<number>;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench/drama-switch: chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(1);
}
await buildApp();
// The harness serves the build named by ORVANE_E2E_DIST; the app needs a login, or its home page's
// first request answers 401 and opens the login page over the player.
process.env.ORVANE_E2E_DIST = outDir;
const { apiLogin, seedToken, startBackend } = await import('../../e2e/harness');
const backend = await startBackend();
const server = backend.server;
const token = await apiLogin(backend, '13900000044');
const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
});
const app: number[] = [];
const plain: number[] = [];
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await seedToken(context, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const detail = (await (await fetch(`${server.url}/api/glasses/app/dramas/${DRAMA}`)).json()) as {
    data: { episodes: Array<{ url: string }> };
  };
  const secondUrl = `${server.url}${detail.data.episodes[1].url}`;
  // Each measure starts from an empty HTTP cache; the player may fetch the next episode's first
  // bytes while the user watches the current one.
  const runApp = async () => {
    await cdp.send('Network.clearBrowserCache');
    await openPlayer(page);
    await page.waitForTimeout(WATCH_MS);
    return swipeToNext(page);
  };
  const runPlain = async () => {
    await cdp.send('Network.clearBrowserCache');
    return plainVideo(page, secondUrl);
  };
  await page.goto(`${server.url}/`);
  // One warm-up of each, then alternate which goes first.
  await runApp();
  await runPlain();
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      app.push(await runApp());
      plain.push(await runPlain());
    } else {
      plain.push(await runPlain());
      app.push(await runApp());
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const med = (xs: number[]) => percentile(xs, 50);
console.log(
  `drama switch (${RUNS} runs each, 390x844, cold HTTP cache, end of swipe to first frame of episode 2)`,
);
console.log(`  plain <video>:  p50 ${med(plain).toFixed(1)} ms  p90 ${percentile(plain, 90).toFixed(1)} ms`);
console.log(`  Orvane player:  p50 ${med(app).toFixed(1)} ms  p90 ${percentile(app, 90).toFixed(1)} ms`);
console.log(`  ratio (p50): ${(med(app) / med(plain)).toFixed(2)}x  (goal <= 1.5x)`);
