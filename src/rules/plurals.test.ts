/*
 * Checks that English uses the singular for 1 alone, so 0 takes the plural, while in Bengali only
 * the figure changes.
 */
import { describe, expect, it } from 'vitest';
import { toBengaliDigits } from './money';
import { NOUNS, counted } from './plurals';

describe('a count with its noun', () => {
  it.each([
    ['en', 0, '0 orders'],
    ['en', 1, '1 order'],
    ['en', 2, '2 orders'],
    ['bn', 1, '১টি অর্ডার'],
    ['bn', 12, '১২টি অর্ডার'],
  ])('in %s, %i reads %j', (lang, count, text) => {
    expect(counted(lang, count, NOUNS.order, lang === 'bn' ? (t) => toBengaliDigits(String(t)) : String)).toBe(text);
  });
});
