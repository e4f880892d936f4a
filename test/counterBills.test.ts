/*
 * Runs the billing rules end to end: calls go through the test core's invoke, and the outcome is
 * checked in the replies and, by plain SQL, in the same store. Two tests are properties over
 * random runs of steps; they empty the order tables themselves, because the store is renewed once
 * per test and not once per run. The phone cases hold the TypeScript rule, the SQL expression and
 * the searches of the lists to the same answers. Payments are followed from the order through the
 * payment row to the cash book.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import { phoneKeySql } from '../src/db/phoneKey';
import { receiptCounterAndPhoneKey } from '../src/db/migrations/0005-receipt-counter-and-phone-key';
import { phoneKey, phoneProblem } from '../src/rules/phone';
import type { CustomerListRow, CustomerProfile, PhoneMatch } from '../src/services/contracts/customers';
import type { OrderSaved } from '../src/services/contracts/orders';
import type { PaymentRecorded } from '../src/services/contracts/payments';
import type { DashboardSummary, ReportSummary } from '../src/services/contracts/reports';
import { NOTHING_DUE_FOR_CHANGE } from '../src/services/payments';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addOrder, addPayment, count, signIn } from './records';

/**
 * Assigned anew before each test and closed after it. The helpers below read it when they are
 * called, not when they are defined, so they reach the current core.
 */
let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  getDb(t.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES ('org', 'Press', 't', 't')").run();
  signIn(t.core, 'owner');
});
afterEach(async () => {
  await t.core.close();
});

type Row = Record<string, unknown>;
const db = () => getDb(t.core);
const save = (data: Row) => t.core.invoke('orders', 'save', data) as Promise<OrderSaved>;
const pay = (data: Row) => t.core.invoke('payments', 'record', data) as Promise<PaymentRecorded>;
const orderRow = (id: string) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row;
const profile = (id: string) => t.core.invoke('customers', 'profile', id) as Promise<CustomerProfile>;

describe('money receipt numbers', () => {
  it('are issued once, ever, over any run of payments, advances and deletions', async () => {
    // Each run is a list of 1 to 25 steps: the two words bring in money, and a number from 0 to 20
    // deletes an open order.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.constant('advance' as const), fc.constant('collect' as const), fc.nat(20)), { minLength: 1, maxLength: 25 }),
        async (steps) => {
          // One store serves every run of the property, so what the last run left goes first:
          // cash-book rows before payments and payments before orders, since the former point at
          // the latter. The receipt counter is not reset.
          db().exec('DELETE FROM transactions; DELETE FROM payments; DELETE FROM order_status_history; DELETE FROM orders');
          // Holds because the run before purged the bin after each deletion; an entry here would
          // mean that a purge had left something behind.
          expect(count(t.core, 'bin_entries')).toBe(0);
          const issued: string[] = [];
          const open: string[] = [];
          for (const step of steps) {
            if (step === 'advance') {
              const saved = await save({ full_amount: 1000, advance_amount: 100 });
              open.push(saved.id);
              issued.push(saved.receiptNo as string);
            } else if (step === 'collect') {
              // With no open order there is nothing to collect on, so the step is passed over and
              // issues no number.
              if (open.length === 0) continue;
              // Collects on the newest open order and cannot overpay it: 1000 less the advance of
              // 100 leaves 900, while at most 24 collections of 10 fit in a run, 240 in all.
              issued.push((await pay({ order_id: open[open.length - 1], amount: 10 })).receiptNo);
            } else if (open.length > 0) {
              // The remainder turns the number into a valid index: step 7 with three orders open
              // takes index 1. Taking the order out of the list keeps later steps from paying or
              // deleting it again.
              const [gone] = open.splice(step % open.length, 1);
              await t.core.invoke('orders', 'delete', gone as string);
              // Emptied from the bin at once: nothing of the payment is left to say its number was taken.
              const { entries } = (await t.core.invoke('bin', 'list')) as { entries: Array<{ id: string }> };
              for (const entry of entries) await t.core.invoke('bin', 'purge', entry.id);
            }
          }
          // A set drops repeats, so the sizes agree only when no number was handed out twice, not
          // even one whose payment has since been deleted and purged.
          expect(new Set(issued).size).toBe(issued.length);
        },
      ),
      { numRuns: 30 },
    );
  });

  it('start above the highest number on file and above the old count when the counter is added', () => {
    const customer = addCustomer(t.core);
    const order = addOrder(t.core, customer);
    addPayment(t.core, customer, order, { receipt_number: 'MR-1001' });
    const highest = addPayment(t.core, customer, order, { receipt_number: 'MR-1090' });
    // Drops the counter and runs the migration again, so that its starting number is worked out
    // from the payments on file at that moment.
    const seed = () => {
      db().exec('DROP TABLE receipt_counter');
      receiptCounterAndPhoneKey.up(db(), 't');
      return db().prepare('SELECT next_number FROM receipt_counter').pluck().get();
    };
    // The highest number on file is 1090, so the counter goes on from 1091, although just two
    // payments exist.
    expect(seed()).toBe(1091);
    // Lowering the 1090 leaves 1001 and 1000 on file. The highest plus one would be 1002, so the
    // 1003 of the old count is now the larger and wins.
    db().prepare("UPDATE payments SET receipt_number = 'MR-1000' WHERE id = ?").run(highest.paymentId);
    // Two payments on file: the old numbering would have gone on from 1003.
    expect(seed()).toBe(1003);
  });
});

