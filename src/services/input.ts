// The one reader of what the page sends. Every operation's arguments arrive as untrusted JSON: each
// reader below says what a field becomes when it is absent, of the wrong kind or malformed, so that
// a handler never trusts a type it was not handed.
import { ServiceError } from '../core/errors';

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

/**
 * A number field of a form: absent, null or empty text is 0, numeric text is read as a number.
 * Anything else fails with a clear message before anything is written.
 */
export function numberField(value: unknown, label: string): number {
  if (isEmpty(value)) return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) throw new ServiceError(`${label} must be a number.`);
  return n;
}

/** An amount field: absent or empty is 0; text that is not a number, and any other kind, gives NaN for the caller to refuse. */
export function amountField(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return Number.NaN;
}

/** A yes/no field stored as 1 or 0: only true (or 1) is yes. */
export function flagField(value: unknown): number {
  return value === true || value === 1 ? 1 : 0;
}

/** Text or nothing: absent, null and the empty text give null; any other kind fails with `message`. */
export function optionalText(value: unknown, message: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new ServiceError(message);
  return value;
}

/** Absent, null or blank gives null; any other value is taken as its text, for the store to accept or refuse. */
export function givenText(value: unknown): string | null {
  if (isEmpty(value)) return null;
  return typeof value === 'string' ? value : String(value);
}
