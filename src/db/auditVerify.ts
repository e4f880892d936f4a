// Walks the audit chain, archived months first and then the table, and answers either that it is
// whole or where it first breaks.
import type { Database } from 'better-sqlite3';
import type { CoreContext } from '../core/context';
import type { ChainHead, ChainedEntry, EntryValues } from './auditChain';
import { ENTRY_VALUE_COLUMNS, GENESIS_HASH, entryValues, hashedValues, readChainHead, valuesHash } from './auditChain';
import { ARCHIVE_FOLDER, archiveDir, readArchive } from './auditArchive';
import { getDb, openReadingConnection } from './connection';
import { fileSteps } from './fileSteps';
import type { FileSteps } from './fileSteps';
import { queryValue } from './query';

/** What broke: the UI words each kind in the person's language. */
export type ChainBreakKind = 'changed' | 'missing_before' | 'missing_newest' | 'added' | 'unreadable';

export interface ChainBreak {
  id: string;
  created_at: string;
  reason: string;
  kind: ChainBreakKind;
  /** "audit_logs", or the archive file and line: "audit-archive/2026-03.jsonl, line 12". */
  where: string;
}

export type AuditVerifyReply =
  | { intact: true; entries: number; firstAt: string | null; lastAt: string | null }
  | { intact: false; entries: number; brokenAt: ChainBreak };

/** Where the archived months lie; none for a file checked on its own (a backup), whose chain starts at its archived point. */
export interface ArchiveSource {
  files: FileSteps;
  dir: string;
}

const TABLE = 'audit_logs';

function missingText(from: number, to: number): string {
  return from === to ? `entry ${from}` : `entries ${from} to ${to}`;
}

// Positions in an entry's row of values (see EntryValues).
const SEQ = 0;
const ID = 1;
const CREATED_AT = 8;
const PREV_HASH = 9;
const HASH = 10;
const SEAT = 11;
const CHAINED = 9;

/** Walks the chain in order; `step` answers the first break, or null while the chain holds. */
function chainWalker(startSeq: number, startHash: string) {
  let expected = startSeq + 1;
  let prev = startHash;
  let firstAt: string | null = null;
  let lastAt: string | null = null;
  let last: { id: string; created_at: string; where: string } | null = null;
  return {
    step(row: EntryValues, where: string): ChainBreak | null {
      const seq = row[SEQ] as number;
      const createdAt = String(row[CREATED_AT]);
      if (seq > expected) {
        return { id: String(row[ID]), created_at: createdAt, where, kind: 'missing_before', reason: `The log is missing ${missingText(expected, seq - 1)} of the chain, just before this one.` };
      }
      if (seq < expected || row[PREV_HASH] !== prev) {
        return { id: String(row[ID]), created_at: createdAt, where, kind: 'changed', reason: 'This entry does not follow the one before it: it was moved or changed.' };
      }
      if (row[HASH] !== valuesHash(prev, hashedValues(row.slice(0, CHAINED), row[SEAT]))) {
        return { id: String(row[ID]), created_at: createdAt, where, kind: 'changed', reason: 'This entry was changed after it was written.' };
      }
      expected += 1;
      prev = row[HASH] as string;
      firstAt ??= createdAt;
      lastAt = createdAt;
      last = { id: String(row[ID]), created_at: createdAt, where };
      return null;
    },
    /** The chain must reach the head it names, or its newest entries were taken away. */
    end(headSeq: number, headHash: string): ChainBreak | null {
      if (expected - 1 === headSeq && prev === headHash) return null;
      const at = last ?? { id: '', created_at: '', where: TABLE };
      const reason =
        headSeq >= expected
          ? `The newest ${missingText(expected, headSeq)} of the chain are missing after this one.`
          : 'The chain does not end where its recorded head says it does.';
      return { ...at, kind: 'missing_newest', reason };
    },
    range: () => ({ firstAt, lastAt }),
  };
}

const UNPLACED = 'This entry was added outside Varnolo: it has no place in the chain.';

/** How many entries are walked between two chances for the core's other work to run. */
const ENTRIES_PER_STEP = 1000;

type TableWalk = ChainBreak | 'reordered' | { firstAt: string | null; lastAt: string | null };

/** A walk of the table's entries in one order; 'reordered' when the rows do not come in chain order. */
function* walkTable(db: Database, head: ChainHead, order: 'rowid' | 'seq'): Generator<void, TableWalk> {
  const walker = chainWalker(head.archivedSeq, head.archivedHash);
  let seen = head.archivedSeq;
  const rows = db.prepare<unknown[], unknown[]>(`SELECT ${ENTRY_VALUE_COLUMNS} FROM ${TABLE} ORDER BY ${order}`).raw(true);
  let walked = 0;
  for (const row of rows.iterate()) {
    const seq = row[SEQ];
    if (typeof seq !== 'number') return { id: String(row[ID]), created_at: String(row[CREATED_AT]), kind: 'added', where: TABLE, reason: UNPLACED };
    // The file's own order is the chain's unless rows were moved: then the slower walk in chain order decides.
    if (order === 'rowid' && seq !== seen + 1) return 'reordered';
    seen = seq;
    const found = walker.step(row, TABLE);
    if (found) return found;
    walked += 1;
    if (walked % ENTRIES_PER_STEP === 0) yield;
  }
  return walker.end(head.headSeq, head.headHash) ?? walker.range();
}

