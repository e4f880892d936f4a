import { phoneKey } from '../rules/phone';
import { textOr } from './input';

/**
 * The LIKE pattern for "contains this text": the text trimmed, with a wildcard on each side. The
 * pattern is always bound as a parameter; a % or _ the user types stays a wildcard on purpose, so
 * "01_" finds any phone with 01 and one more digit. Null when there is nothing to search for.
 */
export function containsPattern(text: unknown): string | null {
  const trimmed = textOr(text).trim();
  return trimmed === '' ? null : `%${trimmed}%`;
}

/**
 * The LIKE pattern over phones' matching form for a search that reads as (part of) a phone number,
 * so that 01711-22 or ০১৭১১ finds 01711223344 however it was stored; null for any other search.
 */
export function phoneContainsPattern(text: unknown): string | null {
  const key = phoneKey(textOr(text).trim());
  return /^[0-9]{3,}$/.test(key) ? `%${key}%` : null;
}
