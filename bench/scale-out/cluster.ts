/**
 * N backend processes behind one port (node's cluster module: the primary hands connections to the
 * workers), all on the same PostgreSQL and Redis, as a deployment on several machines runs them.
 * The primary prints one JSON line with the address and a logged-in token once every worker
 * listens, and stops them all when stdin closes.
 *
 *   tsx bench/scale-out/cluster.ts <processes> <port>   (ORVANE_DATABASE_URL, ORVANE_REDIS_URL set)
 */
import cluster from 'node:cluster';
import { startServer } from '../../server/src/app';

const HIGH = 1_000_000_000;
const SECRET = 'scale-out-bench-secret-0123456789';
const MASTER_CODE = '246810';

const processes = Number(process.argv[2] ?? 1);
const port = Number(process.argv[3] ?? 0);
const databaseUrl = process.env.ORVANE_DATABASE_URL ?? '';
const redisUrl = process.env.ORVANE_REDIS_URL ?? '';

async function worker(): Promise<void> {
  await startServer({
    port,
    databaseUrl,
    redisUrl,
    tokenSecret: SECRET,
    devMasterCode: MASTER_CODE,
    logStream: { write: () => {} },
    rateLimit: { apiMaxPerIpPerMinute: HIGH, authMaxPerIpPerMinute: HIGH, authMaxPerPhonePerMinute: HIGH },
  });
  process.send?.('listening');
}

async function primary(): Promise<void> {
  let ready = 0;
  const allReady = new Promise<void>((resolve) => {
    cluster.on('message', (_worker, message) => {
      if (message === 'listening' && ++ready === processes) resolve();
    });
  });
  cluster.on('exit', (_worker, code) => {
    if (code !== 0) {
      console.error(`a worker exited with ${code}`);
      process.exit(1);
    }
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  await allReady;
  const url = `http://127.0.0.1:${port}`;
  const post = async (path: string, body: object, token?: string) =>
    (await (
      await fetch(`${url}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as { data: { access_token: string } };
  const token = (
    await post('/api/user/auth/login', { phone: '13800138000', code: MASTER_CODE, device_id: 'bench' })
  ).data.access_token;
  await post('/api/glasses/app/device/bind', { sn: 'AA:BB:CC:DD:EE:FF' }, token);
  process.stdout.write(`${JSON.stringify({ url, token })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    process.exit(0);
  });
}

(cluster.isPrimary ? primary() : worker()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
