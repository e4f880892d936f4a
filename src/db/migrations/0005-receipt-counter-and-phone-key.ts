import type { Database } from 'better-sqlite3';
import { phoneKeySql } from '../phoneKey';
import type { Migration } from './migration';

// A money receipt number is handed out once, ever: a one-row counter that only grows, started above
// every number the store holds (and above the count the old numbering started from), so that a
// receipt of a deleted payment is never issued again. Phones are matched by their digits through an
// index on their matching form; the phones themselves stay as typed.
function up(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS receipt_counter (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    next_number INTEGER NOT NULL
  )`);
  db.exec(`INSERT OR IGNORE INTO receipt_counter (id, next_number)
           SELECT 1, MAX(1001 + (SELECT count(*) FROM payments),
                         COALESCE((SELECT MAX(CAST(substr(receipt_number, 4) AS INTEGER)) FROM payments WHERE receipt_number GLOB 'MR-[0-9]*'), 0) + 1)`);
  db.exec(`CREATE INDEX IF NOT EXISTS idx_customers_phone_key ON customers (${phoneKeySql('phone')})`);
}

export const receiptCounterAndPhoneKey: Migration = { version: 5, name: 'receipt_counter_and_phone_key', up };
