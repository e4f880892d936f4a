import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';
import { PAISA, SALE } from './0012-report-figures';

// More kept figures, on the terms of the daily ones: triggers keep them in the same transaction as
// every write of their rows, in paisa. What each customer has paid on their sale orders and what the
// orders that still owe come to, beside what they were billed, so the report's dues of every customer
// and the dues list rank the customers who owe from one row each; and the cash book's sums per account
// and type, so each account's balance over every entry ever recorded reads a dozen rows, not every entry.

const TABLES = [
  'ALTER TABLE report_customer_totals ADD COLUMN paid INTEGER NOT NULL DEFAULT 0',
  // The dues of the orders that owe (a due above 0): the dues list's figure.
  'ALTER TABLE report_customer_totals ADD COLUMN owed INTEGER NOT NULL DEFAULT 0',
  // The customers who owe, most owed first.
  'CREATE INDEX IF NOT EXISTS idx_report_customer_owed ON report_customer_totals (owed) WHERE owed > 0',
  `CREATE TABLE IF NOT EXISTS report_account_totals (
    account_type TEXT NOT NULL,
    tx_type TEXT NOT NULL,
    entries INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (account_type, tx_type)
  ) WITHOUT ROWID`,
];

const OWED = (row: string) => `CASE WHEN ${row}.due_amount > 0 THEN ${PAISA(`${row}.due_amount`)} ELSE 0 END`;

/**
 * Adds or takes away what one order has paid and owes, when it is a sale; the order's other figures
 * are kept by their own triggers.
 */
function paidShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_customer_totals (customer_id, orders, sales, dues, paid, owed)
      SELECT ${row}.customer_id, 0, 0, 0, ${sign} * ${PAISA(`${row}.paid_amount`)}, ${sign} * ${OWED(row)}
       WHERE ${SALE(row)}
      ON CONFLICT DO UPDATE SET paid = paid + excluded.paid, owed = owed + excluded.owed;`;
}

function accountShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_account_totals (account_type, tx_type, entries, amount)
      VALUES (COALESCE(${row}.account_type, ''), COALESCE(${row}.tx_type, ''), ${sign}, ${sign} * ${PAISA(`${row}.amount`)})
      ON CONFLICT DO UPDATE SET entries = entries + excluded.entries, amount = amount + excluded.amount;`;
}

const TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS report_paid_insert AFTER INSERT ON orders BEGIN ${paidShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_paid_delete AFTER DELETE ON orders BEGIN ${paidShare('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_paid_update AFTER UPDATE OF status, customer_id, paid_amount, due_amount ON orders
   BEGIN ${paidShare('OLD', -1)} ${paidShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_accounts_insert AFTER INSERT ON transactions BEGIN ${accountShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_accounts_delete AFTER DELETE ON transactions BEGIN ${accountShare('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_accounts_update AFTER UPDATE OF account_type, tx_type, amount ON transactions
   BEGIN ${accountShare('OLD', -1)} ${accountShare('NEW', 1)} END`,
];

/** What each customer paid and owes on their sale orders, made again from the orders; their other totals stay. */
export const REBUILD_CUSTOMER_PAID_AND_OWED = [
  'UPDATE report_customer_totals SET paid = 0, owed = 0',
  `INSERT INTO report_customer_totals (customer_id, orders, sales, dues, paid, owed)
     SELECT o.customer_id, 0, 0, 0, SUM(${PAISA('o.paid_amount')}), SUM(${OWED('o')}) FROM orders o WHERE ${SALE('o')} GROUP BY 1
     ON CONFLICT DO UPDATE SET paid = excluded.paid, owed = excluded.owed`,
];

const REBUILD_ACCOUNT_TOTALS = [
  'DELETE FROM report_account_totals',
  `INSERT INTO report_account_totals (account_type, tx_type, entries, amount)
     SELECT COALESCE(t.account_type, ''), COALESCE(t.tx_type, ''), count(*), SUM(${PAISA('t.amount')}) FROM transactions t GROUP BY 1, 2`,
];

function up(db: Database): void {
  for (const sql of [...TABLES, ...TRIGGERS, ...REBUILD_CUSTOMER_PAID_AND_OWED, ...REBUILD_ACCOUNT_TOTALS]) db.exec(sql);
  if (db.prepare('SELECT 1 FROM orders LIMIT 1').get() !== undefined) db.exec('ANALYZE report_customer_totals; ANALYZE report_account_totals');
}

export const keptTotals: Migration = { version: 18, name: 'kept_totals', up };
