// What must hold in a store that the services wrote, whatever happened to the program while it wrote:
// the engine's own check, every order whole, and the money figures agreeing with the money records.
import type { Database } from 'better-sqlite3';

export interface StoreCheckOptions {
  /** Salary records were written only by `save` of `salaries` (no hand-made salary entries in the cash book). */
  salariesOnlyFromPayroll?: boolean;
  /** Nothing was removed from the bin for good, so every order and payment ever made is either live or in the bin. */
  nothingPurged?: boolean;
}

const MONEY_COLUMNS: Record<string, string[]> = {
  orders: ['subtotal', 'discount', 'total_amount', 'advance_amount', 'paid_amount', 'due_amount', 'design_charge', 'urgent_charge'],
  payments: ['amount'],
  transactions: ['amount'],
  salary_records: ['base_salary', 'advance', 'bonus', 'deduction', 'net_payable', 'paid_amount'],
  employees: ['base_salary'],
};

const BIN_TABLES = ['customers', 'orders', 'order_items', 'order_status_history', 'invoices', 'payments', 'transactions', 'attachments'];

function rows(db: Database, sql: string): string[] {
  return (db.prepare(sql).all() as Array<Record<string, unknown>>).map((row) => JSON.stringify(row));
}

/** Every broken rule, each with the rows that break it; an empty list when the store is sound. */
export function storeProblems(db: Database, options: StoreCheckOptions = {}): string[] {
  const problems: string[] = [];
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
  const rule = (name: string, sql: string) => {
    const found = rows(db, sql);
    if (found.length > 0) problems.push(`${name}: ${found.slice(0, 5).join(' ')}${found.length > 5 ? ` and ${found.length - 5} more` : ''}`);
  };

  // Every amount the books keep is a finite number within the largest amount the documents can write in words.
  const cap = 99_999_999_999.99;
  for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
    const outside = columns.map((c) => `typeof(${c}) NOT IN ('integer', 'real') OR abs(${c}) > ${cap}`).join(' OR ');
    rule(`${table} with an amount that is no number or beyond the cap`, `SELECT id, ${columns.join(', ')} FROM ${table} WHERE ${outside}`);
  }
  rule(
    'order without its first history row',
    `SELECT o.id, o.order_number FROM orders o
      WHERE NOT EXISTS (SELECT 1 FROM order_status_history h WHERE h.order_id = o.id AND h.from_status = '' AND h.note = 'Order created')`,
  );
  rule(
    'order with an advance but no advance payment',
    `SELECT o.id, o.advance_amount FROM orders o
      WHERE o.advance_amount > 0 AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.idempotency_key = 'adv-' || o.id AND p.amount = o.advance_amount)`,
  );
  rule(
    'order without its audit entry',
    `SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM audit_logs a WHERE a.action = 'create_order' AND a.entity_id = o.id)`,
  );
  rule(
    'order without its change-queue entry',
    `SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM sync_queue q WHERE q.entity_type = 'order' AND q.entity_id = o.id)`,
  );
  rule(
    'paid is not the sum of the payments',
    `SELECT o.id, o.paid_amount, COALESCE(SUM(p.amount), 0) AS payments FROM orders o LEFT JOIN payments p ON p.order_id = o.id
      GROUP BY o.id HAVING abs(o.paid_amount - COALESCE(SUM(p.amount), 0)) > 1e-6 * max(1, abs(o.paid_amount))`,
  );
  rule(
    'due is not what is left of the total',
    `SELECT id, total_amount, paid_amount, due_amount FROM orders
      WHERE abs(due_amount - max(0, total_amount - paid_amount)) > 1e-6 * max(1, abs(total_amount))`,
  );
  rule(
    'payment without exactly one cash-book entry',
    `SELECT p.id, (SELECT count(*) FROM transactions t WHERE t.linked_payment_id = p.id) AS entries FROM payments p
      WHERE (SELECT count(*) FROM transactions t WHERE t.linked_payment_id = p.id) <> 1`,
  );
  rule(
    'cash-book entry of a payment with another amount',
    `SELECT t.id, t.amount, p.amount AS paid FROM transactions t JOIN payments p ON p.id = t.linked_payment_id WHERE t.amount <> p.amount`,
  );
  rule('cash-book entry linked to no payment', `SELECT id FROM transactions WHERE linked_payment_id IS NOT NULL AND linked_payment_id NOT IN (SELECT id FROM payments)`);
  rule(
    'payment without its audit entry',
    `SELECT p.id FROM payments p
      WHERE p.idempotency_key NOT LIKE 'adv-%' AND NOT EXISTS (SELECT 1 FROM audit_logs a WHERE a.action = 'record_payment' AND a.entity_id = p.id)`,
  );
  rule(
    'amount that is not a number',
    `SELECT 'order' AS kind, id FROM orders WHERE typeof(total_amount) NOT IN ('integer', 'real') OR typeof(paid_amount) NOT IN ('integer', 'real')
        OR typeof(due_amount) NOT IN ('integer', 'real')
     UNION ALL SELECT 'payment', id FROM payments WHERE typeof(amount) NOT IN ('integer', 'real')
     UNION ALL SELECT 'entry', id FROM transactions WHERE typeof(amount) NOT IN ('integer', 'real')
     UNION ALL SELECT 'salary', id FROM salary_records WHERE typeof(net_payable) NOT IN ('integer', 'real') OR typeof(paid_amount) NOT IN ('integer', 'real')`,
  );
  rule(
    'salary without its audit entry',
    `SELECT s.id FROM salary_records s WHERE NOT EXISTS (SELECT 1 FROM audit_logs a WHERE a.action = 'record_salary' AND a.entity_id = s.id)`,
  );
  rule(
    'record both live and in the bin',
    BIN_TABLES.map((table) => `SELECT '${table}' AS kept, row_id FROM bin_rows WHERE table_name = '${table}' AND row_id IN (SELECT id FROM ${table})`).join(' UNION ALL '),
  );
  rule('bin entry without its rows', 'SELECT e.id FROM bin_entries e WHERE NOT EXISTS (SELECT 1 FROM bin_rows r WHERE r.entry_id = e.id)');
  if (options.nothingPurged) {
    rule(
      'order or payment neither live nor in the bin',
      `SELECT a.action, a.entity_id FROM audit_logs a
        WHERE (a.action = 'create_order' AND a.entity_id NOT IN (SELECT id FROM orders)
               AND a.entity_id NOT IN (SELECT row_id FROM bin_rows WHERE table_name = 'orders'))
           OR (a.action = 'record_payment' AND a.entity_id NOT IN (SELECT id FROM payments)
               AND a.entity_id NOT IN (SELECT row_id FROM bin_rows WHERE table_name = 'payments'))`,
    );
  }
  if (options.salariesOnlyFromPayroll) {
    rule(
      'salaries paid and salary entries in the cash book differ',
      // A month's record may be paid in several payouts: the money, not the count, must agree.
      `SELECT (SELECT CAST(round(COALESCE(SUM(paid_amount), 0) * 100) AS INTEGER) FROM salary_records) AS paid_salaries,
              (SELECT CAST(round(COALESCE(SUM(amount), 0) * 100) AS INTEGER) FROM transactions WHERE tx_type = 'salary') AS entries
        WHERE paid_salaries <> entries`,
    );
  }
  return problems;
}
