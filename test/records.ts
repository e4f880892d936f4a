// Small builders for the rows the business tests need. Orders, payments and their companions are
// written straight into the store, so a test can set up exactly the state it is about.
import type { Database } from 'better-sqlite3';
import { getDb } from '../src/db/connection';
import type { Role } from '../src/core/context';
import type { Core } from '../src/services/core';
import { newId } from '../src/core/crypto';

/**
 * Runs on across calls for as long as the module is loaded, so user names, order, receipt and
 * invoice numbers do not repeat from one test to the next.
 */
let sequence = 0;
function next(): number {
  sequence += 1;
  return sequence;
}

/**
 * The offset is in seconds after the start of 2026 in UTC: 75 gives 2026-01-01T00:01:15.000Z.
 * Builders pass their sequence number, so rows made later carry later stamps unless the caller
 * sets created_at.
 */
function stamp(offset: number): string {
  return new Date(Date.parse('2026-01-01T00:00:00.000Z') + offset * 1000).toISOString();
}

/**
 * Object.keys and Object.values run in the same order, which keeps columns and bound values
 * paired. Table and column names go into the SQL text as they are; only the values are bound.
 */
function insert(db: Database, table: string, row: Record<string, unknown>): void {
  const columns = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
}

/** A store user signed in as the core's current user. */
export function signIn(core: Core, role: Role = 'owner', username = `${role}${next()}`): { id: string; username: string } {
  const id = newId();
  insert(getDb(core), 'users', {
    id,
    full_name: `Test ${role}`,
    username,
    password_hash: 'scrypt$x$y',
    role,
    created_at: stamp(0),
    updated_at: stamp(0),
  });
  // Puts the user into the core's state directly, with no password step. The id matches the row
  // just written, so records that refer to the current user can find one.
  core.state.currentUser = { id, full_name: `Test ${role}`, username, role };
  return { id, username };
}

/**
 * The caller's row is spread last and so replaces the defaults. Leave id out of it: the returned
 * id is the one generated here, not one passed in. The other builders that take a row work the
 * same way.
 */
export function addCustomer(core: Core, row: Record<string, unknown> = {}): string {
  const id = newId();
  const n = next();
  insert(getDb(core), 'customers', { id, name: `Customer ${n}`, phone: '', created_at: stamp(n), updated_at: stamp(n), ...row });
  return id;
}

export function addEmployee(core: Core, row: Record<string, unknown> = {}): string {
  const id = newId();
  const n = next();
  insert(getDb(core), 'employees', { id, name: `Employee ${n}`, created_at: stamp(n), updated_at: stamp(n), ...row });
  return id;
}

/** An order with its money figures; status history and one item row come along, as the order service writes them. */
export function addOrder(core: Core, customerId: string, row: Record<string, unknown> = {}): string {
  const db = getDb(core);
  const id = newId();
  const n = next();
  // Read before the insert so that due_amount fits the caller's figures: total 1000 and paid 400
  // give due 600, and an overpaid order gives 0. A due_amount in the row still wins.
  const total = (row.total_amount as number | undefined) ?? 1000;
  const paid = (row.paid_amount as number | undefined) ?? 0;
  insert(db, 'orders', {
    id,
    order_number: `VN-${1000 + n}`,
    customer_id: customerId,
    title: `Job ${n}`,
    service_type: 'Offset Printing',
    total_amount: total,
    paid_amount: paid,
    due_amount: Math.max(0, total - paid),
    created_at: stamp(n),
    updated_at: stamp(n),
    ...row,
  });
  // History and item take the sequence stamp even when the order's own created_at is overridden.
  insert(db, 'order_status_history', { id: newId(), order_id: id, to_status: (row.status as string | undefined) ?? 'confirmed', created_at: stamp(n) });
  insert(db, 'order_items', { id: newId(), order_id: id, description: 'line', created_at: stamp(n) });
  return id;
}

/** A payment with the cash-book income it books. Returns both ids. */
export function addPayment(
  core: Core,
  customerId: string,
  orderId: string | null,
  row: Record<string, unknown> = {},
): { paymentId: string; entryId: string } {
  // Nothing here changes the order's paid_amount or due_amount; a test that needs them to agree
  // passes matching figures to addOrder.
  const db = getDb(core);
  const paymentId = newId();
  const entryId = newId();
  const n = next();
  const amount = (row.amount as number | undefined) ?? 100;
  const accountType = (row.account_type as string | undefined) ?? 'cash';
  insert(db, 'payments', {
    id: paymentId,
    receipt_number: `MR-${1000 + n}`,
    order_id: orderId,
    customer_id: customerId,
    amount,
    payment_method: 'Cash',
    account_type: accountType,
    payment_date: '2026-01-10',
    created_at: stamp(n),
    ...row,
  });
  // Follows the payment's amount, account and date. linked_payment_id is how a test finds this
  // entry again to remove it with its payment.
  insert(db, 'transactions', {
    id: entryId,
    tx_type: 'sales_income',
    category: 'Customer Collection',
    account_type: accountType,
    amount,
    tx_date: (row.payment_date as string | undefined) ?? '2026-01-10',
    linked_payment_id: paymentId,
    created_at: stamp(n),
    updated_at: stamp(n),
  });
  return { paymentId, entryId };
}

export function addEntry(core: Core, row: Record<string, unknown> = {}): string {
  const id = newId();
  const n = next();
  insert(getDb(core), 'transactions', {
    id,
    tx_type: 'expense',
    category: 'Paper Purchase',
    amount: 50,
    tx_date: '2026-01-10',
    created_at: stamp(n),
    updated_at: stamp(n),
    ...row,
  });
  return id;
}

export function addInvoice(core: Core, customerId: string, orderId: string | null): string {
  const id = newId();
  const n = next();
  insert(getDb(core), 'invoices', {
    id,
    invoice_number: `INV-${1000 + n}`,
    order_id: orderId,
    customer_id: customerId,
    issue_date: '2026-01-10',
    created_at: stamp(n),
    updated_at: stamp(n),
  });
  return id;
}

/**
 * Writes the row alone; no file is created at storedPath.
 */
export function addAttachment(core: Core, orderId: string, storedPath: string): string {
  const id = newId();
  insert(getDb(core), 'attachments', {
    id,
    entity_type: 'order',
    entity_id: orderId,
    original_name: 'design.pdf',
    stored_path: storedPath,
    checksum_sha256: '0'.repeat(64),
    created_at: stamp(next()),
  });
  return id;
}

/**
 * The sql argument is whatever follows FROM, so it may carry a condition: 'orders WHERE status =
 * ?' with the status as a parameter.
 */
export function count(core: Core, sql: string, ...params: unknown[]): number {
  return (getDb(core).prepare(`SELECT count(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;
}

export function auditRows(core: Core, action: string): Array<Record<string, unknown>> {
  return getDb(core).prepare('SELECT * FROM audit_logs WHERE action = ? ORDER BY created_at').all(action) as Array<Record<string, unknown>>;
}
