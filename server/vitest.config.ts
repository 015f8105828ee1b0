import { defineConfig } from 'vitest/config';

// ORVANE_TEST_DATABASE_URL (set by `npm test`) runs the same suite on PostgreSQL.
const postgres = (process.env.ORVANE_TEST_DATABASE_URL ?? '') !== '';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    // The PostgreSQL runner's tests and the two-process test (it needs Redis too): that run only.
    exclude: postgres ? [] : ['tests/instances/**', 'tests/postgres/**'],
    ...(postgres
      ? { globalSetup: ['tests/postgres/global-setup.ts'], setupFiles: ['tests/postgres/setup-file.ts'] }
      : {}),
  },
});
