import { getDb } from '../db/connection';
import type { OrderStatus } from './contracts/orders';
import type {
  CustomerDueRow,
  DashboardSummary,
  IncomeExpenseRow,
  OverdueJob,
  RecentOrder,
  ReportOrderRow,
  ReportTotals,
} from './contracts/reports';
import { isCalendarDate, nextIsoMonth } from '../core/dateText';
import { localToday, nextIsoDate } from '../core/dates';
import { ServiceError } from '../core/errors';
import { asRecord } from './input';
import { orderStatuses } from '../rules/statuses';
import type { GroupHandlers } from './registry';
import { allRecords } from './rows';

const INCOMING = "('sales_income', 'other_income')";
const OUTGOING = "('expense', 'supplier_payment', 'salary')";
const REPORT_FROM = '2000-01-01';
const REPORT_TO = '2099-12-31';
export const REPORT_DATE_INVALID = 'Report dates must be in the form YYYY-MM-DD.';

function rangeBound(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !isCalendarDate(value)) throw new ServiceError(REPORT_DATE_INVALID);
  return value;
}

export const dashboardHandlers: GroupHandlers<'dashboard'> = {
  summary(ctx) {
    const db = getDb(ctx);
    // The dashboard's day is the local calendar day; stamps are compared by their first ten characters.
    const today = localToday(ctx);
    const tomorrow = nextIsoDate(today);
    const month = today.slice(0, 7);
    const nextMonth = nextIsoMonth(month);
    const one = <T>(sql: string, ...params: string[]) => db.prepare(sql).get(...params) as T;

    // The day's orders come from their range of stamps, the open dues from the index of orders that
    // still owe: neither walks the whole order book.
    const day = db
      .prepare(
        `SELECT count(*) AS n, COALESCE(SUM(total_amount), 0) AS sales
           FROM orders WHERE created_at >= ? AND created_at < ? AND status <> 'cancelled'`,
      )
      .get(today, tomorrow) as { n: number; sales: number };
    const dues = one<{ v: number }>("SELECT COALESCE(SUM(due_amount), 0) AS v FROM orders WHERE due_amount > 0 AND status <> 'cancelled'").v;
    const collections = one<{ v: number }>('SELECT COALESCE(SUM(amount), 0) AS v FROM payments WHERE payment_date = ?', today).v;
    const expenses = one<{ v: number }>(`SELECT COALESCE(SUM(amount), 0) AS v FROM transactions WHERE tx_type IN ${OUTGOING} AND tx_date = ?`, today).v;
    // Most orders of a long-running press are delivered: the other five are counted from the status
    // index and the delivered ones are the rest of the whole count, which the engine keeps at hand.
    const others = orderStatuses.filter((st) => st !== 'delivered');
    const counts = new Map(
      (
        db
          .prepare(`SELECT status, count(*) AS n FROM orders WHERE status IN (${others.map(() => '?').join(', ')}) GROUP BY status`)
          .all(...others) as Array<{ status: string; n: number }>
      ).map((r) => [r.status, r.n]),
    );
    const allOrders = one<{ n: number }>('SELECT count(*) AS n FROM orders').n;
    counts.set('delivered', allOrders - others.reduce((sum, st) => sum + (counts.get(st) ?? 0), 0));
    const statusSummary = Object.fromEntries(orderStatuses.map((s) => [s, counts.get(s) ?? 0])) as Record<OrderStatus, number>;
    // A month is every date text from "YYYY-MM" up to the next month's "YYYY-MM".
    const monthBook = one<{ income: number; expense: number }>(
      `SELECT COALESCE(SUM(CASE WHEN tx_type IN ${INCOMING} THEN amount END), 0) AS income,
              COALESCE(SUM(CASE WHEN tx_type IN ${OUTGOING} THEN amount END), 0) AS expense
         FROM transactions WHERE tx_date >= ? AND tx_date < ?`,
      month,
      nextMonth,
    );
    const newCustomers = one<{ n: number }>('SELECT count(*) AS n FROM customers WHERE created_at >= ? AND created_at < ?', month, nextMonth).n;
    const overdueJobs = db
      .prepare(
        `SELECT o.id, o.order_number, o.title, o.delivery_date, o.status, o.due_amount, c.name AS customer_name
           FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
          WHERE o.delivery_date IS NOT NULL AND o.delivery_date <> '' AND o.delivery_date < ?
            AND o.status NOT IN ('delivered', 'cancelled')
          ORDER BY o.delivery_date ASC, o.created_at ASC, o.rowid ASC
          LIMIT 10`,
      )
      .all(today) as OverdueJob[];
    const recentOrders = db
      .prepare(
        `SELECT o.id, o.order_number, o.title, o.service_type, o.total_amount, o.paid_amount, o.due_amount, o.status, o.delivery_date,
                c.name AS customer_name
           FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
          WHERE o.rowid IN (SELECT rowid FROM orders ORDER BY created_at DESC, rowid DESC LIMIT 8)
          ORDER BY o.created_at DESC, o.rowid DESC`,
      )
      .all() as RecentOrder[];

    const summary: DashboardSummary = {
      today: {
        ordersCount: day.n,
        sales: day.sales,
        collections,
        expenses,
        outstandingDues: dues,
        pendingJobs: statusSummary.confirmed + statusSummary.in_progress,
      },
      month: {
        income: monthBook.income,
        expense: monthBook.expense,
        netProfit: monthBook.income - monthBook.expense,
        newCustomers,
        awaitingDelivery: statusSummary.ready,
      },
      statusSummary,
      overdueJobs,
      recentOrders,
    };
    return summary;
  },
};

