/**
 * Swipe to the next drama episode: from the end of the swipe to the first painted frame of the next
 * episode's video in the app's player, against a plain <video> opening the same file in the same
 * page, and against that plain <video> once the file was preloaded into the HTTP cache while episode
 * 1 would play: the player may fetch the next episode's first bytes during episode 1, so the
 * preloaded one is the fair floor. All run in one browser, in turns, each from an
 * empty HTTP cache, against the local backend.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/drama-switch/run.ts [RUNS]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../page-builds';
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

/** Opens the player on episode 1 and waits for its first frame. */
async function openPlayer(page: Page): Promise<void> {
  // Leave the player first: its unload saves progress, which would resume the next visit.
  await page.evaluate(`window.__orvane.relaunch('/pages/tab/drama')`);
  await page.evaluate(`(() => {
    for (const key of Object.keys(localStorage)) if (key.includes('glasses_drama_p1')) localStorage.removeItem(key);
    window.__orvane.relaunch('/pages/drama/player?id=${DRAMA}');
  })()`);
  // A poll inside the page: the app's CSP forbids the string evaluation waitForFunction uses.
  await page.evaluate(`new Promise((resolve) => {
    const look = () =>
      (document.getElementById('dp-1')?.currentTime ?? 0) > 0.2 ? resolve() : requestAnimationFrame(look);
    look();
  })`);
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

/**
 * The same plain <video> after the whole file was read into the HTTP cache during the time episode 1
 * plays (the media answers are cacheable); ms from its insertion to its first frame. The endpoint
 * is the same first presented frame as the other two: a paused preloaded element has presented
 * its first frame already, and its next one comes a frame interval later.
 */
const PRELOADED = (src: string, watchMs: number) => `(async () => {
  const started = performance.now();
  await (await fetch(${JSON.stringify(src)})).arrayBuffer();
  await new Promise((r) => setTimeout(r, Math.max(0, ${watchMs} - (performance.now() - started))));
  return ${PLAIN(src)};
})()`;

const swipeToNext = (page: Page) => page.evaluate(SWIPE) as Promise<number>;
const plainVideo = (page: Page, src: string) => page.evaluate(PLAIN(src)) as Promise<number>;
const preloadedVideo = (page: Page, src: string) =>
  page.evaluate(PRELOADED(src, WATCH_MS)) as Promise<number>;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench/drama-switch: chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(1);
}
await buildApp(outDir);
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
const preloaded: number[] = [];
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
  const runPreloaded = async () => {
    await cdp.send('Network.clearBrowserCache');
    return preloadedVideo(page, secondUrl);
  };
  const kinds: Array<[number[], () => Promise<number>]> = [
    [app, runApp],
    [plain, runPlain],
    [preloaded, runPreloaded],
  ];
  // One warm-up of each, then each round starts with another of them.
  for (const [, run] of kinds) await run();
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < kinds.length; k++) {
      const [into, run] = kinds[(i + k) % kinds.length]!;
      into.push(await run());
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
const line = (name: string, xs: number[]) =>
  console.log(`  ${name.padEnd(26)} p50 ${med(xs).toFixed(1)} ms  p90 ${percentile(xs, 90).toFixed(1)} ms`);
line('plain <video>, cold:', plain);
line('plain <video>, preloaded:', preloaded);
line('Orvane player:', app);
console.log(`  player / cold plain <video> (p50): ${(med(app) / med(plain)).toFixed(2)}×`);
const ratio = med(app) / med(preloaded);
console.log(
  `drama switch: ${ratio.toFixed(2)}× a preloaded plain <video> (p50) (goal ≤ 1.5× the preloaded <video>: ${ratio <= 1.5 ? 'met' : 'not met'})`,
);
