import type { Database, Statement } from 'better-sqlite3';

/** Enough for every statement text the core writes, with room for the few built from a varying count of values. */
const STATEMENTS_KEPT = 400;

/**
 * Makes `prepare` of this connection hand back the statement compiled the first time for the same
 * text, so a call runs its statements instead of compiling them again: for the quick reads and the
 * order save, compiling was most of the time spent outside the engine. The statements live with the
 * connection and go with it when it closes. A statement handed out again comes in its plain mode
 * (records, not arrays or single values), whatever its last user asked of it. The core never keeps a
 * statement walking its rows between calls, so one statement is never asked for twice at once.
 */
export function keepCompiledStatements(db: Database): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Statement>();
  const prepare = (source: string): Statement => {
    const found = kept.get(source);
    if (found !== undefined) {
      // The newest used stays last, so the one left out when the map is full is the least used lately.
      kept.delete(source);
      kept.set(source, found);
      if (found.reader) found.pluck(false).expand(false).raw(false);
      return found;
    }
    const statement = compile(source);
    kept.set(source, statement);
    if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
    return statement;
  };
  db.prepare = prepare as Database['prepare'];
}
