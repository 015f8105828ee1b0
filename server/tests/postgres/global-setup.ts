/** Migrates the template database once for the whole PostgreSQL run. */
import pg from 'pg';
import { migrations } from '../../src/db/migrations';
import { createPostgresPool, createPostgresQueryDb, migratePostgres } from '../../src/db/postgres';
import { databaseUrlFor, TEMPLATE_DATABASE, testDatabaseUrl } from './databases';

export default async function setup(): Promise<void> {
  const base = testDatabaseUrl();
  if (!base) return;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE} WITH (FORCE)`);
  // A linguistic default collation, as a deployment's server often has: the schema's own byte-wise
  // rules must hold against it.
  await admin.query(
    `CREATE DATABASE ${TEMPLATE_DATABASE} TEMPLATE template0 ENCODING 'UTF8' LOCALE_PROVIDER icu ICU_LOCALE 'en-US' LOCALE 'C'`,
  );
  await admin.end();
  const db = createPostgresQueryDb(createPostgresPool(databaseUrlFor(base, TEMPLATE_DATABASE), 1));
  await migratePostgres(db, migrations, Date.now);
  await db.destroy();
}
