// Dates and times as screens show them and send them. Stored stamps are ISO 8601 UTC texts and stay
// so; what a person reads is the press's own clock, in the local time zone (the page's follows the core's).
import { localIsoDate } from '../core/dates';

/** The local calendar date of a moment as YYYY-MM-DD: "today" is localDateText(new Date()). */
export { localIsoDate as localDateText };

const two = (n: number) => String(n).padStart(2, '0');

function momentOf(stamp: string): Date | null {
  const d = new Date(stamp);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A stored stamp as local "YYYY-MM-DD HH:MM" (":SS" too when asked); '' for none, the text itself when it is no time. */
export function localStamp(stamp: string | null | undefined, withSeconds = false): string {
  if (!stamp) return '';
  const d = momentOf(stamp);
  if (!d) return stamp;
  return `${localIsoDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}${withSeconds ? `:${two(d.getSeconds())}` : ''}`;
}

/** The local calendar date (YYYY-MM-DD) on which a stored stamp fell; '' for none. */
export function stampDate(stamp: string | null | undefined): string {
  if (!stamp) return '';
  const d = momentOf(stamp);
  return d ? localIsoDate(d) : stamp.slice(0, 10);
}

/** A calendar day YYYY-MM-DD as the press writes it, DD/MM/YYYY. */
export function writtenDay(day: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : day;
}
