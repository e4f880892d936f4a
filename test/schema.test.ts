/*
 * Opens cores through the test helper and then looks at the resulting SQLite file with plain SQL,
 * so the schema is judged by what the engine holds and enforces. Cores opened through `start` are
 * remembered in a shared list and closed after each test. The tests of older, newer and
 * half-broken databases use `coreOnFile`, which puts a hand-made file where a core expects its own
 * and leaves the opening to the test. The last group links a few rows together and breaks one rule
 * at a time, expecting SQLite's own error text.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDb, getDb } from '../src/db/connection';
import { initialVarnoloSchema } from '../src/db/migrations/0001-initial-varnolo-schema';
import { newId } from '../src/core/crypto';
import { getDataPaths } from '../src/core/config';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';

/**
 * Holds the cores that `start` opened and the running test has not closed, so that they are closed
 * even when an expectation throws halfway.
 */
const started: TestCore[] = [];
/**
 * With `dir` the core opens on the folder an earlier core left behind. The core is listed after
 * the await, so a start that rejects leaves nothing in the list to close.
 */
async function start(dir?: string): Promise<TestCore> {
  const t = await startTestCore({}, dir);
  started.push(t);
  return t;
}
afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test begins with
  // an empty list and no core is closed twice.
  for (const t of started.splice(0)) await t.core.close();
});

/**
 * Must equal the time the test core's clock shows at its start: the applied versions and the seed
 * rows are compared with it to the millisecond.
 */
const STAMP = '2026-06-15T09:30:00.000Z';

/**
 * Table names cannot be bound as parameters, so `table` and `where` are pasted into the statement;
 * pass nothing but text written in this file. The default condition `1` is true for every row.
 */
function count(db: Db, table: string, where = '1'): number {
  return (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;
}

/**
 * Leaves out the entries SQLite names itself, such as the automatic indexes behind UNIQUE and text
 * primary keys. The rowid of the catalogue follows the order in which entries were added, so the
 * result also shows the order of creation.
 */
function names(db: Db, type: 'table' | 'index'): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY rowid").all(type);
  return (rows as Array<{ name: string }>).map((r) => r.name);
}

/** A file exactly as a program that only knew the first schema version left it. */
function writeVersionOneDatabase(file: string, stamp = '2025-01-01T00:00:00.000Z'): void {
  const db = new Database(file);
  // The bookkeeping table is made by hand because it is not part of the first migration, which is
  // called directly here without the code that normally records versions.
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  initialVarnoloSchema.up(db, stamp);
  // Without this row the next opening would take version 1 as not yet applied and run it again
  // over tables that already exist.
  db.prepare('INSERT INTO schema_migrations VALUES (1, ?, ?)').run('initial_varnolo_schema', stamp);
  // Stands for the user's own data; the upgrade test reads this name back to see that it outlived
  // the later migrations.
  db.prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, 'Old Press', ?, ?)").run(newId(), stamp, stamp);
  db.close();
}

/**
 * Prepares a file for a core without opening it. `open` is returned as a function so that a test
 * can first look at the file, or expect the opening itself to reject.
 */
async function coreOnFile(prepare: (dbFile: string) => void): Promise<{ dir: string; dbPath: string; open: () => Promise<TestCore> }> {
  // The first core only lays out the folders; the database file is then replaced before the next start.
  const first = await startTestCore();
  const { dbPath } = getDataPaths(first.core);
  // This core never enters the `started` list, so it has to be closed here, and before its files
  // are deleted.
  await first.core.close();
  // The -wal and -shm files belong to the database they were written for; left beside a new main
  // file they could be taken for its own. `force` lets the removal pass when a clean close has
  // already taken them away.
  for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) fs.rmSync(f, { force: true });
  prepare(dbPath);
  // Going through `start` puts the second core in the list, so `afterEach` closes it.
  return { dir: first.dir, dbPath, open: () => start(first.dir) };
}

