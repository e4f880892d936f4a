import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// Figures kept per local day, so that a report over ten years reads a few thousand day rows instead of
// every order, payment and cash-book entry. Triggers keep them in the same transaction as every write
// of their source rows, whoever writes them. Money is kept in paisa, as whole numbers, so that years of
// additions and removals leave no rounding behind.
//
// An order's day is the local calendar day of its creation stamp in the process's time zone; the zone
// the figures were made in is kept beside them, and they are made again when the program runs in
// another zone. Payments and cash-book entries carry their own calendar dates.

export const PAISA = (amount: string) => `CAST(round(COALESCE(${amount}, 0) * 100) AS INTEGER)`;
export const SALE = (row: string) => `${row}.status <> 'cancelled' AND ${row}.status <> 'quotation'`;
// A stamp that is no time stamp gives no day: the figures keep it under an empty day rather than refuse the order.
const DAY = (row: string) => `COALESCE(date(${row}.created_at, 'localtime'), '')`;

/** The process's time zone, by which the figures name the day of a stamp. */
export function processZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'local';
}

const TABLES = [
  // Sale orders (neither cancelled nor quotations) per local day of creation, service and staff member.
  `CREATE TABLE IF NOT EXISTS report_order_days (
    day TEXT NOT NULL,
    service_type TEXT NOT NULL,
    staff_id TEXT NOT NULL,
    orders INTEGER NOT NULL,
    sales INTEGER NOT NULL,
    dues INTEGER NOT NULL,
    PRIMARY KEY (day, service_type, staff_id)
  ) WITHOUT ROWID`,
  // Every payment per date, method, and the service and staff member of its order ('' without one).
  `CREATE TABLE IF NOT EXISTS report_payment_days (
    day TEXT NOT NULL,
    method TEXT NOT NULL,
    service_type TEXT NOT NULL,
    staff_id TEXT NOT NULL,
    payments INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (day, method, service_type, staff_id)
  ) WITHOUT ROWID`,
  // Cash-book entries per date, type, category and account.
  `CREATE TABLE IF NOT EXISTS report_cash_days (
    day TEXT NOT NULL,
    tx_type TEXT NOT NULL,
    category TEXT NOT NULL,
    account_type TEXT NOT NULL,
    entries INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (day, tx_type, category, account_type)
  ) WITHOUT ROWID`,
  // Sale orders of each customer over all time; a range's figures are these less the orders outside it.
  `CREATE TABLE IF NOT EXISTS report_customer_totals (
    customer_id TEXT PRIMARY KEY,
    orders INTEGER NOT NULL,
    sales INTEGER NOT NULL,
    dues INTEGER NOT NULL
  ) WITHOUT ROWID`,
  'CREATE TABLE IF NOT EXISTS report_figures_zone (zone TEXT NOT NULL)',
  // The customers' orders of a range of stamps, read from the index alone.
  `CREATE INDEX IF NOT EXISTS idx_orders_report ON orders (created_at, status, customer_id, total_amount, due_amount)`,
];

/** Adds (sign 1) or takes away (sign -1) one order's share of the figures, when it is a sale. */
function orderShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_order_days (day, service_type, staff_id, orders, sales, dues)
      SELECT ${DAY(row)}, COALESCE(${row}.service_type, ''), COALESCE(${row}.assigned_employee_id, ''), ${sign}, ${sign} * ${PAISA(`${row}.total_amount`)}, ${sign} * ${PAISA(`${row}.due_amount`)}
       WHERE ${SALE(row)}
      ON CONFLICT DO UPDATE SET orders = orders + excluded.orders, sales = sales + excluded.sales, dues = dues + excluded.dues;
    INSERT INTO report_customer_totals (customer_id, orders, sales, dues)
      SELECT ${row}.customer_id, ${sign}, ${sign} * ${PAISA(`${row}.total_amount`)}, ${sign} * ${PAISA(`${row}.due_amount`)}
       WHERE ${SALE(row)}
      ON CONFLICT DO UPDATE SET orders = orders + excluded.orders, sales = sales + excluded.sales, dues = dues + excluded.dues;`;
}

/** One payment's share, under the service and staff member its order has now. */
function paymentShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_payment_days (day, method, service_type, staff_id, payments, amount)
      SELECT COALESCE(${row}.payment_date, ''), COALESCE(${row}.payment_method, ''), COALESCE(o.service_type, ''), COALESCE(o.assigned_employee_id, ''), ${sign}, ${sign} * ${PAISA(`${row}.amount`)}
        FROM (SELECT 1) LEFT JOIN orders o ON o.id = ${row}.order_id
      ON CONFLICT DO UPDATE SET payments = payments + excluded.payments, amount = amount + excluded.amount;`;
}

