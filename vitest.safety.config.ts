import { defineConfig } from 'vitest/config';

// The long safety runs (`npm run test:safety`): kept out of `npm test`, whose short versions cover the same paths.
export default defineConfig({
  test: {
    include: ['test/safety/**/*.safety.ts'],
    pool: 'forks',
    globalSetup: ['test/setup/runTempRoot.ts'],
    setupFiles: ['test/setup/tempDirs.ts'],
    testTimeout: 1_800_000,
    hookTimeout: 60_000,
  },
});
