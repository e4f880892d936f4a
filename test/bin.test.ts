/*
 * Drives deletes, restores and purges through `core.invoke` on a real SQLite store with real files
 * on disk, and checks the rows, files, money totals and audit entries afterwards. Before every
 * test a new core is started and signed in as owner. The small helpers always act on that current
 * core, so a test may change role or advance the clock between calls. The central check takes a
 * `dump` of the tables before a delete and expects the same dump after the restore. A second check
 * compares the figures with those of a copied store whose rows were removed by plain SQL. Cores
 * and temporary folders are collected in shared arrays and cleared after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDb, getDb } from '../src/db/connection';
import { getDataPaths } from '../src/core/config';
import { newId } from '../src/core/crypto';
import type { BinList, BinRestoreReply } from '../src/services/contracts/bin';
import type { OrderSaved } from '../src/services/contracts/orders';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';
import { addEntry, addInvoice, auditRows, count, signIn } from './records';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit `clock.advance` takes.
 */
const DAY = 86_400_000;
/**
 * Every core a test opens, so that `afterEach` can close it. A test that closes a core itself must
 * take it out of here first.
 */
const started: TestCore[] = [];
/**
 * Temporary folders made for source files; each is removed from disk after the test.
 */
const folders: string[] = [];
/**
 * The core under test, replaced before each test. The helpers below read it at call time, so they
 * must not keep an older one.
 */
let t: TestCore;

/**
 * Starts a core and registers it for closing, then writes the organization row directly instead of
 * going through the setup service. No one is signed in yet: the caller does that, or copies a user
 * over.
 */
async function pressCore(): Promise<TestCore> {
  const core = await startTestCore();
  started.push(core);
  getDb(core.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, 'Rahman Printers', 't', 't')").run(newId());
  return core;
}

