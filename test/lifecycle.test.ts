/*
 * Exercises an order's life through calls on the core: it is listed, moved between statuses, given
 * files, read back in detail and deleted. Many tests send a request with t.core.invoke and then
 * read the tables directly, so a good reply over a missing write still fails. The variables t and
 * manager are shared and set afresh before each test, which is why whole-table counts and numbers
 * such as VN-1001 can be written out. Time comes from t.clock and picked files from
 * t.dialogs.answers.open, and both must be prepared before the call that uses them.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderDetails, OrderListRow, OrderSaved } from '../src/services/contracts/orders';
import type { TransactionList } from '../src/services/contracts/cashbook';
import { newId } from '../src/core/crypto';
import { getDataPaths } from '../src/core/config';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';
import { addAttachment, addCustomer, addEmployee, addInvoice, addOrder, auditRows, count, signIn } from './records';

let t: TestCore;
let manager: { id: string; username: string };
beforeEach(async () => {
  t = await startTestCore();
  getDb(t.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, 'Press', 't', 't')").run(newId());
  // Kept because history rows and attachments are expected to carry this user's id as changed_by
  // and created_by.
  manager = signIn(t.core, 'manager');
});
afterEach(async () => {
  await t.core.close();
});

/**
 * A function rather than a constant: t is replaced before each test, so a handle taken at load
 * time would not belong to the running core.
 */
const db = () => getDb(t.core);
/**
 * Gives undefined once the row is gone, which the cast hides; the delete tests rely on that.
 */
const orderRow = (id: string) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Sorted by rowid, so rows come in writing order, oldest first, even when two share a creation
 * moment. The details call returns the opposite order.
 */
const history = (id: string) =>
  db().prepare('SELECT from_status, to_status, note, changed_by FROM order_status_history WHERE order_id = ? ORDER BY rowid').all(id);
const list = (filter?: Record<string, unknown>) => t.core.invoke('orders', 'list', filter) as Promise<OrderListRow[]>;
const details = (id: string) => t.core.invoke('orders', 'details', id) as Promise<OrderDetails>;
const update = (payload: Record<string, unknown>) => t.core.invoke('orders', 'updateStatus', payload);
const save = (data: Record<string, unknown>) => t.core.invoke('orders', 'save', data) as Promise<OrderSaved>;

describe('listing orders', () => {
  // The text "VN-10" is planted in an order number, in lower case in a title, and in Rahim's
  // business name. Rahim's DP-9 order can therefore match it by business name alone, which shows
  // whether that column is searched.
  function fixture() {
    const rahim = addCustomer(t.core, { name: 'Rahim', phone: '01711', business_name: 'VN-10 Traders', address: 'Mirpur' });
    const salma = addCustomer(t.core, { name: 'Salma', phone: '01810' });
    const worker = addEmployee(t.core, { name: 'Babul' });
    // Gives each order its own day, so newest first has one right answer: day 3 becomes
    // 2026-06-03T08:00:00.000Z.
    const at = (day: number) => `2026-06-${String(day).padStart(2, '0')}T08:00:00.000Z`;
    return {
      rahim,
      readyByNumber: addOrder(t.core, rahim, { order_number: 'VN-1001', status: 'ready', created_at: at(1), assigned_employee_id: worker }),
      readyByTitle: addOrder(t.core, salma, { order_number: 'DP-7', title: 'Reprint of vn-10 banner', status: 'ready', created_at: at(2) }),
      confirmed: addOrder(t.core, salma, { order_number: 'VN-1003', status: 'confirmed', created_at: at(3) }),
      readyOther: addOrder(t.core, rahim, { order_number: 'DP-9', title: 'Leaflets', status: 'ready', created_at: at(4) }),
    };
  }

  it('returns every order newest first with its customer and staff fields', async () => {
    const o = fixture();
    const rows = await list({ status: 'all', search: '' });
    // Creation days 4, 3, 2, 1.
    expect(rows.map((r) => r.id)).toEqual([o.readyOther, o.confirmed, o.readyByTitle, o.readyByNumber]);
    expect(rows[3]).toMatchObject({
      order_number: 'VN-1001',
      customer_name: 'Rahim',
      customer_phone: '01711',
      customer_address: 'Mirpur',
      customer_business: 'VN-10 Traders',
      assigned_employee_name: 'Babul',
    });
    // An order with no employee must stay in the list with a null name, not drop out of it.
    expect(rows[0]!.assigned_employee_name).toBeNull();
    // Leaving the filter out means the same as status "all" with an empty search.
    expect((await list()).map((r) => r.id)).toEqual(rows.map((r) => r.id));
  });

  it('filters by status and searches number, title, name and phone, but not the business name', async () => {
    const o = fixture();
    const ids = async (filter: Record<string, unknown>) => (await list(filter)).map((r) => r.id);
    // The spaces are trimmed and case is ignored, so the lower-case title matches. VN-1003
    // contains the text too but is confirmed, not ready, and DP-9 would match through its
    // customer's business name alone.
    expect(await ids({ status: 'ready', search: ' VN-10 ' })).toEqual([o.readyByTitle, o.readyByNumber]);
    expect(await ids({ search: 'salma' })).toEqual([o.confirmed, o.readyByTitle]);
    // Matches part of Rahim's 01711 but not Salma's 01810.
    expect(await ids({ search: '0171' })).toEqual([o.readyOther, o.readyByNumber]);
    expect(await ids({ search: 'Traders' })).toEqual([]);
    expect(await ids({ status: 'delivered' })).toEqual([]);
  });
});

