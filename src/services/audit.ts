// The audit trail as the settings screen lists it.
import { getDb } from '../db/connection';
import type { AuditLogRow } from './contracts/setup';
import type { GroupHandlers } from './registry';
import { queryAll } from '../db/query';

export const auditHandlers: GroupHandlers<'audit'> = {
  list(ctx) {
    // Entries of the same millisecond keep their writing order.
    return queryAll<AuditLogRow>(getDb(ctx), 'SELECT * FROM audit_logs ORDER BY created_at DESC, rowid DESC LIMIT 200');
  },
};
