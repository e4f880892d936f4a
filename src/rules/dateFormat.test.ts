/*
 * Checks that parseDate reads typed dates strictly by the chosen format, that it undoes
 * formatDate, and that the typing hint follows the screen language.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatHint, formatDate, parseDate } from './dateFormat';

describe('a date typed in the press format', () => {
  // 29/02/2026 is null because Date.UTC rolls it over to 1 March, so the month no longer matches.
  // 2026-03-05 under DD/MM/YYYY puts "05" in the year's place, which is not four digits long.
  it.each([
    ['05/03/2026', 'DD/MM/YYYY', '2026-03-05'],
    ['5/3/2026', 'DD/MM/YYYY', '2026-03-05'],
    ['০৫/০৩/২০২৬', 'DD/MM/YYYY', '2026-03-05'],
    [' 5-3-2026 ', 'DD-MM-YYYY', '2026-03-05'],
    ['05.03.2026', 'DD.MM.YYYY', '2026-03-05'],
    ['2026-03-05', 'YYYY-MM-DD', '2026-03-05'],
    ['03/05/2026', 'MM/DD/YYYY', '2026-03-05'],
    ['29/02/2028', null, '2028-02-29'],
    ['29/02/2026', 'DD/MM/YYYY', null],
    ['31/04/2026', 'DD/MM/YYYY', null],
    ['13/13/2026', 'DD/MM/YYYY', null],
    ['05/03/26', 'DD/MM/YYYY', null],
    ['2026-03-05', 'DD/MM/YYYY', null],
    ['05/03', 'DD/MM/YYYY', null],
    ['5 March 2026', 'DD/MM/YYYY', null],
    ['', 'DD/MM/YYYY', null],
  ])('%j in %s reads as %s', (text, format, iso) => {
    expect(parseDate(text, format)).toBe(iso);
  });

  it('reads back what it writes, in every format and in Bengali digits', () => {
    for (const format of ['DD/MM/YYYY', 'DD-MM-YYYY', 'DD.MM.YYYY', 'YYYY-MM-DD', 'MM/DD/YYYY']) {
      for (const iso of ['2026-12-31', '2027-01-01', '2000-02-29']) {
        // Writing in Bengali digits makes the round trip cover both digit conversions as well as
        // the order of the parts.
        expect(parseDate(formatDate(iso, format, { digits: 'bengali' }), format)).toBe(iso);
      }
    }
  });

  it('gives the format as a hint in the screen language', () => {
    expect(dateFormatHint('DD/MM/YYYY', 'bn')).toBe('দিন/মাস/বছর');
    expect(dateFormatHint('YYYY-MM-DD', 'en')).toBe('YYYY-MM-DD');
    expect(dateFormatHint(null, 'en')).toBe('DD/MM/YYYY');
  });
});
