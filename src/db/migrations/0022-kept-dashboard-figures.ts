import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';
import { PAISA } from './0012-report-figures';

// Kept figures for the dashboard and the cash book's wallet cards, on the terms of the other kept
// figures: triggers keep them in the same transaction as every write of their rows, money in paisa.
// The orders of each status with what those that still owe come to, so the pipeline's counts and the
// open dues read six rows rather than every order that is not yet delivered; and the cash book's sums
// per account, wallet and type, so each wallet's balance reads a few rows rather than every entry.
// And each customer's oldest order that still owes and last payment date, so the dues list sorted by
// age or by last payment reads its page from an index rather than every customer who owes.

/** A sale order that still owes, in the same words as the index's, so that the engine reads the index for it. */
const OWING = "due_amount > 0 AND status NOT IN ('cancelled', 'quotation')";

const TABLES = [
  `CREATE TABLE IF NOT EXISTS report_order_status (
    status TEXT PRIMARY KEY,
    orders INTEGER NOT NULL,
    owed INTEGER NOT NULL
  ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS report_wallet_totals (
    account_type TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    tx_type TEXT NOT NULL,
    entries INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (account_type, payment_method, tx_type)
  ) WITHOUT ROWID`,
  // A customer's row is made again from the index below (or the payments' index) at each write of theirs.
  `CREATE TABLE IF NOT EXISTS report_customer_dates (
    customer_id TEXT PRIMARY KEY,
    first_owed TEXT,
    last_paid TEXT
  ) WITHOUT ROWID`,
  // The customers who owe (a first order that owes), by either date.
  'CREATE INDEX IF NOT EXISTS idx_report_customer_first_owed ON report_customer_dates (first_owed) WHERE first_owed IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_report_customer_last_paid ON report_customer_dates (last_paid) WHERE first_owed IS NOT NULL',
  // A customer's sale orders that still owe, oldest first.
  `CREATE INDEX IF NOT EXISTS idx_orders_owing ON orders (customer_id, created_at) WHERE ${OWING}`,
];

const OWED = (row: string) => `CASE WHEN ${row}.due_amount > 0 THEN ${PAISA(`${row}.due_amount`)} ELSE 0 END`;

function statusShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_order_status (status, orders, owed) VALUES (COALESCE(${row}.status, ''), ${sign}, ${sign} * ${OWED(row)})
      ON CONFLICT DO UPDATE SET orders = orders + excluded.orders, owed = owed + excluded.owed;`;
}

function walletShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_wallet_totals (account_type, payment_method, tx_type, entries, amount)
      VALUES (COALESCE(${row}.account_type, ''), COALESCE(${row}.payment_method, ''), COALESCE(${row}.tx_type, ''), ${sign}, ${sign} * ${PAISA(`${row}.amount`)})
      ON CONFLICT DO UPDATE SET entries = entries + excluded.entries, amount = amount + excluded.amount;`;
}

const FIRST_OWED = (customer: string) => `(SELECT MIN(created_at) FROM orders WHERE customer_id = ${customer} AND ${OWING})`;
const LAST_PAID = (customer: string) => `(SELECT MAX(payment_date) FROM payments WHERE customer_id = ${customer})`;

function firstOwedOf(customer: string): string {
  return `
    INSERT INTO report_customer_dates (customer_id, first_owed, last_paid) VALUES (${customer}, ${FIRST_OWED(customer)}, ${LAST_PAID(customer)})
      ON CONFLICT DO UPDATE SET first_owed = excluded.first_owed;`;
}

function lastPaidOf(customer: string): string {
  return `
    INSERT INTO report_customer_dates (customer_id, first_owed, last_paid) VALUES (${customer}, ${FIRST_OWED(customer)}, ${LAST_PAID(customer)})
      ON CONFLICT DO UPDATE SET last_paid = excluded.last_paid;`;
}

const TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS report_status_insert AFTER INSERT ON orders BEGIN ${statusShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_status_delete AFTER DELETE ON orders BEGIN ${statusShare('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_status_update AFTER UPDATE OF status, due_amount ON orders
   BEGIN ${statusShare('OLD', -1)} ${statusShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_first_owed_insert AFTER INSERT ON orders BEGIN ${firstOwedOf('NEW.customer_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS report_first_owed_delete AFTER DELETE ON orders BEGIN ${firstOwedOf('OLD.customer_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS report_first_owed_update AFTER UPDATE OF customer_id, created_at, due_amount, status ON orders
   BEGIN ${firstOwedOf('OLD.customer_id')} ${firstOwedOf('NEW.customer_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS report_last_paid_insert AFTER INSERT ON payments BEGIN ${lastPaidOf('NEW.customer_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS report_last_paid_delete AFTER DELETE ON payments BEGIN ${lastPaidOf('OLD.customer_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS report_last_paid_update AFTER UPDATE OF customer_id, payment_date ON payments
   BEGIN ${lastPaidOf('OLD.customer_id')} ${lastPaidOf('NEW.customer_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS report_wallets_insert AFTER INSERT ON transactions BEGIN ${walletShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_wallets_delete AFTER DELETE ON transactions BEGIN ${walletShare('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_wallets_update AFTER UPDATE OF account_type, payment_method, tx_type, amount ON transactions
   BEGIN ${walletShare('OLD', -1)} ${walletShare('NEW', 1)} END`,
];

const BACKFILL = [
  `INSERT INTO report_order_status (status, orders, owed)
     SELECT COALESCE(o.status, ''), count(*), SUM(${OWED('o')}) FROM orders o GROUP BY 1`,
  `INSERT INTO report_wallet_totals (account_type, payment_method, tx_type, entries, amount)
     SELECT COALESCE(t.account_type, ''), COALESCE(t.payment_method, ''), COALESCE(t.tx_type, ''), count(*), SUM(${PAISA('t.amount')}) FROM transactions t GROUP BY 1, 2, 3`,
  `INSERT INTO report_customer_dates (customer_id, first_owed, last_paid)
     SELECT k.id, ${FIRST_OWED('k.id')}, ${LAST_PAID('k.id')}
       FROM (SELECT customer_id AS id FROM orders UNION SELECT customer_id FROM payments) k`,
];

function up(db: Database): void {
  for (const sql of [...TABLES, ...TRIGGERS, ...BACKFILL]) db.exec(sql);
}

export const keptDashboardFigures: Migration = { version: 22, name: 'kept_dashboard_figures', up };
