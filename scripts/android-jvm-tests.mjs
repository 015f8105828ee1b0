// The glasses plugin's plain-Java parts (no Android classes) and their JUnit tests, compiled with
// the machine's JDK and run on the JVM, so they run without the Android SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';

const mainDir = path.join(root, 'app/android/app/src/main/java/com/orvane/glasses/plugin');
const testDir = path.join(root, 'app/android/app/src/test/java/com/orvane/glasses/plugin');
const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const javaFiles = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));

/** Sources that need neither Android nor Capacitor classes. */
function plainSources() {
  return javaFiles(mainDir).filter(
    (f) => !/^import (android|androidx|com\.getcapacitor)\./m.test(readFileSync(f, 'utf8')),
  );
}

function tools() {
  const has = (cmd) => spawnSync(cmd, ['-version'], { stdio: 'ignore' }).status === 0;
  return has('javac') && has('java') && JUNIT_JARS.every((j) => existsSync(j));
}

/** Finds the JDK and JUnit 4; installs Debian's when missing and running as root. */
export function ensureJavaTests() {
  if (tools()) return true;
  if (process.getuid?.() === 0) {
    console.log('[setup] JDK or JUnit 4 missing: apt-get install -y default-jdk-headless junit4');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'default-jdk-headless', 'junit4'], { stdio: 'inherit', env });
    if (tools()) return true;
  }
  console.error(
    '[setup] A JDK and JUnit 4 are needed for the glasses plugin tests. Install them with\n' +
      '        `sudo apt-get install default-jdk-headless junit4`.',
  );
  return false;
}

/** Compiles and runs the tests; resolves with the counts JUnit printed, or null when it could not run. */
export function runJavaTests(outDir) {
  const classes = path.join(outDir, 'jvm-classes');
  rmSync(classes, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  const cp = [classes, ...JUNIT_JARS].join(path.delimiter);
  const tests = javaFiles(testDir);
  const javac = spawnSync(
    'javac',
    ['-Xlint:all', '-Werror', '-d', classes, '-cp', cp, ...plainSources(), ...tests],
    {
      stdio: 'inherit',
    },
  );
  if (javac.status !== 0) return null;
  const names = tests.map((f) => `com.orvane.glasses.plugin.${path.basename(f, '.java')}`);
  const r = spawnSync('java', ['-cp', cp, 'org.junit.runner.JUnitCore', ...names], { encoding: 'utf8' });
  process.stdout.write(r.stdout);
  process.stderr.write(r.stderr);
  const ok = /^OK \((\d+) tests?\)/m.exec(r.stdout);
  if (ok) return { passed: Number(ok[1]), failed: 0, status: r.status ?? 1 };
  const bad = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(r.stdout);
  if (!bad) return null;
  return { passed: Number(bad[1]) - Number(bad[2]), failed: Number(bad[2]), status: r.status ?? 1 };
}