describe('updating an order on the production board', () => {
  // Saves through the real call, so the order starts with its first history row and a due of 1000
  // - 400 = 600. Fields in extra are spread last and replace the defaults.
  async function order(extra: Record<string, unknown> = {}) {
    const { id } = await save({ full_amount: 1000, advance_amount: 400, delivery_date: '2026-06-20', production_notes: 'Use 300gsm', ...extra });
    return id;
  }

  it('moves the status, logs the move and leaves the money alone, even when cancelled', async () => {
    const id = await order();
    // One second passes before each move, so the last updated_at must read 09:30:02 and not the
    // time of saving.
    t.clock.advance(1000);
    await expect(update({ orderId: id, status: 'in_progress', note: 'Plates ready' })).resolves.toEqual({ ok: true });
    t.clock.advance(1000);
    await update({ orderId: id, status: 'cancelled' });
    // Cancelling neither refunds the 400 nor clears the 600 still due; the status is a separate
    // matter from the amounts.
    expect(orderRow(id)).toMatchObject({ status: 'cancelled', total_amount: 1000, paid_amount: 400, due_amount: 600, updated_at: '2026-06-15T09:30:02.000Z' });
    // Saving writes the first row itself, from an empty status. A move sent without a note is
    // stored with an empty text, not null.
    expect(history(id)).toEqual([
      { from_status: '', to_status: 'confirmed', note: 'Order created', changed_by: manager.id },
      { from_status: 'confirmed', to_status: 'in_progress', note: 'Plates ready', changed_by: manager.id },
      { from_status: 'in_progress', to_status: 'cancelled', note: '', changed_by: manager.id },
    ]);
    expect(auditRows(t.core, 'order_status_change').map((a) => a.summary)).toEqual(['VN-1001: confirmed -> in_progress', 'VN-1001: in_progress -> cancelled']);
    // One entry after a save and two moves, so the moves do not queue one apiece.
    expect(count(t.core, 'sync_queue')).toBe(1);
  });

  it('assigns staff while keeping the status, with a history row from that status to itself', async () => {
    const id = await order({ status: 'in_progress' });
    const worker = addEmployee(t.core, { name: 'Babul' });
    await update({ orderId: id, status: 'in_progress', assigned_employee_id: worker, note: 'Staff assigned' });
    // The last row is the newest here because history sorts oldest first.
    expect(history(id).at(-1)).toEqual({ from_status: 'in_progress', to_status: 'in_progress', note: 'Staff assigned', changed_by: manager.id });
    expect((await details(id)).order).toMatchObject({ assigned_employee_id: worker, assigned_employee_name: 'Babul' });

    // The employee key is left out, which must keep the assignment. An explicit null, further
    // down, clears it.
    await update({ orderId: id, status: 'ready' });
    expect(orderRow(id).assigned_employee_id).toBe(worker);
    // An id that matches no employee ends as null instead of failing the update.
    await update({ orderId: id, status: 'ready', assigned_employee_id: 'nobody-here' });
    expect(orderRow(id).assigned_employee_id).toBeNull();
    // Assigned again first, so that the null sent next has something to clear.
    await update({ orderId: id, status: 'ready', assigned_employee_id: worker });
    await update({ orderId: id, status: 'ready', assigned_employee_id: null, note: 'Staff unassigned' });
    expect(orderRow(id).assigned_employee_id).toBeNull();
  });

  it('replaces production fields only when sent and not null; an empty text clears', async () => {
    const id = await order({ required_materials: 'Art card', production_cost: 50 });
    // Four cases in one call: null keeps the saved date and the cost of 50, an empty text clears
    // the notes, a number replaces waste_qty, and required_materials is not sent and so stays.
    await update({ orderId: id, status: 'confirmed', delivery_date: null, production_notes: '', waste_qty: 12, production_cost: null });
    expect(orderRow(id)).toMatchObject({ delivery_date: '2026-06-20', production_notes: '', required_materials: 'Art card', waste_qty: 12, production_cost: 50 });
    // The second round shows that real values do replace, and that the 12 from the first round
    // survives when waste_qty is not sent again.
    await update({ orderId: id, status: 'confirmed', delivery_date: '2026-06-25', required_materials: 'Matte paper', production_cost: 75.5 });
    expect(orderRow(id)).toMatchObject({ delivery_date: '2026-06-25', required_materials: 'Matte paper', waste_qty: 12, production_cost: 75.5 });
  });

  // This table is built before any order exists, so '?' stands in for the id and is swapped for
  // the real one inside the test.
  it.each([
    ['an unknown order', { orderId: 'gone', status: 'ready' }, 'Order not found.'],
    ['no status', { orderId: '?', production_notes: 'x' }, 'A required value is missing'],
    ['a status outside the six', { orderId: '?', status: 'shipped', production_notes: 'x' }, 'A value given is not one of those allowed'],
  ])('fails for %s and changes nothing', async (_case, payload, message) => {
    const id = await order();
    const before = orderRow(id);
    await expect(update({ ...payload, orderId: payload.orderId === '?' ? id : payload.orderId })).rejects.toThrow(message);
    // Two of the payloads also carry production_notes, so comparing the whole row would reveal
    // notes written before the status was rejected.
    expect(orderRow(id)).toEqual(before);
    // The single row is the one written when the order was saved.
    expect(history(id)).toHaveLength(1);
    expect(auditRows(t.core, 'order_status_change')).toEqual([]);
  });

  it('keeps the move when only its audit entry fails, since each write stands on its own', async () => {
    const id = await order();
    // Makes every later insert into audit_logs abort. It is created after the order is saved, so
    // it can hit only the update.
    db().exec("CREATE TRIGGER fail_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'log is full'); END");
    // The caller gets an error although the move is stored, so a failed reply does not prove that
    // nothing changed. Deleting behaves differently: there the same trigger undoes everything.
    await expect(update({ orderId: id, status: 'ready' })).rejects.toThrow('log is full');
    expect(orderRow(id).status).toBe('ready');
    expect(history(id)).toHaveLength(2);
  });
});

