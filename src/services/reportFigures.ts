// The report's figures: sales and collections per day or month, and the breakdowns of a range beside
// the period before it. Orders belong to the press's local day of their creation stamp, so a day's or a
// range's bounds are local midnights turned into UTC stamps; payments and cash-book entries carry their
// own calendar dates.
import type { Database } from 'better-sqlite3';
import { localDaysStampRange } from '../core/dates';
import { queryAll, queryRow, queryValue } from '../db/query';
import { WEEK_ORDER, cutIntoMonths, datesOf, monthsOf, previousPeriod, seriesUnit, shiftDays, weekdayOf } from '../rules/periods';
import type { DateRange, MonthCut } from '../rules/periods';
import { ODD_DAY } from '../db/reportFigures';
import type { Breakdown, BreakdownId, DayFigures, FigureName, IncomeExpenseRow, ReportFigures, ReportTotals, SeriesPoint } from './contracts/reports';
import { INCOMING_TYPES, OUTGOING_TYPES, customerDuesOf } from './reportLists';
import type { ReportBounds } from './reportLists';
import { MONEY_TYPES } from './moneyFlow';
import { saleOrderSql } from './saleOrders';

const SALE = saleOrderSql();
const TOP = 10;
const ACCOUNT_ORDER = ['cash', 'bank', 'mfs', 'other'];

function stampBounds(range: DateRange): [string, string] {
  const { start, end } = localDaysStampRange(range.from, range.to);
  return [start, end];
}

const fromPaisa = (paisa: number) => paisa / 100;

interface OrderSums {
  orders: number;
  sales: number;
  dues: number;
}

type Facet = 'service' | 'staff';
const FACETS: readonly Facet[] = ['service', 'staff'];

/** Sales of one day, or of one day of the week over one month (YYYY-MM). */
type SalesBucket = OrderSums & { period: string; weekday: number };
type CollectedBucket = { period: string; weekday: number; amount: number };
type FacetOrders = OrderSums & { facet: Facet; key: string };
type FacetCollections = { facet: Facet; key: string; amount: number };

interface MethodSums {
  method: string;
  payments: number;
  amount: number;
}

interface PaymentGroup extends MethodSums {
  d: string;
}

interface CashGroup {
  tx_type: string;
  category: string;
  account_type: string;
  entries: number;
  total: number;
}

/** Sales of each local day of the range that holds any. */
function salesPerDay(db: Database, range: DateRange): Map<string, OrderSums> {
  const rows = queryAll<OrderSums & { d: string }>(db, `SELECT day AS d, SUM(orders) AS orders, SUM(sales) AS sales, SUM(dues) AS dues
         FROM report_order_days WHERE day >= ? AND day <= ? GROUP BY day`, range.from, range.to);
  return new Map(rows.map((r) => [r.d, { orders: r.orders, sales: r.sales, dues: r.dues }]));
}

function paymentsPerDay(db: Database, range: DateRange): PaymentGroup[] {
  return queryAll<PaymentGroup>(db, `SELECT day AS d, method, SUM(payments) AS payments, SUM(amount) AS amount
         FROM report_payment_days WHERE day >= ? AND day <= ? GROUP BY day, method`, range.from, range.to);
}

/** The first and last dates that hold any order or payment; null on an empty book. */
function dataExtent(db: Database): DateRange | null {
  // Apart, each bound is one step down the key; together in one select they would read every row.
  const bounds = (table: string) =>
    queryRow<{ first: string | null; last: string | null }>(db, `SELECT (SELECT min(day) FROM ${table}) AS first, (SELECT max(day) FROM ${table}) AS last`);
  const o = bounds('report_order_days');
  const p = bounds('report_payment_days');
  const firsts = [o.first, p.first].filter((d): d is string => !!d).sort();
  const lasts = [o.last, p.last].filter((d): d is string => !!d).sort();
  if (firsts.length === 0 || lasts.length === 0) return null;
  return { from: firsts[0]!, to: lasts.at(-1)! };
}

