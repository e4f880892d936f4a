import { ServiceError } from '../core/errors';

// What an operation answers for an id that matches nothing; it then writes nothing at all.
export const ORDER_NOT_FOUND = 'Order not found.';
export const CUSTOMER_NOT_FOUND = 'Customer not found.';
export const EMPLOYEE_NOT_FOUND = 'Employee not found.';
export const USER_NOT_FOUND = 'User not found.';
export const TRANSACTION_NOT_FOUND = 'Transaction not found.';
export const SERVICE_NOT_FOUND = 'Service not found.';
export const FINISHING_NOT_FOUND = 'Finishing option not found.';

/** An update that matched no row fails with the operation's "… not found." before anything else is written. */
export function expectRow(result: { changes: number }, message: string): void {
  if (result.changes === 0) throw new ServiceError(message);
}
