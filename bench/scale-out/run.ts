/**
 * Requests per second and p99 of the logged-in device list and the product list on PostgreSQL (with
 * the rate-limit counts in Redis), with 1, 2 and 4 backend processes behind one port at the same
 * load, and each figure's ratio to one process. PostgreSQL and Redis are throw-away ones
 * (scripts/services.mjs). Loopback only; a few seconds per target.
 * Goals: 2 processes at least 1.5 times one process's requests per second, 4 at least 2.5 times.
 *
 *   npx tsx bench/scale-out/run.ts [seconds per target]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startServices } from '../../scripts/services.mjs';

const SECONDS = Number(process.argv[2] ?? 4);
const CONNECTIONS = 64;
/** The load generator in worker threads of its own, so that it is not what saturates first. */
const LOAD_WORKERS = 4;
const PROCESSES = [1, 2, 4] as const;
const GOALS: Readonly<Record<number, number>> = { 2: 1.5, 4: 2.5 };

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

const PATHS = [
  ['GET /api/glasses/app/devices', '/api/glasses/app/devices'],
  ['GET /api/glasses/app/products', '/api/glasses/app/products?page=1&page_size=10'],
] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function load(url: string, token: string): Promise<Figures> {
  const headers = { authorization: `Bearer ${token}` };
  const options = { url, headers, connections: CONNECTIONS, workers: LOAD_WORKERS };
  await autocannon({ ...options, duration: 1 });
  const r = await autocannon({ ...options, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

async function measure(processes: number, env: Record<string, string>): Promise<Figures[]> {
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(
    tsx,
    [fileURLToPath(new URL('cluster.ts', import.meta.url)), String(processes), String(await freePort())],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    },
  );
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    const { url, token } = JSON.parse(line) as { url: string; token: string };
    const figures: Figures[] = [];
    for (const [, path] of PATHS) figures.push(await load(`${url}${path}`, token));
    return figures;
  } finally {
    child.stdin!.end();
    if (child.exitCode === null) await once(child, 'exit');
  }
}

async function main(): Promise<void> {
  const services = await startServices();
  const results = new Map<number, Figures[]>();
  try {
    for (const n of PROCESSES) {
      results.set(
        n,
        await measure(n, { ORVANE_DATABASE_URL: services.databaseUrl, ORVANE_REDIS_URL: services.redisUrl }),
      );
    }
  } finally {
    await services.stop();
  }
  console.log(
    `scale-out: PostgreSQL and Redis, cluster module on one port, ${CONNECTIONS} connections, ` +
      `${SECONDS} s per target, loopback`,
  );
  PATHS.forEach(([name], i) => {
    const one = results.get(1)![i]!.rps;
    for (const n of PROCESSES) {
      const f = results.get(n)![i]!;
      const ratio = f.rps / one;
      const goal = GOALS[n];
      const verdict =
        goal === undefined ? '' : `  (goal ≥${goal}× one process: ${ratio >= goal ? 'met' : 'not met'})`;
      console.log(
        `${name.padEnd(32)} ${String(n).padStart(1)} process${n === 1 ? ' ' : 'es'} ${f.rps.toFixed(0).padStart(7)} req/s  ` +
          `p99 ${String(f.p99).padStart(4)} ms  ratio ${ratio.toFixed(2)}${verdict}${f.errors ? `  errors ${f.errors}` : ''}`,
      );
    }
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