function intersect(a: DateRange, b: DateRange | null): DateRange | null {
  if (!b) return null;
  const range = { from: a.from > b.from ? a.from : b.from, to: a.to < b.to ? a.to : b.to };
  return range.from <= range.to ? range : null;
}

type CustomerSums = OrderSums & { id: string };

const CUSTOMER_SUMS = `SELECT customer_id AS id, count(*) AS orders, SUM(CAST(round(total_amount * 100) AS INTEGER)) AS sales,
                              SUM(CAST(round(due_amount * 100) AS INTEGER)) AS dues
                         FROM orders INDEXED BY idx_orders_report`;

/**
 * Each customer's sale orders of the range. A long range is read as the kept totals of all time less
 * the orders outside it, so no more than half of the order book is ever read.
 */
function customerSums(db: Database, range: DateRange, ordersInRange: number): CustomerSums[] {
  const [start, end] = stampBounds(range);
  const all = queryValue<number>(db, 'SELECT COALESCE(SUM(orders), 0) AS n FROM report_customer_totals');
  let rows: CustomerSums[];
  if (ordersInRange <= all - ordersInRange) {
    rows = queryAll<CustomerSums>(db, `${CUSTOMER_SUMS} WHERE created_at >= ? AND created_at < ? AND ${SALE} GROUP BY customer_id`, start, end);
  } else {
    const totals = new Map(
      queryAll<CustomerSums>(db, 'SELECT customer_id AS id, orders, sales, dues FROM report_customer_totals WHERE orders > 0').map((r) => [r.id, r]),
    );
    const outside = queryAll<CustomerSums>(db, `${CUSTOMER_SUMS} WHERE (created_at < ? OR created_at >= ?) AND ${SALE} GROUP BY customer_id`, start, end);
    for (const o of outside) {
      const t = totals.get(o.id);
      if (t) totals.set(o.id, { id: o.id, orders: t.orders - o.orders, sales: t.sales - o.sales, dues: t.dues - o.dues });
    }
    rows = [...totals.values()].filter((r) => r.orders > 0);
  }
  return rows;
}

/** Everything one period's breakdowns are made of; money in paisa. Facts of one kind may repeat a key: they add up. */
interface PeriodFacts {
  /** Sales of the days of the period that hold any, or of the days of the week of its whole months. */
  sales: SalesBucket[];
  collected: CollectedBucket[];
  /** Orders by service and by staff member, and the payments towards them. */
  orders: FacetOrders[];
  collections: FacetCollections[];
  methods: MethodSums[];
  customers: CustomerSums[];
  cash: CashGroup[];
}

const DAY_TABLES = ['report_order_days', 'report_payment_days', 'report_cash_days'];
const ODD_DAY_WITHIN = `SELECT ${DAY_TABLES.map((table) => `EXISTS (SELECT 1 FROM ${table} WHERE ${ODD_DAY} AND day >= $from AND day <= $to)`).join(' OR ')}`;

/**
 * How a range is read: its whole months from the month rows, the days around them from the day rows.
 * A chart by day needs each day, and a day that is no calendar date has no month row: such a range is
 * read day by day.
 */
function readingOf(db: Database, range: DateRange): MonthCut {
  if (seriesUnit(range) === 'day' || queryValue<number>(db, ODD_DAY_WITHIN, { from: range.from, to: range.to }) === 1) return { months: null, days: [range] };
  return cutIntoMonths(range);
}

function emptyFacts(): PeriodFacts {
  return { sales: [], collected: [], orders: [], collections: [], methods: [], customers: [], cash: [] };
}

