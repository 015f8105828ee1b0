// A throw-away PostgreSQL and Redis for tests and benchmarks: Debian's packages (installed with apt
// when missing and running as root), started on free loopback ports in a temporary directory as an
// unprivileged user, stopped and removed by `stop()`. `node scripts/services.mjs` starts both,
// prints their addresses and stops them on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PG_ROOT = '/usr/lib/postgresql';
/** Debian's "nobody": owns the temporary directory and runs both servers (initdb refuses root). */
const NOBODY = { uid: 65534, gid: 65534 };

function pgBin() {
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(path.join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(PG_ROOT, versions[0], 'bin') : null;
}

function redisBin() {
  return existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null;
}

/** Installs Debian's postgresql and redis-server when one is missing (root only). */
export function ensureServicePackages() {
  if (pgBin() && redisBin()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'PostgreSQL or Redis is missing: run as root, or install them with `apt-get install postgresql redis-server`',
    );
  }
  console.log('[services] installing postgresql and redis-server with apt');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql', 'redis-server'], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0 || !pgBin() || !redisBin())
    throw new Error('apt-get could not install postgresql and redis-server');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function asUser() {
  return process.getuid?.() === 0 ? NOBODY : {};
}

function runChecked(cmd, args, what) {
  const r = spawnSync(cmd, args, { ...asUser(), encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${what} failed: ${(r.stderr || r.stdout || '').trim().slice(-800)}`);
}

function waitForLine(child, pattern, what, timeoutMs = 30_000) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`${what} did not start: ${seen.slice(-500)}`)),
      timeoutMs,
    );
    const onData = (chunk) => {
      seen += chunk.toString();
      if (pattern.test(seen)) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}: ${seen.slice(-500)}`));
    });
  });
}

/**
 * Starts PostgreSQL (database `orvane`, C collation, no durability: it is thrown away) and Redis.
 * Resolves to their URLs and a `stop()` that ends both and removes the directory.
 */
export async function startServices() {
  ensureServicePackages();
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-services-'));
  if (process.getuid?.() === 0) chownSync(dir, NOBODY.uid, NOBODY.gid);
  const pgData = path.join(dir, 'pg');
  const bin = pgBin();
  let redis;
  let pgStarted = false;
  let stopped = false;
  // Synchronous, so that it also runs from an 'exit' or signal handler when the caller ends early.
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    if (redis && redis.exitCode === null) redis.kill('SIGKILL');
    if (pgStarted)
      spawnSync(path.join(bin, 'pg_ctl'), ['-D', pgData, '-m', 'immediate', '-w', 'stop'], {
        ...asUser(),
        stdio: 'ignore',
      });
    rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    stopNow();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', stopNow);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const stop = async () => {
    stopNow();
    process.off('exit', stopNow);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  };
  try {
    runChecked(
      path.join(bin, 'initdb'),
      ['-D', pgData, '-U', 'orvane', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'],
      'initdb',
    );
    const pgPort = await freePort();
    const options = [
      `-p ${pgPort}`,
      "-c listen_addresses='127.0.0.1'",
      `-k ${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    runChecked(
      path.join(bin, 'pg_ctl'),
      ['-D', pgData, '-l', path.join(dir, 'pg.log'), '-o', options, '-w', 'start'],
      'pg_ctl start',
    );
    pgStarted = true;
    runChecked(
      path.join(bin, 'createdb'),
      ['-h', '127.0.0.1', '-p', String(pgPort), '-U', 'orvane', 'orvane'],
      'createdb',
    );

    const redisPort = await freePort();
    redis = spawn(
      redisBin(),
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      { ...asUser(), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    await waitForLine(redis, /Ready to accept connections/, 'redis-server');
    return {
      databaseUrl: `postgres://orvane@127.0.0.1:${pgPort}/orvane`,
      redisUrl: `redis://127.0.0.1:${redisPort}`,
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const services = await startServices();
  console.log(`ORVANE_DATABASE_URL=${services.databaseUrl}`);
  console.log(`ORVANE_REDIS_URL=${services.redisUrl}`);
  console.log('[services] running; Ctrl-C stops them');
  // startServices' own signal handlers stop both and exit.
}
