/*
 * Checks the report, dashboard and dues replies of a running core against figures worked by hand
 * and against plain SQL over the records. A new core is started before each test and held in the
 * shared variable t, with an accountant signed in, and the process time zone is set to Dhaka
 * because the zone decides which day an order belongs to. The first group of tests uses one small
 * fixture month with known sums. The second writes records at random and compares the report_
 * tables, and the replies, with queries that add the records up afresh. The third does the same
 * for long ranges, where figures may be read by month instead of by day.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../src/core/crypto';
import { getDb } from '../src/db/connection';
import type { DateRange } from '../src/rules/periods';
import type { Breakdown, DashboardSummary, ReportFigures, ReportSummary } from '../src/services/contracts/reports';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addEntry, addOrder, addPayment, signIn } from './records';

// Dhaka is six hours ahead of UTC: local June starts at 2026-05-31T18:00Z.
const zone = process.env.TZ;
// Must run before a core is started, since orders are placed on days in local time. With another
// zone the orders near midnight in the fixtures would move to a neighbouring day or month.
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Reassigned before each test, and again by the test that reopens its store. Helpers read t at the
 * moment they are called, so they follow the core in use.
 */
let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  getDb(t.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, 'Press', 't', 't')").run(newId());
  // Signing in comes after the core has started, because the user is a row in that core's store
  // and an entry in its state. A reopened core needs it again.
  signIn(t.core, 'accountant');
});
afterEach(async () => {
  await t.core.close();
});

/**
 * Goes through invoke as a client would, so the range is checked and defaulted on the way. The
 * cast gives the reply a type but checks nothing.
 */
const figures = (range?: Record<string, unknown>) => t.core.invoke('reports', 'figures', range) as Promise<ReportFigures>;

/**
 * A month worked by hand: June 2026 in Dhaka and the May before it. Monday 1 June, Saturday 6 and
 * 13 June, Wednesday 10 June; Sunday 10 and 31 May.
 */
function fixtureMonth() {
  const anis = addEmployee(t.core, { name: 'Anis' });
  const bina = addEmployee(t.core, { name: 'Bina' });
  const rahim = addCustomer(t.core, { name: 'Rahim', phone: '01711000001' });
  const salma = addCustomer(t.core, { name: 'Salma', phone: '01811000002' });
  const karim = addCustomer(t.core, { name: 'Karim', phone: '01911000003' });
  // Due is worked out by addOrder from total and paid: 1000 with 400 paid leaves 600. A null staff
  // means unassigned, which the breakdowns show under an empty label.
  const order = (customer: string, service: string, total: number, paid: number, status: string, staff: string | null, created: string) =>
    addOrder(t.core, customer, { service_type: service, total_amount: total, paid_amount: paid, status, assigned_employee_id: staff, created_at: created });
  // 00:30 on 1 June in Dhaka, still 31 May in UTC.
  const o1 = order(rahim, 'Offset Printing', 1000, 400, 'confirmed', anis, '2026-05-31T18:30:00.000Z');
  const o2 = order(salma, 'Digital Print', 500, 500, 'delivered', bina, '2026-06-06T05:00:00.000Z');
  order(salma, 'Offset Printing', 2000, 0, 'in_progress', anis, '2026-06-13T10:00:00.000Z');
  // Leaves 600 due on paper, and the quotation below 3000. Neither may turn up in sales or dues,
  // so a missing status condition would show at once in the expected figures.
  const cancelled = order(karim, 'Banner', 800, 200, 'cancelled', bina, '2026-06-10T04:00:00.000Z');
  order(karim, 'Banner', 3000, 0, 'quotation', null, '2026-06-11T04:00:00.000Z');
  // 01:00 on 1 July in Dhaka, still 30 June in UTC: not June's.
  order(karim, 'Banner', 300, 0, 'ready', null, '2026-06-30T19:00:00.000Z');
  // 23:59:59 on 31 May in Dhaka.
  const o7 = order(rahim, 'Offset Printing', 700, 700, 'delivered', anis, '2026-05-31T17:59:59.000Z');
  const o8 = order(karim, 'Digital Print', 400, 100, 'confirmed', bina, '2026-05-10T06:00:00.000Z');

  // The payments repeat the paid amounts given to the orders above, since addPayment does not
  // update an order. June collects 400 + 500 + 200 + 150 = 1250, and May 700 + 100 = 800.
  addPayment(t.core, rahim, o1, { amount: 400, payment_method: 'Cash', payment_date: '2026-06-01' });
  addPayment(t.core, salma, o2, { amount: 500, payment_method: 'bKash', account_type: 'mfs', payment_date: '2026-06-06' });
  // The advance of the cancelled order stays in every money figure.
  addPayment(t.core, karim, cancelled, { amount: 200, payment_method: 'Cash', payment_date: '2026-06-10' });
  // Has no order, so it belongs to no service and no staff member, yet counts in collections. 20
  // June is a Saturday, which adds it to that weekday.
  addPayment(t.core, rahim, null, { amount: 150, payment_method: 'Nagad', account_type: 'mfs', payment_date: '2026-06-20' });
  addPayment(t.core, rahim, o7, { amount: 700, payment_method: 'Cash', payment_date: '2026-05-31' });
  addPayment(t.core, karim, o8, { amount: 100, payment_method: 'bKash', account_type: 'mfs', payment_date: '2026-05-10' });

  // June pays out 1200 + 5000 + 3000 = 9200 and takes in 50 beside the collections. The salary on
  // 30 June tests that the last day is included; the rent on 1 July must stay out.
  addEntry(t.core, { tx_type: 'expense', category: 'Paper Purchase', account_type: 'cash', amount: 1200, tx_date: '2026-06-03' });
  addEntry(t.core, { tx_type: 'expense', category: 'Shop Rent', account_type: 'bank', amount: 5000, tx_date: '2026-06-05' });
  addEntry(t.core, { tx_type: 'salary', category: 'Staff Salary', account_type: 'cash', amount: 3000, tx_date: '2026-06-30' });
  addEntry(t.core, { tx_type: 'other_income', category: 'Scrap', account_type: 'cash', amount: 50, tx_date: '2026-06-15' });
  addEntry(t.core, { tx_type: 'expense', category: 'Shop Rent', account_type: 'bank', amount: 5000, tx_date: '2026-07-01' });
  addEntry(t.core, { tx_type: 'expense', category: 'Shop Rent', account_type: 'bank', amount: 5000, tx_date: '2026-05-05' });
  addEntry(t.core, { tx_type: 'expense', category: 'Paper Purchase', account_type: 'cash', amount: 300, tx_date: '2026-05-20' });
}

/** A breakdown as label → [figures now, figures before], in its order. */
function table(breakdown: Breakdown | undefined): Array<[string, number[], number[]]> {
  // A missing breakdown becomes an empty list, so a comparison with expected rows fails with a
  // readable difference instead of throwing.
  return (breakdown?.rows ?? []).map((r) => [r.label, r.values, r.previous]);
}