/** The facts of some days, from the day rows. */
function addDays(db: Database, facts: PeriodFacts, range: DateRange): void {
  for (const [period, s] of salesPerDay(db, range)) facts.sales.push({ period, weekday: weekdayOf(period), ...s });
  for (const p of paymentsPerDay(db, range)) {
    facts.collected.push({ period: p.d, weekday: weekdayOf(p.d), amount: p.amount });
    facts.methods.push({ method: p.method, payments: p.payments, amount: p.amount });
  }
  const orders = queryAll<OrderSums & Record<Facet, string>>(db, `SELECT service_type AS service, staff_id AS staff, SUM(orders) AS orders, SUM(sales) AS sales, SUM(dues) AS dues
         FROM report_order_days WHERE day >= ? AND day <= ? GROUP BY 1, 2`, range.from, range.to);
  // Payments stay with the service and staff member of their order, whatever became of the order.
  const collections = queryAll<{ amount: number } & Record<Facet, string>>(db, `SELECT service_type AS service, staff_id AS staff, SUM(amount) AS amount
         FROM report_payment_days WHERE day >= ? AND day <= ? GROUP BY 1, 2`, range.from, range.to);
  for (const facet of FACETS) {
    for (const o of orders) facts.orders.push({ facet, key: o[facet], orders: o.orders, sales: o.sales, dues: o.dues });
    for (const c of collections) facts.collections.push({ facet, key: c[facet], amount: c.amount });
  }
}

const FACET_IN = `facet IN (${FACETS.map((f) => `'${f}'`).join(', ')})`;

/** The facts of some whole months (YYYY-MM bounds), from the month rows. */
function addMonths(db: Database, facts: PeriodFacts, months: DateRange): void {
  const span = [months.from, months.to];
  const weekdays = (table: string, values: string) =>
    `SELECT month AS period, CAST(key AS INTEGER) AS weekday, ${values} FROM ${table} WHERE facet = 'weekday' AND month >= ? AND month <= ?`;
  facts.sales.push(...queryAll<SalesBucket>(db, weekdays('report_order_months', 'orders, sales, dues'), ...span));
  facts.collected.push(...queryAll<CollectedBucket>(db, weekdays('report_payment_months', 'amount'), ...span));
  facts.orders.push(...queryAll<FacetOrders>(db, `SELECT facet, key, SUM(orders) AS orders, SUM(sales) AS sales, SUM(dues) AS dues
         FROM report_order_months WHERE ${FACET_IN} AND month >= ? AND month <= ? GROUP BY facet, key`, ...span));
  facts.collections.push(...queryAll<FacetCollections>(db, `SELECT facet, key, SUM(amount) AS amount
         FROM report_payment_months WHERE ${FACET_IN} AND month >= ? AND month <= ? GROUP BY facet, key`, ...span));
  facts.methods.push(...queryAll<MethodSums>(db, `SELECT key AS method, SUM(payments) AS payments, SUM(amount) AS amount
         FROM report_payment_months WHERE facet = 'method' AND month >= ? AND month <= ? GROUP BY key`, ...span));
}

function periodFacts(db: Database, range: DateRange, extent: DateRange | null): PeriodFacts {
  const facts = emptyFacts();
  // Nothing was sold or paid outside the records' dates; the cash book may still hold entries.
  const covered = intersect(range, extent);
  if (covered) {
    const reading = readingOf(db, covered);
    for (const days of reading.days) addDays(db, facts, days);
    if (reading.months) addMonths(db, facts, reading.months);
    let inRange = 0;
    for (const s of facts.sales) inRange += s.orders;
    if (inRange > 0) facts.customers = customerSums(db, range, inRange);
  }
  facts.cash = cashGroups(db, range);
  return facts;
}

/** Where a range's cash-book figures are kept: its whole months in the month rows, its other days in the day rows. */
function cashSpans(db: Database, range: DateRange): Array<{ table: string; column: string; span: DateRange }> {
  const reading = readingOf(db, range);
  const spans = reading.days.map((span) => ({ table: 'report_cash_days', column: 'day', span }));
  if (reading.months) spans.push({ table: 'report_cash_months', column: 'month', span: reading.months });
  return spans;
}

const CASH_SPAN = (table: string, column: string) =>
  `SELECT tx_type, category, account_type, entries, amount FROM ${table} WHERE ${column} >= ? AND ${column} <= ? AND tx_type IN ${MONEY_TYPES}`;

