/**
 * What every staff command shares: its arguments parsed first (a usage line and exit 2 when they
 * do not fit), the database of the data directory (ORVANE_DATA_DIR, as the server uses it) opened
 * for the work and closed after it, and any throw reported on one line with exit 1.
 */
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { createQueryDb, type QueryDb } from '../db/query-builder';
import { DB_FILE, ensureDataDir, readEnvSettings } from '../settings';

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
    const { dataDir } = readEnvSettings();
    ensureDataDir(dataDir);
    const dbPath = join(dataDir, DB_FILE);
    const db = createQueryDb(openDatabase(dbPath));
    try {
      return await work(parsed, db, dbPath);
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
