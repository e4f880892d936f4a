import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { isWellFormedText } from '../rules/texts';

const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_MALFORMED: Said = { en: 'The password holds characters that cannot be typed; please choose another.', bn: 'পাসওয়ার্ডে এমন অক্ষর আছে যা টাইপ করা যায় না; অন্য একটি পাসওয়ার্ড দিন।' };

/** Counted in characters as a person types them, not in UTF-16 units. */
export function longEnough(password: string): boolean {
  return Array.from(password).length >= MIN_PASSWORD_LENGTH;
}

/**
 * A password about to be hashed must be well-formed Unicode: lone surrogates all encode to the same
 * replacement bytes, so one would verify against any other.
 */
export function assertWellFormedPassword(password: string): void {
  if (!isWellFormedText(password)) throw new ServiceError(PASSWORD_MALFORMED);
}
