import type { Database } from 'better-sqlite3';

/**
 * A builder of plain records keyed by the given column names in that order, from rows handed over
 * as arrays. One compiled builder gives every record one fixed shape: with tens of thousands of rows
 * this is about twice as quick to build and to send to the window as records built key by key. The
 * builder is made from the statement's own column names (each written as a quoted literal), never
 * from outside input. A name given twice keeps its last value, as the engine's own records do.
 */
export function recordBuilder<T>(names: readonly string[]): (values: readonly unknown[]) => T {
  return joinedRecordBuilder<T>(names, [], 0) as (values: readonly unknown[]) => T;
}

/** As `recordBuilder`, with the names of `more` after them, taken from a second row starting at its column `from`. */
export function joinedRecordBuilder<T>(names: readonly string[], more: readonly string[], from: number): (values: readonly unknown[], second: readonly unknown[]) => T {
  const fields = [...names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`), ...more.map((n, i) => `${JSON.stringify(n)}: s[${from + i}]`)];
  return new Function('r', 's', `return {${fields.join(', ')}};`) as (values: readonly unknown[], second: readonly unknown[]) => T;
}

/** All rows of a long list, each a plain record keyed by the column names, exactly as `statement.all()` gives them. */
export function allRecords<T>(db: Database, sql: string, ...params: unknown[]): T[] {
  const statement = db.prepare<unknown[], unknown[]>(sql);
  const build = recordBuilder<T>(statement.columns().map((c) => c.name));
  const rows = statement.raw(true).all(...params);
  const out = new Array<T>(rows.length);
  for (let i = 0; i < rows.length; i += 1) out[i] = build(rows[i] as unknown[]);
  return out;
}
