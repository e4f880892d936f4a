// The search index: trigram tables over the orders' numbers and jobs and the customers' names and
// phones, so that a fragment is found without reading every row.
//
// It lives in a file of its own beside the database, attached to the one connection, because backups
// are copies of the main database (VACUUM INTO) and must keep their size and format: no backup, export
// or safety copy ever holds it.
//
// Two files in write-ahead mode commit one after the other, main first, so a write that also wrote the
// index file could be saved and still be reported as failed (a full disk refusing the index's part).
// The writes of a session therefore go, through temporary triggers that fire in the same transaction
// as every write of the rows covered (whatever operation, migration or cascade makes it), to a second
// index held in memory, whose commit cannot fail for want of disk; a search reads both. The index file
// is brought up to date from the store when the connection closes.
//
// The file is marked in use (on the disk) when it is opened, and marked closed, with the identity of
// the main file and its journal, only after a clean close. One not closed cleanly, or closed beside
// another main file (a restore, a copy put in place by hand, a session that ended without its close,
// versions migrated since), is built again from the store when it is opened. A search only ever finds
// rows the LIKE conditions of its contract also keep, so an entry left for a row since changed or
// deleted changes nothing; an entry missing would, and that is what the rules above prevent.
import fs from 'node:fs';
import type { Database } from 'better-sqlite3';
import BetterSqlite from 'better-sqlite3';
import { phoneKeySql } from './phoneKey';

const FILE_SCHEMA = 'search';
const MEMORY_SCHEMA = 'search_recent';

/** The index's two tables, named as FTS5 wants them on the left of MATCH. */
export type SearchTable = 'order_words' | 'customer_words';
/** Orders' numbers and jobs, by the orders' row numbers. */
export const ORDER_WORDS: SearchTable = 'order_words';
/** Customers' names, phones, business names and phones' matching forms, by the customers' row numbers. */
export const CUSTOMER_WORDS: SearchTable = 'customer_words';

/** Changed whenever the tables or what they hold change: an index of another format is built again. */
const FORMAT = 1;

/** The index file of the database at `dbPath`. */
export function searchIndexPath(dbPath: string): string {
  return `${dbPath}-search`;
}

/**
 * The row numbers of `table`'s rows that an index query names, in the file and in memory; the query
 * (an FTS5 query string) is bound once for each.
 */
export function indexedRowsSql(table: SearchTable): string {
  return `SELECT rowid FROM ${FILE_SCHEMA}.${table} WHERE ${table} MATCH ? UNION ALL SELECT rowid FROM ${MEMORY_SCHEMA}.${table} WHERE ${table} MATCH ?`;
}

/** The values `indexedRowsSql` binds for the index query `match`. */
export function indexedRowsParams(match: string): string[] {
  return [match, match];
}

/** The row numbers of `table`'s rows the index query names, or null where it names `cap` or more. */
export function indexedRowsUnder(db: Database, table: SearchTable, match: string, cap: number): number[] | null {
  const rows = db.prepare(`${indexedRowsSql(table)} LIMIT ?`).pluck().all(...indexedRowsParams(match), cap) as number[];
  return rows.length >= cap ? null : rows;
}

/** Row numbers already read from the index, as a subquery binding them as one JSON list. */
export const NAMED_ROWS_SQL = 'SELECT value FROM json_each(?)';

// Case folded as the engine's LIKE folds and beyond (every script's capitals, not only ASCII), so the
// index names every row LIKE finds, and LIKE itself then keeps exactly its own rows.
const TRIGRAM = "tokenize = 'trigram case_sensitive 0 remove_diacritics 0', content = '', contentless_delete = 1";
const COLUMNS: Record<SearchTable, string> = {
  order_words: 'order_number, title',
  customer_words: 'name, phone, business_name, phone_key',
};
const SOURCE: Record<SearchTable, string> = { order_words: 'orders', customer_words: 'customers' };
const VALUES: Record<SearchTable, (row: string) => string> = {
  order_words: (row) => `${row}.rowid, ${row}.order_number, ${row}.title`,
  customer_words: (row) => `${row}.rowid, ${row}.name, ${row}.phone, ${row}.business_name, ${phoneKeySql(`${row}.phone`)}`,
};
const TABLES: readonly SearchTable[] = [ORDER_WORDS, CUSTOMER_WORDS];