beforeEach(async () => {
  t = await pressCore();
  signIn(t.core, 'owner', 'owner');
});
// `splice(0)` empties each array while handing over its contents, so nothing carries into the next
// test. Cores close before the folders are removed.
afterEach(async () => {
  for (const c of started.splice(0)) await c.core.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function and not a stored handle, because `t` changes with each test and a store can be closed
 * and reopened within one.
 */
const db = () => getDb(t.core);
const invoke = (group: string, op: string, ...args: unknown[]) => t.core.invoke(group, op, ...args);
const binList = async () => ((await invoke('bin', 'list')) as BinList).entries;

/**
 * Saves through the orders service and returns the new id. Saving also writes the advance as a
 * payment, which is why the payment counts below include it.
 */
async function order(data: Record<string, unknown>): Promise<string> {
  return ((await invoke('orders', 'save', data)) as OrderSaved).id;
}

/**
 * Writes a source file, queues its path as the next answer of the open-file dialog, then has the
 * service attach it. The result is the path of the stored copy, not of the source.
 */
async function attach(orderId: string, name: string, content: string): Promise<string> {
  const dir = tempDir();
  folders.push(dir);
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  t.dialogs.answers.open.push([file]);
  await invoke('orders', 'attachFile', orderId);
  // Moves time on after each attachment so that two files of one order get different `created_at`
  // values. The query below picks the newest by that column and could return the wrong file on a
  // tie.
  t.clock.advance(5);
  return db().prepare('SELECT stored_path FROM attachments WHERE entity_id = ? ORDER BY created_at DESC LIMIT 1').pluck().get(orderId) as string;
}

/**
 * Every table but the append-only log (with its chain), the bin's own and the report's figures kept
 * from the others (checked against the records by their own test), row by row with its rowid.
 */
function dump(store: Database = db()): Record<string, unknown[]> {
  // Names come from the schema, so a table added later is compared without a change here, unless
  // its name matches one of the exclusions.
  const tables = store
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'report_%' AND name NOT IN ('audit_logs', 'audit_chain', 'bin_entries', 'bin_rows') ORDER BY name")
    .pluck()
    .all() as string[];
  // The rowid is part of the comparison, so a restored row must return to its old position and not
  // only with its old values. Each table dumped must therefore have a rowid; SQLite rejects this
  // query on a WITHOUT ROWID table.
  return Object.fromEntries(tables.map((name) => [name, store.prepare(`SELECT rowid AS at_rowid, * FROM ${name} ORDER BY rowid`).all()]));
}

/** A press with two customers: one with two orders holding advances, a later bKash payment, an invoice and files. */
async function busyPress() {
  // Kamal's first order has 1500 billed and 500 + 250 = 750 received; his second adds 800 and 200.
  // As a customer he therefore stands at 2300 billed and 950 received over three payments, the
  // totals the bin entries are checked against.
  const kamal = await order({ new_customer: { name: 'Kamal', phone: '01711000001' }, title: 'Banner', full_amount: 1500, advance_amount: 500 });
  // `order` returns just the order's id, so the id of the customer created along with it is read
  // from the row.
  const kamalId = db().prepare('SELECT customer_id FROM orders WHERE id = ?').pluck().get(kamal) as string;
  t.clock.advance(1000);
  const second = await order({ customer_id: kamalId, title: 'Cards', full_amount: 800, advance_amount: 200, account_type: 'bank', payment_method: 'Bank Transfer' });
  await invoke('payments', 'record', { order_id: kamal, amount: 250, account_type: 'mfs', payment_method: 'bKash' });
  addInvoice(t.core, kamalId, kamal);
  // The awaits run in sequence, so the indexes are fixed: 0 and 1 belong to `kamal`, 2 to
  // `second`. Tests rely on this to tell files that must go from files that must stay.
  const files = [await attach(kamal, 'নকশা.pdf', 'design one'), await attach(kamal, 'proof.png', 'proof bytes'), await attach(second, 'back.pdf', 'back side')];
  // An order of an unrelated customer, which must survive every deletion of Kamal's records.
  const other = await order({ new_customer: { name: 'Rina', phone: '01811000002' }, title: 'Leaflet', full_amount: 300, advance_amount: 100 });
  addEntry(t.core, { tx_type: 'expense', category: 'Paper Purchase', amount: 120, account_type: 'cash' });
  return { kamal, second, kamalId, files, other };
}

describe('delete and restore', () => {
  it('gives back an order with payments and attachments row for row, and its files byte for byte', async () => {
    const p = await busyPress();
    // Taken once all the fixtures exist and before the delete, since any later write would make
    // the comparison fail.
    const before = dump();
    // Read now because the delete moves the files away from these paths.
    const contents = p.files.map((f) => fs.readFileSync(f));

    await invoke('orders', 'delete', p.kamal, { reason: 'Entered twice', screen: 'orders' });
    expect(count(t.core, 'orders WHERE id = ?', p.kamal)).toBe(0);
    expect(count(t.core, 'payments WHERE order_id = ?', p.kamal)).toBe(0);
    expect(fs.existsSync(p.files[0] as string)).toBe(false);
    const [entry] = await binList();
    // One entry stands for the order with its payments and files. Received is 500 + 250 = 750. The
    // clock has moved 1000 ms between the orders and 5 ms for each of three attachments, hence the
    // 01.015 seconds; `purge_after` is 90 days on from `deleted_at`.
    expect(entry).toMatchObject({
      kind: 'order',
      entity_id: p.kamal,
      label: 'VN-1001 (Banner)',
      deleted_by_name: 'Test owner',
      deleted_at: '2026-06-15T09:30:01.015Z',
      screen: 'orders',
      reason: 'Entered twice',
      billed: 1500,
      received: 750,
      cash_in: 750,
      cash_out: 0,
      order_count: 1,
      payment_count: 2,
      attachment_count: 2,
      purge_after: '2026-09-13T09:30:01.015Z',
    });
    // Each entry has its own folder, named by its id, for the files it holds. Two are expected
    // here, as the third file belongs to the other order.
    const kept = fs.readdirSync(path.join(getDataPaths(t.core).dataDir, 'bin', entry!.id));
    expect(kept).toHaveLength(2);

    // A day passes before the restore, so a restored row stamped with the present time instead of
    // its old one would show up in the dump.
    t.clock.advance(DAY);
    await expect(invoke('bin', 'restore', entry!.id)).resolves.toEqual({ ok: true, restored: [{ id: entry!.id, kind: 'order', label: 'VN-1001 (Banner)' }] });
    expect(dump()).toEqual(before);
    expect(p.files.map((f) => fs.readFileSync(f))).toEqual(contents);
    expect(await binList()).toEqual([]);
    // An emptied entry must not leave its folder behind.
    expect(fs.existsSync(path.join(getDataPaths(t.core).dataDir, 'bin', entry!.id))).toBe(false);
    expect(auditRows(t.core, 'restore_from_bin')).toMatchObject([{ entity_type: 'order', entity_id: p.kamal, summary: 'Restored VN-1001 (Banner) from the bin' }]);
  });

  it('gives back a customer with several orders row for row, and keeps the rest of the books as they are', async () => {
    const p = await busyPress();
    const before = dump();
    await invoke('customers', 'delete', p.kamalId, { reason: '', screen: 'customers' });
    expect(count(t.core, 'orders WHERE customer_id = ?', p.kamalId)).toBe(0);
    // The one order left is Rina's.
    expect(count(t.core, 'orders')).toBe(1);
    const [entry] = await binList();
    // Both orders are summed into the one entry: 1500 + 800 = 2300 billed, 500 + 250 + 200 = 950
    // received.
    expect(entry).toMatchObject({ kind: 'customer', label: 'Kamal (01711000001)', billed: 2300, received: 950, order_count: 2, payment_count: 3, attachment_count: 3 });
    await invoke('bin', 'restore', entry!.id);
    expect(dump()).toEqual(before);
    for (const file of p.files) expect(fs.existsSync(file)).toBe(true);
  });

  it('gives back a hand-made cash-book entry', async () => {
    const id = addEntry(t.core, { tx_type: 'other_income', category: 'Scrap Sale', amount: 75, account_type: 'mfs' });
    const before = dump();
    await invoke('transactions', 'delete', id, { reason: 'wrong day', screen: 'cashbook' });
    const [entry] = await binList();
    expect(entry).toMatchObject({ kind: 'transaction', label: 'Scrap Sale (BDT 75)', cash_in: 75, cash_out: 0, reason: 'wrong day', screen: 'cashbook' });
    await invoke('bin', 'restore', entry!.id);
    expect(dump()).toEqual(before);
  });

  it('keeps the record of a user or staff member deleted meanwhile as that deletion leaves live rows', async () => {
    const staff = (await invoke('employees', 'save', { name: 'Rafiq' })) as { id: string };
    const id = await order({ title: 'Poster', full_amount: 100, assigned_employee_id: staff.id });
    // The order goes first, so that when the staff member is deleted the reference to them exists
    // only inside the bin. The restore must then clear it, as the deletion would have done on a
    // live order.
    await invoke('orders', 'delete', id);
    await invoke('employees', 'delete', staff.id);
    const [entry] = await binList();
    await invoke('bin', 'restore', entry!.id);
    expect(db().prepare('SELECT assigned_employee_id FROM orders WHERE id = ?').pluck().get(id)).toBeNull();
  });

  it('takes an unknown note apart safely: an unknown screen is none, a long reason is cut', async () => {
    const id = addEntry(t.core);
    // 904 characters are sent, 900 of text with two spaces on either side, and 500 are kept. The
    // screen name is not one that is known, so it is stored as empty.
    await invoke('transactions', 'delete', id, { reason: `  ${'x'.repeat(900)}  `, screen: '../etc' });
    const [entry] = await binList();
    expect(entry).toMatchObject({ screen: '' });
    expect(entry!.reason).toHaveLength(500);
  });
});

describe('the books after a delete', () => {
  /** A second core on a copy of this store, whose rows are then removed by hand. */
  async function copyOfStore(): Promise<TestCore> {
    const copy = await pressCore();
    const target = getDataPaths(copy.core).dbPath;
    // The copy's own store must be closed before its files are replaced, or the connection would
    // go on using the old ones.
    closeDb(copy.core);
    // `VACUUM INTO` refuses a target that already holds data. The `-wal` and `-shm` files go too,
    // because they belong to the database being replaced.
    for (const f of [target, `${target}-wal`, `${target}-shm`]) fs.rmSync(f, { force: true });
    // Writes a consistent snapshot through the open connection, including changes still in the
    // write-ahead log, which a plain file copy could miss.
    db().prepare('VACUUM INTO ?').run(target);
    // Both cores must agree on the present time, or figures that depend on the date could differ
    // for reasons unrelated to the delete.
    copy.clock.set(new Date(t.clock.now()).toISOString());
    copy.core.state.currentUser = t.core.state.currentUser;
    return copy;
  }

  // Asks one core for its totals and lists in a fixed order, so that two results can be compared
  // whole. The report summary is taken both for a date range and without one.
  async function figures(core: TestCore): Promise<unknown[]> {
    const call = (group: string, op: string, ...args: unknown[]) => core.core.invoke(group, op, ...args);
    return [
      await call('dashboard', 'summary'),
      await call('customers', 'list', { includeArchived: true }),
      await call('reports', 'summary', { from: '2026-01-01', to: '2026-12-31' }),
      await call('reports', 'summary', {}),
      await call('transactions', 'list'),
      await call('payments', 'list'),
      await call('orders', 'list'),
    ];
  }

  // The rows each deletion removes, written out plainly as the deletes were written before there was a bin.
  const removals: Record<string, (store: Database, id: string) => void> = {
    // Cash-book rows go first because they are found through the payments; once those were deleted
    // the subquery would match nothing and the entries would stay.
    order: (s, id) => {
      s.prepare('DELETE FROM transactions WHERE linked_payment_id IN (SELECT id FROM payments WHERE order_id = ?)').run(id);
      s.prepare('DELETE FROM payments WHERE order_id = ?').run(id);
      s.prepare('DELETE FROM invoices WHERE order_id = ?').run(id);
      s.prepare("DELETE FROM attachments WHERE entity_type = 'order' AND entity_id = ?").run(id);
      s.prepare('DELETE FROM orders WHERE id = ?').run(id);
    },
    // The same dependency holds here twice: cash-book rows are found through payments and
    // attachments through orders, so both must go before the rows that lead to them.
    customer: (s, id) => {
      s.prepare('DELETE FROM transactions WHERE linked_payment_id IN (SELECT id FROM payments WHERE customer_id = ?)').run(id);
      s.prepare("DELETE FROM attachments WHERE entity_type = 'order' AND entity_id IN (SELECT id FROM orders WHERE customer_id = ?)").run(id);
      s.prepare('DELETE FROM payments WHERE customer_id = ?').run(id);
      s.prepare('DELETE FROM invoices WHERE customer_id = ?').run(id);
      s.prepare('DELETE FROM orders WHERE customer_id = ?').run(id);
      s.prepare('DELETE FROM customers WHERE id = ?').run(id);
    },
    transaction: (s, id) => {
      s.prepare('DELETE FROM transactions WHERE id = ?').run(id);
    },
  };

  // Each case gives the key in `removals`, the service group to call and a function that finds the
  // id. It is a function because the records do not exist until `busyPress` has run inside the
  // test.
  it.each([
    ['order', 'orders', (p: Awaited<ReturnType<typeof busyPress>>) => p.kamal],
    ['customer', 'customers', (p: Awaited<ReturnType<typeof busyPress>>) => p.kamalId],
    ['transaction', 'transactions', () => db().prepare("SELECT id FROM transactions WHERE category = 'Paper Purchase'").pluck().get() as string],
  ] as const)('are, for a deleted %s, every figure of a copy whose rows were simply removed', async (kind, group, pick) => {
    const p = await busyPress();
    const id = pick(p);
    // The copy must be made before the delete, so that both stores start from the same rows.
    const copy = await copyOfStore();
    await invoke(group, 'delete', id, { reason: 'oracle' });
    removals[kind]!(getDb(copy.core), id);
    expect(await figures(t)).toEqual(await figures(copy));
    // Equal figures alone would also come from a delete that kept nothing; this shows the record
    // reached the bin.
    expect(count(t.core, 'bin_entries')).toBe(1);
  });
});

describe('restores that would clash', () => {
  it('restoring an order also brings back its customer when that customer was deleted after it', async () => {
    const p = await busyPress();
    const before = dump();
    // The order is binned alone first, so the customer's later entry covers the customer and the
    // remaining order. Restoring the first entry then needs the second, because an order cannot
    // return without its customer.
    await invoke('orders', 'delete', p.second);
    t.clock.advance(1000);
    await invoke('customers', 'delete', p.kamalId);
    // The bin lists the latest deletion first, so the customer, deleted a second later, comes
    // before the order.
    const [customerEntry, orderEntry] = await binList();
    const reply = (await invoke('bin', 'restore', orderEntry!.id)) as BinRestoreReply;
    expect(reply.restored.map((e) => e.kind)).toEqual(['order', 'customer']);
    expect(reply.restored[1]!.id).toBe(customerEntry!.id);
    expect(dump()).toEqual(before);
  });

  it('refuses a customer whose phone now belongs to another customer, and changes nothing', async () => {
    const p = await busyPress();
    await invoke('customers', 'delete', p.kamalId);
    await invoke('customers', 'save', { name: 'New Kamal', phone: '01711000001' });
    const [entry] = await binList();
    // Taken after the new customer is saved: the refused restore must leave that customer in place
    // as well.
    const before = dump();
    await expect(invoke('bin', 'restore', entry!.id)).rejects.toThrow(
      "The phone 01711000001 now belongs to another customer (New Kamal). Change that customer's phone first, then restore.",
    );
    expect(dump()).toEqual(before);
    expect(await binList()).toHaveLength(1);
    // Files stay in the bin folder too.
    expect(fs.readdirSync(path.join(getDataPaths(t.core).dataDir, 'bin', entry!.id))).toHaveLength(3);
  });

  it('refuses an order whose customer was removed from the bin for good', async () => {
    const p = await busyPress();
    await invoke('orders', 'delete', p.second);
    await invoke('customers', 'delete', p.kamalId);
    const [customerEntry, orderEntry] = await binList();
    // While the order waits in the bin its customer cannot be removed for good on its own.
    await expect(invoke('bin', 'purge', customerEntry!.id)).rejects.toThrow('Orders of this customer that were deleted earlier are still in the bin.');
    // The service has just refused this purge, so the row is deleted directly to reach the state
    // where the customer is gone from both places.
    db().prepare('DELETE FROM bin_entries WHERE id = ?').run(customerEntry!.id);
    await expect(invoke('bin', 'restore', orderEntry!.id)).rejects.toThrow("This order's customer is no longer in the books or in the bin");
  });

  it('refuses a number now used by another record, an entry restored twice, and an entry that is not there', async () => {
    const id = await order({ title: 'Flyer', full_amount: 90, advance_amount: 10 });
    const receipt = db().prepare('SELECT receipt_number FROM payments WHERE order_id = ?').pluck().get(id);
    await invoke('orders', 'delete', id);
    const [entry] = await binList();
    // Gives a live order the number held by the binned one. The receipt clash is set up only after
    // this one is cleared, so each message is provoked separately. A refused restore keeps the
    // entry, which is why the same id can be tried again.
    db().prepare("UPDATE orders SET order_number = 'VN-1001' WHERE id = ?").run(await order({ title: 'Other' }));
    await expect(invoke('bin', 'restore', entry!.id)).rejects.toThrow('Order number VN-1001 is now used by another order.');
    // 'Other' is the only live order at this point, so one fixed number for all rows causes no
    // duplicate, and VN-1001 is free again.
    db().prepare("UPDATE orders SET order_number = 'VN-9999'").run();
    const other = await order({ title: 'Third', advance_amount: 5, full_amount: 50 });
    db().prepare('UPDATE payments SET receipt_number = ? WHERE order_id = ?').run(receipt, other);
    await expect(invoke('bin', 'restore', entry!.id)).rejects.toThrow(`Money receipt number ${String(receipt)} is now used by another payment.`);
    // Frees the receipt number in the same way; 'Third' has the only live payment.
    db().prepare("UPDATE payments SET receipt_number = 'MR-X'").run();
    await invoke('bin', 'restore', entry!.id);
    await expect(invoke('bin', 'restore', entry!.id)).rejects.toThrow('This entry is no longer in the bin.');
    await expect(invoke('bin', 'purge', 'nothing')).rejects.toThrow('This entry is no longer in the bin.');
  });

  it('never gives a money-receipt number held in the bin to a new payment', async () => {
    const id = await order({ title: 'Flyer', full_amount: 90, advance_amount: 10 });
    await invoke('orders', 'delete', id);
    const later = await order({ title: 'Later', full_amount: 50, advance_amount: 5 });
    // The payments table was empty when this order was saved, yet the number is 1002, since
    // MR-1001 is still held in the bin. Reusing it would make the restore below clash.
    expect(db().prepare('SELECT receipt_number FROM payments WHERE order_id = ?').pluck().get(later)).toBe('MR-1002');
    const [entry] = await binList();
    await invoke('bin', 'restore', entry!.id);
    expect(db().prepare('SELECT receipt_number FROM payments ORDER BY receipt_number').pluck().all()).toEqual(['MR-1001', 'MR-1002']);
  });

  it('refuses a damaged entry instead of writing what it names', async () => {
    const id = addEntry(t.core);
    await invoke('transactions', 'delete', id);
    const [entry] = await binList();
    // Adds a key to the stored row that is SQL text and not a column name. Keys name the columns
    // to be written, so a restore has to refuse one it does not know.
    db().prepare("UPDATE bin_rows SET row_json = json_set(row_json, '$.\"x) VALUES (1); DROP TABLE orders; --\"', 1)").run();
    await expect(invoke('bin', 'restore', entry!.id)).rejects.toThrow('This bin entry is damaged and cannot be restored.');
    db().prepare("UPDATE bin_rows SET table_name = 'users'").run();
    await expect(invoke('bin', 'restore', entry!.id)).rejects.toThrow('This bin entry is damaged and cannot be restored.');
    // The count also shows that the `orders` table still exists, because the query would throw
    // without it. Zero is right: this test creates no order.
    expect(count(t.core, 'orders')).toBe(0);
  });
});

describe('keeping and purging', () => {
  it('keeps an entry 90 days, then maintenance removes it with its files; files left in place by a cut-off delete go too', async () => {
    const p = await busyPress();
    await invoke('orders', 'delete', p.kamal);
    const [entry] = await binList();
    // As if the program stopped between the delete and moving the second file.
    const folder = path.join(getDataPaths(t.core).dataDir, 'bin', entry!.id);
    const keptSecond = fs.readdirSync(folder).find((name) => name.endsWith('proof.png')) as string;
    // Puts the file back at its stored path while the entry still lists it, leaving one file in
    // the bin folder and one outside. The purge must look in both places.
    fs.renameSync(path.join(folder, keptSecond), p.files[1] as string);

    // Day 89 lies inside the 90 days, so the entry stays; two more days make 91 and the next
    // maintenance run removes it.
    t.clock.advance(89 * DAY);
    await invoke('backup', 'optimize');
    expect(await binList()).toHaveLength(1);
    t.clock.advance(2 * DAY);
    await invoke('backup', 'optimize');
    expect(await binList()).toEqual([]);
    expect(count(t.core, 'bin_rows')).toBe(0);
    expect(fs.existsSync(folder)).toBe(false);
    expect(fs.existsSync(p.files[1] as string)).toBe(false);
    // Files of live orders stay.
    expect(fs.existsSync(p.files[2] as string)).toBe(true);
    // The audit entry names maintenance as the actor, although the owner is signed in and made the
    // call.
    expect(auditRows(t.core, 'purge_from_bin')).toMatchObject([{ username: 'maintenance', entity_id: p.kamal, summary: 'Removed VN-1001 (Banner) from the bin for good (kept 90 days)' }]);
  });

  it('goes with a backup: restoring a copy made while an order was in the bin brings the entry back with the order still out of the books', async () => {
    const p = await busyPress();
    await invoke('orders', 'delete', p.kamal, { reason: 'kept in the copy' });
    // The copy is made while the order is in the bin, and the order is then restored in the live
    // store. Bringing the copy back must therefore undo that restore.
    const copy = (await invoke('backup', 'create')) as { filePath: string };
    const [entry] = await binList();
    await invoke('bin', 'restore', entry!.id);
    await invoke('backup', 'restore', copy.filePath);
    expect((await binList()).map((e) => [e.id, e.reason, e.received])).toEqual([[entry!.id, 'kept in the copy', 750]]);
    expect(count(t.core, 'orders WHERE id = ?', p.kamal)).toBe(0);
  });

  it('follows the retention setting, and purges at start-up too', async () => {
    // Typed in Bengali digits, as the settings field sends it.
    await invoke('bin', 'saveSettings', { retention_days: '৭', paid_order_deleters: 'owner' });
    await invoke('transactions', 'delete', addEntry(t.core));
    // Eight days exceed the seven just set, and no maintenance is called before the core closes,
    // so the start-up purge is what removes the entry.
    t.clock.advance(8 * DAY);
    const dir = t.dir;
    const clock = t.clock;
    await t.core.close();
    // This core is already closed, so it leaves the list to keep `afterEach` from closing it
    // again.
    started.splice(started.indexOf(t), 1);
    // The same folder reopens the same store, and the same clock keeps the eight days that have
    // passed.
    const again = await startTestCore({ clock }, dir);
    started.push(again);
    expect(count(again.core, 'bin_entries')).toBe(0);
  });

  it('lets the owner remove one entry at once, naming its money in the audit entry', async () => {
    const p = await busyPress();
    await invoke('orders', 'delete', p.kamal);
    const [entry] = await binList();
    await invoke('bin', 'purge', entry!.id);
    expect(await binList()).toEqual([]);
    // The first two files belong to the purged order.
    for (const file of p.files.slice(0, 2)) expect(fs.existsSync(file)).toBe(false);
    expect(auditRows(t.core, 'purge_from_bin')).toMatchObject([{ username: 'owner', summary: 'Removed VN-1001 (Banner) from the bin for good (billed BDT 1500, payments BDT 750)' }]);
  });

  it('never touches a file outside the attachments folder when it removes an entry', async () => {
    const outsideDir = tempDir();
    folders.push(outsideDir);
    const outside = path.join(outsideDir, 'not-ours.pdf');
    fs.writeFileSync(outside, 'keep me');
    const id = await order({ title: 'X' });
    // The row is inserted by hand because attaching through the service would store the file
    // inside the attachments folder. Both the delete and the purge must leave this path alone.
    db()
      .prepare("INSERT INTO attachments (id, entity_type, entity_id, original_name, stored_path, checksum_sha256, created_at) VALUES (?, 'order', ?, 'n', ?, '', 't')")
      .run(newId(), id, outside);
    await invoke('orders', 'delete', id);
    expect(fs.existsSync(outside)).toBe(true);
    const [entry] = await binList();
    await invoke('bin', 'purge', entry!.id);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep me');
  });
});

describe('who may delete money', () => {
  it.each([
    ['owner', 'owner', true],
    ['manager', 'owner', false],
    ['manager', 'owner_manager', true],
  ] as const)('a %s, with the setting %s, deletes an order with payments: %s', async (role, setting, allowed) => {
    // Saved while the owner is still signed in, since a manager may not change these settings.
    await invoke('bin', 'saveSettings', { retention_days: 90, paid_order_deleters: setting });
    const paid = await order({ title: 'Paid', full_amount: 100, advance_amount: 10 });
    const customer = db().prepare('SELECT customer_id FROM orders WHERE id = ?').pluck().get(paid) as string;
    signIn(t.core, role);
    // Left without an await so that either branch can check how the promise settles.
    const deleting = invoke('orders', 'delete', paid);
    if (allowed) await expect(deleting).resolves.toEqual({ ok: true });
    else {
      await expect(deleting).rejects.toThrow('Only the owner may delete an order that has payments.');
      // Deleting the customer would take the paid order along, so the same rule has to hold on
      // that route.
      await expect(invoke('customers', 'delete', customer)).rejects.toThrow('Only the owner may delete a customer who has payments.');
      expect(count(t.core, 'orders')).toBe(1);
    }
  });

  it('lets a manager delete an order without payments, look into the bin, but not restore, purge or change the rules', async () => {
    const unpaid = await order({ title: 'Quote', full_amount: 100 });
    signIn(t.core, 'manager');
    await invoke('orders', 'delete', unpaid);
    const [entry] = await binList();
    await expect(invoke('bin', 'restore', entry!.id)).rejects.toThrow('Permission denied for role: manager');
    await expect(invoke('bin', 'purge', entry!.id)).rejects.toThrow('Permission denied for role: manager');
    await expect(invoke('bin', 'saveSettings', { retention_days: 1, paid_order_deleters: 'owner_manager' })).rejects.toThrow('Permission denied for role: manager');
    // The refused save must not have changed anything: these are still the values that apply when
    // none were saved.
    expect(await invoke('bin', 'settings')).toEqual({ retention_days: 90, paid_order_deleters: 'owner' });
  });

  // `toThrow` with a string looks for it anywhere in the message, so the shorter texts match too.
  // The cases cover a value below the range, a fraction, an unknown choice and no data at all.
  it.each([
    [{ retention_days: 0, paid_order_deleters: 'owner' }, 'The bin must keep entries for a whole number of days from 1 to 3650.'],
    [{ retention_days: 2.5, paid_order_deleters: 'owner' }, 'The bin must keep entries for a whole number of days from 1 to 3650.'],
    [{ retention_days: 30, paid_order_deleters: 'everyone' }, 'Choose who may delete orders that have payments'],
    [null, 'The bin must keep entries'],
  ])('refuses settings %j', async (data, message) => {
    await expect(invoke('bin', 'saveSettings', data)).rejects.toThrow(message);
    expect(await invoke('bin', 'settings')).toEqual({ retention_days: 90, paid_order_deleters: 'owner' });
  });
});
