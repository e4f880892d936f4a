// The one reader of what the page sends. Every operation's arguments arrive as untrusted JSON: each
// reader below says what a field becomes when it is absent, of the wrong kind or malformed, so that
// a handler never trusts a type it was not handed.
import { BOOK_YEARS, isBookDate, isBookMonth } from '../core/dateText';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { isStorableAmount, parseDecimal, roundPaisa } from '../rules/amounts';
import { toBengaliDigits } from '../rules/money';
import { bengaliCount } from './bengaliFigures';
import { MAX_NAME_LENGTH, MAX_NOTE_LENGTH, withoutDeceivingCharacters } from '../rules/texts';

export const AMOUNT_TOO_LARGE: Said = {
  en: 'Amounts are limited to ৳ 99,99,99,99,999.99.',
  bn: 'টাকার পরিমাণ সর্বোচ্চ ৳ ৯৯,৯৯,৯৯,৯৯,৯৯৯.৯৯ হতে পারে।',
};

/**
 * The fields a refusal names, with their Bengali: a reader below is handed the English name, and the
 * type holds it to this list, so every message built from a field reads whole in both languages.
 */
const FIELD_NAMES = {
  Address: 'ঠিকানা',
  Advance: 'অগ্রিম জমা',
  'Base salary': 'মূল বেতন',
  'Bengali address': 'বাংলা ঠিকানা',
  'Bengali digits': 'বাংলা অঙ্ক',
  'Bengali tagline': 'বাংলা ট্যাগলাইন',
  Bonus: 'বোনাস',
  'Business name': 'ব্যবসার নাম',
  Colour: 'রং',
  'Customer name': 'কাস্টমারের নাম',
  Deduction: 'কর্তন',
  'Default rate': 'ডিফল্ট দর',
  'Delivery address': 'সরবরাহের ঠিকানা',
  'Delivery date': 'ডেলিভারির তারিখ',
  Description: 'বিবরণ',
  'Design charge': 'ডিজাইন চার্জ',
  Designation: 'পদবি',
  Discount: 'ছাড়',
  'Employee name': 'কর্মচারীর নাম',
  'Entry date': 'এন্ট্রির তারিখ',
  Finishing: 'ফিনিশিং',
  From: 'যে অ্যাকাউন্ট থেকে',
  'Full amount': 'পুরো পরিমাণ',
  'Full name': 'পুরো নাম',
  'Invoice terms': 'ইনভয়েসের শর্তাবলি',
  'Job title': 'কাজের বিবরণ',
  'Joining date': 'যোগদানের তারিখ',
  'Lakh grouping in English': 'ইংরেজিতে লাখ-কোটি বিভাজন',
  Name: 'নাম',
  'Net payable': 'নিট প্রদেয়',
  Notes: 'নোট',
  'Order total': 'অর্ডারের মোট',
  Owner: 'মালিক',
  Paid: 'পরিশোধিত',
  'Paid amount': 'পরিশোধিত পরিমাণ',
  'Paper or material': 'কাগজ বা উপকরণ',
  Party: 'পার্টি',
  'Payment date': 'পরিশোধের তারিখ',
  'PC name': 'পিসির নাম',
  'Prices include VAT': 'দামে মূসক অন্তর্ভুক্ত',
  'Production cost': 'উৎপাদন খরচ',
  'Production notes': 'প্রোডাকশন নোট',
  Quantity: 'পরিমাণ',
  'Quotation terms': 'কোটেশনের শর্তাবলি',
  Reference: 'রেফারেন্স',
  'Required materials': 'প্রয়োজনীয় উপকরণ',
  'Responsible person': 'দায়িত্বপ্রাপ্ত ব্যক্তি',
  'Salary month': 'বেতনের মাস',
  Size: 'সাইজ',
  'Tax invoice prefix': 'কর চালানপত্র নম্বরের প্রিফিক্স',
  TIN: 'টিআইএন',
  To: 'যে অ্যাকাউন্টে',
  'Trade licence number': 'ট্রেড লাইসেন্স নম্বর',
  'Unit rate': 'দর',
  'Urgent charge': 'জরুরি চার্জ',
  'User name': 'ইউজারনেম',
  'VAT registered': 'মূসক নিবন্ধিত',
  'VAT-registered address': 'মূসক নিবন্ধিত ঠিকানা',
  'Waste quantity': 'নষ্ট পরিমাণ',
} as const satisfies Record<string, string>;

/** A field a refusal may name. */
export type FieldName = keyof typeof FIELD_NAMES;

/** The refusal of one field: `en` and `bn` each get the field's name in their own language. */
export function fieldRefusal(field: FieldName, en: (name: string) => string, bn: (name: string) => string): ServiceError {
  return new ServiceError({ en: en(field), bn: bn(FIELD_NAMES[field]) });
}

/** A plain object, or null for anything else (an array, a text, nothing). */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A plain object, or the empty record in place of anything else. */
export function recordOf(value: unknown): Record<string, unknown> {
  return asRecord(value) ?? {};
}

/** Text as sent; anything that is not text is the fallback (the empty text unless told). */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text field stored as sent (not trimmed); a finite number is written out; anything else is the empty text. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** As `plainText`, trimmed. */
export function trimmedText(value: unknown): string {
  return plainText(value).trim();
}

