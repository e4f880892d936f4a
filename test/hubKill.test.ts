/*
 * Runs the kill harness for 12 rounds, prints its figures and judges the report it returns.
 */
import { describe, expect, it } from 'vitest';
import { hubKillRun } from './safety/hubKillHarness';

// The short run; `npm run test:safety` kills the hub many more times.
describe('the hub killed while two PCs write through it', () => {
  it('loses no acknowledged write, keeps the books agreeing, and makes nothing twice when the cut calls are sent again', async () => {
    const report = await hubKillRun(12);
    console.info(`hub kills: ${report.kills}; writes acknowledged: ${report.acknowledged}; calls sent again after a kill: ${report.resent}`);
    expect(report.problems).toEqual([]);
    // These counts keep an idle run from passing: without kills, writes or resent calls, the list
    // of problems would be empty too.
    expect(report.kills).toBe(12);
    expect(report.acknowledged).toBeGreaterThan(12);
    expect(report.resent).toBeGreaterThan(0);
  }, 300_000);
});
