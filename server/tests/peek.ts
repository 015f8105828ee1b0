/**
 * A second connection to a test server's database, for what no route does (granting points,
 * setting stock, reading ledgers): the SQLite file, or the server's own PostgreSQL database in the
 * PostgreSQL run. SQL is written with `?` placeholders and runs on either.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createServer, type ServerOptions } from '../src/app';
import { openDatabase } from '../src/db/database';
import { createPostgresPool, createPostgresQueryDb, type PostgresPool } from '../src/db/postgres';
import { createQueryDb, type QueryDb } from '../src/db/query-builder';
import { captureLog, makeClock, SECRET, type TestServer } from './helpers';
import { databaseUrlFor, freshDatabase, testDatabaseUrl } from './postgres/databases';

export interface Peek {
  get<T>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  run(sql: string, ...params: unknown[]): Promise<void>;
}

export interface PeekedServer extends TestServer {
  /** The connection, opened once the server is ready. */
  peek(): Promise<Peek>;
  /** The query builder a staff command would open on the same database. */
  queryDb(): Promise<QueryDb>;
  /** The environment that points a staff command at this database (data directory or URL). */
  commandEnv: Record<string, string>;
  /** Closes the server, the connection and the SQLite file's directory. */
  close(): Promise<void>;
}

const numbered = (sql: string): string => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

export function makePeekedServer(options: ServerOptions = {}): PeekedServer {
  const log = captureLog();
  const clock = makeClock();
  const base = testDatabaseUrl();
  const dir = base ? '' : mkdtempSync(join(tmpdir(), 'orvane-peek-'));
  const fresh = base ? freshDatabase(base) : undefined;
  const app = createServer({
    tokenSecret: SECRET,
    now: clock.now,
    logStream: log.stream,
    ...(fresh ? { postgresPool: fresh.pool } : { dbPath: join(dir, 'orvane.sqlite') }),
    ...options,
  });
  let sqlite: Database.Database | undefined;
  let pool: PostgresPool | undefined;
  let peek: Peek | undefined;
  const builders: QueryDb[] = [];
  const url = fresh ? databaseUrlFor(base!, fresh.name) : '';
  return {
    app,
    log,
    clock,
    commandEnv: fresh ? { ORVANE_DATABASE_URL: url } : { ORVANE_DATA_DIR: dir },
    async queryDb() {
      await app.ready();
      const db = fresh
        ? createPostgresQueryDb(createPostgresPool(url, 2))
        : createQueryDb(openDatabase(join(dir, 'orvane.sqlite')));
      builders.push(db);
      return db;
    },
    async peek() {
      await app.ready();
      if (peek) return peek;
      if (fresh) {
        const p = (pool = createPostgresPool(url, 2));
        peek = {
          get: async <T>(sql: string, ...params: unknown[]) =>
            (await p.query(numbered(sql), params)).rows[0] as T | undefined,
          all: async <T>(sql: string, ...params: unknown[]) =>
            (await p.query(numbered(sql), params)).rows as T[],
          run: async (sql: string, ...params: unknown[]) => void (await p.query(numbered(sql), params)),
        };
      } else {
        const db = (sqlite = new Database(join(dir, 'orvane.sqlite')));
        peek = {
          get: async <T>(sql: string, ...params: unknown[]) =>
            db.prepare(sql).get(...params) as T | undefined,
          all: async <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
          run: async (sql: string, ...params: unknown[]) => void db.prepare(sql).run(...params),
        };
      }
      return peek;
    },
    async close() {
      await app.close();
      for (const db of builders.splice(0)) await db.destroy();
      sqlite?.close();
      await pool?.end();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
