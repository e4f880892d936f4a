// The dashboard: the day's and the month's figures, the order pipeline, overdue jobs and the latest orders;
// a role that sees no money is sent the workshop's figures alone.
import { getDb } from '../db/connection';
import type { OrderStatus } from './contracts/orders';
import type { DashboardSummary, OverdueJob, RecentOrder, WorkshopDashboard, WorkshopFigures } from './contracts/reports';
import { nextIsoMonth } from '../core/dateText';
import { localDaysStampRange, localMonthStampRange, localToday } from '../core/dates';
import type { GroupHandlers } from './registry';
import { INCOMING, OUTGOING } from './moneyFlow';
import { notSaleStatuses, orderStatuses } from '../rules/statuses';
import { queryAll, queryRow } from '../db/query';
import { recentDays } from './reportFigures';
import { saleOrderSql } from './saleOrders';
import { requireAuth } from './session';
import { dashboardViews, seesOnDashboard } from '../rules/roleViews';

const CHART_DAYS = 30;

export const dashboardHandlers: GroupHandlers<'dashboard'> = {
  summary(ctx) {
    const { role } = requireAuth(ctx);
    const views = dashboardViews[role];
    const db = getDb(ctx);
    // The dashboard's day and month are the press's local ones. Calendar-date columns compare as they
    // are; stored stamps (UTC) compare with the local bounds converted once.
    const today = localToday(ctx);
    const month = today.slice(0, 7);
    const nextMonth = nextIsoMonth(month);
    const todayStamps = localDaysStampRange(today, today);
    const monthStamps = localMonthStampRange(month);
    const one = <T>(sql: string, ...params: string[]) => queryRow<T>(db, sql, ...params);

    // The orders of each status, and what those that still owe come to, are kept beside the orders. An
    // order of no known status counts as delivered, as the rest of the whole count.
    const kept = queryAll<{ status: string; orders: number; owed: number }>(db, 'SELECT status, orders, owed FROM report_order_status');
    const others: readonly string[] = orderStatuses.filter((st) => st !== 'delivered');
    const counts = new Map(kept.filter((r) => others.includes(r.status)).map((r) => [r.status, r.orders]));
    const allOrders = kept.reduce((sum, r) => sum + r.orders, 0);
    counts.set('delivered', allOrders - others.reduce((sum, st) => sum + (counts.get(st) ?? 0), 0));
    const statusSummary = Object.fromEntries(orderStatuses.map((s) => [s, counts.get(s) ?? 0])) as Record<OrderStatus, number>;
    const overdueJobs = queryAll<OverdueJob>(db, `SELECT o.id, o.order_number, o.title, o.delivery_date, o.status, o.due_amount, c.name AS customer_name
           FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
          WHERE o.delivery_date IS NOT NULL AND o.delivery_date <> '' AND o.delivery_date < ?
            AND o.status NOT IN ('delivered', 'cancelled')
          ORDER BY o.delivery_date ASC, o.created_at ASC, o.rowid ASC
          LIMIT 10`, today);
    const openOn = (comparison: string) =>
      one<{ n: number }>(
        `SELECT count(*) AS n FROM orders WHERE delivery_date IS NOT NULL AND delivery_date <> '' AND delivery_date ${comparison} ?
            AND status NOT IN ('delivered', 'cancelled')`,
        today,
      ).n;
    const workshop: WorkshopFigures = { dueToday: openOn('='), overdue: openOn('<'), ready: statusSummary.ready, inProgress: statusSummary.in_progress };
    if (!seesOnDashboard(role, 'money')) {
      const reply: WorkshopDashboard = { views, workshop, statusSummary, overdueJobs: overdueJobs.map(({ due_amount: _money, ...job }) => job) };
      return reply;
    }
    // The day's orders come from their range of stamps, the open dues of the sale orders from the kept
    // figures per status (in paisa): neither walks the whole order book.
    const day = queryRow<{ n: number; sales: number }>(db, `SELECT count(*) AS n, COALESCE(SUM(total_amount), 0) AS sales
           FROM orders WHERE created_at >= ? AND created_at < ? AND ${saleOrderSql()}`, todayStamps.start, todayStamps.end);
    const dues = kept.filter((r) => !(notSaleStatuses as readonly string[]).includes(r.status)).reduce((sum, r) => sum + r.owed, 0) / 100;
    const collections = one<{ v: number }>('SELECT COALESCE(SUM(amount), 0) AS v FROM payments WHERE payment_date = ?', today).v;
    const expenses = one<{ v: number }>(`SELECT COALESCE(SUM(amount), 0) AS v FROM transactions WHERE tx_type IN ${OUTGOING} AND tx_date = ?`, today).v;
    // A month is every date text from "YYYY-MM" up to the next month's "YYYY-MM".
    const monthBook = one<{ income: number; expense: number }>(
      `SELECT COALESCE(SUM(CASE WHEN tx_type IN ${INCOMING} THEN amount END), 0) AS income,
              COALESCE(SUM(CASE WHEN tx_type IN ${OUTGOING} THEN amount END), 0) AS expense
         FROM transactions WHERE tx_date >= ? AND tx_date < ?`,
      month,
      nextMonth,
    );
    const newCustomers = one<{ n: number }>(
      'SELECT count(*) AS n FROM customers WHERE created_at >= ? AND created_at < ?',
      monthStamps.start,
      monthStamps.end,
    ).n;
    const recentOrders = queryAll<RecentOrder>(db, `SELECT o.id, o.order_number, o.title, o.service_type, o.total_amount, o.paid_amount, o.due_amount, o.status, o.delivery_date,
                c.name AS customer_name
           FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
          WHERE o.rowid IN (SELECT rowid FROM orders ORDER BY created_at DESC, rowid DESC LIMIT 8)
          ORDER BY o.created_at DESC, o.rowid DESC`);

    const summary: DashboardSummary = {
      views,
      workshop,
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
      last30Days: recentDays(db, today, CHART_DAYS),
    };
    return summary;
  },
};
