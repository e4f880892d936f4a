import { defineConfig } from 'vitest/config';

// The checks of the built packages (`npm run test:package`, after `npm run package`): kept out of `npm test`,
// which does not build them.
export default defineConfig({
  test: {
    include: ['test/package/**/*.package.ts'],
    pool: 'forks',
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
