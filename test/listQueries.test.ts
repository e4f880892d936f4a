// The long lists and sums are read through indexes and narrowed sub-queries so that years of records
// stay quick; these tests hold them to what the plain, direct queries over the same records give.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderListRow } from '../src/services/contracts/orders';
import type { DashboardSummary, ReportSummary } from '../src/services/contracts/reports';
import { localDayStartIso, localToday } from '../src/core/dates';
import { roundPaisa } from '../src/rules/amounts';
import { addDays, roundAgeing } from '../src/rules/statement';
import type { DuesRow } from '../src/services/contracts/customers';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addEntry, addOrder, addPayment, signIn } from './records';

/**
 * Doubles as the expected set of keys in the dashboard's status counts, so a status without orders
 * still has to appear there with 0.
 */
const STATUSES = ['quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled'] as const;
const ACCOUNTS = ['cash', 'bank', 'mfs', 'other'] as const;
/**
 * The first two count as money coming in and the other three as money going out; the balances
 * query below splits them the same way.
 */
const TYPES = ['sales_income', 'other_income', 'expense', 'supplier_payment', 'salary'] as const;

/**
 * Returns a generator of repeatable numbers from 0 up to but not including 1, with its state held
 * in the closure. The same seed gives the same records on each run, so a mismatch can be
 * reproduced. Seed 7 first yields 1282168116 / 2147483648, about 0.597.
 */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

let t: TestCore;
// One set of records serves the tests on t, which just read it. A test that wrote here would
// change what the later ones compare.
beforeAll(async () => {
  t = await startTestCore();
  signIn(t.core, 'owner');
  const rand = seeded(7);
  // The index stays below the length because rand() is below 1. With 0.597 and seven names it is
  // 4, "100% Prints". Each call uses up one number, so adding or removing a call changes the
  // records made after it.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // Chosen to trip up a search: mixed case, digits that also occur in phones, an order-number
  // prefix, and the LIKE wildcards _ and %.
  const names = ['Rahim Uddin', 'rahim traders', 'Karim 01 Store', 'Nasrin_Akter', '100% Prints', 'Jamal', 'Shirin VN-10 Ltd'];
  const employees = [addEmployee(t.core), addEmployee(t.core)];
  const customers: string[] = [];
  // The remainders mix the special cases: no phone for every seventh customer, a business name for
  // every fourth, archived for every ninth. Customer 1 gets 01817919123; the slice keeps eight
  // digits once the sum grows to nine.
  for (let i = 0; i < 30; i += 1) {
    customers.push(
      addCustomer(t.core, {
        name: pick(names),
        phone: i % 7 === 0 ? '' : `01${7 + (i % 3)}${String(10_000_000 + i * 7_919_123).slice(0, 8)}`,
        business_name: i % 4 === 0 ? 'Padma VN-10 Enterprise' : '',
        is_archived: i % 9 === 0 ? 1 : 0,
      }),
    );
  }
  for (let i = 0; i < 160; i += 1) {
    // Fractional amounts, overpaid and cancelled orders: the cases where sums could drift.
    const total = Math.round(rand() * 100_000) / 100;
    // About a fifth are overpaid by 0.1, and the due is then held at 0 rather than going negative.
    // Otherwise the due is the bare difference, not rounded, so it can carry a floating tail as
    // 0.3 - 0.1 does.
    const paid = rand() < 0.2 ? total + 0.1 : Math.round(rand() * total * 100) / 100;
    // Even orders get numbers starting VN-10 and odd ones VN-20: order 4 is VN-10004. Every fifth
    // has no delivery date and every third no employee, which covers the empty cases of the
    // overdue list and the employee join.
    addOrder(t.core, pick(customers), {
      order_number: `VN-${i % 2 === 0 ? 10 : 20}${String(i).padStart(3, '0')}`,
      title: i % 11 === 0 ? 'Cards for 01 Rahim' : `Job ${i}`,
      status: pick(STATUSES),
      total_amount: total,
      paid_amount: paid,
      due_amount: Math.max(0, total - paid),
      delivery_date: i % 5 === 0 ? '' : `2026-06-${String(1 + (i % 28)).padStart(2, '0')}`,
      assigned_employee_id: i % 3 === 0 ? null : pick(employees),
    });
  }
  for (let i = 0; i < 120; i += 1) {
    // Entry 13 is dated 2026-02-13. Adding 0.1 keeps amounts above zero and gives the sums
    // fractions that binary numbers cannot hold exactly.
    addEntry(t.core, { tx_type: pick(TYPES), account_type: pick(ACCOUNTS), amount: Math.round(rand() * 10_000) / 100 + 0.1, tx_date: `2026-0${1 + (i % 6)}-1${i % 10}` });
  }
  // Gathers SQLite's table statistics, so the planner chooses its indexes by the real spread of
  // these records. The results must be the same whichever plan it picks.
  getDb(t.core).exec('ANALYZE');
});
afterAll(async () => {
  await t.core.close();
});

