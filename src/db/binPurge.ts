// Removing bin entries for good: one at the owner's word, or every entry older than the press keeps them.
import type { CoreContext } from '../core/context';
import type { AuditActor } from './audit';
import { writeAuditLog } from './audit';
import { binEntry, binRetentionDays, dropBinEntry, entriesDeletedBefore } from './bin';
import { removeKeptFiles } from './binFiles';
import type { KeptAttachment } from './binFiles';
import { getDb } from './connection';
import { queryAll } from './query';

const DAY_MS = 86_400_000;
const MAINTENANCE: AuditActor = { id: null, username: 'maintenance' };

/** The attachment rows an entry keeps; a damaged row is passed over, since it names no file to remove. */
export function keptAttachments(ctx: CoreContext, entryId: string): KeptAttachment[] {
  return queryAll<KeptAttachment>(
    getDb(ctx),
    `SELECT json_extract(row_json, '$.id') AS id, json_extract(row_json, '$.stored_path') AS stored_path
       FROM bin_rows WHERE entry_id = ? AND table_name = 'attachments' AND json_valid(row_json)`,
    entryId,
  );
}

/** Drops the entry and its rows with an audit entry in one transaction, then its files. */
export function purgeBinEntry(ctx: CoreContext, entryId: string, actor: AuditActor | null, why: string): void {
  const db = getDb(ctx);
  const entry = binEntry(db, entryId);
  if (!entry) return;
  const attachments = keptAttachments(ctx, entryId);
  db.transaction(() => {
    dropBinEntry(db, entryId);
    writeAuditLog(ctx, actor, { action: 'purge_from_bin', entityType: entry.kind, entityId: entry.entity_id, summary: `Removed ${entry.label} from the bin for good (${why})` });
  }).immediate();
  const live = db.prepare('SELECT 1 FROM attachments WHERE stored_path = ? LIMIT 1');
  removeKeptFiles(ctx, entryId, attachments, (stored) => live.get(stored) !== undefined);
}

/** Removes every entry deleted longer ago than the press keeps them; answers how many went. */
export function purgeExpiredBinEntries(ctx: CoreContext): number {
  const db = getDb(ctx);
  const days = binRetentionDays(db);
  const cutoff = new Date(ctx.platform.clock.now() - days * DAY_MS).toISOString();
  const ids = entriesDeletedBefore(db, cutoff);
  for (const id of ids) purgeBinEntry(ctx, id, MAINTENANCE, `kept ${days} days`);
  return ids.length;
}
