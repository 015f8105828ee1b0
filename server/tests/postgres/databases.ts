/**
 * The server suite's PostgreSQL run (ORVANE_TEST_DATABASE_URL set): every test server gets a fresh
 * database copied from a migrated template, dropped when its test file ends.
 */
import pg from 'pg';
import { createPostgresPool, type PostgresPool } from '../../src/db/postgres';

export const TEMPLATE_DATABASE = 'orvane_test_template';

export function testDatabaseUrl(): string | undefined {
  const url = process.env.ORVANE_TEST_DATABASE_URL;
  return url === undefined || url === '' ? undefined : url;
}

export function databaseUrlFor(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

let admin: pg.Pool | undefined;
const created: string[] = [];
let counter = 0;

function adminPool(base: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: base, max: 2 });
  return admin;
}

/** A new database copied from the template, made when the server first asks for its pool. */
export function freshDatabase(base: string): { name: string; pool: () => Promise<PostgresPool> } {
  const name = `orvane_t_${process.pid}_${++counter}_${Math.random().toString(36).slice(2, 8)}`;
  return {
    name,
    pool: async () => {
      await adminPool(base).query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
      created.push(name);
      return createPostgresPool(databaseUrlFor(base, name), 4);
    },
  };
}

/** Drops the databases this file made; FORCE ends any connection a test left open. */
export async function dropCreatedDatabases(): Promise<void> {
  const base = testDatabaseUrl();
  if (!base || !admin) return;
  for (const name of created.splice(0)) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
  admin = undefined;
}
