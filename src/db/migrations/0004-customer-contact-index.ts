import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// The lists that show orders or dues beside their customer's name, phone and business read those
// from this index alone instead of from each customer's whole row: the dues report joins thousands
// of customers at a time.
function up(db: Database): void {
  db.exec('CREATE INDEX IF NOT EXISTS idx_customers_contact ON customers (id, name, phone, business_name)');
  // As with the earlier indexes: a database full of records gets the planner's figures now, for this
  // one table only, so that an upgrade of years of records does not hold up the start.
  if (db.prepare('SELECT 1 FROM customers LIMIT 1').get() !== undefined) db.exec('ANALYZE customers');
}

export const customerContactIndex: Migration = { version: 4, name: 'customer_contact_index', up };
