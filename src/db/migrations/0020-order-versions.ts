import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// Several PCs edit the same orders: each order counts its changes, so that a save made from a form
// loaded before someone else's change is refused instead of overwriting it; and a new order keeps the
// key its form sent, so that the same form sent again after a lost connection makes no second order.
function up(db: Database): void {
  const columns = new Set((db.prepare('PRAGMA table_info(orders)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!columns.has('version')) db.exec('ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1');
  if (!columns.has('idempotency_key')) db.exec('ALTER TABLE orders ADD COLUMN idempotency_key TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_orders_idempotency ON orders (idempotency_key) WHERE idempotency_key IS NOT NULL');
}

export const orderVersions: Migration = { version: 20, name: 'order_versions', up };
