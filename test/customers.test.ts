/*
 * Tests the customer calls of the core, from saving and the phone check through directory, archive
 * and profile to deletion. Most setups write rows straight through the record helpers, the call
 * under test goes through invoke, and the outcome is read back from the tables, the audit log and
 * the sync queue. The test clock stands still unless a test advances it, so exact times can be
 * compared. Tests run as a manager except where one signs in as an operator or, for deletion, as
 * the owner.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { CustomerListRow, CustomerProfile, PhoneMatch } from '../src/services/contracts/customers';
import { getDataPaths } from '../src/core/config';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';
import { addAttachment, addCustomer, addEntry, addInvoice, addOrder, addPayment, auditRows, count, signIn } from './records';

let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  signIn(t.core, 'manager');
});
afterEach(async () => {
  await t.core.close();
});

const save = (data: Record<string, unknown>) => t.core.invoke('customers', 'save', data) as Promise<{ ok: true; id: string }>;
const list = (query?: Record<string, unknown>) => t.core.invoke('customers', 'list', query) as Promise<CustomerListRow[]>;
/**
 * Gives undefined for an id that is not on file, which the deletion test relies on; the cast hides
 * that from the compiler.
 */
const row = (id: string) => getDb(t.core).prepare('SELECT * FROM customers WHERE id = ?').get(id) as Record<string, unknown>;
const queue = () => getDb(t.core).prepare('SELECT * FROM sync_queue ORDER BY created_at').all() as Array<Record<string, unknown>>;

describe('saving a customer', () => {
  // Each row holds the title of the case, the data sent, and the name and phone expected in the
  // store.
  it.each([
    ['every field empty', {}, 'Walk-in Customer', ''],
    ['blanks around the name win over the business name', { name: '  Rahim Uddin  ', business_name: 'Rahim Traders' }, 'Rahim Uddin', ''],
    ['only a business name', { name: '   ', business_name: ' Karim Store ' }, 'Karim Store', ''],
    ['only a phone with blanks around it: the phone is never the name', { phone: '  01711000000 ' }, 'Walk-in Customer', '01711000000'],
  ])('%s', async (_case, data, name, phone) => {
    const { ok, id } = await save(data);
    expect(ok).toBe(true);
    // The name is the first that is not blank after trimming: the name, then the business name,
    // then the walk-in default. The creation time is the test clock's starting time.
    expect(row(id)).toMatchObject({ name, phone, is_archived: 0, sync_status: 'pending', created_at: '2026-06-15T09:30:00.000Z' });
  });

  it('stores every text trimmed, absent ones empty, stamps the device and queues the stored values', async () => {
    const data = { name: ' Salma ', phone: ' 01811 ', address: ' Mirpur 10 ', notes: ' regular ' };
    const { id } = await save(data);
    const stored = row(id);
    // Business name and email were not sent and are stored as empty strings, not as null.
    expect(stored).toMatchObject({ name: 'Salma', phone: '01811', address: 'Mirpur 10', notes: 'regular', business_name: '', email: '' });
    expect(stored.device_id).toMatch(/^[0-9a-f]{16}$/);
    const [entry] = queue();
    expect(entry).toMatchObject({ entity_type: 'customer', entity_id: id, operation: 'upsert', status: 'pending' });
    // The queued payload is the data as sent, with the id added and name and phone replaced by
    // their stored values. It is not the whole row: address and notes stay as typed, and fields
    // that were not sent are absent.
    expect(JSON.parse(entry!.payload_json as string)).toEqual({ ...data, id, name: 'Salma', phone: '01811' });
    expect(auditRows(t.core, 'create_customer')).toMatchObject([{ entity_type: 'customer', entity_id: id, summary: 'Created customer Salma' }]);
  });

  it('overwrites an existing customer but keeps its device, archive flag and creation time', async () => {
    // Starts archived and synced, which a new customer is not, so the test can tell what a save
    // keeps from what it resets.
    const id = addCustomer(t.core, { device_id: 'aaaaaaaaaaaaaaaa', is_archived: 1, sync_status: 'synced', email: 'old@x.com' });
    const before = row(id);
    // One minute on, updated_at must read 09:31 while created_at keeps its old value.
    t.clock.advance(60_000);
    const data = { id, name: '', business_name: ' New Name Ltd ', phone: ' 019 ' };
    await save(data);
    // A save replaces the typed fields as a whole and is no patch: email was not sent, so the old
    // one is emptied. sync_status goes from synced back to pending.
    expect(row(id)).toMatchObject({
      name: 'New Name Ltd',
      business_name: 'New Name Ltd',
      phone: '019',
      email: '',
      device_id: 'aaaaaaaaaaaaaaaa',
      is_archived: 1,
      sync_status: 'pending',
      created_at: before.created_at,
      updated_at: '2026-06-15T09:31:00.000Z',
    });
    expect(JSON.parse(queue()[0]!.payload_json as string)).toEqual(data);
    expect(auditRows(t.core, 'update_customer')).toMatchObject([{ entity_id: id, summary: 'Updated customer New Name Ltd' }]);
  });

  it('with an unknown id is refused and writes nothing: no row, no audit, no queue entry', async () => {
    const other = addCustomer(t.core, { name: 'Untouched' });
    // An id in the data means an update, so an unknown one is refused and not taken as the id for
    // a new customer.
    await expect(save({ id: 'no-such-id', name: 'Ghost' })).rejects.toThrow('Customer not found.');
    await expect(t.core.invoke('customers', 'archive', 'no-such-id', true)).rejects.toThrow('Customer not found.');
    // The one row is the customer added above; an insert under the unknown id would make two.
    expect(count(t.core, 'customers')).toBe(1);
    expect(row(other).name).toBe('Untouched');
    expect(queue()).toHaveLength(0);
    expect(auditRows(t.core, 'update_customer')).toHaveLength(0);
    expect(auditRows(t.core, 'archive_customer')).toHaveLength(0);
  });

  it('is refused for an operator, and nothing is written', async () => {
    // Signing in again replaces the manager of the setup for the rest of this test.
    signIn(t.core, 'operator');
    await expect(save({ name: 'X' })).rejects.toThrow('Permission denied for role: operator');
    expect(count(t.core, 'customers')).toBe(0);
  });
});

