// What an edit of an order changed, in the words its history and the audit trail keep.
import { formatTaka } from '../rules/money';

/** The fields of an order an edit is told by, before or after it. */
export interface EditedFields {
  title: string;
  quantity: number;
  total_amount: number;
  delivery_date: string;
  customer_id: string;
  customer_name: string;
}

/**
 * "Edited: total ৳ 7,500 → ৳ 9,000; delivery 2026-06-17 → 2026-06-20", naming each field that changed;
 * null when none of them did.
 */
export function editNote(before: EditedFields, after: EditedFields): string | null {
  const changes: string[] = [];
  if (before.total_amount !== after.total_amount) changes.push(`total ${formatTaka(before.total_amount)} → ${formatTaka(after.total_amount)}`);
  if (before.quantity !== after.quantity) changes.push(`quantity ${before.quantity} → ${after.quantity}`);
  if (before.title !== after.title) changes.push(`title "${before.title}" → "${after.title}"`);
  if (before.delivery_date !== after.delivery_date) changes.push(`delivery ${before.delivery_date || '—'} → ${after.delivery_date || '—'}`);
  if (before.customer_id !== after.customer_id) changes.push(`customer ${before.customer_name} → ${after.customer_name}`);
  return changes.length === 0 ? null : `Edited: ${changes.join('; ')}`;
}
