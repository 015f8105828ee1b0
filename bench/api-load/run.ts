/**
 * Requests per second and p99 of real API paths of a started backend (temporary data directory,
 * rate limits raised for the run), beside a minimal server on the same machine in the same run: a
 * constant route, and the product and drama lists doing the same queries as better-sqlite3
 * prepared statements (minimal.ts). The servers run in a child process (servers.ts), the load
 * generator here. Targets take turns in interleaved rounds, so a change of machine load falls on
 * all of them alike. Loopback only; a few seconds per target.
 * Goals: the hot paths at least 0.7 of the constant route, the list routes at least 0.7 of their
 * same-work minimal route.
 *
 *   npx tsx bench/api-load/run.ts [seconds per target per round] [rounds]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const SECONDS = Number(process.argv[2] ?? 2);
const ROUNDS = Number(process.argv[3] ?? 3);
const CONNECTIONS = 20;
const GOAL = 0.7;

interface Target {
  name: string;
  url: string;
  headers: Record<string, string>;
  /** The target its requests per second are compared with, and what that comparison means. */
  against?: { name: string; what: string };
}

interface Round {
  requests: number;
  seconds: number;
  p99: number;
  errors: number;
}

async function round(t: Target, seconds: number): Promise<Round> {
  const r = await autocannon({ url: t.url, headers: t.headers, connections: CONNECTIONS, duration: seconds });
  return { requests: r.requests.total, seconds: r.duration, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

async function main(): Promise<void> {
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [fileURLToPath(new URL('servers.ts', import.meta.url))], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { bareUrl, apiUrl, token } = JSON.parse(line) as { bareUrl: string; apiUrl: string; token: string };
  const auth = { authorization: `Bearer ${token}` };
  const CONSTANT = 'constant route (minimal server)';
  const PAGE = 'page=1&page_size=20';
  const targets: Target[] = [
    { name: CONSTANT, url: `${bareUrl}/bare`, headers: {} },
    {
      name: 'GET /api/app/version/latest',
      url: `${apiUrl}/api/app/version/latest?app_code=glasses&platform=android&version_code=111`,
      headers: {},
      against: { name: CONSTANT, what: 'constant route' },
    },
    {
      name: 'GET /api/glasses/app/devices',
      url: `${apiUrl}/api/glasses/app/devices`,
      headers: auth,
      against: { name: CONSTANT, what: 'constant route' },
    },
    { name: 'products page 1 (minimal, same queries)', url: `${bareUrl}/products?${PAGE}`, headers: {} },
    {
      name: 'GET /api/glasses/app/products page 1',
      url: `${apiUrl}/api/glasses/app/products?${PAGE}`,
      headers: auth,
      against: { name: 'products page 1 (minimal, same queries)', what: 'same-work minimal route' },
    },
    { name: 'dramas page 1 (minimal, same queries)', url: `${bareUrl}/dramas?${PAGE}`, headers: {} },
    {
      name: 'GET /api/glasses/app/dramas page 1',
      url: `${apiUrl}/api/glasses/app/dramas?${PAGE}`,
      headers: {},
      against: { name: 'dramas page 1 (minimal, same queries)', what: 'same-work minimal route' },
    },
  ];
  // A short warm-up of each, so the JIT and the statement caches are settled before measuring.
  for (const t of targets) await round(t, 1);
  const rounds = new Map<string, Round[]>(targets.map((t) => [t.name, []]));
  for (let r = 0; r < ROUNDS; r++) {
    // Each round in another order, so no target always follows the same one.
    const order = r % 2 === 0 ? targets : [...targets].reverse();
    for (const t of order) rounds.get(t.name)!.push(await round(t, SECONDS));
  }
  child.stdin!.end();
  await once(child, 'exit');

  const figures = (name: string) => {
    const rs = rounds.get(name)!;
    const p99s = rs.map((x) => x.p99).sort((a, b) => a - b);
    return {
      rps: rs.reduce((s, x) => s + x.requests, 0) / rs.reduce((s, x) => s + x.seconds, 0),
      p99: p99s[Math.floor(p99s.length / 2)]!,
      errors: rs.reduce((s, x) => s + x.errors, 0),
    };
  };
  console.log(
    `api-load: ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s per target, loopback, servers in a child process`,
  );
  for (const t of targets) {
    const f = figures(t.name);
    console.log(
      `  ${t.name.padEnd(42)} ${f.rps.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99).padStart(3)} ms` +
        `${f.errors ? `  errors ${f.errors}` : ''}`,
    );
  }
  for (const t of targets) {
    if (!t.against) continue;
    const ratio = figures(t.name).rps / figures(t.against.name).rps;
    const errors = figures(t.name).errors + figures(t.against.name).errors;
    const met = ratio >= GOAL && errors === 0;
    console.log(
      `${t.name}: ${ratio.toFixed(2)}× the ${t.against.what}${errors ? `, ${errors} errors` : ''} ` +
        `(goal ≥ ${GOAL}× the ${t.against.what}: ${met ? 'met' : 'not met'})`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
