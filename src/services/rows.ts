import type { Statement } from 'better-sqlite3';

/**
 * A builder of plain records keyed by the given column names in that order, from rows handed over
 * as arrays. One compiled builder gives every record one fixed shape: with tens of thousands of rows
 * this is about twice as quick to build and to send to the window as records built key by key. The
 * builder is made from the statement's own column names (each written as a quoted literal), never
 * from outside input. A name given twice keeps its last value, as the engine's own records do.
 */
export function recordBuilder<T>(names: readonly string[]): (values: unknown[]) => T {
  const body = `return {${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')}};`;
  return new Function('r', body) as (values: unknown[]) => T;
}

/** All rows of a long list, each a plain record keyed by the column names, exactly as `statement.all()` gives them. */
export function allRecords<T>(statement: Statement, ...params: unknown[]): T[] {
  const build = recordBuilder<T>(statement.columns().map((c) => c.name));
  const rows = statement.raw(true).all(...params) as unknown[][];
  const out = new Array<T>(rows.length);
  for (let i = 0; i < rows.length; i += 1) out[i] = build(rows[i] as unknown[]);
  return out;
}