export const reportHandlers: GroupHandlers<'reports'> = {
  summary(ctx, _actor, range) {
    const r = asRecord(range);
    const from = rangeBound(r?.from, REPORT_FROM);
    const to = rangeBound(r?.to, REPORT_TO);
    const db = getDb(ctx);
    // The selected columns' order is the column order of the report workbook.
    const orders = allRecords<ReportOrderRow>(
      db.prepare(
        `SELECT o.order_number, o.title, o.service_type, o.total_amount, o.paid_amount, o.due_amount, o.status, o.delivery_date,
                substr(o.created_at, 1, 10) AS order_date, c.name AS customer_name, c.phone AS customer_phone
           FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
          WHERE o.created_at >= ? AND o.created_at < ?
          ORDER BY o.created_at DESC, o.rowid DESC`,
      ),
      from,
      nextIsoDate(to),
    );
    // Dues are over all time: what a customer owes does not depend on the range looked at.
    const customerDues = allRecords<CustomerDueRow>(
      db.prepare(
        `SELECT c.name, c.phone, c.business_name, d.orders_count, d.total_billed, d.total_paid, d.total_due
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
      ),
    );
    const incomeExpense = db
      .prepare(
        `SELECT tx_type, category, account_type, count(*) AS entries, SUM(amount) AS total
           FROM transactions WHERE tx_date >= ? AND tx_date <= ?
          GROUP BY tx_type, category, account_type
          ORDER BY tx_type ASC, total DESC, category ASC, account_type ASC`,
      )
      .all(from, to) as IncomeExpenseRow[];
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN tx_type IN ${INCOMING} THEN amount END), 0) AS total_income,
                COALESCE(SUM(CASE WHEN tx_type IN ${OUTGOING} THEN amount END), 0) AS total_expense
           FROM transactions WHERE tx_date >= ? AND tx_date <= ?`,
      )
      .get(from, to) as { total_income: number; total_expense: number };
    const totals: ReportTotals = { ...sums, net_profit: sums.total_income - sums.total_expense };
    return { from, to, orders, customerDues, incomeExpense, totals };
  },
};
