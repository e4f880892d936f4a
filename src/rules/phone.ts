// Bangladeshi mobile numbers as people type them: 01XXXXXXXXX, +880 1XXX-XXXXXX, 8801…, with
// Bengali digits, blanks, dashes, dots or brackets. One international form for chat links.

import { westernDigits } from './amounts';

// Operators' prefixes run 013 to 019; 010 to 012 are not mobile numbers.
const LOCAL_MOBILE = /^01[3-9]\d{8}$/;

/**
 * The number as 8801XXXXXXXXX, or null when the text is not a Bangladeshi mobile number. Only
 * separators a person types between digit groups are dropped; a letter anywhere makes it invalid.
 */
export function whatsappNumber(phone: string | null | undefined): string | null {
  const compact = westernDigits(phone ?? '').replace(/[\s\-.()\u00A0]/g, '');
  let local: string;
  if (/^\+?880\d+$/.test(compact)) local = compact.replace(/^\+?88/, '');
  else if (/^00880\d+$/.test(compact)) local = compact.slice(4);
  else if (/^1\d{9}$/.test(compact)) local = `0${compact}`;
  else local = compact;
  return LOCAL_MOBILE.test(local) ? `88${local}` : null;
}

/** Characters people put between the digits of a phone number; matching phones ignores them. */
export const PHONE_SEPARATORS: readonly string[] = Object.freeze([' ', '\u00a0', '\t', '-', '\u2013', '+', '(', ')', '.', '/']);

/**
 * The form two phones are matched by: Bengali digits read as Western ones, the separators dropped, and
 * the country code of +880 / 880 left off, so that 01711-223344, +8801711223344 and ০১৭১১২২৩৩৪৪ are
 * the one number 01711223344. The stored phone keeps what was typed; the store indexes this same form.
 */
export function phoneKey(phone: string | null | undefined): string {
  let key = phone ?? '';
  for (const separator of PHONE_SEPARATORS) key = key.split(separator).join('');
  key = westernDigits(key);
  return key.startsWith('880') ? key.slice(2) : key;
}

export type PhoneProblem = 'not_a_phone' | 'mobile_length' | 'landline_length';

/**
 * What is wrong with a phone typed on the customer form, or null when it is fine: empty; a Bangladeshi
 * mobile number (11 digits starting with 01, also written +880 / 880); or a landline (0 and 9–10 digits).
 */
export function phoneProblem(phone: string): PhoneProblem | null {
  const key = phoneKey(phone.trim());
  if (key === '') return null;
  if (!/^[0-9]+$/.test(key) || !key.startsWith('0')) return 'not_a_phone';
  if (key.startsWith('01')) return key.length === 11 ? null : 'mobile_length';
  return key.length === 9 || key.length === 10 ? null : 'landline_length';
}
