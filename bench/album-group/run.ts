/**
 * The album tab with 10 000 synced entries (8 000 with a thumbnail) in the browser, against a
 * virtualised baseline page of the same stack (virtual/, @tanstack/vue-virtual) built with the
 * app's flags. Both read the same stored rows and the same files in the private file system, each
 * served by a backend of its own, seeded once from outside (storage and files), then timed from a
 * tap (the tab bar's album item; the baseline's one button) to a screenful of tiles (elements and
 * heap after a garbage collection then), then scrolled for a fixed number of frames (frame p95,
 * long tasks), then DOM nodes, listeners and heap again. Rounds alternate; every wait has a limit, so a page that
 * stops answering is reported as such instead of stalling the run.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/album-group/run.ts [N] [RUNS]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/src/app';
import { findChromium } from '../../scripts/lib.mjs';
import { buildApp, buildBaseline } from '../page-builds';
import { CHROMIUM_ARGS, percentile } from '../lib.mjs';
import { startCpuProfile, stopCpuProfile } from '../cpu-profile';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = path.join(root, 'bench/.out/album-group');
const N = Number(process.argv[2] ?? 10_000);
const RUNS = Number(process.argv[3] ?? process.env.BENCH_RUNS ?? 2);
const SCROLL_FRAMES = 120;
/** The longest any one step may take before the page counts as not answering. */
const LIMIT_MS = 20_000;
const MASTER = '246810';
const MB = 1024 * 1024;

async function serve(dir: string): Promise<{ server: RunningServer; token: string }> {
  const server = await startServer({
    dbPath: ':memory:',
    port: 0,
    staticDir: dir,
    logStream: { write: () => {} },
    devMasterCode: MASTER,
    sandboxes: true,
  });
  const res = await fetch(`${server.url}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', code: MASTER, device_id: 'bench' }),
  });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  return { server, token };
}

// In-page code is plain text: tsx would wrap named functions in a helper the page does not have.

/**
 * Writes `n` media files and a thumbnail for every entry but the recordings into the private file
 * system, their index and the synced rows into the store, as `n` synced entries leave them.
 */
const SEED = (n: number, token: string) => `(async () => {
  const KINDS = ['photo', 'video', 'audio', 'photo', 'timelapse'];
  const canvas = new OffscreenCanvas(96, 96);
  const g = canvas.getContext('2d');
  g.fillStyle = '#7a9'; g.fillRect(0, 0, 96, 96); g.fillStyle = '#345'; g.fillRect(20, 20, 56, 40);
  const thumbBytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  const mediaBytes = new Uint8Array(2048).fill(7);
  const rootDir = await navigator.storage.getDirectory();
  const media = await rootDir.getDirectoryHandle('media', { create: true });
  const thumbs = await media.getDirectoryHandle('thumbs', { create: true });
  const put = async (dir, name, bytes) => {
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(bytes);
    await w.close();
  };
  const start = Date.UTC(2026, 0, 1);
  const rows = [];
  const index = {};
  const jobs = [];
  for (let i = 0; i < ${n}; i++) {
    const kind = KINDS[i % KINDS.length];
    const path = '/data/orvane/media/f' + i + '.jpg';
    index[path] = mediaBytes.length;
    jobs.push([media, 'f' + i + '.jpg', mediaBytes]);
    let thumb = '';
    if (kind !== 'audio') {
      const t = '/data/orvane/media/thumbs/t' + i + '.jpg';
      index[t] = thumbBytes.length;
      jobs.push([thumbs, 't' + i + '.jpg', thumbBytes]);
      thumb = 'file://' + t;
    }
    rows.push({ id: '/DCIM/F' + i, kind, url: 'file://' + path, thumb, time: '00:00:05',
      day: String(start + ((i * 7919) % 365) * 86400000 + i * 1000) });
  }
  for (let i = 0; i < jobs.length; i += 200) await Promise.all(jobs.slice(i, i + 200).map((j) => put(...j)));
  localStorage.setItem('orvane:media_synced_v1', JSON.stringify(rows));
  localStorage.setItem('orvane:glasses_local_files_v1', JSON.stringify(index));
  localStorage.setItem('orvane:glasses_token', JSON.stringify(${JSON.stringify(token)}));
  return jobs.length;
})()`;

/**
 * Taps `selector`; ms from the tap to the frame that has tiles down to the bottom of the screen,
 * then the elements in the document and the JS heap in use after a garbage collection.
 */
const TAP_TO_TILES = (selector: string) => `new Promise((resolve, reject) => {
  const target = document.querySelector(${JSON.stringify(selector)});
  if (!target) return reject(new Error('nothing to tap: ${selector}'));
  let start = 0;
  // A screenful: tiles down to the bottom of the screen, checked once a frame before it paints.
  const full = () => [...document.querySelectorAll('[data-top="1"] [data-testid="album-tile"], [data-testid="album-scroller"] [data-testid="album-tile"]')]
    .some((el) => el.getBoundingClientRect().bottom >= window.innerHeight - 1);
  const look = () => {
    if (!full()) return requestAnimationFrame(look);
    setTimeout(() => resolve({
      ms: performance.now() - start,
      nodes: document.getElementsByTagName('*').length,
      heap: (gc(), performance.memory.usedJSHeapSize),
    }), 0);
  };
  requestAnimationFrame(look);
  start = performance.now();
  target.click();
})`;

/** Scrolls the tiles' scroll container down a little each frame; frame times and long tasks. */
const SCROLL = (frames: number) => `new Promise((resolve) => {
  let el = document.querySelector('[data-top="1"] [data-testid="album-tile"], [data-testid="album-scroller"] [data-testid="album-tile"]');
  while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  const scroller = el ?? document.scrollingElement;
  const long = [];
  const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(e.duration); });
  obs.observe({ type: 'longtask' });
  const deltas = [];
  let last = performance.now();
  let n = 0;
  const step = (now) => {
    deltas.push(now - last);
    last = now;
    scroller.scrollTop += 60;
    if (++n < ${frames}) requestAnimationFrame(step);
    else setTimeout(() => { obs.disconnect(); resolve({ deltas, long, thumbs: document.querySelectorAll('[data-testid="album-tile"] img[src]').length }); }, 0);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

async function limited<T>(what: string, work: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), LIMIT_MS)));
  try {
    const v = await Promise.race([work, late]);
    if (v === undefined) console.log(`  (${what}: no answer within ${LIMIT_MS / 1000} s)`);
    return v;
  } finally {
    clearTimeout(timer);
  }
}

