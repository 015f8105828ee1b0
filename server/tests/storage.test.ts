/*
 * Checks that data on disk survives and stays private: file modes, SQLite settings, refusal of
 * damaged files, the migration of old device bindings, and login tokens made by an earlier signer.
 * Most tests build a file in a fresh temporary directory, bring it into some state directly, then
 * open it through `openDatabase` or a whole server and look at the outcome. The servers are local
 * to each test, which closes them itself.
 */
import { createHmac } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { call, login, makeServer, SECRET, START } from './helpers';

const tmp = () => mkdtempSync(join(tmpdir(), 'orvane-store-'));

describe('the database file', () => {
  it('is made owner-only, with its WAL and SHM, in a directory open to everyone', async () => {
    const dir = tmp();
    // `mkdtempSync` makes a directory that only its owner can enter. Opening it up leaves the
    // files' own modes as the protection under test.
    chmodSync(dir, 0o755);
    const file = join(dir, 'orvane.sqlite');
    const t = makeServer({ dbPath: file });
    // The login writes to the database, so the WAL and SHM files exist. They are checked before
    // the close, because SQLite normally removes them with the last connection.
    await login(t, '13800138000');
    for (const f of [file, `${file}-wal`, `${file}-shm`]) {
      expect(existsSync(f), f).toBe(true);
      expect((statSync(f).mode & 0o777).toString(8), f).toBe('600');
    }
    await t.app.close();
  });

  it('narrows a database file that others could read', () => {
    const file = join(tmp(), 'orvane.sqlite');
    new Database(file).close();
    chmodSync(file, 0o644);
    openDatabase(file).close();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('runs with WAL, full synchronous commits, foreign keys and a busy time-out', () => {
    const db = openDatabase(join(tmp(), 'orvane.sqlite'));
    // WAL mode is stored in the database file, but the other three settings belong to the
    // connection and have to be set at each open.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    db.close();
  });

  it.each([
    ['not a database at all', (file: string) => writeFileSync(file, 'x'.repeat(8192))],
    [
      'a damaged page',
      (file: string) => {
        const db = new Database(file);
        db.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x);');
        const insert = db.prepare('INSERT INTO t VALUES (?)');
        db.transaction(() => {
          // 2000 rows of at least 56 bytes give over 110 KB, so the file reaches well past the
          // page overwritten below.
          for (let i = 0; i < 2000; i++) insert.run(`row ${i} ${'y'.repeat(50)}`);
        })();
        db.close();
        const bytes = Buffer.alloc(4096, 0xa5);
        // `r+` overwrites in place, where `w` would empty the file first. With 4096-byte pages,
        // offset 12288 is the fourth page: the header on the first stays valid, so the damage
        // shows only when later pages are checked.
        const fd = openSync(file, 'r+');
        writeSync(fd, bytes, 0, bytes.length, 4096 * 3);
        closeSync(fd);
      },
    ],
  ])('refuses to serve %s with a clear message', (_label, damage) => {
    const file = join(tmp(), 'orvane.sqlite');
    damage(file);
    expect(() => makeServer({ dbPath: file })).toThrow(/is damaged .*will not use it/);
  });
});

describe('migration to one key per pair', () => {
  it('canonicalises old spellings and keeps the earliest binding of a pair', () => {
    const file = join(tmp(), 'old.sqlite');
    const db = new Database(file);
    // Stops after the first four migrations, where `devices` has no `sn_key` yet; `openDatabase`
    // below runs the rest on the old rows.
    migrate(db, migrations.slice(0, 4));
    db.exec(`INSERT INTO users (phone, created_at, updated_at) VALUES ('13800000001', 0, 0), ('13800000002', 0, 0),
      ('13800000003', 0, 0), ('13800000004', 0, 0)`);
    const bind = db.prepare('INSERT INTO devices (sn, user_id, model, bound_at) VALUES (?, ?, ?, ?)');
    // The first three rows spell one address in three ways. The binding made at 100 wins although
    // it was inserted second, so `bound_at` decides and not the insertion order. `Serial-01` is no
    // such address: its key is just upper-cased and its `sn` stays as written.
    bind.run('aabbccddeeff', 2, 'm', 200);
    bind.run('AA:BB:CC:DD:EE:FF', 1, 'm', 100);
    bind.run('aa-bb-cc-dd-ee-ff', 3, 'm', 300);
    bind.run('Serial-01', 4, 'm', 50);
    db.close();
    const migrated = openDatabase(file);
    const rows = migrated.prepare('SELECT sn, sn_key, user_id FROM devices ORDER BY user_id').all();
    expect(rows).toEqual([
      { sn: 'AA:BB:CC:DD:EE:FF', sn_key: 'AA:BB:CC:DD:EE:FF', user_id: 1 },
      { sn: 'Serial-01', sn_key: 'SERIAL-01', user_id: 4 },
    ]);
    // The `sn` is new here and only the key repeats, so the UNIQUE error has to come from
    // `sn_key`.
    expect(() =>
      migrated
        .prepare(
          "INSERT INTO devices (sn, sn_key, user_id, model, bound_at) VALUES ('x', 'SERIAL-01', 2, 'm', 1)",
        )
        .run(),
    ).toThrow(/UNIQUE/);
    migrated.close();
  });
});

describe('tokens made before jose', () => {
  // The earlier signer: base64url JSON header and payload, HMAC-SHA256 over "header.payload".
  const legacyToken = (secret: string, payload: object) => {
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const input = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}`;
    return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
  };

  it('still log the user in on the same database', async () => {
    const file = join(tmp(), 'orvane.sqlite');
    const first = makeServer({ dbPath: file });
    const fresh = await login(first, '13800138000');
    await first.app.close();
    // `JSON.parse` keeps the order of the keys, so encoding the payload again can give the same
    // bytes and therefore the same signature.
    const payload = JSON.parse(Buffer.from(fresh.split('.')[1]!, 'base64url').toString()) as object;
    // The new signer writes the same bytes as the old one.
    expect(legacyToken(SECRET, payload)).toBe(fresh);
    const second = makeServer({ dbPath: file });
    const token = legacyToken(SECRET, { user_id: 1, iat: START / 1000, exp: START / 1000 + 3600 });
    expect(await call(second.app, 'GET', '/api/user/profile', undefined, token)).toMatchObject({
      status: 200,
      code: 0,
    });
    await second.app.close();
  });

  // Each row breaks one thing. The first expired one second before START; the second has an expiry
  // far ahead, so just its signature is wrong; the third has no `exp` and must not count as valid
  // forever. Only the expired one gets its own message.
  it.each([
    ['expired', { user_id: 1, iat: 0, exp: START / 1000 - 1 }, SECRET, '登录已过期，请重新登录'],
    [
      'signed with another secret',
      { user_id: 1, iat: 0, exp: 2e9 },
      'another-secret-0123456789',
      '登录信息无效，请重新登录',
    ],
    ['without an expiry', { user_id: 1, iat: 0 }, SECRET, '登录信息无效，请重新登录'],
  ])('are refused cleanly when %s', async (_label, payload, secret, msg) => {
    const t = makeServer();
    // Creates the user first, so that the refusal comes from the token and not from a missing
    // account.
    await login(t, '13800138000');
    const a = await call(t.app, 'GET', '/api/user/profile', undefined, legacyToken(secret, payload));
    expect(a).toMatchObject({ status: 401, code: 40100, msg, data: null });
    await t.app.close();
  });
});
