/*
 * Checks customer accounts end to end: statements, dues, ageing, payment reminders and shared
 * PDFs, on a test core started anew for each test. Helpers add the records, the operations are
 * invoked as a signed-in role, and their answers are compared with worked figures or with each
 * other. The random tests generate whole order histories and require the statement to agree with
 * the due figures shown elsewhere. Results depend on Dhaka time, on a clock the tests can set, and
 * on recorded lists of what was opened and shown.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import { getDb } from '../src/db/connection';
import type { CustomerListRow, CustomerProfile, DuesPage, ReminderRow, Statement } from '../src/services/contracts/customers';
import type { DashboardSummary } from '../src/services/contracts/reports';
import { operationTable } from '../src/services/operations';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addOrder, addPayment, auditRows, count, signIn } from './records';

// The press is in Dhaka: an order taken at 20:00 UTC belongs to the next calendar day.
const zone = process.env.TZ;
beforeAll(() => {
  // `beforeAll` runs ahead of `beforeEach`, so the zone is in place before a core starts. The
  // calendar days expected below depend on it.
  process.env.TZ = 'Asia/Dhaka';
});
afterAll(() => {
  // Values in `process.env` are stored as strings, so assigning undefined would leave a zone named
  // 'undefined'; deleting restores the unset state.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

let t: TestCore;
// Each test begins with the press set up and an accountant signed in. Tests that change the press
// settings or delete a customer sign in as owner first.
beforeEach(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Test Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'secret1' });
  signIn(t.core, 'accountant');
});
afterEach(async () => {
  await t.core.close();
});

const statement = (query: Record<string, unknown>) => t.core.invoke('customers', 'statement', query) as Promise<Statement>;
const dues = (query: Record<string, unknown> = {}) => t.core.invoke('customers', 'dues', query) as Promise<DuesPage>;

/** An order with its payments, as the order and payment services leave them. */
function order(customerId: string, number: string, createdAt: string, total: number, payments: Array<[string, number]>, status = 'confirmed'): string {
  // The paid amount on the order is the sum of its payments, so order row and payment rows agree:
  // VN-A with 2000 and 1000 stores 3000.
  const paid = payments.reduce((sum, [, amount]) => sum + amount, 0);
  const id = addOrder(t.core, customerId, { order_number: number, title: `Job ${number}`, created_at: createdAt, total_amount: total, paid_amount: paid, status });
  // Receipts are numbered from 1 within the order, so the second payment on VN-A is MR-VN-A-2. The
  // entry time of 10:00 UTC is 16:00 in Dhaka, on the same calendar day as `payment_date`.
  payments.forEach(([date, amount], i) => {
    addPayment(t.core, customerId, id, { receipt_number: `MR-${number}-${i + 1}`, payment_date: date, amount, created_at: `${date}T10:00:00.000Z` });
  });
  return id;
}

/** A year of one customer: before the year, across it, a cancellation with money taken and a quotation. */
function yearOfRahim(): string {
  // Many expected figures below come from these orders. On 15 June 2026 the unpaid parts are A
  // 2000, B 2500, D 2000, E 1000 and F 800, in all 8300; the 1000 taken on cancelled C brings the
  // statement down to 7300.
  const id = addCustomer(t.core, { name: 'Rahim Traders', phone: '01711-223344' });
  order(id, 'VN-A', '2025-05-10T05:00:00.000Z', 5000, [['2025-05-10', 2000], ['2025-08-01', 1000]]);
  // 20:00 UTC on 30 September is 02:00 on 1 October in Dhaka, the day of its payment, so this
  // order tests both the day shift and the order-before-payment rule.
  order(id, 'VN-B', '2025-09-30T20:00:00.000Z', 3000, [['2025-10-01', 500]]);
  order(id, 'VN-C', '2026-01-05T05:00:00.000Z', 4000, [['2026-01-05', 1000]], 'cancelled');
  order(id, 'VN-D', '2026-04-01T05:00:00.000Z', 2000, []);
  order(id, 'VN-E', '2026-05-01T05:00:00.000Z', 1500, [['2026-05-20', 500]]);
  order(id, 'VN-F', '2026-06-10T05:00:00.000Z', 800, []);
  // A quotation is no debt: its 9999 must not appear in a statement, due or ageing figure.
  order(id, 'VN-G', '2026-06-12T05:00:00.000Z', 9999, [], 'quotation');
  return id;
}

