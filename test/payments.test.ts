/*
 * Exercises the recording and listing of payments through the core's own `invoke` calls, then
 * reads the database directly to see what was written. A recorded payment touches four places that
 * must agree: the payment row, the order's paid and due amounts, a linked cash-book entry and an
 * audit entry. The first tests check single cases, refusals and rollback; the last one runs a
 * repeatable random mix of work and checks the sums after each step. Each test gets a fresh core
 * with one organization and a signed-in manager, held in `t` and `clerk`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderSaved } from '../src/services/contracts/orders';
import type { PaymentListRow, PaymentRecorded } from '../src/services/contracts/payments';
import type { TransactionList } from '../src/services/contracts/cashbook';
import { newId } from '../src/core/crypto';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addOrder, addPayment, auditRows, count, signIn } from './records';

let t: TestCore;
let clerk: { id: string; username: string };
beforeEach(async () => {
  t = await startTestCore();
  getDb(t.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, 'Press', 't', 't')").run(newId());
  // The signed-in user is the one expected later as `created_by` on payments and cash-book entries
  // and as `user_id` in the audit log.
  clerk = signIn(t.core, 'manager');
});
afterEach(async () => {
  await t.core.close();
});

type Row = Record<string, unknown>;
/**
 * A function, not a constant, because `t` is replaced before each test and a stored connection
 * would belong to a closed core.
 */
const db = () => getDb(t.core);
const rows = (sql: string, ...params: unknown[]) => db().prepare(sql).all(...params) as Row[];
const orderRow = (id: string) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row;
const save = (data: Row) => t.core.invoke('orders', 'save', data) as Promise<OrderSaved>;
const pay = (payload: Row) => t.core.invoke('payments', 'record', payload) as Promise<PaymentRecorded>;

/** An order billed 1000 with 400 taken as advance (receipt MR-1001). */
async function billed(extra: Row = {}): Promise<string> {
  // `extra` is spread last, so a test can override the amounts. The advance already writes one
  // payment and one cash-book entry, which is why later counts start from 2 and the next receipt
  // is MR-1002.
  return (await save({ full_amount: 1000, advance_amount: 400, ...extra })).id;
}

