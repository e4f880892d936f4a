import type { Database } from 'better-sqlite3';
import { GENESIS_HASH, chainUnplacedEntries } from '../auditChain';
import type { Migration } from './migration';

// Each audit entry gets its place in the chain and the two hashes; the chain's head and the point up
// to which entries went to the archive files live in a one-row table. The entries already there are
// chained in the order they were written.
function up(db: Database): void {
  const columns = new Set((db.prepare('PRAGMA table_info(audit_logs)').all() as Array<{ name: string }>).map((c) => c.name));
  for (const [name, type] of [
    ['seq', 'INTEGER'],
    ['prev_hash', 'TEXT'],
    ['hash', 'TEXT'],
  ] as const) {
    if (!columns.has(name)) db.exec(`ALTER TABLE audit_logs ADD COLUMN ${name} ${type}`);
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_audit_seq ON audit_logs (seq)');
  db.exec(`CREATE TABLE IF NOT EXISTS audit_chain (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    head_seq INTEGER NOT NULL,
    head_hash TEXT NOT NULL,
    archived_seq INTEGER NOT NULL,
    archived_hash TEXT NOT NULL
  )`);
  db.prepare('INSERT OR IGNORE INTO audit_chain (id, head_seq, head_hash, archived_seq, archived_hash) VALUES (1, 0, ?, 0, ?)').run(GENESIS_HASH, GENESIS_HASH);
  chainUnplacedEntries(db);
}

export const auditHashChain: Migration = { version: 8, name: 'audit_hash_chain', up };
