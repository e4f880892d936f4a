// A wallet's TrxID rule as the owner sets it: the shortest and longest run of letters and digits its
// TrxIDs have, kept on the catalog row as the pattern the payments check against.
import { parseDecimal } from '../../rules/amounts';

const LENGTHS = /^\^\[A-Z0-9\]\{(\d+)(?:,(\d+))?\}\$$/;

export interface TrxLengths {
  shortest: string;
  longest: string;
}

/** The lengths of a pattern of that form; a pattern of any other form has none ('' and ''). */
export function lengthsOf(pattern: string): TrxLengths {
  const m = LENGTHS.exec(pattern);
  if (!m) return { shortest: '', longest: '' };
  return { shortest: m[1] ?? '', longest: m[2] ?? m[1] ?? '' };
}

/** The pattern of the lengths typed: '' (no check) when both are empty, null when they cannot be one. */
export function patternOf(lengths: TrxLengths): string | null {
  if (lengths.shortest.trim() === '' && lengths.longest.trim() === '') return '';
  const shortest = parseDecimal(lengths.shortest);
  const longest = lengths.longest.trim() === '' ? shortest : parseDecimal(lengths.longest);
  if (shortest === null || longest === null || !Number.isInteger(shortest) || !Number.isInteger(longest)) return null;
  if (shortest < 1 || longest < shortest || longest > 40) return null;
  return shortest === longest ? `^[A-Z0-9]{${shortest}}$` : `^[A-Z0-9]{${shortest},${longest}}$`;
}
