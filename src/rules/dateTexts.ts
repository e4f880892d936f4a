// Dates as screens show them and send them.

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `date` as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A stored UTC time stamp as YYYY-MM-DD HH:MM. */
export function shortStamp(iso: string): string {
  return iso.slice(0, 16).replace('T', ' ');
}
