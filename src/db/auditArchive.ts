// Audit entries that maintenance moves out of the table go, hashes and all, to one file per local
// month in the data folder, so the press's history is never lost and its chain still verifies.
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { CoreContext } from '../core/context';
import { getDataPaths } from '../core/config';
import { localIsoDate } from '../core/dates';
import type { ChainedEntry } from './auditChain';
import { CHAINED_COLUMNS, ENTRY_VALUE_COLUMNS, GENESIS_HASH, entryValues, readChainHead } from './auditChain';
import { fileSteps } from './fileSteps';
import type { FileSteps } from './fileSteps';
import { queryAll } from './query';

export const ARCHIVE_FOLDER = 'audit-archive';
const MONTH_FILE = /^(\d{4}-\d{2})\.jsonl$/;
const MONTH = /^\d{4}-\d{2}$/;

export function archiveDir(ctx: CoreContext): string {
  return path.join(getDataPaths(ctx).dataDir, ARCHIVE_FOLDER);
}

/** One line of a month file, with where it stands, so that a check can name it. */
export interface ArchivedLine {
  entry: ChainedEntry;
  file: string;
  line: number;
}

/** A line that is not an archived entry (cut short, edited into something else). */
export interface UnreadableLine {
  file: string;
  line: number;
}

export interface ArchiveContents {
  /** Entries up to the chain's archived point, in chain order. */
  lines: ArchivedLine[];
  unreadable: UnreadableLine | null;
}

function isEntry(value: unknown): value is ChainedEntry {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    Number.isInteger(record.seq) &&
    typeof record.prev_hash === 'string' &&
    typeof record.hash === 'string' &&
    ['id', 'action', 'entity_type', 'summary', 'created_at'].every((key) => typeof record[key] === 'string')
  );
}

/** The month file an entry belongs to: the local month of its time stamp. */
function monthOf(createdAt: string): string {
  const ms = Date.parse(createdAt);
  return Number.isFinite(ms) ? localIsoDate(ms).slice(0, 7) : '0000-00';
}

function monthFiles(files: FileSteps, dir: string): string[] {
  if (!files.exists(dir)) return [];
  return files
    .list(dir)
    .filter((name) => MONTH_FILE.test(name))
    .sort();
}

function linesOf(text: string): string[] {
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Reads every month file. Lines past `archivedSeq` are left over from an archiving run that was cut
 * short before the table let go of those entries: the table still holds them, so they are skipped.
 */
export function readArchive(files: FileSteps, dir: string, archivedSeq: number): ArchiveContents {
  const lines: ArchivedLine[] = [];
  let unreadable: UnreadableLine | null = null;
  for (const name of monthFiles(files, dir)) {
    linesOf(files.readText(path.join(dir, name))).forEach((text, index) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      if (!isEntry(parsed)) {
        unreadable ??= { file: name, line: index + 1 };
        return;
      }
      if (parsed.seq <= archivedSeq) lines.push({ entry: parsed, file: name, line: index + 1 });
    });
  }
  lines.sort((a, b) => a.entry.seq - b.entry.seq);
  return { lines, unreadable };
}

function lineOf(entry: ChainedEntry): string {
  const record: Record<string, unknown> = {};
  for (const column of CHAINED_COLUMNS) record[column] = entry[column];
  if (entry.seat_id) record.seat_id = entry.seat_id;
  record.prev_hash = entry.prev_hash;
  record.hash = entry.hash;
  return JSON.stringify(record);
}


/**
 * Moves every chained entry but the `keep` newest out of the table: first appended to their month
 * files (each rewritten whole under a temporary name, flushed, then renamed), and only then removed
 * from the table in one transaction with the chain's archived point. A kill before that transaction
 * leaves the entries in the table and the lines past the archived point, which readers skip and the
 * next run drops: nothing is lost and nothing counted twice. Answers how many entries moved.
 */
export function archiveOldEntries(ctx: CoreContext, db: Database, keep: number): number {
  const files = fileSteps(ctx);
  const head = readChainHead(db);
  const through = head.headSeq - keep;
  if (through <= head.archivedSeq) return 0;
  const moving = queryAll<ChainedEntry>(db, `SELECT ${ENTRY_VALUE_COLUMNS} FROM audit_logs WHERE seq > ? AND seq <= ? ORDER BY seq`, head.archivedSeq, through);
  const last = moving[moving.length - 1];
  if (!last) return 0;

  const dir = archiveDir(ctx);
  files.makeFolder(dir);
  const byMonth = new Map<string, ChainedEntry[]>();
  for (const entry of moving) {
    const month = monthOf(entry.created_at);
    byMonth.set(month, [...(byMonth.get(month) ?? []), entry]);
  }
  for (const [month, entries] of byMonth) {
    const file = path.join(dir, `${month}.jsonl`);
    const kept = files.exists(file)
      ? linesOf(files.readText(file)).filter((text) => {
          // A line from a run that was cut short goes: its entry is still in the table and comes again now.
          try {
            const parsed: unknown = JSON.parse(text);
            return !isEntry(parsed) || parsed.seq <= head.archivedSeq;
          } catch {
            return true;
          }
        })
      : [];
    files.writeDurably(file, [...kept, ...entries.map(lineOf)].map((text) => `${text}\n`).join(''));
  }
  db.transaction(() => {
    db.prepare('DELETE FROM audit_logs WHERE seq > ? AND seq <= ?').run(head.archivedSeq, through);
    db.prepare('UPDATE audit_chain SET archived_seq = ?, archived_hash = ? WHERE id = 1').run(last.seq, last.hash);
  }).immediate();
  return moving.length;
}

/** The archived months, newest first. */
export function archivedMonths(ctx: CoreContext): string[] {
  return monthFiles(fileSteps(ctx), archiveDir(ctx))
    .map((name) => (MONTH_FILE.exec(name) as RegExpExecArray)[1] as string)
    .reverse();
}

/** The archived entries of one month, newest first; a month text of any other shape reads nothing. */
export function archivedEntriesOf(ctx: CoreContext, db: Database, month: string): ChainedEntry[] {
  if (!MONTH.test(month)) return [];
  const files = fileSteps(ctx);
  const file = path.join(archiveDir(ctx), `${month}.jsonl`);
  if (!files.exists(file)) return [];
  const { archivedSeq } = readChainHead(db);
  const entries: ChainedEntry[] = [];
  for (const text of linesOf(files.readText(file))) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isEntry(parsed) && parsed.seq <= archivedSeq) entries.push(parsed);
    } catch {
      // A damaged line shows in the check of the chain, not here.
    }
  }
  return entries.sort((a, b) => b.seq - a.seq);
}

/**
 * Puts the archived entries back into a copy's own table, so that a copy taken to another PC carries
 * the whole history and its chain verifies from the first entry. Answers how many went in.
 */
export function foldArchiveInto(ctx: CoreContext, live: Database, copy: Database): number {
  const files = fileSteps(ctx);
  const { archivedSeq } = readChainHead(live);
  if (archivedSeq === 0) return 0;
  const { lines } = readArchive(files, archiveDir(ctx), archivedSeq);
  const insert = copy.prepare(`INSERT OR IGNORE INTO audit_logs (${ENTRY_VALUE_COLUMNS}) VALUES (${ENTRY_VALUE_COLUMNS.split(',').map(() => '?').join(', ')})`);
  copy.transaction(() => {
    for (const { entry } of lines) insert.run(...entryValues(entry));
    copy.prepare('UPDATE audit_chain SET archived_seq = 0, archived_hash = ? WHERE id = 1').run(GENESIS_HASH);
  }).immediate();
  return lines.length;
}