describe('the statement of account', () => {
  it('runs the financial year so far from the opening balance to the closing one, orders before payments within a day', async () => {
    const id = yearOfRahim();
    const s = await statement({ customerId: id });
    // The clock stands at 15 June 2026, so the financial year began on 1 July 2025. The opening
    // 3000 is VN-A's 5000 less the 2000 paid in May; its August payment falls inside the range.
    expect([s.from, s.to, s.opening, s.closing]).toEqual(['2025-07-01', '2026-06-15', 3000, 7300]);
    expect(s.lines.map((l) => [l.date, l.kind, l.reference, l.debit, l.credit, l.balance])).toEqual([
      ['2025-08-01', 'payment', 'MR-VN-A-2', 0, 1000, 2000],
      ['2025-10-01', 'order', 'VN-B', 3000, 0, 5000],
      ['2025-10-01', 'payment', 'MR-VN-B-1', 0, 500, 4500],
      // the cancelled order is left out; the money taken on it stays a credit
      ['2026-01-05', 'payment', 'MR-VN-C-1', 0, 1000, 3500],
      ['2026-04-01', 'order', 'VN-D', 2000, 0, 5500],
      ['2026-05-01', 'order', 'VN-E', 1500, 0, 7000],
      ['2026-05-20', 'payment', 'MR-VN-E-1', 0, 500, 6500],
      ['2026-06-10', 'order', 'VN-F', 800, 0, 7300],
    ]);
    expect(s.lines.find((l) => l.reference === 'MR-VN-C-1')).toMatchObject({ order_number: 'VN-C', order_counted: false, description: 'Cash' });
    expect(s.lines[1]).toMatchObject({ description: 'Job VN-B', order_counted: true });
    // each unpaid order in one bucket with its own due, aged by its order day
    expect(s.ageing).toEqual({ days0to30: 800, days31to60: 1000, days61to90: 2000, over90: 4500 });
    expect(s.customer).toMatchObject({ id, name: 'Rahim Traders' });
  });

  it('takes a range: the opening is the balance of the day before, and the ageing is that of the range end', async () => {
    const id = yearOfRahim();
    const s = await statement({ customerId: id, from: '2025-10-02', to: '2026-04-30' });
    // Everything up to 1 October leaves 4500; the credit of 1000 and VN-D's 2000 then give 5500.
    // VN-E of 1 May lies after the range and must not count.
    expect(s.opening).toBe(4500);
    expect(s.lines.map((l) => l.reference)).toEqual(['MR-VN-C-1', 'VN-D']);
    expect(s.closing).toBe(5500);
    // on 30 April: VN-A owes 2000 (401 → 355 days), VN-B 2500 (211 days), VN-D 2000 (29 days)
    expect(s.ageing).toEqual({ days0to30: 2000, days31to60: 0, days61to90: 0, over90: 4500 });
  });

  it('says opening = closing for a range with nothing in it', async () => {
    const id = yearOfRahim();
    // The last entry before February is the credit of 5 January, which left 3500; the next is VN-D
    // on 1 April, the day after the range ends.
    const s = await statement({ customerId: id, from: '2026-02-01', to: '2026-03-31' });
    expect(s.lines).toEqual([]);
    expect(s.opening).toBe(3500);
    expect(s.closing).toBe(3500);
  });

  it('before July the default year starts the July before; from July on, that July', async () => {
    const id = addCustomer(t.core);
    t.clock.set('2026-06-30T17:59:00.000Z'); // 23:59 on 30 June in Dhaka
    expect((await statement({ customerId: id })).from).toBe('2025-07-01');
    t.clock.set('2026-06-30T18:00:00.000Z'); // midnight: 1 July
    expect(await statement({ customerId: id })).toMatchObject({ from: '2026-07-01', to: '2026-07-01' });
  });

  // 30 February has the right shape but is no real day, so the date check must go beyond the
  // pattern.
  it.each([
    [{ customerId: 'nobody' }, 'Customer not found.'],
    [{ customerId: 42 }, 'Customer not found.'],
    [{ from: '2026-02-30' }, 'Statement dates must be calendar days written YYYY-MM-DD.'],
    [{ to: '15/06/2026' }, 'Statement dates must be calendar days written YYYY-MM-DD.'],
    [{ from: '2026-05-02', to: '2026-05-01' }, 'The statement cannot start after it ends.'],
  ])('refuses %j', async (query, message) => {
    const id = addCustomer(t.core);
    // `query` is spread last, so a row's own `customerId` replaces the valid one, while the date
    // rows keep an existing customer.
    await expect(statement({ customerId: id, ...query })).rejects.toThrow(message);
  });
});

