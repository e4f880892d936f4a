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

/** Runs recorded calls on `compile`'s connection, each statement compiled once and kept. */
function replayer(compile: (sql: string) => Statement): (calls: Call[]) => void {
  const cache = new Map<string, Statement>();
  return (calls) => {
    for (const call of calls) {
      const key = `${call.pluck}|${call.raw}|${call.sql}`;
      let stmt = cache.get(key);
      if (!stmt) {
        stmt = compile(call.sql);
        if (call.pluck) stmt.pluck(true);
        if (call.raw) stmt.raw(true);
        cache.set(key, stmt);
      }
      if (call.method === 'iterate') for (const _row of stmt.iterate(...call.args)) void _row;
      else (stmt[call.method === 'pluck-all' ? 'all' : call.method] as (...a: unknown[]) => unknown)(...call.args);
    }
  };
}

/**
 * Replays a write's recorded calls on `twin`, a copy of the same data on its own connection, in one
 * transaction as the write ran: the twin takes the same rows and stays in step with the service's store.
 */
export function twinReplayer(twin: Database): (calls: Call[]) => void {
  const replay = replayer((sql) => twin.prepare(sql));
  const write = twin.transaction((calls: Call[]) => replay(calls));
  return (calls) => write.immediate(calls);
}

export function installRecorder(db: Database): Recorder {
  const servicePrepare = db.prepare.bind(db);
  // The replay compiles its own statements, apart from the ones the connection keeps for the core.
  const compile = (Object.getPrototypeOf(db) as Database).prepare.bind(db);
  let current: Call[] | null = null;
  // The connection hands out the same statement again for the same text, in its plain mode: each
  // statement is wrapped once, and the modes it is asked for are followed from each hand-out.
  const modes = new WeakMap<Statement, { pluck: boolean; raw: boolean }>();
  const wrap = (stmt: Statement, sql: string): Statement => {
    const known = modes.get(stmt);
    if (known) {
      known.pluck = false;
      known.raw = false;
      return stmt;
    }
    const mode = { pluck: false, raw: false };
    modes.set(stmt, mode);
    const origPluck = stmt.pluck.bind(stmt);
    const origRaw = stmt.raw.bind(stmt);
    stmt.pluck = ((on = true) => ((mode.pluck = on), on && (mode.raw = false), origPluck(on), stmt)) as Statement['pluck'];
    stmt.raw = ((on = true) => ((mode.raw = on), on && (mode.pluck = false), origRaw(on), stmt)) as Statement['raw'];
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      const original = (stmt[method] as (...a: unknown[]) => unknown).bind(stmt);
      (stmt as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        current?.push({ sql, method, args, pluck: mode.pluck, raw: mode.raw });
        return original(...args);
      };
    }
    return stmt;
  };
  db.prepare = ((sql: string) => wrap(servicePrepare(sql), sql)) as Database['prepare'];
  const replay = replayer(compile);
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
    replay,
  };
}
