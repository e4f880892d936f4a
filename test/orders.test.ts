/*
 * Exercises saving an order through the dispatcher and then reads the tables directly, so what is
 * stored is checked and not just the reply. One save reaches many tables at once: customer, order,
 * status history, payment, cash book, audit log and sync queue, plus the number counter in the
 * press profile. The cases follow that chain from numbering and pricing through creation to a
 * failure half-way and later edits. Each starts on a new core with one press profile and an
 * accountant signed in, and its clock stands still unless a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderSaved } from '../src/services/contracts/orders';
import { newId } from '../src/core/crypto';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addOrder, addPayment, auditRows, count, signIn } from './records';

let t: TestCore;
let clerk: { id: string; username: string };
beforeEach(async () => {
  t = await startTestCore();
  addPress();
  clerk = signIn(t.core, 'accountant');
});
afterEach(async () => {
  await t.core.close();
});

/**
 * Fields given in row override the defaults because they are spread last. Prefix and counter are
 * not among the defaults here, so they take the table's own, which the numbering cases see as VN
 * and 1001. Column names go straight into the SQL text and only values are bound, so the keys must
 * be real column names.
 */
function addPress(row: Record<string, unknown> = {}): void {
  const columns = { id: newId(), business_name: 'Rahman Printers', created_at: 't', updated_at: 't', ...row };
  getDb(t.core)
    .prepare(`INSERT INTO organizations (${Object.keys(columns).join(', ')}) VALUES (${Object.keys(columns).map(() => '?').join(', ')})`)
    .run(...Object.values(columns));
}

const db = () => getDb(t.core);
const save = (data: Record<string, unknown>) => t.core.invoke('orders', 'save', data) as Promise<OrderSaved>;
const orderRow = (id: string) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;
const rowsOf = (sql: string, ...params: unknown[]) => db().prepare(sql).all(...params) as Array<Record<string, unknown>>;
/**
 * Holds the next number to hand out, not the last one given; pluck returns the bare value instead
 * of a row object, and undefined when there is no profile.
 */
const counter = () => db().prepare('SELECT next_order_seq FROM organizations').pluck().get();

describe('numbering orders', () => {
  it('gives VN-1001 on a fresh store, then the next number, stepping the counter each time', async () => {
    expect(await save({})).toMatchObject({ ok: true, orderNumber: 'VN-1001' });
    expect(counter()).toBe(1002);
    expect((await save({})).orderNumber).toBe('VN-1002');
    expect(counter()).toBe(1003);
  });

  // Orders already on file hold 1001 and 1002, so the search ends at 1003 and the counter must
  // become 1004.
  it('skips a number that is already taken and moves the counter past the one it gave', async () => {
    addOrder(t.core, addCustomer(t.core), { order_number: 'VN-1001' });
    addOrder(t.core, addCustomer(t.core), { order_number: 'VN-1002' });
    expect((await save({})).orderNumber).toBe('VN-1003');
    expect(counter()).toBe(1004);
  });

  // Three blanks trim to nothing and fall back to VN, while ' DP ' trims to DP. The profile keeps
  // the blanks as typed, so the trimming has to happen when the number is built.
  it.each([
    ['blanks', '   ', 'VN-1001'],
    ['blanks around a prefix', ' DP ', 'DP-1001'],
  ])('uses the profile prefix trimmed (%s)', async (_case, prefix, number) => {
    db().prepare('UPDATE organizations SET order_prefix = ?').run(prefix);
    expect((await save({})).orderNumber).toBe(number);
  });

  it('starts from 1001 when the counter holds 0, and numbers without a press profile without storing anything', async () => {
    db().prepare('UPDATE organizations SET next_order_seq = 0').run();
    expect((await save({})).orderNumber).toBe('VN-1001');
    // Without a profile there is no counter to read, so counting begins at 1001 again; the save
    // above already took that number, which gives 1002. The missing profile must not be created on
    // the side.
    db().prepare('DELETE FROM organizations').run();
    expect((await save({})).orderNumber).toBe('VN-1002');
    expect(count(t.core, 'organizations')).toBe(0);
  });
});