describe('order details', () => {
  it('gives the order, its history newest first with who moved it, its payments latest first and its attachments', async () => {
    const { id } = await save({ full_amount: 1000, advance_amount: 100 });
    t.clock.advance(1000);
    await update({ orderId: id, status: 'in_progress' });
    // Inserted by hand to get a row without a user. Its time is one second after the move above,
    // which makes it the newest, and its name must come back as null without the row being lost.
    db().prepare("INSERT INTO order_status_history (id, order_id, from_status, to_status, changed_by, note, created_at) VALUES (?, ?, 'in_progress', 'ready', NULL, 'by a removed user', ?)").run(newId(), id, '2026-06-15T09:30:02.000Z');
    // Recorded after the advance but dated five days earlier, so sorting by payment date and by
    // time of recording give different answers.
    await t.core.invoke('payments', 'record', { order_id: id, amount: 200, payment_date: '2026-06-10' });
    // Without a payment_date the payment takes the clock's day, 2026-06-15, and so ties with the
    // advance. The later recorded one, 300, is expected first.
    await t.core.invoke('payments', 'record', { order_id: id, amount: 300 });
    // No file is created at this path: details are expected to list the stored row whether or not
    // the file is there.
    const first = addAttachment(t.core, id, '/tmp/a.pdf');
    t.clock.advance(1000);
    const file = path.join(tempDir(), 'b.pdf');
    fs.writeFileSync(file, 'b');
    t.dialogs.answers.open.push([file]);
    const second = ((await t.core.invoke('orders', 'attachFile', id)) as { id: string }).id;

    const d = await details(id);
    // The advance counts as a payment: 100 + 200 + 300 = 600. An order saved without a customer
    // shows the walk-in name.
    expect(d.order).toMatchObject({ id, order_number: 'VN-1001', customer_name: 'Walk-in Customer', paid_amount: 600 });
    expect(d.history.map((h) => [h.to_status, h.changed_by_name])).toEqual([
      ['ready', null],
      ['in_progress', 'Test manager'],
      ['confirmed', 'Test manager'],
    ]);
    expect(d.payments.map((p) => [p.amount, p.payment_date])).toEqual([
      [300, '2026-06-15'],
      [100, '2026-06-15'],
      [200, '2026-06-10'],
    ]);
    expect(d.attachments.map((a) => a.id)).toEqual([second, first]);
  });

  it('of a deleted order is a null order and three empty lists', async () => {
    const { id } = await save({ full_amount: 100, advance_amount: 50 });
    signIn(t.core, 'owner');
    await t.core.invoke('orders', 'delete', id);
    // Reading a missing order resolves with an empty shape, whereas updating or deleting one is
    // rejected.
    expect(await details(id)).toEqual({ order: null, history: [], payments: [], attachments: [] });
  });
});

