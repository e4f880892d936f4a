/*
 * Checks how typed text becomes a number, and what a form field passes on when it does not.
 */
import { describe, expect, it } from 'vitest';
import { fieldNumber, parseDecimal } from './amounts';

describe('numbers as typed at the counter', () => {
  // Only the first decimal mark is turned into a point, so ১২।৫। becomes "12.5।" and is refused.
  it.each([
    ['4500', 4500],
    ['৪৫০০', 4500],
    ['৪,৫০০', 4500],
    ['১,২০,০০০', 120000],
    ['৳ ২০০', 200],
    ['১২.৫', 12.5],
    // A Bengali keyboard types the dari for the full stop.
    ['১২।৫', 12.5],
    ['২০০।', 200],
    ['12٫5', 12.5],
    ['১২।৫।', null],
    ['1e3', null],
    ['0x10', null],
    ['২০০ টাকা', null],
    ['', null],
  ])('%s reads as %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('send the core a number, 0 for an emptied field, or the text itself for the core to refuse by name', () => {
    // Blanks count as emptied.
    expect([fieldNumber('৪০০০'), fieldNumber('  '), fieldNumber('abc')]).toEqual([4000, 0, 'abc']);
  });
});
