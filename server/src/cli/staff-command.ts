/**
 * What every staff command shares: its arguments parsed first (a usage line and exit 2 when they
 * do not fit), the server's database (PostgreSQL at ORVANE_DATABASE_URL, else the data directory's
 * SQLite file, as the server picks) opened for the work and closed after it, and any throw reported
 * on one line with exit 1.
 */
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { createPostgresPool, createPostgresQueryDb, migratePostgres } from '../db/postgres';
import { createQueryDb, type QueryDb } from '../db/query-builder';
import { DB_FILE, ensureDataDir, readEnvSettings } from '../settings';

/** The address as printed: without its password. */
function shownUrl(url: string): string {
  const shown = new URL(url);
  if (shown.password !== '') shown.password = '***';
  return shown.toString();
}

async function openServerDatabase(): Promise<{ db: QueryDb; where: string }> {
  const { dataDir, databaseUrl } = readEnvSettings();
  if (databaseUrl) {
    const db = createPostgresQueryDb(createPostgresPool(databaseUrl, 1));
    await migratePostgres(db, migrations, Date.now);
    return { db, where: shownUrl(databaseUrl) };
  }
  ensureDataDir(dataDir);
  const dbPath = join(dataDir, DB_FILE);
  return { db: createQueryDb(openDatabase(dbPath)), where: dbPath };
}

type ParsedArgs<T> = ({ ok: true } & T) | { ok: false; error: string };

export function runStaffCommand<T>(
  name: string,
  usage: string,
  parse: (argv: readonly string[]) => ParsedArgs<T>,
  work: (args: T, db: QueryDb, dbPath: string) => Promise<number>,
): void {
  const main = async (argv: string[]): Promise<number> => {
    const parsed = parse(argv);
    if (!parsed.ok) {
      console.error(`${name}: ${parsed.error}\n${usage}`);
      return 2;
    }
    const { db, where } = await openServerDatabase();
    try {
      return await work(parsed, db, where);
    } finally {
      await db.destroy();
    }
  };
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
