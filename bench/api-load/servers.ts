/**
 * The servers under load, in their own process so that the load generator does not share their
 * event loop: a bare Fastify route and the real backend on a temporary data directory. Prints one
 * JSON line with their addresses and a logged-in token, then runs until stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { startServer } from '../../server/src/app';

const HIGH = 1_000_000_000;

async function main(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ code: 0, msg: 'ok', data: { hasUpdate: false } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const server = await startServer({
    dbPath: join(dataDir, 'orvane.sqlite'),
    // The answer lines are formatted as in production and written to a sink instead of a terminal.
    logStream: { write: () => {} },
    devMasterCode: '246810',
    rateLimit: { apiMaxPerIpPerMinute: HIGH, authMaxPerIpPerMinute: HIGH, authMaxPerPhonePerMinute: HIGH },
  });
  const post = async (path: string, body: object, token?: string) =>
    (await (
      await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as { data: { access_token: string } };
  const token = (
    await post('/api/user/auth/login', { phone: '13800138000', code: '246810', device_id: 'bench' })
  ).data.access_token;
  await post('/api/glasses/app/device/bind', { sn: 'AA:BB:CC:DD:EE:FF' }, token);

  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
  process.stdout.write(`${JSON.stringify({ bareUrl, apiUrl: server.url, token })}\n`);

  process.stdin.resume();
  process.stdin.on('end', () => {
    void Promise.all([server.close(), bare.close()]).then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