describe('recording a payment', () => {
  it('clears the due with 600 on a 1000/400 order, booking the receipt number as the cash-book reference', async () => {
    const id = await billed();
    // Marked as synced first, so that the check below can show the payment leaves this mark as it
    // is.
    db().prepare("UPDATE orders SET sync_status = 'synced' WHERE id = ?").run(id);
    // Moved to the day after the order was made, so dates taken from the payment can be told from
    // dates left by the order.
    t.clock.set('2026-06-16T10:00:00.000Z');
    const reply = await pay({ order_id: id, amount: 600 });
    // 400 already paid plus 600 gives 1000, and 1000 less 1000 leaves 0 due.
    expect(reply).toEqual({ ok: true, id: expect.any(String), receiptNo: 'MR-1002', newPaid: 1000, newDue: 0 });

    const now = '2026-06-16T10:00:00.000Z';
    const [payment] = rows('SELECT * FROM payments WHERE id = ?', reply.id);
    // Only the order and the amount were sent. The customer comes from the order, the date from
    // the clock, and method and account fall back to cash.
    expect(payment).toMatchObject({
      receipt_number: 'MR-1002',
      order_id: id,
      customer_id: orderRow(id).customer_id,
      amount: 600,
      payment_method: 'Cash',
      account_type: 'cash',
      reference_no: '',
      payment_date: '2026-06-16',
      notes: '',
      idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      created_by: clerk.id,
      device_id: expect.stringMatching(/^[0-9a-f]{16}$/),
      created_at: now,
    });
    // The advance stays at 400: it records what was taken with the order, while `paid_amount`
    // carries the running total.
    expect(orderRow(id)).toMatchObject({ paid_amount: 1000, due_amount: 0, advance_amount: 400, status: 'confirmed', sync_status: 'synced', updated_at: now });
    expect(rows('SELECT * FROM transactions WHERE linked_payment_id = ?', reply.id)).toMatchObject([
      {
        tx_type: 'sales_income',
        category: 'Customer Collection',
        account_type: 'cash',
        amount: 600,
        tx_date: '2026-06-16',
        reference_no: 'MR-1002',
        party_name: '',
        description: 'Payment MR-1002 for VN-1001',
        created_by: clerk.id,
        created_at: now,
        updated_at: now,
      },
    ]);
    expect(auditRows(t.core, 'record_payment')).toMatchObject([
      { user_id: clerk.id, entity_type: 'payment', entity_id: reply.id, summary: 'Collected BDT 600 (Cash) for VN-1001' },
    ]);
    expect(count(t.core, 'sync_queue')).toBe(1);
  });

  it('accepts more than is due, even on a delivered order: 700 gives paid 1100 and due 0', async () => {
    const id = await billed({ status: 'delivered' });
    // 400 plus 700 is 1100 against a total of 1000; the due stops at 0 and does not become -100.
    expect(await pay({ order_id: id, amount: 700 })).toMatchObject({ newPaid: 1100, newDue: 0 });
    expect(orderRow(id)).toMatchObject({ paid_amount: 1100, due_amount: 0, status: 'delivered' });
    // The cash book takes the whole 700, not just the 600 that was due.
    expect(rows("SELECT amount FROM transactions WHERE category = 'Customer Collection'")).toEqual([{ amount: 700 }]);
  });

  it('stores a wallet TrxID trimmed and upper-cased on the payment and on its cash-book entry, with method and account as sent', async () => {
    const id = await billed();
    // The amount is sent as text and stored as the number 250.5.
    const { id: paymentId } = await pay({ order_id: id, amount: '250.5', payment_method: 'bKash', account_type: 'mfs', reference_no: ' tx9a7k2m4q ', notes: 'paid by son' });
    expect(rows('SELECT payment_method, account_type, reference_no, notes FROM payments WHERE id = ?', paymentId)).toEqual([
      { payment_method: 'bKash', account_type: 'mfs', reference_no: 'TX9A7K2M4Q', notes: 'paid by son' },
    ]);
    // The cash-book entry carries the wallet reference here, where the first test, which sent
    // none, found the receipt number.
    expect(rows('SELECT account_type, payment_method, reference_no, trx_id, amount FROM transactions WHERE linked_payment_id = ?', paymentId)).toEqual([
      { account_type: 'mfs', payment_method: 'bKash', reference_no: 'TX9A7K2M4Q', trx_id: 'TX9A7K2M4Q', amount: 250.5 },
    ]);
    expect(auditRows(t.core, 'record_payment')[0]!.summary).toBe('Collected BDT 250.5 (bKash) for VN-1001');
  });

  it('records a payment once for a key sent twice', async () => {
    const id = await billed();
    const first = await pay({ order_id: id, amount: 100, idempotency_key: 'pay-1' });
    // A repeated key must use up no receipt number and add nothing: the second reply below equals
    // this one apart from its `duplicate` mark.
    expect(first).toMatchObject({ ok: true, receiptNo: 'MR-1002' });
    // Sent again (its reply was lost), it answers the payment recorded the first time.
    expect(await pay({ order_id: id, amount: 100, idempotency_key: 'pay-1' })).toEqual({ ...first, duplicate: true });
    expect(count(t.core, "payments WHERE idempotency_key = 'pay-1'")).toBe(1);
    // 400 of advance plus 100 counted once; a second booking would make it 600.
    expect(orderRow(id).paid_amount).toBe(500);
    // One entry for the advance and one for the payment.
    expect(count(t.core, 'transactions')).toBe(2);
    expect(auditRows(t.core, 'record_payment')).toHaveLength(1);
  });

  it('books a back-dated payment on its own date while stamping the moment it was recorded', async () => {
    const id = await billed();
    // The clock still stands at its starting time, 15 June 2026, so the date sent and the moment
    // of recording are two weeks apart.
    const { id: paymentId } = await pay({ order_id: id, amount: 100, payment_date: '2026-05-31' });
    expect(rows('SELECT payment_date, created_at FROM payments WHERE id = ?', paymentId)).toEqual([
      { payment_date: '2026-05-31', created_at: '2026-06-15T09:30:00.000Z' },
    ]);
    expect(rows('SELECT tx_date FROM transactions WHERE linked_payment_id = ?', paymentId)).toEqual([{ tx_date: '2026-05-31' }]);
  });

  // Each payload is spread over a valid order id, so a case changes just what it names. 2026-02-30
  // has the right form but is no day of the calendar, so checking the pattern alone would let it
  // through.
  it.each([
    ['amount 0', { amount: 0 }, 'Payment amount must be greater than zero.'],
    ['a negative amount', { amount: -5 }, 'Payment amount must be greater than zero.'],
    ['no amount', { amount: '' }, 'Payment amount must be greater than zero.'],
    ['an amount that is not a number', { amount: 'five' }, 'Payment amount must be greater than zero.'],
    ['an unknown order', { amount: 10, order_id: 'gone' }, 'Order not found.'],
    ['a date that is no date', { amount: 10, payment_date: '2026-02-30' }, 'Payment date must be a date in the form YYYY-MM-DD.'],
    ['an account outside the four', { amount: 10, account_type: 'wallet' }, 'A value given is not one of those allowed'],
  ])('refuses %s and writes nothing', async (_case, payload, message) => {
    const id = await billed();
    await expect(pay({ order_id: id, ...payload })).rejects.toThrow(message);
    // The 2 are the advance's payment and its cash-book entry, both there before the refused call.
    expect(count(t.core, 'payments') + count(t.core, 'transactions')).toBe(2);
    expect(orderRow(id).paid_amount).toBe(400);
  });

  it('undoes the payment, the order update and the cash-book entry when the audit entry fails', async () => {
    const id = await billed();
    // Created after the order is billed, so it can only stop the payment. The failure comes from
    // the database itself, and the counts below hold only if all the writes share one transaction.
    db().exec("CREATE TRIGGER fail_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'log is full'); END");
    await expect(pay({ order_id: id, amount: 100 })).rejects.toThrow('log is full');
    expect(count(t.core, 'payments') + count(t.core, 'transactions')).toBe(2);
    expect(orderRow(id)).toMatchObject({ paid_amount: 400, due_amount: 600 });
  });
});

