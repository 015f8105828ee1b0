/**
 * Requests per second and p99 of two real API paths of a started backend (temporary data directory,
 * rate limits raised for the run), beside a bare Fastify route on the same machine in the same run.
 * The servers run in a child process (servers.ts), the load generator here. Loopback only; a few
 * seconds per target. Goal: each path at least 0.7 of the bare route's requests per second.
 *
 *   npx tsx bench/api-load/run.ts [seconds per target]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const SECONDS = Number(process.argv[2] ?? 4);
const CONNECTIONS = 20;
const GOAL = 0.7;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Figures> {
  // A short warm-up, so the JIT and the statement caches are settled before measuring.
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

async function main(): Promise<void> {
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [fileURLToPath(new URL('servers.ts', import.meta.url))], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { bareUrl, apiUrl, token } = JSON.parse(line) as { bareUrl: string; apiUrl: string; token: string };

  const rows: Array<[string, Figures]> = [
    ['bare Fastify route', await load(`${bareUrl}/bare`)],
    [
      'GET /api/app/version/latest',
      await load(`${apiUrl}/api/app/version/latest?app_code=glasses&platform=android&version_code=111`),
    ],
    [
      'GET /api/glasses/app/devices (logged in)',
      await load(`${apiUrl}/api/glasses/app/devices`, { authorization: `Bearer ${token}` }),
    ],
  ];
  child.stdin!.end();
  await once(child, 'exit');

  const base = rows[0]![1].rps;
  console.log(
    `api-load: ${CONNECTIONS} connections, ${SECONDS} s per target, loopback, servers in a child process`,
  );
  for (const [name, f] of rows) {
    const ratio = f.rps / base;
    const verdict = name.startsWith('bare') ? '' : ratio >= GOAL ? '  (goal 0.7 met)' : '  (below goal 0.7)';
    console.log(
      `${name.padEnd(42)} ${f.rps.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99).padStart(3)} ms  ` +
        `ratio ${ratio.toFixed(2)}${verdict}${f.errors ? `  errors ${f.errors}` : ''}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