describe('a fresh database', () => {
  it('holds every version, stamped once each, and exactly the seed rows, all active, in the listed order', async () => {
    const { core } = await start();
    const db = getDb(core);
    // Whole rows are compared, so a new migration has to be added here with its exact name.
    // Version numbers rise but need not be consecutive: the list goes from 12 to 14, from 15 to 18
    // and from 20 to 22.
    expect(db.prepare('SELECT * FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'initial_varnolo_schema', applied_at: STAMP },
      { version: 2, name: 'custom_finishing_options', applied_at: STAMP },
      { version: 3, name: 'performance_indexes', applied_at: STAMP },
      { version: 4, name: 'customer_contact_index', applied_at: STAMP },
      { version: 5, name: 'receipt_counter_and_phone_key', applied_at: STAMP },
      { version: 6, name: 'press_identity', applied_at: STAMP },
      { version: 7, name: 'reminders', applied_at: STAMP },
      { version: 8, name: 'audit_hash_chain', applied_at: STAMP },
      { version: 9, name: 'recycle_bin', applied_at: STAMP },
      { version: 10, name: 'vat_tax_invoices', applied_at: STAMP },
      { version: 11, name: 'wallet_accounts', applied_at: STAMP },
      { version: 12, name: 'report_figures', applied_at: STAMP },
      { version: 14, name: 'order_detail_indexes', applied_at: STAMP },
      { version: 15, name: 'seats', applied_at: STAMP },
      { version: 18, name: 'kept_totals', applied_at: STAMP },
      { version: 19, name: 'report_figure_months', applied_at: STAMP },
      { version: 20, name: 'order_versions', applied_at: STAMP },
      { version: 22, name: 'kept_dashboard_figures', applied_at: STAMP },
    ]);
    const seeded = { service_types: 10, payment_methods: 6, expense_categories: 10, finishing_options: 10 };
    for (const [table, n] of Object.entries(seeded)) {
      // The second argument of `expect` is printed on failure and tells which table of the loop
      // was wrong.
      expect(count(db, table), table).toBe(n);
      // Expecting the same number with the condition as without it proves that every seed row is
      // active and carries the stamp: 10 service types in all, and 10 that pass.
      expect(count(db, table, `is_active = 1 AND created_at = '${STAMP}'`), table).toBe(n);
      // Checks the shape of a random UUID: lower-case hex groups parted by dashes, with a third
      // group that starts with 4, as in `1b9d6bcd-bbfd-4b2d-…`. GLOB minds case, so upper-case ids
      // would not be counted.
      expect(count(db, table, "id GLOB '[0-9a-f]*-[0-9a-f]*-4*'"), table).toBe(n);
    }
    // Seeding stops at the lists a user chooses from. Organization, users and business records
    // start empty, and the seeding itself leaves no trace in the audit log or the sync queue.
    for (const table of ['organizations', 'users', 'customers', 'employees', 'orders', 'audit_logs', 'sync_queue']) expect(count(db, table), table).toBe(0);

    // The rowid follows the order of insertion, which is how the listed order is checked without a
    // sort column; index 4 below is therefore the fifth service inserted.
    const services = db.prepare('SELECT name_en, default_rate, unit FROM service_types ORDER BY rowid').all() as Array<{ name_en: string; default_rate: number; unit: string }>;
    expect(services[0]).toEqual({ name_en: 'Offset Printing', default_rate: 0, unit: 'pcs' });
    expect(services[4]).toEqual({ name_en: 'Visiting Card', default_rate: 1.5, unit: 'pcs' });
    expect(services.map((s) => s.name_en).at(-1)).toBe('Custom Print Service');
    // Compared in full because each method also fixes its account type. Between them the six rows
    // use the four types that the CHECK constraint tested further down allows.
    expect(db.prepare('SELECT name, account_type FROM payment_methods ORDER BY rowid').all()).toEqual([
      { name: 'Cash', account_type: 'cash' },
      { name: 'Bank Transfer', account_type: 'bank' },
      { name: 'bKash', account_type: 'mfs' },
      { name: 'Nagad', account_type: 'mfs' },
      { name: 'Rocket', account_type: 'mfs' },
      { name: 'Other', account_type: 'other' },
    ]);
    // The first expense category and the last finishing option stand for their lists; the Bengali
    // names show that the text comes back from the file unchanged.
    expect(db.prepare('SELECT name_en, name_bn FROM expense_categories ORDER BY rowid LIMIT 1').get()).toEqual({ name_en: 'Paper Purchase', name_bn: 'কাগজ ক্রয়' });
    expect(db.prepare('SELECT name_en, name_bn FROM finishing_options ORDER BY rowid').all().at(-1)).toEqual({ name_en: 'Trimming / Cutting Only', name_bn: 'শুধু কাটিং' });
  });

  it('has every table and named index in creation order, with the write-ahead journal', async () => {
    const { core } = await start();
    const db = getDb(core);
    // The order counts as well as the names, so a table created earlier or later in the run of
    // migrations fails here even though the set is the same.
    expect(names(db, 'table')).toEqual([
      'schema_migrations', 'organizations', 'users', 'customers', 'service_types', 'payment_methods', 'expense_categories', 'employees',
      'orders', 'order_items', 'order_status_history', 'invoices', 'payments', 'salary_records', 'attachments',
      'audit_logs', 'sync_queue', 'finishing_options', 'receipt_counter', 'reminders', 'audit_chain', 'bin_entries', 'bin_rows',
      'tax_invoice_serials', 'tax_invoice_gaps',
      'transactions', 'statement_imports', 'statement_lines',
      'report_order_days', 'report_payment_days', 'report_cash_days', 'report_customer_totals', 'report_figures_zone',
      'seats', 'seat_sessions',
      'report_account_totals',
      'report_order_months', 'report_payment_months', 'report_cash_months', 'report_order_status', 'report_wallet_totals', 'report_customer_dates',
    ]);
    // An ordinary index that is absent changes no result and only makes queries slower, so other
    // tests would not notice it; this list does.
    expect(names(db, 'index')).toEqual([
      'idx_customers_phone', 'idx_customers_archived', 'idx_orders_customer', 'idx_orders_status', 'idx_orders_delivery',
      'idx_invoices_order', 'idx_invoices_customer', 'idx_payments_order', 'idx_payments_date',
      'idx_salary_month', 'idx_audit_created',
      'idx_orders_created', 'idx_orders_customer_sums', 'idx_orders_search', 'idx_orders_open_delivery', 'idx_orders_open_staff', 'idx_orders_open_dues',
      'idx_customers_archived_created', 'idx_customers_created', 'idx_payments_customer', 'idx_payments_date_created',
      'idx_customers_contact',
      'idx_customers_phone_key',
      'idx_reminders_customer_sent', 'idx_orders_owed', 'idx_payments_customer_date',
      'idx_audit_seq',
      'idx_bin_entries_deleted', 'idx_bin_rows_entry', 'idx_bin_rows_row',
      'idx_orders_tax_invoice_no', 'idx_orders_tax_invoice_at', 'idx_tax_invoice_gaps_issued_at',
      'idx_transactions_date', 'idx_transactions_type', 'idx_transactions_type_date', 'idx_transactions_date_created', 'idx_transactions_balances',
      'idx_transactions_trx', 'idx_transactions_opening', 'idx_transactions_wallet', 'idx_transactions_transfer',
      'idx_statement_lines_method', 'idx_statement_lines_match',
      'idx_orders_report',
      'idx_order_status_history_order', 'idx_order_items_order', 'idx_attachments_entity', 'idx_transactions_linked_payment',
      'idx_seat_sessions_seat', 'idx_seat_sessions_user', 'idx_report_customer_owed',
      'idx_report_order_days_odd', 'idx_report_payment_days_odd', 'idx_report_cash_days_odd',
      'idx_orders_idempotency',
      'idx_report_customer_first_owed', 'idx_report_customer_last_paid', 'idx_orders_owing',
    ]);
    // The direction of an index does not show in its name, so the stored CREATE statement is read
    // instead.
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_audit_created'").pluck().get()).toMatch(/created_at DESC/);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('fills the defaults a writer leaves out', async () => {
    const { core } = await start();
    const db = getDb(core);
    // Names just the columns without a default; what the next check reads was filled in by the
    // schema itself.
    db.prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES ('o', 'Press', ?, ?)").run(STAMP, STAMP);
    // `toMatchObject` passes over columns not listed here, such as the id and the stamps given in
    // the insert.
    expect(db.prepare("SELECT * FROM organizations WHERE id = 'o'").get()).toMatchObject({
      business_name_bn: '', invoice_footer: 'Thank you for doing business with us.', currency: 'BDT', language: 'bn', date_format: 'DD/MM/YYYY',
      order_prefix: 'VN', next_order_seq: 1001, invoice_prefix: 'INV', next_invoice_seq: 1001, paper_size: 'A4', device_id: '', sync_status: 'pending',
      bin_retention_days: 90, paid_order_deleters: 'owner',
      tin: '', trade_license_no: '', tagline_bn: '', address_bn: '', quotation_validity_days: 7, quotation_terms: '', invoice_terms: '',
      lakh_grouping_en: 0, bengali_digits: 1,
    });
    // The customer has to exist before the order, whose `customer_id` is a foreign key.
    db.prepare("INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES ('c', 'Rahim', '', ?, ?)").run(STAMP, STAMP);
    db.prepare("INSERT INTO orders (id, order_number, customer_id, title, service_type, created_at, updated_at) VALUES ('o1', 'VN-1001', 'c', 'Cards', 'Visiting Card', ?, ?)").run(STAMP, STAMP);
    expect(db.prepare("SELECT status, quantity, due_amount, delivery_date, assigned_employee_id, sync_status FROM orders").get()).toEqual({
      status: 'confirmed', quantity: 1, due_amount: 0, delivery_date: '', assigned_employee_id: null, sync_status: 'pending',
    });
  });

  it('gains no rows and no versions when opened again', async () => {
    const t = await start();
    const before = ['service_types', 'payment_methods', 'expense_categories', 'finishing_options', 'schema_migrations'].map((x) => count(getDb(t.core), x));
    // Closes the database under a core that stays alive; the `getDb` further down opens the same
    // file again and so passes through the migrations a second time.
    closeDb(t.core);
    // Moves the clock on by one day (24 × 60 × 60 × 1000 ms), so the second opening happens at a
    // clearly later time than the first. Seeding again would add rows and raise the counts.
    t.clock.advance(86_400_000);
    const db = getDb(t.core);
    expect(['service_types', 'payment_methods', 'expense_categories', 'finishing_options', 'schema_migrations'].map((x) => count(db, x))).toEqual(before);
  });
});

