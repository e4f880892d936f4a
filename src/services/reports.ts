// The business report over a range of dates: its orders, what customers owe, and the cash book's sums.
import { getDb } from '../db/connection';
import type { CustomerDueRow, IncomeExpenseRow, ReportOrderRow, ReportTotals } from './contracts/reports';
import { isCalendarDate } from '../core/dateText';
import { localDaysStampRange } from '../core/dates';
import { stampDate } from '../rules/dateTexts';
import { ServiceError } from '../core/errors';
import { asRecord } from './input';
import type { GroupHandlers } from './registry';
import { allRecords } from '../db/rows';
import { INCOMING, OUTGOING } from './moneyFlow';
import { queryAll, queryRow } from '../db/query';

const REPORT_FROM = '2000-01-01';
const REPORT_TO = '2099-12-31';
export const REPORT_DATE_INVALID = 'Report dates must be in the form YYYY-MM-DD.';

function rangeBound(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !isCalendarDate(value)) throw new ServiceError(REPORT_DATE_INVALID);
  return value;
}

export const reportHandlers: GroupHandlers<'reports'> = {
  summary(ctx, _actor, range) {
    const r = asRecord(range);
    const from = rangeBound(r?.from, REPORT_FROM);
    const to = rangeBound(r?.to, REPORT_TO);
    const db = getDb(ctx);
    // An order belongs to the local day it was taken on: its stamp falls within that day's local bounds.
    const stamps = localDaysStampRange(from, to);
    // The selected columns' order is the column order of the report workbook.
    const orders = allRecords<ReportOrderRow>(
      db, `SELECT o.order_number, o.title, o.service_type, o.total_amount, o.paid_amount, o.due_amount, o.status, o.delivery_date,
                o.created_at AS order_date, c.name AS customer_name, c.phone AS customer_phone
           FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
          WHERE o.created_at >= ? AND o.created_at < ?
          ORDER BY o.created_at DESC, o.rowid DESC`,
      stamps.start,
      stamps.end,
    );
    for (const order of orders) order.order_date = stampDate(order.order_date);
    // Dues are over all time: what a customer owes does not depend on the range looked at.
    const customerDues = allRecords<CustomerDueRow>(
      db, `SELECT c.name, c.phone, c.business_name, d.orders_count, d.total_billed, d.total_paid, d.total_due
           FROM (SELECT customer_id, count(*) AS orders_count, SUM(total_amount) AS total_billed,
                        SUM(paid_amount) AS total_paid, SUM(due_amount) AS total_due
                   FROM orders
                  WHERE status <> 'cancelled'
                    -- A sum of dues above 0 needs an order that owes: only those customers are summed.
                    AND customer_id IN (SELECT customer_id FROM orders WHERE due_amount > 0 AND status <> 'cancelled')
                  GROUP BY customer_id
                 HAVING SUM(due_amount) > 0) d
           JOIN customers c ON c.id = d.customer_id
          ORDER BY d.total_due DESC, c.name ASC`,
    );
    const incomeExpense = queryAll<IncomeExpenseRow>(db, `SELECT tx_type, category, account_type, count(*) AS entries, SUM(amount) AS total
           FROM transactions WHERE tx_date >= ? AND tx_date <= ?
          GROUP BY tx_type, category, account_type
          ORDER BY tx_type ASC, total DESC, category ASC, account_type ASC`, from, to);
    const sums = queryRow<{ total_income: number; total_expense: number }>(db, `SELECT COALESCE(SUM(CASE WHEN tx_type IN ${INCOMING} THEN amount END), 0) AS total_income,
                COALESCE(SUM(CASE WHEN tx_type IN ${OUTGOING} THEN amount END), 0) AS total_expense
           FROM transactions WHERE tx_date >= ? AND tx_date <= ?`, from, to);
    const totals: ReportTotals = { ...sums, net_profit: sums.total_income - sums.total_expense };
    return { from, to, orders, customerDues, incomeExpense, totals };
  },
};
