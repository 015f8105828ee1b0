// `npm test`: type check, lint, unit, server, emulator and browser tests, then one summary line.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { prepareAndroidShell } from './android-shell.mjs';
import { ensureJavaTests, runJavaTests } from './android-jvm-tests.mjs';
import { bin, ensureChineseFont, ensureChromium, ensureDeps, root, run } from './lib.mjs';
import { startServices } from './services.mjs';

ensureDeps();
const chromium = ensureChromium();
ensureChineseFont();
const outDir = path.join(root, '.test-out');
// Clears reports of an earlier run: a step that dies before writing its JSON would otherwise have
// the old file's counts added by `countFrom`.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

/**
 * Counts tests only. A failed type check or lint adds nothing here, so the last line can read "0
 * failed" while `failedSteps` still makes the run exit with 1.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
// ORVANE_TEST_SHUFFLE=1 runs files and tests in random order, to prove no test leans on another.
const shuffle = process.env.ORVANE_TEST_SHUFFLE === '1' ? ['--sequence.shuffle'] : [];
const failedSteps = [];

function countFrom(jsonFile) {
  try {
    const r = JSON.parse(readFileSync(jsonFile, 'utf8'));
    totals.passed += r.numPassedTests ?? 0;
    totals.failed += r.numFailedTests ?? 0;
    totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  } catch {
    // the step failed before writing its report; its exit code already counts
  }
}

/**
 * Records a non-zero exit code instead of throwing, so the steps after it still run and the
 * summary names each failure.
 */
async function step(name, cmd, args, opts) {
  console.log(`\n=== ${name} ===`);
  const code = await run(cmd, args, opts);
  if (code !== 0) failedSteps.push(name);
}

async function vitest(name, cwd, extra = [], env = {}) {
  // Each run of non-word characters becomes one hyphen: "android shell: consistency" writes
  // android-shell-consistency.json. Two names differing only in punctuation would share a report.
  const report = path.join(outDir, `${name.replace(/\W+/g, '-')}.json`);
  await step(
    name,
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...shuffle, ...extra],
    {
      cwd: path.join(root, cwd),
      env: { ...process.env, CHROMIUM_PATH: chromium, ...env },
    },
  );
  countFrom(report);
}

await step('type check: app', bin('vue-tsc'), ['--noEmit', '-p', 'app/tsconfig.json']);
await step('type check: server', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']);
await step('type check: glasses-sim', bin('tsc'), ['--noEmit', '-p', 'glasses-sim/tsconfig.json']);
await step('type check: browser tests', bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']);
await step('lint: eslint', bin('eslint'), ['.']);
await step('lint: prettier', bin('prettier'), ['--check', '.']);
await vitest('unit: app', 'app');
// The Android shell: its web bundle, `cap sync android`, then the project's consistency check.
console.log('\n=== android shell: build and cap sync ===');
const androidRecord = await prepareAndroidShell(outDir);
// Without a record the consistency check has nothing to compare with, so it is left out and the
// build step counts as failed.
if (androidRecord === null) failedSteps.push('android shell: build and cap sync');
else
  await vitest('android shell: consistency', 'app', ['--config', 'tests/android/vitest.config.ts'], {
    ORVANE_ANDROID_FILES_BEFORE_SYNC: androidRecord,
  });
console.log('\n=== android shell: glasses plugin JVM tests ===');
/**
 * When `ensureJavaTests` returns a falsy value, `jvm` is null, which counts below as a failed
 * step, not as a skipped one.
 */
const jvm = ensureJavaTests() ? runJavaTests(outDir) : null;
if (jvm) {
  totals.passed += jvm.passed;
  totals.failed += jvm.failed;
}
if (!jvm || jvm.status !== 0) failedSteps.push('android shell: glasses plugin JVM tests');
await vitest('server', 'server');
// The same suite on PostgreSQL, plus two backend processes sharing it and Redis; both thrown away after.
console.log('\n=== server on PostgreSQL and Redis: start services ===');
/**
 * Stays null when the start fails; that failure is recorded as its own step, and the suite that
 * needs the addresses is left out while later steps go on.
 */
let services = null;
try {
  services = await startServices();
} catch (err) {
  console.error(`[services] ${err instanceof Error ? err.message : String(err)}`);
  failedSteps.push('server on PostgreSQL and Redis: start services');
}
if (services) {
  try {
    await vitest('server on PostgreSQL and Redis', 'server', [], {
      ORVANE_TEST_DATABASE_URL: services.databaseUrl,
      ORVANE_TEST_REDIS_URL: services.redisUrl,
    });
  } finally {
    // In `finally`, so both servers and their directory go even when the run throws.
    await services.stop();
  }
}
await vitest('glasses-sim', 'glasses-sim');
await vitest('browser', '.', ['--config', 'e2e/vitest.config.ts']);

console.log('');
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// The failed steps decide the exit code, not the test counts.
process.exit(failedSteps.length ? 1 : 0);
