// The glasses plugin's Java on the JVM, without the Android SDK: the plain-Java parts and their
// JUnit tests against the JDK; then every app Java file compiled against the Android API
// (android-api-check.mjs), and the plugin's own classes from that compile run on fakes of
// Android's networking against the glasses emulator.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  ANDROID_JSON_JAR,
  ANDROIDX_STUBS,
  CAPACITOR_JAVA,
  compileAppAgainstAndroid,
  ensureAndroidJson,
  ensureAndroidSystem,
  javaFiles,
} from './android-api-check.mjs';
import { root } from './lib.mjs';

const mainDir = path.join(root, 'app/android/app/src/main/java/com/orvane/glasses/plugin');
const testDir = path.join(root, 'app/android/app/src/test/java/com/orvane/glasses/plugin');
const jvmDir = path.join(root, 'app/android/jvm');
const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

/** Sources that need neither Android nor Capacitor classes. */
function plainSources() {
  return javaFiles(mainDir).filter(
    (f) => !/^import (android|androidx|com\.getcapacitor)\./m.test(readFileSync(f, 'utf8')),
  );
}

function tools() {
  const has = (cmd) => spawnSync(cmd, ['--version'], { stdio: 'ignore' }).status === 0;
  return ['javac', 'java', 'jmod', 'jlink'].every(has) && JUNIT_JARS.every((j) => existsSync(j));
}

/** Finds the JDK, JUnit 4 and Android's org.json; installs Debian's when missing and running as root. */
export function ensureJavaTests() {
  if (!tools() && process.getuid?.() === 0) {
    console.log('[setup] JDK or JUnit 4 missing: apt-get install -y default-jdk-headless junit4');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'default-jdk-headless', 'junit4'], { stdio: 'inherit', env });
  }
  if (!tools()) {
    console.error(
      '[setup] A JDK and JUnit 4 are needed for the glasses plugin tests. Install them with\n' +
        '        `sudo apt-get install default-jdk-headless junit4`.',
    );
    return false;
  }
  return ensureAndroidJson();
}

function javac(args) {
  return spawnSync('javac', ['-encoding', 'UTF-8', ...args], { stdio: 'inherit' }).status === 0;
}

/** Runs JUnit on the classes; the counts it printed, or null when it printed none. */
function junit(cp, names, props = []) {
  const r = spawnSync(
    'java',
    [...props, '-cp', cp.join(path.delimiter), 'org.junit.runner.JUnitCore', ...names],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  process.stdout.write(r.stdout);
  process.stderr.write(r.stderr);
  const ok = /^OK \((\d+) tests?\)/m.exec(r.stdout);
  if (ok) return { passed: Number(ok[1]), failed: 0, status: r.status ?? 1 };
  const bad = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(r.stdout);
  if (!bad) return null;
  return { passed: Number(bad[1]) - Number(bad[2]), failed: Number(bad[2]), status: r.status ?? 1 };
}

const classNames = (dir, files) =>
  files.map((f) =>
    path
      .relative(dir, f)
      .replace(/\.java$/, '')
      .split(path.sep)
      .join('.'),
  );

function fresh(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The plugin's classes as compiled against Android, run on the fakes against the emulator. */
function runEmulatorTests(outDir, appClasses) {
  const runtime = fresh(path.join(outDir, 'jvm-android-runtime'));
  const tests = fresh(path.join(outDir, 'jvm-emulator-tests'));
  // Capacitor's real JSObject and JSArray, on Android's org.json
  const capacitor = ['JSObject', 'JSArray'].map((c) =>
    path.join(CAPACITOR_JAVA, `com/getcapacitor/${c}.java`),
  );
  const fakes = javaFiles(path.join(jvmDir, 'fakes'));
  const nullable = path.join(ANDROIDX_STUBS, 'androidx/annotation/Nullable.java');
  if (!javac(['-nowarn', '-d', runtime, '-cp', ANDROID_JSON_JAR, ...fakes, ...capacitor, nullable]))
    return null;
  // Only the plugin's own classes: the fakes stand for Android beneath them.
  const cp = [tests, runtime, appClasses, ANDROID_JSON_JAR, ...JUNIT_JARS];
  const testSources = javaFiles(path.join(jvmDir, 'tests'));
  if (!javac(['-Xlint:all', '-Werror', '-d', tests, '-cp', cp.join(path.delimiter), ...testSources]))
    return null;
  const names = classNames(path.join(jvmDir, 'tests'), testSources).filter((n) => n.endsWith('Test'));
  return junit(cp, names, [`-Dorvane.root=${root}`]);
}

function sum(...results) {
  if (results.some((r) => r === null)) return null;
  return results.reduce((a, r) => ({
    passed: a.passed + r.passed,
    failed: a.failed + r.failed,
    status: a.status || r.status,
  }));
}

/** Compiles and runs the tests; resolves with the counts JUnit printed, or null when it could not run. */
export function runJavaTests(outDir) {
  const started = Date.now();
  const classes = fresh(path.join(outDir, 'jvm-classes'));
  const cp = [classes, ...JUNIT_JARS];
  const tests = javaFiles(testDir);
  if (
    !javac([
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      '-cp',
      cp.join(path.delimiter),
      ...plainSources(),
      ...tests,
    ])
  )
    return null;
  const plain = junit(cp, classNames(path.join(root, 'app/android/app/src/test/java'), tests));
  const image = ensureAndroidSystem();
  const appClasses = image && compileAppAgainstAndroid(image, outDir);
  const emulator = appClasses ? runEmulatorTests(outDir, appClasses) : null;
  console.log(`glasses plugin JVM step: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return sum(plain, emulator);
}

// `node scripts/android-jvm-tests.mjs` runs this step alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const out = path.join(root, '.test-out');
  mkdirSync(out, { recursive: true });
  const r = ensureJavaTests() ? runJavaTests(out) : null;
  process.exit(r && r.status === 0 && r.failed === 0 ? 0 : 1);
}