describe('quotations are offers, not sales', () => {
  it('count in no sales or dues figure, but in the status summary, the lists and the money taken', async () => {
    const customer = addCustomer(t.core, { name: 'Karim', phone: '01711223344' });
    // One customer gets three orders of different kinds: a quotation of 1000 with 100 paid, a sale
    // of 500 with 200 paid, and one of 300 that is cancelled right after.
    await save({ customer_id: customer, full_amount: 1000, advance_amount: 100, status: 'quotation' });
    await save({ customer_id: customer, full_amount: 500, advance_amount: 200 });
    const called = await save({ customer_id: customer, full_amount: 300 });
    await t.core.invoke('orders', 'updateStatus', { orderId: called.id, status: 'cancelled' });

    const dashboard = (await t.core.invoke('dashboard', 'summary')) as DashboardSummary;
    const [listed] = (await t.core.invoke('customers', 'list', { search: 'Karim' })) as CustomerListRow[];
    const { figures, orders } = await profile(customer);
    const report = (await t.core.invoke('reports', 'summary', {})) as ReportSummary;
    const [owing] = report.customerDues;
    // Only the 500 order may count: billed 500, paid 200, due 300. Where a list could come back
    // empty, the fallback of -1 makes that row fail under its own name instead of throwing while
    // the table is built.
    const figuresOf: Array<[string, number, number]> = [
      // [figure, value, what only the confirmed order gives]
      ["dashboard: today's orders", dashboard.today.ordersCount, 1],
      ["dashboard: today's sales", dashboard.today.sales, 500],
      ['dashboard: outstanding dues', dashboard.today.outstandingDues, 300],
      ['customers list: orders', listed?.order_count ?? -1, 1],
      ['customers list: billed', listed?.total_billed ?? -1, 500],
      ['customers list: due', listed?.total_due ?? -1, 300],
      ['profile: orders', figures.order_count, 1],
      ['profile: billed', figures.total_billed, 500],
      ['profile: paid', figures.total_paid, 200],
      ['profile: due', figures.total_due, 300],
      ['report: orders of the dues list', owing?.orders_count ?? -1, 1],
      ['report: due of the dues list', owing?.total_due ?? -1, 300],
    ];
    for (const [figure, value, expected] of figuresOf) expect(value, figure).toBe(expected);
    expect(dashboard.statusSummary.quotation).toBe(1);
    // Money taken counts whatever the order's kind: the quotation's 100 and the sale's 200 make
    // 300, while the sales figure stays at 500.
    expect(dashboard.today.collections).toBe(300);
    expect(orders).toHaveLength(3);
    expect(report.orders).toHaveLength(3);
  });
});