describe('pricing a new order', () => {
  // Worked for the first row: 100 × 1.5 + 20 = 170 as subtotal, less 10 gives 160, and the advance
  // of 200 is cut to 160, leaving 0 due. A full amount takes the place of the computed subtotal,
  // yet the discount still comes off it: 150 − 20 = 130. Zero is a given full amount, whereas an
  // empty string or null means none.
  it.each([
    {
      case: 'quantity × rate + charges − discount, the advance cut to the total',
      input: { quantity: 100, unit_rate: 1.5, design_charge: 20, urgent_charge: 0, discount: 10, advance_amount: 200 },
      stored: { subtotal: 170, total_amount: 160, advance_amount: 160, paid_amount: 160, due_amount: 0 },
    },
    {
      case: 'a full amount replaces the computed subtotal, charges kept in their columns',
      input: { quantity: 10, unit_rate: 10, design_charge: 50, full_amount: 150, discount: 20 },
      stored: { subtotal: 150, design_charge: 50, total_amount: 130, paid_amount: 0, due_amount: 130 },
    },
    {
      case: 'a full amount of 0 counts as given, so any advance is cut to 0',
      input: { quantity: 10, unit_rate: 10, full_amount: 0, advance_amount: 50 },
      stored: { subtotal: 0, total_amount: 0, advance_amount: 0, paid_amount: 0, due_amount: 0 },
    },
    {
      case: 'an empty or null full amount is not given',
      input: { quantity: '4', unit_rate: ' 2.5 ', full_amount: '', discount: null },
      stored: { quantity: 4, unit_rate: 2.5, subtotal: 10, total_amount: 10 },
    },
    {
      case: 'a discount above the subtotal gives total 0 and due 0',
      input: { quantity: 2, unit_rate: 50, discount: 500 },
      stored: { subtotal: 100, total_amount: 0, due_amount: 0 },
    },
    {
      case: 'negative amounts count as 0, production figures are kept as typed',
      input: { quantity: -5, unit_rate: 10, design_charge: -1, full_amount: -30, discount: -2, advance_amount: -9, production_cost: -40, waste_qty: -3 },
      stored: { quantity: 0, design_charge: 0, subtotal: 0, discount: 0, total_amount: 0, advance_amount: 0, production_cost: -40, waste_qty: -3 },
    },
    {
      case: 'an advance of 0 writes no payment',
      input: { quantity: 1, unit_rate: 700, advance_amount: 0 },
      stored: { total_amount: 700, paid_amount: 0, due_amount: 700 },
    },
  ])('$case', async ({ input, stored }) => {
    const { id } = await save(input);
    expect(orderRow(id)).toMatchObject(stored);
    // The expected payment comes from the stored paid amount, so one check serves the rows with
    // and without an advance: one payment with one cash-book line, or neither.
    const paid = orderRow(id).paid_amount as number;
    const payments = rowsOf('SELECT amount FROM payments WHERE order_id = ?', id);
    expect(payments).toEqual(paid > 0 ? [{ amount: paid }] : []);
    expect(count(t.core, 'transactions')).toBe(paid > 0 ? 1 : 0);
  });

  it('refuses an amount that is not a number, writing nothing', async () => {
    await expect(save({ quantity: 'ten', new_customer: { name: 'X' } })).rejects.toThrow('Quantity must be a number.');
    await expect(save({ advance_amount: 'lots' })).rejects.toThrow('Advance must be a number.');
    expect(count(t.core, 'customers') + count(t.core, 'orders')).toBe(0);
  });
});