/**
 * Runs reference queries straight on the database, past the services being tested.
 */
const all = (sql: string, ...params: unknown[]) => getDb(t.core).prepare(sql).all(...params);

/**
 * The left joins keep orders that have no employee. The order of the columns matters as well,
 * since one test compares the key order of the records.
 */
const PLAIN_ORDERS = `
  SELECT o.*, c.name AS customer_name, c.phone AS customer_phone, c.address AS customer_address,
         c.business_name AS customer_business, e.name AS assigned_employee_name
    FROM orders o LEFT JOIN customers c ON c.id = o.customer_id LEFT JOIN employees e ON e.id = o.assigned_employee_id`;

/**
 * States the search rule in its simplest form: trim, match any of four columns, then narrow by
 * status. The customer's business name is left out on purpose of the comparison, so "Enterprise"
 * finds nothing.
 */
function plainOrders(search: string, status: string): unknown[] {
  // Wildcards are not escaped, and the service has to agree: "_" matches any single character, and
  // "100%" also finds VN-10004. LIKE ignores case for ASCII letters, so "vn-10" and "VN-10" are
  // equal.
  const pattern = search.trim() === '' ? '%' : `%${search.trim()}%`;
  const byStatus = status === '' || status === 'all' ? '' : ' AND o.status = ?';
  // The brackets are needed because AND binds tighter than OR; without them the status would apply
  // to the phone match alone. Rowid settles orders with the same creation moment, so the sequence
  // is fully fixed.
  return all(
    `${PLAIN_ORDERS} WHERE (o.order_number LIKE ? OR o.title LIKE ? OR c.name LIKE ? OR c.phone LIKE ?)${byStatus}
      ORDER BY o.created_at DESC, o.rowid DESC`,
    ...[pattern, pattern, pattern, pattern, ...(byStatus ? [status] : [])],
  );
}

