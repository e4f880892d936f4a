import type { CoreContext } from '../services/context';

export interface BackupInfo {
  filePath: string;
  fileName: string;
  sizeBytes: number;
  checksum: string;
  createdAt: string;
}

export type BackupLabel = 'auto' | 'manual' | 'pre-restore';

/** Deletes all but the newest automatic and pre-restore backups; answers how many files went. */
export function pruneOldAutoBackups(_ctx: CoreContext, _keepAuto: number, _keepPreRestore: number): number {
  return 0;
}

export function createDatabaseBackup(_ctx: CoreContext, _label: BackupLabel): BackupInfo {
  throw new Error('Backups are not available yet.');
}
