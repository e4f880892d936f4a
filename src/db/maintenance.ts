import fs from 'node:fs';
import type { CoreContext } from '../core/context';
import { getDataPaths } from '../core/config';
import { archiveOldEntries } from './auditArchive';
import { pruneOldAutoBackups } from './backups';
import { purgeExpiredBinEntries } from './binPurge';
import { getDb } from './connection';
import { rebuildSearchIndex } from './searchIndex';

const SYNCED_QUEUE_RETENTION_MS = 30 * 86_400_000;
const AUDIT_ROWS_KEPT = 5000;

export interface MaintenanceResult {
  prunedBackups: number;
  dbSizeBytes: number;
}

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * Prunes backups, trims old queue rows, moves old audit entries to the archive, removes bin entries kept long
 * enough, then compacts the file. Every step writes the live file, so all of it stays on the core's own
 * connection: on a reader's connection the compaction would wait for the write lock while the core's writes
 * wait for it, and a read-only one cannot compact at all.
 */
export function optimizeDatabaseAndMaintenance(ctx: CoreContext): MaintenanceResult {
  const db = getDb(ctx);
  const prunedBackups = pruneOldAutoBackups(ctx, 7, 3);
  try {
    const cutoff = new Date(ctx.platform.clock.now() - SYNCED_QUEUE_RETENTION_MS).toISOString();
    db.prepare("DELETE FROM sync_queue WHERE status = 'synced' AND updated_at < ?").run(cutoff);
    purgeExpiredBinEntries(ctx);
    // The table keeps the newest entries of the chain; the older ones go to the archive files first.
    archiveOldEntries(ctx, db, AUDIT_ROWS_KEPT);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec('VACUUM');
    // The engine may number a table's rows anew as it compacts it; the search index goes by those numbers.
    rebuildSearchIndex(db);
    db.pragma('optimize');
  } catch {
    // Maintenance is best effort: what ran stays done, the rest waits for the next request.
  }
  return { prunedBackups, dbSizeBytes: fileSize(getDataPaths(ctx).dbPath) };
}