describe('the order search', () => {
  it.each([
    ['', 'all'],
    ['VN-10', ''],
    ['vn-10', 'ready'],
    ['01', 'all'],
    ['rahim', ''],
    ['  RAHIM ', 'delivered'],
    ['0', 'cancelled'],
    ['_', ''],
    ['100%', 'all'],
    ['Enterprise', ''],
    ['no such thing', ''],
  ])('"%s" with status "%s" finds what the plain joined query finds, in the same order', async (search, status) => {
    const rows = (await t.core.invoke('orders', 'list', { search, status })) as OrderListRow[];
    // This compares values and row order but ignores the order of keys within a record, hence the
    // separate check below.
    expect(rows).toEqual(plainOrders(search, status));
    // The records keep the engine's column order.
    if (rows.length > 0) expect(Object.keys(rows[0] as object)).toEqual(Object.keys(plainOrders(search, status)[0] as object));
  });

  it('a page of the list is that slice of the whole list, and without limit and offset the list is whole', async () => {
    const whole = (await t.core.invoke('orders', 'list', { search: '1' })) as OrderListRow[];
    // Ensures that the page from row 25 really holds rows; two empty lists would agree and prove
    // nothing.
    expect(whole.length).toBeGreaterThan(30);
    expect(await t.core.invoke('orders', 'list', { search: '1', limit: 10 })).toEqual(whole.slice(0, 10));
    expect(await t.core.invoke('orders', 'list', { search: '1', limit: 10, offset: 25 })).toEqual(whole.slice(25, 35));
    // SQLite accepts OFFSET only together with LIMIT, so an offset on its own is a case that needs
    // handling: everything from there to the end.
    expect(await t.core.invoke('orders', 'list', { search: '1', offset: 25 })).toEqual(whole.slice(25));
    // Null counts as not given, unlike 0, which the next test expects to be refused.
    expect(await t.core.invoke('orders', 'list', { search: '1', limit: null, offset: null })).toEqual(whole);
    // From here on there is no search text, and pages are held against the plain query instead of
    // the service's own full list.
    expect(await t.core.invoke('orders', 'list', { status: 'ready', limit: 3 })).toEqual(plainOrders('', 'ready').slice(0, 3));
    expect(await t.core.invoke('orders', 'list', { status: 'ready', limit: 3, offset: 4 })).toEqual(plainOrders('', 'ready').slice(4, 7));
    expect(await t.core.invoke('orders', 'list', { limit: 20, offset: 130 })).toEqual(plainOrders('', '').slice(130, 150));
    // With 160 orders this is the last ten.
    expect(await t.core.invoke('orders', 'list', { offset: 150 })).toEqual(plainOrders('', '').slice(150));
  });

  // Refused, not corrected: zero, a fraction, a number sent as text and a negative offset.
  // Silently adjusting them would hand the caller a different page from the one asked for.
  it.each([
    [{ limit: 0 }, 'The list limit must be a whole number above 0.'],
    [{ limit: 2.5 }, 'The list limit must be a whole number above 0.'],
    [{ limit: '10' }, 'The list limit must be a whole number above 0.'],
    [{ limit: 5, offset: -1 }, 'The list offset must be a whole number, 0 or more.'],
  ])('a page asked for with %j is refused', async (filter, message) => {
    await expect(t.core.invoke('orders', 'list', filter)).rejects.toThrow(message);
  });
});

