/*
 * Pins how the text of a statement becomes values: parseCsv splits it into rows, and the field
 * readers turn single cells into amounts, dates, directions and phone keys. Text that cannot be
 * read must give null, or an empty string for a phone key, never a partial value.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv';
import { phoneKey, statementAmount, statementDate, statementDirection } from './statementFields';

describe('statement fields', () => {
  // Marks and commas are dropped first, so "৳ 1,25,000.50" becomes 125000.50; what remains must be
  // one whole decimal, which refuses "12abc" and "1.2.3".
  it.each([
    ['1,500', 1500],
    ['৳ 1,25,000.50', 125000.5],
    ['১২,৩৪৫', 12345],
    ['Tk 99', 99],
    ['-300', -300],
    ['(300.25)', -300.25],
    ['BDT 7', 7],
    ['12abc', null],
    ['', null],
    ['1.2.3', null],
  ])('reads the amount %j as %j', (text, value) => {
    expect(statementAmount(text)).toBe(value);
  });

  // Date.UTC would roll 31/02/2026 over to 3 March, so the parts are compared afterwards and a
  // mismatch gives null.
  it.each([
    ['05/01/2026', '2026-01-05'],
    ['5-1-2026', '2026-01-05'],
    ['2026-01-05', '2026-01-05'],
    ['2026-01-05 14:32:10', '2026-01-05'],
    ['05 Jan 2026', '2026-01-05'],
    ['5-Sep-2026', '2026-09-05'],
    ['০৫/০১/২০২৬', '2026-01-05'],
    ['31/02/2026', null],
    ['01/13/2026', null],
    ['05 Jnu 2026', null],
    ['yesterday', null],
  ])('reads the date %j as %j', (text, value) => {
    expect(statementDate(text)).toBe(value);
  });

  it('tells in from out in the words portals use, and meets phone numbers in every form', () => {
    expect(['Cash In', 'CR', 'Received', 'credit', 'জমা'].map(statementDirection)).toEqual(['in', 'in', 'in', 'in', 'in']);
    expect(['Cash Out', 'Dr.', 'Sent', 'debit'].map(statementDirection)).toEqual(['out', 'out', 'out', 'out']);
    expect(statementDirection('Adjustment')).toBeNull();
    // Eleven digits lose their leading 0 and thirteen lose 880, leaving the same last ten.
    expect(['01711-000021', '+8801711000021', '০১৭১১০০০০২১'].map(phoneKey)).toEqual(['1711000021', '1711000021', '1711000021']);
    expect(phoneKey('Agent')).toBe('');
  });

  it('splits comma-separated text with quotes, doubled quotes, line breaks in quotes, CRLF and a byte-order mark', () => {
    expect(parseCsv('\uFEFFa,b\r\n"1,5","say ""hi"""\r\n\r\n"two\nlines",x')).toEqual([
      ['a', 'b'],
      ['1,5', 'say "hi"'],
      ['two\nlines', 'x'],
    ]);
  });
});
