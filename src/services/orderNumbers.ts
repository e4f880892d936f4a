// The numbers an order and a money receipt are known by, each taken from its counter on the caller's open transaction.
import type { Database } from 'better-sqlite3';
import { receiptNumberInBin } from '../db/bin';
import { queryOne } from '../db/query';

const DEFAULT_PREFIX = 'VN';
const FIRST_SEQUENCE = 1001;
const FIRST_RECEIPT = 1001;

/** The order number for a new order, on the caller's open transaction; advances the profile's counter. */
export function generateUniqueOrderNumber(db: Database): { orderNumber: string; sequence: number } {
  const org = queryOne<{ id: string; order_prefix: string | null; next_order_seq: number | null }>(db, 'SELECT id, order_prefix, next_order_seq FROM organizations LIMIT 1');
  const prefix = (typeof org?.order_prefix === 'string' ? org.order_prefix.trim() : '') || DEFAULT_PREFIX;
  let sequence = org?.next_order_seq ? Number(org.next_order_seq) : FIRST_SEQUENCE;
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_number = ?');
  while (taken.get(`${prefix}-${sequence}`) !== undefined) sequence += 1;
  if (org) db.prepare('UPDATE organizations SET next_order_seq = ? WHERE id = ?').run(sequence + 1, org.id);
  return { orderNumber: `${prefix}-${sequence}`, sequence };
}

/**
 * The next money-receipt number, on the caller's open transaction. The counter only grows, so a number
 * stays spent after its payment is deleted; a number a payment already carries (a restored copy of the
 * books) or one waiting in the bin is passed over, so that a payment
 * brought back from the bin keeps its own number.
 */
export function generateUniqueReceiptNumber(db: Database): string {
  const counter = queryOne<{ next_number: number }>(db, 'SELECT next_number FROM receipt_counter WHERE id = 1');
  let n = counter ? Math.max(FIRST_RECEIPT, counter.next_number) : FIRST_RECEIPT;
  const taken = db.prepare('SELECT 1 FROM payments WHERE receipt_number = ?');
  // A payment waiting in the bin keeps its number, so that it can come back under it.
  while (taken.get(`MR-${n}`) !== undefined || receiptNumberInBin(db, `MR-${n}`)) n += 1;
  db.prepare('INSERT INTO receipt_counter (id, next_number) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET next_number = excluded.next_number').run(n + 1);
  return `MR-${n}`;
}