/** Text as sent, or null for anything that is not text (for the store to refuse where it must be given). */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A non-empty text, or null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text holding more than blanks, as sent, or null. */
export function idField(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A row id as text: a number is written out; anything else is the empty text. */
export function rowId(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Absent, null, or text of blanks only. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A number as sent or typed: a finite number, or decimal text (Bengali digits and grouping commas allowed); null otherwise. */
function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** A whole number from `min` to `max`, as sent or typed (Bengali digits too); null for anything else. */
export function wholeNumberIn(value: unknown, min: number, max: number): number | null {
  const n = decimalOf(value);
  return n !== null && Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/**
 * A number field of a form: absent, null or empty text is 0, decimal text is read as a number.
 * Anything else, and anything beyond the largest amount the books keep, fails with a clear message
 * before anything is written.
 */
export function numberField(value: unknown, label: FieldName): number {
  if (isEmpty(value)) return 0;
  const n = decimalOf(value);
  if (n === null) throw fieldRefusal(label, (name) => `${name} must be a number.`, (name) => `${name} সংখ্যায় লিখুন।`);
  if (!isStorableAmount(n)) throw tooLarge(label);
  return n;
}

function tooLarge(label: FieldName): ServiceError {
  return fieldRefusal(label, (name) => `${name}: ${AMOUNT_TOO_LARGE.en}`, (name) => `${name}: ${AMOUNT_TOO_LARGE.bn}`);
}

/** A money field of a form, as `numberField`, kept to the paisa. */
export function moneyField(value: unknown, label: FieldName): number {
  return roundPaisa(numberField(value, label));
}

/**
 * An amount field, kept to the paisa: absent or empty is 0; text that is not a decimal, and any other
 * kind, gives NaN for the caller to refuse; an amount beyond the cap fails here with its own message.
 */
export function amountField(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = decimalOf(value);
  if (n === null) return Number.NaN;
  if (!isStorableAmount(n)) throw new ServiceError(AMOUNT_TOO_LARGE);
  return roundPaisa(n);
}

/** A computed amount about to be stored: refused when it went beyond the cap, kept to the paisa otherwise. */
export function storableAmount(amount: number, what: FieldName): number {
  if (!isStorableAmount(amount)) throw tooLarge(what);
  return roundPaisa(amount);
}

/** A yes/no field stored as 1 or 0: only true (or 1) is yes. */
export function flagField(value: unknown): number {
  return value === true || value === 1 ? 1 : 0;
}

/** Text or nothing: absent, null and the empty text give null; any other kind fails with `message`. */
export function optionalText(value: unknown, message: Said): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new ServiceError(message);
  return value;
}

/** Absent, null or blank gives null; any other value is taken as its text, for the store to accept or refuse. */
export function givenText(value: unknown): string | null {
  if (isEmpty(value)) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A date field: absent or empty gives `fallback`; anything else must be a real YYYY-MM-DD date of the books' years. */
export function dateField(value: unknown, label: FieldName, fallback: string): string {
  if (isEmpty(value)) return fallback;
  if (typeof value === 'string' && isBookDate(value.trim())) return value.trim();
  throw fieldRefusal(
    label,
    (name) => `${name} must be a date in the form YYYY-MM-DD. It must lie between ${BOOK_YEARS.first} and ${BOOK_YEARS.last}.`,
    (name) => `${name} সঠিক নয়: ${BOOK_YEARS_BN} সালের মধ্যের একটি তারিখ দিন।`,
  );
}

const BOOK_YEARS_BN = `${toBengaliDigits(String(BOOK_YEARS.first))} থেকে ${toBengaliDigits(String(BOOK_YEARS.last))}`;

/** A month field: absent or empty gives `fallback` (null: the month is required); otherwise YYYY-MM of the books' years. */
export function monthField(value: unknown, label: FieldName, fallback: string | null): string {
  if (isEmpty(value) && fallback !== null) return fallback;
  if (typeof value === 'string' && isBookMonth(value.trim())) return value.trim();
  throw fieldRefusal(
    label,
    (name) => `${name} must be a month in the form YYYY-MM. It must lie between ${BOOK_YEARS.first} and ${BOOK_YEARS.last}.`,
    (name) => `${name} সঠিক নয়: ${BOOK_YEARS_BN} সালের মধ্যের একটি মাস দিন।`,
  );
}

/**
 * A name (of a customer, an account, an employee, a service, the press): trimmed, without control or
 * direction-override characters, and at most 200 characters, or refused with a message naming it.
 */
export function nameText(value: unknown, label: FieldName): string {
  const name = withoutDeceivingCharacters(trimmedText(value)).trim();
  if (name.length > MAX_NAME_LENGTH) throw tooLong(label, MAX_NAME_LENGTH);
  return name;
}

/** A text longer than its field keeps. */
export function tooLong(label: FieldName, max: number): ServiceError {
  return fieldRefusal(
    label,
    (name) => `${name} is too long: at most ${max.toLocaleString('en-US')} characters.`,
    (name) => `${name} অনেক লম্বা: সর্বোচ্চ ${bengaliCount(max)} অক্ষর হতে পারে।`,
  );
}

/** A free text (notes, job details, descriptions) as sent, at most 10,000 characters, or refused with a message naming it. */
export function noteText(value: unknown, label: FieldName, trim = false): string {
  const text = trim ? trimmedText(value) : plainText(value);
  if (text.length > MAX_NOTE_LENGTH) throw tooLong(label, MAX_NOTE_LENGTH);
  return text;
}

/** A yes/no setting sent as true/false or 1/0, stored as 1 or 0; anything else is refused naming it. */
export function switchField(label: FieldName): (value: unknown) => number {
  return (value) => {
    if (value === true || value === 1) return 1;
    if (value === false || value === 0) return 0;
    throw fieldRefusal(label, (name) => `${name} must be on or off.`, (name) => `${name} চালু বা বন্ধ — এর একটি বেছে নিন।`);
  };
}
