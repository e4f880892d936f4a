import type { BackupInfo } from '../../db/backups';
import type { AuditVerifyReply } from '../../db/auditVerify';
import type { BackupContents } from '../../db/backupInspect';
import type { SecondPlaceList } from '../../db/secondCopy';
import type { CanceledReply } from './common';

export type { BackupInfo } from '../../db/backups';
export type { SecondCopyResult, SecondPlaceList } from '../../db/secondCopy';

export interface BackupListReply {
  dataDir: string;
  backupsDir: string;
  /** Size of the live database file; 0 when it is missing. */
  dbSizeBytes: number;
  /** Newest first. */
  backups: BackupInfo[];
  /** The copies kept off the PC, when a place is set. */
  secondPlace: SecondPlaceList;
}

/** One change of the second place: choose its folder (the dialog), stop using it, or set or drop the encryption. */
export type SecondPlaceChange = { choose: true } | { stop: true } | { passphrase: string } | { encrypt: false };

export type SecondPlaceReply = SecondPlaceList & { canceled?: true };

export interface RestoreOptions {
  /** For a copy encrypted in the second place. */
  passphrase?: string | null;
}

export interface OptimizeReply {
  ok: true;
  clearedCaches: number;
  prunedBackups: number;
  dbSizeBytes: number;
}

/** At a PC served by the hub, `download` is the export itself (base64), which its browser saves as `filePath`. */
export type ExportReply = ({ ok: true; download?: string } & BackupInfo) | CanceledReply;

/**
 * `auditCheck`: the restored data's audit chain, checked before the restore's own entry was added.
 * `signedOut`: the person who restored is not an active account of the restored data and was signed out.
 */
export type RestoreReply =
  | { ok: true; preRestoreBackup: string; auditCheck: AuditVerifyReply; signedOut?: 'account_missing' | 'account_inactive' }
  | CanceledReply;

export interface InspectRequest {
  /** Without one, the owner picks the file in the open dialog. */
  filePath?: string | null;
  /** For a copy encrypted in the second place. */
  passphrase?: string | null;
}

export type InspectReply =
  | ({ ok: true; filePath: string } & BackupContents)
  | CanceledReply
  | { ok: false; error: string; errorBn: string; filePath: string; passphraseNeeded?: true };

export interface BackupOps {
  list(): BackupListReply;
  /** The new manual backup's description (no `ok` field). */
  create(): BackupInfo;
  exportFile(): Promise<ExportReply>;
  /** Without a path the user picks the file in an open dialog. */
  restore(filePath?: string | null, options?: RestoreOptions | null): Promise<RestoreReply>;
  /** The second place as it stands, after the change asked for. */
  secondPlace(change?: SecondPlaceChange | null): Promise<SecondPlaceReply>;
  importOnSetup(): Promise<RestoreReply>;
  optimize(): Promise<OptimizeReply>;
  /** Opens a backup in a temporary copy and tells what it holds; live data is never touched. */
  inspect(request?: InspectRequest | null): Promise<InspectReply>;
}
