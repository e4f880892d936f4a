// How a document writes what it prints: its labels, and money, counts, dates and times in the
// document's language and number style, every value escaped on the way in.
import { amountInWords } from '../rules/amountInWords';
import { formatDate } from '../rules/dateFormat';
import { localStamp, stampDate } from '../rules/dateTexts';
import { formatTaka, numberStyleFor, toBengaliDigits, type NumberStyle, type TakaAmount } from '../rules/money';
import { documentLabels, type DocumentLabels } from './labels';
import type { DocumentProfile, PaperSize } from './types';

/** Any value as HTML-safe text; the apostrophe is left as it is (attributes are always double-quoted). */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function text(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : String(value);
}

const e = escapeHtml;

/** Everything a region needs to write its texts, numbers and dates in the document's language and style. */
export interface Writer {
  L: DocumentLabels;
  lang: 'bn' | 'en';
  roll: boolean;
  preview: boolean;
  profile: DocumentProfile;
  /** An amount as escaped money text that never wraps; `sign` goes directly before it. */
  money(value: TakaAmount, sign?: '-'): string;
  /** A count or quantity in its shortest form, in the digits of the document. */
  count(value: unknown): string;
  /** A YYYY-MM-DD date in the profile's format. */
  date(value: unknown): string;
  /** The press's day of a stored UTC time stamp, in the profile's format. */
  day(stamp: unknown): string;
  /** The local time of day of a time stamp. */
  time(value: unknown): string;
  /** "In words: …" of an amount. */
  words(value: TakaAmount): string;
}

export function writerOf(lang: 'bn' | 'en', paper: PaperSize, profile: DocumentProfile, preview: boolean): Writer {
  const style: NumberStyle = numberStyleFor(lang, profile);
  const digits = (s: string): string => (style.digits === 'bengali' ? toBengaliDigits(s) : s);
  const L = documentLabels(lang);
  return {
    L,
    lang,
    roll: paper === '80mm',
    preview,
    profile,
    money: (value, sign) => `<span class="money">${sign ?? ''}${e(formatTaka(value, style))}</span>`,
    count: (value) => e(digits(text(value))),
    date: (value) => e(formatDate(text(value), profile.date_format, style)),
    day: (stamp) => e(formatDate(stampDate(text(stamp)), profile.date_format, style)),
    time: (stamp) => e(digits(localStamp(text(stamp)).slice(11))),
    words: (value) => `<span class="b">${e(L.inWords)}</span> ${e(amountInWords(value, lang))}`,
  };
}