// ---- the closing balance against every other due figure ----

interface GeneratedOrder {
  /**
   * Counted in whole days from `START`, as are the payment days.
   */
  day: number;
  total: number;
  payments: Array<{ day: number; amount: number }>;
  cancelled: boolean;
}

/**
 * Rounds to two decimals, so that sums of floats can be compared as exact amounts.
 */
const paisa = (n: number) => Math.round(n * 100) / 100;
/**
 * 04:00 UTC is 10:00 in Dhaka, so a stamp has the same calendar day in both zones and its first
 * ten characters can serve as the payment date.
 */
const START = Date.parse('2024-01-01T04:00:00.000Z');
/**
 * Day 0 is 1 January 2024 and day 895, the cap for payments, is 14 June 2026, so no generated
 * entry lies after the tests' clock of 15 June 2026.
 */
const dayStamp = (day: number) => new Date(START + day * 86_400_000).toISOString();

/**
 * Each share pairs a number of days after the order with a fraction of its total. `settled` limits
 * the fraction to 1; otherwise it goes up to 1.6, so a single payment can exceed the order.
 */
function generatedOrder(settled: boolean): fc.Arbitrary<GeneratedOrder> {
  return fc
    .record({
      day: fc.integer({ min: 0, max: 880 }),
      total: fc.integer({ min: 1, max: 5_000_000 }).map((p) => p / 100),
      shares: fc.array(fc.tuple(fc.integer({ min: 0, max: 40 }), fc.double({ min: 0.01, max: settled ? 1 : 1.6, noNaN: true })), { maxLength: 3 }),
      cancelled: fc.boolean(),
    })
    .map(({ day, total, shares, cancelled }) => {
      // A settled history pays each order at most its total and cancels only orders with nothing paid.
      let left = total;
      const payments = shares
        .map(([after, share]) => {
          // For a total of 100 and shares 0.7 and 0.6, a settled order gets 70 and then min(30,
          // 60) = 30, while an unsettled one gets 70 and 60 and is overpaid by 30. Once `left` is
          // 0, further settled payments become 0 and are filtered out.
          const amount = settled ? Math.min(left, paisa(total * share)) : paisa(total * share);
          left = paisa(left - amount);
          return { day: Math.min(day + after, 895), amount };
        })
        .filter((p) => p.amount > 0);
      // In a settled history the drawn flag counts only when no payment is left after filtering,
      // so no cancelled order holds money.
      return { day, total, payments, cancelled: cancelled && (!settled || payments.length === 0) };
    });
}

/**
 * The stored due does not go below 0: a total of 100 with 130 paid gives 0, and the extra 30 shows
 * only in the paid amount and the payments.
 */
function writeHistory(customerId: string, orders: GeneratedOrder[]): void {
  orders.forEach((o, i) => {
    // Summed without rounding, so float remainders reach the stored amounts and the figures under
    // test have to cope with them.
    const paid = o.payments.reduce((sum, p) => sum + p.amount, 0);
    const id = addOrder(t.core, customerId, {
      order_number: `VN-P${i}`,
      created_at: dayStamp(o.day),
      total_amount: o.total,
      paid_amount: paid,
      due_amount: Math.max(0, o.total - paid),
      status: o.cancelled ? 'cancelled' : 'delivered',
    });
    o.payments.forEach((p) => addPayment(t.core, customerId, id, { amount: p.amount, payment_date: dayStamp(p.day).slice(0, 10), created_at: dayStamp(p.day) }));
  });
}

/**
 * Reads the same debt through four operations. A customer missing from the list or the dues counts
 * as 0, as a fully paid history needs. The dashboard is asked without a customer, so its figure
 * can match only while nobody else owes.
 */
