// Compiles every Java file of the Android shell against the Android API itself: a system image
// made from the platform's API listing (Debian's `android-platform-frameworks-base` source
// package, `api/current.txt`, API 29) plus `app/android/jvm/api-additions.txt`, with Capacitor's
// and Cordova's Java sources and a few androidx stubs beside it. Only Android's own `java.*`
// exists there, so JDK-only calls (`InputStream.transferTo`, `String.isBlank`) fail as on a phone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseSignatures, writeStubs } from './android-api-stubs.mjs';
import { root } from './lib.mjs';

export const ANDROID_JSON_JAR = '/usr/share/java/com.android.json.jar';
const SOURCE_PACKAGE = 'android-platform-frameworks-base';
const jvmDir = path.join(root, 'app/android/jvm');
const ADDITIONS = path.join(jvmDir, 'api-additions.txt');
export const ANDROIDX_STUBS = path.join(jvmDir, 'androidx');
export const APP_JAVA = path.join(root, 'app/android/app/src/main/java');
export const CAPACITOR_JAVA = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
const CORDOVA_JAVA = path.join(root, 'node_modules/cordova-android/framework/src');
// Without it javac 9+ compiles `+` on strings to an invokedynamic call to StringConcatFactory,
// which Android's API does not list (the Android build desugars it).
export const JAVAC_ANDROID = ['-XDstringConcat=inline', '-encoding', 'UTF-8'];

/** Outside the tree: shared by worktrees and kept between runs. */
function cacheDir() {
  if (process.env.ORVANE_ANDROID_API_CACHE) return process.env.ORVANE_ANDROID_API_CACHE;
  if (process.getuid?.() === 0) return '/var/cache/orvane-android-api';
  return path.join(process.env.XDG_CACHE_HOME ?? path.join(os.homedir(), '.cache'), 'orvane-android-api');
}

const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { encoding: 'utf8', ...opts });

export const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f))
    .sort();

/** Debian's org.json, the same classes Android ships; installed when missing and running as root. */
export function ensureAndroidJson() {
  if (existsSync(ANDROID_JSON_JAR)) return true;
  if (process.getuid?.() === 0) {
    console.log('[setup] org.json missing: apt-get install -y libandroid-json-java');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['-o', 'DPkg::Lock::Timeout=120', 'install', '-y', 'libandroid-json-java'], {
      stdio: 'inherit',
      env,
    });
    if (existsSync(ANDROID_JSON_JAR)) return true;
    // the package lists may be stale
    run('apt-get', ['update'], { stdio: 'inherit', env });
    run('apt-get', ['-o', 'DPkg::Lock::Timeout=120', 'install', '-y', 'libandroid-json-java'], {
      stdio: 'inherit',
      env,
    });
    if (existsSync(ANDROID_JSON_JAR)) return true;
  }
  console.error("[setup] Android's org.json is needed: `sudo apt-get install libandroid-json-java`.");
  return false;
}

/**
 * The platform's API listing, taken once from the Debian source package. apt reads a source list
 * of its own in the cache, so the machine's apt configuration stays as it is.
 */
