import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { XMLParser } from 'fast-xml-parser';

/** Readers of the synced Android project, for its consistency check. */
export const appDir = fileURLToPath(new URL('../..', import.meta.url));
export const repoDir = path.dirname(appDir);
export const androidDir = path.join(appDir, 'android');
export const mainDir = path.join(androidDir, 'app/src/main');

export function readText(file: string): string {
  return readFileSync(file, 'utf8');
}

export function readJson(file: string): unknown {
  return JSON.parse(readText(file));
}

export function sha256(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** Every file below `dir`, as paths relative to it with "/" separators. */
export function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

export interface TreeDifference {
  missing: string[];
  extra: string[];
  different: string[];
}

/** How `copy` differs from `source`; files named in `extraAllowed` may exist only in the copy. */
export function compareTrees(
  source: string,
  copy: string,
  extraAllowed: readonly string[] = [],
): TreeDifference {
  const want = filesBelow(source);
  const have = new Set(filesBelow(copy));
  return {
    missing: want.filter((f) => !have.has(f)),
    extra: [...have].filter((f) => !want.includes(f) && !extraAllowed.includes(f)),
    different: want.filter((f) => have.has(f) && sha256(path.join(source, f)) !== sha256(path.join(copy, f))),
  };
}

/** An element's attributes and children as fast-xml-parser gives them, attributes unprefixed. */
export interface XmlElement {
  [key: string]: string | XmlElement | XmlElement[] | undefined;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  isArray: (name) =>
    [
      'uses-permission',
      'uses-feature',
      'string',
      'activity',
      'include',
      'exclude',
      'domain-config',
      'certificates',
    ].includes(name),
});

export function readXml(file: string): XmlElement {
  return parser.parse(readText(file)) as XmlElement;
}

export function elementsOf(parent: XmlElement | undefined, name: string): XmlElement[] {
  const found = parent?.[name];
  return Array.isArray(found) ? found : [];
}

export function childOf(parent: XmlElement | undefined, name: string): XmlElement | undefined {
  const found = parent?.[name];
  return typeof found === 'object' && !Array.isArray(found) ? found : undefined;
}

/** Where an installed package lives: app/node_modules, else the workspace root's. */
export function packageDir(name: string): string {
  const dir = [appDir, repoDir]
    .map((d) => path.join(d, 'node_modules', name))
    .find((d) => existsSync(path.join(d, 'package.json')));
  if (dir === undefined) throw new Error(`${name} is listed in app/package.json but not installed`);
  return dir;
}

/** The SharedPreferences file in which capacitor-secure-storage-plugin keeps its encrypted values. */
export function secureStoragePrefsFile(): string {
  const source = path.join(
    packageDir('capacitor-secure-storage-plugin'),
    'android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
  );
  const name = /PREFERENCES_FILE\s*=\s*"([^"]+)"/.exec(readText(source))?.[1];
  if (name === undefined) throw new Error(`no PREFERENCES_FILE in ${source}`);
  return `${name}.xml`;
}

/** Capacitor plugins among the app's packages: those that carry an Android part for Capacitor. */
export function capacitorPluginPackages(): string[] {
  const manifest = readJson(path.join(appDir, 'package.json')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names
    .filter((name) => {
      const pkg = readJson(path.join(packageDir(name), 'package.json')) as {
        capacitor?: { android?: unknown };
      };
      return pkg.capacitor?.android !== undefined;
    })
    .sort();
}

/** Java source without its comments, so that a commented-out line counts for nothing. */
export function javaCode(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

/** A Gradle `name value` line of the app module, the value unquoted. */
export function gradleValue(gradle: string, name: string): string | undefined {
  const match = new RegExp(`^\\s*${name}\\s+"?([^"\\s]+)"?\\s*$`, 'm').exec(gradle);
  return match?.[1];
}
