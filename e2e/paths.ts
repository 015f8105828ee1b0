import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(REPO_ROOT, 'app');
/** The app built for these tests, apart from app/dist so a developer's build is left alone. */
export const DIST_DIR = process.env.ORVANE_E2E_DIST ?? path.join(REPO_ROOT, 'e2e', '.out', 'dist');
/** The Android shell's web bundle built for these tests, beside the browser build. */
export const SHELL_DIST_DIR = `${DIST_DIR}-capacitor`;

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

/** Debian's chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | undefined {
  return process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
}
