// The bin's own tables: a deletion's rows kept whole, put back and removed for good. Table names and
// selections come from the callers' fixed lists; a snapshot's field names are checked against the
// live table before they reach a statement, so a bin entry from a foreign file cannot steer the SQL.
import type { Database } from 'better-sqlite3';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { queryAll, queryColumn, queryOne } from './query';

/** Every table a deletion removes rows from, in the order a restore writes them back (referenced rows first). */
export const BIN_TABLES = ['customers', 'reminders', 'orders', 'order_items', 'order_status_history', 'invoices', 'payments', 'transactions', 'attachments'] as const;
export type BinTable = (typeof BIN_TABLES)[number];
export type BinKind = 'order' | 'customer' | 'transaction';

export interface BinEntryRecord {
  id: string;
  kind: BinKind;
  entity_id: string;
  label: string;
  deleted_by: string | null;
  deleted_by_name: string;
  deleted_at: string;
  screen: string;
  reason: string;
}

export type RowValues = Record<string, string | number | null>;

export interface BinnedRow {
  entryId: string;
  table: BinTable;
  rowid: number;
  values: RowValues;
}

export const BIN_ENTRY_DAMAGED: Said = { en: 'This bin entry is damaged and cannot be restored.', bn: 'এই বিন এন্ট্রি নষ্ট হয়ে গেছে, ফিরিয়ে আনা যাবে না।' };

export function isBinTable(name: string): name is BinTable {
  return (BIN_TABLES as readonly string[]).includes(name);
}

export function addBinEntry(db: Database, entry: BinEntryRecord): void {
  db.prepare(
    `INSERT INTO bin_entries (id, kind, entity_id, label, deleted_by, deleted_by_name, deleted_at, screen, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.id, entry.kind, entry.entity_id, entry.label, entry.deleted_by, entry.deleted_by_name, entry.deleted_at, entry.screen, entry.reason);
}

/**
 * Copies the rows of `table` that `where` (one bound id) selects into the entry, every column as it is.
 * The values go through JSON in JavaScript, which gives every stored number back bit for bit.
 */
export function copyRowsIntoBin(db: Database, entryId: string, table: BinTable, where: string, id: string): void {
  const rows = queryAll<RowValues & { bin_rowid: number }>(db, `SELECT rowid AS bin_rowid, * FROM ${table} WHERE ${where}`, id);
  const insert = db.prepare('INSERT INTO bin_rows (entry_id, table_name, row_id, row_rowid, row_json) VALUES (?, ?, ?, ?, ?)');
  for (const { bin_rowid: rowid, ...values } of rows) insert.run(entryId, table, String(values.id), rowid, JSON.stringify(values));
}

export function binEntry(db: Database, id: string): BinEntryRecord | null {
  return queryOne<BinEntryRecord>(db, 'SELECT * FROM bin_entries WHERE id = ?', id) ?? null;
}

function parsedValues(json: string): RowValues {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new ServiceError(BIN_ENTRY_DAMAGED);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ServiceError(BIN_ENTRY_DAMAGED);
  const values = parsed as Record<string, unknown>;
  for (const value of Object.values(values)) {
    if (value !== null && typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) throw new ServiceError(BIN_ENTRY_DAMAGED);
  }
  return values as RowValues;
}

/** The rows an entry keeps, in snapshot order. */
export function binnedRows(db: Database, entryId: string): BinnedRow[] {
  const rows = queryAll<{ table_name: string; row_rowid: number; row_json: string }>(
    db,
    'SELECT table_name, row_rowid, row_json FROM bin_rows WHERE entry_id = ? ORDER BY id',
    entryId,
  );
  return rows.map((row) => {
    if (!isBinTable(row.table_name)) throw new ServiceError(BIN_ENTRY_DAMAGED);
    return { entryId, table: row.table_name, rowid: row.row_rowid, values: parsedValues(row.row_json) };
  });
}

/** The bin entry that keeps a row of `table` with this id, if any (a customer kept by a customer's deletion, for one). */
export function entryKeeping(db: Database, table: BinTable, rowId: string, kind: BinKind): string | null {
  const [found] = queryColumn<string>(
    db,
    'SELECT r.entry_id FROM bin_rows r JOIN bin_entries e ON e.id = r.entry_id WHERE r.table_name = ? AND r.row_id = ? AND e.kind = ? LIMIT 1',
    table,
    rowId,
    kind,
  );
  return found ?? null;
}

function columnsOf(db: Database, table: BinTable): Set<string> {
  return new Set(queryAll<{ name: string }>(db, `PRAGMA table_info(${table})`).map((c) => c.name));
}

/** Writes one kept row back into its table, under its old rowid while that is free, so lists tie-break as before. */
export function putRowBack(db: Database, row: BinnedRow): void {
  const known = columnsOf(db, row.table);
  const names = Object.keys(row.values);
  if (names.some((name) => !known.has(name))) throw new ServiceError(BIN_ENTRY_DAMAGED);
  const rowidFree = db.prepare(`SELECT 1 FROM ${row.table} WHERE rowid = ?`).get(row.rowid) === undefined;
  const columns = rowidFree ? ['rowid', ...names] : names;
  const values = rowidFree ? [row.rowid, ...names.map((n) => row.values[n])] : names.map((n) => row.values[n]);
  db.prepare(`INSERT INTO ${row.table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...values);
}

export function dropBinEntry(db: Database, entryId: string): void {
  db.prepare('DELETE FROM bin_rows WHERE entry_id = ?').run(entryId);
  db.prepare('DELETE FROM bin_entries WHERE id = ?').run(entryId);
}

/** The ids of entries deleted before `cutoff` (an ISO time stamp), oldest first. */
export function entriesDeletedBefore(db: Database, cutoff: string): string[] {
  return queryColumn<string>(db, 'SELECT id FROM bin_entries WHERE deleted_at < ? ORDER BY deleted_at', cutoff);
}

/** Whether a payment kept in the bin carries this money-receipt number. */
export function receiptNumberInBin(db: Database, receiptNumber: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM bin_rows WHERE table_name = 'payments' AND json_valid(row_json) AND json_extract(row_json, '$.receipt_number') = ? LIMIT 1")
      .get(receiptNumber) !== undefined
  );
}

/** How many days the press keeps bin entries. */
export function binRetentionDays(db: Database): number {
  const [days] = queryColumn<number>(db, 'SELECT bin_retention_days FROM organizations LIMIT 1');
  return days ?? 90;
}