async function dueFigures(customerId: string) {
  const listed = ((await t.core.invoke('customers', 'list', { includeArchived: true })) as CustomerListRow[]).find((c) => c.id === customerId);
  const profile = (await t.core.invoke('customers', 'profile', customerId)) as CustomerProfile;
  const dashboard = (await t.core.invoke('dashboard', 'summary')) as DashboardSummary;
  const duesRow = (await dues()).rows.find((r) => r.customer_id === customerId);
  return {
    list: paisa(listed?.total_due ?? 0),
    profile: paisa(profile.orders.filter((o) => o.status !== 'cancelled').reduce((sum, o) => sum + o.due_amount, 0)),
    dashboard: paisa(dashboard.today.outstandingDues),
    duesList: duesRow?.due ?? 0,
  };
}

/**
 * `beforeEach` runs once per test, not once per generated history, so each run has to empty the
 * tables itself. The customer stays, and orders go last, after the rows that belong to them.
 */
function clearHistory(): void {
  const db = getDb(t.core);
  db.exec('DELETE FROM transactions; DELETE FROM payments; DELETE FROM order_items; DELETE FROM order_status_history; DELETE FROM orders');
}

const bucketsTotal = (s: Statement) => paisa(s.ageing.days0to30 + s.ageing.days31to60 + s.ageing.days61to90 + s.ageing.over90);

describe('the closing balance is the due everywhere else', () => {
  it('equals the due of the customers list, the profile, the dashboard and the dues list for any settled history', async () => {
    t.clock.set('2026-06-15T09:30:00.000Z');
    const id = addCustomer(t.core, { name: 'Random Customer' });
    // The runs share one core and one customer. Without `await` the test would end before they
    // finished.
    await fc.assert(
      fc.asyncProperty(fc.array(generatedOrder(true), { maxLength: 12 }), async (orders) => {
        clearHistory();
        writeHistory(id, orders);
        // Generated orders can start in January 2024, so a range from June puts early ones into
        // the opening balance and later ones into the lines.
        const s = await statement({ customerId: id, from: '2024-06-01' });
        const figures = await dueFigures(id);
        expect(figures).toEqual({ list: s.closing, profile: s.closing, dashboard: s.closing, duesList: s.closing });
        // With no overpayment and no money on cancelled orders there is no credit, so the buckets
        // equal the closing balance. `toBe` also tells -0 from 0.
        expect(bucketsTotal(s)).toBe(s.closing);
      }),
      // Two payments that settle an order to the paisa leave a float remainder below zero: never "-0".
      { numRuns: 40, examples: [[[{ day: 0, total: 47957.02, payments: [{ day: 0, amount: 29898.68 }, { day: 0, amount: 18058.34 }], cancelled: false }]]] },
    );
  });

  it('with money kept on cancelled orders or paid beyond a total, the statement credits it and the buckets still hold the due', async () => {
    t.clock.set('2026-06-15T09:30:00.000Z');
    const id = addCustomer(t.core, { name: 'Random Customer' });
    await fc.assert(
      fc.asyncProperty(fc.array(generatedOrder(false), { maxLength: 12 }), async (orders) => {
        clearHistory();
        writeHistory(id, orders);
        const s = await statement({ customerId: id, from: '2024-06-01' });
        const { list } = await dueFigures(id);
        // credit held: everything paid on cancelled orders, and what was paid beyond each other order's total
        const credit = orders.reduce((sum, o) => {
          const paid = o.payments.reduce((p, x) => p + x.amount, 0);
          // A cancelled order adds no debit, so all its payments are credit. Otherwise only the
          // excess counts: 130 paid on 100 gives 30.
          return sum + (o.cancelled ? paid : Math.max(0, paid - o.total));
        }, 0);
        // One order of 50 unpaid and one of 100 paid with 130 give a list due of 50, a credit of
        // 30 and a closing balance of 20, while the buckets still hold 50. The close comparison
        // absorbs float remainders in `credit`.
        expect(s.closing).toBeCloseTo(list - credit, 2);
        expect(bucketsTotal(s)).toBe(list);
      }),
      { numRuns: 40 },
    );
  });
});