/**
 * The whole chain: the archive's months (when given) up to the archived point, then the table. It
 * pauses every so many entries; everything it reads before its first pause (the chain's head and the
 * archive files) is read at once, so that it matches the table as the reading transaction sees it.
 */
function* chainCheck(db: Database, archive: ArchiveSource | null): Generator<void, AuditVerifyReply> {
  const head = readChainHead(db);
  const tableCount = queryValue<number>(db, `SELECT COUNT(*) FROM ${TABLE}`);
  const archived = archive ? readArchive(archive.files, archive.dir, head.archivedSeq) : null;
  const entries = tableCount + (archived?.lines.length ?? 0);
  const broken = (brokenAt: ChainBreak): AuditVerifyReply => ({ intact: false, entries, brokenAt });

  let archiveFirstAt: string | null = null;
  if (archived) {
    if (archived.unreadable) {
      const { file, line } = archived.unreadable;
      return broken({ id: '', created_at: '', kind: 'unreadable', where: `${ARCHIVE_FOLDER}/${file}, line ${line}`, reason: `Line ${line} of the archive file ${file} is not an audit entry.` });
    }
    const walker = chainWalker(0, GENESIS_HASH);
    for (const [index, { entry, file, line }] of archived.lines.entries()) {
      const found = walker.step(entryValues(entry), `${ARCHIVE_FOLDER}/${file}, line ${line}`);
      if (found) return broken(found);
      if ((index + 1) % ENTRIES_PER_STEP === 0) yield;
    }
    const archiveEnd = walker.end(head.archivedSeq, head.archivedHash);
    if (archiveEnd) return broken({ ...archiveEnd, where: archiveEnd.where === TABLE ? ARCHIVE_FOLDER : archiveEnd.where });
    archiveFirstAt = walker.range().firstAt;
  }
  let table = yield* walkTable(db, head, 'rowid');
  if (table === 'reordered') table = yield* walkTable(db, head, 'seq');
  if (table === 'reordered') throw new Error('The walk in chain order cannot come out of order.');
  if ('kind' in table) return broken(table);
  return { intact: true, entries, firstAt: archiveFirstAt ?? table.firstAt, lastAt: table.lastAt ?? (archived ? walkerLast(archived.lines) : null) };
}

/** The whole chain, walked to its end at once. */
export function verifyAuditChain(db: Database, archive: ArchiveSource | null): AuditVerifyReply {
  const steps = chainCheck(db, archive);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

function walkerLast(lines: ReadonlyArray<{ entry: ChainedEntry }>): string | null {
  return lines[lines.length - 1]?.entry.created_at ?? null;
}

function liveArchive(ctx: CoreContext): ArchiveSource {
  return { files: fileSteps(ctx), dir: archiveDir(ctx) };
}

/** The live chain, archive included. */
export function verifyLiveAudit(ctx: CoreContext): AuditVerifyReply {
  return verifyAuditChain(getDb(ctx), liveArchive(ctx));
}

/** How long one turn of a check in turns may hold the core's thread. */
const TURN_MS = 1;
/** While the core is answering calls, the walk takes one turn this often; at full pace once it is quiet. */
const BUSY_PAUSE_MS = 20;

/**
 * The live chain, archive included, checked in short turns between the core's other work, on a reading
 * connection of its own: one reading transaction from first to last, so that the check covers the
 * chain exactly as it stood when it began, whatever is written meanwhile. The chain's head and the
 * archive are read at once; the walk waits for `walkAfter` (the window's start), and gives way while
 * `busy` says the core is answering calls. Answers null when `stop` aborts before the end (the core is
 * closing).
 */
export function verifyLiveAuditInTurns(
  ctx: CoreContext,
  stop: AbortSignal,
  walkAfter: Promise<unknown>,
  busy: () => boolean,
): Promise<AuditVerifyReply | null> {
  const db = openReadingConnection(ctx);
  let steps: Generator<void, AuditVerifyReply>;
  let first: IteratorResult<void, AuditVerifyReply>;
  try {
    db.exec('BEGIN');
    steps = chainCheck(db, liveArchive(ctx));
    first = steps.next();
  } catch (error) {
    db.close();
    return Promise.reject(error as Error);
  }
  return new Promise((resolve, reject) => {
    const finish = (outcome: () => void) => {
      db.close();
      outcome();
    };
    const turn = () => {
      try {
        if (stop.aborted) {
          steps.return(undefined as never);
          finish(() => resolve(null));
          return;
        }
        const until = performance.now() + TURN_MS;
        for (;;) {
          const step = steps.next();
          if (step.done) {
            finish(() => resolve(step.value));
            return;
          }
          if (performance.now() >= until) break;
        }
        if (busy()) setTimeout(turn, BUSY_PAUSE_MS);
        else setImmediate(turn);
      } catch (error) {
        finish(() => reject(error as Error));
      }
    };
    if (first.done) {
      finish(() => resolve(first.value));
      return;
    }
    const stopped = new Promise((settle) => stop.addEventListener('abort', settle, { once: true }));
    void Promise.race([walkAfter, stopped]).finally(turn);
  });
}
