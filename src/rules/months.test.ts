/*
 * Checks that a month reads as its name and year, and that month 13, having no name, keeps its
 * YYYY-MM form in Bengali digits.
 */
import { describe, expect, it } from 'vitest';
import { toBengaliDigits } from './money';
import { monthText } from './months';

describe('a month in words', () => {
  it.each([
    ['2026-06', 'bn', 'জুন ২০২৬'],
    ['2026-12', 'en', 'December 2026'],
    ['2026-13', 'bn', '২০২৬-১৩'],
  ] as const)('%s in %s reads %s', (month, lang, text) => {
    expect(monthText(month, lang, (t) => (lang === 'bn' ? toBengaliDigits(t) : t))).toBe(text);
  });
});