describe('listing payments', () => {
  it('gives at most the 200 latest, by payment date then recording time, with order and customer fields', async () => {
    const customer = addCustomer(t.core, { name: 'Rahim', phone: '01711' });
    const order = addOrder(t.core, customer, { order_number: 'VN-5000', title: 'Banner' });
    // Five more than the limit. The days repeat after 28, so 1 March gets eight payments (i = 0,
    // 28, up to 196) and the recording time has to settle their order. That time does not follow
    // the order of insertion: i = 84 is stamped at 24 seconds, before i = 28 at 28 seconds.
    for (let i = 0; i < 205; i += 1) {
      const day = String(1 + (i % 28)).padStart(2, '0');
      addPayment(t.core, customer, order, { receipt_number: `MR-${2000 + i}`, payment_date: `2026-03-${day}`, created_at: `2026-04-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z` });
    }
    const list = (await t.core.invoke('payments', 'list')) as PaymentListRow[];
    expect(list).toHaveLength(200);
    const keys = list.map((p) => `${p.payment_date} ${p.created_at}`);
    // Both parts are written with fixed widths, so sorting them as text sorts them by time. The
    // copy is needed because `sort` changes the array it is called on.
    expect(keys).toEqual([...keys].sort().reverse());
    // The five left out are the earliest: all dated the 1st, 2nd or 3rd of the month.
    expect(list.at(-1)!.payment_date <= '2026-03-03').toBe(true);
    expect(list[0]).toMatchObject({ order_number: 'VN-5000', order_title: 'Banner', customer_name: 'Rahim', customer_phone: '01711', receipt_number: expect.any(String) });
  });
});

