/**
 * Requests per second and p99 of two real API paths of a started backend (temporary data directory,
 * rate limits raised for the run), beside a bare Fastify route on the same machine in the same run.
 * Loopback only; a few seconds per target. Goal: each path at least 0.7 of the bare route.
 *
 *   npx tsx bench/api-load/run.ts [seconds per target]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer } from '../../server/src/app';

const SECONDS = Number(process.argv[2] ?? 4);
const CONNECTIONS = 20;
const HIGH = 1_000_000_000;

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
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ code: 0, msg: 'ok', data: { hasUpdate: false } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`;

  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const server = await startServer({
    dbPath: join(dataDir, 'orvane.sqlite'),
    // The answer lines are written as in production, to a sink instead of the terminal.
    logStream: { write: () => {} },
    devMasterCode: '246810',
    rateLimit: { apiMaxPerIpPerMinute: HIGH, authMaxPerIpPerMinute: HIGH, authMaxPerPhonePerMinute: HIGH },
  });
  const login = (await (
    await fetch(`${server.url}/api/user/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', code: '246810', device_id: 'bench' }),
    })
  ).json()) as { data: { access_token: string } };
  const token = login.data.access_token;
  await fetch(`${server.url}/api/glasses/app/device/bind`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ sn: 'AA:BB:CC:DD:EE:FF' }),
  });

  const rows: Array<[string, Figures]> = [];
  rows.push(['bare Fastify route', await load(bareUrl)]);
  rows.push([
    'GET /api/app/version/latest',
    await load(`${server.url}/api/app/version/latest?app_code=glasses&platform=android&version_code=111`),
  ]);
  rows.push([
    'GET /api/glasses/app/devices (logged in)',
    await load(`${server.url}/api/glasses/app/devices`, { authorization: `Bearer ${token}` }),
  ]);

  await server.close();
  await bare.close();
  rmSync(dataDir, { recursive: true, force: true });

  const base = rows[0]![1].rps;
  console.log(`api-load: ${CONNECTIONS} connections, ${SECONDS} s per target, loopback`);
  for (const [name, f] of rows) {
    const ratio = f.rps / base;
    console.log(
      `${name.padEnd(42)} ${f.rps.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99).padStart(3)} ms  ` +
        `ratio ${ratio.toFixed(2)}${name.startsWith('bare') ? '' : ratio >= 0.7 ? '  (goal 0.7 met)' : '  (below goal 0.7)'}` +
        (f.errors ? `  errors ${f.errors}` : ''),
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
