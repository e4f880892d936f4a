import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import type { CoreContext } from '../services/context';
import { nowIso } from '../services/dates';
import { ServiceError } from '../services/errors';
import { getAppConfig, getDataPaths, saveAppConfig } from '../shell/config';
import { closeDb, getDb } from './connection';
import { assertKnownSchema } from './migrations';

export interface BackupInfo {
  filePath: string;
  fileName: string;
  sizeBytes: number;
  /** SHA-256 as 64 lower-case hex digits; empty in a list entry that has no side file. */
  checksum: string;
  createdAt: string;
}

export type BackupLabel = 'auto' | 'manual' | 'pre-restore';

export interface RestoreResult {
  /** File name of the safety copy made just before the live database was replaced. */
  preRestoreBackup: string;
}

export const MISSING_BACKUP_MESSAGE = 'Selected backup file does not exist.';
export const INTEGRITY_FAILED_MESSAGE = 'Backup file failed SQLite integrity verification.';
export const NOT_VARNOLO_MESSAGE = 'Selected file is not a valid Varnolo database backup.';

const AUTO_PREFIX = 'varnolo-backup-auto-';
const PRE_RESTORE_PREFIX = 'varnolo-backup-pre-restore-';
const JOURNAL_SUFFIXES = ['-wal', '-shm'] as const;

/** "varnolo-backup-{label}-{stamp}.db", the stamp being the ISO time with ":" and "." as "-". */
export function backupFileName(label: BackupLabel, stamp: string): string {
  return `varnolo-backup-${label}-${stamp.replace(/[:.]/g, '-')}.db`;
}

function sideFilePath(backupPath: string): string {
  return `${backupPath}.sha256`;
}