describe('the money stays consistent', () => {
  /** A small seeded generator, so a failing sequence can be replayed. */
  function random(seed: number): () => number {
    // The state lives in this variable, so each generator runs on its own and the same seed gives
    // the same sequence.
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let x = Math.imul(a ^ (a >>> 15), 1 | a);
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
      // `>>> 0` makes the result an unsigned 32-bit number, and dividing by 2 to the 32nd gives a
      // value from 0 up to but not including 1. An index made from it therefore stays below the
      // length of the list.
      return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
    };
  }

  // `step` goes into each failure message, to tell which step of the run broke a rule.
  function checkInvariants(step: string): void {
    const orders = rows('SELECT id, total_amount, paid_amount, due_amount FROM orders');
    const paidBy = new Map<string, number>();
    for (const p of rows('SELECT order_id, amount FROM payments')) paidBy.set(p.order_id as string, (paidBy.get(p.order_id as string) ?? 0) + (p.amount as number));
    for (const o of orders) {
      // The order's stored total must equal the sum of its payments; an order without payments
      // must say 0.
      expect(o.paid_amount, step).toBe(paidBy.get(o.id as string) ?? 0);
      expect(o.due_amount, step).toBe(Math.max(0, (o.total_amount as number) - (o.paid_amount as number)));
    }
    // Deleting an order must not leave its payments behind. NULL is asked for separately, because
    // in SQL `NULL NOT IN (...)` is not true and such a row would be missed.
    expect(count(t.core, 'payments WHERE order_id IS NULL OR order_id NOT IN (SELECT id FROM orders)'), step).toBe(0);
    // The left join keeps a payment that has no cash-book entry, with a count of 0, so it fails
    // the check instead of vanishing from it. MIN simply reads the one entry's value once the
    // count is known to be 1.
    const links = rows(
      `SELECT p.amount, p.account_type, count(x.id) AS entries, SUM(x.amount) AS booked, MIN(x.tx_type) AS tx_type, MIN(x.account_type) AS booked_account
         FROM payments p LEFT JOIN transactions x ON x.linked_payment_id = p.id GROUP BY p.id`,
    );
    for (const l of links) expect(l, step).toMatchObject({ entries: 1, booked: l.amount, tx_type: 'sales_income', booked_account: l.account_type });
    // The other direction: with one entry for each payment, any surplus here is an entry whose
    // payment is gone.
    expect(count(t.core, 'transactions WHERE linked_payment_id IS NOT NULL'), step).toBe(links.length);
  }

  // Adds up the cash book independently of the service: the two income types flow in, everything
  // else flows out, for each account separately.
  async function checkBalances(): Promise<void> {
    const sums = new Map<string, { inflow: number; outflow: number }>();
    for (const x of rows('SELECT account_type, tx_type, amount FROM transactions')) {
      const s = sums.get(x.account_type as string) ?? { inflow: 0, outflow: 0 };
      if (x.tx_type === 'sales_income' || x.tx_type === 'other_income') s.inflow += x.amount as number;
      else s.outflow += x.amount as number;
      sums.set(x.account_type as string, s);
    }
    const { balances } = (await t.core.invoke('transactions', 'list')) as TransactionList;
    // An account appears once it has an entry, and the service is expected to list accounts by
    // name.
    expect(balances).toEqual([...sums.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([account_type, s]) => ({ account_type, ...s })));
  }

  it('keeps paid, due, payments and cash-book entries in step over a random run of everyday work', async () => {
    // Every choice in the run draws from this one sequence, so adding, removing or reordering a
    // draw changes all the steps after it.
    const next = random(20260615);
    // An empty list gives undefined, as with the orders at the first step.
    const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
    // Quarters of a taka add up exactly in binary, so sums can be compared exactly.
    const amount = (max: number) => Math.floor(next() * max * 4) / 4;
    const accounts = ['cash', 'bank', 'mfs', 'other'] as const;
    const statuses = ['quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled'] as const;
    // Read from the database at each call, since steps add and delete orders.
    const orderIds = () => rows('SELECT id FROM orders').map((r) => r.id as string);
    const customerIds = () => rows('SELECT id FROM customers').map((r) => r.id as string);
    const keys: string[] = [];
    // An expense with no payment behind it, so the balances have an outflow to show and the count
    // of linked entries must leave it out.
    db().prepare("INSERT INTO transactions (id, tx_type, category, amount, tx_date, created_at, updated_at) VALUES (?, 'expense', 'Shop Rent', 3000, '2026-06-01', 't', 't')").run(newId());
    // This press lets its managers delete orders that hold money.
    db().prepare("UPDATE organizations SET paid_order_deleters = 'owner_manager'").run();

    for (let step = 0; step < 160; step += 1) {
      t.clock.advance(1000);
      const roll = next();
      const order = pick(orderIds());
      const label = `step ${step} (${roll.toFixed(2)})`;
      // The bounds share out the work: 30% new orders, then 15% edits, 25% payments, 12% status
      // changes, 10% order deletions and 8% customer deletions. Without any order, the step makes
      // one.
      if (roll < 0.3 || !order) {
        const customer = next() < 0.5 ? pick(customerIds()) : undefined;
        await save({
          customer_id: customer,
          new_customer: { name: `C${step}` },
          quantity: Math.floor(next() * 50),
          unit_rate: amount(20),
          full_amount: next() < 0.2 ? amount(500) : null,
          discount: amount(30),
          advance_amount: next() < 0.7 ? amount(600) : 0,
          account_type: pick(accounts),
        });
      } else if (roll < 0.45) {
        // The new total may fall below what is already paid, which tests that the due stops at 0.
        await save({ id: order, customer_id: next() < 0.4 ? pick(customerIds()) : orderRow(order).customer_id, full_amount: amount(800), status: pick(statuses) });
      } else if (roll < 0.7) {
        // About one payment in five reuses an earlier key, possibly with another order or amount;
        // the books must stay in step then too.
        const key = next() < 0.2 && keys.length > 0 ? pick(keys) : newId();
        keys.push(key!);
        // The added 0.25 keeps the amount above zero, as zero would be refused and end the run.
        await pay({ order_id: order, amount: 0.25 + amount(400), account_type: pick(accounts), idempotency_key: key });
      } else if (roll < 0.82) {
        await t.core.invoke('orders', 'updateStatus', { orderId: order, status: pick(statuses) });
      } else if (roll < 0.92) {
        await t.core.invoke('orders', 'delete', order);
      } else {
        // A customer whose money records are tied up with another customer's order is refused; nothing may change then.
        await t.core.invoke('customers', 'delete', pick(customerIds())).catch(() => undefined);
      }
      // Run after every step, refused deletions included, so a failure points to the first step
      // that broke a rule.
      checkInvariants(label);
    }
    await checkBalances();
    // Guards against a run that ends with hardly any payments and so would prove little.
    expect(count(t.core, 'payments')).toBeGreaterThan(20);
  });
});
