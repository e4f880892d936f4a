import type { CoreContext } from './context';
import { nextIsoMonth } from './dateText';

// The press's calendar. Stored time stamps are ISO 8601 UTC texts; the press's day is the local
// calendar day of the process's time zone (TZ), which on a press's PC is Asia/Dhaka.

/** ISO 8601 UTC with milliseconds, so that text order is time order. */
export function nowIso(ctx: CoreContext): string {
  return new Date(ctx.platform.clock.now()).toISOString();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of a moment, YYYY-MM-DD, in the process's time zone. */
export function localIsoDate(moment: Date | number): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The press's today (YYYY-MM-DD) by the core's clock: every default date of the services is this. */
export function localToday(ctx: CoreContext): string {
  return localIsoDate(ctx.platform.clock.now());
}

/** The press's current month (YYYY-MM) by the core's clock. */
export function localMonth(ctx: CoreContext): string {
  return localToday(ctx).slice(0, 7);
}

/** The calendar date after D (YYYY-MM-DD), for range queries over ISO texts. */
export function nextIsoDate(date: string): string {
  const d = new Date(`${date}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * The stored-stamp text (UTC) of the moment local calendar date D begins. Ranges over stored stamps
 * convert their local bounds with this once, so the query still compares plain texts an index serves.
 */
export function localDayStartIso(date: string): string {
  const d = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor reads years 0–99 as 1900–1999.
  d.setFullYear(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  d.setHours(0, 0, 0, 0);
  return d.toISOString();
}

/** Stamp bounds [start, end) of the local days from `first` to `last`, both included. */
export function localDaysStampRange(first: string, last: string): { start: string; end: string } {
  return { start: localDayStartIso(first), end: localDayStartIso(nextIsoDate(last)) };
}

/** Stamp bounds [start, end) of local month M (YYYY-MM). */
export function localMonthStampRange(month: string): { start: string; end: string } {
  return { start: localDayStartIso(`${month}-01`), end: localDayStartIso(`${nextIsoMonth(month)}-01`) };
}

/** True for a real calendar day written YYYY-MM-DD. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const parsed = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value;
}

/** The calendar date D plus a number of days (YYYY-MM-DD). */
export function addIsoDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
