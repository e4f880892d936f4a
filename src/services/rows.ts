import type { Statement } from 'better-sqlite3';

type Row = Record<string, unknown>;

/**
 * All rows of a long list, each a plain record keyed by the column names in column order, exactly as
 * `statement.all()` gives them. The engine hands the rows over as arrays and one compiled builder
 * turns them into records of one fixed shape: with tens of thousands of rows this is about twice as
 * quick to build and to send to the window as records built key by key. The builder is made from the
 * statement's own column names (each written as a quoted literal), never from outside input.
 */
export function allRecords<T>(statement: Statement, ...params: unknown[]): T[] {
  const names = statement.columns().map((c) => c.name);
  // A name given twice keeps its last value, as the engine's own records do.
  const body = `return {${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')}};`;
  const build = new Function('r', body) as (r: unknown[]) => Row;
  const rows = statement.raw(true).all(...params) as unknown[][];
  const out = new Array<T>(rows.length);
  for (let i = 0; i < rows.length; i += 1) out[i] = build(rows[i] as unknown[]) as T;
  return out;
}
