import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// An order's own rows, found by their order instead of by a walk of the whole table: the details
// shown for one order (its status history, lines and attachments), and the rows a removed order or
// payment takes with it (the foreign keys and the cash-book entries of its payments).
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_order_status_history_order ON order_status_history (order_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_order_items_order ON order_items (order_id)',
  'CREATE INDEX IF NOT EXISTS idx_attachments_entity ON attachments (entity_type, entity_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_transactions_linked_payment ON transactions (linked_payment_id)',
];

function up(db: Database): void {
  for (const sql of INDEXES) db.exec(sql);
  // As with the earlier indexes: the planner's figures for the tables touched, on a database that has records.
  if (db.prepare('SELECT 1 FROM orders LIMIT 1').get() !== undefined) {
    db.exec('ANALYZE order_status_history; ANALYZE order_items; ANALYZE attachments; ANALYZE transactions');
  }
}

export const orderDetailIndexes: Migration = { version: 14, name: 'order_detail_indexes', up };
