// A backup counts only once it has been opened and found whole: the engine's quick check, the schema
// version, and the row counts of the main tables against the live ones at the moment of the copy.
import type { Database } from 'better-sqlite3';
import { readChainHead } from './auditChain';
import type { FileSteps } from './fileSteps';
import { LATEST_SCHEMA_VERSION } from './migrations';
import { queryValue } from './query';

export const MAIN_TABLES = ['customers', 'orders', 'payments', 'transactions', 'employees', 'salary_records', 'users', 'audit_logs'] as const;
export type MainTable = (typeof MAIN_TABLES)[number];
export type TableCounts = Record<MainTable, number>;

export interface BackupVerification {
  verified: boolean;
  verifiedAt: string;
  /** The reason it failed; absent when verified. */
  reason?: string;
  schemaVersion: number | null;
  /** The copy's counts (those it could read). */
  counts: Partial<TableCounts>;
  /** The audit chain's head inside the copy. */
  auditHead: { seq: number; hash: string } | null;
}

export function tableCounts(db: Database): TableCounts {
  const counts = {} as TableCounts;
  for (const table of MAIN_TABLES) counts[table] = queryValue<number>(db, `SELECT COUNT(*) FROM ${table}`);
  return counts;
}

function schemaVersionOf(db: Database): number | null {
  const version = db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get();
  return typeof version === 'number' ? version : null;
}

function failed(verifiedAt: string, reason: string, found: Partial<BackupVerification> = {}): BackupVerification {
  return { schemaVersion: null, counts: {}, auditHead: null, ...found, verified: false, verifiedAt, reason };
}

/** Opens the copy read-only and compares it with what was live when it was made. */
export function verifyBackupCopy(files: FileSteps, copyPath: string, expected: TableCounts, verifiedAt: string): BackupVerification {
  let db: Database;
  try {
    db = files.openReadOnly(copyPath);
  } catch (error) {
    return failed(verifiedAt, `The copy cannot be opened: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return failed(verifiedAt, `The engine's quick check of the copy failed: ${String(check)}`);
    const schemaVersion = schemaVersionOf(db);
    if (schemaVersion !== LATEST_SCHEMA_VERSION) {
      return failed(verifiedAt, `The copy has schema version ${schemaVersion ?? 'none'}, not ${LATEST_SCHEMA_VERSION}.`, { schemaVersion });
    }
    const counts = tableCounts(db);
    const head = readChainHead(db);
    const auditHead = { seq: head.headSeq, hash: head.headHash };
    const differing = MAIN_TABLES.filter((table) => counts[table] !== expected[table]);
    if (differing.length > 0) {
      const detail = differing.map((table) => `${table}: ${counts[table]} in the copy, ${expected[table]} live`).join('; ');
      return failed(verifiedAt, `The copy's row counts differ from the live data (${detail}).`, { schemaVersion, counts, auditHead });
    }
    return { verified: true, verifiedAt, schemaVersion, counts, auditHead };
  } catch (error) {
    return failed(verifiedAt, `The copy cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    db.close();
  }
}

const CHECK_LINE = '# varnolo-check ';

/**
 * The side file: the checksum line of the common SHA-256 tools, then the check's result on a line
 * those tools pass over as a comment, so `sha256sum -c` still reads the file.
 */
export function sideFileText(checksum: string, fileName: string, verification: BackupVerification | null): string {
  const line = `${checksum}  ${fileName}\n`;
  return verification ? `${line}${CHECK_LINE}${JSON.stringify(verification)}\n` : line;
}

/** The check recorded in a side file's text; null for a side file made before checks were kept. */
export function recordedVerification(sideText: string): BackupVerification | null {
  const line = sideText.split('\n').find((l) => l.startsWith(CHECK_LINE));
  if (!line) return null;
  try {
    const parsed: unknown = JSON.parse(line.slice(CHECK_LINE.length));
    if (parsed === null || typeof parsed !== 'object') return null;
    const record = parsed as Partial<BackupVerification>;
    return typeof record.verified === 'boolean' && typeof record.verifiedAt === 'string' ? (record as BackupVerification) : null;
  } catch {
    return null;
  }
}
