import type { Database } from 'better-sqlite3';

/** One schema version. A shipped version is never edited: a change is a new version. */
export interface Migration {
  version: number;
  name: string;
  /** Creates the version's tables and indexes (each only if missing) and inserts its seed rows with `stamp`. */
  up(db: Database, stamp: string): void;
}
