/*
 * Pins the starting range, the file name and the summary heading to exact texts. The day is passed
 * in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { initialRange, reportFileName, summaryHeading } from './logic';

describe('report range and names', () => {
  // On the first of a month both ends fall on the same day, giving a range of one day.
  it.each([
    ['2026-06-15', '2026-06-01', '2026-06-15'],
    ['2026-01-01', '2026-01-01', '2026-01-01'],
    ['2025-12-31', '2025-12-01', '2025-12-31'],
  ])('on %s the range runs from %s to %s', (today, from, to) => {
    expect(initialRange(today)).toEqual({ from, to });
  });

  it('leaves an emptied bound out of the file name', () => {
    expect(reportFileName({ from: '', to: '2026-06-15' }, 'xlsx')).toBe('Varnolo-Report--to-2026-06-15.xlsx');
    expect(reportFileName({ from: '2026-06-01', to: '' }, 'pdf')).toBe('Varnolo-Report-2026-06-01-to-.pdf');
  });

  // Blank names and a null press must both lead to the fallback name, in either language.
  it.each([
    ['en', { business_name: 'Shapla Press', business_name_bn: 'শাপলা প্রেস' }, 'Shapla Press — Financial Summary'],
    ['bn', { business_name: 'Shapla Press', business_name_bn: 'শাপলা প্রেস' }, 'শাপলা প্রেস — আর্থিক সারসংক্ষেপ'],
    ['en', { business_name: '', business_name_bn: '' }, 'Varnolo — Financial Summary'],
    ['bn', null, 'Varnolo — আর্থিক সারসংক্ষেপ'],
  ])('in %s heads the summary with the press name or Varnolo', (lang, org, heading) => {
    expect(summaryHeading(org, lang)).toBe(heading);
  });
});
