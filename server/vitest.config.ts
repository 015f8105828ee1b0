import { defineConfig } from 'vitest/config';

// ORVANE_TEST_DATABASE_URL (set by `npm test`) runs the same suite on PostgreSQL.
const postgres = (process.env.ORVANE_TEST_DATABASE_URL ?? '') !== '';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    // The two-process test needs PostgreSQL and Redis: the PostgreSQL run only.
    exclude: postgres ? [] : ['tests/instances/**'],
    ...(postgres
      ? { globalSetup: ['tests/postgres/global-setup.ts'], setupFiles: ['tests/postgres/setup-file.ts'] }
      : {}),
  },
});
