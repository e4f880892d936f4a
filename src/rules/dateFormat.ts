// Calendar dates as the press writes them: in the profile's format (DD/MM/YYYY unless it chose
// another), in Bengali digits where the number style asks for them.
import { toBengaliDigits, type NumberStyle } from './money';

/** The date formats a press may choose; the first is the default. */
export const dateFormats = ['DD/MM/YYYY', 'DD-MM-YYYY', 'DD.MM.YYYY', 'YYYY-MM-DD', 'MM/DD/YYYY'] as const;
export type DateFormat = (typeof dateFormats)[number];

export function isDateFormat(value: unknown): value is DateFormat {
  return typeof value === 'string' && (dateFormats as readonly string[]).includes(value);
}

/** A YYYY-MM-DD date in the chosen format; a text that is no such date is shown as it is. */
export function formatDate(isoDate: string | null | undefined, format?: string | null, style: NumberStyle = {}): string {
  const value = isoDate ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return value;
  const [, year = '', month = '', day = ''] = m;
  const shown = (isDateFormat(format) ? format : dateFormats[0]).replace('YYYY', year).replace('MM', month).replace('DD', day);
  return style.digits === 'bengali' ? toBengaliDigits(shown) : shown;
}

// Day arithmetic for documents and screens, which stand on the rules.
export { addIsoDays } from '../core/dates';
