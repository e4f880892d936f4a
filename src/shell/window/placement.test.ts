/*
 * Pins the exact rectangles placementIn returns on either side of the 1440 × 900 threshold, using
 * one preferred size of 1360 × 860.
 */
import { describe, expect, it } from 'vitest';
import { placementIn } from './placement';

const SIZE = { width: 1360, height: 860 };

describe('where the main window opens', () => {
  // One short side is enough: 1440 × 860 fails on height alone, 1280 × 984 on width alone.
  it.each([
    ['a 1366 × 768 laptop', { left: 0, top: 0, width: 1366, height: 728 }],
    ['a 1440 × 900 screen less its task bar', { left: 0, top: 0, width: 1440, height: 860 }],
    ['a 1280 × 1024 monitor', { left: 0, top: 0, width: 1280, height: 984 }],
  ])('is maximised on %s, over its whole work area', (_, work) => {
    expect(placementIn(work, SIZE)).toEqual({ windowState: 'maximized', ...work });
  });

  it('is centred inside the work area of a roomy screen, past a task bar on the left', () => {
    // Left is 60 + (1860 - 1360) / 2 = 310; top is (1080 - 860) / 2 = 110.
    expect(placementIn({ left: 60, top: 0, width: 1860, height: 1080 }, SIZE)).toEqual({ windowState: 'normal', left: 310, top: 110, width: 1360, height: 860 });
  });

  it('never reaches past the work area', () => {
    // Exactly 1440 × 900 still counts as roomy, so the larger size is clamped.
    const placed = placementIn({ left: 0, top: 30, width: 1440, height: 900 }, { width: 1600, height: 1000 });
    expect(placed).toEqual({ windowState: 'normal', left: 0, top: 30, width: 1440, height: 900 });
  });
});
