/*
 * Checks both directions of the TrxID rule: a stored pattern read into two lengths, and two typed
 * lengths made into a pattern. The null cases include 0, 41, a reversed pair and a fraction; two
 * empty fields give an empty pattern instead.
 */
import { describe, expect, it } from 'vitest';
import { lengthsOf, patternOf } from './trxLengths';

describe("a wallet's TrxID lengths", () => {
  it.each([
    ['^[A-Z0-9]{10}$', '10', '10'],
    ['^[A-Z0-9]{6,20}$', '6', '20'],
    ['', '', ''],
    ['^BK\\d+$', '', ''],
  ])('read from the pattern %j as %s to %s', (pattern, shortest, longest) => {
    expect(lengthsOf(pattern)).toEqual({ shortest, longest });
  });

  it.each([
    ['10', '10', '^[A-Z0-9]{10}$'],
    ['১০', '', '^[A-Z0-9]{10}$'],
    ['6', '20', '^[A-Z0-9]{6,20}$'],
    ['', '', ''],
    ['0', '5', null],
    ['8', '6', null],
    ['6', '41', null],
    ['6.5', '8', null],
    ['abc', '', null],
  ])('typed as %j to %j make the pattern %j', (shortest, longest, pattern) => {
    expect(patternOf({ shortest, longest })).toBe(pattern);
  });
});
