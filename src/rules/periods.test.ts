/*
 * Checks the date arithmetic behind the reports on fixed YYYY-MM-DD strings: the period to compare
 * with, the choice of days or months, the cutting of a range and the percentage change. Both ends
 * of a range count as days in it, so the cases sit on month ends, leap days and year edges, where
 * an error of one day would show.
 */
import { describe, expect, it } from 'vitest';
import { cutIntoMonths, daysInRange, monthsOf, percentChange, previousPeriod, seriesUnit, weekdayOf } from './periods';

describe('report periods', () => {
  // Whole months step back by months: January and February 2026 count as 2, so the period before
  // starts in 2025-11. Other ranges step back by their days: 1 to 15 March is 15 days, giving 14
  // to 28 February.
  it.each([
    ['a whole month is compared with the whole month before', '2026-03-01', '2026-03-31', '2026-02-01', '2026-02-28'],
    ['two whole months with the two before, across a year', '2026-01-01', '2026-02-28', '2025-11-01', '2025-12-31'],
    ['a whole year with the year before', '2025-01-01', '2025-12-31', '2024-01-01', '2024-12-31'],
    ['a week with the seven days before', '2026-06-10', '2026-06-16', '2026-06-03', '2026-06-09'],
    ['part of a month with as many days before', '2026-03-01', '2026-03-15', '2026-02-14', '2026-02-28'],
    ['one day with the day before', '2024-03-01', '2024-03-01', '2024-02-29', '2024-02-29'],
  ])('%s', (_name, from, to, prevFrom, prevTo) => {
    expect(previousPeriod({ from, to })).toEqual({ from: prevFrom, to: prevTo });
  });

  it('picks days up to two months and months beyond, and knows the week and the months of a range', () => {
    // The ends are 29 days apart backwards, so the count would be -28 and is held at 0.
    expect(daysInRange({ from: '2026-06-30', to: '2026-06-01' })).toBe(0);
    // 31 days of May, 30 of June and 1 July make 62, the longest range still drawn by day; one
    // more day turns it to months.
    expect(seriesUnit({ from: '2026-05-01', to: '2026-07-01' })).toBe('day');
    expect(seriesUnit({ from: '2026-05-01', to: '2026-07-02' })).toBe('month');
    expect(monthsOf({ from: '2025-11-20', to: '2026-02-01' })).toEqual(['2025-11', '2025-12', '2026-01', '2026-02']);
    expect(weekdayOf('2026-06-06')).toBe(6);
  });

  // A month counts as whole only from its first to its last day: 17 November moves the first whole
  // month to December, and 9 March moves the last back to February. With none left, the range
  // stays one piece even across a month edge.
  it.each([
    ['ragged on both sides', '2025-11-17', '2026-03-09', { from: '2025-12', to: '2026-02' }, [{ from: '2025-11-17', to: '2025-11-30' }, { from: '2026-03-01', to: '2026-03-09' }]],
    ['whole months only', '2026-01-01', '2026-02-28', { from: '2026-01', to: '2026-02' }, []],
    ['from the first to the middle of a month', '2024-01-01', '2024-03-15', { from: '2024-01', to: '2024-02' }, [{ from: '2024-03-01', to: '2024-03-15' }]],
    ['to the last day of a leap February', '2024-01-31', '2024-02-29', { from: '2024-02', to: '2024-02' }, [{ from: '2024-01-31', to: '2024-01-31' }]],
    ['within one month', '2026-06-02', '2026-06-30', null, [{ from: '2026-06-02', to: '2026-06-30' }]],
    ['across one month edge, no whole month', '2026-05-31', '2026-06-01', null, [{ from: '2026-05-31', to: '2026-06-01' }]],
    ['backwards', '2026-06-30', '2026-06-01', null, []],
  ])('cuts a range %s into its whole months and the days around them', (_name, from, to, months, days) => {
    expect(cutIntoMonths({ from, to })).toEqual({ months, days });
  });

  it('gives the change in percent, and none when there was nothing before', () => {
    expect(percentChange(150, 100)).toBe(50);
    expect(percentChange(0, 200)).toBe(-100);
    // The difference of 50 is divided by the size of -100, so a smaller loss reads as a rise;
    // dividing by -100 itself would give -50.
    expect(percentChange(-50, -100)).toBe(50);
    expect(percentChange(10, 0)).toBeNull();
  });
});
