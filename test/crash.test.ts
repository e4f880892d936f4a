import { describe, expect, it } from 'vitest';
import { crashRun } from './safety/crashHarness';

// The short run of the kill test; `npm run test:safety` kills a thousand times.
describe('a core killed while it writes', () => {
  it('leaves a sound store after each of 50 kills: every order whole or absent, the money figures agreeing', async () => {
    const report = await crashRun(50, 2);
    console.info(`kills survived: ${report.kills}; where they landed: ${JSON.stringify(report.spread)}; writes finished: ${report.writesDone}`);
    expect(report.problems).toEqual([]);
    expect(report.kills).toBe(50);
  }, 300_000);
});