describe('attaching a design file', () => {
  // The core's starting time in milliseconds, which prefixes the stored file names. Tests in this
  // group must not advance the clock before attaching, or the expected paths no longer fit.
  const stamp = Date.parse('2026-06-15T09:30:00.000Z');

  // Writes a source file and queues it as the answer to the next open dialog, so call it once
  // before each attachFile that should succeed.
  function pick(name: string, content: string): string {
    const file = path.join(tempDir(), name);
    fs.writeFileSync(file, content);
    t.dialogs.answers.open.push([file]);
    return file;
  }

  it('copies the file under the time stamp and a safe name, with its size and checksum, keeping the Bengali name as picked', async () => {
    const { id } = await save({});
    pick('নকশা-card v2.pdf', 'design bytes ✓');
    const reply = (await t.core.invoke('orders', 'attachFile', id)) as { ok: boolean; id: string; originalName: string };
    expect(reply).toEqual({ ok: true, id: expect.any(String), originalName: 'নকশা-card v2.pdf' });
    expect(t.dialogs.asked).toEqual([{ kind: 'open', title: 'Attach Design File or Job Reference', properties: ['openFile'] }]);

    const row = db().prepare('SELECT * FROM attachments').get() as Record<string, unknown>;
    // Each of the four Bengali code points and the space become an underscore, while the hyphen,
    // digits and dot stay. The name as picked survives only in original_name and the audit
    // summary.
    const storedPath = path.join(getDataPaths(t.core).attachmentsDir, `${stamp}-____-card_v2.pdf`);
    // Size and checksum are taken over UTF-8 bytes, not characters: the tick takes three bytes, so
    // 14 characters give a size of 16.
    const bytes = Buffer.from('design bytes ✓');
    expect(row).toEqual({
      id: reply.id,
      entity_type: 'order',
      entity_id: id,
      original_name: 'নকশা-card v2.pdf',
      stored_path: storedPath,
      mime_type: '',
      size_bytes: bytes.length,
      checksum_sha256: createHash('sha256').update(bytes).digest('hex'),
      created_by: manager.id,
      created_at: '2026-06-15T09:30:00.000Z',
    });
    expect(fs.readFileSync(storedPath)).toEqual(bytes);
    expect(auditRows(t.core, 'attach_file')).toMatchObject([{ entity_type: 'order', entity_id: id, summary: 'Attached নকশা-card v2.pdf' }]);
  });

  it('answers a cancelled dialog with canceled and writes nothing', async () => {
    const { id } = await save({});
    // No answer was queued for the dialog, which counts as the user cancelling. That is a normal
    // reply, not an error.
    await expect(t.core.invoke('orders', 'attachFile', id)).resolves.toEqual({ ok: false, canceled: true });
    expect(count(t.core, 'attachments')).toBe(0);
    expect(auditRows(t.core, 'attach_file')).toEqual([]);
  });

  it('reports a file that cannot be copied, writing no row and no audit entry', async () => {
    const { id } = await save({});
    // The path is picked but no file is written there, so the copy itself fails. Copying has to
    // come before the row is kept, or a row would point at nothing.
    t.dialogs.answers.open.push([path.join(tempDir(), 'vanished.pdf')]);
    await expect(t.core.invoke('orders', 'attachFile', id)).rejects.toThrow(/ENOENT/);
    // Neither count can be negative, so a sum of 0 proves both are 0.
    expect(count(t.core, 'attachments') + auditRows(t.core, 'attach_file').length).toBe(0);
  });

  it('never overwrites an earlier copy picked under the same name in the same millisecond', async () => {
    const { id } = await save({});
    pick('card.pdf', 'first');
    await t.core.invoke('orders', 'attachFile', id);
    // The clock has not moved, so both picks lead to the same stored name. The second copy must be
    // refused, because the first row's checksum describes the bytes already there.
    pick('card.pdf', 'second');
    await expect(t.core.invoke('orders', 'attachFile', id)).rejects.toThrow(/EEXIST/);
    expect(fs.readFileSync(path.join(getDataPaths(t.core).attachmentsDir, `${stamp}-card.pdf`), 'utf8')).toBe('first');
    expect(count(t.core, 'attachments')).toBe(1);
  });
});

