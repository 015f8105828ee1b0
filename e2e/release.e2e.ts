import { execFile } from 'node:child_process';
import { describe, expect } from 'vitest';
import { answeredPaths, openRoutes, waitForTop } from './harness';
import { REPO_ROOT } from './paths';
import { createRig } from './rig';

const NOTE = '修复了若干问题，提升了连接稳定性';

/** The releases the backend seeds itself, on a database file the release command can reach. */
const it = createRig({ releases: null, dbFile: true, phone: '13900000020' });

/** `npm run release -- ...args` from the repository root, on this test's data directory. */
function publish(dataDir: string, ...args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'npm',
      ['run', '--silent', 'release', '--', ...args],
      { cwd: REPO_ROOT, env: { ...process.env, ORVANE_DATA_DIR: dataDir }, timeout: 60_000 },
      (err, stdout, stderr) =>
        err ? reject(new Error(`release command failed: ${err.message}\n${stdout}\n${stderr}`)) : resolve(),
    );
  });
}

describe('the update prompt and the release command', () => {
  it('stays away on the seeded installed version and appears after a newer release is published', async ({
    newPhone,
    backend,
    dataDir,
  }) => {
    const checks = () => backend.logLines.filter((l) => l.includes('/api/app/version/latest')).length;
    const { page } = await newPhone();
    await page.goto(`${backend.url}/`);
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(checks, { timeout: 10_000 }).toBe(1);
    // The app has read the answer and acted on it.
    await expect.poll(() => answeredPaths(page), { timeout: 10_000 }).toContain('/api/app/version/latest');
    expect(await openRoutes(page)).toEqual(['pages/tab/home']);
    expect(await page.getByText('发现新版本').count()).toBe(0);

    await publish(dataDir, '112', '1.0.12', NOTE);
    await page.reload();
    const prompt = page.locator('[data-route="pages/app-update/prompt"]');
    await prompt.getByTestId('update-version').waitFor({ timeout: 10_000 });
    expect(await openRoutes(page)).toEqual(['pages/tab/home', 'pages/app-update/prompt']);
    expect(await prompt.getByText('发现新版本').isVisible()).toBe(true);
    expect(await prompt.getByTestId('update-version').innerText()).toBe('v1.0.12');
    expect(await prompt.getByTestId('update-note').innerText()).toBe(NOTE);
    // The dialog is not an address of its own.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
