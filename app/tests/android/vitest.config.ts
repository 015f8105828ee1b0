import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// The Android project's consistency check runs after `cap sync` (scripts/android-shell.mjs), apart from the unit tests.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['tests/android/**/*.test.ts'],
    environment: 'node',
  },
});
