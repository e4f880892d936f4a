// The report's parts that the full summary and the figures share: the range, the dues of every
// customer, the cash book's groups and the totals drawn from them.
import type { Database } from 'better-sqlite3';
import { isCalendarDate } from '../core/dateText';
import { ServiceError } from '../core/errors';
import type { CustomerDueRow, IncomeExpenseRow, ReportTotals } from './contracts/reports';
import { asRecord } from './input';
import { allRecords } from '../db/rows';
import { queryAll, queryRow } from '../db/query';
import { INCOMING, MONEY_TYPES, OUTGOING } from './moneyFlow';

export const INCOMING_TYPES: readonly string[] = ['sales_income', 'other_income'];
export const OUTGOING_TYPES: readonly string[] = ['expense', 'supplier_payment', 'salary'];
const REPORT_FROM = '2000-01-01';
const REPORT_TO = '2099-12-31';
const REPORT_DATE_INVALID = 'Report dates must be in the form YYYY-MM-DD.';

export interface ReportBounds {
  from: string;
  to: string;
  /** Whether the caller named each bound, or left it to the widest default. */
  fromGiven: boolean;
  toGiven: boolean;
}

function bound(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !isCalendarDate(value)) throw new ServiceError(REPORT_DATE_INVALID);
  return value;
}

/** An absent or empty bound covers everything on its side. */
export function reportBounds(range: unknown): ReportBounds {
  const r = asRecord(range);
  const from = bound(r?.from);
  const to = bound(r?.to);
  return { from: from ?? REPORT_FROM, to: to ?? REPORT_TO, fromGiven: from !== null, toGiven: to !== null };
}

/**
 * Over all time, not limited by any range: what a customer owes does not depend on the period looked
 * at. Read from each customer's totals kept over their sale orders, in paisa.
 */
export function customerDuesOf(db: Database): CustomerDueRow[] {
  return allRecords<CustomerDueRow>(
    db,
    `SELECT c.name, c.phone, c.business_name, t.orders AS orders_count, t.sales / 100.0 AS total_billed,
            t.paid / 100.0 AS total_paid, t.dues / 100.0 AS total_due
       FROM report_customer_totals t
       JOIN customers c ON c.id = t.customer_id
      WHERE t.dues > 0
      ORDER BY t.dues DESC, c.name ASC`,
  );
}

/** The income and expense entries of the dates, grouped by type, category and account; transfers and opening balances are neither. */
export function incomeExpenseOf(db: Database, from: string, to: string): IncomeExpenseRow[] {
  return queryAll<IncomeExpenseRow>(
    db,
    `SELECT tx_type, category, account_type, count(*) AS entries, SUM(amount) AS total
       FROM transactions WHERE tx_date >= ? AND tx_date <= ? AND tx_type IN ${MONEY_TYPES}
      GROUP BY tx_type, category, account_type
      ORDER BY tx_type ASC, total DESC, category ASC, account_type ASC`,
    from,
    to,
  );
}

/** The cash book's incoming and outgoing sums over the dates, and what is left of them. */
export function totalsBetween(db: Database, from: string, to: string): ReportTotals {
  const sums = queryRow<{ total_income: number; total_expense: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN tx_type IN ${INCOMING} THEN amount END), 0) AS total_income,
            COALESCE(SUM(CASE WHEN tx_type IN ${OUTGOING} THEN amount END), 0) AS total_expense
       FROM transactions WHERE tx_date >= ? AND tx_date <= ?`,
    from,
    to,
  );
  return { ...sums, net_profit: sums.total_income - sums.total_expense };
}
