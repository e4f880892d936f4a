import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';

// What an operation answers for an id that matches nothing; it then writes nothing at all.
export const ORDER_NOT_FOUND: Said = { en: 'Order not found.', bn: 'অর্ডারটি পাওয়া যায়নি।' };
export const CUSTOMER_NOT_FOUND: Said = { en: 'Customer not found.', bn: 'কাস্টমার পাওয়া যায়নি।' };
export const EMPLOYEE_NOT_FOUND: Said = { en: 'Employee not found.', bn: 'কর্মচারী পাওয়া যায়নি।' };
export const USER_NOT_FOUND: Said = { en: 'User not found.', bn: 'ইউজার পাওয়া যায়নি।' };
export const TRANSACTION_NOT_FOUND: Said = { en: 'Transaction not found.', bn: 'লেনদেনটি পাওয়া যায়নি।' };
export const SERVICE_NOT_FOUND: Said = { en: 'Service not found.', bn: 'সার্ভিসটি পাওয়া যায়নি।' };
export const FINISHING_NOT_FOUND: Said = { en: 'Finishing option not found.', bn: 'ফিনিশিং অপশনটি পাওয়া যায়নি।' };

/** An update that matched no row fails with the operation's "… not found." before anything else is written. */
export function expectRow(result: { changes: number }, message: Said): void {
  if (result.changes === 0) throw new ServiceError(message);
}
