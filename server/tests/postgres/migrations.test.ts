/** The migration runner on PostgreSQL: once, under a lock shared by instances, never downwards. */
import pg from 'pg';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../../src/db/migrations';
import { createPostgresPool, createPostgresQueryDb, migratePostgres } from '../../src/db/postgres';
import type { QueryDb } from '../../src/db/query-builder';
import { databaseUrlFor, testDatabaseUrl } from './databases';

const base = testDatabaseUrl()!;
const opened: QueryDb[] = [];
const names: string[] = [];

/** An empty database (not the migrated template) and `count` query builders on it. */
async function emptyDatabase(count: number): Promise<QueryDb[]> {
  const name = `orvane_m_${process.pid}_${names.length}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  names.push(name);
  const dbs = Array.from({ length: count }, () =>
    createPostgresQueryDb(createPostgresPool(databaseUrlFor(base, name), 2)),
  );
  opened.push(...dbs);
  return dbs;
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  for (const name of names.splice(0)) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
});

describe('PostgreSQL migrations', () => {
  it('three instances starting together apply every migration once', async () => {
    const dbs = await emptyDatabase(3);
    const applied = await Promise.all(dbs.map((db) => migratePostgres(db, migrations, () => 1)));
    const all = migrations.map((m) => m.version);
    expect(applied.filter((a) => a.length > 0)).toEqual([all]);
    expect(applied.filter((a) => a.length === 0)).toHaveLength(2);
    const rows = await sql<{ version: number; name: string }>`
      SELECT version, name FROM schema_migrations ORDER BY version`.execute(dbs[0]!);
    expect(rows.rows).toEqual(migrations.map((m) => ({ version: m.version, name: m.name })));
    // The seeded catalogue is there once, not once per instance.
    const products = await dbs[0]!.selectFrom('shop_products').select('id').execute();
    expect(products.length).toBeGreaterThan(0);
    expect(await migratePostgres(dbs[1]!, migrations, () => 2)).toEqual([]);
    const again = await dbs[0]!.selectFrom('shop_products').select('id').execute();
    expect(again).toHaveLength(products.length);
  });

  it('refuses a database migrated by a newer server', async () => {
    const [db] = await emptyDatabase(1);
    await migratePostgres(db!, migrations, () => 1);
    await expect(migratePostgres(db!, migrations.slice(0, -1), () => 1)).rejects.toThrow(
      /newer than this server knows/,
    );
  });
});
