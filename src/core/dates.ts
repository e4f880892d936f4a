import type { CoreContext } from './context';

/** ISO 8601 UTC with milliseconds, so that text order is time order. */
export function nowIso(ctx: CoreContext): string {
  return new Date(ctx.platform.clock.now()).toISOString();
}

/** "Today" for writing operations: the UTC calendar date of the current time stamp. */
export function utcToday(ctx: CoreContext): string {
  return nowIso(ctx).slice(0, 10);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of a moment, YYYY-MM-DD, in the process's time zone. */
export function localIsoDate(moment: Date | number = Date.now()): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date of the core's clock. */
export function localToday(ctx: CoreContext): string {
  return localIsoDate(ctx.platform.clock.now());
}

/** The calendar date after D (YYYY-MM-DD), for range queries over ISO texts. */
export function nextIsoDate(date: string): string {
  const d = new Date(`${date}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}
