// "Check a backup": any backup file is opened in a temporary copy, brought up to the present schema
// there, and asked what it holds, so the owner knows what a restore would bring back. Live data is
// never touched.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CoreContext } from '../core/context';
import { ServiceError } from '../core/errors';
import { verifyAuditChain } from './auditVerify';
import { MISSING_BACKUP_MESSAGE, NOT_A_FILE_MESSAGE, checkRestoreSource, checkSideFile } from './backups';
import { PASSPHRASE_NEEDED_MESSAGE, decryptBackupFile, isEncryptedBackup } from './backupCipher';
import { fileSteps } from './fileSteps';
import { runMigrations } from './migrations';
import { queryValue } from './query';

export interface BackupContents {
  counts: { customers: number; orders: number; payments: number };
  /** Creation stamp (UTC) of the newest order; null when there is none. */
  newestOrderDate: string | null;
  /** What customers owe on their open orders: quotations and cancelled orders owe nothing. */
  totalDue: number;
  auditIntact: boolean;
}

/**
 * A readable, plain copy of a chosen backup in a fresh temporary folder, checked against its side
 * file or its encryption; the caller removes the folder. Encrypted copies need their passphrase.
 */
export function plainCopyOf(ctx: CoreContext, filePath: string, passphrase?: string): { dir: string; file: string } {
  const files = fileSteps(ctx);
  if (typeof filePath !== 'string' || filePath === '' || !files.exists(filePath)) throw new ServiceError(MISSING_BACKUP_MESSAGE);
  // A pipe or a device would block the copy for good.
  if (!files.stat(filePath).isFile()) throw new ServiceError(NOT_A_FILE_MESSAGE);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-backup-'));
  const file = path.join(dir, 'backup.db');
  try {
    if (isEncryptedBackup(filePath)) {
      if (typeof passphrase !== 'string' || passphrase === '') throw new ServiceError(PASSPHRASE_NEEDED_MESSAGE);
      checkSideFile(files, filePath, filePath);
      decryptBackupFile(filePath, file, passphrase);
    } else {
      files.copy(filePath, file);
      checkSideFile(files, filePath, file);
    }
    return { dir, file };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export function inspectBackupFile(ctx: CoreContext, filePath: string, passphrase?: string): BackupContents {
  const { dir, file } = plainCopyOf(ctx, filePath, passphrase);
  try {
    checkRestoreSource(fileSteps(ctx), file);
    const db = fileSteps(ctx).openCopy(file);
    try {
      runMigrations(ctx, db);
      const count = (table: string) => queryValue<number>(db, `SELECT COUNT(*) FROM ${table}`);
      return {
        counts: { customers: count('customers'), orders: count('orders'), payments: count('payments') },
        newestOrderDate: queryValue<string | null>(db, 'SELECT MAX(created_at) FROM orders'),
        totalDue: queryValue<number>(db, "SELECT COALESCE(SUM(due_amount), 0) FROM orders WHERE due_amount > 0 AND status NOT IN ('quotation', 'cancelled')"),
        auditIntact: verifyAuditChain(db, null).intact,
      };
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
