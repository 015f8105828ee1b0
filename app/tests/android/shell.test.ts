/*
 * Compares the Android project on disk with what it is derived from: the web build, package.json,
 * src/config.ts and the rules spelled out here for manifest and config. The checks read text, JSON
 * and XML through the helpers of android-project and run no Android tool; only the last suite
 * starts a process, git. That suite also needs a record of the files taken before the sync, whose
 * path comes from an environment variable. It is read while tests are being collected, so without
 * the variable the whole file fails before a test runs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '../../src/config';
import {
  androidDir,
  appDir,
  capacitorPluginPackages,
  childOf,
  compareTrees,
  elementsOf,
  filesBelow,
  gradleValue,
  javaCode,
  mainDir,
  readJson,
  readText,
  readXml,
  repoDir,
  secureStoragePrefsFile,
  sha256,
  type XmlElement,
} from './android-project';

// Checks the Android project right after `cap sync` (scripts/android-shell.mjs builds and syncs first).
const webBuild = path.join(appDir, 'dist-capacitor');
const publicDir = path.join(mainDir, 'assets/public');
/** Capacitor's Cordova bridge, written by `cap sync` beside the web bundle. */
const CAPACITOR_OWN_FILES = ['cordova.js', 'cordova_plugins.js'];

describe('the synced web bundle', () => {
  it('is the fresh web build, file for file', () => {
    // filesBelow gives an empty list for a folder that does not exist, so with both trees absent
    // the comparison below would pass on nothing.
    expect(filesBelow(webBuild), 'the web build is missing: run scripts/android-shell.mjs').toContain(
      'index.html',
    );
    expect(compareTrees(webBuild, publicDir, CAPACITOR_OWN_FILES)).toEqual({
      missing: [],
      extra: [],
      different: [],
    });
  });

  it('loads its assets by relative paths', () => {
    const html = readText(path.join(publicDir, 'index.html'));
    // Asks for at least one relative asset, so a page without any script cannot pass on the
    // negative check alone.
    expect(html).toMatch(/src="\.\/assets\//);
    // Rejects a rooted `src="/assets/a.js"`; the lookahead leaves `//host/a.js` out of the match.
    expect(html).not.toMatch(/(src|href)="\/(?!\/)/);
  });
});

describe('the native plugins', () => {
  // Sorted because toEqual compares order and capacitorPluginPackages sorts its names as well.
  const listed = () =>
    (readJson(path.join(mainDir, 'assets/capacitor.plugins.json')) as Array<{ pkg: string }>)
      .map((p) => p.pkg)
      .sort();

  it('capacitor.plugins.json lists exactly the Capacitor plugins of app/package.json', () => {
    expect(listed()).toEqual(capacitorPluginPackages());
  });

  // BridgeActivity builds the bridge inside super.onCreate; a plugin registered later is never loaded.
  it("registers every plugin class of the app's own module in MainActivity, before the bridge starts", () => {
    const javaDir = path.join(mainDir, 'java');
    // The class name is taken from the file name, which Java requires to agree for a public
    // top-level class. The annotation is searched after comments are stripped, so a mention in a
    // comment does not count.
    const pluginClasses = filesBelow(javaDir)
      .filter(
        (f) => f.endsWith('.java') && /@CapacitorPlugin\b/.test(javaCode(readText(path.join(javaDir, f)))),
      )
      .map((f) => path.basename(f, '.java'));
    const activity = javaCode(readText(path.join(javaDir, 'com/orvane/glasses/MainActivity.java')));
    const bridgeStart = activity.search(/super\.onCreate\s*\(/);
    // Without a super.onCreate call the search gives -1, and slice(0, -1) would keep nearly the
    // whole file. The empty string makes every plugin class count as unregistered instead.
    const beforeBridge = bridgeStart < 0 ? '' : activity.slice(0, bridgeStart);
    // Accepts the class by its simple name or with its package, as in `registerPlugin(Foo.class)`
    // and `registerPlugin(a.b.Foo.class)`.
    const unregistered = pluginClasses.filter(
      (c) => !new RegExp(`registerPlugin\\(\\s*(?:[\\w.]+\\.)?${c}\\.class\\s*\\)`).test(beforeBridge),
    );
    // With no plugin classes found, the list of unregistered ones would be empty too and prove
    // nothing.
    expect(pluginClasses).not.toEqual([]);
    expect(unregistered, 'plugin classes MainActivity does not register before super.onCreate').toEqual([]);
  });
});

describe('the manifest', () => {
  const manifest = () => childOf(readXml(path.join(mainDir, 'AndroidManifest.xml')), 'manifest');
  // Gives all matches, not the first, so that a permission declared twice shows as length 2 and
  // fails.
  const permission = (name: string): XmlElement[] =>
    elementsOf(manifest(), 'uses-permission').filter(
      (p) => p['android:name'] === `android.permission.${name}`,
    );

  // Each permission with the attributes it must carry and those it must not; location has no
  // upper bound, since the Wi-Fi SSID needs it on every Android version.
  it.each([
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', {}],
    ['BLUETOOTH', { 'android:maxSdkVersion': '30' }],
    ['BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
    ['ACCESS_FINE_LOCATION', {}, ['android:maxSdkVersion']],
    ['ACCESS_COARSE_LOCATION', {}, ['android:maxSdkVersion']],
    ['RECORD_AUDIO', {}],
    // The web view's microphone: Capacitor grants getUserMedia only when both are granted.
    ['MODIFY_AUDIO_SETTINGS', {}],
    ['INTERNET', {}],
    ['ACCESS_NETWORK_STATE', {}],
    ['CHANGE_NETWORK_STATE', {}],
    ['ACCESS_WIFI_STATE', {}],
    ['CHANGE_WIFI_STATE', {}],
    ['NEARBY_WIFI_DEVICES', {}],
    // Saving into the gallery writes shared storage without it from Android 10 on.
    ['WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }],
  ] as Array<[string, Record<string, string>, string[]?]>)(
    'declares %s once, with %j',
    (name, attributes, absent = []) => {
      const found = permission(name);
      expect(found, `uses-permission android.permission.${name}`).toHaveLength(1);
      // toMatchObject ignores attributes that are not named, so `{}` demands nothing beyond the
      // declaration; what must be absent goes in the third column. The values are strings, such as
      // '30', because the parser does not convert attributes.
      expect(found[0]).toMatchObject(attributes);
      for (const attr of absent) expect(found[0], `${name} must not carry ${attr}`).not.toHaveProperty(attr);
    },
  );

  it('needs Bluetooth LE hardware', () => {
    const feature = elementsOf(manifest(), 'uses-feature').filter(
      (f) => f['android:name'] === 'android.hardware.bluetooth_le',
    );
    // An exact comparison: a second entry, a further attribute or a left-out `required` fails.
    expect(feature).toEqual([
      { 'android:name': 'android.hardware.bluetooth_le', 'android:required': 'true' },
    ]);
  });

  // Keystore keys never leave the phone, so a restored secure-storage file could not be decrypted:
  // backups (Android 6 to 11), cloud backups and device transfers (12 and later) leave it out.
  it('keeps the secure storage file out of backups and device-to-device transfers', () => {
    const application = childOf(manifest(), 'application');
    const rules = (attribute: string, root: string): XmlElement | undefined => {
      const ref = application?.[attribute];
      expect(ref, attribute).toMatch(/^@xml\/\w+$/);
      return childOf(readXml(path.join(mainDir, 'res/xml', `${String(ref).slice(5)}.xml`)), root);
    };
    const file = secureStoragePrefsFile();
    // Counts the matching excludes, so a section that is absent gives 0 and a doubled rule gives
    // 2; both differ from the expected 1.
    const excludes = (parent: XmlElement | undefined) =>
      elementsOf(parent, 'exclude').filter((e) => e.domain === 'sharedpref' && e.path === file).length;
    const extraction = rules('android:dataExtractionRules', 'data-extraction-rules');
    expect({
      backup: excludes(rules('android:fullBackupContent', 'full-backup-content')),
      cloudBackup: excludes(childOf(extraction, 'cloud-backup')),
      deviceTransfer: excludes(childOf(extraction, 'device-transfer')),
    }).toEqual({ backup: 1, cloudBackup: 1, deviceTransfer: 1 });
  });

  it('names a network security config that trusts user-installed authorities in debug builds only', () => {
    const ref = childOf(manifest(), 'application')?.['android:networkSecurityConfig'];
    expect(ref).toBe('@xml/network_security_config');
    const config = childOf(
      readXml(path.join(mainDir, 'res/xml/network_security_config.xml')),
      'network-security-config',
    );
    // A missing element gives an empty list, so the base must name `system` explicitly to pass.
    const anchors = (el: XmlElement | undefined) =>
      elementsOf(childOf(el, 'trust-anchors'), 'certificates').map((c) => c.src);
    expect({
      base: anchors(childOf(config, 'base-config')),
      userInDomains: elementsOf(config, 'domain-config')
        .flatMap(anchors)
        .filter((src) => src === 'user'),
      debug: anchors(childOf(config, 'debug-overrides')),
    }).toEqual({ base: ['system'], userInDomains: [], debug: ['user'] });
  });
});

describe('the synced Capacitor config', () => {
  // The release APK carries this file too: each of these would reach users there.
  it.each([
    ['server.url', 'loads the app from a development server'],
    ['server.cleartext', 'opens the web view to http'],
    ['android.allowMixedContent', 'lets the https page load http resources'],
    ['android.webContentsDebuggingEnabled', 'opens the web view to the debugger also in a release'],
  ])('sets no %s (it %s)', (setting) => {
    const synced = readJson(path.join(mainDir, 'assets/capacitor.config.json'));
    // Walks the dotted name one key at a time. For server.url in a config without `server`, the
    // first step gives undefined and the second keeps it, so nothing throws.
    const value = setting
      .split('.')
      .reduce<unknown>(
        (obj, key) =>
          typeof obj === 'object' && obj !== null ? (obj as Record<string, unknown>)[key] : undefined,
        synced,
      );
    // The setting has to be absent: an explicit false fails as well.
    expect(value).toBeUndefined();
  });

  it('keeps plugin call data out of logcat, where the token would show', () => {
    expect(readJson(path.join(mainDir, 'assets/capacitor.config.json'))).toMatchObject({
      loggingBehavior: 'none',
    });
  });
});

describe('the app identity', () => {
  const gradle = () => readText(path.join(androidDir, 'app/build.gradle'));

  it('has the version of src/config.ts', () => {
    // gradleValue returns text, hence the String() around the code. It reads `versionCode 12` as
    // "12"; a line written with "=" does not match and gives undefined.
    expect({
      versionCode: gradleValue(gradle(), 'versionCode'),
      versionName: gradleValue(gradle(), 'versionName'),
    }).toEqual({
      versionCode: String(VERSION_CODE),
      versionName: VERSION_NAME,
    });
  });

  it('has the app name and the id of capacitor.config.ts', () => {
    const strings = elementsOf(
      childOf(readXml(path.join(mainDir, 'res/values/strings.xml')), 'resources'),
      'string',
    );
    // The parser puts an element's text under `#text` when the element also has attributes, as
    // these do with `name`.
    const text = (name: string) => strings.find((s) => s.name === name)?.['#text'];
    const synced = readJson(path.join(mainDir, 'assets/capacitor.config.json')) as {
      appId: string;
      appName: string;
    };
    expect({
      appName: text('app_name'),
      activityTitle: text('title_activity_main'),
      configName: synced.appName,
    }).toEqual({
      appName: APP_NAME,
      activityTitle: APP_NAME,
      configName: APP_NAME,
    });
    expect([gradleValue(gradle(), 'applicationId'), gradleValue(gradle(), 'namespace')]).toEqual([
      synced.appId,
      synced.appId,
    ]);
  });
});

/**
 * `tracked` maps a path relative to the repository root to its SHA-256 in hex; `untracked` lists
 * paths in the form git prints them from that root.
 */
interface FilesRecord {
  tracked: Record<string, string>;
  untracked: string[];
}

/**
 * An unset variable is an error, but a file holding JSON null is a valid answer: it skips both
 * tests below.
 */
function recordBeforeSync(): FilesRecord | null {
  const file = process.env.ORVANE_ANDROID_FILES_BEFORE_SYNC;
  if (file === undefined)
    throw new Error('ORVANE_ANDROID_FILES_BEFORE_SYNC is not set: run scripts/android-shell.mjs');
  return readJson(file) as FilesRecord | null;
}

describe('cap sync', () => {
  // Read in the suite's body because skipIf needs the value during collection; a beforeAll hook
  // would run too late.
  const record = recordBeforeSync();

  it.skipIf(record === null)('leaves the committed files of app/android as they were', () => {
    // A file that is gone reads as 'missing', so a deletion counts as a change unless the record
    // says 'missing' too.
    const changed = Object.entries(record?.tracked ?? {})
      .filter(
        ([file, hash]) =>
          (existsSync(path.join(repoDir, file)) ? sha256(path.join(repoDir, file)) : 'missing') !== hash,
      )
      .map(([file]) => file);
    expect(changed, 'files `cap sync` rewrote: commit them as the sync writes them').toEqual([]);
  });

  it.skipIf(record === null)('writes no file that git would pick up', () => {
    // `-z` ends each name with a NUL and leaves unusual characters unquoted, which gitFiles relies
    // on when it splits.
    const now = gitFiles(['ls-files', '-z', '--others', '--exclude-standard', '--', 'app/android']);
    // Files that were already untracked before the sync are subtracted, so unfinished local work
    // does not fail the test.
    const before = new Set(record?.untracked ?? []);
    expect(
      now.filter((f) => !before.has(f)),
      'new files `cap sync` wrote that app/android/.gitignore should keep out',
    ).toEqual([]);
  });
});

function gitFiles(args: string[]): string[] {
  const r = spawnSync('git', args, { cwd: repoDir, encoding: 'utf8' });
  // The status is null when git could not be started or was killed by a signal, and that throws
  // here too.
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  // Output "a\0b\0" splits into "a", "b" and an empty tail, which the filter drops; empty output
  // gives an empty list.
  return r.stdout.split('\0').filter(Boolean);
}