describe('the dues list', () => {
  // Karim owes 19000, Rahim 8300 and the archived Salma 700. The paid-up customer and the one with
  // only a cancelled order are there to be left out of the list, so their ids are not returned.
  async function threeDebtors() {
    const rahim = yearOfRahim();
    const karim = addCustomer(t.core, { name: 'Karim Store', phone: '01811000111' });
    order(karim, 'VN-K', '2026-06-01T05:00:00.000Z', 20000, [['2026-06-02', 1000]]);
    const salma = addCustomer(t.core, { name: 'Salma Prints', phone: '01911000222', is_archived: 1 });
    order(salma, 'VN-S', '2026-03-01T05:00:00.000Z', 700, []);
    const paidUp = addCustomer(t.core, { name: 'Paid Up' });
    order(paidUp, 'VN-P', '2026-03-01T05:00:00.000Z', 700, [['2026-03-01', 700]]);
    const onlyCancelled = addCustomer(t.core, { name: 'Only Cancelled' });
    order(onlyCancelled, 'VN-X', '2026-03-01T05:00:00.000Z', 700, [], 'cancelled');
    return { rahim, karim, salma };
  }

  it('lists every customer who owes, archived ones too, with the ageing, the oldest unpaid order and the last payment', async () => {
    const { rahim, karim, salma } = await threeDebtors();
    const page = await dues();
    expect(page.total).toBe(3);
    // With no sort given, the largest due comes first: 19000, 8300, 700.
    expect(page.rows.map((r) => r.customer_id)).toEqual([karim, rahim, salma]);
    // The due is 8300 although the statement closes at 7300: money held on the cancelled order is
    // not set off against the other orders here.
    expect(page.rows[1]).toEqual({
      customer_id: rahim,
      name: 'Rahim Traders',
      phone: '01711-223344',
      due: 8300,
      oldest_order_date: '2025-05-10',
      last_payment_date: '2026-05-20',
      last_reminder_at: null,
      last_reminder_by: null,
      ageing: { days0to30: 800, days31to60: 1000, days61to90: 2000, over90: 4500 },
    });
    // 106 days old on 15 June
    expect(page.rows[2]).toMatchObject({ due: 700, last_payment_date: null, ageing: { days0to30: 0, days31to60: 0, days61to90: 0, over90: 700 } });
  });

  it('sorts by due, by age and by last payment, finds by name or phone, and pages', async () => {
    const { rahim, karim, salma } = await threeDebtors();
    const ids = async (q: Record<string, unknown>) => (await dues(q)).rows.map((r) => r.customer_id);
    // The oldest unpaid order leads: May 2025, then March 2026, then June 2026.
    expect(await ids({ sort: 'age' })).toEqual([rahim, salma, karim]);
    // Salma has never paid and comes first, then the payment of 20 May, then that of 2 June.
    expect(await ids({ sort: 'lastPayment' })).toEqual([salma, rahim, karim]);
    expect(await ids({ search: 'store' })).toEqual([karim]);
    // Bengali digits find a phone stored in Latin digits: these five stand for 01911.
    expect(await ids({ search: '০১৯১১' })).toEqual([salma]);
    // `total` counts all matches, not just the page, so it stays 3 when one row is returned.
    const second = await dues({ limit: 1, offset: 1 });
    expect([second.total, second.rows.map((r) => r.customer_id)]).toEqual([3, [rahim]]);
    await expect(dues({ sort: 'name' })).rejects.toThrow('Sort the dues by due, age or lastPayment.');
  });
});

