import type { Database } from 'better-sqlite3';
import type { Platform } from './platform';

export type Role = 'owner' | 'manager' | 'accountant' | 'operator' | 'readonly';
export const ROLES: readonly Role[] = ['owner', 'manager', 'accountant', 'operator', 'readonly'];

/** The one signed-in user of the whole program, held in memory only. */
export interface CurrentUser {
  id: string;
  full_name: string;
  username: string;
  role: Role;
}

/** The configuration file's record (varnolo-config.json): exactly these four keys. */
export interface AppConfig {
  dataDir: string;
  installSeed: string;
  autoBackupEnabled: boolean;
  lastAutoBackupAt: string | null;
}

/** Something the owner must hear about at the next sign-in: found while nobody (or someone else) was signed in. */
export interface OwnerNotice {
  kind: 'audit_broken' | 'backup_failed' | 'second_copy_failed';
  /** English text of the problem, with the detail that tells what to do. */
  message: string;
  at: string;
}

/** Everything that lives for the life of one core. Nothing of it is kept at module level. */
export interface CoreState {
  config: AppConfig | null;
  db: Database | null;
  currentUser: CurrentUser | null;
  /** Waiting for the owner's next sign-in. */
  notices: OwnerNotice[];
  /** Files saved where the user chose in this session: the only ones "Open folder" may show. */
  savedFiles: string[];
  /** Rows written of the report workbook being written, if one is. */
  workbookProgress: { written: number; total: number } | null;
}

export interface CoreContext {
  readonly appDataDir: string;
  readonly platform: Platform;
  readonly state: CoreState;
}