describe('checking a phone for duplicates', () => {
  const check = (phone: unknown, excludeId?: unknown) => t.core.invoke('customers', 'checkPhone', phone, excludeId) as Promise<PhoneMatch[]>;

  it('finds every customer with exactly that phone, archived ones too, leaving out the one being edited', async () => {
    const a = addCustomer(t.core, { name: 'A', phone: '01711', business_name: 'A Co' });
    const b = addCustomer(t.core, { name: 'B', phone: '01711', is_archived: 1 });
    // 017110 begins with the phone looked for but has one digit more, so it must not be found.
    addCustomer(t.core, { phone: '017110' });
    const found = await check('  01711 ');
    // Both sides are sorted because the test makes no claim about the order of the matches.
    expect(found.map((c) => c.id).sort()).toEqual([a, b].sort());
    // toEqual holds a match to these four fields, so the other columns of the customer may not
    // come along.
    expect(found.find((c) => c.id === a)).toEqual({ id: a, name: 'A', phone: '01711', business_name: 'A Co' });
    expect((await check('01711', a)).map((c) => c.id)).toEqual([b]);
  });

  it('answers an empty list for blanks, even when customers without a phone exist', async () => {
    // An empty phone equals this customer's empty phone. Unless blanks are answered separately,
    // each customer without a phone would be reported as a duplicate of the others.
    addCustomer(t.core, { phone: '' });
    expect(await check('   ')).toEqual([]);
    expect(await check(undefined)).toEqual([]);
  });
});

