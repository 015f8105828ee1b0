/**
 * Where a backend path spends its time: runs servers.ts under the V8 CPU profiler, loads one path
 * with autocannon, then prints self time by package and by function over the load only.
 *
 *   npx tsx bench/api-load/profile.ts [version|devices|products|dramas|missing] [seconds]
 *
 * `minimal-products` and `minimal-dramas` profile the minimal server's same-work routes instead.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const TARGET = process.argv[2] ?? 'version';
const SECONDS = Number(process.argv[3] ?? 5);
const TOP = Number(process.env.PROFILE_TOP ?? 30);

/**
 * One call-tree node. A function reached through different callers has several nodes, which the
 * report adds up by name and place. V8 counts lineNumber from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * The two arrays run in parallel: samples[i] is the id of the node on top of the stack, and
 * timeDeltas[i] the microseconds since the sample before it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/**
 * Returns the address and the headers to load it with. Any word not matched above the last line,
 * including a mistyped one, ends up at /api/missing.
 */
function pathOf(
  target: string,
  apiUrl: string,
  bareUrl: string,
  token: string,
): [string, Record<string, string>] {
  if (target === 'minimal-products') return [`${bareUrl}/products?page=1&page_size=20`, {}];
  if (target === 'minimal-dramas') return [`${bareUrl}/dramas?page=1&page_size=20`, {}];
  if (target === 'version')
    return [`${apiUrl}/api/app/version/latest?app_code=glasses&platform=android&version_code=111`, {}];
  if (target === 'devices')
    return [`${apiUrl}/api/glasses/app/devices`, { authorization: `Bearer ${token}` }];
  if (target === 'products')
    return [`${apiUrl}/api/glasses/app/products?page=1&page_size=20`, { authorization: `Bearer ${token}` }];
  if (target === 'dramas') return [`${apiUrl}/api/glasses/app/dramas?page=1&page_size=20`, {}];
  return [`${apiUrl}/api/missing`, {}];
}

/**
 * With nested packages the two results differ: for /r/node_modules/a/node_modules/b/i.js the time
 * goes to package a, while the function label shows b/i.js.
 */
function where(frame: ProfileNode['callFrame']): { pkg: string; fn: string } {
  const url = frame.url.replace(/^file:\/\//, '');
  // Regular expressions are grouped under one heading rather than under the package that runs
  // them, with long patterns cut to keep the line short.
  if (frame.functionName.startsWith('RegExp: '))
    return { pkg: 'RegExp', fn: frame.functionName.slice(0, 80) };
  // Frames matching none of these places, such as V8's own (garbage collector) and (program), have
  // no file and are listed under their function name.
  const pkg =
    /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)?.[1] ??
    (url.includes('/server/src/')
      ? 'server/src'
      : url.includes('/bench/api-load/')
        ? 'bench/api-load'
        : url.startsWith('node:')
          ? 'node'
          : frame.functionName);
  const file = url.replace(/.*node_modules\//, '').replace(/.*\/server\/src\//, 'server/src/');
  return { pkg, fn: `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}` };
}

/**
 * Adds up self time only: each sample's delta goes to the function on top of the stack, not to its
 * callers. fromUs must be on the same clock as the profile's startTime.
 */
function report(profile: Profile, fromUs: number, requests: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byPkg = new Map<string, number>();
  const byFn = new Map<string, number>();
  let at = profile.startTime;
  let busy = 0;
  profile.samples.forEach((id, i) => {
    // The clock has to advance before the check below, since skipped samples take up time too and
    // later ones would otherwise be dated too early.
    at += profile.timeDeltas[i]!;
    const frame = byId.get(id)!.callFrame;
    // Leaving idle time out makes the percentages shares of busy time, not of the wall clock.
    if (at < fromUs || frame.functionName === '(idle)') return;
    const dt = profile.timeDeltas[i]!;
    const { pkg, fn } = where(frame);
    busy += dt;
    byPkg.set(pkg, (byPkg.get(pkg) ?? 0) + dt);
    byFn.set(fn, (byFn.get(fn) ?? 0) + dt);
  });
  // For example, 300,000 µs out of 1,000,000 busy over 50,000 requests prints as 30.0% and 6.0
  // µs/req.
  const print = (title: string, m: Map<string, number>) => {
    console.log(title);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      console.log(
        `${((100 * v) / busy).toFixed(1).padStart(5)}%  ${(v / requests).toFixed(1).padStart(6)} µs/req  ${k}`,
      );
    }
  };
  console.log(
    `${TARGET}: ${requests} requests, ${(busy / requests).toFixed(1)} µs busy per request (profiler on)`,
  );
  print('by package', byPkg);
  print('by function', byFn);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-prof-'));
  const servers = fileURLToPath(new URL('servers.ts', import.meta.url));
  // Node writes the profile into this directory when the child exits. Errors go straight to the
  // terminal, while stdout is piped to carry the addresses back.
  const child = spawn(process.execPath, ['--cpu-prof', `--cpu-prof-dir=${dir}`, '--import', 'tsx', servers], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The first line the child prints must be the JSON with its addresses and token; waiting for it
  // also holds the load back until then.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { apiUrl, bareUrl, token } = JSON.parse(line) as { apiUrl: string; bareUrl: string; token: string };
  const [url, headers] = pathOf(TARGET, apiUrl, bareUrl, token);
  // A one-second warm-up whose result is dropped, so start-up and early compilation fall before
  // the measured window.
  await autocannon({ url, headers, connections: 20, duration: 1 });
  const from = Date.now();
  const r = await autocannon({ url, headers, connections: 20, duration: SECONDS });
  // Ending stdin is what tells the child to finish. The profile is complete only after exit, so
  // the directory must not be read earlier.
  child.stdin!.end();
  await once(child, 'exit');
  // The main thread's profile is the largest; the loader thread writes its own small one.
  const file = readdirSync(dir)
    .map((f) => join(dir, f))
    .sort((a, b) => statSync(b).size - statSync(a).size)[0]!;
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  // Profile times are in µs of the process's monotonic clock: keep the last `SECONDS` before the end.
  const loadUs = (Date.now() - from) * 1000;
  // With 5 seconds the window is at most 5.2 s back from the end of the profile. The request total
  // comes from the second run alone, so the warm-up must stay outside the window for the
  // per-request figures to hold.
  report(profile, profile.endTime - Math.min(loadUs, SECONDS * 1e6 + 200_000), r.requests.total);
  rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