function cashGroups(db: Database, range: DateRange): CashGroup[] {
  return cashSpans(db, range).flatMap(({ table, column, span }) =>
    queryAll<CashGroup>(db, `SELECT tx_type, category, account_type, SUM(entries) AS entries, SUM(amount) AS total
         FROM (${CASH_SPAN(table, column)}) GROUP BY 1, 2, 3`, span.from, span.to));
}

/**
 * The income and expense entries of the dates, grouped by type, category and account, from the kept
 * cash-book figures; transfers and opening balances are neither. A group is there while it has entries.
 */
export function incomeExpenseOf(db: Database, range: DateRange): IncomeExpenseRow[] {
  const spans = cashSpans(db, range);
  if (spans.length === 0) return [];
  return queryAll<IncomeExpenseRow>(
    db,
    `SELECT tx_type, category, account_type, SUM(entries) AS entries, SUM(amount) / 100.0 AS total
       FROM (${spans.map(({ table, column }) => CASH_SPAN(table, column)).join(' UNION ALL ')})
      GROUP BY 1, 2, 3 HAVING SUM(entries) > 0
      ORDER BY tx_type ASC, total DESC, category ASC, account_type ASC`,
    ...spans.flatMap(({ span }) => [span.from, span.to]),
  );
}

/** The cash book's incoming and outgoing sums over the dates, and what is left of them. */
export function cashTotalsOf(db: Database, range: DateRange): ReportTotals {
  return cashTotals(cashGroups(db, range));
}

/** The cash book's incoming and outgoing sums of the period, summed in paisa. */
function cashTotals(groups: readonly CashGroup[]): ReportTotals {
  let income = 0;
  let expense = 0;
  for (const g of groups) {
    if (INCOMING_TYPES.includes(g.tx_type)) income += g.total;
    else if (OUTGOING_TYPES.includes(g.tx_type)) expense += g.total;
  }
  return { total_income: fromPaisa(income), total_expense: fromPaisa(expense), net_profit: fromPaisa(income - expense) };
}

/** Row key → label, detail and figures, summed as facts come in. */
class Rows {
  readonly map = new Map<string, { label: string; detail: string; values: number[] }>();
  constructor(private readonly width: number) {}

  add(key: string, values: ReadonlyArray<number | undefined>): void {
    let row = this.map.get(key);
    if (!row) {
      row = { label: key, detail: '', values: new Array<number>(this.width).fill(0) };
      this.map.set(key, row);
    }
    values.forEach((v, i) => {
      if (v !== undefined) row.values[i]! += v;
    });
  }
}

type Grouper = (facts: PeriodFacts) => Rows;

/** Orders, sales, collections and dues grouped by one of the facts of an order. */
function byFact(fact: Facet): Grouper {
  return (facts) => {
    const rows = new Rows(4);
    for (const o of facts.orders) if (o.facet === fact) rows.add(o.key, [o.orders, o.sales, undefined, o.dues]);
    for (const c of facts.collections) if (c.facet === fact) rows.add(c.key, [undefined, undefined, c.amount]);
    return rows;
  };
}

const byWeekday: Grouper = (facts) => {
  const rows = new Rows(4);
  for (const day of WEEK_ORDER) rows.add(String(day), []);
  for (const s of facts.sales) rows.add(String(s.weekday), [s.orders, s.sales, undefined, s.dues]);
  for (const c of facts.collected) rows.add(String(c.weekday), [undefined, undefined, c.amount]);
  return rows;
};

const byCustomer: Grouper = (facts) => {
  const rows = new Rows(3);
  for (const c of facts.customers) rows.add(c.id, [c.orders, c.sales, c.dues]);
  return rows;
};

const expensesByCategory: Grouper = (facts) => {
  const rows = new Rows(2);
  for (const g of facts.cash) if (OUTGOING_TYPES.includes(g.tx_type)) rows.add(g.category, [g.entries, g.total]);
  return rows;
};

const collectionsByMethod: Grouper = (facts) => {
  const rows = new Rows(2);
  for (const m of facts.methods) rows.add(m.method, [m.payments, m.amount]);
  return rows;
};

