/*
 * Runs the ordinary tests in forked processes, with shared setup files and one-minute limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['test/setup/runTempRoot.ts'],
    setupFiles: ['test/setup/tempDirs.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
