/**
 * Start-up of the app's home tab against a bare Vite + Vue page and a lean home of the same stack
 * (Vue and Vant, lean/), all three built here with the same flags and each served by a backend of
 * its own (in-memory database, a logged-in token seeded), so the app's start-up API calls answer.
 * Each load is cold (new browser context) in a 390×844 phone viewport at DPR 2, at 1× and at 4×
 * CPU throttling (a mid-range phone); the pages take turns in interleaved rounds; medians.
 * Timed: first contentful paint, and home interactive: the frame after the device pill (shown once
 * `/devices` has answered) appears; also the blocking time (long tasks over 50 ms) until then.
 * Also the start-up JavaScript (gzip): every script the app loaded until interactive, chunk by
 * chunk; and a warm start at 4× (a second launch in the same browser profile, its HTTP cache
 * filled by the first): interactive, and the bytes that came over the network again.
 *
 *   npx tsx bench/startup/run.ts [RUNS]
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/src/app';
import { findChromium } from '../../scripts/lib.mjs';
import { buildApp, buildBaseline } from '../page-builds';
import { CHROMIUM_ARGS, percentile } from '../lib.mjs';
import { startCpuProfile, stopCpuProfile } from '../cpu-profile';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = path.join(root, 'bench/.out/startup');
const RUNS = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 8);
const RATES = [1, 4] as const;
const MASTER = '246810';
const HIGH = 1_000_000_000;
const JS_GOAL_KB = 45;
/** The key of the warm loads (at 4×). */
const WARM = 'warm4';

interface Served {
  name: string;
  dir: string;
  server: RunningServer;
  token: string;
}

