import type { Database } from 'better-sqlite3';
import type { Worker } from 'node:worker_threads';
import type { Platform } from './platform';

export type Role = 'owner' | 'manager' | 'accountant' | 'operator' | 'readonly';
export const ROLES: readonly Role[] = ['owner', 'manager', 'accountant', 'operator', 'readonly'];

/** A signed-in user of one session, held in memory only. */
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
  /** The same in Bengali. */
  messageBn: string;
  at: string;
}

/** The seat id of the hub PC's own window. */
export const HUB_SEAT = 'hub';

/**
 * One caller of the core: the hub PC's own window, or a browser tab at another PC of the shop. Each
 * has its own signed-in user; the configuration and the connection are shared.
 */
export interface Session {
  /** This session's own id: `HUB_SEAT` for the hub's own window. */
  readonly id: string;
  /** The seat it sits at: `HUB_SEAT` for the hub's own window. */
  readonly seatId: string;
  /** A seat at another PC: nothing it asks for may open anything on the hub's screen. */
  readonly remote: boolean;
  user: CurrentUser | null;
  /** The file a remote seat sent with this one call, received whole into a private temporary file. */
  readonly upload?: ReceivedUpload;
}

/** A file a seat's browser sent to the hub: where it was received, and what it was called there. */
export interface ReceivedUpload {
  /** The private temporary file in the data folder; removed once the call is over. */
  readonly file: string;
  /** The file's own name at the seat, a name only (never a path). */
  readonly name: string;
  readonly sizeBytes: number;
  /** SHA-256 of the bytes as they arrived, lower-case hex. */
  readonly checksum: string;
}

/** The one pairing code the owner gave out last, kept as its hash. */
export interface PairingCode {
  codeHash: string;
  expiresAt: number;
  triesLeft: number;
}

/** The failed sign-ins of one name at one seat. */
export interface SignInFailures {
  /** Moments of the failures in the current window. */
  failures: number[];
  lockedUntil: number;
  /** How many waits were imposed so far: each doubles the one before. */
  waits: number;
}

/** The hub's memory: the pairing code and the failed sign-ins per seat and name. */
export interface HubState {
  pairing: PairingCode | null;
  failures: Map<string, SignInFailures>;
}

/**
 * What a write changed, as the other sessions are told it: the operation, the areas it writes and the
 * ids it named. Never an amount: an operator's screen may receive it.
 */
export interface CoreChange {
  op: string;
  areas: string[];
  ids: string[];
  /** The session that wrote it, which needs no telling. */
  sessionId: string;
}

/** Work the core began that runs on beside its other work. */
export interface BackgroundCheck {
  /** Settles when the work has ended, however it ended. */
  done: Promise<void>;
  /** Ends the work early; `done` settles soon after. */
  stop(): void;
}

/** Everything that lives for the life of one core. Nothing of it is kept at module level. */
export interface CoreState {
  config: AppConfig | null;
  db: Database | null;
  /** The user signed in at the hub PC's own window (the session `core.invoke` runs as). */
  currentUser: CurrentUser | null;
  /** Every open session but the hub's own window, so that a change of an account or a restore reaches them. */
  sessions: Set<Session>;
  hub: HubState;
  /** Who hears of each write: the hub's other PCs and its own window. */
  changeListeners: Set<(change: CoreChange) => void>;
  /** Waiting for the owner's next sign-in. */
  notices: OwnerNotice[];
  /** The audit chain's check begun at start, while it runs: its notice is in `notices` once it is done. */
  auditCheck: BackgroundCheck | null;
  /** When the core last began or ended answering an operation (the monotonic clock's ms). */
  lastCallAt: number;
  /** Files saved where the user chose in this session: the only ones "Open folder" may show. */
  savedFiles: string[];
  /** The backups being made on the reader thread: a restore waits for none and is refused meanwhile; a close waits for them. */
  backupsUnderWay: Set<Promise<unknown>>;
  /** The reports being made on the reports' thread, each on a read-only connection of its own: a close waits for them. */
  reportsUnderWay: Set<Promise<unknown>>;
  /** The thread the heavy reports are made on, from the first of them until the core closes. */
  reportThread: ReportThread | null;
  /** Rows written of the report workbook being written, if one is. */
  workbookProgress: { written: number; total: number } | null;
  /** The statement file chosen for reconciliation, read and waiting for its columns to be chosen, by the session that chose it. */
  statementFile: { sessionId: string; fileName: string; rows: string[][] } | null;
  /** Lines read of the statement being imported, if one is. */
  statementProgress: { done: number; total: number } | null;
}

export interface CoreContext {
  readonly appDataDir: string;
  readonly platform: Platform;
  readonly state: CoreState;
  /** Who is calling; a context without one is the hub's own window. */
  readonly session?: Session;
}

/** The hub's own window: its user is the state's `currentUser`. */
export function windowSession(state: CoreState): Session {
  return {
    id: HUB_SEAT,
    seatId: HUB_SEAT,
    remote: false,
    get user() {
      return state.currentUser;
    },
    set user(user: CurrentUser | null) {
      state.currentUser = user;
    },
  };
}

/** The session a call runs in. */
export function sessionOf(ctx: CoreContext): Session {
  return ctx.session ?? windowSession(ctx.state);
}

/** The reports' thread and the calls that wait for its replies, by the id each job carries. */
export interface ReportThread {
  worker: Worker;
  /** Each waiting call: the long list come so far, its answer with that list, its failure, the workbook's progress. */
  waiting: Map<number, { list: unknown[]; answer(result: unknown): void; fail(error: Error): void; onProgress?: (progress: { written: number; total: number }) => void }>;
  next: number;
}
