import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// A deletion keeps what it removed: one bin entry per deletion (who, when, from which screen, why) and
// one row per removed record, stored whole as JSON text so the entry outlives later additions of
// columns. The press decides how long the bin keeps entries and who may delete an order that holds
// money; both settings live on the one organization row beside the rest of the press's settings.
const STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS bin_entries (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'customer', 'transaction')),
    entity_id TEXT NOT NULL,
    label TEXT NOT NULL,
    deleted_by TEXT,
    deleted_by_name TEXT NOT NULL DEFAULT '',
    deleted_at TEXT NOT NULL,
    screen TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX IF NOT EXISTS idx_bin_entries_deleted ON bin_entries (deleted_at)',
  `CREATE TABLE IF NOT EXISTS bin_rows (
    id INTEGER PRIMARY KEY,
    entry_id TEXT NOT NULL REFERENCES bin_entries(id) ON DELETE CASCADE,
    table_name TEXT NOT NULL,
    row_id TEXT NOT NULL,
    row_rowid INTEGER NOT NULL,
    row_json TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_bin_rows_entry ON bin_rows (entry_id)',
  'CREATE INDEX IF NOT EXISTS idx_bin_rows_row ON bin_rows (table_name, row_id)',
];

function hasColumn(db: Database, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === column);
}

function up(db: Database): void {
  for (const sql of STATEMENTS) db.exec(sql);
  if (!hasColumn(db, 'organizations', 'bin_retention_days')) {
    db.exec('ALTER TABLE organizations ADD COLUMN bin_retention_days INTEGER NOT NULL DEFAULT 90 CHECK (bin_retention_days BETWEEN 1 AND 3650)');
  }
  if (!hasColumn(db, 'organizations', 'paid_order_deleters')) {
    db.exec("ALTER TABLE organizations ADD COLUMN paid_order_deleters TEXT NOT NULL DEFAULT 'owner' CHECK (paid_order_deleters IN ('owner', 'owner_manager'))");
  }
}

export const recycleBin: Migration = { version: 9, name: 'recycle_bin', up };
