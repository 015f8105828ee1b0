// Shared helpers of the start and test scripts: Node built-ins only, since they run before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * The oldest release of each supported Node.js line, as `engines` in package.json states
 * (Vite needs 20.19 or 22.12; Vitest leaves out 21 and 23); any later major line is fine.
 */
const NODE_MINIMUMS = [
  [20, 19],
  [22, 12],
  [24, 0],
];
export const SUPPORTED_NODE = '20.19+, 22.12+ or 24+';

export function nodeSupported(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const last = NODE_MINIMUMS[NODE_MINIMUMS.length - 1];
  if (major > last[0]) return true;
  const line = NODE_MINIMUMS.find(([m]) => m === major);
  return line !== undefined && minor >= line[1];
}

/** Stops at once on a Node.js the tools do not run on, before anything is installed. */
export function checkNode(version = process.versions.node) {
  if (nodeSupported(version)) return;
  console.error(
    `[setup] Node.js ${version} is not supported: Orvane needs Node.js ${SUPPORTED_NODE}.\n` +
      '        Install a supported version (for example with nvm) and run the command again.',
  );
  process.exit(1);
}

checkNode();

/** Runs `npm ci` when the dependencies are missing or older than the lock file. */
export function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('[setup] installing dependencies: npm ci');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('[setup] npm ci failed');
    process.exit(r.status ?? 1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Debian's chromium; installs it with apt when missing and running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('[setup] chromium missing: apt-get install -y chromium');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    '[setup] Chromium is needed for the browser tests. Install it with `sudo apt-get install chromium`,\n' +
      '        or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

function hasChineseFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

/**
 * Makes sure the browser draws Chinese with a real font: without one every glyph is a box, so
 * screenshots say nothing and measured text differs from machine to machine.
 */
export function ensureChineseFont() {
  if (hasChineseFont()) return;
  if (process.getuid?.() === 0) {
    console.log('[setup] no Chinese font: apt-get install -y fonts-wqy-microhei');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'fonts-wqy-microhei'], { stdio: 'inherit', env });
    if (hasChineseFont()) return;
  }
  console.error(
    '[setup] The browser tests need a Chinese font. Install one with `sudo apt-get install fonts-wqy-microhei`.',
  );
  process.exit(1);
}

/** Runs a command, streaming its output; resolves with its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolve(1));
  });
}
