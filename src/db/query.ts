// Typed reads: the row type is stated once, where the statement is written, and every caller gets
// it without a cast. The statements come from the connection's cache like every other.
import type { Database } from 'better-sqlite3';

/** The first row, or undefined when there is none. */
export function queryOne<T>(db: Database, sql: string, ...params: unknown[]): T | undefined {
  return db.prepare<unknown[], T>(sql).get(...params);
}

/** The one row a statement always gives (a count, a sum, a row checked a moment ago on the same transaction). */
export function queryRow<T>(db: Database, sql: string, ...params: unknown[]): T {
  const row = queryOne<T>(db, sql, ...params);
  if (row === undefined) throw new Error(`The statement gave no row: ${sql}`);
  return row;
}

/** Every row. */
export function queryAll<T>(db: Database, sql: string, ...params: unknown[]): T[] {
  return db.prepare<unknown[], T>(sql).all(...params);
}

/** The first column of every row. */
export function queryColumn<T>(db: Database, sql: string, ...params: unknown[]): T[] {
  return db.prepare<unknown[], T>(sql).pluck().all(...params);
}

/** Every row as an array of its values, in the statement's column order. */
export function queryArrays(db: Database, sql: string, ...params: unknown[]): unknown[][] {
  return db.prepare<unknown[], unknown[]>(sql).raw(true).all(...params);
}

/** The first column of the one row a statement always gives (a count, a sum, a largest value). */
export function queryValue<T>(db: Database, sql: string, ...params: unknown[]): T {
  const row = db.prepare<unknown[], T>(sql).pluck().get(...params);
  if (row === undefined) throw new Error(`The statement gave no row: ${sql}`);
  return row;
}
