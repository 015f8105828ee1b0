import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // One browser and one set of servers: files and tests run one after another.
    fileParallelism: false,
    sequence: { concurrent: false },
    testTimeout: 60_000,
    // Start-up of the build stays in globalSetup; every hook and teardown step is bounded well below this.
    hookTimeout: 60_000,
    // A condition on a busy machine may take seconds to come true; a wait still ends when it does.
    expect: { poll: { timeout: 10_000 } },
  },
});