describe('sums over many orders and entries', () => {
  it('the directory shows every customer with the sums of their orders that are sales (no quotation, nothing cancelled)', async () => {
    // Covers no search and a search, with and without archived customers. The empty text becomes
    // the pattern %%, which matches any text.
    for (const [search, includeArchived] of [['', false], ['', true], ['01', false], ['rahim', true]] as const) {
      const rows = await t.core.invoke('customers', 'list', { search, includeArchived });
      const pattern = `%${search}%`;
      // Lists carry no notes: the profile does.
      const expected = all(
        `SELECT c.id, c.name, c.business_name, c.phone, c.address, c.email, c.is_archived, c.device_id, c.sync_status, c.created_at, c.updated_at,
                (SELECT count(*) FROM orders o WHERE o.customer_id = c.id AND o.status NOT IN ('cancelled', 'quotation')) AS order_count,
                (SELECT COALESCE(SUM(total_amount), 0) FROM orders o WHERE o.customer_id = c.id AND o.status NOT IN ('cancelled', 'quotation')) AS total_billed,
                (SELECT COALESCE(SUM(paid_amount), 0) FROM orders o WHERE o.customer_id = c.id AND o.status NOT IN ('cancelled', 'quotation')) AS total_paid,
                (SELECT COALESCE(SUM(due_amount), 0) FROM orders o WHERE o.customer_id = c.id AND o.status NOT IN ('cancelled', 'quotation')) AS total_due
           FROM customers c
          WHERE (c.name LIKE ? OR c.phone LIKE ? OR c.business_name LIKE ?) ${includeArchived ? '' : 'AND c.is_archived = 0'}
          ORDER BY c.created_at DESC, c.rowid DESC`,
        pattern,
        pattern,
        pattern,
      );
      // The label names the failing combination, since all four run inside a single test.
      expect(rows, `${search} ${includeArchived}`).toEqual(expected);
    }
  });

  it('a page of the directory is that slice of the whole directory, and a bad page is refused', async () => {
    const whole = (await t.core.invoke('customers', 'list', { search: '', includeArchived: true })) as unknown[];
    // Guarantees that the page from row 10 is not empty.
    expect(whole.length).toBeGreaterThan(12);
    expect(await t.core.invoke('customers', 'list', { includeArchived: true, limit: 5 })).toEqual(whole.slice(0, 5));
    expect(await t.core.invoke('customers', 'list', { includeArchived: true, limit: 5, offset: 10 })).toEqual(whole.slice(10, 15));
    expect(await t.core.invoke('customers', 'list', { includeArchived: true, offset: 10 })).toEqual(whole.slice(10));
    // Follows the same limit rule as the order list, down to the wording of the message.
    await expect(t.core.invoke('customers', 'list', { limit: 0 })).rejects.toThrow('The list limit must be a whole number above 0.');
    await expect(t.core.invoke('customers', 'list', { limit: 5, offset: 1.5 })).rejects.toThrow('The list offset must be a whole number, 0 or more.');
  });

  // The customers who owe and the balances come from sums kept in paisa: to the paisa the plain sums,
  // which a long run of floating amounts can leave a hair off it.
  it('the customers who owe, the dashboard\'s dues and status counts, and the account balances equal the plain sums', async () => {
    const report = (await t.core.invoke('reports', 'summary', {})) as ReportSummary;
    // The join and HAVING leave out customers without orders and those whose counted orders are
    // all settled. Sums are rounded to two decimals because the report works to the paisa, and
    // ties in the amount go by name.
    expect(report.customerDues).toEqual(
      all(
        `SELECT c.name, c.phone, c.business_name, count(*) AS orders_count, round(SUM(o.total_amount), 2) AS total_billed,
                round(SUM(o.paid_amount), 2) AS total_paid, round(SUM(o.due_amount), 2) AS total_due
           FROM orders o JOIN customers c ON c.id = o.customer_id
          WHERE o.status NOT IN ('cancelled', 'quotation') GROUP BY o.customer_id HAVING SUM(o.due_amount) > 0
          ORDER BY total_due DESC, c.name ASC`,
      ),
    );
    // Guards against passing on two empty lists.
    expect(report.customerDues.length).toBeGreaterThan(5);

    const dashboard = (await t.core.invoke('dashboard', 'summary')) as DashboardSummary;
    const orders = all('SELECT status, due_amount FROM orders') as Array<{ status: string; due_amount: number }>;
    // Built from the fixed list of statuses, so a status with no orders is expected as 0 rather
    // than missing.
    expect(dashboard.statusSummary).toEqual(Object.fromEntries(STATUSES.map((s) => [s, orders.filter((o) => o.status === s).length])));
    // Quotations and cancelled orders are not money owed. The CASE gives null for them, which SUM
    // skips.
    const dues = all("SELECT COALESCE(SUM(CASE WHEN status NOT IN ('cancelled', 'quotation') AND due_amount > 0 THEN due_amount END), 0) AS v FROM orders")[0] as { v: number };
    expect(dashboard.today.outstandingDues).toBe(dues.v);

    const book = (await t.core.invoke('transactions', 'list', {})) as { balances: unknown[] };
    // Cancelled or not, orders play no part here: balances are read from the cash-book entries
    // alone. An account without entries gets no line at all.
    expect(book.balances).toEqual(
      all(
        `SELECT account_type,
                round(COALESCE(SUM(CASE WHEN tx_type IN ('sales_income', 'other_income') THEN amount END), 0), 2) AS inflow,
                round(COALESCE(SUM(CASE WHEN tx_type IN ('expense', 'supplier_payment', 'salary') THEN amount END), 0), 2) AS outflow
           FROM transactions GROUP BY account_type ORDER BY account_type`,
      ),
    );
  });

  it('the overdue list is the open jobs with the earliest past delivery dates', async () => {
    const dashboard = (await t.core.invoke('dashboard', 'summary')) as DashboardSummary;
    // The empty date must be excluded by hand, because as text '' sorts before any date and would
    // otherwise be the most overdue. Quotations are not excluded here, unlike in the sums.
    const expected = all(
      `SELECT o.id FROM orders o
        WHERE o.delivery_date <> '' AND o.delivery_date < ? AND o.status NOT IN ('delivered', 'cancelled')
        ORDER BY o.delivery_date, o.created_at, o.rowid LIMIT 10`,
      localToday(t.core),
    ) as Array<{ id: string }>;
    expect(dashboard.overdueJobs.map((j) => j.id)).toEqual(expected.map((r) => r.id));
    // A full ten shows that the records reach the limit, so the cut is tested as well as the
    // order.
    expect(expected.length).toBe(10);
  });
});

