import { nameText } from './input';

export const WALK_IN_CUSTOMER = 'Walk-in Customer';

/**
 * The display name stored for a customer, never empty: the typed name, else the business name, else
 * "Walk-in Customer". Every input is trimmed first. A phone is never made a name: the phone is shown
 * beside the name wherever a customer is, and a number in the name would outlive a changed phone.
 */
export function customerDisplayName(name: unknown, businessName: unknown): string {
  return nameText(name, 'Customer name') || nameText(businessName, 'Business name') || WALK_IN_CUSTOMER;
}