describe('older and newer databases', () => {
  it('a version-1 database gains the finishing options at its next opening, stamped with that moment', async () => {
    const file = await coreOnFile((dbPath) => writeVersionOneDatabase(dbPath));
    const t = await file.open();
    const db = getDb(t.core);
    // Version 1 keeps its stamp of 2025, which shows that it was not applied again; the later
    // versions carry the moment of this opening.
    expect(db.prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, applied_at: '2025-01-01T00:00:00.000Z' },
      { version: 2, applied_at: STAMP },
      { version: 3, applied_at: STAMP },
      { version: 4, applied_at: STAMP },
      { version: 5, applied_at: STAMP },
      { version: 6, applied_at: STAMP },
      { version: 7, applied_at: STAMP },
      { version: 8, applied_at: STAMP },
      { version: 9, applied_at: STAMP },
      { version: 10, applied_at: STAMP },
      { version: 11, applied_at: STAMP },
      { version: 12, applied_at: STAMP },
      { version: 14, applied_at: STAMP },
      { version: 15, applied_at: STAMP },
      { version: 18, applied_at: STAMP },
      { version: 19, applied_at: STAMP },
      { version: 20, applied_at: STAMP },
      { version: 22, applied_at: STAMP },
    ]);
    expect(count(db, 'finishing_options', `is_active = 1 AND created_at = '${STAMP}'`)).toBe(10);
    // Still 10 and not 20: the seed rows written by version 1 were not inserted a second time.
    expect(count(db, 'service_types')).toBe(10);
    expect(db.prepare('SELECT business_name FROM organizations').pluck().all()).toEqual(['Old Press']);
  });

  it('a database naming a version this program does not know is refused and left untouched', async () => {
    const file = await coreOnFile((dbPath) => {
      writeVersionOneDatabase(dbPath);
      const db = new Database(dbPath);
      // The file is a regular version 1 database apart from this row, so the unknown number 99
      // alone gives cause for the refusal.
      db.prepare("INSERT INTO schema_migrations VALUES (99, 'from_the_future', '2027-01-01T00:00:00.000Z')").run();
      db.close();
    });
    await expect(file.open()).rejects.toThrow(/written by a newer version of Varnolo.*schema version 99/);
    // Read past the core, which would refuse again, and read-only, so that looking cannot change
    // the file being judged.
    const db = new Database(file.dbPath, { readonly: true });
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 99]);
    // This table comes with version 2, which the file still lacks. Its absence shows that the
    // check for unknown versions comes before the pending migrations, not after them.
    expect(names(db, 'table')).not.toContain('finishing_options');
    db.close();
  });

  it('a migration that fails is rolled back whole and the opening fails; the next opening tries again', async () => {
    // A stray table of the same name without the Bengali column makes the seeding of version 1 fail
    // after every other table of that version was already created.
    const file = await coreOnFile((dbPath) => {
      const db = new Database(dbPath);
      // Leaves out `name_bn`, the column the seeding needs and whose name the expected error
      // carries.
      db.exec('CREATE TABLE expense_categories (id TEXT PRIMARY KEY, name_en TEXT NOT NULL, is_active INTEGER, created_at TEXT)');
      db.close();
    });
    await expect(file.open()).rejects.toThrow(/name_bn/);
    const db = new Database(file.dbPath);
    // The tables version 1 had already created are gone again, so its steps share one transaction.
    // The bookkeeping table stays because it is made outside that transaction, and it is empty
    // because no version was completed.
    expect(names(db, 'table')).toEqual(['expense_categories', 'schema_migrations']);
    expect(count(db, 'schema_migrations')).toBe(0);
    // Removes the obstacle from the very same file, so the next opening has to succeed from what
    // the rollback left.
    db.exec('DROP TABLE expense_categories');
    db.close();
    const t = await file.open();
    expect(getDb(t.core).prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 18, 19, 20, 22]);
  });
});

