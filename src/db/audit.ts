import type { CoreContext } from '../core/context';
import { HUB_SEAT, sessionOf } from '../core/context';
import { newId, sha256 } from '../core/crypto';
import { nowIso } from '../core/dates';
import { appendChained } from './auditChain';
import { getDb } from './connection';

export type AuditAction =
  | 'initial_setup'
  | 'login_failed'
  | 'login'
  | 'logout'
  | 'create_user'
  | 'update_user'
  | 'delete_user'
  | 'create_customer'
  | 'update_customer'
  | 'archive_customer'
  | 'restore_customer'
  | 'delete_customer'
  | 'send_reminder'
  | 'create_order'
  | 'update_order'
  | 'order_status_change'
  | 'attach_file'
  | 'delete_order'
  | 'record_payment'
  | 'create_transaction'
  | 'delete_transaction'
  | 'create_employee'
  | 'update_employee'
  | 'delete_employee'
  | 'record_salary'
  | 'update_salary'
  | 'create_transfer'
  | 'import_statement'
  | 'reconcile_entries'
  | 'update_payment_method'
  | 'update_org'
  | 'create_service'
  | 'update_service'
  | 'delete_service'
  | 'create_finishing'
  | 'update_finishing'
  | 'delete_finishing'
  | 'optimize_storage'
  | 'create_backup'
  | 'export_full_backup'
  | 'import_backup_on_setup'
  | 'restore_backup'
  | 'restore_from_bin'
  | 'purge_from_bin'
  | 'login_locked'
  | 'pair_seat'
  | 'rename_seat'
  | 'revoke_seat'
  | 'hub_start'
  | 'hub_stop';

export type AuditEntityType =
  | 'organization'
  | 'user'
  | 'customer'
  | 'order'
  | 'payment'
  | 'transaction'
  | 'employee'
  | 'salary'
  | 'service_type'
  | 'finishing_option'
  | 'payment_method'
  | 'statement'
  | 'system'
  | 'backup'
  | 'seat';

/**
 * Who acted. The signed-in `CurrentUser` fits as it is; entries made without one carry `id` null and
 * the name to record (the name typed at a failed sign-in, "setup_wizard"); `null` records no one.
 */
export interface AuditActor {
  id: string | null;
  username: string;
}

export interface AuditEntry {
  action: AuditAction;
  entityType: AuditEntityType;
  /** The empty text when the action has no record of its own. */
  entityId?: string;
  summary: string;
}

/**
 * Appends one audit row at the head of the chain on the shared connection, so inside a caller's
 * transaction it stands or falls with it; outside one, the row and the chain's head move together.
 */
export function writeAuditLog(ctx: CoreContext, actor: AuditActor | null, entry: AuditEntry): void {
  const db = getDb(ctx);
  const { seatId } = sessionOf(ctx);
  db.transaction(() =>
    appendChained(db, {
      id: newId(),
      user_id: actor?.id ?? null,
      username: actor?.username ?? '',
      action: entry.action,
      entity_type: entry.entityType,
      entity_id: entry.entityId ?? '',
      summary: entry.summary,
      created_at: nowIso(ctx),
      seat_id: seatId === HUB_SEAT ? null : seatId,
    }),
  ).immediate();
}

export type SyncEntityType = 'customer' | 'order';
export type SyncOperation = 'upsert' | 'delete';

export interface SyncEntry {
  entityType: SyncEntityType;
  entityId: string;
  operation: SyncOperation;
  /** The change as a plain record; stored as JSON text. */
  payload: unknown;
}

/** A number in [0, 1) written as plain decimal digits, never in exponent form. */
function decimalFraction(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toFixed(20) : text;
}

/** sha256 of "type:id:operation:stamp:random", so two entries of one record in one millisecond still differ. */
export function syncIdempotencyKey(entityType: string, entityId: string, operation: string, stamp: string, random = Math.random()): string {
  return sha256([entityType, entityId, operation, stamp, decimalFraction(random)].join(':'));
}

/** Appends one pending change-queue row on the shared connection (see `writeAuditLog`). */
export function enqueueSync(ctx: CoreContext, entry: SyncEntry): void {
  const stamp = nowIso(ctx);
  const key = syncIdempotencyKey(entry.entityType, entry.entityId, entry.operation, stamp);
  getDb(ctx)
    .prepare(
      `INSERT INTO sync_queue (id, idempotency_key, entity_type, entity_id, operation, payload_json, status, retry_count, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', 0, ?, ?)`,
    )
    .run(newId(), key, entry.entityType, entry.entityId, entry.operation, JSON.stringify(entry.payload ?? null), stamp, stamp);
}
