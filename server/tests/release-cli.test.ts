/*
 * Runs the release command as a separate process beside a live server and checks that the server
 * offers the new version without a restart. The two meet only in the database: a PostgreSQL one
 * when a test address is set, otherwise a SQLite file in a temporary data directory. The argument
 * parser is also tested directly, without starting a process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../src/app';
import { parseReleaseArgs } from '../src/cli/release-args';
import { REPO_ROOT } from '../src/settings';
import { SECRET } from './helpers';
import { databaseUrlFor, freshDatabase, testDatabaseUrl } from './postgres/databases';

// The PostgreSQL run publishes into the server's PostgreSQL database, as a deployment's staff does.
const base = testDatabaseUrl();
const fresh = base ? freshDatabase(base) : undefined;
/**
 * Tells the command which database to use. Without PostgreSQL it is empty, and the data directory
 * alone decides.
 */
const databaseEnv = fresh ? { ORVANE_DATABASE_URL: databaseUrlFor(base!, fresh.name) } : {};

/**
 * The `--` makes npm pass what follows to the script. spawnSync blocks this process, so the server
 * running in it answers again only after the command has ended.
 */
const npmRelease = (dataDir: string, args: string[]) =>
  spawnSync('npm', ['run', '--silent', 'release', '--', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ORVANE_DATA_DIR: dataDir, ...databaseEnv },
    encoding: 'utf8',
  });

describe('npm run release', () => {
  it('publishes into the database of a running server, which offers it at once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-rel-'));
    // The SQLite file has to be the one the command finds through the same data directory, or the
    // release would go unseen.
    const server = await startServer({
      ...(fresh ? { postgresPool: fresh.pool } : { dbPath: join(dataDir, 'orvane.sqlite') }),
      tokenSecret: SECRET,
      logLevel: 'silent',
    });
    // Asks as a device on version code 111, so the 112 published below counts as newer.
    const check = async () =>
      (
        (await (
          await fetch(
            `${server.url}/api/app/version/latest?app_code=glasses&platform=android&version_code=111`,
          )
        ).json()) as { data: { hasUpdate: boolean; latest: { versionName: string } } }
      ).data;
    expect((await check()).hasUpdate).toBe(false);
    const run = npmRelease(dataDir, ['112', '1.0.12', '相册同步更快']);
    // The command's stderr is passed as the message, so a failed run shows its reason.
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain('Published release 112 1.0.12');
    expect(await check()).toMatchObject({ hasUpdate: true, latest: { versionName: '1.0.12' } });
    // The version code is taken by now, so even a different note does not replace the first
    // release.
    const again = npmRelease(dataDir, ['112', '1.0.12', 'again']);
    expect(again.status).not.toBe(0);
    expect(again.stderr).toContain('exists already');
    await server.close();
  }, 30_000);

  it.each([
    [[], /expected 3 arguments/],
    [['0', '1.0.0', 'n'], /versionCode/],
    [['x', '1.0.0', 'n'], /versionCode/],
    [['112', '', 'n'], /versionName/],
    [['112', '1.0.12', ''], /releaseNote/],
    [['112', '1.0.12', 'n', '--url'], /--url/],
    [['112', '1.0.12', 'n', '--url', 'ftp://x'], /http/],
    [['112', '1.0.12', 'n', '--beta'], /unknown option/],
  ])('refuses %j', (args, error) => {
    // Bad arguments come back as a result with ok false and do not throw.
    const parsed = parseReleaseArgs(args);
    expect(parsed.ok).toBe(false);
    // The check narrows the type so `error` can be read. It cannot skip the match silently, as the
    // line above has already failed if ok is true.
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });

  it('reads the address and the forced flag', () => {
    expect(parseReleaseArgs(['113', '1.0.13', 'n', '--force', '--url', 'https://x/y.wgt'])).toEqual({
      ok: true,
      release: {
        versionCode: 113,
        versionName: '1.0.13',
        releaseNote: 'n',
        downloadUrl: 'https://x/y.wgt',
        force: true,
      },
    });
  });

  it('exits non-zero with the usage on bad arguments', () => {
    const run = npmRelease(mkdtempSync(join(tmpdir(), 'orvane-rel-')), ['abc']);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('usage: npm run release');
  }, 30_000);
});
