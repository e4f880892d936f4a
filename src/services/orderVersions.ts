// Orders changed from more than one PC: a form or a board card says what it loaded (the order's version,
// or the stage it was moved from), and a save made from what is no longer so is refused before anything
// is written, naming who changed it and where.
import type { Database } from 'better-sqlite3';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { queryOne } from '../db/query';

/** "Changed by {name} at {seat} — reload", from the order's latest entry in the audit trail. */
function changedByMessage(db: Database, orderId: string): Said {
  const last = queryOne<{ name: string | null; username: string | null; seat: string | null; seat_id: string | null }>(
    db,
    `SELECT u.full_name AS name, a.username, s.name AS seat, a.seat_id
       FROM audit_logs a LEFT JOIN users u ON u.id = a.user_id LEFT JOIN seats s ON s.id = a.seat_id
      WHERE a.entity_type = 'order' AND a.entity_id = ?
      ORDER BY a.created_at DESC, a.rowid DESC LIMIT 1`,
    orderId,
  );
  const known = last?.name || last?.username || null;
  const seat = last?.seat_id ? last.seat : null;
  const atHub = !last?.seat_id;
  return {
    en: `Changed by ${known ?? 'someone'} at ${atHub ? 'the hub PC' : (seat ?? 'another PC')} — reload`,
    bn: `${known ?? 'অন্য কেউ'} (${atHub ? 'হাব পিসি' : (seat ?? 'অন্য একটি পিসি')}) এটি বদলেছেন — আবার লোড করুন`,
  };
}

/**
 * Refuses a change made from an order as it no longer stands: `version` is the version its form
 * loaded, `fromStatus` the stage its card showed. Either may be absent (a caller that loaded nothing).
 */
export function assertOrderCurrent(db: Database, orderId: string, stored: { version: number; status: string }, loaded: { version?: unknown; fromStatus?: unknown }): void {
  const staleVersion = loaded.version !== undefined && loaded.version !== null && Number(loaded.version) !== stored.version;
  const staleStatus = typeof loaded.fromStatus === 'string' && loaded.fromStatus !== stored.status;
  if (staleVersion || staleStatus) throw new ServiceError(changedByMessage(db, orderId));
}
