// Start-up of the app's home route against a bare Vite + Vue page, both built and measured here:
// time from navigation to the first paint of the route, and the initial JavaScript (gzip).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib.mjs';
import { CHROMIUM_ARGS, percentile, serveDir } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = path.join(root, 'bench/.out/startup');
/**
 * Must be at least 1: with no samples percentile returns undefined and the report's toFixed
 * throws.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

async function buildBare() {
  const outDir = path.join(out, 'bare');
  // emptyOutDir is set explicitly because outDir lies outside the Vite root, where Vite does not
  // clear old output by default.
  await build({
    root: path.join(here, 'bare'),
    base: './',
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function buildApp() {
  const outDir = path.join(out, 'app');
  // Uses the app's own Vite config, so the figures include its plugins and chunking.
  await build({
    root: path.join(root, 'app'),
    configFile: path.join(root, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Gzip size of the scripts the entry page loads before anything else: its entry and preloads. */
function initialJsGzip(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The patterns depend on attribute order: type before src, and rel before href. A tag written
  // the other way round is not counted.
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(path.join(dir, ref))).length, 0);
}

// Records the first frame painted after the home route's page (not just its frame) is rendered.
const PROBE = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-route="pages/tab/home"][data-ready="1"]')) {
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__homePaint = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Each call gets a new context, so no run finds the HTTP cache or storage of an earlier one. Both
 * pages get the same probe, so the bare page must also render an element with the home route's
 * data-route and data-ready, or the wait times out.
 */
async function timeOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  // Has to be registered before goto, as init scripts run ahead of the page's own scripts; the
  // observer is then in place before anything renders.
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__homePaint === 'number', null, { timeout: 30_000 });
  // performance.now() counts from the start of the page's navigation, so this value is already the
  // elapsed time and needs no start mark.
  const ms = await page.evaluate(() => window.__homePaint);
  await context.close();
  return ms;
}

/**
 * Looked up before the builds, so a missing browser ends the run at once.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error('bench/startup: chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const [bareDir, appDir] = [await buildBare(), await buildApp()];
const bare = await serveDir(bareDir);
const app = await serveDir(appDir);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const times = { bare: [], app: [] };
try {
  // One unrecorded load of each page, so that first-use costs of the browser and servers stay out
  // of the samples.
  await timeOnce(browser, bare.url);
  await timeOnce(browser, app.url);
  // The two pages alternate, so a slow spell of the machine falls on both and not on one side of
  // the ratio.
  for (let i = 0; i < RUNS; i++) {
    times.bare.push(await timeOnce(browser, bare.url));
    times.app.push(await timeOnce(browser, app.url));
  }
} finally {
  // The browser goes first because a server's close waits for its open connections to end.
  await browser.close();
  await bare.close();
  await app.close();
}

const med = (xs) => percentile(xs, 50);
const jsBare = initialJsGzip(bareDir);
const jsApp = initialJsGzip(appDir);
const kb = (n) => (n / 1024).toFixed(1);
console.log(`startup (${RUNS} runs each, 390x844, first paint of the home route)`);
console.log(
  `  bare Vite+Vue: p50 ${med(times.bare).toFixed(1)} ms  p90 ${percentile(times.bare, 90).toFixed(1)} ms`,
);
console.log(
  `  Orvane app:    p50 ${med(times.app).toFixed(1)} ms  p90 ${percentile(times.app, 90).toFixed(1)} ms`,
);
// A ratio of the two medians, not a median of per-round ratios: 300 ms against 200 ms prints
// 1.50x. The goal is only printed and does not change the exit code.
console.log(`  time ratio (p50): ${(med(times.app) / med(times.bare)).toFixed(2)}x  (goal <= 1.5x)`);
console.log(`initial JavaScript (gzip)`);
console.log(`  bare Vite+Vue: ${kb(jsBare)} KB`);
console.log(`  Orvane app:    ${kb(jsApp)} KB  (goal < 120 KB)`);
console.log(`  size ratio: ${(jsApp / jsBare).toFixed(2)}x`);
