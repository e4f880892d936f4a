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