function signatureFile(cache) {
  const file = path.join(cache, 'current.txt');
  if (existsSync(file)) return file;
  const aptDir = path.join(cache, 'apt');
  const srcDir = path.join(cache, 'src');
  mkdirSync(path.join(aptDir, 'lists/partial'), { recursive: true });
  mkdirSync(srcDir, { recursive: true });
  writeFileSync(
    path.join(aptDir, 'src.sources'),
    'Types: deb-src\nURIs: http://deb.debian.org/debian\nSuites: bookworm\nComponents: main\n' +
      'Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg\n',
  );
  const apt = [
    '-o',
    'Dir::Etc::SourceList=/dev/null',
    '-o',
    `Dir::Etc::SourceParts=${aptDir}`,
    '-o',
    `Dir::State::Lists=${path.join(aptDir, 'lists')}`,
  ];
  console.log(`[setup] fetching the Android API listing (apt-get source ${SOURCE_PACKAGE}) into ${cache}`);
  if (run('apt-get', [...apt, 'update'], { stdio: 'inherit' }).status !== 0) return null;
  if (
    run('apt-get', [...apt, 'source', '--download-only', SOURCE_PACKAGE], { cwd: srcDir, stdio: 'inherit' })
      .status !== 0
  )
    return null;
  const tarball = readdirSync(srcDir).find(
    (f) => f.startsWith(`${SOURCE_PACKAGE}_`) && f.includes('.orig.tar'),
  );
  if (!tarball) return null;
  const out = run('tar', ['-xaf', path.join(srcDir, tarball), '-O', 'api/current.txt'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  if (out.status !== 0 || !out.stdout.includes('package android.net {')) return null;
  writeFileSync(`${file}.tmp`, out.stdout);
  renameSync(`${file}.tmp`, file);
  return file;
}

function javaHome() {
  const r = run('java', ['-XshowSettings:properties', '-version']);
  return /java\.home = (.*)/.exec(r.stderr)?.[1]?.trim() ?? null;
}

/**
 * The system image for `javac --system`: the stubs compiled as `java.base`, packed by jmod and
 * jlink. Cached under a key of everything it is made from.
 */
export function ensureAndroidSystem() {
  const cache = cacheDir();
  mkdirSync(cache, { recursive: true });
  const listing = signatureFile(cache);
  const home = javaHome();
  if (!listing || !home) {
    console.error('[setup] could not get the Android API listing (Debian source package) or find the JDK');
    return null;
  }
  const key = createHash('sha256')
    .update(readFileSync(listing))
    .update(readFileSync(ADDITIONS))
    .update(readFileSync(path.join(root, 'scripts/android-api-stubs.mjs')))
    .update(run('javac', ['-version']).stdout)
    .digest('hex')
    .slice(0, 16);
  const image = path.join(cache, `system-${key}`);
  if (existsSync(path.join(image, 'lib/modules'))) return image;
  const work = path.join(cache, `build-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  try {
    const classes = parseSignatures(readFileSync(listing, 'utf8'));
    parseSignatures(readFileSync(ADDITIONS, 'utf8'), classes);
    const counts = writeStubs(classes, path.join(work, 'src'));
    console.log(`[setup] Android API stubs: ${counts.classes} classes in ${counts.packages} packages`);
    mkdirSync(path.join(work, 'jmods'));
    writeFileSync(path.join(work, 'sources.txt'), javaFiles(path.join(work, 'src')).join('\n'));
    const steps = [
      [
        'javac',
        [
          '--system',
          'none',
          ...JAVAC_ANDROID,
          '-nowarn',
          '-d',
          path.join(work, 'classes'),
          `@${path.join(work, 'sources.txt')}`,
        ],
      ],
      [
        'jmod',
        [
          'create',
          '--module-version',
          run('java', ['-version']).stderr.match(/"(\d+)/)?.[1] ?? '17',
          // jlink takes java.base only with its platform named
          '--target-platform',
          `${process.platform}-${process.arch === 'x64' ? 'amd64' : process.arch === 'arm64' ? 'aarch64' : process.arch}`,
          '--class-path',
          path.join(work, 'classes'),
          path.join(work, 'jmods/java.base.jmod'),
        ],
      ],
      // the system-modules plugin would add JDK-internal packages to this java.base
      [
        'jlink',
        [
          '--disable-plugin',
          'system-modules',
          '--module-path',
          path.join(work, 'jmods'),
          '--add-modules',
          'java.base',
          '--output',
          path.join(work, 'image'),
        ],
      ],
    ];
    for (const [cmd, args] of steps) {
      const r = run(cmd, args, { maxBuffer: 64 * 1024 * 1024 });
      if (r.status !== 0) {
        console.error(
          `[setup] ${cmd} failed building the Android system image:\n${r.stdout}${r.stderr}`.slice(0, 8000),
        );
        return null;
      }
    }
    // javac reads a foreign image through that image's own jrt file system
    copyFileSync(path.join(home, 'lib/jrt-fs.jar'), path.join(work, 'image/lib/jrt-fs.jar'));
    try {
      renameSync(path.join(work, 'image'), image);
    } catch (e) {
      // another worktree's run finished the same image first; it is the same, keep that one
      if (!existsSync(path.join(image, 'lib/modules'))) throw e;
    }
    return image;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Compiles every app Java file against the image, Capacitor's and Cordova's sources and the
 * androidx stubs on the source path. Any error fails, and so does any lint warning in the app's
 * own files (Capacitor's own warnings are not the app's to fix).
 * @returns the directory of the app's classes, or null
 */
export function compileAppAgainstAndroid(image, outDir) {
  const classes = path.join(outDir, 'android-app-classes');
  rmSync(classes, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  const sources = javaFiles(APP_JAVA);
  const r = run(
    'javac',
    [
      '--system',
      image,
      ...JAVAC_ANDROID,
      '-Xlint:all',
      '-Xmaxwarns',
      '10000',
      '-implicit:none',
      '-sourcepath',
      [CAPACITOR_JAVA, CORDOVA_JAVA, ANDROIDX_STUBS].join(path.delimiter),
      '-cp',
      ANDROID_JSON_JAR,
      '-d',
      classes,
      ...sources,
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const diagnostics = `${r.stdout}${r.stderr}`;
  const appWarnings = diagnostics
    .split('\n')
    .filter((l) => l.startsWith(APP_JAVA) || l.startsWith(path.relative(process.cwd(), APP_JAVA)))
    .filter((l) => / warning: /.test(l));
  if (r.status !== 0 || appWarnings.length) {
    process.stdout.write(diagnostics);
    if (appWarnings.length) console.error(`${appWarnings.length} warnings in the app's Java files`);
    return null;
  }
  console.log(`compiled ${sources.length} app Java files against the Android API: no errors, no warnings`);
  return classes;
}

// `node scripts/android-api-check.mjs` runs this step alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const image = ensureAndroidJson() ? ensureAndroidSystem() : null;
  const out = path.join(os.tmpdir(), `orvane-android-check-${process.pid}`);
  const ok = image !== null && compileAppAgainstAndroid(image, out) !== null;
  rmSync(out, { recursive: true, force: true });
  process.exit(ok ? 0 : 1);
}