describe('the customer directory', () => {
  it('sums only orders that are not cancelled, and takes the stored dues as they are', async () => {
    const cancelledOnly = addCustomer(t.core);
    // The 900 and the 100 of a cancelled order count for nothing, but the customer must still be
    // listed, with zeros.
    addOrder(t.core, cancelledOnly, { status: 'cancelled', total_amount: 900, paid_amount: 100 });
    const overpaid = addCustomer(t.core);
    addOrder(t.core, overpaid, { total_amount: 1000, paid_amount: 1200, due_amount: 0 });
    addOrder(t.core, overpaid, { total_amount: 500, paid_amount: 200, status: 'delivered' });
    addOrder(t.core, overpaid, { total_amount: 300, status: 'cancelled' });
    const none = addCustomer(t.core);

    const rows = await list();
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(byId.get(cancelledOnly)).toMatchObject({ order_count: 0, total_billed: 0, total_paid: 0, total_due: 0 });
    expect(byId.get(none)).toMatchObject({ order_count: 0, total_billed: 0, total_paid: 0, total_due: 0 });
    // The cancelled 300 is left out: billed is 1000 + 500 and paid 1200 + 200. The due is the sum
    // of the stored dues, 0 + 300, and not 1500 - 1400 = 100, so the 200 overpaid on one order
    // does not lower what is owed on the other.
    expect(byId.get(overpaid)).toMatchObject({ order_count: 2, total_billed: 1500, total_paid: 1400, total_due: 300 });
    // Every customer column comes along.
    expect(Object.keys(byId.get(none)!)).toEqual(expect.arrayContaining(['business_name', 'is_archived', 'device_id', 'sync_status', 'updated_at']));
  });

  it('lists newest first and hides archived customers unless asked', async () => {
    const old = addCustomer(t.core, { created_at: '2026-01-01T00:00:00.000Z' });
    // Dated between the other two, so its place in the second list shows that it was sorted in and
    // not appended.
    const archived = addCustomer(t.core, { created_at: '2026-03-01T00:00:00.000Z', is_archived: 1 });
    const recent = addCustomer(t.core, { created_at: '2026-05-01T00:00:00.000Z' });
    expect((await list()).map((r) => r.id)).toEqual([recent, old]);
    expect((await list({ search: '', includeArchived: true })).map((r) => r.id)).toEqual([recent, archived, old]);
    // Blanks alone are trimmed to nothing, and an empty search filters nothing.
    expect((await list({ search: '   ' })).map((r) => r.id)).toEqual([recent, old]);
  });

  it('searches name, phone and business name anywhere, ignoring Latin letter case', async () => {
    const byPhone = addCustomer(t.core, { name: 'Rahim', phone: '8801711' });
    const byName = addCustomer(t.core, { name: 'Shop 01 Karim', phone: '' });
    const byBusiness = addCustomer(t.core, { name: 'Nasir', business_name: 'Press-01' });
    // 0711 has a 0 and a 1 but no 01 in a row, so this customer stays out of the first search.
    addCustomer(t.core, { name: 'Other', phone: '0711' });
    const ids = async (search: string) => (await list({ search })).map((r) => r.id).sort();
    // The blanks around the search are trimmed first. 01 then sits inside 8801711, in the middle
    // of a name and at the end of a business name, one hit for each searched column.
    expect(await ids(' 01 ')).toEqual([byPhone, byName, byBusiness].sort());
    expect(await ids('RAHIM')).toEqual([byPhone]);
    expect(await ids('press-')).toEqual([byBusiness]);
  });

  it('lets % and _ typed by the user act as wildcards, while quotes stay plain text', async () => {
    const a = addCustomer(t.core, { name: 'Alam', phone: '01911' });
    const b = addCustomer(t.core, { name: 'Babul', phone: '01811' });
    const quoted = addCustomer(t.core, { name: "O'Brien" });
    // An underscore stands for exactly one character, so 01_11 fits both 01911 and 01811. A
    // percent sign stands for any run of them, so A%m needs an a with an m somewhere after it.
    expect((await list({ search: '01_11' })).map((r) => r.id).sort()).toEqual([a, b].sort());
    expect((await list({ search: 'A%m' })).map((r) => r.id)).toEqual([a]);
    expect((await list({ search: "O'B" })).map((r) => r.id)).toEqual([quoted]);
    // The quote is part of the text looked for and does not end a string in the query. The digits
    // typed here, 11, occur in both phones, yet they must not make a match on their own.
    expect(await list({ search: "' OR 1=1 --" })).toEqual([]);
  });
});