function sha256OfBytes(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The engine writes a consistent, compacted copy, journal content included; the target is bound, never spliced. */
function vacuumInto(db: Db, target: string): void {
  db.prepare('VACUUM INTO ?').run(target);
}

function removeIfPresent(file: string): void {
  fs.rmSync(file, { force: true });
}

/** Copies the live database into the backups folder with its checksum side file. */
export function createDatabaseBackup(ctx: CoreContext, label: BackupLabel = 'manual'): BackupInfo {
  const db = getDb(ctx);
  const { backupsDir } = getDataPaths(ctx);
  const stamp = nowIso(ctx);
  const fileName = backupFileName(label, stamp);
  const filePath = path.join(backupsDir, fileName);
  vacuumInto(db, filePath);
  const bytes = fs.readFileSync(filePath);
  const checksum = sha256OfBytes(bytes);
  fs.writeFileSync(sideFilePath(filePath), `${checksum}  ${fileName}\n`, 'utf8');
  if (label === 'auto') {
    saveAppConfig(ctx, { ...getAppConfig(ctx), lastAutoBackupAt: stamp });
    pruneOldAutoBackups(ctx, 7, 3);
  } else if (label === 'pre-restore') {
    pruneOldAutoBackups(ctx, 7, 3);
  }
  return { filePath, fileName, sizeBytes: bytes.length, checksum, createdAt: stamp };
}

interface FoundFile {
  name: string;
  full: string;
  stat: fs.Stats;
}

/** The regular files of the backups folder whose names pass `keep`, newest first (name breaks a tie). */
function backupFiles(dir: string, keep: (name: string) => boolean): FoundFile[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const found: FoundFile[] = [];
  for (const name of names) {
    if (!keep(name)) continue;
    const full = path.join(dir, name);
    try {
      const stat = fs.statSync(full);
      if (stat.isFile()) found.push({ name, full, stat });
    } catch {
      // Gone between listing and looking: not a backup any more.
    }
  }
  return found.sort((a, b) => b.stat.mtimeMs - a.stat.mtimeMs || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

function listedChecksum(backupPath: string): string {
  try {
    return fs.readFileSync(sideFilePath(backupPath), 'utf8').trim().split(/\s+/)[0] ?? '';
  } catch {
    return '';
  }
}

/** Every ".db" file of the backups folder, newest first; the checksum is read from the side file, never recomputed. */
export function listBackups(ctx: CoreContext): BackupInfo[] {
  const { backupsDir } = getDataPaths(ctx);
  return backupFiles(backupsDir, (name) => name.endsWith('.db')).map(({ name, full, stat }) => ({
    filePath: full,
    fileName: name,
    sizeBytes: stat.size,
    checksum: listedChecksum(full),
    createdAt: stat.mtime.toISOString(),
  }));
}

function samePath(a: string, b: string): boolean {
  const ra = path.resolve(a);
  const rb = path.resolve(b);
  if (process.platform === 'win32' ? ra.toLowerCase() === rb.toLowerCase() : ra === rb) return true;
  try {
    const sa = fs.statSync(ra);
    const sb = fs.statSync(rb);
    return sa.ino !== 0 && sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}

function liveFiles(ctx: CoreContext): string[] {
  const { dbPath } = getDataPaths(ctx);
  return [dbPath, ...JOURNAL_SUFFIXES.map((suffix) => `${dbPath}${suffix}`)];
}

/** Writes a full copy of the database to a place of the user's choosing; an existing file there is replaced. */
export function exportDatabaseBackupTo(ctx: CoreContext, targetPath: string): BackupInfo {
  const db = getDb(ctx);
  // Replacing the live file (or a journal of it) would destroy the data being exported.
  if (liveFiles(ctx).some((live) => samePath(targetPath, live))) {
    throw new ServiceError('The export cannot be written over the live Varnolo database.');
  }
  if (fs.existsSync(targetPath)) fs.rmSync(targetPath);
  vacuumInto(db, targetPath);
  const bytes = fs.readFileSync(targetPath);
  return { filePath: targetPath, fileName: path.basename(targetPath), sizeBytes: bytes.length, checksum: sha256OfBytes(bytes), createdAt: nowIso(ctx) };
}

/** The three checks of a chosen file, and the schema-version check, on a separate read-only connection. */
function checkRestoreSource(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const first: unknown = db.pragma('integrity_check', { simple: true });
    if (first !== 'ok') throw new ServiceError(INTEGRITY_FAILED_MESSAGE);
    const hasOrganizations = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'organizations'").get();
    if (hasOrganizations === undefined) throw new ServiceError(NOT_VARNOLO_MESSAGE);
    assertKnownSchema(db);
  } finally {
    db.close();
  }
}

function removeWithJournals(file: string): void {
  for (const f of [file, ...JOURNAL_SUFFIXES.map((suffix) => `${file}${suffix}`)]) removeIfPresent(f);
}

/**
 * Replaces the live database with a chosen backup, after a safety copy. The chosen file is first copied
 * aside, so that choosing the live file itself, a journal of it, or a copy the safety step prunes loses
 * nothing; if the replacement fails after the live files are gone, the safety copy goes back in place.
 */
export function restoreDatabaseBackup(ctx: CoreContext, filePath: string): RestoreResult {
  if (typeof filePath !== 'string' || filePath === '' || !fs.existsSync(filePath)) throw new ServiceError(MISSING_BACKUP_MESSAGE);
  const { dataDir, dbPath } = getDataPaths(ctx);
  const staged = path.join(dataDir, 'varnolo.db.restore-source');
  removeWithJournals(staged);
  try {
    if (samePath(filePath, dbPath)) {
      // The live file alone may lack commits still in its journal: take the engine's own copy instead.
      vacuumInto(getDb(ctx), staged);
    } else {
      fs.copyFileSync(filePath, staged);
    }
    checkRestoreSource(staged);

    const safety = createDatabaseBackup(ctx, 'pre-restore');
    closeDb(ctx);
    try {
      removeWithJournals(dbPath);
      fs.copyFileSync(staged, dbPath);
      getDb(ctx);
    } catch (error) {
      putBack(ctx, safety, error);
      throw error;
    }
    return { preRestoreBackup: safety.fileName };
  } finally {
    removeWithJournals(staged);
  }
}

/** Puts the safety copy back as the live database and reopens it, so a failed restore never leaves an empty store. */
function putBack(ctx: CoreContext, safety: BackupInfo, cause: unknown): void {
  const { dbPath } = getDataPaths(ctx);
  try {
    closeDb(ctx);
    removeWithJournals(dbPath);
    fs.copyFileSync(safety.filePath, dbPath);
    getDb(ctx);
  } catch (again) {
    const first = cause instanceof Error ? cause.message : String(cause);
    const second = again instanceof Error ? again.message : String(again);
    throw new Error(`${first} The safety copy ${safety.fileName} could not be put back (${second}); restore it by hand from the backups folder.`, {
      cause: again,
    });
  }
}

function pruneGroup(dir: string, prefix: string, keep: number): number {
  let deleted = 0;
  const files = backupFiles(dir, (name) => name.startsWith(prefix) && name.endsWith('.db'));
  for (const file of files.slice(Math.max(0, keep))) {
    try {
      fs.unlinkSync(file.full);
    } catch {
      continue; // In use: tried again at the next pruning.
    }
    deleted += 1;
    try {
      removeIfPresent(sideFilePath(file.full));
    } catch {
      // A side file left behind does no harm; the listing only shows ".db" files.
    }
  }
  return deleted;
}

/** Deletes all but the newest automatic and pre-restore backups; answers how many files went. */
export function pruneOldAutoBackups(ctx: CoreContext, keepAuto = 7, keepPreRestore = 3): number {
  const { backupsDir } = getDataPaths(ctx);
  if (!fs.existsSync(backupsDir)) return 0;
  return pruneGroup(backupsDir, AUTO_PREFIX, keepAuto) + pruneGroup(backupsDir, PRE_RESTORE_PREFIX, keepPreRestore);
}
