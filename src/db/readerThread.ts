// Long reads of the live database (a backup's copy, the check of a copy) run on a thread of their own with
// its own read-only connection, so the core's thread keeps answering the other PCs meanwhile. In the
// write-ahead journal a reader beside the writer sees one fixed snapshot and never blocks the writer.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';

/** One read of a check: its first column (`value`) or its first row (`row`). */
export interface ReadQuery {
  sql: string;
  shape: 'value' | 'row';
}

/** The answers of a list of reads, in order; the first failing read ends the list with its error. */
export type ReadAnswers = { opened: false; error: string } | { opened: true; answers: unknown[]; error?: string };

// Plain JavaScript, started from text like the checksum's thread, so it runs the same from the sources,
// the tests and the bundle; the engine comes from the module the program's "#sqlite-engine" import names.
// The same compiled engine is loaded in every thread, so the engine's own bookkeeping of the file's locks
// covers both connections.
const READER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { rmSync } = require('node:fs');
const loaded = require(workerData.engine);
const Database = loaded.default ?? loaded;

// VACUUM INTO refuses to run inside a transaction, so the counts cannot share its snapshot outright.
// First try: the counts, then VACUUM INTO straight from the live file. A connection's data_version moves
// only when another connection commits, so an unchanged value after the copy shows that the counts and the
// copy saw one state. When something was committed in between, the engine's online copy is used instead:
// it reads inside the transaction the counts opened, page by page, from that one snapshot whatever is
// committed meanwhile, and is then compacted by VACUUM INTO, as every backup is.
async function snapshot({ live, stage, target, counts }) {
  const db = new Database(live, { readonly: true, fileMustExist: true });
  let found;
  try {
    const version = () => db.pragma('data_version', { simple: true });
    const seen = version();
    found = counts.map((sql) => db.prepare(sql).pluck().get());
    db.prepare('VACUUM INTO ?').run(target);
    if (version() === seen) return found;
    rmSync(target, { force: true });
    db.exec('BEGIN');
    found = counts.map((sql) => db.prepare(sql).pluck().get());
    await db.backup(stage);
    db.exec('COMMIT');
  } finally {
    db.close();
  }
  const staged = new Database(stage, { readonly: true, fileMustExist: true });
  try {
    staged.prepare('VACUUM INTO ?').run(target);
  } finally {
    staged.close();
  }
  return found;
}

// The same reads as readOnThisThread below.
function read({ file, queries }) {
  let db;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return { opened: false, error: error.message };
  }
  const answers = [];
  try {
    for (const { sql, shape } of queries) {
      const statement = db.prepare(sql);
      answers.push(shape === 'value' ? statement.pluck().get() : statement.get());
    }
    return { opened: true, answers };
  } catch (error) {
    return { opened: true, answers, error: error.message };
  } finally {
    db.close();
  }
}

const jobs = { snapshot, read };
(async () => jobs[workerData.job](workerData.input))().then(
  (result) => parentPort.postMessage({ result }),
  (error) => parentPort.postMessage({ error: { message: error instanceof Error ? error.message : String(error), code: error?.code } }),
);
`;

interface ThreadReply {
  result?: unknown;
  error?: { message: string; code?: string };
}

/** The engine module, for a thread that must load it by name (better-sqlite3 from the sources, the bundle's copy when packaged). */
function engineModule(): string {
  return createRequire(import.meta.url).resolve('#sqlite-engine');
}

/** Runs one job on a new reader thread; an engine or file error comes back with its own message and code. */
function onReaderThread<T>(job: 'snapshot' | 'read', input: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const thread = new Worker(READER_THREAD, { eval: true, workerData: { engine: engineModule(), job, input } });
    let answered = false;
    thread.once('message', (reply: ThreadReply) => {
      answered = true;
      void thread.terminate();
      if (reply.error) reject(Object.assign(new Error(reply.error.message), reply.error.code === undefined ? {} : { code: reply.error.code }));
      else resolve(reply.result as T);
    });
    thread.once('error', (error) => {
      answered = true;
      reject(error);
    });
    thread.once('exit', (code) => {
      if (!answered) reject(new Error(`The database's reader thread stopped before it answered (exit code ${code}).`));
    });
  });
}

/**
 * Writes the engine's compacted copy of the live file to `target` (through `stage`, a page copy removed by the
 * caller, when writes land meanwhile), and answers the result of each of `counts` read in the very snapshot
 * the copy holds.
 */
export function snapshotOnReaderThread(live: string, stage: string, target: string, counts: readonly string[]): Promise<number[]> {
  return onReaderThread<number[]>('snapshot', { live, stage, target, counts });
}

/** Runs the reads on a read-only connection of the reader thread. */
export function readOnReaderThread(file: string, queries: readonly ReadQuery[]): Promise<ReadAnswers> {
  return onReaderThread<ReadAnswers>('read', { file, queries });
}

/** The reads of a reader thread, made on a connection of this thread (for work that must not be interleaved with others). */
export function readOnThisThread(open: () => Database, queries: readonly ReadQuery[]): ReadAnswers {
  let db: Database;
  try {
    db = open();
  } catch (error) {
    return { opened: false, error: messageOf(error) };
  }
  const answers: unknown[] = [];
  try {
    for (const { sql, shape } of queries) {
      const statement = db.prepare(sql);
      answers.push(shape === 'value' ? statement.pluck().get() : statement.get());
    }
    return { opened: true, answers };
  } catch (error) {
    return { opened: true, answers, error: messageOf(error) };
  } finally {
    db.close();
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
