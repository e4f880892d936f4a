// Walks the audit chain, archived months first and then the table, and answers either that it is
// whole or where it first breaks.
import type { Database } from 'better-sqlite3';
import type { CoreContext } from '../core/context';
import type { ChainedEntry } from './auditChain';
import { GENESIS_HASH, entryHash, readChainHead } from './auditChain';
import { ARCHIVE_FOLDER, archiveDir, readArchive } from './auditArchive';
import { getDb } from './connection';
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

/** Walks the chain in order; `step` answers the first break, or null while the chain holds. */
function chainWalker(startSeq: number, startHash: string) {
  let expected = startSeq + 1;
  let prev = startHash;
  let firstAt: string | null = null;
  let lastAt: string | null = null;
  let last: { id: string; created_at: string; where: string } | null = null;
  return {
    step(entry: ChainedEntry, where: string): ChainBreak | null {
      const at = { id: entry.id, created_at: entry.created_at, where };
      if (entry.seq > expected) {
        return { ...at, kind: 'missing_before', reason: `The log is missing ${missingText(expected, entry.seq - 1)} of the chain, just before this one.` };
      }
      if (entry.seq < expected || entry.prev_hash !== prev) {
        return { ...at, kind: 'changed', reason: 'This entry does not follow the one before it: it was moved or changed.' };
      }
      if (entry.hash !== entryHash(prev, entry)) return { ...at, kind: 'changed', reason: 'This entry was changed after it was written.' };
      expected += 1;
      prev = entry.hash;
      firstAt ??= entry.created_at;
      lastAt = entry.created_at;
      last = at;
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

/** The whole chain: the archive's months (when given) up to the archived point, then the table. */
export function verifyAuditChain(db: Database, archive: ArchiveSource | null): AuditVerifyReply {
  const head = readChainHead(db);
  const tableCount = queryValue<number>(db, `SELECT COUNT(*) FROM ${TABLE}`);
  const archived = archive ? readArchive(archive.files, archive.dir, head.archivedSeq) : null;
  const entries = tableCount + (archived?.lines.length ?? 0);
  const broken = (brokenAt: ChainBreak): AuditVerifyReply => ({ intact: false, entries, brokenAt });

  const walker = archived ? chainWalker(0, GENESIS_HASH) : chainWalker(head.archivedSeq, head.archivedHash);
  if (archived) {
    if (archived.unreadable) {
      const { file, line } = archived.unreadable;
      return broken({ id: '', created_at: '', kind: 'unreadable', where: `${ARCHIVE_FOLDER}/${file}, line ${line}`, reason: `Line ${line} of the archive file ${file} is not an audit entry.` });
    }
    for (const { entry, file, line } of archived.lines) {
      const found = walker.step(entry, `${ARCHIVE_FOLDER}/${file}, line ${line}`);
      if (found) return broken(found);
    }
    const archiveEnd = walker.end(head.archivedSeq, head.archivedHash);
    if (archiveEnd) return broken({ ...archiveEnd, where: archiveEnd.where === TABLE ? ARCHIVE_FOLDER : archiveEnd.where });
  }
  const rows = db.prepare(`SELECT seq, id, user_id, username, action, entity_type, entity_id, summary, created_at, prev_hash, hash FROM ${TABLE} ORDER BY seq`);
  for (const row of rows.iterate() as IterableIterator<ChainedEntry | (Omit<ChainedEntry, 'seq'> & { seq: null })>) {
    if (row.seq === null) {
      return broken({ id: row.id, created_at: row.created_at, kind: 'added', where: TABLE, reason: 'This entry was added outside Varnolo: it has no place in the chain.' });
    }
    const found = walker.step(row, TABLE);
    if (found) return broken(found);
  }
  const end = walker.end(head.headSeq, head.headHash);
  if (end) return broken(end);
  return { intact: true, entries, ...walker.range() };
}

/** The live chain, archive included. */
export function verifyLiveAudit(ctx: CoreContext): AuditVerifyReply {
  return verifyAuditChain(getDb(ctx), { files: fileSteps(ctx), dir: archiveDir(ctx) });
}
