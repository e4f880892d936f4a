import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// The other PCs of the shop that use the hub through their browser: each paired seat with the hash of
// its credential, and the sign-ins made at it, kept as hashes of their tokens so that a copy of the
// database lets nobody in. The audit trail names the seat an entry was made at (none: the hub's own
// window).
function up(db: Database): void {
  const columns = new Set((db.prepare('PRAGMA table_info(audit_logs)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!columns.has('seat_id')) db.exec('ALTER TABLE audit_logs ADD COLUMN seat_id TEXT');
  db.exec(`CREATE TABLE IF NOT EXISTS seats (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    credential_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_seen_at TEXT,
    revoked_at TEXT
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS seat_sessions (
    token_hash TEXT PRIMARY KEY,
    seat_id TEXT NOT NULL REFERENCES seats(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS idx_seat_sessions_seat ON seat_sessions (seat_id)');
  db.exec('CREATE INDEX IF NOT EXISTS idx_seat_sessions_user ON seat_sessions (user_id)');
}

export const seats: Migration = { version: 15, name: 'seats', up };
