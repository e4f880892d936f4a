// A backup counts only once it has been opened and found whole: the engine's quick check, the schema
// version, and the row counts of the main tables against the live ones at the moment of the copy.
import type { Database } from 'better-sqlite3';
import { CHAIN_HEAD_STATEMENT, chainHeadFrom } from './auditChain';
import type { ChainHead } from './auditChain';
import type { FileSteps } from './fileSteps';
import { LATEST_SCHEMA_VERSION } from './migrations';
import { queryValue } from './query';
import { messageOf, readOnThisThread } from './readerThread';
import type { ReadAnswers, ReadQuery } from './readerThread';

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

/** The statements that count each main table, in the order of MAIN_TABLES. */
export const COUNT_STATEMENTS: readonly string[] = MAIN_TABLES.map((table) => `SELECT COUNT(*) FROM ${table}`);

export function countsFrom(values: readonly unknown[]): TableCounts {
  const counts = {} as TableCounts;
  MAIN_TABLES.forEach((table, i) => {
    counts[table] = values[i] as number;
  });
  return counts;
}

export function tableCounts(db: Database): TableCounts {
  return countsFrom(COUNT_STATEMENTS.map((sql) => queryValue<number>(db, sql)));
}

/** What is read from a copy to check it: the engine's quick check, the schema version, the counts, the audit chain's head. */
const COPY_READS: readonly ReadQuery[] = [
  { sql: 'PRAGMA quick_check', shape: 'value' },
  { sql: 'SELECT MAX(version) FROM schema_migrations', shape: 'value' },
  ...COUNT_STATEMENTS.map((sql) => ({ sql, shape: 'value' as const })),
  { sql: CHAIN_HEAD_STATEMENT, shape: 'row' },
];

function failed(verifiedAt: string, reason: string, found: Partial<BackupVerification> = {}): BackupVerification {
  return { schemaVersion: null, counts: {}, auditHead: null, ...found, verified: false, verifiedAt, reason };
}

/** Judges a copy by the answers to COPY_READS (the first failing read ends them) against what was live when it was made. */
function judgeCopy(read: ReadAnswers, expected: TableCounts, verifiedAt: string): BackupVerification {
  if (!read.opened) return failed(verifiedAt, `The copy cannot be opened: ${read.error}`);
  const { answers } = read;
  const unreadable = () => failed(verifiedAt, `The copy cannot be read: ${read.error ?? ''}`);
  if (answers.length < 1) return unreadable();
  const check = answers[0];
  if (check !== 'ok') return failed(verifiedAt, `The engine's quick check of the copy failed: ${String(check)}`);
  if (answers.length < 2) return unreadable();
  const version = answers[1];
  const schemaVersion = typeof version === 'number' ? version : null;
  if (schemaVersion !== LATEST_SCHEMA_VERSION) {
    return failed(verifiedAt, `The copy has schema version ${schemaVersion ?? 'none'}, not ${LATEST_SCHEMA_VERSION}.`, { schemaVersion });
  }
  if (answers.length < COPY_READS.length) return unreadable();
  const counts = countsFrom(answers.slice(2, 2 + MAIN_TABLES.length));
  const head = chainHeadFrom(answers[COPY_READS.length - 1] as ChainHead | undefined);
  const auditHead = { seq: head.headSeq, hash: head.headHash };
  const differing = MAIN_TABLES.filter((table) => counts[table] !== expected[table]);
  if (differing.length > 0) {
    const detail = differing.map((table) => `${table}: ${counts[table]} in the copy, ${expected[table]} live`).join('; ');
    return failed(verifiedAt, `The copy's row counts differ from the live data (${detail}).`, { schemaVersion, counts, auditHead });
  }
  return { verified: true, verifiedAt, schemaVersion, counts, auditHead };
}

/** Opens the copy read-only and compares it with what was live when it was made. */
export function verifyBackupCopy(files: FileSteps, copyPath: string, expected: TableCounts, verifiedAt: string): BackupVerification {
  return judgeCopy(readOnThisThread(() => files.openReadOnly(copyPath), COPY_READS), expected, verifiedAt);
}

/** The same check, its reads made on the reader thread. */
export async function verifyBackupCopyOffThread(files: FileSteps, copyPath: string, expected: TableCounts, verifiedAt: string): Promise<BackupVerification> {
  const read = await files.readOffThread(copyPath, COPY_READS).catch((error: unknown): ReadAnswers => ({ opened: false, error: messageOf(error) }));
  return judgeCopy(read, expected, verifiedAt);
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
