import { nameText } from './input';

export const WALK_IN_CUSTOMER = 'Walk-in Customer';

/**
 * The display name stored for a customer, never empty: the typed name, else the business name,
 * else the phone, else "Walk-in Customer". Every input is trimmed first.
 */
export function customerDisplayName(name: unknown, businessName: unknown, phone: unknown): string {
  return nameText(name, 'Customer name') || nameText(businessName, 'Business name') || nameText(phone, 'Phone') || WALK_IN_CUSTOMER;
}
