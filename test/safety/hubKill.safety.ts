/*
 * Runs the hub kill harness for 300 kills and fails on a single reported problem.
 */
import { describe, expect, it } from 'vitest';
import { hubKillRun } from './hubKillHarness';

describe('the hub killed while two PCs write through it, many times', () => {
  it('loses no acknowledged write, keeps the books agreeing, and makes nothing twice when the cut calls are sent again', async () => {
    const report = await hubKillRun(300);
    console.info(`hub kills: ${report.kills}; writes acknowledged: ${report.acknowledged}; calls sent again after a kill: ${report.resent}`);
    expect(report.problems).toEqual([]);
    expect(report.kills).toBe(300);
    // With few resent calls, the promise that nothing is made twice would hardly be tested.
    expect(report.resent).toBeGreaterThan(50);
  });
});