describe('the report figures', () => {
  it('break a hand-worked month down by service, staff, weekday, customer, category, method and account, beside the month before', async () => {
    fixtureMonth();
    const f = await figures({ from: '2026-06-01', to: '2026-06-30' });
    // June has 30 days and May 31: a range of whole months is set against whole calendar months,
    // not against the same number of days.
    expect(f.previous).toEqual({ from: '2026-05-01', to: '2026-05-31' });
    // Income is 1250 collected plus 50 for scrap, so 1300 - 9200 = -7900. The cancelled order's
    // advance of 200 is part of it. May gives 800 - 5300 = -4500.
    expect(f.totals).toEqual({ total_income: 1300, total_expense: 9200, net_profit: -7900 });
    expect(f.previousTotals).toEqual({ total_income: 800, total_expense: 5300, net_profit: -4500 });
    const by = Object.fromEntries(f.breakdowns.map((b) => [b.id, b]));
    expect(f.breakdowns.map((b) => b.id)).toEqual(['byService', 'byStaff', 'byWeekday', 'topBySales', 'topByDue', 'expensesByCategory', 'collectionsByMethod', 'cashByAccount']);

    // Orders, sales, collections, dues. The cancelled order and the quotation are no sales; the
    // cancelled order's advance is still collected, and a payment without an order has no service.
    expect(by.byService!.figures).toEqual(['orders', 'sales', 'collections', 'dues']);
    // Offset Printing joins the orders of 1000 and 2000, with dues of 600 and 2000. Banner has 200
    // collected but no order counted, because its June orders are cancelled or a quotation. May
    // has one order of 700 fully paid and one of 400 with 300 due. The order of the rows is part
    // of the check, also for the two rows without sales.
    expect(table(by.byService)).toEqual([
      ['Offset Printing', [2, 3000, 400, 2600], [1, 700, 700, 0]],
      ['Digital Print', [1, 500, 500, 0], [1, 400, 100, 300]],
      ['', [0, 0, 150, 0], [0, 0, 0, 0]],
      ['Banner', [0, 0, 200, 0], [0, 0, 0, 0]],
    ]);
    expect([by.byService!.totals, by.byService!.previousTotals]).toEqual([[3, 3500, 1250, 2600], [2, 1100, 800, 300]]);
    // Bina collects 700: 500 for the delivered order and the 200 advance on the cancelled one,
    // which was assigned to her. The amounts add up to the same totals as the service breakdown.
    expect(table(by.byStaff)).toEqual([
      ['Anis', [2, 3000, 400, 2600], [1, 700, 700, 0]],
      ['Bina', [1, 500, 700, 0], [1, 400, 100, 300]],
      ['', [0, 0, 150, 0], [0, 0, 0, 0]],
    ]);
    // Keys are the weekday digits of strftime('%w'), with 0 for Sunday, and the expected week runs
    // from Saturday to Friday.
    expect(by.byWeekday!.rows.map((r) => r.key)).toEqual(['6', '0', '1', '2', '3', '4', '5']);
    // Weekdays with nothing in both months are dropped here to keep the table short. Saturday sums
    // 6 and 13 June for sales, 500 + 2000, and 6 and 20 June for collections, 500 + 150. Sunday
    // has figures in May alone, from the 10th and the 31st.
    expect(table(by.byWeekday).filter(([, now, before]) => now.some(Boolean) || before.some(Boolean))).toEqual([
      ['6', [2, 2500, 650, 2000], [0, 0, 0, 0]],
      ['0', [0, 0, 0, 0], [2, 1100, 800, 300]],
      ['1', [1, 1000, 400, 600], [0, 0, 0, 0]],
      ['3', [0, 0, 200, 0], [0, 0, 0, 0]],
    ]);

    // Orders, sales, dues; Karim's only June orders are no sales, so he is in neither list.
    expect(table(by.topBySales)).toEqual([
      ['Salma', [2, 2500, 2000], [0, 0, 0]],
      ['Rahim', [1, 1000, 600], [1, 700, 0]],
    ]);
    // The detail of a customer row is the phone number, which tells customers of the same name
    // apart.
    expect(by.topBySales!.rows.map((r) => r.detail)).toEqual(['01811000002', '01711000001']);
    // Ranked by due, 2000 before 600. The order happens to equal the one by sales, and the labels
    // alone are checked.
    expect(table(by.topByDue).map(([label]) => label)).toEqual(['Salma', 'Rahim']);

    // Figures are the number of entries and their amount. Both income types are left out, so Scrap
    // has no row, and the largest June amount comes first.
    expect(table(by.expensesByCategory)).toEqual([
      ['Shop Rent', [1, 5000], [1, 5000]],
      ['Staff Salary', [1, 3000], [0, 0]],
      ['Paper Purchase', [1, 1200], [1, 300]],
    ]);
    // Cash counts two payments, 400 and the 200 advance of the cancelled order. Payments are
    // counted here, not cash-book entries, so the scrap income of 50 appears under the cash
    // account below but not under this method.
    expect(table(by.collectionsByMethod)).toEqual([
      ['Cash', [2, 600], [1, 700]],
      ['bKash', [1, 500], [1, 100]],
      ['Nagad', [1, 150], [0, 0]],
    ]);
    // Inflow, outflow.
    expect(table(by.cashByAccount)).toEqual([
      ['cash', [650, 4200], [700, 300]],
      ['bank', [0, 5000], [0, 5000]],
      ['mfs', [650, 0], [100, 0]],
    ]);

    // Thirty local days; the order of 00:30 on 1 June is that day's, the one of 01:00 on 1 July is not June's.
    expect(f.series.unit).toBe('day');
    // Days without records still have a point, so the chart has no gaps.
    expect(f.series.points).toHaveLength(30);
    // Keeps the days with something on them. 10 June stays in with sales 0, since the advance of
    // 200 was collected that day.
    const days = Object.fromEntries(f.series.points.filter((p) => p.sales || p.collections).map((p) => [p.period, [p.sales, p.collections]]));
    expect(days).toEqual({ '2026-06-01': [1000, 400], '2026-06-06': [500, 500], '2026-06-10': [0, 200], '2026-06-13': [2000, 0], '2026-06-20': [0, 150] });
  });

  it('compares a range that is not whole months with as many days before it, and shows long ranges by month', async () => {
    fixtureMonth();
    const week = await figures({ from: '2026-06-07', to: '2026-06-13' });
    // Seven days from 7 to 13 June are compared with the seven days that end on 6 June, so 31 May
    // is reached although it lies in another month.
    expect(week.previous).toEqual({ from: '2026-05-31', to: '2026-06-06' });
    const service = week.breakdowns.find((b) => b.id === 'byService')!;
    // The week holds the order of 2000 and the advance of 200. The seven days before hold orders
    // of 1000, 500 and 700, which make 2200, with 400 + 500 + 700 = 1600 collected and 600 still
    // due.
    expect([service.totals, service.previousTotals]).toEqual([[1, 2000, 200, 2000], [3, 2200, 1600, 600]]);

    const year = await figures({ from: '2026-01-01', to: '2026-12-31' });
    // A full year is twelve whole months and is compared with the twelve before it, here without
    // records.
    expect(year.previous).toEqual({ from: '2025-01-01', to: '2025-12-31' });
    expect(year.series.unit).toBe('month');
    expect(year.series.points.map((p) => p.period)).toHaveLength(12);
    // The order stamped 19:00 UTC on 30 June lands in July, which shows that the monthly figures
    // also go by local time.
    expect(year.series.points.find((p) => p.period === '2026-07')).toEqual({ period: '2026-07', sales: 300, collections: 0 });
    expect(year.series.points.find((p) => p.period === '2026-05')).toEqual({ period: '2026-05', sales: 1100, collections: 800 });

    // Without bounds the chart reaches only from the first record to the last, and so shows days here.
    const all = await figures({});
    // These are the bounds filled in when none are given. A series over all of them would run to a
    // hundred years of points, hence the narrowing checked next.
    expect([all.from, all.to]).toEqual(['2000-01-01', '2099-12-31']);
    expect(all.series.unit).toBe('day');
    // 22 days from 10 May, 30 days of June and 1 July make 53 points. The rent paid on 5 May does
    // not stretch the series: it starts with the first order and payment, not with the first
    // expense.
    expect(all.series.points.map((p) => p.period)).toEqual([...Array.from({ length: 22 }, (_, i) => `2026-05-${String(10 + i)}`), ...Array.from({ length: 30 }, (_, i) => `2026-06-${String(1 + i).padStart(2, '0')}`), '2026-07-01']);
  });

  it('is empty on a fresh book and on a range that ends before it starts', async () => {
    // Asked with no range argument at all, on a store without orders, payments or entries.
    const empty = await figures();
    expect(empty.series.points).toEqual([]);
    // The weekday breakdown lists its seven days even when nothing was sold; the other breakdowns
    // have rows only where there are figures.
    expect(empty.breakdowns.find((b) => b.id === 'byWeekday')!.rows).toHaveLength(7);
    expect(empty.breakdowns.filter((b) => b.id !== 'byWeekday').every((b) => b.rows.length === 0)).toBe(true);
    // Filled before the backwards range is asked for, so the empty result comes from the range and
    // not from an empty store.
    fixtureMonth();
    const backwards = await figures({ from: '2026-06-30', to: '2026-06-01' });
    expect(backwards.series.points).toEqual([]);
    expect(backwards.totals).toEqual({ total_income: 0, total_expense: 0, net_profit: 0 });
    // A date in another form is refused with a message instead of being read as an open or empty
    // range.
    await expect(figures({ to: '31/06/2026' })).rejects.toThrow('Report dates must be in the form YYYY-MM-DD.');
  });

  it('leave cancelled orders and quotations out of the dashboard sales, the dues and the customers who owe', async () => {
    // 15:30 on 15 June in Dhaka. The clock decides what the dashboard calls today, so it is set
    // before the summary is asked for.
    t.clock.set('2026-06-15T09:30:00.000Z');
    const rahim = addCustomer(t.core, { name: 'Rahim' });
    addOrder(t.core, rahim, { total_amount: 1000, paid_amount: 0, status: 'quotation', created_at: '2026-06-15T08:00:00.000Z' });
    addOrder(t.core, rahim, { total_amount: 900, paid_amount: 100, status: 'cancelled', created_at: '2026-06-15T08:10:00.000Z' });
    // The one order that counts: 300 sold and 200 due. The quotation and the cancelled order would
    // add 1000 and 800 to the dues if they were let in.
    addOrder(t.core, rahim, { total_amount: 300, paid_amount: 100, status: 'confirmed', created_at: '2026-06-15T05:00:00.000Z' });
    // Has no order but is dated today, so today's collections are 100. The paid_amount of the
    // orders does not enter that figure.
    addPayment(t.core, rahim, null, { amount: 100, payment_date: '2026-06-15' });
    const d = (await t.core.invoke('dashboard', 'summary')) as DashboardSummary;
    expect(d.today).toMatchObject({ ordersCount: 1, sales: 300, collections: 100, outstandingDues: 200 });
    expect(d.last30Days).toHaveLength(30);
    // Thirty days including today: 17 to 31 May are fifteen, and 1 to 15 June are the other
    // fifteen.
    expect(d.last30Days[0]!.date).toBe('2026-05-17');
    expect(d.last30Days.at(-1)).toEqual({ date: '2026-06-15', sales: 300, collections: 100 });
    const dues = (await t.core.invoke('reports', 'summary', {})) as { customerDues: Array<{ total_due: number; orders_count: number }> };
    expect(dues.customerDues).toEqual([expect.objectContaining({ orders_count: 1, total_due: 200 })]);
  });
});

