/**
 * `npm run release -- <versionCode> <versionName> "<releaseNote>" [--url <downloadUrl>] [--force]`
 *
 * Publishes a release of the Android app (glasses/android/default) into the database of the data
 * directory (ORVANE_DATA_DIR, as the server uses it). Safe while the server runs: the version check
 * reads the table on every request. `--force` makes the update compulsory.
 */
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { createQueryDb } from '../db/query-builder';
import { DB_FILE, ensureDataDir, readEnvSettings } from '../settings';
import { parseReleaseArgs, publishRelease } from './release-args';

const USAGE =
  'usage: npm run release -- <versionCode> <versionName> "<releaseNote>" [--url <downloadUrl>] [--force]';

async function main(argv: string[]): Promise<number> {
  const parsed = parseReleaseArgs(argv);
  if (!parsed.ok) {
    console.error(`release: ${parsed.error}\n${USAGE}`);
    return 2;
  }
  const { dataDir } = readEnvSettings();
  ensureDataDir(dataDir);
  const dbPath = join(dataDir, DB_FILE);
  const db = createQueryDb(openDatabase(dbPath));
  try {
    const outcome = await publishRelease(db, parsed.release, Date.now());
    if (!outcome.ok) {
      console.error(`release: ${outcome.error}`);
      return 1;
    }
    const r = parsed.release;
    console.log(
      `Published release ${r.versionCode} ${r.versionName}${r.force ? ' (forced)' : ''} ` +
        `for glasses/android/default in ${dbPath}`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`release: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