const createTable = (schema: string, table: SearchTable) => `CREATE VIRTUAL TABLE ${schema}.${table} USING fts5(${COLUMNS[table]}, ${TRIGRAM})`;
const insertRows = (schema: string, table: SearchTable, where = '') =>
  `INSERT INTO ${schema}.${table} (rowid, ${COLUMNS[table]}) SELECT ${VALUES[table]('s')} FROM main.${SOURCE[table]} s${where}`;
const CHANGED = `${MEMORY_SCHEMA}.changed`;
const changedRows = (table: SearchTable) => `SELECT row FROM ${CHANGED} WHERE tbl = '${table}'`;

/** The triggers that keep the index in memory in step with `table`'s source, in the write's own transaction. */
function triggers(table: SearchTable): string[] {
  const source = SOURCE[table];
  const columns = COLUMNS[table].split(', ').filter((c) => c !== 'phone_key');
  const differs = columns.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');
  const forget = (row: string) => `DELETE FROM ${MEMORY_SCHEMA}.${table} WHERE rowid = ${row}.rowid;
     INSERT OR IGNORE INTO ${CHANGED} (tbl, row) VALUES ('${table}', ${row}.rowid);`;
  const learn = `INSERT INTO ${MEMORY_SCHEMA}.${table} (rowid, ${COLUMNS[table]}) VALUES (${VALUES[table]('new')});`;
  return [
    `CREATE TEMP TRIGGER ${table}_added AFTER INSERT ON main.${source} BEGIN ${forget('new')} ${learn} END`,
    `CREATE TEMP TRIGGER ${table}_changed AFTER UPDATE OF ${columns.join(', ')} ON main.${source} WHEN ${differs}
       BEGIN ${forget('old')} ${forget('new')} ${learn} END`,
    `CREATE TEMP TRIGGER ${table}_removed AFTER DELETE ON main.${source} BEGIN ${forget('old')} END`,
  ];
}

interface SearchState {
  format: number;
  in_use: number;
  main_file: string;
  versions: number;
}