/** A backend serving `dir`, with a user logged in who has one pair of glasses bound. */
async function serve(name: string, dir: string): Promise<Served> {
  const server = await startServer({
    dbPath: ':memory:',
    port: 0,
    staticDir: dir,
    logStream: { write: () => {} },
    devMasterCode: MASTER,
    sandboxes: true,
    rateLimit: { apiMaxPerIpPerMinute: HIGH, authMaxPerIpPerMinute: HIGH, authMaxPerPhonePerMinute: HIGH },
  });
  const post = async (p: string, body: object, token?: string) =>
    (await (
      await fetch(`${server.url}${p}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as { data: { access_token: string } };
  const token = (
    await post('/api/user/auth/login', { phone: '13800138000', code: MASTER, device_id: 'bench' })
  ).data.access_token;
  await post('/api/glasses/app/device/bind', { sn: 'AA:BB:CC:DD:EE:FF' }, token);
  return { name, dir, server, token };
}

interface Load {
  paint: number;
  interactive: number;
  blocking: number;
  scripts: string[];
  /** Bytes of scripts and styles that crossed the network (0 for those served from the cache). */
  transferred: number;
}

// Plain text: tsx would wrap named functions in a helper the page does not have.
const PROBE = `(() => {
  window.__boot = { blocking: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__boot.interactive === undefined) window.__boot.blocking += Math.max(0, e.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__boot.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const seen = () => {
    if (!document.querySelector('[data-testid="device-status"]')) return false;
    requestAnimationFrame(() => setTimeout(() => {
      window.__boot.interactive = performance.now();
      const res = performance.getEntriesByType('resource');
      window.__boot.scripts = res.map((r) => new URL(r.name).pathname).filter((p) => p.endsWith('.js'));
      window.__boot.transferred = res.filter((r) => /[.](js|css)$/.test(new URL(r.name).pathname))
        .reduce((s, r) => s + r.transferSize, 0);
    }, 0));
    return true;
  };
  const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
  watch.observe(document, { childList: true, subtree: true });
})()`;

/**
 * One cold load; with `profile`, under the CPU profiler, its lines put there. With `warm`, the
 * load measured is the second one in the same browser profile, after a first that filled its cache.
 */
async function loadOnce(
  browser: Browser,
  target: Served,
  rate: number,
  profile?: string[],
  warm = false,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(
      `localStorage.setItem('orvane:glasses_token', ${JSON.stringify(JSON.stringify(target.token))});`,
    );
    await context.addInitScript(PROBE);
    if (warm) {
      const first = await context.newPage();
      await first.goto(`${target.server.url}/`);
      await waitInteractive(first, target);
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (profile) await startCpuProfile(cdp);
    await page.goto(`${target.server.url}/`);
    await waitInteractive(page, target);
    const load = (await page.evaluate('window.__boot')) as Load;
    if (profile) profile.push(...(await stopCpuProfile(cdp, 10)));
    return load;
  } finally {
    await context.close();
  }
}

/** A poll from outside: the app's CSP forbids the string evaluation waitForFunction uses. */
async function waitInteractive(page: Page, target: Served): Promise<void> {
  for (let i = 0; ; i++) {
    const done = await page.evaluate(
      'window.__boot && window.__boot.interactive !== undefined && window.__boot.paint !== undefined',
    );
    if (done) return;
    if (i > 600) throw new Error(`${target.name}: not interactive within 30 s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const gz = (dir: string, p: string) => gzipSync(readFileSync(path.join(dir, p))).length;
const entryOf = (dir: string) =>
  /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1]!;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench/startup: chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const buildPage = (name: 'bare' | 'lean') => buildBaseline(path.join(here, name), path.join(out, name));
const dirs = {
  bare: await buildPage('bare'),
  lean: await buildPage('lean'),
  app: await buildApp(path.join(out, 'app')),
};
const targets = [
  await serve('bare', dirs.bare),
  await serve('lean', dirs.lean),
  await serve('app', dirs.app),
];
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const loads = new Map<string, Load[]>();
const profile: string[] = [];
const key = (name: string, rate: number | string) => `${name}@${rate}`;
try {
  // One warm-up load of each (the browser's own start-up), then rounds in turns.
  for (const t of targets) await loadOnce(browser, t, 1);
  for (let i = 0; i < RUNS; i++)
    for (const rate of RATES)
      for (let k = 0; k < targets.length; k++) {
        const t = targets[(i + k) % targets.length]!;
        const l = await loadOnce(browser, t, rate);
        loads.set(key(t.name, rate), [...(loads.get(key(t.name, rate)) ?? []), l]);
      }
  // Warm starts at 4×, in turns as well.
  for (let i = 0; i < RUNS; i++)
    for (let k = 0; k < targets.length; k++) {
      const t = targets[(i + k) % targets.length]!;
      const l = await loadOnce(browser, t, 4, undefined, true);
      loads.set(key(t.name, WARM), [...(loads.get(key(t.name, WARM)) ?? []), l]);
    }
  // One more cold load of the app at 4× under the profiler, apart from the figures.
  await loadOnce(browser, targets[2]!, 4, profile).catch((e: unknown) =>
    profile.push(`no profile: ${String(e)}`),
  );
} finally {
  await browser.close();
  for (const t of targets) await t.server.close();
}

const med = (name: string, rate: number | string, f: (l: Load) => number) =>
  percentile(loads.get(key(name, rate))!.map(f), 50) as number;
const NAMES: Record<string, string> = { bare: 'bare Vite+Vue', lean: 'lean same-stack', app: 'Orvane app' };
console.log(`startup (${RUNS} interleaved cold loads each, 390x844 DPR 2, served by the backend, medians)`);
for (const rate of RATES)
  for (const t of targets)
    console.log(
      `  ${rate}× ${NAMES[t.name]!.padEnd(16)} first paint ${med(t.name, rate, (l) => l.paint)
        .toFixed(0)
        .padStart(5)} ms` +
        `  interactive ${med(t.name, rate, (l) => l.interactive)
          .toFixed(0)
          .padStart(5)} ms` +
        `  blocking ${med(t.name, rate, (l) => l.blocking)
          .toFixed(0)
          .padStart(4)} ms`,
    );
for (const t of targets)
  console.log(
    `  4× warm ${NAMES[t.name]!.padEnd(16)}` +
      ` interactive ${med(t.name, WARM, (l) => l.interactive)
        .toFixed(0)
        .padStart(5)} ms` +
      `  scripts and styles over the network ${(med(t.name, WARM, (l) => l.transferred) / 1024).toFixed(1)} KB` +
      ` (cold ${(med(t.name, 4, (l) => l.transferred) / 1024).toFixed(1)} KB)`,
  );
for (const rate of RATES) {
  const r = (what: 'paint' | 'interactive', base: string) =>
    (med('app', rate, (l) => l[what]) / med(base, rate, (l) => l[what])).toFixed(2);
  console.log(
    `  ${rate}× ratios: first paint ${r('paint', 'bare')}× bare, ${r('paint', 'lean')}× lean; ` +
      `interactive ${r('interactive', 'bare')}× bare, ${r('interactive', 'lean')}× lean`,
  );
}
const goal = (label: string, ratio: number, limit: number, what: string) =>
  console.log(
    `${label}: ${ratio.toFixed(2)}× ${what} (goal ≤ ${limit}× ${what}: ${ratio <= limit ? 'met' : 'not met'})`,
  );
const at4 = (name: string) => med(name, 4, (l) => l.interactive);
goal('start-up interactive at 4×', at4('app') / at4('lean'), 1.2, 'the lean page');
goal('start-up interactive at 4×', at4('app') / at4('bare'), 2, 'the bare page');

// Scripts the app loaded until interactive (the last load's list: the same files every time).
const appScripts = [...new Set(loads.get(key('app', 1))!.at(-1)!.scripts)];
const entry = entryOf(dirs.app);
const kb = (n: number) => (n / 1024).toFixed(1);
const entryGz = gz(dirs.app, entry);
const restGz = appScripts.filter((p) => p !== entry).reduce((s, p) => s + gz(dirs.app, p), 0);
const leanGz = [...new Set(loads.get(key('lean', 1))!.at(-1)!.scripts)].reduce(
  (s, p) => s + gz(dirs.lean, p),
  0,
);
const bareGz = gz(dirs.bare, entryOf(dirs.bare));
const total = entryGz + restGz;
console.log(
  `  start-up JS (gzip): app ${kb(total)} KB (entry ${kb(entryGz)} + ${appScripts.length - 1} more chunks ${kb(restGz)}), ` +
    `lean ${kb(leanGz)} KB, bare ${kb(bareGz)} KB`,
);
console.log('  start-up JS by chunk (gzip KB):');
for (const p of [entry, ...appScripts.filter((p) => p !== entry)].sort(
  (a, b) => gz(dirs.app, b) - gz(dirs.app, a),
))
  console.log(`    ${kb(gz(dirs.app, p)).padStart(5)}  ${p}`);
console.log(
  `start-up JS: ${kb(total)} KB gzip, ${(total / 1024 / JS_GOAL_KB).toFixed(2)}× the goal, ${(total / leanGz).toFixed(2)}× the lean page ` +
    `(goal ≤ ${JS_GOAL_KB} KB: ${total / 1024 <= JS_GOAL_KB ? 'met' : 'not met'})`,
);
console.log(
  `  where the app's main thread spends a cold start at 4× until interactive (CPU profile, self time; ` +
    `(program) is the browser's own work: parse, compile, style, layout):`,
);
for (const l of profile) console.log(`    ${l}`);