describe('archiving a customer', () => {
  it('hides them from the directory only, and brings them back', async () => {
    const id = addCustomer(t.core, { phone: '01555', sync_status: 'synced' });
    addOrder(t.core, id);
    t.clock.advance(5_000);
    await expect(t.core.invoke('customers', 'archive', id, true)).resolves.toEqual({ ok: true });
    // sync_status stays synced, where a save would set it to pending, and the queue is still empty
    // at the end: archiving is not handed to the sync queue.
    expect(row(id)).toMatchObject({ is_archived: 1, sync_status: 'synced', updated_at: '2026-06-15T09:30:05.000Z' });
    expect(await list()).toEqual([]);
    // Out of the directory, the customer is still found by phone and still has a profile, so a
    // phone already on file is noticed even when its customer is archived.
    expect((await t.core.invoke('customers', 'checkPhone', '01555')) as PhoneMatch[]).toHaveLength(1);
    expect(((await t.core.invoke('customers', 'profile', id)) as CustomerProfile).orders).toHaveLength(1);

    await t.core.invoke('customers', 'archive', id, false);
    expect(row(id).is_archived).toBe(0);
    // Each direction is logged under an action of its own, once: an array given to toMatchObject
    // must match in length too.
    expect(auditRows(t.core, 'archive_customer')).toMatchObject([{ entity_type: 'customer', entity_id: id, summary: 'Customer archive=true' }]);
    expect(auditRows(t.core, 'restore_customer')).toMatchObject([{ entity_id: id, summary: 'Customer archive=false' }]);
    expect(queue()).toEqual([]);
  });
});

describe('a customer profile', () => {
  it('holds the row, every order newest first with cancelled ones, and payments latest first', async () => {
    const id = addCustomer(t.core, { name: 'Jamal' });
    const first = addOrder(t.core, id, { created_at: '2026-02-01T00:00:00.000Z' });
    const cancelled = addOrder(t.core, id, { created_at: '2026-03-01T00:00:00.000Z', status: 'cancelled' });
    // An order of another customer, which must not turn up in this profile.
    addOrder(t.core, addCustomer(t.core));
    const early = addPayment(t.core, id, first, { payment_date: '2026-02-01', created_at: '2026-02-01T10:00:00.000Z' }).paymentId;
    const sameDayLater = addPayment(t.core, id, first, { payment_date: '2026-03-05', created_at: '2026-03-05T12:00:00.000Z' }).paymentId;
    // Inserted after the later payment of the same day, so neither the order of insertion nor its
    // reverse gives the expected list; the recorded time has to settle it.
    const sameDayEarlier = addPayment(t.core, id, first, { payment_date: '2026-03-05', created_at: '2026-03-05T08:00:00.000Z' }).paymentId;

    const profile = (await t.core.invoke('customers', 'profile', id)) as CustomerProfile;
    expect(profile.customer).toMatchObject({ id, name: 'Jamal' });
    expect(profile.orders.map((o) => o.id)).toEqual([cancelled, first]);
    expect(profile.orders[0]).toHaveProperty('production_cost');
    expect(profile.payments.map((p) => p.id)).toEqual([sameDayLater, sameDayEarlier, early]);
  });

  it('puts the later of two orders or payments recorded in the same millisecond first, as the order screens do', async () => {
    const id = addCustomer(t.core);
    // With equal times the sort needs a tie-break that follows the order of insertion. Without
    // one, the database may return the two either way round.
    const stamp = '2026-04-01T10:00:00.000Z';
    const older = addOrder(t.core, id, { created_at: stamp });
    const newer = addOrder(t.core, id, { created_at: stamp });
    const firstPaid = addPayment(t.core, id, older, { payment_date: '2026-04-01', created_at: stamp }).paymentId;
    const thenPaid = addPayment(t.core, id, older, { payment_date: '2026-04-01', created_at: stamp }).paymentId;

    const profile = (await t.core.invoke('customers', 'profile', id)) as CustomerProfile;
    expect(profile.orders.map((o) => o.id)).toEqual([newer, older]);
    expect(profile.payments.map((p) => p.id)).toEqual([thenPaid, firstPaid]);
  });

  it('has no customer for an unknown id', async () => {
    // An unknown id is no error here, unlike in archive and delete: the reply keeps its shape,
    // with null for the customer, empty lists and every figure at 0.
    expect(await t.core.invoke('customers', 'profile', 'nobody')).toEqual({
      customer: null,
      orders: [],
      payments: [],
      figures: { order_count: 0, total_billed: 0, total_paid: 0, total_due: 0, credit: 0 },
    });
  });
});