describe('phones are matched on their digits alone', () => {
  const stored = '01711-223344';
  // Each row gives the typed phone, whether it is the same phone as the stored one, and whether a
  // search by it finds the customer. The two answers differ for 1711223344, which is part of the
  // stored digits but lacks the leading 0.
  it.each([
    ['01711223344', true, true],
    ['01711-223344', true, true],
    ['+8801711223344', true, true],
    ['8801711223344', true, true],
    ['+880 1711-223344', true, true],
    ['০১৭১১২২৩৩৪৪', true, true],
    ['(0171) 122.3344', true, true],
    ['01711223345', false, false],
    // A search finds the digits anywhere in the phone; the same phone needs them all.
    ['1711223344', false, true],
    ['', false, false],
  ])('%s is the phone stored as 01711-223344: %s; a search for it finds it: %s', async (typed, found, searchFinds) => {
    const id = addCustomer(t.core, { name: 'Karim', phone: stored });
    const checked = (await t.core.invoke('customers', 'checkPhone', typed)) as PhoneMatch[];
    expect(checked.map((c) => c.id)).toEqual(found ? [id] : []);
    // A blank search filters nothing and would list the customer, against the false in its row, so
    // the search half is left out for the empty phone.
    if (typed !== '') {
      const searched = (await t.core.invoke('customers', 'list', { search: typed })) as CustomerListRow[];
      expect(searched.map((c) => c.id)).toEqual(searchFinds ? [id] : []);
      // The directory's page of the same search finds the same.
      expect(await t.core.invoke('customers', 'list', { search: typed, limit: 100 })).toEqual(searched);
      // The orders screen finds the customer's orders by the phone the same way, whole or a page at a time.
      const job = addOrder(t.core, id, { title: 'Visiting cards' });
      for (const page of [{}, { limit: 10, offset: 0 }]) {
        const orders = (await t.core.invoke('orders', 'list', { search: typed, ...page })) as Array<{ id: string }>;
        expect(orders.map((o) => o.id)).toEqual(searchFinds ? [job] : []);
      }
    }
    // An order typed with that phone goes to the customer on file, never to a second one.
    const order = await save({ new_customer: { name: 'Someone else', phone: typed }, full_amount: 10 });
    // Comparing the two booleans covers both ways: a matching phone must reuse the customer in
    // spite of the different name, and any other, 1711223344 among them, must make a new one.
    expect(orderRow(order.id).customer_id === id).toBe(found);
    expect(count(t.core, 'customers')).toBe(found ? 1 : 2);
  });

  it('are keyed alike by the rules and by the store, whose index serves the check', () => {
    // The samples mix Bengali digits, country codes, letters, slashes, a no-break space, a tab and
    // an en dash, where one rule written in both TypeScript and SQL could easily drift apart.
    const phones = ['01711-223344', '+8801711223344', '০১৭১১ ২২৩৩৪৪', '02-9551234', 'call 017', '', '88012', '(880)171', '01711\u00a0223344', '01711\t2233', '01711–223344', '02/955.1234'];
    // The one-row table gives the SQL expression a real column named phone to work on, as it has
    // in customers, while the value is bound afresh for each sample.
    const keyOf = db().prepare(`WITH typed (phone) AS (SELECT ?) SELECT ${phoneKeySql('phone')} FROM typed`).pluck();
    for (const phone of phones) expect(keyOf.get(phone), phone).toBe(phoneKey(phone));
    // SQLite uses an index on an expression only when the query contains the same expression. If
    // phoneKeySql changed without the index being rebuilt to match, the check would fall back to
    // scanning the table, and the plan would show it.
    const plan = db().prepare(`EXPLAIN QUERY PLAN SELECT id FROM customers WHERE ${phoneKeySql('phone')} = ?`).all('01711223344') as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toContain('idx_customers_phone_key');
  });

  it('keep what was typed in the stored phone', async () => {
    const order = await save({ new_customer: { phone: '+880 1711-223344' }, full_amount: 10 });
    // The key serves matching alone: country code, blank and hyphen stay in the stored phone as
    // typed.
    expect(db().prepare('SELECT phone FROM customers WHERE id = ?').pluck().get(orderRow(order.id).customer_id)).toBe('+880 1711-223344');
  });

  // Null means the form accepts the phone, an empty one included. Numbers starting with 01 pass
  // with eleven digits and give mobile_length with ten or twelve. 1711223344 is refused here,
  // although a directory search by it finds a customer.
  it.each([
    ['', null],
    ['01711223344', null],
    ['+8801711223344', null],
    ['০১৭১১২২৩৩৪৪', null],
    ['029551234', null],
    ['0312345678', null],
    ['0171122334', 'mobile_length'],
    ['017112233445', 'mobile_length'],
    ['02955', 'landline_length'],
    ['Karim', 'not_a_phone'],
    ['1711223344', 'not_a_phone'],
  ])('the customer form takes %s as %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });
});

describe('walk-in orders', () => {
  it('go to the one walk-in customer, while any typed detail makes its own customer', async () => {
    const first = await save({ full_amount: 10 });
    // A name of two blanks and an empty phone count as nothing typed, so this order joins the
    // first one's customer.
    const second = await save({ new_customer: { name: '  ', phone: '' }, full_amount: 20 });
    const named = await save({ new_customer: { address: 'Nilkhet' }, full_amount: 30 });
    expect(orderRow(second.id).customer_id).toBe(orderRow(first.id).customer_id);
    expect(orderRow(named.id).customer_id).not.toBe(orderRow(first.id).customer_id);
    // The address alone made a separate customer, but with no name typed it got the same default
    // one. Hence two rows: the name does not tell the shared walk-in customer apart.
    expect(db().prepare("SELECT count(*) FROM customers WHERE name = 'Walk-in Customer'").pluck().get()).toBe(2);
  });
});

describe('editing an order', () => {
  it('keeps what was paid, owes the new total less it, and shows a credit for any excess, over any edits', async () => {
    const customer = addCustomer(t.core);
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 5000 }),
        fc.array(fc.record({ full: fc.integer({ min: 0, max: 20000 }), discount: fc.integer({ min: 0, max: 3000 }), pay: fc.integer({ min: 0, max: 3000 }) }), {
          minLength: 1,
          maxLength: 6,
        }),
        async (advance, edits) => {
          // The customer stays over all runs, and the credit in the profile is compared with a
          // single order below, so orders left from an earlier run would spoil the sum.
          db().exec(`DELETE FROM transactions; DELETE FROM payments; DELETE FROM order_status_history; DELETE FROM orders`);
          const { id } = await save({ customer_id: customer, full_amount: 5000, advance_amount: advance });
          for (const edit of edits) {
            if (edit.pay > 0) await pay({ order_id: id, amount: edit.pay });
            // Read back after the payment and before the edit, so the test needs no rule of its
            // own for how much of a payment above the due is booked.
            const paidBefore = orderRow(id).paid_amount as number;
            // An advance sent along with an edit must have no effect: the 999 may change neither
            // the paid amount nor the number of payments.
            await save({ id, customer_id: customer, full_amount: edit.full, discount: edit.discount, advance_amount: 999 });
            const after = orderRow(id);
            // A discount above the price brings the total to 0 and not below it: 1000 less 3000
            // gives 0.
            const total = Math.max(0, edit.full - edit.discount);
            expect(after.paid_amount).toBe(paidBefore);
            expect(after.total_amount).toBe(total);
            // Due and credit are the two sides of one difference, each cut off at 0. With 2500
            // paid, a total of 2000 gives due 0 and credit 500, and a total of 3000 gives due 500
            // and credit 0.
            expect(after.due_amount).toBe(Math.max(0, total - paidBefore));
            expect((await profile(customer)).figures.credit).toBe(Math.max(0, paidBefore - total));
          }
          // One row for the advance if there was one, and one for each payment above 0, even when
          // the order owed nothing at that moment.
          expect(count(t.core, 'payments')).toBe((advance > 0 ? 1 : 0) + edits.filter((e) => e.pay > 0).length);
        },
      ),
      { numRuns: 25 },
    );
  });

  it('tells the change in the history and the audit trail', async () => {
    // No full amount is given, so the total is quantity times rate: 300 × 25 = 7,500.
    const { id } = await save({ quantity: 300, unit_rate: 25, title: 'Wedding cards' });
    // The full amount now overrides the 7,500 that quantity and rate still give. Nothing else
    // differs, so the note names the total alone.
    await save({ id, quantity: 300, unit_rate: 25, full_amount: 9000, title: 'Wedding cards' });
    expect(db().prepare("SELECT note FROM order_status_history WHERE note LIKE 'Edited%'").pluck().all()).toEqual(['Edited: total ৳ 7,500 → ৳ 9,000']);
    expect(db().prepare("SELECT summary FROM audit_logs WHERE action = 'update_order'").pluck().get()).toBe('Updated order Wedding cards. Edited: total ৳ 7,500 → ৳ 9,000');
  });
});

