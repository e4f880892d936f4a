import { describe, expect, it } from 'vitest';
import { crashRun } from './crashHarness';

describe('a core killed while it writes, a thousand times', () => {
  it('leaves a sound store after every kill: every order whole or absent, the money figures agreeing', async () => {
    const report = await crashRun(1000, 4);
    console.info(`kills survived: ${report.kills}; where they landed: ${JSON.stringify(report.spread)}; writes finished: ${report.writesDone}`);
    expect(report.problems).toEqual([]);
    expect(report.kills).toBe(1000);
    // Every kind of write was cut through many times. Where the kills land follows how long each write
    // takes on this machine, so a loaded machine shifts the spread; 25 still proves each kind was cut often.
    for (const kind of ['order', 'payment', 'salary', 'delete', 'restore', 'backup', 'db-restore']) expect(report.spread[kind] ?? 0, kind).toBeGreaterThan(25);
  });
});
