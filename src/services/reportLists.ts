// The report's parts that the full summary and the figures share: the range and the dues of every
// customer.
import type { Database } from 'better-sqlite3';
import { isCalendarDate } from '../core/dateText';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import type { CustomerDueRow } from './contracts/reports';
import { asRecord } from './input';
import { allRecords } from '../db/rows';

export const INCOMING_TYPES: readonly string[] = ['sales_income', 'other_income'];
export const OUTGOING_TYPES: readonly string[] = ['expense', 'supplier_payment', 'salary'];
const REPORT_FROM = '2000-01-01';
const REPORT_TO = '2099-12-31';
const REPORT_DATE_INVALID: Said = { en: 'Report dates must be in the form YYYY-MM-DD.', bn: 'রিপোর্টের তারিখ সঠিক নয়।' };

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