describe('paying more than is due', () => {
  // 5000 less the advance of 500 leaves the 4500 due that both ways of overpaying start from.
  async function owing4500(): Promise<string> {
    const customer = addCustomer(t.core);
    return (await save({ customer_id: customer, full_amount: 5000, advance_amount: 500 })).id;
  }

  it('gives change: the payment, the order and the cash book take the due alone', async () => {
    const id = await owing4500();
    // 5000 is handed over for a due of 4500: the order's paid amount goes from 500 to 5000, and
    // the remaining 500 is answered as change without being recorded.
    const reply = await pay({ order_id: id, amount: 5000, overpayment: 'change' });
    expect(reply).toMatchObject({ newPaid: 5000, newDue: 0, change: 500 });
    expect(db().prepare('SELECT amount FROM payments WHERE id = ?').pluck().get(reply.id)).toBe(4500);
    expect(db().prepare('SELECT amount FROM transactions WHERE linked_payment_id = ?').pluck().get(reply.id)).toBe(4500);
  });

  it("keeps the credit: all of it is recorded and the customer's profile shows ৳ 500 of credit", async () => {
    const id = await owing4500();
    const reply = await pay({ order_id: id, amount: 5000, overpayment: 'credit' });
    // Here the whole 5000 is booked, so paid becomes 500 + 5000 = 5500, and the due stops at 0
    // instead of turning to -500.
    expect(reply).toMatchObject({ newPaid: 5500, newDue: 0 });
    expect(reply).not.toHaveProperty('change');
    expect((await profile(orderRow(id).customer_id as string)).figures).toMatchObject({ total_paid: 5500, total_due: 0, credit: 500 });
  });

  it('refuses change on an order that owes nothing, writing nothing', async () => {
    const { id } = await save({ full_amount: 100, advance_amount: 100 });
    await expect(pay({ order_id: id, amount: 50, overpayment: 'change' })).rejects.toThrow(NOTHING_DUE_FOR_CHANGE.en);
    // The one row is the advance, so nothing of the refused 50 is left in the store.
    expect(count(t.core, 'payments')).toBe(1);
  });
});