describe('pages of a search over more orders than the newest few thousand', () => {
  // A core of its own, so that these thousands of orders do not disturb the 160 that the tests
  // above count on.
  let big: TestCore;
  beforeAll(async () => {
    big = await startTestCore();
    signIn(big.core, 'owner');
    const often = addCustomer(big.core, { name: 'Often Rahman', phone: '01711000001' });
    const rare = addCustomer(big.core, { name: 'Rare Karim', phone: '01811000002' });
    // 3,000 orders: "Karim" is common among the oldest and rare among the newest, "Rahman" common
    // throughout, and ties of one creation moment are broken by writing order.
    getDb(big.core).transaction(() => {
      // All the inserts share one transaction, which spares a commit per order; the closing
      // brackets run it at once.
      for (let i = 0; i < 3000; i += 1) {
        // Karim gets 450 of the first 900 orders and then just five more: 1200, 1600, 2000, 2400
        // and 2800. A page of his orders thus cannot be filled from the newest records and has to
        // reach far back.
        const karim = i < 900 ? i % 2 === 0 : i % 400 === 0;
        // Each block of 500 shares a month and only 60 distinct seconds. Orders 0 and 60 have the
        // same moment, while order 59 is newer than order 60, so neither time nor writing order is
        // enough alone to sort them.
        addOrder(big.core, karim ? rare : often, { created_at: `2026-0${1 + Math.floor(i / 500)}-01T00:00:${String(i % 60).padStart(2, '0')}.000Z` });
      }
    })();
  });
  afterAll(async () => {
    await big.core.close();
  });

  // Row 350 for Karim lies deep among the old orders, and row 2500 for Rahman leaves less than a
  // full page of his orders. An undefined limit asks for all the rest.
  it.each([
    ['Karim', 0, 100],
    ['Karim', 350, 100],
    ['Rahman', 0, 100],
    ['Rahman', 2500, 100],
    ['VN-2', 0, 50],
    ['01811', 590, 20],
    ['Karim', 0, undefined],
  ])('"%s" from row %i, %s rows, is that slice of the whole search', async (search, offset, limit) => {
    // The reference is the same call without paging, so this tests the cutting into pages; the
    // match itself is checked against plain SQL on the smaller set.
    const whole = (await big.core.invoke('orders', 'list', { search })) as OrderListRow[];
    const page = (await big.core.invoke('orders', 'list', { search, offset, limit })) as OrderListRow[];
    // Ids are enough to prove the slice, and the first row is then compared in full. Should the
    // offset lie past the end, both lists are empty and both first rows undefined.
    expect(page.map((o) => o.id)).toEqual(whole.slice(offset, limit === undefined ? undefined : offset + limit).map((o) => o.id));
    expect(page[0]).toEqual(whole[offset]);
  });
});

