// The audit trail as the settings screen lists it.
import { getDb } from '../db/connection';
import type { AuditLogRow } from './contracts/setup';
import type { GroupHandlers } from './registry';

export const auditHandlers: GroupHandlers<'audit'> = {
  list(ctx) {
    // Entries of the same millisecond keep their writing order.
    return getDb(ctx).prepare('SELECT * FROM audit_logs ORDER BY created_at DESC, rowid DESC LIMIT 200').all() as AuditLogRow[];
  },
};
