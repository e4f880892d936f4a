/*
 * Pins which patterns a wallet may keep, how a TrxID is checked against one and how a pattern
 * reads in words. All three functions parse the pattern by the same rule, and the id is then
 * checked by length and character.
 */
import { describe, expect, it } from 'vitest';
import { fitsTrxPattern, isTrxPattern, trxPatternWords } from './trxId';

describe('a wallet TrxID pattern', () => {
  // The bounds must satisfy 1 <= shortest <= longest <= 40, so {8,40} is the widest end taken
  // while {0}, {9,8} and {6,41} are refused.
  it.each([
    ['', true],
    ['^[A-Z0-9]{10}$', true],
    ['^[A-Z0-9-]{6,20}$', true],
    ['^[0-9]{8,40}$', true],
    ['^[A-Z0-9]{0}$', false],
    ['^[A-Z0-9]{9,8}$', false],
    ['^[A-Z0-9]{6,41}$', false],
    ['^(A+)+$', false],
    ['^[A-Z0-9]{10}', false],
    ['^[a-z]{10}$', false],
    ['.*', false],
  ])('%j is taken: %s', (pattern, taken) => {
    expect(isTrxPattern(pattern)).toBe(taken);
  });

  // Bengali digits fail because characters are compared with ASCII 0 to 9 without conversion.
  it.each([
    ['8N7X6W5V4U', '^[A-Z0-9]{10}$', true],
    ['8N7X6W5V4', '^[A-Z0-9]{10}$', false],
    ['8N7X6W5V4U1', '^[A-Z0-9]{10}$', false],
    ['AB-12345', '^[A-Z0-9]{6,20}$', false],
    ['AB-12345', '^[A-Z0-9-]{6,20}$', true],
    ['AB 12345', '^[A-Z0-9-]{6,20}$', false],
    ['১২৩৪৫৬৭৮৯০', '^[0-9]{10}$', false],
    ['anything at all', '', true],
  ])('%j fits %j: %s', (trxId, pattern, fits) => {
    expect(fitsTrxPattern(trxId, pattern)).toBe(fits);
  });

  it('checks a long hostile TrxID against a pattern in no time worth measuring, since nothing backtracks', () => {
    // At 100,001 characters the id exceeds the longest length, 20, and is refused before its
    // characters are read.
    expect(fitsTrxPattern('A'.repeat(100_000) + '!', '^[A-Z0-9-]{6,20}$')).toBe(false);
  });

  it.each([
    ['^[A-Z0-9]{10}$', '10 letters or digits'],
    ['^[A-Z0-9-]{6,20}$', '6 to 20 letters, digits or dashes'],
    ['^[0-9]{8}$', '8 digits'],
  ])('%j reads as %j', (pattern, words) => {
    expect(trxPatternWords(pattern)).toBe(words);
  });
});