describe('the advance', () => {
  it('carries its TrxID on the payment and the cash book, and answers with its receipt', async () => {
    // The reference is stored without its outer blanks and in capitals, and the payment and its
    // cash-book entry must both hold that form.
    const saved = await save({ full_amount: 1000, advance_amount: 400, payment_method: 'bKash', account_type: 'mfs', reference_no: ' 8n7a6b5c4d ' });
    expect(saved).toMatchObject({ receiptNo: 'MR-1001', paymentId: expect.any(String) });
    expect(db().prepare('SELECT reference_no FROM payments WHERE id = ?').pluck().get(saved.paymentId)).toBe('8N7A6B5C4D');
    expect(db().prepare('SELECT reference_no FROM transactions WHERE linked_payment_id = ?').pluck().get(saved.paymentId)).toBe('8N7A6B5C4D');
  });
});

describe('a failure of the store', () => {
  it('reaches a person in plain words', async () => {
    signIn(t.core, 'owner');
    const account = { full_name: 'Rina', username: 'rina', password: 'secret12', role: 'manager' };
    await t.core.invoke('users', 'save', account);
    // The same account sent again without an id is a second insert under a taken user name. The
    // pattern is anchored at both ends, so the whole message must be this sentence, with no text
    // of the database error around it.
    await expect(t.core.invoke('users', 'save', account)).rejects.toThrow(/^That user name is taken\.$/);
  });
});