describe('creating an order', () => {
  it('writes the order, its first history row, the advance payment and its cash-book income', async () => {
    const customer = addCustomer(t.core, { name: 'Karim' });
    const employee = addEmployee(t.core);
    // Trimming is not uniform: the customer id and service type lose their outer blanks and a
    // blank title becomes the service type plus Job, but the size spec is stored exactly as typed.
    // A field that was not sent, such as the paper, is stored as an empty string.
    const { id, orderNumber } = await save({
      customer_id: ` ${customer} `,
      service_type: '  Visiting Card ',
      title: '   ',
      size_spec: ' 3.5 x 2 in ',
      finishing_spec: 'Matte Lamination, Spot UV',
      quantity: 1000,
      unit_rate: 1.5,
      advance_amount: 500,
      payment_method: 'bKash',
      account_type: 'mfs',
      delivery_date: '2026-06-20',
      assigned_employee_id: employee,
    });
    // The timestamps can be compared exactly because the clock is a test clock; the payment and
    // cash-book dates are its calendar day.
    const now = '2026-06-15T09:30:00.000Z';
    expect(orderRow(id)).toMatchObject({
      order_number: orderNumber,
      customer_id: customer,
      service_type: 'Visiting Card',
      title: 'Visiting Card Job',
      size_spec: ' 3.5 x 2 in ',
      paper_material: '',
      finishing_spec: 'Matte Lamination, Spot UV',
      total_amount: 1500,
      advance_amount: 500,
      paid_amount: 500,
      due_amount: 1000,
      status: 'confirmed',
      delivery_date: '2026-06-20',
      assigned_employee_id: employee,
      created_by: clerk.id,
      device_id: expect.stringMatching(/^[0-9a-f]{16}$/),
      sync_status: 'pending',
      created_at: now,
      updated_at: now,
    });
    expect(rowsOf('SELECT from_status, to_status, changed_by, note, created_at FROM order_status_history WHERE order_id = ?', id)).toEqual([
      { from_status: '', to_status: 'confirmed', changed_by: clerk.id, note: 'Order created', created_at: now },
    ]);
    const [payment] = rowsOf('SELECT * FROM payments');
    expect(payment).toMatchObject({
      receipt_number: 'MR-1001',
      order_id: id,
      invoice_id: null,
      customer_id: customer,
      amount: 500,
      payment_method: 'bKash',
      account_type: 'mfs',
      reference_no: '',
      payment_date: '2026-06-15',
      notes: 'Advance for VN-1001',
      idempotency_key: `adv-${id}`,
      created_by: clerk.id,
      created_at: now,
    });
    expect(rowsOf('SELECT * FROM transactions')).toMatchObject([
      {
        tx_type: 'sales_income',
        category: 'Order Advance',
        account_type: 'mfs',
        amount: 500,
        tx_date: '2026-06-15',
        reference_no: 'MR-1001',
        party_name: '',
        description: 'Advance payment for VN-1001 - Visiting Card Job',
        linked_payment_id: payment!.id,
        created_by: clerk.id,
      },
    ]);
    expect(auditRows(t.core, 'create_order')).toMatchObject([
      { user_id: clerk.id, username: clerk.username, entity_type: 'order', entity_id: id, summary: 'Created VN-1001 (BDT 1500)' },
    ]);
    // The array match also fixes the length, so the payment and cash-book rows must not queue
    // entries of their own next to the order's.
    const queue = rowsOf('SELECT * FROM sync_queue');
    expect(queue).toMatchObject([{ entity_type: 'order', entity_id: id, operation: 'upsert', status: 'pending' }]);
    expect(JSON.parse(queue[0]!.payload_json as string)).toEqual({ orderId: id, orderNumber: 'VN-1001', total: 1500 });
  });

  // An unknown employee is silently dropped when an order is created, while the same id makes an
  // edit fail, as the last editing case shows. The sum 3 × 4.5 = 13.5 appears in the summary
  // without padding to two decimals.
  it('takes the defaults: Custom Print Service, Cash into cash, an unknown employee dropped, the total in plain decimals', async () => {
    const { id } = await save({ quantity: 3, unit_rate: 4.5, advance_amount: 1, assigned_employee_id: 'nobody', status: 'quotation' });
    expect(orderRow(id)).toMatchObject({ service_type: 'Custom Print Service', title: 'Custom Print Service Job', assigned_employee_id: null, status: 'quotation' });
    expect(rowsOf('SELECT payment_method, account_type FROM payments')).toEqual([{ payment_method: 'Cash', account_type: 'cash' }]);
    expect(auditRows(t.core, 'create_order')[0]!.summary).toBe('Created VN-1001 (BDT 13.5)');
  });

  // A blank name falls back to Walk-in Customer even with a phone at hand, and the phone is
  // trimmed. The exact lists of audit actions and queue types below show that a customer born from
  // a save is covered by the order's own entries.
  it.each([
    ['an empty customer record', {}, 'Walk-in Customer', ''],
    ['no customer record and a blank id', { customer_id: '   ' }, 'Walk-in Customer', ''],
    ['only a phone, which is never the name', { new_customer: { name: '  ', phone: ' 01711000000 ', address: ' Nilkhet ' } }, 'Walk-in Customer', '01711000000'],
  ])('creates the customer from %s, with no audit or queue entry of its own', async (_case, data, name, phone) => {
    const { id } = await save(data);
    const customer = db().prepare('SELECT c.* FROM customers c JOIN orders o ON o.customer_id = c.id WHERE o.id = ?').get(id);
    expect(customer).toMatchObject({ name, phone, is_archived: 0, sync_status: 'pending', created_at: '2026-06-15T09:30:00.000Z' });
    expect(rowsOf('SELECT action FROM audit_logs')).toEqual([{ action: 'create_order' }]);
    expect(rowsOf('SELECT entity_type FROM sync_queue')).toEqual([{ entity_type: 'order' }]);
  });

  it('numbers the advance receipt from the counter, passing over numbers already on file', async () => {
    const customer = addCustomer(t.core);
    const other = addOrder(t.core, customer, { order_number: 'OLD-1' });
    // The gap at 1005 matters: the first advance must stop there instead of going past the highest
    // number, and the second must step over 1006 to reach 1007.
    for (const n of [1001, 1002, 1003, 1004, 1006]) addPayment(t.core, customer, other, { receipt_number: `MR-${n}` });
    await save({ full_amount: 100, advance_amount: 10 });
    expect(db().prepare("SELECT receipt_number FROM payments WHERE notes LIKE 'Advance%'").pluck().get()).toBe('MR-1005');
    await save({ full_amount: 100, advance_amount: 10 });
    // Both advances carry the same created_at because the clock has not moved, so rowid decides
    // which is the later one.
    expect(db().prepare("SELECT receipt_number FROM payments WHERE notes LIKE 'Advance%' ORDER BY created_at DESC, rowid DESC").pluck().get()).toBe('MR-1007');
  });

  it('keeps the receipt number of a payment deleted with its order while it waits in the bin', async () => {
    await save({ full_amount: 100, advance_amount: 10 });
    const second = await save({ full_amount: 100, advance_amount: 10 });
    signIn(t.core, 'owner');
    // The delete takes the MR-1002 payment out of the payments table, yet its number stays
    // reserved. Handing it out again would leave two payments with one receipt number if the order
    // came back from the bin.
    await t.core.invoke('orders', 'delete', second.id);
    await save({ full_amount: 100, advance_amount: 10 });
    expect(db().prepare('SELECT receipt_number FROM payments ORDER BY receipt_number').pluck().all()).toEqual(['MR-1001', 'MR-1003']);
  });
});

