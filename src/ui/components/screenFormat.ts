// Money, numbers and dates as every screen writes them: the press's number style for the screen's
// language (lakhs and Bengali digits in Bengali, as the press chose in English) and its date format.
// The working layout gives it to every screen under it.
import { createContext, useContext } from 'react';
import { dateFormatHint, formatDate, parseDate } from '../../rules/dateFormat';
import { localStamp, stampDate } from '../../rules/dateTexts';
import { formatNumber, formatTaka, numberStyleFor, toBengaliDigits } from '../../rules/money';
import type { NumberSettings, NumberStyle, TakaAmount } from '../../rules/money';

export interface ScreenFormat {
  style: NumberStyle;
  taka: (amount: TakaAmount) => string;
  number: (amount: TakaAmount) => string;
  /** A YYYY-MM-DD date in the press's format. */
  date: (isoDate: string | null | undefined) => string;
  /** The press's day of a stored time stamp, in its format. */
  stampDate: (stamp: string | null | undefined) => string;
  /** A stored time stamp as the press's day in its format and the local time ("HH:MM", ":SS" when asked). */
  stamp: (stamp: string | null | undefined, withSeconds?: boolean) => string;
  /** Any text with its digits in the screen's digits: a count, a month, a stamp. */
  digits: (text: string | number) => string;
  /** A date typed in the press's format as YYYY-MM-DD; null when it is none. */
  parseDate: (text: string) => string | null;
  /** The press's format as a hint in the screen's language ("DD/MM/YYYY", "দিন/মাস/বছর"). */
  dateHint: string;
}

export function screenFormat(lang: string, profile: (NumberSettings & { date_format?: string | null }) | null | undefined): ScreenFormat {
  const style = numberStyleFor(lang, profile);
  const digits = (text: string | number) => (style.digits === 'bengali' ? toBengaliDigits(String(text)) : String(text));
  return {
    style,
    taka: (amount) => formatTaka(amount, style),
    number: (amount) => formatNumber(amount, style),
    date: (isoDate) => formatDate(isoDate, profile?.date_format, style),
    stampDate: (stamp) => formatDate(stampDate(stamp), profile?.date_format, style),
    stamp: (stamp, withSeconds) => {
      const local = localStamp(stamp, withSeconds);
      const [day, time] = local.split(' ');
      return time === undefined ? local : `${formatDate(day, profile?.date_format, style)} ${digits(time)}`;
    },
    digits,
    parseDate: (text) => parseDate(text, profile?.date_format),
    dateHint: dateFormatHint(profile?.date_format, lang),
  };
}

export const ScreenFormatContext = createContext<ScreenFormat>(screenFormat('en', null));

export function useFormat(): ScreenFormat {
  return useContext(ScreenFormatContext);
}
