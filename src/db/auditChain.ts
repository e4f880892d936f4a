// The audit log is a hash chain: each entry's hash covers the hash before it and the entry's own
// columns, so an entry edited, removed or slipped in with another tool no longer fits the chain.
import { hash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { queryAll, queryOne } from './query';

/** The "previous hash" of the very first entry. */
export const GENESIS_HASH = '0'.repeat(64);

/** An audit entry as the chain covers it: every column but the two hashes. */
export interface ChainedFields {
  seq: number;
  id: string;
  user_id: string | null;
  username: string | null;
  action: string;
  entity_type: string;
  entity_id: string | null;
  summary: string;
  created_at: string;
  /** The seat at another PC the entry was made at; absent or null at the hub's own window. */
  seat_id?: string | null;
}

export interface ChainedEntry extends ChainedFields {
  prev_hash: string;
  hash: string;
}

/** The columns in the order the canonical text lists them; never reordered, or every chain breaks. */
export const CHAINED_COLUMNS = ['seq', 'id', 'user_id', 'username', 'action', 'entity_type', 'entity_id', 'summary', 'created_at'] as const;

/** SHA-256 over the previous hash, a line break and the entry's chained columns (in their order) as a JSON array. */
export function valuesHash(prevHash: string, values: readonly unknown[]): string {
  return hash('sha256', `${prevHash}\n${JSON.stringify(values)}`);
}

/**
 * What the hash covers: the chained columns, then the seat only when there is one, so that every entry
 * made at the hub's own window, those written before seats existed among them, keeps its hash.
 */
export function hashedValues(chained: readonly unknown[], seat: unknown): readonly unknown[] {
  return seat ? [...chained, seat] : chained;
}

export function entryHash(prevHash: string, fields: ChainedFields): string {
  return valuesHash(prevHash, hashedValues(CHAINED_COLUMNS.map((column) => fields[column]), fields.seat_id));
}

/** An entry as one row of values: the chained columns in their order, then `prev_hash`, `hash` and `seat_id`. */
export type EntryValues = readonly unknown[];

export function entryValues(entry: ChainedEntry): EntryValues {
  return [...CHAINED_COLUMNS.map((column) => entry[column]), entry.prev_hash, entry.hash, entry.seat_id ?? null];
}

/** The columns of `EntryValues`, for a select. */
export const ENTRY_VALUE_COLUMNS = `${CHAINED_COLUMNS.join(', ')}, prev_hash, hash, seat_id`;

/** Where the chain stands: its newest entry, and the newest entry moved out to the archive files. */
export interface ChainHead {
  headSeq: number;
  headHash: string;
  archivedSeq: number;
  archivedHash: string;
}

export const CHAIN_HEAD_STATEMENT = 'SELECT head_seq AS headSeq, head_hash AS headHash, archived_seq AS archivedSeq, archived_hash AS archivedHash FROM audit_chain WHERE id = 1';

/** The head as read by CHAIN_HEAD_STATEMENT; a store without the row has the empty chain. */
export function chainHeadFrom(row: ChainHead | undefined): ChainHead {
  return row ?? { headSeq: 0, headHash: GENESIS_HASH, archivedSeq: 0, archivedHash: GENESIS_HASH };
}

export function readChainHead(db: Database): ChainHead {
  return chainHeadFrom(queryOne<ChainHead>(db, CHAIN_HEAD_STATEMENT));
}

function moveHead(db: Database, seq: number, hash: string): void {
  db.prepare('UPDATE audit_chain SET head_seq = ?, head_hash = ? WHERE id = 1').run(seq, hash);
}

/** Appends one entry after the head; the caller runs it inside a transaction with the head's move. */
export function appendChained(db: Database, fields: Omit<ChainedFields, 'seq'>): void {
  const head = readChainHead(db);
  const entry: ChainedFields = { ...fields, seq: head.headSeq + 1 };
  const hash = entryHash(head.headHash, entry);
  db.prepare(
    `INSERT INTO audit_logs (id, user_id, username, action, entity_type, entity_id, summary, created_at, seq, prev_hash, hash, seat_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.id, entry.user_id, entry.username, entry.action, entry.entity_type, entry.entity_id, entry.summary, entry.created_at, entry.seq, head.headHash, hash, entry.seat_id ?? null);
  moveHead(db, entry.seq, hash);
}

/**
 * Chains the entries that carry no place in the chain yet (those written before the chain existed),
 * in the order they were written, after the present head.
 */
export function chainUnplacedEntries(db: Database): number {
  const rows = queryAll<Omit<ChainedFields, 'seq'> & { rid: number }>(db, 'SELECT rowid AS rid, id, user_id, username, action, entity_type, entity_id, summary, created_at FROM audit_logs WHERE seq IS NULL ORDER BY created_at, rowid');
  if (rows.length === 0) return 0;
  const place = db.prepare('UPDATE audit_logs SET seq = ?, prev_hash = ?, hash = ? WHERE rowid = ?');
  let { headSeq: seq, headHash: prev } = readChainHead(db);
  for (const { rid, ...fields } of rows) {
    seq += 1;
    const hash = entryHash(prev, { ...fields, seq });
    place.run(seq, prev, hash, rid);
    prev = hash;
  }
  moveHead(db, seq, prev);
  return rows.length;
}
