import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

function hasColumn(db: Database, table: string, column: string): boolean {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>).some((c) => c.name === column);
}

// Payment reminders sent to customers, the language each customer is written to in, and the press's
// reminder texts (empty: the program's default text of that language).
function up(db: Database): void {
  if (!hasColumn(db, 'customers', 'language')) db.exec("ALTER TABLE customers ADD COLUMN language TEXT NOT NULL DEFAULT 'bn'");
  if (!hasColumn(db, 'organizations', 'reminder_template_bn')) db.exec("ALTER TABLE organizations ADD COLUMN reminder_template_bn TEXT NOT NULL DEFAULT ''");
  if (!hasColumn(db, 'organizations', 'reminder_template_en')) db.exec("ALTER TABLE organizations ADD COLUMN reminder_template_en TEXT NOT NULL DEFAULT ''");
  db.exec(`CREATE TABLE IF NOT EXISTS reminders (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    sent_at TEXT NOT NULL,
    user_id TEXT,
    user_name TEXT NOT NULL DEFAULT '',
    amount_due REAL NOT NULL,
    phone TEXT NOT NULL,
    language TEXT NOT NULL,
    message TEXT NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS idx_reminders_customer_sent ON reminders (customer_id, sent_at)');
  // The dues list: the orders that owe, with the day they were taken, read from the index alone.
  db.exec(`CREATE INDEX IF NOT EXISTS idx_orders_owed ON orders (customer_id, created_at, due_amount)
             WHERE due_amount > 0 AND status NOT IN ('cancelled', 'quotation')`);
  // Each debtor's last payment.
  db.exec('CREATE INDEX IF NOT EXISTS idx_payments_customer_date ON payments (customer_id, payment_date)');
  if (db.prepare('SELECT 1 FROM orders LIMIT 1').get() !== undefined) db.exec('ANALYZE orders; ANALYZE payments');
}

export const reminders: Migration = { version: 7, name: 'reminders', up };