const cashByAccount: Grouper = (facts) => {
  const rows = new Rows(2);
  for (const g of facts.cash) rows.add(g.account_type, OUTGOING_TYPES.includes(g.tx_type) ? [0, g.total] : [g.total, 0]);
  return rows;
};

interface BreakdownPlan {
  id: BreakdownId;
  figures: FigureName[];
  group: Grouper;
  /** How the rows are put in order: by the figure at this index, largest first; 'fixed' keeps `fixedOrder`. */
  sortBy: number | 'fixed';
  fixedOrder?: readonly string[];
  /** Only the first ten rows (of the range; rows of the previous period alone are not shown). */
  top?: boolean;
  /** Every row the grouper starts with is shown, even with nothing in it. */
  everyRow?: boolean;
}

const COUNTS: readonly FigureName[] = ['orders', 'entries', 'payments'];
const ORDER_FIGURES: FigureName[] = ['orders', 'sales', 'collections', 'dues'];
const CUSTOMER_FIGURES: FigureName[] = ['orders', 'sales', 'dues'];

/** The breakdowns, in the order the screen and the workbook show them. */
const PLANS: readonly BreakdownPlan[] = [
  { id: 'byService', figures: ORDER_FIGURES, group: byFact('service'), sortBy: 1 },
  { id: 'byStaff', figures: ORDER_FIGURES, group: byFact('staff'), sortBy: 1 },
  { id: 'byWeekday', figures: ORDER_FIGURES, group: byWeekday, sortBy: 'fixed', fixedOrder: WEEK_ORDER.map(String), everyRow: true },
  { id: 'topBySales', figures: CUSTOMER_FIGURES, group: byCustomer, sortBy: 1, top: true },
  { id: 'topByDue', figures: CUSTOMER_FIGURES, group: byCustomer, sortBy: 2, top: true },
  { id: 'expensesByCategory', figures: ['entries', 'amount'], group: expensesByCategory, sortBy: 1 },
  { id: 'collectionsByMethod', figures: ['payments', 'amount'], group: collectionsByMethod, sortBy: 1 },
  { id: 'cashByAccount', figures: ['inflow', 'outflow'], group: cashByAccount, sortBy: 'fixed', fixedOrder: ACCOUNT_ORDER },
];

function sum(lines: ReadonlyArray<readonly number[]>, width: number): number[] {
  const totals = new Array<number>(width).fill(0);
  for (const line of lines) line.forEach((v, i) => (totals[i]! += v));
  return totals;
}

function breakdownOf(plan: BreakdownPlan, current: PeriodFacts, previous: PeriodFacts): Breakdown {
  const width = plan.figures.length;
  const now = plan.group(current).map;
  const before = plan.group(previous).map;
  const zero = () => new Array<number>(width).fill(0);
  // Kept figures may hold a key whose orders or entries have all moved away since: a row of nothing.
  const held = (k: string) => [now.get(k), before.get(k)].some((row) => row?.values.some((v) => v !== 0));
  let keys = [...new Set([...now.keys(), ...(plan.top ? [] : before.keys())])].filter((k) => plan.everyRow || held(k));
  if (plan.sortBy === 'fixed') {
    const fixed = plan.fixedOrder ?? [];
    const rank = (k: string) => (fixed.includes(k) ? fixed.indexOf(k) : fixed.length);
    keys.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  } else {
    const at = plan.sortBy;
    const value = (k: string) => now.get(k)?.values[at] ?? 0;
    keys.sort((a, b) => value(b) - value(a) || a.localeCompare(b));
  }
  if (plan.top) keys = keys.filter((k) => (now.get(k)?.values[plan.sortBy as number] ?? 0) > 0).slice(0, TOP);
  const raw = keys.map((key) => ({ key, values: now.get(key)?.values ?? zero(), previous: before.get(key)?.values ?? zero() }));
  const inTaka = (values: number[]) => values.map((v, i) => (COUNTS.includes(plan.figures[i]!) ? v : fromPaisa(v)));
  return {
    id: plan.id,
    figures: plan.figures,
    rows: raw.map((r) => ({ key: r.key, label: r.key, detail: '', values: inTaka(r.values), previous: inTaka(r.previous) })),
    totals: inTaka(sum(raw.map((r) => r.values), width)),
    previousTotals: inTaka(sum(raw.map((r) => r.previous), width)),
  };
}