describe('payment reminders', () => {
  it('records the reminder with its audit entry before it opens the chat with the template filled in', async () => {
    const id = yearOfRahim();
    getDb(t.core).prepare("UPDATE organizations SET phone = '01700-000000', business_name_bn = 'টেস্ট প্রেস'").run();
    let recordedFirst = false;
    // Looks at the database at the moment the chat would open; a check after the call could not
    // show that the row and the audit entry came first. It still adds to `t.opened`, which is read
    // below.
    t.core.platform.openExternal = async (url) => {
      recordedFirst = count(t.core, 'reminders WHERE customer_id = ?', id) === 1 && auditRows(t.core, 'send_reminder').length === 1;
      t.opened.push(url);
    };
    const reply = (await t.core.invoke('customers', 'remind', { customerId: id })) as { ok: true; url: string };
    // The five orders are those with money still due, without the cancelled one and the quotation,
    // and the date is that of the oldest of them.
    const message =
      'আসসালামু আলাইকুম Rahim Traders,\nটেস্ট প্রেস-এ আপনার 5টি অর্ডারের মোট বকেয়া ৳ 8,300 (প্রথম অর্ডার 10/05/2025)। সুবিধামতো সময়ে পরিশোধ করার অনুরোধ রইলো। যোগাযোগ: 01700-000000। ধন্যবাদ!';
    // The number loses its dash and takes the country code: 01711-223344 becomes 8801711223344.
    // The text is encoded because it holds spaces, a line break and Bengali letters.
    expect(reply).toEqual({ ok: true, url: `https://wa.me/8801711223344?text=${encodeURIComponent(message)}` });
    expect(t.opened).toEqual([reply.url]);
    expect(recordedFirst).toBe(true);

    const [reminder] = (await t.core.invoke('customers', 'reminders', id)) as ReminderRow[];
    expect(reminder).toMatchObject({ customer_id: id, sent_at: '2026-06-15T09:30:00.000Z', user_name: 'Test accountant', amount_due: 8300, phone: '8801711223344', language: 'bn', message });
    expect(auditRows(t.core, 'send_reminder')[0]).toMatchObject({
      entity_type: 'customer',
      entity_id: id,
      user_id: reminder?.user_id,
      summary: 'Reminder of BDT 8300 due sent to Rahim Traders (8801711223344)',
    });
    expect((await dues()).rows[0]).toMatchObject({ last_reminder_at: '2026-06-15T09:30:00.000Z', last_reminder_by: 'Test accountant' });
  });

  it('writes in the customer\'s language with the press\'s own text', async () => {
    const { id } = (await t.core.invoke('customers', 'save', { name: 'Nadia', phone: '+880 1911 000222', language: 'en' })) as { id: string };
    order(id, 'VN-N', '2026-06-01T05:00:00.000Z', 1200, []);
    signIn(t.core, 'owner');
    // The placeholders are filled with the customer's name, the formatted due and the press name:
    // Nadia, ৳ 1,200 and Test Press.
    await t.core.invoke('org', 'update', { business_name: 'Test Press', reminder_template_en: 'Dear {customer}, {due} due to {press}.' });
    const { url } = (await t.core.invoke('customers', 'remind', { customerId: id })) as { url: string };
    expect(decodeURIComponent(url)).toBe('https://wa.me/8801911000222?text=Dear Nadia, ৳ 1,200 due to Test Press.');
  });

  // The second number has eleven digits but a wrong start, 012; the third starts properly but is
  // one digit short.
  it.each([
    ['', 'This customer has no phone number.'],
    ['01211-000000', '"01211-000000" is not a Bangladeshi mobile number (01XXXXXXXXX), so no WhatsApp chat can be opened.'],
    ['0171122334', '"0171122334" is not a Bangladeshi mobile number'],
  ])('with the phone %j refuses, records nothing and opens nothing', async (phone, message) => {
    const id = addCustomer(t.core, { phone });
    // The unpaid order makes sure that the phone is the reason for the refusal, not an empty
    // account.
    order(id, 'VN-1', '2026-06-01T05:00:00.000Z', 100, []);
    await expect(t.core.invoke('customers', 'remind', { customerId: id })).rejects.toThrow(message);
    expect([count(t.core, 'reminders'), auditRows(t.core, 'send_reminder').length, t.opened.length]).toEqual([0, 0, 0]);
  });

  it('refuses a customer who owes nothing', async () => {
    const id = addCustomer(t.core, { phone: '01711223344' });
    await expect(t.core.invoke('customers', 'remind', { customerId: id })).rejects.toThrow('This customer owes nothing');
    expect(t.opened).toEqual([]);
  });

  it('refuses a template with a placeholder it cannot fill and keeps the old one', async () => {
    signIn(t.core, 'owner');
    // This save must succeed, so that there is an own text to keep when the next one is refused.
    // It also shows that a template need not use every placeholder.
    await t.core.invoke('org', 'update', { business_name: 'Test Press', reminder_template_bn: 'প্রিয় {customer}' });
    await expect(t.core.invoke('org', 'update', { business_name: 'Test Press', reminder_template_bn: 'প্রিয় {name}, {due}' })).rejects.toThrow(
      'The reminder text has a placeholder it cannot fill: {name}.',
    );
    expect(getDb(t.core).prepare('SELECT reminder_template_bn AS v FROM organizations').get()).toEqual({ v: 'প্রিয় {customer}' });
  });

  it('goes to the bin with the customer and comes back with them', async () => {
    const id = yearOfRahim();
    await t.core.invoke('customers', 'remind', { customerId: id });
    signIn(t.core, 'owner');
    await t.core.invoke('customers', 'delete', id);
    // The reminder rows leave the table with the customer, so the restore below has to bring them
    // back with their recorded amount of 8300.
    expect(count(t.core, 'reminders')).toBe(0);
    const { entries } = (await t.core.invoke('bin', 'list')) as { entries: Array<{ id: string }> };
    await t.core.invoke('bin', 'restore', entries[0]?.id);
    expect(((await t.core.invoke('customers', 'reminders', id)) as ReminderRow[]).map((r) => r.amount_due)).toEqual([8300]);
  });
});