describe('a save that fails part-way', () => {
  it('leaves nothing behind: no customer, no counter step, no order, payment, cash-book, audit or queue entry', async () => {
    // The audit entry is the last write of a save; failing it proves everything before it is undone.
    db().exec("CREATE TRIGGER fail_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await expect(save({ new_customer: { name: 'Rahim' }, full_amount: 500, advance_amount: 200 })).rejects.toThrow('disk is full');
    for (const table of ['customers', 'orders', 'order_status_history', 'payments', 'transactions', 'audit_logs', 'sync_queue']) {
      expect(count(t.core, table), table).toBe(0);
    }
    expect(counter()).toBe(1001);
  });

  // Both are refused by the database itself, and its error is turned into a plain sentence. The
  // second row also brings a new customer, which must not outlive the failed order, and the
  // counter has to stand at 1001 again so that no number is lost.
  it.each([
    ['an unknown customer id', { customer_id: 'no-such-customer' }, 'This refers to a record that is not on file'],
    ['a status outside the six', { new_customer: { name: 'Rahim' }, status: 'shipped' }, 'A value given is not one of those allowed'],
  ])('is undone for %s with a plain message for the store refusal', async (_case, data, message) => {
    await expect(save({ ...data, full_amount: 100, advance_amount: 50 })).rejects.toThrow(message);
    expect(count(t.core, 'customers') + count(t.core, 'orders') + count(t.core, 'payments') + count(t.core, 'audit_logs')).toBe(0);
    expect(counter()).toBe(1001);
  });
});

describe('editing an order', () => {
  // Starting point for the edits: total 500, paid 300, due 200, in progress. Fields in extra are
  // spread last and win; the customer id is handed back because an edit sends it again.
  async function created(extra: Record<string, unknown> = {}) {
    const customer = addCustomer(t.core);
    const reply = await save({ customer_id: customer, title: 'Wedding cards', size_spec: 'A5', full_amount: 500, advance_amount: 300, status: 'in_progress', ...extra });
    return { ...reply, customer };
  }

  it('reprices with the paid amount kept: a total below what was paid leaves due 0 and paid above the total', async () => {
    const { id, customer } = await created();
    const before = orderRow(id);
    t.clock.advance(60_000);
    // An edit does not take money: the advance of 999 is ignored and the 300 already paid stays.
    // With the total down to 200 the due would be −100 and is held at 0. The size spec was left
    // out and is emptied, while a status left out keeps its value, so a caller that sends only the
    // changed fields would lose text.
    const reply = await save({ id, customer_id: customer, title: 'Wedding cards v2', full_amount: 200, advance_amount: 999 });
    expect(reply).toEqual({ ok: true, id });
    expect(orderRow(id)).toMatchObject({
      title: 'Wedding cards v2',
      size_spec: '',
      subtotal: 200,
      total_amount: 200,
      advance_amount: 300,
      paid_amount: 300,
      due_amount: 0,
      status: 'in_progress',
      order_number: before.order_number,
      created_by: before.created_by,
      created_at: before.created_at,
      updated_at: '2026-06-15T09:31:00.000Z',
    });
    expect(count(t.core, 'payments')).toBe(1);
    // The status has not moved, but the edit still leaves a history row with equal from and to,
    // whose note records the change of total.
    expect(rowsOf("SELECT from_status, to_status, note FROM order_status_history WHERE note LIKE 'Edited%'")).toEqual([
      { from_status: 'in_progress', to_status: 'in_progress', note: expect.stringContaining('Edited: total ৳ 500 → ৳ 200') },
    ]);
    expect(auditRows(t.core, 'update_order')).toMatchObject([
      { entity_type: 'order', entity_id: id, summary: expect.stringMatching(/^Updated order Wedding cards v2\. Edited: total ৳ 500 → ৳ 200/) },
    ]);
    expect(count(t.core, 'sync_queue')).toBe(1);
  });

  it('moves the status with an "Order updated" history row, and can move the order to another customer', async () => {
    const { id } = await created();
    const other = addCustomer(t.core);
    // The 300 paid still counts after the move to another customer: 800 − 300 = 500 due.
    await save({ id, customer_id: other, full_amount: 800, status: 'ready' });
    expect(orderRow(id)).toMatchObject({ customer_id: other, status: 'ready', due_amount: 500 });
    expect(rowsOf("SELECT from_status, to_status, changed_by FROM order_status_history WHERE note LIKE 'Order updated%'")).toEqual([
      { from_status: 'in_progress', to_status: 'ready', changed_by: clerk.id },
    ]);
  });

  it('refuses an edit of an order that no longer exists, writing nothing: no customer typed with it, no audit', async () => {
    await expect(save({ id: 'gone', new_customer: { name: 'Ghost' }, full_amount: 10 })).rejects.toThrow('Order not found.');
    expect(count(t.core, 'customers')).toBe(0);
    expect(count(t.core, 'orders')).toBe(0);
    expect(auditRows(t.core, 'update_order')).toHaveLength(0);
  });

  it('is undone as a whole for an unknown employee', async () => {
    const { id } = await created();
    // Unlike creation, an edit does not drop an unknown employee but fails on it. The new customer
    // and the new total must go with it, leaving the single customer made by created() and the
    // total of 500.
    await expect(save({ id, new_customer: { name: 'New' }, full_amount: 900, assigned_employee_id: 'nobody' })).rejects.toThrow(
      'This refers to a record that is not on file',
    );
    expect(orderRow(id).total_amount).toBe(500);
    expect(count(t.core, 'customers')).toBe(1);
  });
});