interface Run {
  tiles?: number;
  /** Elements in the document and JS heap in use (after a GC) when the tiles were drawn. */
  elements?: number;
  heapMb?: number;
  p95?: number;
  longTasks?: number;
  /** Thumbnails drawn in the tiles when the scroll ended. */
  thumbs?: number;
  nodes?: number;
  listeners?: number;
  /** JS heap after the scroll and a garbage collection. */
  heapAfterMb?: number;
}

interface Target {
  name: string;
  url: string;
  context: BrowserContext;
  /** Opens the page and waits until the tap can be given. */
  open(page: Page): Promise<void>;
  tap: string;
}

const stalled = (r: Run) => r.tiles === undefined || r.p95 === undefined || r.heapAfterMb === undefined;

/** With `profile`, only the tap to the tiles runs, under the profiler, and its lines go there. */
async function runOnce(t: Target, profile?: string[]): Promise<Run> {
  const page = await t.context.newPage();
  const cdp: CDPSession = await t.context.newCDPSession(page);
  const run: Run = {};
  try {
    await t.open(page);
    if (profile) await startCpuProfile(cdp);
    const shown = await limited(
      `${t.name} tiles`,
      page.evaluate(TAP_TO_TILES(t.tap)) as Promise<{ ms: number; nodes: number; heap: number }>,
    );
    if (profile) profile.push(...((await limited('profile', stopCpuProfile(cdp))) ?? []));
    if (shown === undefined || profile) return run;
    [run.tiles, run.elements, run.heapMb] = [shown.ms, shown.nodes, shown.heap / MB];
    const s = await limited(
      `${t.name} scroll`,
      page.evaluate(SCROLL(SCROLL_FRAMES)) as Promise<{ deltas: number[]; long: number[]; thumbs: number }>,
    );
    // A page that did not answer the scroll is busy for long: the counters would wait as long.
    if (!s) return run;
    run.p95 = percentile(s.deltas, 95);
    run.longTasks = s.long.length;
    run.thumbs = s.thumbs;
    const counters = await limited(
      `${t.name} DOM counters`,
      cdp.send('Memory.getDOMCounters') as Promise<{ nodes: number; jsEventListeners: number }>,
    );
    if (counters) [run.nodes, run.listeners] = [counters.nodes, counters.jsEventListeners];
    const heap = await limited(
      `${t.name} heap`,
      cdp.send('HeapProfiler.collectGarbage').then(() => cdp.send('Runtime.getHeapUsage')),
    );
    if (heap) run.heapAfterMb = heap.usedSize / MB;
    return run;
  } finally {
    await page.close({ runBeforeUnload: false }).catch(() => {});
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench/album-group: chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const [appDir, baseDir] = [
  await buildApp(path.join(out, 'app')),
  await buildBaseline(path.join(here, 'virtual'), path.join(out, 'virtual')),
];
const app = await serve(appDir);
const base = await serve(baseDir);
const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
const profile: string[] = [];
const runs = { app: [] as Run[], base: [] as Run[] };
try {
  const contextFor = async (url: string, token: string) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    // Any same-origin answer that is not the app, so the seed is in place before the app's start.
    await page.goto(`${url}/api/app/version/latest?app_code=glasses&platform=android&version_code=1`);
    const files = await page.evaluate(SEED(N, token));
    await page.close();
    return { context, files: files as number };
  };
  const a = await contextFor(app.server.url, app.token);
  const b = await contextFor(base.server.url, base.token);
  console.log(`album-group: seeded ${N} entries (${a.files} files) on each side`);
  const targets: Record<'app' | 'base', Target> = {
    app: {
      name: 'app',
      url: app.server.url,
      context: a.context,
      open: async (page) => {
        await page.goto(`${app.server.url}/`);
        await page
          .locator('[data-top="1"][data-route="pages/tab/home"] [data-testid="device-status"]')
          .waitFor();
      },
      tap: '[data-top="1"] [data-testid="tabbar"] [data-tab="album"]',
    },
    base: {
      name: 'baseline',
      url: base.server.url,
      context: b.context,
      open: async (page) => {
        await page.goto(`${base.server.url}/`);
        await page.locator('[data-testid="open-album"]').waitFor();
      },
      tap: '[data-testid="open-album"]',
    },
  };
  for (let i = 0; i < RUNS; i++) {
    const order: Array<'app' | 'base'> = i % 2 === 0 ? ['base', 'app'] : ['app', 'base'];
    for (const k of order) {
      // A page that stopped answering once is not run again: one such run costs minutes.
      if (runs[k].some(stalled)) continue;
      runs[k].push(await runOnce(targets[k]));
    }
  }
  // One more tap of the app's album under the profiler, apart from the figures.
  await runOnce(targets.app, profile);
} finally {
  await browser.close();
  await app.server.close();
  await base.server.close();
}

/** Median of the runs that gave a figure; Infinity when none did (the page did not answer). */
const med = (rs: Run[], f: (r: Run) => number | undefined) => {
  const xs = rs.map(f).filter((x): x is number => x !== undefined);
  return xs.length === rs.length ? (percentile(xs, 50) as number) : Infinity;
};
const fmt = (x: number, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : 'no answer');
console.log(`album-group: ${N} entries, up to ${RUNS} alternating runs each, 390x844 DPR 2, medians`);
for (const [name, rs] of [
  ['virtualised baseline', runs.base],
  ['Orvane album tab', runs.app],
] as const) {
  const m = (f: (r: Run) => number | undefined, digits = 0) => fmt(med(rs, f), digits);
  console.log(
    `  ${name}: tiles ${m((r) => r.tiles)} ms, elements ${m((r) => r.elements)}, heap ${m((r) => r.heapMb, 1)} MB (after GC, at tiles); ` +
      `scroll frame p95 ${m((r) => r.p95, 1)} ms, long tasks ${m((r) => r.longTasks)}, thumbnails drawn ${m((r) => r.thumbs)}; ` +
      `after the scroll: DOM nodes ${m((r) => r.nodes)}, listeners ${m((r) => r.listeners)}, heap ${m((r) => r.heapAfterMb, 1)} MB`,
  );
}
const ratioLine = (label: string, f: (r: Run) => number | undefined, limit: number) => {
  const ratio = med(runs.app, f) / med(runs.base, f);
  console.log(
    `${label}: ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'no answer from the app, so no ratio to'} the virtualised baseline (goal ≤ ${limit}× the baseline: ${ratio <= limit ? 'met' : 'not met'})`,
  );
};
ratioLine(`album ${N} entries, time to tiles`, (r) => r.tiles, 1.5);
ratioLine(`album ${N} entries, scroll frame p95`, (r) => r.p95, 1.2);
const heap = med(runs.app, (r) => r.heapMb);
console.log(
  `album ${N} entries, JS heap after GC at tiles: ${fmt(heap, 1)} MB, ${fmt(heap / 10, 2)}× the goal (goal ≤ 10 MB: ${heap <= 10 ? 'met' : 'not met'})`,
);
if (profile.length) {
  console.log(
    `  where the album tab's main thread spends the tap to the tiles (CPU profile, self time; ` +
      `getBoundingClientRect is the layout the screenful check forces, which the frame needs anyway):`,
  );
  for (const l of profile) console.log(`    ${l}`);
}