describe('the figures kept per day and per month', () => {
  // One query for each kept table. Rows whose count has fallen to zero may remain after an order
  // moves or a payment is deleted, and a GROUP BY over the records has no such rows, so they are
  // filtered out here. Names, column aliases and sort order have to match the queries in PLAIN,
  // because whole result lists are compared.
  const KEPT = {
    report_order_days: 'SELECT day, service_type, staff_id, orders, sales, dues FROM report_order_days WHERE orders <> 0 ORDER BY 1, 2, 3',
    report_payment_days: 'SELECT day, method, service_type, staff_id, payments, amount FROM report_payment_days WHERE payments <> 0 ORDER BY 1, 2, 3, 4',
    report_cash_days: 'SELECT day, tx_type, category, account_type, entries, amount FROM report_cash_days WHERE entries <> 0 ORDER BY 1, 2, 3, 4',
    report_customer_totals: 'SELECT customer_id, orders, sales, dues, paid FROM report_customer_totals WHERE orders <> 0 ORDER BY 1',
    report_account_totals: 'SELECT account_type, tx_type, entries, amount FROM report_account_totals WHERE entries <> 0 ORDER BY 1, 2',
    report_order_months: 'SELECT month, facet, key, orders, sales, dues FROM report_order_months WHERE orders <> 0 ORDER BY 1, 2, 3',
    report_payment_months: 'SELECT month, facet, key, payments, amount FROM report_payment_months WHERE payments <> 0 ORDER BY 1, 2, 3',
    report_cash_months: 'SELECT month, tx_type, category, account_type, entries, amount FROM report_cash_months WHERE entries <> 0 ORDER BY 1, 2, 3, 4',
    report_order_status: 'SELECT status, orders, owed FROM report_order_status WHERE orders <> 0 ORDER BY 1',
    report_wallet_totals: 'SELECT account_type, payment_method, tx_type, entries, amount FROM report_wallet_totals WHERE entries <> 0 ORDER BY 1, 2, 3',
    report_customer_dates: 'SELECT customer_id, first_owed, last_paid FROM report_customer_dates WHERE first_owed IS NOT NULL OR last_paid IS NOT NULL ORDER BY 1',
  };
  // The plain queries over the records, written out on their own.
  const PLAIN = {
    report_order_days: `SELECT date(created_at, 'localtime') AS day, service_type, COALESCE(assigned_employee_id, '') AS staff_id, count(*) AS orders,
        SUM(CAST(round(total_amount * 100) AS INTEGER)) AS sales, SUM(CAST(round(due_amount * 100) AS INTEGER)) AS dues
        FROM orders WHERE status NOT IN ('cancelled', 'quotation') GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    report_payment_days: `SELECT p.payment_date AS day, p.payment_method AS method, COALESCE(o.service_type, '') AS service_type,
        COALESCE(o.assigned_employee_id, '') AS staff_id, count(*) AS payments, SUM(CAST(round(p.amount * 100) AS INTEGER)) AS amount
        FROM payments p LEFT JOIN orders o ON o.id = p.order_id GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
    report_cash_days: `SELECT tx_date AS day, tx_type, category, account_type, count(*) AS entries, SUM(CAST(round(amount * 100) AS INTEGER)) AS amount
        FROM transactions GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
    report_customer_totals: `SELECT customer_id, count(*) AS orders, SUM(CAST(round(total_amount * 100) AS INTEGER)) AS sales,
        SUM(CAST(round(due_amount * 100) AS INTEGER)) AS dues, SUM(CAST(round(paid_amount * 100) AS INTEGER)) AS paid
        FROM orders WHERE status NOT IN ('cancelled', 'quotation') GROUP BY 1 ORDER BY 1`,
    report_account_totals: `SELECT account_type, tx_type, count(*) AS entries, SUM(CAST(round(amount * 100) AS INTEGER)) AS amount
        FROM transactions GROUP BY 1, 2 ORDER BY 1, 2`,
    report_order_months: `WITH sale AS (SELECT substr(date(created_at, 'localtime'), 1, 7) AS month, service_type, COALESCE(assigned_employee_id, '') AS staff,
                                strftime('%w', created_at, 'localtime') AS weekday, total_amount, due_amount
                           FROM orders WHERE status NOT IN ('cancelled', 'quotation'))
        SELECT month, facet, key, count(*) AS orders, SUM(CAST(round(total_amount * 100) AS INTEGER)) AS sales, SUM(CAST(round(due_amount * 100) AS INTEGER)) AS dues
          FROM (SELECT month, 'service' AS facet, service_type AS key, total_amount, due_amount FROM sale
                UNION ALL SELECT month, 'staff', staff, total_amount, due_amount FROM sale
                UNION ALL SELECT month, 'weekday', weekday, total_amount, due_amount FROM sale)
         GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    report_payment_months: `WITH paid AS (SELECT substr(p.payment_date, 1, 7) AS month, COALESCE(o.service_type, '') AS service, COALESCE(o.assigned_employee_id, '') AS staff,
                                p.payment_method AS method, strftime('%w', p.payment_date) AS weekday, p.amount
                           FROM payments p LEFT JOIN orders o ON o.id = p.order_id)
        SELECT month, facet, key, count(*) AS payments, SUM(CAST(round(amount * 100) AS INTEGER)) AS amount
          FROM (SELECT month, 'service' AS facet, service AS key, amount FROM paid
                UNION ALL SELECT month, 'staff', staff, amount FROM paid
                UNION ALL SELECT month, 'method', method, amount FROM paid
                UNION ALL SELECT month, 'weekday', weekday, amount FROM paid)
         GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    report_cash_months: `SELECT substr(tx_date, 1, 7) AS month, tx_type, category, account_type, count(*) AS entries, SUM(CAST(round(amount * 100) AS INTEGER)) AS amount
        FROM transactions GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
    report_order_status: `SELECT status, count(*) AS orders, SUM(CASE WHEN due_amount > 0 THEN CAST(round(due_amount * 100) AS INTEGER) ELSE 0 END) AS owed
        FROM orders GROUP BY 1 ORDER BY 1`,
    report_wallet_totals: `SELECT account_type, payment_method, tx_type, count(*) AS entries, SUM(CAST(round(amount * 100) AS INTEGER)) AS amount
        FROM transactions GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    report_customer_dates: `SELECT * FROM (SELECT c.id AS customer_id,
          (SELECT MIN(created_at) FROM orders o WHERE o.customer_id = c.id AND o.due_amount > 0 AND o.status NOT IN ('cancelled', 'quotation')) AS first_owed,
          (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = c.id) AS last_paid FROM customers c)
        WHERE first_owed IS NOT NULL OR last_paid IS NOT NULL ORDER BY 1`,
  };
  // What the replies read from the kept figures, as the plain queries over every record give it to the
  // paisa: a sum of many floating amounts can stray below the paisa, the kept sums in paisa do not.
  const PLAIN_BALANCES = `SELECT account_type,
        round(COALESCE(SUM(CASE WHEN tx_type IN ('sales_income', 'other_income') THEN amount END), 0), 2) AS inflow,
        round(COALESCE(SUM(CASE WHEN tx_type IN ('expense', 'supplier_payment', 'salary') THEN amount END), 0), 2) AS outflow
      FROM transactions GROUP BY account_type ORDER BY account_type`;
  // Customers whose dues add up to nothing are left out by HAVING. The sort by due and then name
  // is part of the comparison, since the reply has to list customers in this order.
  const PLAIN_DUES = `SELECT c.name, c.phone, c.business_name, d.orders_count, d.total_billed, d.total_paid, d.total_due
      FROM (SELECT customer_id, count(*) AS orders_count, round(SUM(total_amount), 2) AS total_billed, round(SUM(paid_amount), 2) AS total_paid,
                   round(SUM(due_amount), 2) AS total_due
              FROM orders WHERE status NOT IN ('cancelled', 'quotation') GROUP BY customer_id HAVING SUM(due_amount) > 0) d
      JOIN customers c ON c.id = d.customer_id ORDER BY d.total_due DESC, c.name ASC`;
  // Grouped by account and payment method as stored on the cash-book entries. Cash and other
  // accounts are not wallets and stay out.
  const PLAIN_WALLETS = `SELECT account_type, payment_method,
        round(COALESCE(SUM(CASE WHEN tx_type IN ('sales_income', 'other_income') THEN amount END), 0), 2) AS inflow,
        round(COALESCE(SUM(CASE WHEN tx_type IN ('expense', 'supplier_payment', 'salary') THEN amount END), 0), 2) AS outflow
      FROM transactions WHERE account_type IN ('mfs', 'bank') GROUP BY 1, 2 ORDER BY 1, 2`;
  // Takes the cancelled orders and quotations too: the pipeline counts orders by status, unlike
  // the sales and dues queries.
  const PLAIN_PIPELINE = `SELECT status, count(*) AS n FROM orders GROUP BY status ORDER BY status`;
  const PLAIN_OPEN_DUES = `SELECT round(COALESCE(SUM(due_amount), 0), 2) FROM orders WHERE due_amount > 0 AND status NOT IN ('cancelled', 'quotation')`;
  // Takes the first and last day as its two parameters, both inclusive. Sorting by the rounded sum
  // keeps a tiny floating difference from deciding the order of groups with equal totals.
  const PLAIN_CASH_GROUPS = `SELECT tx_type, category, account_type, count(*) AS entries, round(SUM(amount), 2) AS total FROM transactions
      WHERE tx_date >= ? AND tx_date <= ? AND tx_type IN ('sales_income', 'other_income', 'expense', 'supplier_payment', 'salary')
      GROUP BY 1, 2, 3 ORDER BY tx_type ASC, round(SUM(amount), 2) DESC, category ASC, account_type ASC`;
  // The difference is taken before rounding. The columns have no aliases, so the caller reads them
  // by position through Object.values: income, expense, net.
  const PLAIN_CASH_TOTALS = `SELECT round(income, 2), round(expense, 2), round(income - expense, 2) FROM (SELECT
        COALESCE(SUM(CASE WHEN tx_type IN ('sales_income', 'other_income') THEN amount END), 0) AS income,
        COALESCE(SUM(CASE WHEN tx_type IN ('expense', 'supplier_payment', 'salary') THEN amount END), 0) AS expense
      FROM transactions WHERE tx_date >= ? AND tx_date <= ?)`;
  // Ends in an open ORDER BY on purpose; one of the orders below is appended to it. Dues are
  // summed in whole paisa, so equal debts compare as equal.
  const PLAIN_DEBTORS = `SELECT c.id AS cid, c.name AS cname, SUM(CAST(round(o.due_amount * 100) AS INTEGER)) AS owed, MIN(o.created_at) AS oldest,
        (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = c.id) AS last_paid
      FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.due_amount > 0 AND o.status NOT IN ('cancelled', 'quotation')
      GROUP BY c.id HAVING owed > 0 ORDER BY`;
  // For lastPayment, IS NOT NULL gives 0 for customers who have not paid yet, which puts them
  // first, followed by the longest ago. The customer id ends each order, so ties still have one
  // fixed result.
  const DEBTOR_ORDER = { due: 'owed DESC, cname, cid', age: 'oldest, owed DESC, cid', lastPayment: 'last_paid IS NOT NULL, last_paid, owed DESC, cid' };
  // Compares what the services answer with sums made afresh from the records, while
  // expectKeptAsPlain looks at the stored tables themselves. Using both shows whether a wrong
  // figure was kept wrongly or read wrongly.
  const expectRepliesAsPlain = async () => {
    const db = getDb(t.core);
    // The dues list in each of its orders, and its count.
    for (const [sort, order] of Object.entries(DEBTOR_ORDER)) {
      // The reply has to hold the whole list at once, since its ids are compared with the full
      // plain result in order.
      const dues = (await t.core.invoke('customers', 'dues', { sort })) as { total: number; rows: Array<{ customer_id: string }> };
      const plain = db.prepare(`${PLAIN_DEBTORS} ${order}`).all() as Array<{ cid: string }>;
      expect(dues.rows.map((r) => r.customer_id), sort).toEqual(plain.map((r) => r.cid));
      expect(dues.total).toBe(plain.length);
    }
    // The wallet cards and the dashboard's pipeline and open dues, against the plain queries over every record.
    const wallets = db.prepare(PLAIN_WALLETS).all() as Array<{ account_type: string; payment_method: string; inflow: number; outflow: number }>;
    const cards = (await t.core.invoke('transactions', 'walletBalances')) as Array<{ method: string; account_type: string; inflow: number; outflow: number }>;
    for (const w of wallets) {
      // A group in the records with no card for its account and method is passed over. Where a
      // card exists, inflow and outflow are rounded to two decimals before they are compared.
      const card = cards.find((c) => c.account_type === w.account_type && c.method === w.payment_method);
      if (card) expect([card.inflow, card.outflow].map((v) => Math.round(v * 100) / 100), `${w.account_type} ${w.payment_method}`).toEqual([w.inflow, w.outflow]);
    }
    const dashboard = (await t.core.invoke('dashboard', 'summary')) as DashboardSummary;
    const pipeline = db.prepare(PLAIN_PIPELINE).all() as Array<{ status: string; n: number }>;
    // The summary may list statuses with a count of 0, which GROUP BY does not return, so they are
    // dropped. Sorting the pairs as text puts them in the order of the status names, as the query
    // does.
    expect(Object.entries(dashboard.statusSummary).filter(([, n]) => n > 0).sort()).toEqual(pipeline.map((r) => [r.status, r.n]));
    expect(Math.round(dashboard.today.outstandingDues * 100) / 100).toBe(db.prepare(PLAIN_OPEN_DUES).pluck().get());
    const cashBook = (await t.core.invoke('transactions', 'list', {})) as { balances: unknown[] };
    expect(cashBook.balances).toEqual(db.prepare(PLAIN_BALANCES).all());
    const summary = (await t.core.invoke('reports', 'summary', {})) as { customerDues: unknown[] };
    expect(summary.customerDues).toEqual(db.prepare(PLAIN_DUES).all());
    // The report's cash-book groups and totals, over whole months and over days around a month's end.
    for (const range of [{}, { from: '2026-05-31', to: '2026-06-01' }, { from: '2026-05-01', to: '2026-06-30' }]) {
      const { incomeExpense, totals } = (await t.core.invoke('reports', 'summary', range)) as ReportSummary;
      // An open range is given the bounds that the report fills in itself, so the plain queries
      // cover the same days.
      const bounds = ['from' in range ? range.from : '2000-01-01', 'to' in range ? range.to : '2099-12-31'];
      // Removes floating noise below the paisa, such as 0.30000000000000004 for 0.1 + 0.2, so that
      // exact comparison is possible.
      const paisa = (v: number) => Math.round(v * 100) / 100;
      expect(incomeExpense.map((g) => ({ ...g, total: paisa(g.total) })), JSON.stringify(range)).toEqual(db.prepare(PLAIN_CASH_GROUPS).all(...bounds));
      expect([totals.total_income, totals.total_expense, totals.net_profit].map(paisa)).toEqual(
        Object.values(db.prepare(PLAIN_CASH_TOTALS).get(...bounds) as Record<string, number>),
      );
    }
  };
  // Reads straight from the store and takes no user or service. The table name is passed as the
  // message, so a failure says which kept table is off.
  const expectKeptAsPlain = () => {
    const db = getDb(t.core);
    for (const table of Object.keys(KEPT) as Array<keyof typeof KEPT>) expect(db.prepare(KEPT[table]).all(), table).toEqual(db.prepare(PLAIN[table]).all());
  };

  it('equal the plain queries over the records after hundreds of random writes of every kind, near local midnight at a month\'s end', async () => {
    // A seeded walk, so a failure repeats.
    let seed = 7;
    // A linear congruential step: from seed 7 the first value is 1282168116 / 2 ** 31, about
    // 0.597. Results stay below 1, so the index in pick stays inside its list. Adding or removing
    // a call shifts the draws after it and so changes the rest of the walk.
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
    const db = getDb(t.core);
    // null stands for an unassigned order, which both the kept tables and the plain queries file
    // under an empty staff key.
    const staff = [addEmployee(t.core), addEmployee(t.core), null];
    const customers = [addCustomer(t.core), addCustomer(t.core), addCustomer(t.core)];
    const services = ['Offset Printing', 'Banner', 'Sticker'];
    const statuses = ['quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled'];
    const methods = ['Cash', 'bKash', 'Nagad'];
    // Stamps within an hour of local midnight (18:00 UTC) on a few days, across a month's end, and dates around it.
    const stamp = () => `${pick(['2026-05-30', '2026-05-31', '2026-06-01'])}T${pick(['17', '18'])}:${String(Math.floor(rand() * 60)).padStart(2, '0')}:00.000Z`;
    // Payment and entry dates are plain calendar dates with no time, so unlike the order stamps
    // they are not shifted by the zone.
    const date = () => pick(['2026-05-31', '2026-06-01', '2026-06-02']);
    // Whole paisa from 0 to 1000.00, so that rounding to paisa in the queries loses nothing.
    const money = () => Math.round(rand() * 100_000) / 100;
    const orders: string[] = [];
    const payments: string[] = [];
    const entries: string[] = [];
    // Each step makes one kind of change, chosen by roll. When the list a branch needs is still
    // empty, the step falls through to a later branch.
    for (let step = 0; step < 400; step += 1) {
      const roll = rand();
      // The first step has to create an order, whatever the roll, because the branches for edits
      // and payments pick from this list.
      if (roll < 0.25 || orders.length === 0) {
        const total = money();
        orders.push(addOrder(t.core, pick(customers), { service_type: pick(services), status: pick(statuses), assigned_employee_id: pick(staff), total_amount: total, paid_amount: 0, created_at: stamp() }));
      } else if (roll < 0.45) {
        const id = pick(orders);
        // All eight candidates are drawn before one is picked, so an edit uses up the same number
        // of random values whichever column it changes. One column changes at a time, without
        // regard to the others: a new total leaves the due as it was, and the kept sums must take
        // the columns as they stand.
        const change = pick([
          ['status', pick(statuses)], ['service_type', pick(services)], ['assigned_employee_id', pick(staff)], ['total_amount', money()],
          ['due_amount', money()], ['paid_amount', money()], ['created_at', stamp()], ['customer_id', pick(customers)],
        ] as const);
        db.prepare(`UPDATE orders SET ${change[0]} = ? WHERE id = ?`).run(change[1], id);
      } else if (roll < 0.65) {
        // About one payment in five has no order. The customer is drawn separately and may differ
        // from the order's customer, which the queries by customer have to cope with.
        const order = rand() < 0.8 ? pick(orders) : null;
        payments.push(addPayment(t.core, pick(customers), order, { amount: money(), payment_method: pick(methods), payment_date: date() }).paymentId);
      } else if (roll < 0.75 && payments.length > 0) {
        // Taken out of the list at once, so that later steps do not edit or delete a payment that
        // no longer exists.
        const id = payments.splice(Math.floor(rand() * payments.length), 1)[0]!;
        // The cash-book entry goes before the payment it refers to, so no entry is left pointing
        // at a missing payment.
        db.prepare('DELETE FROM transactions WHERE linked_payment_id = ?').run(id);
        db.prepare('DELETE FROM payments WHERE id = ?').run(id);
      } else if (roll < 0.8 && payments.length > 0) {
        // Changes amount, order, date and customer in one statement, so one update has to leave
        // the old day, service and staff member and enter the new ones. The linked cash-book entry
        // stays as it was; payments and entries are summed separately.
        db.prepare('UPDATE payments SET amount = ?, order_id = ?, payment_date = ?, customer_id = ? WHERE id = ?').run(money(), pick([...orders, null]), date(), pick(customers), pick(payments));
      } else if (roll < 0.9) {
        entries.push(addEntry(t.core, { tx_type: pick(['expense', 'salary', 'other_income']), category: pick(['Rent', 'Paper', 'Scrap']), account_type: pick(['cash', 'bank', 'mfs']), amount: money(), tx_date: date() }));
      } else if (entries.length > 0) {
        // Works on entries made by addEntry, not on those booked by payments. Three in ten edits
        // change amount and category, one in ten the method, one in ten account and type, and the
        // other half delete the entry.
        const id = pick(entries);
        const edit = rand();
        if (edit < 0.3) db.prepare('UPDATE transactions SET amount = ?, category = ? WHERE id = ?').run(money(), pick(['Rent', 'Ink']), id);
        else if (edit < 0.4) db.prepare('UPDATE transactions SET payment_method = ? WHERE id = ?').run(pick(['bKash', 'Nagad', 'Dutch-Bangla Bank', '']), id);
        else if (edit < 0.5) db.prepare('UPDATE transactions SET account_type = ?, tx_type = ? WHERE id = ?').run(pick(['cash', 'bank', 'mfs', 'other']), pick(['expense', 'supplier_payment', 'other_income']), id);
        else {
          db.prepare('DELETE FROM transactions WHERE id = ?').run(id);
          entries.splice(entries.indexOf(id), 1);
        }
      }
      // Runs at steps 0, 50 and so on up to 350. Checking after each write would add up all
      // records hundreds of times; this way a fault still shows within fifty steps of its cause.
      if (step % 50 === 0) {
        expectKeptAsPlain();
        await expectRepliesAsPlain();
      }
    }
    // Covers the writes after step 350, which the check inside the loop does not reach.
    expectKeptAsPlain();
    await expectRepliesAsPlain();
    // And orders taken and paid through the services keep them as well.
    const saved = (await t.core.invoke('orders', 'save', { customer_id: customers[0], service_type: 'Banner', title: 'Flex', quantity: 2, unit_rate: 450, advance_amount: 300 })) as { id: string };
    // A second payment on top of the advance, taken by the service and not by a builder, so the
    // order and its records change in the way the program itself changes them.
    await t.core.invoke('payments', 'record', { order_id: saved.id, amount: 100, payment_method: 'bKash' });
    // Cancelling takes the order out of the sales and dues queries, while the payments on it still
    // count in those over payments and cash.
    await t.core.invoke('orders', 'updateStatus', { orderId: saved.id, status: 'cancelled' });
    expectKeptAsPlain();
    await expectRepliesAsPlain();
  });

  it('per month follow a day row moved to another day, or to one that is no calendar date', () => {
    const rahim = addCustomer(t.core);
    const order = addOrder(t.core, rahim, { service_type: 'Banner', created_at: '2026-06-01T05:00:00.000Z' });
    // Two payments share 1 June but differ in method, so they form separate day rows and one can
    // be moved without the other.
    for (const [date, method] of [['2026-06-01', 'Cash'], ['2026-06-01', 'bKash'], ['2026-06-30', 'Cash'], ['2026-07-02', 'Nagad']]) {
      addPayment(t.core, rahim, order, { amount: 120.25, payment_method: method, payment_date: date });
    }
    const db = getDb(t.core);
    // The day rows are edited directly and the payments stay untouched, so the month rows can
    // follow only if they are tied to the day rows. For the same reason the expected result is
    // built from the day table and not from PLAIN.
    db.prepare("UPDATE report_payment_days SET day = '2026-07-01' WHERE day = '2026-06-30'").run();
    db.prepare("UPDATE report_payment_days SET day = '' WHERE day = '2026-06-01' AND method = 'bKash'").run();
    // The condition date(day) IS day holds only for a proper YYYY-MM-DD date. For other text
    // date() gives NULL or a different string, so the bKash row drops out of the expected months.
    const fromDays = `SELECT substr(day, 1, 7) AS month, facet, key, SUM(payments) AS payments, SUM(amount) AS amount
        FROM (SELECT day, 'service' AS facet, service_type AS key, payments, amount FROM report_payment_days
              UNION ALL SELECT day, 'staff', staff_id, payments, amount FROM report_payment_days
              UNION ALL SELECT day, 'method', method, payments, amount FROM report_payment_days
              UNION ALL SELECT day, 'weekday', strftime('%w', day), payments, amount FROM report_payment_days)
        WHERE date(day) IS day GROUP BY 1, 2, 3 HAVING SUM(payments) <> 0 ORDER BY 1, 2, 3`;
    const kept = db.prepare(KEPT.report_payment_months).all();
    expect(kept).toEqual(db.prepare(fromDays).all());
    // Kept amounts are in paisa: 120.25 becomes 12025. One cash payment now belongs to July; the
    // other stays in June.
    expect(kept).toContainEqual({ month: '2026-07', facet: 'method', key: 'Cash', payments: 1, amount: 12025 });
  });

  it('are made again when the store is opened in another time zone', async () => {
    const rahim = addCustomer(t.core, { name: 'Rahim' });
    // 01:00 on 2 June in Dhaka; 1 June in UTC.
    addOrder(t.core, rahim, { total_amount: 100, created_at: '2026-06-01T19:00:00.000Z' });
    // Asks for both candidate days and returns those with sales, so the same call shows where the
    // order sits before and after a change of zone.
    const day = async () => (await figures({ from: '2026-06-01', to: '2026-06-02' })).series.points.filter((p) => p.sales > 0).map((p) => p.period);
    const reopen = async () => {
      // The first core has to let go of the store before a second one opens the same directory. t
      // then holds the new core, which is the one closed after the test.
      await t.core.close();
      t = await startTestCore({}, t.dir);
      signIn(t.core, 'accountant');
    };
    expect(await day()).toEqual(['2026-06-02']);
    // Set before reopening, since the kept days are made again when the store is opened and not at
    // the moment the zone changes.
    process.env.TZ = 'UTC';
    try {
      await reopen();
      expect(await day()).toEqual(['2026-06-01']);
      expectKeptAsPlain();
    } finally {
      // Runs even when an expectation fails, so the tests that follow do not work in UTC.
      process.env.TZ = 'Asia/Dhaka';
    }
    // Opening once more in Dhaka brings the order back to 2 June, so the change works in both
    // directions.
    await reopen();
    expect(await day()).toEqual(['2026-06-02']);
  });
});

describe('the report over a long range', () => {
  // The plain queries over the records for one range: every breakdown as key → figures, in taka.
  const SALE_ORDERS = `FROM orders WHERE status NOT IN ('cancelled', 'quotation') AND date(created_at, 'localtime') BETWEEN $from AND $to`;
  // A payment is placed by its own date, and the order is joined for its service and staff alone.
  // The left join keeps payments without an order. Both bounds are inclusive.
  const PAYMENTS = 'FROM payments p LEFT JOIN orders o ON o.id = p.order_id WHERE p.payment_date BETWEEN $from AND $to';
  const ENTRIES = 'FROM transactions WHERE tx_date BETWEEN $from AND $to';
  const OUT = "tx_type IN ('expense', 'supplier_payment', 'salary')";
  // Rounds each amount to whole paisa, sums the integers and divides once at the end, so the sum
  // gathers no floating error.
  const taka = (column: string) => `SUM(CAST(round(${column} * 100) AS INTEGER)) / 100.0`;
  // The first column is the key and the rest follow the order of the breakdown's figures. Where
  // orders and payments both contribute, each query puts 0 in the places the other fills, so their
  // rows can be added position by position.
  const PLAIN: Record<string, string[]> = {
    byService: [
      `SELECT service_type, count(*), ${taka('total_amount')}, 0, ${taka('due_amount')} ${SALE_ORDERS} GROUP BY 1`,
      `SELECT COALESCE(o.service_type, ''), 0, 0, ${taka('p.amount')}, 0 ${PAYMENTS} GROUP BY 1`,
    ],
    byStaff: [
      `SELECT COALESCE(assigned_employee_id, ''), count(*), ${taka('total_amount')}, 0, ${taka('due_amount')} ${SALE_ORDERS} GROUP BY 1`,
      `SELECT COALESCE(o.assigned_employee_id, ''), 0, 0, ${taka('p.amount')}, 0 ${PAYMENTS} GROUP BY 1`,
    ],
    byWeekday: [
      `SELECT strftime('%w', created_at, 'localtime'), count(*), ${taka('total_amount')}, 0, ${taka('due_amount')} ${SALE_ORDERS} GROUP BY 1`,
      `SELECT strftime('%w', p.payment_date), 0, 0, ${taka('p.amount')}, 0 ${PAYMENTS} GROUP BY 1`,
    ],
    topBySales: [`SELECT customer_id, count(*), ${taka('total_amount')}, ${taka('due_amount')} ${SALE_ORDERS} GROUP BY 1`],
    topByDue: [`SELECT customer_id, count(*), ${taka('total_amount')}, ${taka('due_amount')} ${SALE_ORDERS} GROUP BY 1`],
    expensesByCategory: [`SELECT category, count(*), ${taka('amount')} ${ENTRIES} AND ${OUT} GROUP BY 1`],
    collectionsByMethod: [`SELECT p.payment_method, count(*), ${taka('p.amount')} ${PAYMENTS} GROUP BY 1`],
    cashByAccount: [`SELECT account_type, ${taka(`CASE WHEN ${OUT} THEN 0 ELSE amount END`)}, ${taka(`CASE WHEN ${OUT} THEN amount ELSE 0 END`)} ${ENTRIES} GROUP BY 1`],
  };
  // Runs the queries in turn and adds up rows with the same key. For Banner, [1, 300, 0, 200] from
  // orders and [0, 0, 100, 0] from payments give [1, 300, 100, 200]. A key found by one query
  // alone keeps its values.
  const plain = (sqls: string[], range: DateRange) => {
    const out = new Map<string, number[]>();
    for (const sql of sqls) {
      for (const [key, ...values] of getDb(t.core).prepare(sql).raw().all({ from: range.from, to: range.to }) as Array<[string, ...number[]]>) {
        const before = out.get(key);
        out.set(key, before ? before.map((v, i) => v + values[i]!) : values);
      }
    }
    return out;
  };
  const some = (values: number[] | undefined) => !!values?.some((v) => v !== 0);

  /** The breakdown the plain queries give: rows of the range or the one before, the tops of the range alone; by key. */
  function plainBreakdown(b: Breakdown, range: DateRange, before: DateRange) {
    // The same queries run for both ranges; a key missing from one of them is filled with zeros
    // further down.
    const now = plain(PLAIN[b.id]!, range);
    const then = plain(PLAIN[b.id]!, before);
    const zero = b.figures.map(() => 0);
    const top = b.id.startsWith('top');
    // The position to rank by: top lists hold orders, sales and dues, so 1 is sales and 2 is dues.
    const ranked = b.id === 'topByDue' ? 2 : 1;
    // Weekdays are a fixed set of seven. A top list takes its keys from the range itself, so a
    // customer with figures only in the period before is not expected; other breakdowns join the
    // keys of both periods.
    const keys = b.id === 'byWeekday' ? ['0', '1', '2', '3', '4', '5', '6'] : [...new Set([...now.keys(), ...(top ? [] : then.keys())])];
    // A top row needs a positive ranked figure, and other rows need something other than zero in
    // one of the periods. Sorting by key removes the report's own order, which the hand-worked
    // month checks.
    return keys
      .filter((k) => (top ? (now.get(k)?.[ranked] ?? 0) > 0 : b.id === 'byWeekday' || some(now.get(k)) || some(then.get(k))))
      .map((k) => [k, now.get(k) ?? zero, then.get(k) ?? zero])
      .sort(([a], [c]) => String(a).localeCompare(String(c)));
  }

  function plainSeries(range: DateRange, unit: string) {
    // Cuts a date to its period: 10 characters keep 2026-06-13, and 7 leave 2026-06.
    const width = unit === 'day' ? 10 : 7;
    return plain([
      `SELECT substr(date(created_at, 'localtime'), 1, ${width}), ${taka('total_amount')}, 0 ${SALE_ORDERS} GROUP BY 1`,
      `SELECT substr(p.payment_date, 1, ${width}), 0, ${taka('p.amount')} ${PAYMENTS} GROUP BY 1`,
    ], range);
  }

  // Checks a whole reply for one range: breakdowns, series and totals. It uses the previous range
  // and the unit that the report chose; it does not test that choice. The reply is returned so
  // that a test can look further.
  async function expectAsPlain(range: DateRange) {
    const f = await figures({ ...range });
    for (const b of f.breakdowns) {
      const rows = b.rows.map((r) => [r.key, r.values, r.previous]).sort(([a], [c]) => String(a).localeCompare(String(c)));
      expect(rows, `${b.id} of ${range.from} to ${range.to}`).toEqual(plainBreakdown(b, range, f.previous));
    }
    // The queries give no row for a day or month without records, so empty points are left out
    // before comparing.
    const points = f.series.points.filter((p) => p.sales !== 0 || p.collections !== 0).map((p) => [p.period, [p.sales, p.collections]]);
    expect(points, `series of ${range.from} to ${range.to}`).toEqual([...plainSeries(range, f.series.unit)].sort(([a], [c]) => a.localeCompare(c)));
    const [[income, expense]] = getDb(t.core).prepare(`SELECT COALESCE(SUM(CASE WHEN tx_type IN ('sales_income', 'other_income') THEN CAST(round(amount * 100) AS INTEGER) END), 0),
        COALESCE(SUM(CASE WHEN ${OUT} THEN CAST(round(amount * 100) AS INTEGER) END), 0) ${ENTRIES}`).raw().all(range) as [[number, number]];
    // The net is taken from whole paisa and divided last, which avoids the noise of subtracting
    // two decimal amounts.
    expect(f.totals).toEqual({ total_income: income / 100, total_expense: expense / 100, net_profit: (income - expense) / 100 });
    return f;
  }

  /** A seeded year of records, thick on the first and last days of the months and within an hour of local midnight. */
  function seededYear() {
    // A fixed seed gives the same year on each run, so the figures of a failing range can be
    // looked at again.
    let seed = 11;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
    const db = getDb(t.core);
    const staff = [addEmployee(t.core), addEmployee(t.core), null];
    const customers = Array.from({ length: 6 }, () => addCustomer(t.core));
    const date = () => {
      // Month numbers past 11 carry over into the next year, so the twelve choices run from
      // October 2025 to September 2026. Working in UTC keeps the local zone from moving the date.
      const month = new Date(Date.UTC(2025, 9 + Math.floor(rand() * 12), 1));
      // Day 0 of the following month is the last day of this one, such as 28 for February 2026.
      const last = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0)).getUTCDate();
      month.setUTCDate(pick([1, 2, 15, last - 1, last]));
      return month.toISOString().slice(0, 10);
    };
    // From 18:00 UTC on it is the next day in Dhaka: 2026-04-30T18:00 belongs to May, while 17:59
    // is still April. On a month's last day the time alone decides the month.
    const stamp = () => `${date()}T${pick(['17:30', '17:59', '18:00', '18:45', '06:00'])}:00.000Z`;
    const money = () => Math.round(rand() * 100_000) / 100;
    const orders: string[] = [];
    for (let i = 0; i < 150; i += 1) {
      const total = money();
      // due_amount is given outright, between 0 and the total, and replaces the one addOrder would
      // work out. Dues therefore differ from sales although nothing is marked as paid.
      orders.push(addOrder(t.core, pick(customers), {
        service_type: pick(['Offset Printing', 'Banner', 'Sticker']), status: pick(['quotation', 'confirmed', 'ready', 'delivered', 'cancelled']),
        assigned_employee_id: pick(staff), total_amount: total, paid_amount: 0, due_amount: Math.round(rand() * total * 100) / 100, created_at: stamp(),
      }));
    }
    const payments = Array.from({ length: 150 }, () =>
      addPayment(t.core, pick(customers), rand() < 0.8 ? pick(orders) : null, { amount: money(), payment_method: pick(['Cash', 'bKash', 'Nagad']), payment_date: date() }).paymentId);
    for (let i = 0; i < 80; i += 1) {
      addEntry(t.core, { tx_type: pick(['expense', 'salary', 'supplier_payment', 'other_income']), category: pick(['Rent', 'Paper', 'Ink']), account_type: pick(['cash', 'bank', 'mfs']), amount: money(), tx_date: date() });
    }
    // Orders moved to another service or staff member, and payments taken back, leave kept rows of nothing.
    for (const id of orders.slice(0, 30)) db.prepare('UPDATE orders SET assigned_employee_id = ? WHERE id = ?').run(pick(staff), id);
    // Empties the Sticker rows that were already kept. The expected breakdown has no Sticker, so
    // the report must leave out rows that have come down to zero.
    db.prepare("UPDATE orders SET service_type = 'Flex' WHERE service_type = 'Sticker'").run();
    for (const id of payments.slice(0, 20)) {
      db.prepare('DELETE FROM transactions WHERE linked_payment_id = ?').run(id);
      db.prepare('DELETE FROM payments WHERE id = ?').run(id);
    }
    // The last second of 28 February in Dhaka and the first of 1 March.
    const rahim = pick(customers);
    // The two orders are a millisecond apart but fall in different local months. Their amounts
    // differ, so a figure that puts one on the wrong side is off by 111.11 or 222.22.
    addOrder(t.core, rahim, { service_type: 'Banner', total_amount: 111.11, paid_amount: 0, created_at: '2026-02-28T17:59:59.999Z' });
    addOrder(t.core, rahim, { service_type: 'Banner', total_amount: 222.22, paid_amount: 0, created_at: '2026-02-28T18:00:00.000Z' });
  }

  // The first entry names the case and the other two are the range. The cases differ in where they
  // cut a month: full months can be read from month rows, while days at the ragged ends need the
  // day rows. The last range has 19 days, 9 in February and 10 in March.
  it.each([
    ['starting and ending in the middle of a month', '2025-11-17', '2026-08-09'],
    ['of whole months, compared with as many before', '2025-12-01', '2026-05-31'],
    ['ending on the last local day of February', '2025-11-17', '2026-02-28'],
    ['starting on the first local day of March', '2026-03-01', '2026-08-09'],
    ['from the last day of a month to the first of another', '2025-11-30', '2026-07-01'],
    ['of ten years', '2016-09-30', '2026-09-30'],
    ['of a few weeks across a month, read by day', '2026-02-20', '2026-03-10'],
  ])('%s gives the figures of the plain queries over the records', async (_name, from, to) => {
    seededYear();
    const f = await expectAsPlain({ from, to });
    // Makes sure the range held sales, since two empty results would also be equal.
    expect(f.breakdowns.find((b) => b.id === 'byService')!.totals[0]).toBeGreaterThan(0);
  });

  it('is read day by day where a date is no calendar date, to the same figures', async () => {
    seededYear();
    // A customer and a method of its own, so the payment can be found again by its method alone
    // and its figures mix with no others.
    const customer = addCustomer(t.core);
    // A date carrying a time, as an old store may hold, has no month row.
    addPayment(t.core, customer, null, { amount: 75.5, payment_method: 'Rocket', payment_date: '2026-04-15' });
    getDb(t.core).prepare("UPDATE payments SET payment_date = '2026-04-15 10:00' WHERE payment_method = 'Rocket'").run();
    // Compared as text, '2026-04-15 10:00' still lies between the two bounds, so the payment
    // belongs to the range although its date has no month row.
    const f = await figures({ from: '2026-01-10', to: '2026-06-20' });
    expect(f.breakdowns.find((b) => b.id === 'collectionsByMethod')!.rows.find((r) => r.key === 'Rocket')!.values).toEqual([1, 75.5]);
    // Both sides must include the odd payment under April: the first seven characters of its date
    // are still 2026-04. Position 1 of the plain row holds the collections.
    expect(f.series.points.find((p) => p.period === '2026-04')!.collections).toBe(plainSeries({ from: '2026-01-10', to: '2026-06-20' }, 'month').get('2026-04')![1]);
  });
});
