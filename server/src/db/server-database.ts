/**
 * The server's database as `createServer` opens it: the SQLite file (migrated and seeded at once),
 * or PostgreSQL (a pool made at the first query, migrated and seeded before the server is ready).
 */
import { openDatabase } from './database';
import { SEED_DRAMAS, seedDramas, seedDramasAsync } from './drama-seed';
import { migrations as allMigrations } from './migrations';
import { createPostgresPool, migratePostgres, type PostgresPool } from './postgres';
import { createQueryDb, type QueryDb } from './query-builder';
import { DEFAULT_RELEASES, seedReleases, seedReleasesAsync, type ReleaseInput } from './seed';

export interface DatabaseOptions {
  databaseUrl?: string;
  databasePoolSize?: number;
  /** Replaces the seeded releases. */
  releases?: ReleaseInput[];
}

export function postgresPoolOf(
  options: DatabaseOptions,
  onIdleError: (message: string) => void,
): (() => Promise<PostgresPool>) | undefined {
  const url = options.databaseUrl;
  if (url === undefined || url === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Error('databaseUrl must start with postgres:// or postgresql://');
  return () => Promise.resolve(createPostgresPool(url, options.databasePoolSize, onIdleError));
}

export function openSqlite(dbPath: string, options: DatabaseOptions, now: () => number): QueryDb {
  const sqlite = openDatabase(dbPath, now);
  try {
    seedReleases(sqlite, options.releases ?? DEFAULT_RELEASES, options.releases !== undefined, now());
    seedDramas(sqlite, SEED_DRAMAS, now());
  } catch (err) {
    sqlite.close();
    throw err;
  }
  return createQueryDb(sqlite);
}

export async function preparePostgres(
  db: QueryDb,
  options: DatabaseOptions,
  now: () => number,
): Promise<void> {
  await migratePostgres(db, allMigrations, now);
  await seedReleasesAsync(db, options.releases ?? DEFAULT_RELEASES, options.releases !== undefined, now());
  await seedDramasAsync(db, SEED_DRAMAS, now());
}
