// The press's day is the local calendar day of the process's time zone, never the UTC date: every
// default date and month a service fills in, at the hours where the two differ and where they agree.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderSaved } from '../src/services/contracts/orders';
import type { DashboardSummary, ReportSummary } from '../src/services/contracts/reports';
import type { SalaryListRow } from '../src/services/contracts/payroll';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { signIn } from './records';

/**
 * Replaced before each test by beforeEach, so records and clock settings never carry over from one
 * test to the next.
 */
let t: TestCore;
/**
 * Read while the module loads, before any beforeAll below changes the variable, so afterAll can
 * put back what was there.
 */
const zoneBefore = process.env.TZ;

// A describe block's beforeAll runs before this hook, so each core starts with the block's time
// zone already set.
beforeEach(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Press', language: 'en', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'owner-pass' });
  signIn(t.core, 'owner');
});
afterEach(async () => {
  await t.core.close();
});
afterAll(() => {
  // Environment values are strings: assigning undefined would leave the text "undefined" in TZ, so
  // a variable that was unset has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * The cast is unchecked. With no matching row the result is undefined, and the caller's read of a
 * column then throws, which fails the test.
 */
function one<T>(sql: string, ...params: unknown[]): T {
  return getDb(t.core).prepare(sql).get(...params) as T;
}

/** Every default date and month the services fill in when the clock reads `utc`. */
async function defaultsAt(utc: string) {
  // Set before the first call, so every default below is taken at the same moment.
  t.clock.set(utc);
  const invoke = t.core.invoke.bind(t.core);
  const order = (await invoke('orders', 'save', { full_amount: 500, advance_amount: 200, delivery_date: '' })) as OrderSaved;
  const advance = one<{ payment_date: string }>('SELECT payment_date FROM payments WHERE order_id = ?', order.id);
  // Read before the second payment is recorded; the description prefix picks out the entry that
  // the order's advance produced.
  const advanceEntry = one<{ tx_date: string }>("SELECT tx_date FROM transactions WHERE tx_type = 'sales_income' AND description LIKE 'Advance%'");
  const payment = (await invoke('payments', 'record', { order_id: order.id, amount: 100 })) as { id: string };
  const entry = (await invoke('transactions', 'save', { tx_type: 'expense', category: 'Rent', amount: 40 })) as { id: string };
  const employee = (await invoke('employees', 'save', { name: 'Karim', base_salary: 1000, is_active: true })) as { id: string };
  // January lies outside the candidate months below, so this record must not appear in the default
  // list. No payment date is sent, so the one stored is the service's default.
  const salary = (await invoke('salaries', 'save', { employee_id: employee.id, salary_month: '2026-01', base_salary: 1000, paid_amount: 1000 })) as { id: string };
  // A record of each month the default could be: the default list shows only the current month's.
  const candidates = ['2026-06', '2026-07', '2026-12', '2027-01'];
  // These records send no paid amount, so they add no spending: the expected expenses stay at 40
  // for rent plus 1000 for the January salary.
  for (const month of candidates) await invoke('salaries', 'save', { employee_id: employee.id, salary_month: month, base_salary: 1 });
  // No month is passed, so the service has to choose one. Five salary records exist by now, and
  // just the one for the current local month should come back.
  const listed = (await invoke('salaries', 'list')) as SalaryListRow[];
  const salaryPaid = one<{ payment_date: string }>('SELECT payment_date FROM salary_records WHERE id = ?', salary.id);
  // The dialog's answer has to be queued before the export asks for it. The test then reads only
  // the file name that was suggested in the question.
  t.dialogs.answers.save.push('');
  await invoke('backup', 'exportFile');
  const asked = t.dialogs.asked.at(-1) as { defaultPath: string };
  const dashboard = (await invoke('dashboard', 'summary')) as DashboardSummary;
  return {
    advance: [advance.payment_date, advanceEntry.tx_date],
    payment: one<{ payment_date: string }>('SELECT payment_date FROM payments WHERE id = ?', payment.id).payment_date,
    entry: one<{ tx_date: string }>('SELECT tx_date FROM transactions WHERE id = ?', entry.id).tx_date,
    joining: one<{ joining_date: string }>('SELECT joining_date FROM employees WHERE id = ?', employee.id).joining_date,
    salaryPaid: [salaryPaid.payment_date, one<{ tx_date: string }>("SELECT tx_date FROM transactions WHERE tx_type = 'salary'").tx_date],
    salaryMonth: listed.map((row) => row.salary_month),
    exportName: asked.defaultPath,
    today: dashboard.today,
    month: { income: dashboard.month.income, expense: dashboard.month.expense, newCustomers: dashboard.month.newCustomers },
  };
}

/**
 * Builds the whole expectation from one local day: '2026-06-30' gives the month '2026-06' through
 * slice(0, 7). Collections are the 200 advance plus the 100 payment, and expenses are 40 + 1000 =
 * 1040.
 */
function expected(day: string) {
  const advanceAndPayment = 300;
  return {
    advance: [day, day],
    payment: day,
    entry: day,
    joining: day,
    salaryPaid: [day, day],
    salaryMonth: [day.slice(0, 7)],
    exportName: `Varnolo-FullData-${day}.db`,
    // Money in is the advance and the payment; money out the entry and the salary paid today.
    today: { ordersCount: 1, sales: 500, collections: advanceAndPayment, expenses: 1040 },
    month: { income: advanceAndPayment, expense: 1040, newCustomers: 1 },
  };
}

// Each row holds a zone, a wording for the title, the UTC moment and the local day it must give.
// For example 2026-06-29T18:30Z plus six hours is 00:30 on 30 June in Dhaka, and 2026-07-01T00:00Z
// less five hours is 19:00 on 30 June in Bogota.
describe.each([
  // Asia/Dhaka is UTC+6 all year: from 00:00 to 05:59 local the UTC date is still the day before.
  ['Asia/Dhaka', '00:30 on the last day of June', '2026-06-29T18:30:00.000Z', '2026-06-30'],
  ['Asia/Dhaka', '05:59 on the last day of June', '2026-06-29T23:59:00.000Z', '2026-06-30'],
  ['Asia/Dhaka', '06:00 on the last day of June', '2026-06-30T00:00:00.000Z', '2026-06-30'],
  ['Asia/Dhaka', '23:59 on the last day of June', '2026-06-30T17:59:00.000Z', '2026-06-30'],
  ['Asia/Dhaka', '00:30 on New Year\u2019s Day, while UTC is still in December', '2026-12-31T18:30:00.000Z', '2027-01-01'],
  // UTC−5: late in the evening the UTC date is already tomorrow's, and at the month's end next month's.
  ['America/Bogota', '19:00 on the last day of June', '2026-07-01T00:00:00.000Z', '2026-06-30'],
  ['America/Bogota', '23:59 on the last day of December', '2027-01-01T04:59:00.000Z', '2026-12-31'],
  ['America/Bogota', '00:30 on the first of July', '2026-07-01T05:30:00.000Z', '2026-07-01'],
])('in %s at %s', (zone, _when, utc, day) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it(`every default date is ${day} and every default month ${day.slice(0, 7)}`, async () => {
    // toMatchObject lets the dashboard's today carry further fields, but arrays must match in
    // length, so a second month in the salary list would fail.
    expect(await defaultsAt(utc)).toMatchObject(expected(day));
  });
});

/** A small seeded generator, so that a failing case can be run again. */
function seeded(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the form the state keeps
  // from then on.
  let s = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. Because the added constant is odd, the state passes through all 2^32
    // values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication of such
    // large numbers would lose to rounding.
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, so an index
    // scaled from it stays inside its list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** The local date of a moment in `zone`, worked out by the engine's own zone tables rather than the program's code. */
function zoneDate(zone: string, ms: number): string {
  // The en-CA locale writes dates as YYYY-MM-DD, so the result can be compared as a string with
  // stored dates and cut to a month.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
}

/**
 * The days straddle the end of June, so a moment placed in the wrong day can also land in the
 * wrong month.
 */
const DAYS = ['2026-06-28', '2026-06-29', '2026-06-30', '2026-07-01', '2026-07-02'];
const STATUSES = ['quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled'] as const;
// Cancelled orders and quotations are no sales and owe nothing.
const isSale = (status: string) => status !== 'cancelled' && status !== 'quotation';
/**
 * Together with OUTGOING this covers every type the random entries use, which is why the profit
 * sums below may subtract whatever is not incoming.
 */
const INCOMING = ['sales_income', 'other_income'];
const OUTGOING = ['expense', 'supplier_payment', 'salary'];

// The second value seeds the generator, so each zone gets its own repeatable records. Kolkata adds
// an offset that is not a whole number of hours, UTC+5:30.
describe.each([
  ['Asia/Dhaka', 1],
  ['Asia/Kolkata', 2],
  ['America/Bogota', 3],
])('in %s, over random records near midnight', (zone, seed) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('every dashboard and report figure equals the same figure counted by local day bounds', async () => {
    // All the randomness comes from this one sequence, so adding, removing or reordering a draw
    // changes every record and moment after it.
    const random = seeded(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const amount = () => 1 + Math.floor(random() * 900);
    // A moment within three hours either side of a local midnight of one of the days (or the one after the last).
    const nearMidnight = () => {
      // The extra day is the midnight that ends 2 July, so the last of DAYS is tried at both of
      // its edges.
      const day = pick([...DAYS, '2026-07-03']);
      // Local midnight is UTC midnight less the zone's offset: for 2026-06-30 in Dhaka, 00:00Z
      // less six hours is 2026-06-29T18:00Z. The offset is measured at UTC midnight, which is
      // enough here because these zones keep one offset through the dates used.
      const midnight = Date.parse(`${day}T00:00:00.000Z`) - offsetMs(zone, Date.parse(`${day}T00:00:00.000Z`));
      // The factor runs from -0.5 to just under 0.5 of six hours, which gives the three hours
      // either side.
      return midnight + Math.floor((random() - 0.5) * 6 * 3600 * 1000);
    };
    // Rows go straight into the tables, because the test needs to choose their creation stamps.
    // The arrays returned alongside are the copies from which the expected figures are counted.
    const db = getDb(t.core);
    const customers = Array.from({ length: 25 }, (_, i) => {
      const created = new Date(nearMidnight()).toISOString();
      const id = `c${i}`;
      db.prepare('INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(id, `Customer ${i}`, '', created, created);
      return { id, created };
    });
    const orders = Array.from({ length: 150 }, (_, i) => {
      const created = new Date(nearMidnight()).toISOString();
      const total = amount();
      // The first factor is 0 or 1, so about half the orders are unpaid. The cap at the total
      // keeps the due from going negative: a total of 300 with 700 drawn is paid 300 and due 0.
      const paid = Math.min(total, Math.floor(random() * 2) * amount());
      // About one order in five gets an empty delivery date, and such an order must never be
      // listed as overdue.
      const order = {
        id: `o${i}`,
        order_number: `VN-${5000 + i}`,
        created,
        status: pick(STATUSES),
        total,
        due: total - paid,
        delivery: random() < 0.2 ? '' : pick(DAYS),
      };
      db.prepare(
        `INSERT INTO orders (id, order_number, customer_id, title, service_type, total_amount, paid_amount, due_amount, status, delivery_date, created_at, updated_at)
         VALUES (?, ?, ?, 'Job', 'Offset', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(order.id, order.order_number, pick(customers).id, total, paid, order.due, order.status, order.delivery, created, created);
      return order;
    });
    // The creation stamp is drawn separately from the payment date, so collections counted by the
    // wrong column would not match. No ledger entry is written for these, so month income depends
    // on the entries alone.
    const payments = Array.from({ length: 60 }, (_, i) => {
      const payment = { date: pick(DAYS), amount: amount() };
      db.prepare(
        `INSERT INTO payments (id, receipt_number, order_id, customer_id, amount, payment_method, account_type, payment_date, created_at)
         VALUES (?, ?, ?, ?, ?, 'Cash', 'cash', ?, ?)`,
      ).run(`p${i}`, `MR-${i}`, pick(orders).id, pick(customers).id, payment.amount, payment.date, new Date(nearMidnight()).toISOString());
      return payment;
    });
    const entries = Array.from({ length: 80 }, (_, i) => {
      const entry = { type: pick([...INCOMING, ...OUTGOING]), date: pick(DAYS), amount: amount() };
      const created = new Date(nearMidnight()).toISOString();
      db.prepare(
        `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, created_at, updated_at)
         VALUES (?, ?, 'Misc', 'cash', ?, ?, ?, ?)`,
      ).run(`t${i}`, entry.type, entry.amount, entry.date, created, created);
      return entry;
    });
    const sum = <T>(rows: T[], value: (row: T) => number) => rows.reduce((total, row) => total + value(row), 0);
    const localOf = (stamp: string) => zoneDate(zone, Date.parse(stamp));
    // Newest first. Stamps from toISOString have one fixed UTC form, so comparing them as strings
    // orders them by time; on equal stamps the row inserted later comes first.
    const byNewest = <T extends { created: string }>(a: T, b: T, ia: number, ib: number) => (a.created === b.created ? ib - ia : a.created < b.created ? 1 : -1);

    // Only the clock and the report range change between rounds; the records stay as inserted.
    for (let round = 0; round < 12; round += 1) {
      const now = nearMidnight();
      t.clock.set(new Date(now).toISOString());
      const today = zoneDate(zone, now);
      const month = today.slice(0, 7);
      const counted = orders.filter((o) => localOf(o.created) === today && isSale(o.status));
      // The comparison is strict, so a job due today is not yet overdue. Quotations stay in,
      // unlike in the sales figures. The order is earliest delivery, then oldest creation, then
      // insertion, and it must be complete because only the first ten are compared.
      const overdue = orders
        .map((o, index) => ({ ...o, index }))
        .filter((o) => o.delivery !== '' && o.delivery < today && o.status !== 'delivered' && o.status !== 'cancelled')
        .sort((a, b) => (a.delivery === b.delivery ? (a.created === b.created ? a.index - b.index : a.created < b.created ? -1 : 1) : a.delivery < b.delivery ? -1 : 1));
      const d = (await t.core.invoke('dashboard', 'summary')) as DashboardSummary;
      // toEqual admits no extra or missing fields in today and month. The message names the
      // clock's moment, so a failing round can be identified.
      expect({ today: d.today, month: d.month, overdue: d.overdueJobs.map((o) => o.id) }, `the dashboard at ${t.clock.now()}`).toEqual({
        today: {
          ordersCount: counted.length,
          sales: sum(counted, (o) => o.total),
          collections: sum(payments.filter((p) => p.date === today), (p) => p.amount),
          expenses: sum(entries.filter((e) => OUTGOING.includes(e.type) && e.date === today), (e) => e.amount),
          outstandingDues: sum(orders.filter((o) => o.due > 0 && isSale(o.status)), (o) => o.due),
          pendingJobs: orders.filter((o) => o.status === 'confirmed' || o.status === 'in_progress').length,
        },
        month: {
          income: sum(entries.filter((e) => INCOMING.includes(e.type) && e.date.startsWith(month)), (e) => e.amount),
          expense: sum(entries.filter((e) => OUTGOING.includes(e.type) && e.date.startsWith(month)), (e) => e.amount),
          netProfit: sum(entries.filter((e) => e.date.startsWith(month)), (e) => (INCOMING.includes(e.type) ? e.amount : -e.amount)),
          newCustomers: customers.filter((c) => localOf(c.created).startsWith(month)).length,
          awaitingDelivery: orders.filter((o) => o.status === 'ready').length,
        },
        overdue: overdue.slice(0, 10).map((o) => o.id),
      });

      // Sorting puts the earlier day first, and both picks may be the same day, giving a range of
      // one day. Both ends are included.
      const [from, to] = [pick(DAYS), pick(DAYS)].sort() as [string, string];
      const inRange = (date: string) => date >= from && date <= to;
      const report = (await t.core.invoke('reports', 'summary', { from, to })) as ReportSummary;
      // No status filter here: the report's order list is expected to include cancelled orders and
      // quotations too.
      const shown = orders
        .map((o, index) => ({ ...o, index }))
        .filter((o) => inRange(localOf(o.created)))
        .sort((a, b) => byNewest(a, b, a.index, b.index));
      const books = entries.filter((e) => inRange(e.date));
      expect(
        { orders: report.orders.map((o) => [o.order_number, o.order_date]), totals: report.totals },
        `the report from ${from} to ${to}`,
      ).toEqual({
        orders: shown.map((o) => [o.order_number, localOf(o.created)]),
        totals: {
          total_income: sum(books.filter((e) => INCOMING.includes(e.type)), (e) => e.amount),
          total_expense: sum(books.filter((e) => OUTGOING.includes(e.type)), (e) => e.amount),
          net_profit: sum(books, (e) => (INCOMING.includes(e.type) ? e.amount : -e.amount)),
        },
      });
      // The breakdown's rows hold unsigned amounts, so income and expense rows added together must
      // equal the plain sum of all entries in the range.
      expect(sum(report.incomeExpense, (row) => row.total)).toBe(sum(books, (e) => e.amount));
    }
  });
});

/** How far `zone`'s clock is ahead of UTC at a moment, from the engine's zone tables. */
function offsetMs(zone: string, ms: number): number {
  // The h23 cycle writes midnight as 00; a 24 there would push the rebuilt moment a day ahead.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(ms);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // The zone's wall-clock reading is treated as if it were UTC, and the real moment is taken away.
  // At 05:00Z Bogota reads 00:00, giving -18,000,000 ms. The parts carry no milliseconds, so the
  // moment is cut to whole seconds first, and Date.UTC counts months from 0.
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second')) - Math.floor(ms / 1000) * 1000;
}
