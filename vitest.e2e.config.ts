/*
 * Runs the end-to-end tests one file at a time, after a shared global setup.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 180000,
    globalSetup: ['tests/e2e/global-setup.ts'],
  },
});
