// Calendar dates as the press writes them: in the profile's format (DD/MM/YYYY unless it chose
// another), in Bengali digits where the number style asks for them.
import { westernDigits } from './amounts';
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

/**
 * A date typed in the chosen format back to YYYY-MM-DD: Bengali or Western digits, any of / - . or a
 * blank between the parts, days and months with or without their leading zero, a four-digit year.
 * Null when the text is no real calendar date.
 */
export function parseDate(text: string, format?: string | null): string | null {
  const parts = westernDigits(text).trim().split(/\s*[/.\-\s]\s*/);
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const order = (isDateFormat(format) ? format : dateFormats[0]).split(/[/.-]/);
  const at = (token: string) => parts[order.indexOf(token)] ?? '';
  const [yearText, monthText, dayText] = [at('YYYY'), at('MM'), at('DD')];
  if (yearText.length !== 4 || monthText.length > 2 || dayText.length > 2) return null;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || day < 1 || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  return `${yearText}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The format as a hint for the person typing: DD/MM/YYYY, or দিন/মাস/বছর on a Bengali screen. */
export function dateFormatHint(format: string | null | undefined, lang: string): string {
  const chosen = isDateFormat(format) ? format : dateFormats[0];
  return lang === 'bn' ? chosen.replace('DD', 'দিন').replace('MM', 'মাস').replace('YYYY', 'বছর') : chosen;
}

// Day arithmetic for documents and screens, which stand on the rules.
export { addIsoDays } from '../core/dates';