describe('constraints of the schema', () => {
  // One order `o1` tied to a customer, an employee and a user, with one item and one history row
  // under it. Every test gets its own core, so a case that changes rows does not reach the next.
  async function seeded(): Promise<Db> {
    const { core } = await start();
    const db = getDb(core);
    // `exec` takes several statements but binds no values, hence the pasted stamp. Parents come
    // before children, because foreign keys are checked at the end of each statement.
    db.exec(`
      INSERT INTO users (id, full_name, username, password_hash, role, created_at, updated_at) VALUES ('u1', 'Owner', 'owner', 'x', 'owner', '${STAMP}', '${STAMP}');
      INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES ('c1', 'Rahim', '017', '${STAMP}', '${STAMP}');
      INSERT INTO employees (id, name, created_at, updated_at) VALUES ('e1', 'Karim', '${STAMP}', '${STAMP}');
      INSERT INTO orders (id, order_number, customer_id, title, service_type, assigned_employee_id, created_by, created_at, updated_at)
        VALUES ('o1', 'VN-1001', 'c1', 'Cards', 'Visiting Card', 'e1', 'u1', '${STAMP}', '${STAMP}');
      INSERT INTO order_items (id, order_id, description, created_at) VALUES ('i1', 'o1', 'line', '${STAMP}');
      INSERT INTO order_status_history (id, order_id, to_status, changed_by, created_at) VALUES ('h1', 'o1', 'confirmed', 'u1', '${STAMP}');
    `);
    return db;
  }
  // Builds the SQL for a payment by `c1`. A null key becomes the bare word NULL, while a text key
  // is put in quotes: `'key-1'`. Quoting both would store the text 'null', which counts as a value
  // and could collide.
  const payment = (id: string, receipt: string, key: string | null, order = 'o1') =>
    `INSERT INTO payments (id, receipt_number, order_id, customer_id, amount, payment_method, payment_date, idempotency_key, created_at)
     VALUES ('${id}', '${receipt}', '${order}', 'c1', 100, 'Cash', '2026-06-15', ${key === null ? 'NULL' : `'${key}'`}, '${STAMP}')`;

  // Each case gives its title, a statement and the expected error. The inserts use new ids such as
  // `u2` and `o2`, and existing parents except for 'nobody', so the rule in the title is the one
  // that trips. CHECK errors are matched without a name; UNIQUE errors name the column.
  it.each([
    ['a user role outside the five', "INSERT INTO users (id, full_name, username, password_hash, role, created_at, updated_at) VALUES ('u2', 'A', 'a', 'x', 'admin', 't', 't')", /CHECK constraint failed/],
    ['an order status outside the six', "INSERT INTO orders (id, order_number, customer_id, title, service_type, status, created_at, updated_at) VALUES ('o2', 'VN-2', 'c1', 't', 's', 'done', 't', 't')", /CHECK constraint failed/],
    ['a payment method account type outside the four', "INSERT INTO payment_methods (id, name, account_type, created_at) VALUES ('p', 'Card', 'card', 't')", /CHECK constraint failed/],
    ['a cash-book type outside the five', "INSERT INTO transactions (id, tx_type, category, amount, tx_date, created_at, updated_at) VALUES ('t', 'gift', 'x', 1, 'd', 't', 't')", /CHECK constraint failed/],
    ['a salary status outside the three', "INSERT INTO salary_records (id, employee_id, salary_month, status, created_at, updated_at) VALUES ('s', 'e1', '2026-06', 'late', 't', 't')", /CHECK constraint failed/],
    ['a queue operation other than upsert or delete', "INSERT INTO sync_queue (id, idempotency_key, entity_type, entity_id, operation, payload_json, created_at, updated_at) VALUES ('q', 'k', 'order', 'o1', 'insert', '{}', 't', 't')", /CHECK constraint failed/],
    ['a second user with the same username', "INSERT INTO users (id, full_name, username, password_hash, role, created_at, updated_at) VALUES ('u2', 'B', 'owner', 'x', 'manager', 't', 't')", /UNIQUE constraint failed: users\.username/],
    ['a second order with the same number', "INSERT INTO orders (id, order_number, customer_id, title, service_type, created_at, updated_at) VALUES ('o2', 'VN-1001', 'c1', 't', 's', 't', 't')", /UNIQUE constraint failed: orders\.order_number/],
    ['an order of a customer that does not exist', "INSERT INTO orders (id, order_number, customer_id, title, service_type, created_at, updated_at) VALUES ('o2', 'VN-2', 'nobody', 't', 's', 't', 't')", /FOREIGN KEY constraint failed/],
    ['deleting an employee still assigned to an order', "DELETE FROM employees WHERE id = 'e1'", /FOREIGN KEY constraint failed/],
    ['deleting a user still named as creator', "DELETE FROM users WHERE id = 'u1'", /FOREIGN KEY constraint failed/],
  ])('%s fails with the engine error', async (_name, sql, error) => {
    const db = await seeded();
    expect(() => db.exec(sql)).toThrow(error);
  });

  it('deleting an order takes its items and history with it, but not while a payment points at it', async () => {
    const db = await seeded();
    db.exec(payment('p1', 'MR-1001', null));
    // SQLite undoes a refused statement as a whole, cascade included, so the order still stands
    // for the second attempt below.
    expect(() => db.exec("DELETE FROM orders WHERE id = 'o1'")).toThrow(/FOREIGN KEY constraint failed/);
    db.exec("DELETE FROM payments WHERE id = 'p1'");
    db.exec("DELETE FROM orders WHERE id = 'o1'");
    // Nothing deletes the item and the history row by name; they can only have gone with the
    // order.
    expect([count(db, 'order_items'), count(db, 'order_status_history'), count(db, 'orders')]).toEqual([0, 0, 0]);
  });

  it('a payment idempotency key may repeat only as NULL', async () => {
    const db = await seeded();
    db.exec(payment('p1', 'MR-1001', null));
    // SQLite's UNIQUE treats two NULLs as different, so payments without a key do not block each
    // other.
    db.exec(payment('p2', 'MR-1002', null));
    db.exec(payment('p3', 'MR-1003', 'key-1'));
    // The receipt number is new, so the key alone can collide. In the next line it is the other
    // way round: a NULL key and a receipt number already used by `p1`.
    expect(() => db.exec(payment('p4', 'MR-1004', 'key-1'))).toThrow(/UNIQUE constraint failed: payments\.idempotency_key/);
    expect(() => db.exec(payment('p5', 'MR-1001', null))).toThrow(/UNIQUE constraint failed: payments\.receipt_number/);
  });

  it('an audit row keeps the user id and name after that user is deleted', async () => {
    const { core } = await start();
    const db = getDb(core);
    db.exec(`INSERT INTO users (id, full_name, username, password_hash, role, created_at, updated_at) VALUES ('u9', 'Gone', 'gone', 'x', 'operator', '${STAMP}', '${STAMP}')`);
    db.exec(`INSERT INTO audit_logs (id, user_id, username, action, entity_type, summary, created_at) VALUES ('a1', 'u9', 'gone', 'login', 'user', 's', '${STAMP}')`);
    // No order names `u9`, so the deletion goes through, unlike that of `u1` above. It also shows
    // that the audit row neither blocks the deletion nor loses its user id to it.
    db.exec("DELETE FROM users WHERE id = 'u9'");
    expect(db.prepare("SELECT user_id, username FROM audit_logs WHERE id = 'a1'").get()).toEqual({ user_id: 'u9', username: 'gone' });
  });
});
