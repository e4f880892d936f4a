/** What a customer field holds once stored: trimmed text, an absent or non-text value as empty. */
export function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const WALK_IN_CUSTOMER = 'Walk-in Customer';

/**
 * The display name stored for a customer, never empty: the typed name, else the business name,
 * else the phone, else "Walk-in Customer". Every input is trimmed first.
 */
export function customerDisplayName(name: unknown, businessName: unknown, phone: unknown): string {
  return trimmedText(name) || trimmedText(businessName) || trimmedText(phone) || WALK_IN_CUSTOMER;
}
