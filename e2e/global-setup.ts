import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_DIR, DIST_DIR, findChromium } from './paths';

/** Builds the app once for every browser test, with an empty API origin (the serving server's). */
export default function setup(): void {
  if (!findChromium()) {
    throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
  const result = spawnSync('npx', ['vite', 'build', '--outDir', DIST_DIR, '--emptyOutDir'], {
    cwd: APP_DIR,
    env: { ...process.env, ORVANE_API_ORIGIN: '' },
    encoding: 'utf8',
  });
  if (result.status !== 0 || !existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`app build failed:\n${result.stdout}\n${result.stderr}`);
  }
}