describe('deleting an order', () => {
  // Deleting an order that holds money is the owner's by default.
  beforeEach(() => {
    // Runs after the outer beforeEach, so the owner's sign-in replaces the manager's.
    signIn(t.core, 'owner');
  });
  const balances = async () => ((await t.core.invoke('transactions', 'list')) as TransactionList).balances;

  it('removes it with its payments, their cash-book income, invoices, history and files, lowering the balances', async () => {
    // A second order that must come through untouched. Being saved first it takes VN-1001, which
    // makes the deleted one VN-1002.
    const keep = await save({ full_amount: 300, advance_amount: 100 });
    const { id } = await save({ title: 'Banner', full_amount: 1500, advance_amount: 500 });
    await t.core.invoke('payments', 'record', { order_id: id, amount: 250, account_type: 'mfs', payment_method: 'bKash' });
    const customer = orderRow(id).customer_id as string;
    addInvoice(t.core, customer, id);
    // One file lies in the attachments folder and one elsewhere. Both get a row, and both rows go,
    // but only the first file may be removed.
    const inside = path.join(getDataPaths(t.core).attachmentsDir, 'design.pdf');
    fs.writeFileSync(inside, 'x');
    const outside = path.join(tempDir(), 'not-ours.pdf');
    fs.writeFileSync(outside, 'y');
    addAttachment(t.core, id, inside);
    addAttachment(t.core, id, outside);
    // Cash holds both advances, 100 + 500 = 600; the later payment alone makes up mfs.
    expect(await balances()).toEqual([
      { account_type: 'cash', inflow: 600, outflow: 0 },
      { account_type: 'mfs', inflow: 250, outflow: 0 },
    ]);

    await expect(t.core.invoke('orders', 'delete', id)).resolves.toEqual({ ok: true });
    expect(orderRow(id)).toBeUndefined();
    // The table name is passed as the message, so a failure tells which table kept rows.
    for (const table of ['payments', 'invoices', 'order_status_history', 'order_items']) {
      expect(count(t.core, `${table} WHERE order_id = ?`, id), table).toBe(0);
    }
    expect(count(t.core, 'attachments')).toBe(0);
    // Cash falls by the 500 advance to 100, and the mfs line disappears instead of showing zeros.
    expect(await balances()).toEqual([{ account_type: 'cash', inflow: 100, outflow: 0 }]);
    expect(orderRow(keep.id)).toMatchObject({ paid_amount: 100 });
    expect(fs.existsSync(inside)).toBe(false);
    // A stored path outside this installation's attachments folder is never removed.
    expect(fs.existsSync(outside)).toBe(true);
    expect(auditRows(t.core, 'delete_order')).toMatchObject([{ entity_id: id, summary: 'Deleted order VN-1002 (Banner, BDT 1500)' }]);
    expect(count(t.core, 'sync_queue')).toBe(2);
  });

  it('fails for an unknown order', async () => {
    await expect(t.core.invoke('orders', 'delete', 'gone')).rejects.toThrow('Order not found.');
  });

  it('is undone as a whole when a write fails, and leaves the files on disk', async () => {
    const { id } = await save({ full_amount: 100, advance_amount: 40 });
    const file = path.join(getDataPaths(t.core).attachmentsDir, 'keep.pdf');
    fs.writeFileSync(file, 'x');
    addAttachment(t.core, id, file);
    // Added once the order is in place, so the deletion is what fails, at its audit entry.
    db().exec("CREATE TRIGGER fail_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'log is full'); END");
    await expect(t.core.invoke('orders', 'delete', id)).rejects.toThrow('log is full');
    expect(orderRow(id)).toBeDefined();
    // One payment for the advance, its one cash-book entry and one attachment: all three are back
    // after the rollback.
    expect(count(t.core, 'payments') + count(t.core, 'transactions') + count(t.core, 'attachments')).toBe(3);
    // A rollback restores rows but not files, so a file may be removed only when the database work
    // can no longer fail.
    expect(fs.existsSync(file)).toBe(true);
  });
});
