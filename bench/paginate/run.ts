/**
 * The reader on a 100 000-character chapter in the browser at 4× CPU throttling (a mid-range
 * phone): from the open to the frame after the first page is drawn, and from a tap on the forward
 * zone to the frame after the next page began to slide in, against a baseline reader of the same
 * stack (window/) that draws only a 3-page window. The chapter is written into each backend's database from outside, over the first
 * chapter of the first book; both fetch it from the same route. Interleaved rounds; medians.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/paginate/run.ts [RUNS] [TURNS]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { NovelBlock } from '../../app/src/common/novel';
import { startServer, type RunningServer } from '../../server/src/app';
import { findChromium } from '../../scripts/lib.mjs';
import { buildApp, buildBaseline } from '../page-builds';
import { CHROMIUM_ARGS, percentile } from '../lib.mjs';
import { startCpuProfile, stopCpuProfile } from '../cpu-profile';
import { startTrace, stopTrace } from './trace';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = path.join(root, 'bench/.out/paginate');
const RUNS = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 3);
const TURNS = Number(process.argv[3] ?? 6);
const CHARS = 100_000;
const RATE = 4;
const MASTER = '246810';
const OPEN_GOAL_MS = 150;
const TURN_GOAL = 1.5;

/** Headings, paragraphs of varying length and a picture now and then, as a long chapter has. */
function chapterBlocks(chars: number): NovelBlock[] {
  const blocks: NovelBlock[] = [];
  let total = 0;
  for (let i = 0; total < chars; i++) {
    if (i % 25 === 0) blocks.push({ t: 'h', x: `第${i / 25 + 1}节` });
    if (i % 17 === 0) blocks.push({ t: 'img', x: '/media/novels/cover-n01.jpg' });
    const len = Math.min(chars - total, 40 + ((i * 7919) % 460));
    const text = '夜'.repeat(Math.max(0, len - 2)) + (i % 9 === 0 ? '🌙' : '。。');
    blocks.push({ t: 'p', x: text });
    total += text.length;
  }
  return blocks;
}

interface Served {
  server: RunningServer;
  token: string;
  dataDir: string;
}

