/**
 * The servers under load, in their own process so that the load generator does not share their
 * event loop: the real backend on a temporary data directory, and a minimal Fastify server with a
 * constant route and same-work list routes (the list routes' queries written directly against
 * better-sqlite3 as prepared statements on the same database file). Prints one JSON line with their
 * addresses and a logged-in token, then runs until stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/app';
import { startMinimal } from './minimal';

const HIGH = 1_000_000_000;
const PHONE = '13800138000';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const dbPath = join(dataDir, 'orvane.sqlite');
  const server = await startServer({
    dbPath,
    // The answer lines are formatted as in production and written to a sink instead of a terminal.
    logStream: { write: () => {} },
    devMasterCode: '246810',
    rateLimit: { apiMaxPerIpPerMinute: HIGH, authMaxPerIpPerMinute: HIGH, authMaxPerPhonePerMinute: HIGH },
  });
  const call = async (method: string, path: string, body?: object, token?: string) =>
    (await (
      await fetch(`${server.url}${path}`, {
        method,
        headers: {
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      })
    ).json()) as { data: { access_token: string } };
  const token = (
    await call('POST', '/api/user/auth/login', { phone: PHONE, code: '246810', device_id: 'bench' })
  ).data.access_token;
  await call('POST', '/api/glasses/app/device/bind', { sn: 'AA:BB:CC:DD:EE:FF' }, token);
  // The wallet row exists before the load, as it does for any user who has opened the mall once.
  await call('GET', '/api/glasses/app/products?page=1&page_size=20', undefined, token);

  const minimal = await startMinimal(dbPath, PHONE);
  process.stdout.write(`${JSON.stringify({ bareUrl: minimal.url, apiUrl: server.url, token })}\n`);

  process.stdin.resume();
  process.stdin.on('end', () => {
    void Promise.all([server.close(), minimal.close()]).then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