describe('the dues list over many debtors', () => {
  let owe: TestCore;
  beforeAll(async () => {
    owe = await startTestCore();
    // Age buckets depend on today, so the day is fixed before any record is made.
    owe.clock.set('2026-06-15T09:30:00.000Z');
    signIn(owe.core, 'owner');
    const rand = seeded(11);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
    const db = getDb(owe.core);
    // Sixty customers share four names, so sorting by name leaves ties for the id to break. The
    // third phone digit is 7, 8 or 9, which lets a search for "0181" pick out a third of them.
    const customers = Array.from({ length: 60 }, (_, i) =>
      addCustomer(owe.core, { name: pick(['Rahim', 'Karim', 'Salma', 'Nadia']), phone: `01${7 + (i % 3)}1100${String(1000 + i)}` }),
    );
    const orders: string[] = [];
    // Equal dues among customers of one name, orders across every age bucket, settled and cancelled ones.
    for (let i = 0; i < 400; i += 1) {
      // The repeated round amounts make equal dues likely, and the random ones add odd paisa.
      const total = pick([500, 1000, 1234.5, Math.round(rand() * 100_000) / 100]);
      const paid = rand() < 0.4 ? total : pick([0, 100, Math.round(rand() * total * 100) / 100]);
      // Goes back 0 to 199 whole days, which spans all four buckets. An order 45 days old is dated
      // 2026-05-01 and belongs to days31to60.
      const created = new Date(Date.parse('2026-06-15T09:00:00.000Z') - Math.floor(rand() * 200) * 86_400_000).toISOString();
      orders.push(addOrder(owe.core, pick(customers), { total_amount: total, paid_amount: paid, status: pick(STATUSES), created_at: created }));
    }
    for (let i = 0; i < 150; i += 1) {
      const order = pick(orders);
      // The customer is read from the order so that the payment belongs to both; pluck returns the
      // bare value instead of a row.
      const customer = (db.prepare('SELECT customer_id FROM orders WHERE id = ?').pluck().get(order) as string);
      addPayment(owe.core, customer, order, { amount: 10, payment_date: `2026-0${1 + Math.floor(rand() * 6)}-1${Math.floor(rand() * 10)}` });
    }
    // Later writes change what is owed: orders settled, reopened, cancelled and moved to another customer.
    for (let i = 0; i < 120; i += 1) {
      const order = pick(orders);
      const change = pick([['due_amount', 0], ['due_amount', Math.round(rand() * 50_000) / 100], ['status', pick(STATUSES)], ['customer_id', pick(customers)]] as const);
      // A column name cannot be bound as a parameter, so it is put into the text; it comes from
      // the short list above. Writing straight to the table means that a dues figure kept up to
      // date only by service calls would come out wrong here.
      db.prepare(`UPDATE orders SET ${change[0]} = ? WHERE id = ?`).run(change[1], order);
    }
  });
  afterAll(async () => {
    await owe.core.close();
  });

  // The dues list written out plainly over the orders that owe, as the list is defined.
  function plainDues(sort: string, search: string): DuesRow[] {
    const today = localToday(owe.core);
    // The cut-offs are starts of local days: 2026-05-16, 2026-04-16 and 2026-03-17 when today is
    // 2026-06-15.
    const [b30, b60, b90] = [30, 60, 90].map((n) => localDayStartIso(addDays(today, -n)));
    const pattern = `%${search}%`;
    // Neighbouring buckets share a cut-off, one with >= and the other with <, so an order falls in
    // exactly one and the four sums add up to the due. An order created right at a cut-off goes to
    // the younger bucket. The values bound below must follow the order of the question marks.
    const rows = getDb(owe.core).prepare(
      `SELECT o.customer_id, c.name, c.phone, SUM(o.due_amount) AS due, MIN(o.created_at) AS oldest,
              SUM(CASE WHEN o.created_at >= ? THEN o.due_amount ELSE 0 END) AS a0,
              SUM(CASE WHEN o.created_at < ? AND o.created_at >= ? THEN o.due_amount ELSE 0 END) AS a31,
              SUM(CASE WHEN o.created_at < ? AND o.created_at >= ? THEN o.due_amount ELSE 0 END) AS a61,
              SUM(CASE WHEN o.created_at < ? THEN o.due_amount ELSE 0 END) AS a91,
              (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = o.customer_id) AS last_payment_date
         FROM orders o JOIN customers c ON c.id = o.customer_id
        WHERE o.due_amount > 0 AND o.status NOT IN ('cancelled', 'quotation') AND (c.name LIKE ? OR c.phone LIKE ?)
        GROUP BY o.customer_id`,
    ).all(b30, b30, b60, b60, b90, b90, pattern, pattern) as Array<{ customer_id: string; name: string; phone: string; due: number; oldest: string; a0: number; a31: number; a61: number; a91: number; last_payment_date: string | null }>;
    // Compares rounded amounts, largest first. Sums that differ only by a floating tail, as 0.1 +
    // 0.2 and 0.3 do, must count as equal so that the next rule decides.
    const byDue = (a: (typeof rows)[number], b: (typeof rows)[number]) => roundPaisa(b.due) - roundPaisa(a.due);
    // The last tie-breaker in all three sorts. Ids are unique per row here, so no two rows tie and
    // a page boundary cannot fall differently from one call to the next.
    const byId = (a: (typeof rows)[number], b: (typeof rows)[number]) => (a.customer_id < b.customer_id ? -1 : a.customer_id > b.customer_id ? 1 : 0);
    const compare = {
      due: (a: (typeof rows)[number], b: (typeof rows)[number]) => byDue(a, b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || byId(a, b),
      // ISO times in one format sort correctly as text, so the smallest is the oldest debt.
      age: (a: (typeof rows)[number], b: (typeof rows)[number]) => (a.oldest < b.oldest ? -1 : a.oldest > b.oldest ? 1 : 0) || byDue(a, b) || byId(a, b),
      // Customers who have not paid at all come first: null gives 0 and a date gives 1, so 0 - 1
      // puts the null ahead. After them come the longest-ago payments.
      lastPayment: (a: (typeof rows)[number], b: (typeof rows)[number]) =>
        Number(a.last_payment_date !== null) - Number(b.last_payment_date !== null) || (a.last_payment_date ?? '').localeCompare(b.last_payment_date ?? '') || byDue(a, b) || byId(a, b),
    }[sort]!;
    // Rounding happens after the sums are complete, not per order. The oldest date is the UTC day
    // of the creation moment, and the reminder fields are null because the set-up records no
    // reminders.
    return rows.sort(compare).map((r) => ({
      customer_id: r.customer_id,
      name: r.name,
      phone: r.phone,
      due: roundPaisa(r.due),
      oldest_order_date: new Date(Date.parse(r.oldest)).toISOString().slice(0, 10),
      last_payment_date: r.last_payment_date,
      last_reminder_at: null,
      last_reminder_by: null,
      ageing: roundAgeing({ days0to30: r.a0, days31to60: r.a31, days61to90: r.a61, over90: r.a91 }),
    }));
  }

  // The last case starts at row 500 although there are 60 customers: the page must be empty while
  // the total still counts every match.
  it.each([
    ['due', '', 0, 100],
    ['due', '', 7, 5],
    ['age', '', 0, 100],
    ['age', '', 12, 10],
    ['lastPayment', '', 0, 100],
    ['lastPayment', '', 20, 7],
    ['due', 'Karim', 0, 100],
    ['age', '0181', 2, 4],
    ['due', '', 500, 10],
  ])('sorted by %s, searched for "%s", from row %i, %i rows: that slice of the plain list', async (sort, search, offset, limit) => {
    const whole = plainDues(sort, search);
    // Makes sure there is enough to compare; a search is allowed a lower bar because it matches
    // fewer customers.
    expect(whole.length).toBeGreaterThan(search === '' ? 30 : 3);
    const page = (await owe.core.invoke('customers', 'dues', { sort, search, offset, limit })) as { total: number; rows: DuesRow[] };
    // The total covers the whole search, not the page, so a caller can work out how many pages
    // there are.
    expect(page.total).toBe(whole.length);
    expect(page.rows).toEqual(whole.slice(offset, offset + limit));
  });
});
