/*
 * Checks how amounts and dates read under each number style, and which style a language and the
 * press's settings lead to.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './dateFormat';
import { formatTaka, numberStyleFor, type NumberStyle } from './money';

const lakh: NumberStyle = { grouping: 'lakh' };
const bengali: NumberStyle = { grouping: 'lakh', digits: 'bengali' };

describe('number styles', () => {
  // The sign follows the taka sign, and decimals are not padded: 120_000.5 ends in ".৫", not
  // ".৫০". The amount -1_234_567.891 is rounded to two decimals before its digits are grouped.
  it.each([
    [0, lakh, '৳ 0'],
    [999, lakh, '৳ 999'],
    [1000, lakh, '৳ 1,000'],
    [99_999, lakh, '৳ 99,999'],
    [100_000, lakh, '৳ 1,00,000'],
    [120_000, lakh, '৳ 1,20,000'],
    [9_999_999, lakh, '৳ 99,99,999'],
    [10_000_000, lakh, '৳ 1,00,00,000'],
    [12_345_678.75, lakh, '৳ 1,23,45,678.75'],
    [99_999_999_999.99, lakh, '৳ 99,99,99,99,999.99'],
    [-1_234_567.891, lakh, '৳ -12,34,567.89'],
    [12_345_678.75, {}, '৳ 12,345,678.75'],
    [120_000.5, bengali, '৳ ১,২০,০০০.৫'],
    [7, { digits: 'bengali' } as NumberStyle, '৳ ৭'],
  ])('%s in %j reads %s', (amount, style, shown) => {
    expect(formatTaka(amount, style)).toBe(shown);
  });

  // Settings apply per language: bengali_digits: 1 leaves English in Latin digits, and null
  // settings give the same style as empty ones.
  it.each([
    ['bn', {}, { grouping: 'lakh', digits: 'bengali' }],
    ['bn', { bengali_digits: 0 }, { grouping: 'lakh', digits: 'latin' }],
    ['en', {}, { grouping: 'thousands', digits: 'latin' }],
    ['en', { lakh_grouping_en: 1, bengali_digits: 1 }, { grouping: 'lakh', digits: 'latin' }],
    ['en', null, { grouping: 'thousands', digits: 'latin' }],
  ])('%s with the settings %j', (lang, settings, style) => {
    expect(numberStyleFor(lang, settings)).toEqual(style);
  });

  it.each([
    ['2026-03-05', undefined, {}, '05/03/2026'],
    ['2026-03-05', 'DD-MM-YYYY', {}, '05-03-2026'],
    ['2026-03-05', 'YYYY-MM-DD', {}, '2026-03-05'],
    ['2026-03-05', 'MM/DD/YYYY', {}, '03/05/2026'],
    ['2026-03-05', 'nonsense', {}, '05/03/2026'],
    ['2026-03-05', 'DD/MM/YYYY', bengali, '০৫/০৩/২০২৬'],
    ['', 'DD/MM/YYYY', {}, ''],
  ])('the date %s in %s reads %s', (date, format, style, shown) => {
    // An unknown format falls back to DD/MM/YYYY, and an empty date stays empty.
    expect(formatDate(date, format, style)).toBe(shown);
  });
});