/** A backend on a temporary database serving `dir`, its first book's first chapter made long. */
async function serve(dir: string): Promise<Served> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-reader-'));
  const dbPath = path.join(dataDir, 'orvane.sqlite');
  const server = await startServer({
    dbPath,
    port: 0,
    staticDir: dir,
    logStream: { write: () => {} },
    devMasterCode: MASTER,
    sandboxes: true,
  });
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const changed = db
    .prepare("UPDATE novel_chapters SET blocks = ? WHERE novel_id = 'n01' AND idx = 0")
    .run(JSON.stringify(chapterBlocks(CHARS))).changes;
  db.close();
  if (changed !== 1) throw new Error('the seeded book n01 has no chapter 0');
  const res = await fetch(`${server.url}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', code: MASTER, device_id: 'bench' }),
  });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  return { server, token, dataDir };
}

// In-page code is plain text: tsx would wrap named functions in a helper the page does not have.
const FIRST_PAGE = `document.querySelector('[data-top="1"] [data-testid="novel-page"], .reader [data-testid="novel-page"]')`;

/** Runs `start` and resolves with ms from then to the frame after `selector` matched something. */
const OPEN = (start: string) => `new Promise((resolve) => {
  let t0 = 0;
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  const watch = new MutationObserver(() => {
    if (!${FIRST_PAGE}) return;
    watch.disconnect();
    done();
  });
  watch.observe(document.body, { childList: true, subtree: true });
  t0 = performance.now();
  ${start};
})`;

/**
 * Taps the forward zone of page `p`; ms from the tap to the frame after the next page began to
 * slide in (its box moved left), so work the turn leaves for later frames is counted too.
 */
const TURN = (p: number) => `new Promise((resolve, reject) => {
  const sel = (i) => document.querySelector('[data-top="1"] [data-testid="novel-slot"][data-index="' + i + '"], .reader .page[data-index="' + i + '"]');
  const zone = sel(${p})?.querySelector('[data-testid="novel-zone-forward"]');
  const next = sel(${p + 1});
  if (!zone || !next) return reject(new Error('no forward zone on page ${p} or no page after it'));
  const from = next.getBoundingClientRect().left;
  const t0 = performance.now();
  let frames = 0;
  const look = () => {
    const el = sel(${p + 1});
    if (el && el.getBoundingClientRect().left < from - 1) return setTimeout(() => resolve(performance.now() - t0), 0);
    if (++frames > 120) return reject(new Error('page ${p + 1} did not slide in'));
    requestAnimationFrame(look);
  };
  zone.click();
  requestAnimationFrame(look);
})`;

interface Target {
  name: string;
  url: string;
  context: BrowserContext;
  /** Opens the page and waits until the reader can be opened. */
  ready(page: Page): Promise<void>;
  start: string;
}

interface Profiles {
  open: string[];
  turn: string[];
  /** The open by kind of work (style, layout, script…), from a trace of its own run. */
  openTrace?: string[];
}

/** One open and the turns; with `profiles`, the open and the first turn run under the profiler. */
async function runOnce(t: Target, profiles?: Profiles): Promise<{ open: number; turns: number[] }> {
  const page = await t.context.newPage();
  try {
    await t.ready(page);
    const cdp = await t.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const traced = profiles?.openTrace !== undefined;
    if (traced) await startTrace(browser, page);
    else if (profiles) await startCpuProfile(cdp);
    const open = (await page.evaluate(OPEN(t.start))) as number;
    if (traced) profiles.openTrace = await stopTrace(browser, path.join(out, 'open-trace.json'));
    else if (profiles) profiles.open = await stopCpuProfile(cdp);
    const turns: number[] = [];
    for (let p = 0; p < TURNS; p++) {
      if (profiles && !traced && p === 0) await startCpuProfile(cdp);
      turns.push((await page.evaluate(TURN(p))) as number);
      if (profiles && !traced && p === 0) profiles.turn = await stopCpuProfile(cdp);
      // The slide ends before the next tap, as a reader's next tap comes later.
      await page.evaluate('new Promise((r) => setTimeout(r, 400))');
    }
    // Each tap turned a page: the page on screen now is the one after the last tap.
    const shown =
      await page.evaluate(`[...document.querySelectorAll('[data-top="1"] [data-testid="novel-slot"][data-index], .reader .page[data-index]')]
      .filter((el) => Math.abs(el.getBoundingClientRect().left) < 5).map((el) => Number(el.dataset.index))`);
    if (JSON.stringify(shown) !== JSON.stringify([TURNS]))
      throw new Error(`${t.name}: pages on screen ${JSON.stringify(shown)} after ${TURNS} turns`);
    return { open, turns };
  } finally {
    await page.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench/paginate: chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const [appDir, baseDir] = [
  await buildApp(path.join(out, 'app')),
  await buildBaseline(path.join(here, 'window'), path.join(out, 'window'), true),
];
const app = await serve(appDir);
const base = await serve(baseDir);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const profiles: Profiles = { open: [], turn: [] };
const figures = {
  app: { open: [] as number[], turns: [] as number[] },
  base: { open: [] as number[], turns: [] as number[] },
};
try {
  const contextFor = async (token: string) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    // Logged in, and no reading progress: every open starts at the chapter's first page.
    await context.addInitScript(`(() => {
      localStorage.setItem('orvane:glasses_token', ${JSON.stringify(JSON.stringify(token))});
      for (const k of Object.keys(localStorage)) if (k.includes('novel.progress')) localStorage.removeItem(k);
    })()`);
    return context;
  };
  const targets: Record<'app' | 'base', Target> = {
    app: {
      name: 'app',
      url: app.server.url,
      context: await contextFor(app.token),
      ready: async (page) => {
        await page.goto(`${app.server.url}/`);
        await page
          .locator('[data-top="1"][data-route="pages/tab/home"] [data-testid="device-status"]')
          .waitFor();
      },
      start: `window.__orvane.open('/pages/novel/reader?bookId=n01&c=0&p=0')`,
    },
    base: {
      name: 'baseline',
      url: base.server.url,
      context: await contextFor(base.token),
      ready: async (page) => {
        await page.goto(`${base.server.url}/`);
        await page.locator('[data-testid="open-reader"]').waitFor();
      },
      start: `document.querySelector('[data-testid="open-reader"]').click()`,
    },
  };
  // One warm-up of each (HTTP cache, the backend's statement), then rounds in turns.
  for (const k of ['app', 'base'] as const) await runOnce(targets[k]);
  for (let i = 0; i < RUNS; i++)
    for (const k of (i % 2 === 0 ? ['base', 'app'] : ['app', 'base']) as Array<'app' | 'base'>) {
      const r = await runOnce(targets[k]);
      figures[k].open.push(r.open);
      figures[k].turns.push(...r.turns);
    }
  // One more open of the app under the profiler, apart from the figures (the profiler slows it).
  await runOnce(targets.app, profiles);
  const traced: Profiles = { open: [], turn: [], openTrace: [] };
  await runOnce(targets.app, traced);
  profiles.openTrace = traced.openTrace;
} finally {
  await browser.close();
  for (const s of [app, base]) {
    await s.server.close();
    rmSync(s.dataDir, { recursive: true, force: true });
  }
}

const med = (xs: number[]) => percentile(xs, 50) as number;
console.log(
  `paginate: reader on a ${CHARS}-character chapter at ${RATE}× CPU, ${RUNS} interleaved runs of an open and ${TURNS} turns, 390x844 DPR 2, medians`,
);
for (const [name, f] of [
  ['3-page window baseline', figures.base],
  ['Orvane reader', figures.app],
] as const)
  console.log(
    `  ${name.padEnd(23)} open ${med(f.open).toFixed(0).padStart(5)} ms  turn ${med(f.turns).toFixed(0).padStart(4)} ms (p90 ${percentile(f.turns, 90)!.toFixed(0)} ms)`,
  );
const open = med(figures.app.open);
console.log(
  `reader open at ${RATE}×: ${open.toFixed(0)} ms, ${(open / OPEN_GOAL_MS).toFixed(2)}× the goal, ${(open / med(figures.base.open)).toFixed(2)}× the window baseline ` +
    `(goal ≤ ${OPEN_GOAL_MS} ms: ${open <= OPEN_GOAL_MS ? 'met' : 'not met'})`,
);
const turn = med(figures.app.turns) / med(figures.base.turns);
console.log(
  `reader page turn at ${RATE}×: ${turn.toFixed(2)}× the window baseline (goal ≤ ${TURN_GOAL}× the baseline: ${turn <= TURN_GOAL ? 'met' : 'not met'})`,
);
if (open > OPEN_GOAL_MS || turn > TURN_GOAL) {
  console.log(`  where the app's main thread spends an open at ${RATE}× (CPU profile, self time):`);
  for (const l of profiles.open) console.log(`    ${l}`);
  console.log(`  the same open by kind of work (a traced run, self time):`);
  for (const l of profiles.openTrace ?? []) console.log(`    ${l}`);
  console.log(`  and its first turn:`);
  for (const l of profiles.turn) console.log(`    ${l}`);
}
