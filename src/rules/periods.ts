// Report periods: the period before a range, the length that picks days or months for a chart, the
// calendar days and months a range covers, and the change from one period to the next.

export interface DateRange {
  /** YYYY-MM-DD, included. */
  from: string;
  /** YYYY-MM-DD, included. */
  to: string;
}

const DAY_MS = 86_400_000;

function utcMs(date: string): number {
  return Date.parse(`${date}T00:00:00.000Z`);
}

function isoOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function shiftDays(date: string, days: number): string {
  return isoOf(utcMs(date) + days * DAY_MS);
}

/** The number of calendar days from `from` to `to`, both included; 0 when `from` is after `to`. */
export function daysInRange(range: DateRange): number {
  return Math.max(0, Math.round((utcMs(range.to) - utcMs(range.from)) / DAY_MS) + 1);
}

function lastDayOfMonth(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return isoOf(Date.UTC(y, m, 0));
}

function shiftMonth(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(y, m - 1 + months, 1));
  return d.toISOString().slice(0, 7);
}

/**
 * The period of the same length just before a range. A range of whole calendar months is compared with
 * as many whole months before it (March with February, not with 29 January to 28 February).
 */
export function previousPeriod(range: DateRange): DateRange {
  const days = daysInRange(range);
  if (days === 0) return { ...range };
  const wholeMonths = range.from.endsWith('-01') && lastDayOfMonth(range.to.slice(0, 7)) === range.to;
  if (wholeMonths) {
    const months = (Number(range.to.slice(0, 4)) - Number(range.from.slice(0, 4))) * 12 + Number(range.to.slice(5, 7)) - Number(range.from.slice(5, 7)) + 1;
    return { from: `${shiftMonth(range.from.slice(0, 7), -months)}-01`, to: shiftDays(range.from, -1) };
  }
  return { from: shiftDays(range.from, -days), to: shiftDays(range.from, -1) };
}

/** Up to two months a chart shows one bar a day; a longer range one bar a month. */
export const DAILY_SERIES_MAX_DAYS = 62;

export type SeriesUnit = 'day' | 'month';

export function seriesUnit(range: DateRange): SeriesUnit {
  return daysInRange(range) <= DAILY_SERIES_MAX_DAYS ? 'day' : 'month';
}

/** Every calendar date of the range, in order. */
export function datesOf(range: DateRange): string[] {
  const out: string[] = [];
  for (let ms = utcMs(range.from), end = utcMs(range.to); ms <= end; ms += DAY_MS) out.push(isoOf(ms));
  return out;
}

/** Every month (YYYY-MM) the range touches, in order. */
export function monthsOf(range: DateRange): string[] {
  const out: string[] = [];
  if (range.from > range.to) return out;
  for (let month = range.from.slice(0, 7); month <= range.to.slice(0, 7); month = shiftMonth(month, 1)) out.push(month);
  return out;
}

/** A range as the whole calendar months it covers (YYYY-MM bounds; null if none) and the days around them. */
export interface MonthCut {
  months: DateRange | null;
  days: DateRange[];
}

export function cutIntoMonths(range: DateRange): MonthCut {
  if (range.from > range.to) return { months: null, days: [] };
  const first = range.from.endsWith('-01') ? range.from.slice(0, 7) : shiftMonth(range.from.slice(0, 7), 1);
  const last = lastDayOfMonth(range.to.slice(0, 7)) === range.to ? range.to.slice(0, 7) : shiftMonth(range.to.slice(0, 7), -1);
  if (first > last) return { months: null, days: [range] };
  const around = [
    { from: range.from, to: shiftDays(`${first}-01`, -1) },
    { from: shiftDays(lastDayOfMonth(last), 1), to: range.to },
  ];
  return { months: { from: first, to: last }, days: around.filter((r) => r.from <= r.to) };
}

/** Day of the week of a calendar date: 0 Sunday … 6 Saturday. */
export function weekdayOf(date: string): number {
  return new Date(utcMs(date)).getUTCDay();
}

/** The press's week starts on Saturday. */
export const WEEK_ORDER: readonly number[] = [6, 0, 1, 2, 3, 4, 5];

/** The change from `previous` to `current` in percent; null when there was nothing before to compare with. */
export function percentChange(current: number, previous: number): number | null {
  if (previous === 0) return null;
  return ((current - previous) / Math.abs(previous)) * 100;
}
