/**
 * `npm run release -- <versionCode> <versionName> "<releaseNote>" [--url <downloadUrl>] [--force]`
 *
 * Publishes a release of the Android app (glasses/android/default) into the database of the data
 * directory (ORVANE_DATA_DIR, as the server uses it). Safe while the server runs: the version check
 * reads the table on every request. `--force` makes the update compulsory.
 */
import { parseReleaseArgs, publishRelease } from './release-args';
import { runStaffCommand } from './staff-command';

const USAGE =
  'usage: npm run release -- <versionCode> <versionName> "<releaseNote>" [--url <downloadUrl>] [--force]';

runStaffCommand('release', USAGE, parseReleaseArgs, async ({ release: r }, db, dbPath) => {
  const outcome = await publishRelease(db, r, Date.now());
  if (!outcome.ok) {
    console.error(`release: ${outcome.error}`);
    return 1;
  }
  console.log(
    `Published release ${r.versionCode} ${r.versionName}${r.force ? ' (forced)' : ''} ` +
      `for glasses/android/default in ${dbPath}`,
  );
  return 0;
});