const statText = (file: string) => {
  try {
    const stat = fs.statSync(file);
    return `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
  } catch {
    return '-';
  }
};

/**
 * The main file and its journal as they lie on the disk: a restore, a copy put in its place, or a
 * session whose commits still wait in the journal gives another.
 */
export function mainFileIdentity(dbPath: string): string {
  return `${statText(dbPath)}|${statText(`${dbPath}-wal`)}`;
}

function appliedVersions(db: Database): number {
  return (db.prepare('SELECT count(*) AS n FROM main.schema_migrations').get() as { n: number }).n;
}

function attachFile(db: Database, indexPath: string): void {
  db.prepare(`ATTACH DATABASE ? AS ${FILE_SCHEMA}`).run(indexPath);
  db.pragma(`${FILE_SCHEMA}.journal_mode = WAL`);
  db.pragma(`${FILE_SCHEMA}.synchronous = FULL`);
}

/** The index file's state once attached; none when there is no index yet or the file is not one the engine can read. */
function attachedState(db: Database, indexPath: string): SearchState | undefined {
  try {
    attachFile(db, indexPath);
    return db.prepare(`SELECT format, in_use, main_file, versions FROM ${FILE_SCHEMA}.search_state`).get() as SearchState | undefined;
  } catch {
    return undefined;
  }
}

function detachFile(db: Database): void {
  if (db.prepare('SELECT 1 FROM pragma_database_list WHERE name = ?').get(FILE_SCHEMA) !== undefined) db.exec(`DETACH DATABASE ${FILE_SCHEMA}`);
}

function removeIndexFiles(indexPath: string): void {
  for (const file of [indexPath, `${indexPath}-wal`, `${indexPath}-shm`, `${indexPath}-journal`]) fs.rmSync(file, { force: true });
}

/** Drops and fills the index file from the store in one transaction, marked in use. */
function rebuild(db: Database): void {
  db.transaction(() => {
    for (const table of [...TABLES, 'search_state']) db.exec(`DROP TABLE IF EXISTS ${FILE_SCHEMA}.${table}`);
    for (const table of TABLES) {
      db.exec(createTable(FILE_SCHEMA, table));
      db.exec(insertRows(FILE_SCHEMA, table));
    }
    db.exec(`CREATE TABLE ${FILE_SCHEMA}.search_state (
      id INTEGER PRIMARY KEY CHECK (id = 1), format INTEGER NOT NULL, in_use INTEGER NOT NULL, main_file TEXT NOT NULL, versions INTEGER NOT NULL)`);
    db.prepare(`INSERT INTO ${FILE_SCHEMA}.search_state (id, format, in_use, main_file, versions) VALUES (1, ?, 1, '', ?)`).run(FORMAT, appliedVersions(db));
    db.exec(`DELETE FROM ${CHANGED}`);
    for (const table of TABLES) db.exec(`INSERT INTO ${MEMORY_SCHEMA}.${table} (${table}) VALUES ('delete-all')`);
  }).immediate();
}

/** Builds the index file again from the store, as after the engine compacted the file (and may have numbered rows anew). */
export function rebuildSearchIndex(db: Database): void {
  rebuild(db);
}

/**
 * Attaches the index of the database at `dbPath` to its connection, building it again unless it was
 * closed cleanly beside this very file, and sets the triggers that keep it in step. `identity` is the
 * main file's identity taken before the connection opened it. Where the disk refuses the file (full,
 * or not writable), the whole index is held in memory for the session instead.
 */
export function openSearchIndex(db: Database, dbPath: string, identity: string): void {
  db.exec(`ATTACH DATABASE ':memory:' AS ${MEMORY_SCHEMA}`);
  db.exec(`CREATE TABLE ${CHANGED} (tbl TEXT NOT NULL, row INTEGER NOT NULL, PRIMARY KEY (tbl, row)) WITHOUT ROWID`);
  for (const table of TABLES) db.exec(createTable(MEMORY_SCHEMA, table));
  const indexPath = searchIndexPath(dbPath);
  try {
    const state = attachedState(db, indexPath);
    const current = state !== undefined && state.format === FORMAT && state.in_use === 0 && state.main_file === identity && state.versions === appliedVersions(db);
    if (current) {
      // On the disk before any write can run beside it.
      db.prepare(`UPDATE ${FILE_SCHEMA}.search_state SET in_use = 1`).run();
    } else {
      if (state === undefined) {
        // A new index, or a file the engine cannot read as one: replaced whole.
        detachFile(db);
        removeIndexFiles(indexPath);
        attachFile(db, indexPath);
      }
      rebuild(db);
    }
  } catch {
    detachFile(db);
    db.exec(`ATTACH DATABASE ':memory:' AS ${FILE_SCHEMA}`);
    rebuild(db);
  }
  for (const table of TABLES) for (const trigger of triggers(table)) db.exec(trigger);
}

/**
 * Before the connection closes: brings the index file up to date with the session's writes, in one
 * transaction. Answers whether the file is whole and may be marked closed once the connection is.
 */
export function flushSearchIndex(db: Database): boolean {
  const file = db.prepare('SELECT file FROM pragma_database_list WHERE name = ?').get(FILE_SCHEMA) as { file: string } | undefined;
  if (file === undefined || file.file === '') return false;
  try {
    db.transaction(() => {
      for (const table of TABLES) {
        db.exec(`DELETE FROM ${FILE_SCHEMA}.${table} WHERE rowid IN (${changedRows(table)})`);
        db.exec(insertRows(FILE_SCHEMA, table, ` WHERE s.rowid IN (${changedRows(table)})`));
      }
      db.exec(`DELETE FROM ${CHANGED}`);
    }).immediate();
    return true;
  } catch {
    // Left marked in use: built again at the next opening.
    return false;
  }
}

/**
 * After the connection has closed (its last checkpoint on the disk), records that the index file is
 * whole beside the main file as it now lies.
 */
export function markSearchIndexClosed(dbPath: string): void {
  const index = new BetterSqlite(searchIndexPath(dbPath), { fileMustExist: true });
  try {
    index.pragma('synchronous = FULL');
    index.prepare('UPDATE search_state SET in_use = 0, main_file = ?').run(mainFileIdentity(dbPath));
  } finally {
    index.close();
  }
}
