/*
 * Exercises the groundwork of the server: migrations, seeding, settings with the token secret
 * file, and a real listening socket. The persistence cases open a database file, close it and open
 * it again, because what was kept only shows on a second opening. Settings cases hand
 * readEnvSettings a plain object instead of changing process.env, so they don't influence one
 * another. The startServer cases go over real TCP, and the last one builds the app without opening
 * a port. Servers and databases are closed inside the case that opened them, and where a file is
 * reopened the close has to come first.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createServer, startServer } from '../src/app';
import { migrate, openDatabase } from '../src/db/database';
import { createQueryDb } from '../src/db/query-builder';
import { migrations } from '../src/db/migrations';
import { DEFAULT_RELEASES, ensureUserRecords, seedReleases } from '../src/db/seed';
import { loadOrCreateTokenSecret, readEnvSettings, REPO_ROOT } from '../src/settings';
import { call, captureLog, login, makeServer, SECRET } from './helpers';

/**
 * Each call makes a new directory with a random suffix, so a database or secret file from one case
 * is never met by another.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'orvane-db-'));

describe('migrations and seed', () => {
  it('applies the numbered migrations once and records them', () => {
    const file = join(tmp(), 'x.sqlite');
    const db = openDatabase(file);
    const rows = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();
    // Comparing the whole ordered list checks count, versions and names at once. It also needs the
    // migrations array itself to be in ascending version order.
    expect(rows).toEqual(migrations.map((m) => ({ version: m.version, name: m.name })));
    expect(migrate(db, migrations)).toEqual([]); // nothing left to apply
    db.close();
    // Opening the file runs the migration step again, so a version recorded twice would push the
    // count above migrations.length.
    const again = openDatabase(file);
    expect((again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n).toBe(
      migrations.length,
    );
    again.close();
  });

  it('refuses a database newer than the server', () => {
    const file = join(tmp(), 'x.sqlite');
    openDatabase(file).close();
    // The bare driver is used because openDatabase would run the very check under test. Version 99
    // must stay above every number in migrations, or the planted row no longer looks like a newer
    // database.
    const raw = new Database(file);
    raw
      .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
      .run(99, 'future', 0);
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('seeds releases and user records idempotently', async () => {
    const db = openDatabase(':memory:');
    // The two runs differ only in the last argument, so the second has to recognise the release
    // already stored. A count of 1 also means DEFAULT_RELEASES holds a single release.
    seedReleases(db, DEFAULT_RELEASES, false, 1);
    seedReleases(db, DEFAULT_RELEASES, false, 2);
    expect((db.prepare('SELECT COUNT(*) AS n FROM releases').get() as { n: number }).n).toBe(1);
    // The first row of a new in-memory database gets id 1, which the calls and queries below use
    // as a literal.
    db.prepare("INSERT INTO users (phone, created_at, updated_at) VALUES ('13800138000', 0, 0)").run();
    const qdb = createQueryDb(db);
    // The result names what this run created: three records at first, then none. The message
    // queried below must still carry created_at 1000, not the 2000 of the second run.
    expect(await ensureUserRecords(qdb, 1, 1000)).toEqual(['welcome_message', 'default_playlist', 'wallet']);
    expect(await ensureUserRecords(qdb, 1, 2000)).toEqual([]);
    expect(db.prepare('SELECT name, is_default FROM playlists WHERE user_id = 1').all()).toEqual([
      { name: '我喜欢的', is_default: 1 },
    ]);
    // Only the welcome: every other message is written by the event it tells of.
    const msgs = db.prepare('SELECT type, title, created_at, read_at FROM messages WHERE user_id = 1').all();
    expect(msgs).toEqual([{ type: 'system', title: '欢迎使用 Orvane', created_at: 1000, read_at: null }]);
    // The opening balances are granted once; a second grant would show here as 4000 and 2400.
    expect(db.prepare('SELECT cash_cents, points FROM wallets WHERE user_id = 1').all()).toEqual([
      { cash_cents: 2000, points: 1200 },
    ]);
    db.close();
  });

  it('keeps users, bindings and the seed across a restart on a file database', async () => {
    const file = join(tmp(), 'orvane.sqlite');
    const first = makeServer({ dbPath: file });
    // The token comes from the first server and is then used on the second, so the case also
    // proves that a login outlives a restart.
    const token = await login(first, '13800138000');
    await call(first.app, 'POST', '/api/glasses/app/device/bind', { sn: 'AA:BB:CC:DD:EE:FF' }, token);
    await first.app.close();
    const second = makeServer({ dbPath: file });
    const list = await call(second.app, 'GET', '/api/glasses/app/devices', undefined, token);
    expect(list.data!.total).toBe(1);
    const unread = await call(second.app, 'GET', '/api/glasses/app/messages/unread-count', undefined, token);
    // The welcome message is the one unread; a restart that wrote it again would give 2.
    expect(unread.data!.unread).toBe(1);
    const v = await call(
      second.app,
      'GET',
      '/api/app/version/latest?app_code=glasses&platform=android&version_code=1',
    );
    // Version code 1 lies below the seeded release, so an update can only be offered if that
    // release is present after the restart.
    expect(v.data!.hasUpdate).toBe(true);
    await second.app.close();
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    // toEqual ignores properties that are undefined, so optional settings such as tokenSecret or
    // staticDir may be either missing or undefined here.
    expect(readEnvSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, 'data'),
      devMasterCode: '',
      sandboxes: false,
    });
  });

  it('reads every variable', () => {
    const s = readEnvSettings({
      ORVANE_SERVER_PORT: '9000',
      ORVANE_SERVER_HOST: '0.0.0.0',
      ORVANE_DATA_DIR: '/tmp/orvane-x',
      ORVANE_TOKEN_SECRET: 'a'.repeat(32),
      ORVANE_SMS_DEV_MASTER_CODE: '123456',
      ORVANE_SMS_DEV_MASTER_ENABLE: '1',
      ORVANE_STATIC_DIR: '/tmp/app-dist',
      ORVANE_SANDBOXES: '1',
      ORVANE_ALLOWED_HOSTS: ' 10.0.2.2, Orvane.LAN ',
      ORVANE_DATABASE_URL: 'postgres://orvane@db.internal:5432/orvane',
      ORVANE_REDIS_URL: 'redis://cache.internal:6379',
      ORVANE_UPLOAD_DIR: '/srv/orvane-uploads',
    });
    expect(s).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/orvane-x',
      tokenSecret: 'a'.repeat(32),
      devMasterCode: '123456',
      staticDir: '/tmp/app-dist',
      sandboxes: true,
      allowedHosts: ['10.0.2.2', 'orvane.lan'],
      databaseUrl: 'postgres://orvane@db.internal:5432/orvane',
      redisUrl: 'redis://cache.internal:6379',
      uploadDir: '/srv/orvane-uploads',
    });
  });

  it('refuses wrong values with the name of the variable', () => {
    expect(() => readEnvSettings({ ORVANE_SERVER_PORT: 'x' })).toThrow(/ORVANE_SERVER_PORT/);
    // 70000 is a proper number but lies above 65535, the highest TCP port, so the range is checked
    // as well as the format.
    expect(() => readEnvSettings({ ORVANE_SERVER_PORT: '70000' })).toThrow(/ORVANE_SERVER_PORT/);
    expect(() => readEnvSettings({ ORVANE_TOKEN_SECRET: 'short' })).toThrow(/ORVANE_TOKEN_SECRET/);
    expect(() => readEnvSettings({ ORVANE_DATABASE_URL: 'mysql://x/y' })).toThrow(/ORVANE_DATABASE_URL/);
    expect(() => readEnvSettings({ ORVANE_REDIS_URL: 'http://x' })).toThrow(/ORVANE_REDIS_URL/);
    expect(() => readEnvSettings({ ORVANE_SMS_DEV_MASTER_CODE: '12' })).toThrow(/ORVANE_SMS_DEV_MASTER_CODE/);
    // The master code alone is refused: it needs the explicit switch as well.
    for (const enable of [undefined, '', '0', 'yes']) {
      // 'yes' counts as off just like an unset variable, so a merely truthy text does not turn the
      // master code on.
      expect(() =>
        readEnvSettings({ ORVANE_SMS_DEV_MASTER_CODE: '123456', ORVANE_SMS_DEV_MASTER_ENABLE: enable }),
      ).toThrow(/ORVANE_SMS_DEV_MASTER_ENABLE/);
    }
  });

  it('generates the token secret once, with mode 0600', () => {
    const dir = tmp();
    const secret = loadOrCreateTokenSecret(dir);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    const file = join(dir, 'token-secret');
    // The mask drops the file type bits and leaves the permissions: 0o100600 & 0o777 is 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateTokenSecret(dir)).toBe(secret);
    // With the mode loosened to 0644, the next load has to keep the same secret and also tighten
    // the file back to 0600.
    chmodSync(file, 0o644);
    expect(loadOrCreateTokenSecret(dir)).toBe(secret);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(secret);
    // A secret that is too short makes loading throw and ask for the file to be deleted, instead
    // of quietly replacing it.
    writeFileSync(file, 'x');
    expect(() => loadOrCreateTokenSecret(dir)).toThrow(/delete it/);
  });
});

describe('startServer', () => {
  it('listens on a free loopback port and closes', async () => {
    const log = captureLog();
    // No port is passed, so the one actually in use has to be read from the returned server.
    const server = await startServer({
      tokenSecret: SECRET,
      logStream: log.stream,
      releases: [{ versionCode: 112, versionName: '1.0.12', downloadUrl: 'https://x/1.0.12.apk' }],
    });
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
    // The client reports 111 and the release above is 112, so hasUpdate is true. The origin header
    // makes this a cross-origin request, and the answer must name that origin.
    const res = await fetch(
      `${server.url}/api/app/version/latest?app_code=glasses&platform=android&version_code=111`,
      {
        headers: { origin: 'http://localhost:5173' },
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(((await res.json()) as { data: { hasUpdate: boolean } }).data.hasUpdate).toBe(true);
    await server.close();
    await server.close(); // twice is harmless
    await expect(fetch(`${server.url}/`)).rejects.toThrow();
  });

  it('answers a request that is not HTTP with an envelope', async () => {
    const server = await startServer({ tokenSecret: SECRET, logLevel: 'silent' });
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      // A raw socket is needed because fetch can't send a malformed request. The promise resolves
      // on close, so the server has to end the connection after its answer or the case would hang.
      const socket = connect(server.port, '127.0.0.1', () => socket.write('GARBAGE\r\n\r\n'));
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    await server.close();
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts after the blank line that ends the headers; the 4 skips the two line breaks.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 40000,
      msg: '请求格式不对',
      data: null,
    });
  });

  it('builds without listening', async () => {
    const app = createServer({ tokenSecret: SECRET, logLevel: 'silent' });
    // ready() completes the startup without binding a port, which Node's listening flag confirms.
    await app.ready();
    expect(app.server.listening).toBe(false);
    await app.close();
  });
});
