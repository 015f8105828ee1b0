// The Android shell's part of `npm test`: builds the shell's web bundle, copies it into
// app/android with `cap sync`, and leaves a record of app/android's files from before the sync,
// which the consistency check (app/tests/android/) compares against.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, root, run } from './lib.mjs';

const appDir = path.join(root, 'app');

/** The API origin of the checked debug bundle: a local backend, as a developer's build has. */
const CHECK_API_ORIGIN = 'http://127.0.0.1:8787';

function git(args) {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return r.status === 0 ? r.stdout : null;
}

/**
 * The files git tracks under app/android with their hashes, and the untracked ones it does not
 * ignore; null outside a git checkout (a tarball), where the check has nothing to compare.
 */
function androidFilesRecord() {
  const tracked = git(['ls-files', '-z', '--', 'app/android']);
  const untracked = git(['ls-files', '-z', '--others', '--exclude-standard', '--', 'app/android']);
  if (tracked === null || untracked === null) return null;
  const hashes = {};
  for (const file of tracked.split('\0').filter(Boolean)) {
    try {
      hashes[file] = createHash('sha256')
        .update(readFileSync(path.join(root, file)))
        .digest('hex');
    } catch {
      hashes[file] = 'missing';
    }
  }
  return { tracked: hashes, untracked: untracked.split('\0').filter(Boolean) };
}

async function timed(label, cmd, args, opts) {
  const start = Date.now();
  const code = await run(cmd, args, opts);
  console.log(
    `[android] ${label}: ${code === 0 ? 'ok' : `exit ${code}`} in ${((Date.now() - start) / 1000).toFixed(1)} s`,
  );
  return code;
}

/**
 * Builds and syncs; resolves with the record file for the check, or null when a command failed.
 * The Capacitor CLI asks nothing and sends no usage data when it finds no terminal or a CI
 * variable, so both are arranged here: a fresh machine with an empty HOME runs it unattended.
 */
export async function prepareAndroidShell(outDir) {
  const recordFile = path.join(outDir, 'android-files-before-sync.json');
  writeFileSync(recordFile, JSON.stringify(androidFilesRecord()));
  const env = { ...process.env, ORVANE_API_ORIGIN: CHECK_API_ORIGIN, CI: '1' };
  const quiet = { cwd: appDir, env, stdio: ['ignore', 'inherit', 'inherit'] };
  if (
    (await timed(
      'web bundle (vite build --mode capacitor)',
      bin('vite'),
      ['build', '--mode', 'capacitor', '--logLevel', 'warn'],
      quiet,
    )) !== 0
  )
    return null;
  if ((await timed('cap sync android', bin('cap'), ['sync', 'android'], quiet)) !== 0) return null;
  return recordFile;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = path.join(root, '.test-out');
  mkdirSync(outDir, { recursive: true });
  const recordFile = await prepareAndroidShell(outDir);
  if (recordFile === null) process.exit(1);
  const code = await run(bin('vitest'), ['run', '--config', 'tests/android/vitest.config.ts'], {
    cwd: appDir,
    env: { ...process.env, ORVANE_ANDROID_FILES_BEFORE_SYNC: recordFile },
  });
  process.exit(code);
}
