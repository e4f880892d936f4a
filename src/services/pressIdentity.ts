// The press's identity on its papers (TIN, trade licence, tagline and address in both languages, logo,
// quotation validity, terms) and its number style, checked the same way by setup and by the profile.
import type { Database } from 'better-sqlite3';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { isDateFormat } from '../rules/dateFormat';
import type { PressIdentityUpdate } from './contracts/org';
import { bengaliCount } from './bengaliFigures';
import type { FieldName } from './input';
import { fieldRefusal, switchField, wholeNumberIn } from './input';

export const MAX_LOGO_BYTES = 512 * 1024;
const LOGO_REFUSED: Said = { en: 'The logo must be a PNG or JPEG image of at most 512 KB.', bn: 'লোগো সর্বোচ্চ ৫১২ কেবি-র একটি PNG বা JPEG ছবি হতে হবে।' };
const MAX_TERMS_LENGTH = 2000;
const MAX_LINE_LENGTH = 300;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(bytes: Buffer, signature: readonly number[]): boolean {
  return signature.every((b, i) => bytes[i] === b);
}

/**
 * A logo as stored: empty (no logo), or a base64 data address of a real PNG or JPEG of at most 512 KB,
 * whose bytes match its type. Anything else is refused: it travels inside every document.
 */
export function logoDataUrlOf(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') throw new ServiceError(LOGO_REFUSED);
  const m = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!m || value.length > Math.ceil((MAX_LOGO_BYTES * 4) / 3) + 64) throw new ServiceError(LOGO_REFUSED);
  const bytes = Buffer.from(m[2] ?? '', 'base64');
  const typeMatches = m[1] === 'png' ? startsWith(bytes, PNG_SIGNATURE) : startsWith(bytes, JPEG_SIGNATURE);
  if (!typeMatches || bytes.length > MAX_LOGO_BYTES) throw new ServiceError(LOGO_REFUSED);
  return value;
}

function textField(label: FieldName, max: number): (value: unknown) => string {
  return (value) => {
    if (typeof value !== 'string') throw fieldRefusal(label, (name) => `${name} must be text.`, (name) => `${name} সঠিক নয়।`);
    const text = value.trim();
    if (text.length > max) {
      throw fieldRefusal(label, (name) => `${name} is too long (at most ${max} characters).`, (name) => `${name} অনেক লম্বা: সর্বোচ্চ ${bengaliCount(max)} অক্ষর হতে পারে।`);
    }
    return text;
  };
}

function validityDays(value: unknown): number {
  const days = wholeNumberIn(value, 1, 365);
  if (days === null) {
    throw new ServiceError({ en: 'Quotation validity must be a whole number of days from 1 to 365.', bn: 'কোটেশনের মেয়াদ ১ থেকে ৩৬৫ দিনের মধ্যে একটি পূর্ণ সংখ্যা হতে হবে।' });
  }
  return days;
}

function dateFormat(value: unknown): string {
  if (!isDateFormat(value)) throw new ServiceError({ en: 'Unknown date format.', bn: 'তারিখের এই ফরম্যাটটি জানা নেই।' });
  return value;
}

const IDENTITY_FIELDS: { [K in keyof Required<PressIdentityUpdate>]: (value: unknown) => string | number } = {
  tin: textField('TIN', MAX_LINE_LENGTH),
  trade_license_no: textField('Trade licence number', MAX_LINE_LENGTH),
  tagline_bn: textField('Bengali tagline', MAX_LINE_LENGTH),
  address_bn: textField('Bengali address', MAX_LINE_LENGTH),
  quotation_validity_days: validityDays,
  quotation_terms: textField('Quotation terms', MAX_TERMS_LENGTH),
  invoice_terms: textField('Invoice terms', MAX_TERMS_LENGTH),
  lakh_grouping_en: switchField('Lakh grouping in English'),
  bengali_digits: switchField('Bengali digits'),
  date_format: dateFormat,
};

/** The identity fields that were sent, checked, as column and value; a field left out or null is not among them. */
export function identityChanges(data: Record<string, unknown>): Array<[string, string | number]> {
  const changes: Array<[string, string | number]> = [];
  for (const [field, check] of Object.entries(IDENTITY_FIELDS)) {
    const value = data[field];
    if (value !== undefined && value !== null) changes.push([field, check(value)]);
  }
  return changes;
}

/** Writes checked identity changes to the press's row (the column names come from the table above). */
export function writeIdentity(db: Database, orgId: string, changes: ReadonlyArray<[string, string | number]>): void {
  if (changes.length === 0) return;
  db.prepare(`UPDATE organizations SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`).run(...changes.map(([, value]) => value), orgId);
}
