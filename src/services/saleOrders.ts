import { notSaleStatuses } from '../rules/statuses';

/**
 * The SQL condition "this order is a sale" over the orders table (under `alias` when given), the one
 * form every sales and dues figure uses. One `<>` per status, so that indexes limited to
 * `status <> 'cancelled'` still serve it. The statuses are the program's own constants.
 */
export function saleOrderSql(alias = ''): string {
  const column = alias ? `${alias}.status` : 'status';
  return notSaleStatuses.map((status) => `${column} <> '${status}'`).join(' AND ');
}
