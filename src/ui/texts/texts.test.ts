/*
 * Pins the amounts, interface texts and order status labels that screens take from the texts
 * index. Rows of inputs and expected strings run through `formatTaka`, `uiText` and
 * `orderStatusLabel`, and the shared tables are checked for matching keys, working order and
 * refusal of writes. The tests depend on no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { formatTaka, orderStatusLabel, orderStatusTable, orderStatuses, uiDictionary, uiText } from './index';

describe('formatTaka', () => {
  // Missing, unreadable and infinite amounts show as zero. Halves round away from zero: -0.125
  // gives -0.13, where a bare `Math.round(-12.5) / 100` would give -0.12.
  it.each([
    [undefined, '৳ 0'],
    [null, '৳ 0'],
    ['', '৳ 0'],
    [0, '৳ 0'],
    [false, '৳ 0'],
    [7, '৳ 7'],
    [7.5, '৳ 7.5'],
    [1500, '৳ 1,500'],
    ['1200', '৳ 1,200'],
    ['99.999', '৳ 100'],
    [250000.5, '৳ 250,000.5'],
    [12345678.9, '৳ 12,345,678.9'],
    [12.3456, '৳ 12.35'],
    [0.125, '৳ 0.13'],
    [-0.125, '৳ -0.13'],
    [-250, '৳ -250'],
    [-1234567.891, '৳ -1,234,567.89'],
    // rounding to nothing must not leave a lone minus sign
    [-0.001, '৳ 0'],
    ['not a number', '৳ 0'],
    [Number.POSITIVE_INFINITY, '৳ 0'],
  ])('%j is shown as %s', (amount, shown) => {
    expect(formatTaka(amount)).toBe(shown);
  });
});

describe('uiText', () => {
  it.each([
    ['en', 'logout', 'Sign Out'],
    ['bn', 'logout', 'লগ আউট'],
    ['fr', 'logout', 'Sign Out'],
    ['', 'appName', 'Varnolo'],
    ['bn', 'noSuchKey', 'noSuchKey'],
    ['en', 'noSuchKey', 'noSuchKey'],
    // inherited object members are not texts
    ['bn', 'toString', 'toString'],
    ['constructor', 'logout', 'Sign Out'],
  ])('uiText(%j, %j) gives %j', (lang, key, text) => {
    expect(uiText(lang, key)).toBe(text);
  });

  it('both languages hold the same 30 non-empty texts', () => {
    // Sorted on both sides because only the set of keys matters, not the order they are written
    // in.
    const bnKeys = Object.keys(uiDictionary.bn).sort();
    expect(bnKeys).toEqual(Object.keys(uiDictionary.en).sort());
    expect(bnKeys).toHaveLength(30);
    for (const lang of ['bn', 'en'] as const) {
      for (const text of Object.values(uiDictionary[lang])) expect(text.trim()).not.toBe('');
    }
  });
});

describe('order statuses', () => {
  it('are listed in working order with a label in each language', () => {
    expect(orderStatuses).toEqual(['quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled']);
    // `Object.keys` follows insertion order for these names, so this ties the order of the table's
    // rows to `orderStatuses`.
    expect(Object.keys(orderStatusTable)).toEqual(orderStatuses);
    expect(orderStatusTable.in_progress).toMatchObject({ bn: 'কাজ চলছে', en: 'In Progress' });
  });

  // A status outside the table, such as 'on_hold', is shown as its own code.
  it.each([
    ['in_progress', 'bn', 'কাজ চলছে'],
    ['in_progress', 'en', 'In Progress'],
    ['cancelled', 'bn', 'বাতিল'],
    ['on_hold', 'bn', 'on_hold'],
  ])('%s in %s reads %s', (status, lang, label) => {
    expect(orderStatusLabel(status, lang)).toBe(label);
  });

  it('cannot be changed by a screen', () => {
    // The cast gets past the read-only type so that the write is tried at run time; modules run in
    // strict mode, where writing to a frozen property throws.
    expect(() => {
      (orderStatusTable.ready as { en: string }).en = 'Done';
    }).toThrow();
  });
});