describe('deleting a customer', () => {
  // Deleting a customer who has payments is the owner's by default.
  beforeEach(() => {
    // Runs after the outer setup, which signed in a manager, and replaces that sign-in.
    signIn(t.core, 'owner');
  });
  // Writes a real file into the attachments folder and returns its full path, so that a test can
  // see on disk whether the deletion removed it.
  function attachmentFile(name: string): string {
    const file = path.join(getDataPaths(t.core).attachmentsDir, name);
    fs.writeFileSync(file, 'design');
    return file;
  }

  it('removes their orders with items and history, payments, cash-book entries, invoices, attachments, then the files', async () => {
    const id = addCustomer(t.core, { name: 'Kamal', phone: '01999' });
    const order = addOrder(t.core, id);
    const second = addOrder(t.core, id, { status: 'cancelled' });
    addPayment(t.core, id, order);
    // Tied to no order, so removing the orders and what hangs on them would not reach this
    // payment; it has to be found by its customer.
    addPayment(t.core, id, null);
    addInvoice(t.core, id, order);
    const inside = attachmentFile('..draft.pdf'); // inside the folder, though its name starts with two dots
    // No file is written under this path: an attachment whose file is already gone must not make
    // the deletion fail.
    const missing = path.join(getDataPaths(t.core).attachmentsDir, 'already-gone.pdf');
    addAttachment(t.core, order, inside);
    addAttachment(t.core, second, missing);
    // This attachment's file lies outside the attachments folder. Its row goes with the order, but
    // the file must stay.
    const outsideDir = tempDir('varnolo-outside-');
    const outside = path.join(outsideDir, 'keep.pdf');
    fs.writeFileSync(outside, 'not ours');
    addAttachment(t.core, order, outside);
    // path.join resolves the two dots, so the path names a file one folder up, although it was
    // built from the attachments folder. What counts for removing a file is where its path ends
    // up.
    const sneaky = path.join(getDataPaths(t.core).attachmentsDir, '..', 'varnolo.db');
    addAttachment(t.core, second, sneaky);

    // A second customer with an order, a payment and a file of their own shows that the deletion
    // reaches no further than the customer asked for.
    const other = addCustomer(t.core);
    const otherOrder = addOrder(t.core, other);
    const otherPayment = addPayment(t.core, other, otherOrder);
    const otherFile = attachmentFile('other.pdf');
    addAttachment(t.core, otherOrder, otherFile);
    const expense = addEntry(t.core);

    await expect(t.core.invoke('customers', 'delete', id)).resolves.toEqual({ ok: true });

    expect(row(id)).toBeUndefined();
    expect(count(t.core, 'orders WHERE customer_id = ?', id)).toBe(0);
    expect(count(t.core, 'order_items WHERE order_id IN (?, ?)', order, second)).toBe(0);
    expect(count(t.core, 'order_status_history WHERE order_id IN (?, ?)', order, second)).toBe(0);
    expect(count(t.core, 'payments WHERE customer_id = ?', id)).toBe(0);
    expect(count(t.core, 'invoices')).toBe(0);
    expect(count(t.core, 'attachments WHERE entity_id IN (?, ?)', order, second)).toBe(0);
    // Two entries must remain, the expense and the other customer's payment. This count names them
    // and the next shows that there are no more, so the entries of both deleted payments are gone.
    expect(count(t.core, 'transactions WHERE id IN (?, ?)', expense, otherPayment.entryId)).toBe(2);
    expect(count(t.core, 'transactions')).toBe(2);
    expect(fs.existsSync(inside)).toBe(false);
    expect(fs.existsSync(outside)).toBe(true);
    expect(fs.existsSync(getDataPaths(t.core).dbPath)).toBe(true);
    expect(fs.existsSync(otherFile)).toBe(true);
    expect(count(t.core, 'orders WHERE id = ?', otherOrder)).toBe(1);
    // With the row gone, the audit summary still tells the customer's name and phone.
    expect(auditRows(t.core, 'delete_customer')).toMatchObject([{ entity_type: 'customer', entity_id: id, summary: 'Deleted customer Kamal (01999)' }]);
    expect(queue()).toEqual([]);
  });

  it('fails for an unknown id', async () => {
    await expect(t.core.invoke('customers', 'delete', 'nobody')).rejects.toThrow('Customer not found.');
  });

  // audit_logs is counted along with the data, so a refused deletion may not leave a log entry
  // saying that it took place.
  function snapshot(): number[] {
    return ['customers', 'orders', 'payments', 'transactions', 'attachments', 'audit_logs'].map((table) => count(t.core, table));
  }

  it('is refused when their payments belong to an order that moved to another customer, and nothing changes', async () => {
    const id = addCustomer(t.core);
    const movedOrder = addOrder(t.core, id);
    addPayment(t.core, id, movedOrder);
    const file = attachmentFile('own.pdf');
    addAttachment(t.core, addOrder(t.core, id), file);
    const newOwner = addCustomer(t.core);
    // Only the order changes hands; its payment still names the first customer. Deleting that
    // customer with their payments would take away money paid on an order that stays on file.
    getDb(t.core).prepare('UPDATE orders SET customer_id = ? WHERE id = ?').run(newOwner, movedOrder);
    const before = snapshot();

    await expect(t.core.invoke('customers', 'delete', id)).rejects.toThrow(
      'This customer cannot be deleted: some of their payments belong to an order that now belongs to another customer.',
    );
    expect(snapshot()).toEqual(before);
    // The file belongs to an order that could have been deleted. It must survive the refusal, so
    // files may be removed only once the database part has succeeded.
    expect(fs.existsSync(file)).toBe(true);
  });

  it('fails with a plain message when the store refuses the reference when another customer paid for one of their orders, and nothing changes', async () => {
    const id = addCustomer(t.core);
    const order = addOrder(t.core, id);
    addPayment(t.core, id, order);
    const file = attachmentFile('kept.pdf');
    addAttachment(t.core, order, file);
    // The reverse of the case above: the order would go, but a payment by someone else still
    // refers to it, and the store refuses to leave that reference hanging.
    addPayment(t.core, addCustomer(t.core), order);
    const before = snapshot();

    await expect(t.core.invoke('customers', 'delete', id)).rejects.toThrow('This refers to a record that is not on file');
    // The store may refuse after some rows are already deleted, so the deletion has to be undone
    // as a whole; a partial one would show here as a lower count.
    expect(snapshot()).toEqual(before);
    expect(fs.existsSync(file)).toBe(true);
  });
});