describe('who may see and chase dues', () => {
  const money = ['owner', 'manager', 'accountant', 'readonly'];
  it.each([
    ['statement', money],
    ['dues', money],
    ['remind', ['owner', 'manager', 'accountant']],
  ] as const)('%s is open to %j', (op, roles) => {
    // Compares the role lists in the operation table itself, so a role added or removed fails here
    // even if the next test does not try it.
    expect(operationTable.customers[op].role).toEqual(roles);
  });

  it.each(['operator', 'readonly'] as const)('a %s cannot send a reminder', async (role) => {
    // Rahim has a debt and a valid number, so the role alone can cause the refusal.
    const id = yearOfRahim();
    signIn(t.core, role);
    await expect(t.core.invoke('customers', 'remind', { customerId: id })).rejects.toThrow(`Permission denied for role: ${role}`);
    expect([count(t.core, 'reminders'), t.opened.length]).toEqual([0, 0]);
  });
});

describe('sharing a document', () => {
  const html = '<!DOCTYPE html><html><body><h1>INVOICE VN-1001</h1></body></html>';

  it('saves the PDF into the shared folder, shows it in the file manager, then opens the chat', async () => {
    const message = 'Invoice VN-1001 of ৳ 1,500 from Test Press';
    const reply = (await t.core.invoke('print', 'share', { name: 'invoice-VN-1001', html, paperSize: 'A4', phone: '01711-223344', message })) as {
      filePath: string;
      url: string;
    };
    const shared = path.join(getDataPaths(t.core).dataDir, 'shared', 'invoice-VN-1001.pdf');
    expect(reply).toEqual({ ok: true, filePath: shared, url: `https://wa.me/8801711223344?text=${encodeURIComponent(message)}` });
    // A PDF starts with these five characters, which tells it from HTML merely saved under a .pdf
    // name.
    expect(fs.readFileSync(shared).subarray(0, 5).toString()).toBe('%PDF-');
    // The folder must hold nothing else, so no working file may be left beside the PDF.
    expect(fs.readdirSync(path.dirname(shared))).toEqual(['invoice-VN-1001.pdf']);
    expect([t.shown, t.opened]).toEqual([[shared], [reply.url]]);
  });

  it('keeps the file inside the shared folder whatever the name holds', async () => {
    // The leading dots and slashes are dropped, and each remaining run of slash or space becomes
    // one dash, giving statement-MR-7.pdf.
    const { filePath } = (await t.core.invoke('print', 'share', { name: '../../statement/ MR 7', html, phone: '01711223344', message: '' })) as { filePath: string };
    expect(path.basename(filePath)).toBe('statement-MR-7.pdf');
    expect(path.dirname(filePath)).toBe(path.join(getDataPaths(t.core).dataDir, 'shared'));
  });

  it('with a number that is not a mobile number says so and saves and opens nothing', async () => {
    await expect(t.core.invoke('print', 'share', { name: 'invoice-VN-1', html, phone: '02-9661234', message: 'x' })).rejects.toThrow('is not a Bangladeshi mobile number');
    // Not even the folder exists, so the number has to be checked before anything is written.
    expect(fs.existsSync(path.join(getDataPaths(t.core).dataDir, 'shared'))).toBe(false);
    expect([t.shown, t.opened]).toEqual([[], []]);
  });
});
