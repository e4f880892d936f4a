/*
 * Checks that a stored UTC stamp is written as the local day and time in the profile's date format
 * and digits, and that an empty or null stamp gives empty text.
 */
import { describe, expect, it } from 'vitest';

// Stamps are read on the press's clock: Dhaka, where 18:40 UTC is 00:40 of the next day.
process.env.TZ = 'Asia/Dhaka';
/**
 * Imported dynamically because static imports are evaluated before this file's body, which would
 * load the module before the time zone is set.
 */
const { screenFormat } = await import('./screenFormat');

describe('stamps on screen', () => {
  it.each([
    ['en', null, '2026-06-30T18:40:05.000Z', false, '01/07/2026 00:40'],
    ['en', null, '2026-06-30T18:40:05.000Z', true, '01/07/2026 00:40:05'],
    ['en', { date_format: 'YYYY-MM-DD' }, '2026-06-30T18:40:05.000Z', false, '2026-07-01 00:40'],
    ['bn', null, '2026-06-30T18:40:05.000Z', false, '০১/০৭/২০২৬ ০০:৪০'],
    ['bn', { bengali_digits: 0, date_format: 'DD.MM.YYYY' }, '2026-06-30T18:40:05.000Z', false, '01.07.2026 00:40'],
    ['en', null, '', false, ''],
    ['en', null, null, false, ''],
  ])('%s %j: %s reads %s', (lang, profile, stamp, withSeconds, shown) => {
    expect(screenFormat(lang, profile).stamp(stamp, withSeconds)).toBe(shown);
  });
});
