// Which customers have a given phone, matched on its digits alone through the store's phone index.
import type { Database } from 'better-sqlite3';
import type { PhoneMatch } from './contracts/customers';
import { phoneKey } from '../rules/phone';
import { phoneKeySql } from '../db/phoneKey';
import { queryAll } from '../db/query';

/**
 * Every customer whose phone is this one however either was written, archived ones included: those
 * still served first, each the one on file longest first; none for a phone without a digit to match.
 */
export function customersWithPhone(db: Database, phone: string): PhoneMatch[] {
  const key = phoneKey(phone.trim());
  if (!/[0-9]/.test(key)) return [];
  return queryAll<PhoneMatch>(
    db,
    `SELECT id, name, phone, business_name FROM customers WHERE ${phoneKeySql('phone')} = ? ORDER BY is_archived ASC, created_at ASC, rowid ASC`,
    key,
  );
}
