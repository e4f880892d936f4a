/** Whether a text is a real calendar date written YYYY-MM-DD (no 2026-02-30, no 2026-6-1). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** The month after YYYY-MM, as YYYY-MM: the upper bound of a month's range over date and stamp texts. */
export function nextIsoMonth(month: string): string {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m === 12 ? `${String(year + 1).padStart(4, '0')}-01` : `${month.slice(0, 4)}-${String(m + 1).padStart(2, '0')}`;
}

/** The years the books accept: a date outside them is a typing slip that no report range would show. */
export const BOOK_YEARS = { first: 2000, last: 2100 } as const;

function withinBookYears(text: string): boolean {
  const year = Number(text.slice(0, 4));
  return year >= BOOK_YEARS.first && year <= BOOK_YEARS.last;
}

/** A real calendar date YYYY-MM-DD within the books' years. */
export function isBookDate(text: string): boolean {
  return isCalendarDate(text) && withinBookYears(text);
}

/** A month YYYY-MM within the books' years. */
export function isBookMonth(text: string): boolean {
  return /^\d{4}-(?:0[1-9]|1[0-2])$/.test(text) && withinBookYears(text);
}