/** The payments of an order, moved with it when its service or staff member changes. */
function orderPaymentsShare(order: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_payment_days (day, method, service_type, staff_id, payments, amount)
      SELECT COALESCE(p.payment_date, ''), COALESCE(p.payment_method, ''), COALESCE(${order}.service_type, ''), COALESCE(${order}.assigned_employee_id, ''), ${sign} * count(*), ${sign} * SUM(${PAISA('p.amount')})
        FROM payments p WHERE p.order_id = ${order}.id
       GROUP BY p.payment_date, p.payment_method
      ON CONFLICT DO UPDATE SET payments = payments + excluded.payments, amount = amount + excluded.amount;`;
}

function cashShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    INSERT INTO report_cash_days (day, tx_type, category, account_type, entries, amount)
      VALUES (COALESCE(${row}.tx_date, ''), COALESCE(${row}.tx_type, ''), COALESCE(${row}.category, ''), COALESCE(${row}.account_type, ''), ${sign}, ${sign} * ${PAISA(`${row}.amount`)})
      ON CONFLICT DO UPDATE SET entries = entries + excluded.entries, amount = amount + excluded.amount;`;
}

const TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS report_orders_insert AFTER INSERT ON orders BEGIN ${orderShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_orders_delete AFTER DELETE ON orders BEGIN ${orderShare('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_orders_update
     AFTER UPDATE OF created_at, status, service_type, assigned_employee_id, customer_id, total_amount, due_amount ON orders
   BEGIN ${orderShare('OLD', -1)} ${orderShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_orders_restaff AFTER UPDATE OF service_type, assigned_employee_id, id ON orders
     WHEN OLD.service_type IS NOT NEW.service_type OR OLD.assigned_employee_id IS NOT NEW.assigned_employee_id OR OLD.id IS NOT NEW.id
   BEGIN ${orderPaymentsShare('OLD', -1)} ${orderPaymentsShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_payments_insert AFTER INSERT ON payments BEGIN ${paymentShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_payments_delete AFTER DELETE ON payments BEGIN ${paymentShare('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_payments_update AFTER UPDATE OF payment_date, payment_method, order_id, amount ON payments
   BEGIN ${paymentShare('OLD', -1)} ${paymentShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_transactions_insert AFTER INSERT ON transactions BEGIN ${cashShare('NEW', 1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_transactions_delete AFTER DELETE ON transactions BEGIN ${cashShare('OLD', -1)} END`,
  `CREATE TRIGGER IF NOT EXISTS report_transactions_update AFTER UPDATE OF tx_date, tx_type, category, account_type, amount ON transactions
   BEGIN ${cashShare('OLD', -1)} ${cashShare('NEW', 1)} END`,
];

/** Makes every kept figure again from the records, in the process's present time zone. */
export const REBUILD_REPORT_FIGURES = [
  'DELETE FROM report_order_days',
  'DELETE FROM report_payment_days',
  'DELETE FROM report_cash_days',
  'DELETE FROM report_customer_totals',
  `INSERT INTO report_order_days (day, service_type, staff_id, orders, sales, dues)
     SELECT ${DAY('o')}, COALESCE(o.service_type, ''), COALESCE(o.assigned_employee_id, ''), count(*), SUM(${PAISA('o.total_amount')}), SUM(${PAISA('o.due_amount')})
       FROM orders o WHERE ${SALE('o')} GROUP BY 1, 2, 3`,
  `INSERT INTO report_customer_totals (customer_id, orders, sales, dues)
     SELECT o.customer_id, count(*), SUM(${PAISA('o.total_amount')}), SUM(${PAISA('o.due_amount')})
       FROM orders o WHERE ${SALE('o')} GROUP BY 1`,
  `INSERT INTO report_payment_days (day, method, service_type, staff_id, payments, amount)
     SELECT COALESCE(p.payment_date, ''), COALESCE(p.payment_method, ''), COALESCE(o.service_type, ''), COALESCE(o.assigned_employee_id, ''), count(*), SUM(${PAISA('p.amount')})
       FROM payments p LEFT JOIN orders o ON o.id = p.order_id GROUP BY 1, 2, 3, 4`,
  `INSERT INTO report_cash_days (day, tx_type, category, account_type, entries, amount)
     SELECT COALESCE(t.tx_date, ''), COALESCE(t.tx_type, ''), COALESCE(t.category, ''), COALESCE(t.account_type, ''), count(*), SUM(${PAISA('t.amount')})
       FROM transactions t GROUP BY 1, 2, 3, 4`,
  'DELETE FROM report_figures_zone',
];

function up(db: Database): void {
  for (const sql of [...TABLES, ...TRIGGERS]) db.exec(sql);
  for (const sql of REBUILD_REPORT_FIGURES) db.exec(sql);
  db.prepare('INSERT INTO report_figures_zone (zone) VALUES (?)').run(processZone());
  if (db.prepare('SELECT 1 FROM orders LIMIT 1').get() !== undefined) db.exec('ANALYZE');
}

export const reportFigures: Migration = { version: 12, name: 'report_figures', up };
