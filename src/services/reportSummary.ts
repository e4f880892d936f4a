// The business report over a range of dates: its orders, what customers owe, and the cash book's sums;
// and everything the report workbook is written from, read in one go.
import type { Database } from 'better-sqlite3';
import { localDaysStampRange } from '../core/dates';
import { queryOne } from '../db/query';
import { allRecords } from '../db/rows';
import type { Lang } from '../rules/bilingual';
import { stampDate } from '../rules/dateTexts';
import type { ReportOrderRow, ReportSummary } from './contracts/reports';
import { cashTotalsOf, incomeExpenseOf, reportFigures } from './reportFigures';
import { customerDuesOf } from './reportLists';
import type { ReportBounds } from './reportLists';
import type { WorkbookInput } from './reportWorkbook';

/** The range's orders, the dues of every customer and the cash book's groups and totals (from its kept figures). */
export function reportSummary(db: Database, bounds: ReportBounds): ReportSummary {
  const { from, to } = bounds;
  // An order belongs to the local day it was taken on: its stamp falls within that day's local bounds.
  const stamps = localDaysStampRange(from, to);
  // The selected columns' order is the column order of the report workbook.
  const orders = allRecords<ReportOrderRow>(
    db,
    `SELECT o.order_number, o.title, o.service_type, o.total_amount, o.paid_amount, o.due_amount, o.status, o.delivery_date,
            o.created_at AS order_date, c.name AS customer_name, c.phone AS customer_phone
       FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
      WHERE o.created_at >= ? AND o.created_at < ?
      ORDER BY o.created_at DESC, o.rowid DESC`,
    stamps.start,
    stamps.end,
  );
  for (const order of orders) order.order_date = stampDate(order.order_date);
  return { from, to, orders, customerDues: customerDuesOf(db), incomeExpense: incomeExpenseOf(db, { from, to }), totals: cashTotalsOf(db, { from, to }) };
}

export interface WorkbookRequest {
  bounds: ReportBounds;
  lang: Lang;
  fieldNames: boolean;
}

/** The press's name, the summary and the figures of the workbook's range. */
export function workbookInput(db: Database, request: WorkbookRequest): WorkbookInput {
  const org = queryOne<{ business_name: string | null }>(db, 'SELECT business_name FROM organizations LIMIT 1');
  return {
    lang: request.lang,
    fieldNames: request.fieldNames,
    pressName: org?.business_name?.trim() || 'Varnolo',
    summary: reportSummary(db, request.bounds),
    figures: reportFigures(db, request.bounds),
  };
}
