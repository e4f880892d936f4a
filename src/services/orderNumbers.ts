// The numbers an order and a money receipt are known by, each found free on the caller's open transaction.
import type { Database } from 'better-sqlite3';
import { receiptNumberInBin } from '../db/bin';
import { queryOne, queryRow } from '../db/query';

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

/** A money-receipt number no payment carries yet, live or in the bin, on the caller's open transaction; no counter is kept. */
export function generateUniqueReceiptNumber(db: Database): string {
  const { n: payments } = queryRow<{ n: number }>(db, 'SELECT count(*) AS n FROM payments');
  let n = FIRST_RECEIPT + payments;
  const taken = db.prepare('SELECT 1 FROM payments WHERE receipt_number = ?');
  // A payment waiting in the bin keeps its number, so that it can come back under it.
  while (taken.get(`MR-${n}`) !== undefined || receiptNumberInBin(db, `MR-${n}`)) n += 1;
  return `MR-${n}`;
}