/** Staff and customer rows are labelled with the stored names; the customers also with their phones. */
function nameRows(db: Database, breakdowns: Breakdown[]): void {
  const staff = breakdowns.find((b) => b.id === 'byStaff');
  const staffIds = staff?.rows.map((r) => r.key).filter(Boolean) ?? [];
  if (staff && staffIds.length > 0) {
    const names = new Map(
      queryAll<{ id: string; name: string }>(db, 'SELECT id, name FROM employees WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(staffIds)).map((e) => [e.id, e.name]),
    );
    for (const row of staff.rows) row.label = row.key ? (names.get(row.key) ?? row.key) : '';
  }
  const tops = breakdowns.filter((b) => b.id === 'topBySales' || b.id === 'topByDue');
  const ids = [...new Set(tops.flatMap((b) => b.rows.map((r) => r.key)))];
  if (ids.length === 0) return;
  const customers = new Map(
    queryAll<{ id: string; name: string; phone: string }>(db, 'SELECT id, name, phone FROM customers WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids)).map((c) => [c.id, c]),
  );
  for (const row of tops.flatMap((b) => b.rows)) {
    const c = customers.get(row.key);
    row.label = c?.name ?? row.key;
    row.detail = c?.phone ?? '';
  }
}

function seriesPoints(range: DateRange | null, facts: PeriodFacts): SeriesPoint[] {
  if (!range) return [];
  const unit = seriesUnit(range);
  const periods = unit === 'day' ? datesOf(range) : monthsOf(range);
  const width = unit === 'day' ? 10 : 7;
  const points = new Map(periods.map((period) => [period, { period, sales: 0, collections: 0 }]));
  for (const s of facts.sales) {
    const point = points.get(s.period.slice(0, width));
    if (point) point.sales += s.sales;
  }
  for (const c of facts.collected) {
    const point = points.get(c.period.slice(0, width));
    if (point) point.collections += c.amount;
  }
  return [...points.values()].map((p) => ({ ...p, sales: fromPaisa(p.sales), collections: fromPaisa(p.collections) }));
}

export function reportFigures(db: Database, bounds: ReportBounds): ReportFigures {
  const range = { from: bounds.from, to: bounds.to };
  const before = previousPeriod(range);
  const extent = dataExtent(db);
  const current = periodFacts(db, range, extent);
  const previous = periodFacts(db, before, extent);
  const breakdowns = PLANS.map((plan) => breakdownOf(plan, current, previous));
  nameRows(db, breakdowns);
  // A side left open reaches only as far as the records do, so "everything" is not a century of empty bars.
  const open = !bounds.fromGiven || !bounds.toGiven;
  const seriesRange = open
    ? intersect(range, extent && { from: bounds.fromGiven ? range.from : extent.from, to: bounds.toGiven ? range.to : extent.to })
    : intersect(range, range);
  return {
    from: range.from,
    to: range.to,
    previous: before,
    totals: cashTotals(current.cash),
    previousTotals: cashTotals(previous.cash),
    customerDues: customerDuesOf(db),
    series: { unit: seriesRange ? seriesUnit(seriesRange) : 'day', points: seriesPoints(seriesRange, current) },
    breakdowns,
  };
}

/** Sales and collections of each of the last `count` local days, today last. */
export function recentDays(db: Database, today: string, count: number): DayFigures[] {
  const range = { from: shiftDays(today, 1 - count), to: today };
  const dates = datesOf(range);
  const sales = salesPerDay(db, range);
  const collections = new Map<string, number>();
  for (const p of paymentsPerDay(db, range)) collections.set(p.d, (collections.get(p.d) ?? 0) + p.amount);
  return dates.map((date) => ({ date, sales: fromPaisa(sales.get(date)?.sales ?? 0), collections: fromPaisa(collections.get(date) ?? 0) }));
}
