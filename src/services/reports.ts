// The business report over a range of dates: its orders, what customers owe, and the cash book's sums.
import { getDb } from '../db/connection';
import type { ReportOrderRow } from './contracts/reports';
import { localDaysStampRange } from '../core/dates';
import { stampDate } from '../rules/dateTexts';
import type { GroupHandlers } from './registry';
import { allRecords } from '../db/rows';
import { reportFigures } from './reportFigures';
import { customerDuesOf, incomeExpenseOf, reportBounds, totalsBetween } from './reportLists';

export const reportHandlers: GroupHandlers<'reports'> = {
  summary(ctx, _actor, range) {
    const { from, to } = reportBounds(range);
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
    return { from, to, orders, customerDues: customerDuesOf(db), incomeExpense: incomeExpenseOf(db, from, to), totals: totalsBetween(db, from, to) };
  },

  figures(ctx, _actor, range) {
    return reportFigures(getDb(ctx), reportBounds(range));
  },
};
