/*
 * Checks that stored UTC stamps are shown, and day and month ranges bounded, by the local clock of
 * three time zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDaysStampRange, localMonthStampRange } from '../core/dates';
import { localDateText, localStamp, stampDate } from './dateTexts';

const zoneBefore = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe.each([
  // Dhaka is UTC+6; Kolkata's half hour puts a local midnight in the middle of a UTC hour; Bogota is UTC−5.
  ['Asia/Dhaka', '2026-06-30T18:40:05.000Z', '2026-07-01 00:40', '2026-07-01', '2026-06-30T18:00:00.000Z', '2026-07-01T18:00:00.000Z', '2026-06-30T18:00:00.000Z', '2026-07-31T18:00:00.000Z'],
  ['Asia/Kolkata', '2026-06-30T18:40:05.000Z', '2026-07-01 00:10', '2026-07-01', '2026-06-30T18:30:00.000Z', '2026-07-01T18:30:00.000Z', '2026-06-30T18:30:00.000Z', '2026-07-31T18:30:00.000Z'],
  ['America/Bogota', '2026-07-01T04:40:05.000Z', '2026-06-30 23:40', '2026-06-30', '2026-07-01T05:00:00.000Z', '2026-07-02T05:00:00.000Z', '2026-07-01T05:00:00.000Z', '2026-08-01T05:00:00.000Z'],
])('in %s', (zone, stamp, shown, day, dayStart, dayEnd, monthStart, monthEnd) => {
  beforeAll(() => {
    // The zone is set in a hook because describe bodies all run during collection; set there
    // directly, the last zone would apply to every block.
    process.env.TZ = zone;
  });

  it(`reads ${stamp} as ${shown} on ${day}`, () => {
    expect([localStamp(stamp), localStamp(stamp, true), stampDate(stamp), localDateText(Date.parse(stamp))]).toEqual([shown, `${shown}:05`, day, day]);
  });

  it('bounds 1 July and the month of July by the local midnights, as stored-stamp texts', () => {
    // The end is the midnight after the last day: in Dhaka, 1 July ends at 18:00 UTC on 1 July.
    expect(localDaysStampRange('2026-07-01', '2026-07-01')).toEqual({ start: dayStart, end: dayEnd });
    expect(localMonthStampRange('2026-07')).toEqual({ start: monthStart, end: monthEnd });
  });
});

it('shows nothing for no stamp and an unreadable text as it is', () => {
  expect([localStamp(null), localStamp(''), stampDate(undefined), localStamp('soon')]).toEqual(['', '', '', 'soon']);
});
