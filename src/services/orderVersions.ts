// Orders changed from more than one PC: a form or a board card says what it loaded (the order's version,
// or the stage it was moved from), and a save made from what is no longer so is refused before anything
// is written, naming who changed it and where.
import type { Database } from 'better-sqlite3';
import { ServiceError } from '../core/errors';
import { queryOne } from '../db/query';

/** Where a change made at the hub's own window was made, as the refusal names it. */
export const HUB_PC = 'the hub PC';

/** "Changed by {name} at {seat} — reload", from the order's latest entry in the audit trail. */
export function changedByMessage(db: Database, orderId: string): string {
  const last = queryOne<{ name: string | null; username: string | null; seat: string | null; seat_id: string | null }>(
    db,
    `SELECT u.full_name AS name, a.username, s.name AS seat, a.seat_id
       FROM audit_logs a LEFT JOIN users u ON u.id = a.user_id LEFT JOIN seats s ON s.id = a.seat_id
      WHERE a.entity_type = 'order' AND a.entity_id = ?
      ORDER BY a.created_at DESC, a.rowid DESC LIMIT 1`,
    orderId,
  );
  const name = last?.name || last?.username || 'someone';
  const seat = last?.seat_id ? (last.seat ?? 'another PC') : HUB_PC;
  return `Changed by ${name} at ${seat} — reload`;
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
