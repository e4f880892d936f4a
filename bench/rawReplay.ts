// Records the statements an operation runs on the connection, so the same statements with the same
// values can be replayed on the bare engine: the "raw" time of the same result.
import type { Database, Statement } from 'better-sqlite3';

interface Call {
  sql: string;
  method: 'all' | 'get' | 'run' | 'iterate' | 'pluck-all';
  args: unknown[];
  pluck: boolean;
  raw: boolean;
}

export interface Recorder {
  record<T>(fn: () => Promise<T>): Promise<{ result: T; calls: Call[] }>;
  replay(calls: Call[]): void;
}

export function installRecorder(db: Database): Recorder {
  const plainPrepare = db.prepare.bind(db);
  let current: Call[] | null = null;
  const wrap = (stmt: Statement, sql: string): Statement => {
    let pluck = false;
    let raw = false;
    const origPluck = stmt.pluck.bind(stmt);
    const origRaw = stmt.raw.bind(stmt);
    stmt.pluck = ((on = true) => ((pluck = on), origPluck(on))) as Statement['pluck'];
    stmt.raw = ((on = true) => ((raw = on), origRaw(on))) as Statement['raw'];
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      const original = (stmt[method] as (...a: unknown[]) => unknown).bind(stmt);
      (stmt as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        current?.push({ sql, method, args, pluck, raw });
        return original(...args);
      };
    }
    return stmt;
  };
  db.prepare = ((sql: string) => wrap(plainPrepare(sql), sql)) as Database['prepare'];
  const cache = new Map<string, Statement>();
  return {
    async record(fn) {
      current = [];
      try {
        const result = await fn();
        return { result, calls: current };
      } finally {
        current = null;
      }
    },
    replay(calls) {
      for (const call of calls) {
        const key = `${call.pluck}|${call.raw}|${call.sql}`;
        let stmt = cache.get(key);
        if (!stmt) {
          stmt = plainPrepare(call.sql);
          if (call.pluck) stmt.pluck(true);
          if (call.raw) stmt.raw(true);
          cache.set(key, stmt);
        }
        if (call.method === 'iterate') for (const _row of stmt.iterate(...call.args)) void _row;
        else (stmt[call.method === 'pluck-all' ? 'all' : call.method] as (...a: unknown[]) => unknown)(...call.args);
      }
    },
  };
}
