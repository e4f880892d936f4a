// One page of a long list: a screen that shows only part of a list may ask for `limit` rows after
// skipping `offset`; with neither given the list is whole, as before.
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';

export const LIST_LIMIT_INVALID: Said = { en: 'The list limit must be a whole number above 0.', bn: 'তালিকার সীমা ০-এর বেশি একটি পূর্ণ সংখ্যা হতে হবে।' };
export const LIST_OFFSET_INVALID: Said = { en: 'The list offset must be a whole number, 0 or more.', bn: 'তালিকার শুরুর স্থান ০ বা তার বেশি একটি পূর্ণ সংখ্যা হতে হবে।' };

/** The page of a list asked for: none when neither `limit` nor `offset` is given. */
export function listPage(limit: unknown, offset: unknown): { limit: number; offset: number } | null {
  const given = (v: unknown) => v !== undefined && v !== null;
  if (!given(limit) && !given(offset)) return null;
  if (given(limit) && !(Number.isSafeInteger(limit) && (limit as number) > 0)) throw new ServiceError(LIST_LIMIT_INVALID);
  if (given(offset) && !(Number.isSafeInteger(offset) && (offset as number) >= 0)) throw new ServiceError(LIST_OFFSET_INVALID);
  // No limit with an offset: everything after the offset.
  return { limit: given(limit) ? (limit as number) : -1, offset: given(offset) ? (offset as number) : 0 };
}
