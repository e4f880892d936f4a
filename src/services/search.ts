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

/** The digits of a search that reads as (part of) a phone number, in phones' matching form; else null. */
function searchedPhoneKey(text: unknown): string | null {
  const key = phoneKey(textOr(text).trim());
  return /^[0-9]{3,}$/.test(key) ? key : null;
}

/**
 * The LIKE pattern over phones' matching form for a search that reads as (part of) a phone number,
 * so that 01711-22 or ০১৭১১ finds 01711223344 however it was stored; null for any other search.
 */
export function phoneContainsPattern(text: unknown): string | null {
  const key = searchedPhoneKey(text);
  return key === null ? null : `%${key}%`;
}

/**
 * Where the search index names fewer rows than this, its rows are read and put in order directly: the
 * work follows the matches, not the size of the store. Where it names more, a page is sought among the
 * newest rows first, which is the quicker for a search that matches often.
 */
export const FEW_MATCHES = 500;

/** The shortest run of characters the trigram index can look up. */
const TRIGRAM = 3;

const phrase = (run: string) => `"${run.replace(/"/g, '""')}"`;

/**
 * The search index's query for what `containsPattern` finds in `columns`, and with `phoneKey` in the
 * phones' matching form as `phoneContainsPattern` does: each run of three or more characters between
 * the wildcards the user typed must stand in the row. It finds every row the LIKE conditions find and
 * perhaps a few more (its case folding reaches beyond ASCII), so those conditions still decide. Null
 * when no run is that long: the index cannot narrow such a search.
 */
export function indexQuery(text: unknown, columns: readonly string[], phoneKey: boolean): string | null {
  const runs = textOr(text).trim().split(/[%_]/).filter((run) => [...run].length >= TRIGRAM);
  if (runs.length === 0) return null;
  const words = `({${columns.join(' ')}} : (${runs.map(phrase).join(' AND ')}))`;
  // A phone's digits are a run of their own: with no wildcard typed, the search is one run.
  const key = phoneKey ? searchedPhoneKey(text) : null;
  return key === null ? words : `${words} OR (phone_key : ${phrase(key)})`;
}
