import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// Indexes for a press with years of orders: each one serves a read that would otherwise walk a whole
// table (the day's and the month's figures, the directory's per-customer sums, the order search, the
// latest cash-book entries and payments, a customer's history).
const INDEXES = [
  // Orders newest first, the day's orders and a report's range of order dates.
  'CREATE INDEX IF NOT EXISTS idx_orders_created ON orders (created_at)',
  // The per-customer sums of the directory and of the dues report, read from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_orders_customer_sums ON orders (customer_id, status, total_amount, paid_amount, due_amount)',
  // The order search reads these four columns of every order: a narrow index is much quicker to walk.
  'CREATE INDEX IF NOT EXISTS idx_orders_search ON orders (order_number, title, customer_id, status)',
  // Open jobs with a delivery date, earliest first: the overdue list.
  `CREATE INDEX IF NOT EXISTS idx_orders_open_delivery ON orders (delivery_date, created_at)
     WHERE delivery_date IS NOT NULL AND delivery_date <> '' AND status NOT IN ('delivered', 'cancelled')`,
  // Each staff member's open jobs, counted for the staff list.
  `CREATE INDEX IF NOT EXISTS idx_orders_open_staff ON orders (assigned_employee_id)
     WHERE assigned_employee_id IS NOT NULL AND status NOT IN ('delivered', 'cancelled')`,
  // Orders that still owe money: the outstanding dues and the customers who owe.
  `CREATE INDEX IF NOT EXISTS idx_orders_open_dues ON orders (customer_id, due_amount)
     WHERE due_amount > 0 AND status <> 'cancelled'`,
  // The directory in its order (active customers newest first) and the month's new customers.
  'CREATE INDEX IF NOT EXISTS idx_customers_archived_created ON customers (is_archived, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_customers_created ON customers (created_at)',
  'CREATE INDEX IF NOT EXISTS idx_payments_customer ON payments (customer_id)',
  'CREATE INDEX IF NOT EXISTS idx_payments_date_created ON payments (payment_date, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_transactions_type_date ON transactions (tx_type, tx_date)',
  'CREATE INDEX IF NOT EXISTS idx_transactions_date_created ON transactions (tx_date, created_at)',
  // The balance of every account, summed from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_transactions_balances ON transactions (account_type, tx_type, amount)',
];

function up(db: Database): void {
  for (const sql of INDEXES) db.exec(sql);
  // On an upgraded database full of records, give the planner its figures now, so the first reads
  // already use the new indexes; an empty one gets them from the routine optimize at close.
  if (db.prepare('SELECT 1 FROM orders LIMIT 1').get() !== undefined) db.exec('ANALYZE');
}

export const performanceIndexes: Migration = { version: 3, name: 'performance_indexes', up };
