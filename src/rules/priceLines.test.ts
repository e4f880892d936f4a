/*
 * Checks how a subtotal is split into lines: with a rate the main line is quantity × rate and the
 * adjustment takes the difference; without one the main line takes what the charges leave.
 */
import { describe, expect, it } from 'vitest';
import { priceLines } from './priceLines';

describe('the priced lines of a document', () => {
  // In the last full bill, 250 less charges of 200 and 100 is -50: the main line stops at 0 and
  // the adjustment carries the -50.
  it.each([
    ['lines that price the bill', { quantity: 300, unitRate: 25, designCharge: 0, urgentCharge: 0, subtotal: 7500 }, { main: 7500, adjustment: 0 }],
    ['a full amount above the lines', { quantity: 300, unitRate: 25, designCharge: 0, urgentCharge: 0, subtotal: 9000 }, { main: 7500, adjustment: 1500 }],
    ['a full amount below the lines and charges', { quantity: 10, unitRate: 10, designCharge: 50, urgentCharge: 20, subtotal: 150 }, { main: 100, adjustment: -20 }],
    ['a full bill without a rate', { quantity: 1, unitRate: 0, designCharge: 200, urgentCharge: 0, subtotal: 1500 }, { main: 1300, adjustment: 0 }],
    ['a full bill below its charges', { quantity: 1, unitRate: 0, designCharge: 200, urgentCharge: 100, subtotal: 250 }, { main: 0, adjustment: -50 }],
    ['paisa that do not drift', { quantity: 3, unitRate: 0.1, designCharge: 0, urgentCharge: 0, subtotal: 0.3 }, { main: 0.3, adjustment: 0 }],
  ])('%s', (_case, figures, expected) => {
    const lines = priceLines(figures);
    expect(lines).toMatchObject(expected);
    // Adding the lines can leave a tiny floating-point remainder, so the sum is compared to six
    // decimals.
    expect(lines.main + lines.design + lines.urgent + lines.adjustment).toBeCloseTo(figures.subtotal, 6);
  });
});
