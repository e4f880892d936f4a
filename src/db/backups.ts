import type fs from 'node:fs';
import path from 'node:path';
import type { CoreContext } from '../core/context';
import { nowIso } from '../core/dates';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { getAppConfig, getDataPaths, saveAppConfig } from '../core/config';
import { closeDb, getDb } from './connection';
import { fileSteps } from './fileSteps';
import type { FileSteps } from './fileSteps';
import { assertKnownSchema } from './migrations';
import { asidePath } from './restoreAside';
import { foldArchiveInto } from './auditArchive';
import { COUNT_STATEMENTS, countsFrom, recordedVerification, sideFileText, tableCounts, verifyBackupCopy, verifyBackupCopyOffThread } from './backupCheck';
import type { FileChecksum } from './checksumAlongside';
import { assertProgramSchema } from './schemaMatch';
import type { BackupVerification } from './backupCheck';

export interface BackupInfo {
  filePath: string;
  fileName: string;
  sizeBytes: number;
  /** SHA-256 as 64 lower-case hex digits; empty in a list entry that has no side file. */
  checksum: string;
  createdAt: string;
  /** Whether the copy was opened and found whole; null for a file whose side file has no check (made before checks were kept). */
  verified: boolean | null;
  verifiedAt: string | null;
  /** Why the check failed; absent otherwise. */
  verifyFailure?: string;
  /** How the copy in the second place went, for a new automatic or manual backup while one is set. */
  secondCopy?: SecondCopyResult;
}

/** How the copy in the second place went: written and checked there, or why not. */
export type SecondCopyResult = { ok: true; filePath: string } | { ok: false; reason: string; reasonBn: string };

export type BackupLabel = 'auto' | 'manual' | 'pre-restore';

export interface RestoreResult {
  /** File name of the safety copy made just before the live database was replaced. */
  preRestoreBackup: string;
}

export const MISSING_BACKUP_MESSAGE: Said = { en: 'Selected backup file does not exist.', bn: 'বেছে নেওয়া ব্যাকআপ ফাইলটি নেই।' };
export const NOT_A_FILE_MESSAGE: Said = { en: 'The chosen backup is not an ordinary file (a pipe, a device or a folder): choose the backup file itself.', bn: 'বেছে নেওয়া ব্যাকআপটি সাধারণ ফাইল নয় (পাইপ, ডিভাইস বা ফোল্ডার): ব্যাকআপ ফাইলটিই বেছে নিন।' };
export const INTEGRITY_FAILED_MESSAGE: Said = { en: 'Backup file failed SQLite integrity verification.', bn: 'ব্যাকআপ ফাইলটি SQLite-এর অখণ্ডতা যাচাইয়ে টেকেনি।' };
export const NOT_VARNOLO_MESSAGE: Said = { en: 'Selected file is not a valid Varnolo database backup.', bn: 'বেছে নেওয়া ফাইলটি Varnolo-র সঠিক ডেটাবেস ব্যাকআপ নয়।' };
export const CHECKSUM_MISMATCH_MESSAGE: Said = { en: 'Backup file does not match its checksum: it was changed or damaged after it was made.', bn: 'ব্যাকআপ ফাইলটি তার চেকসামের সাথে মেলে না: তৈরির পরে এটি বদলানো হয়েছে বা নষ্ট হয়েছে।' };

const AUTO_PREFIX = 'varnolo-backup-auto-';
const PRE_RESTORE_PREFIX = 'varnolo-backup-pre-restore-';
const JOURNAL_SUFFIXES = ['-wal', '-shm'] as const;
const PARTIAL_SUFFIX = '.partial';
/** The journals of a chosen file that hold commits or a transaction to roll back. */
const CHOSEN_JOURNALS = ['-wal', '-journal'] as const;
/** The chosen file's copy, with its journals, before the engine folds them into the staged copy. */
const CHOSEN_COPY = 'varnolo.db.restore-chosen';

/** "varnolo-backup-{label}-{stamp}.db", the stamp being the ISO time with ":" and "." as "-". */
export function backupFileName(label: BackupLabel, stamp: string): string {
  return `varnolo-backup-${label}-${stamp.replace(/[:.]/g, '-')}.db`;
}

export function sideFilePath(backupPath: string): string {
  return `${backupPath}.sha256`;
}

/** A backup that was made but did not pass its check: the file and its side file stay, to be looked at. */
export class BackupCheckFailed extends ServiceError {
  constructor(
    readonly info: BackupInfo,
    reason: string,
  ) {
    super({
      en: `The backup ${info.fileName} was made but failed its check: ${reason}`,
      // The reason is the check's own record, kept beside the file; the Bengali says what it means.
      bn: `${info.fileName} ব্যাকআপটি তৈরি হয়েছে, কিন্তু যাচাইয়ে টেকেনি। ফাইলটি দেখার জন্য রেখে দেওয়া হয়েছে।`,
    });
  }
}

function checkedInfo(filePath: string, sizeBytes: number, checksum: string, createdAt: string, verification: BackupVerification): BackupInfo {
  const info: BackupInfo = { filePath, fileName: path.basename(filePath), sizeBytes, checksum, createdAt, verified: verification.verified, verifiedAt: verification.verifiedAt };
  return verification.reason === undefined ? info : { ...info, verifyFailure: verification.reason };
}

/**
 * Copies the live database into the backups folder, opens the copy to check it, and writes the side
 * file with the checksum and the check. A copy that fails its check is reported, never counted: it
 * neither moves the daily backup's stamp nor pushes a good copy out in the pruning. The copy, its check
 * and its checksum run on other threads, so the other PCs are answered meanwhile; a restore waits for none
 * of it and is refused until the backup has ended.
 */
export function createDatabaseBackup(ctx: CoreContext, label: BackupLabel = 'manual'): Promise<BackupInfo> {
  const files = fileSteps(ctx);
  // The live file is opened (and brought to this version's schema) before another connection reads it.
  getDb(ctx);
  const { backupsDir, dbPath } = getDataPaths(ctx);
  const stamp = nowIso(ctx);
  const filePath = path.join(backupsDir, backupFileName(label, stamp));
  const taking = (async () => {
    const partial = startPartial(files, filePath);
    try {
      const live = countsFrom(await files.vacuumOffThread(dbPath, partial, COUNT_STATEMENTS));
      const [verification, { sizeBytes, checksum }] = await Promise.all([
        verifyBackupCopyOffThread(files, partial, live, nowIso(ctx)),
        files.checksumOffThread(partial),
      ]);
      return placeChecked(files, filePath, partial, { result: verification, sizeBytes, checksum }, stamp, true);
    } catch (error) {
      discardPartial(files, filePath, partial, true);
      throw error;
    }
  })();
  return whileUnderWay(
    ctx,
    taking.then(async (info) => {
      markCounted(ctx, label, stamp);
      if (label !== 'manual') await pruneOffThread(ctx);
      return info;
    }),
  );
}

/** Keeps `work` among the backups under way until it settles: a restore is refused meanwhile, and a close waits for it. */
export function whileUnderWay<T>(ctx: CoreContext, work: Promise<T>): Promise<T> {
  ctx.state.backupsUnderWay.add(work);
  return work.finally(() => ctx.state.backupsUnderWay.delete(work));
}

/** A checked automatic backup moves the daily backup's stamp; every backup but a manual one is followed by the pruning. */
function markCounted(ctx: CoreContext, label: BackupLabel, stamp: string): void {
  if (label === 'auto') saveAppConfig(ctx, { ...getAppConfig(ctx), lastAutoBackupAt: stamp });
}

export const REPORT_UNDER_WAY_MESSAGE: Said = { en: 'A report is being made: restore once it has finished.', bn: 'একটি রিপোর্ট তৈরি হচ্ছে: সেটি শেষ হলে রিস্টোর করুন।' };

export const BACKUP_UNDER_WAY_MESSAGE: Said = { en: 'A backup is being made: restore once it has finished.', bn: 'একটি ব্যাকআপ তৈরি হচ্ছে: সেটি শেষ হলে রিস্টোর করুন।' };

/**
 * The safety copy a restore makes of the live data just before replacing it, on the core's own
 * connection: nothing may be written between the copy and the replacement, or it would be lost unseen.
 */
function createSafetyCopy(ctx: CoreContext): BackupInfo {
  const files = fileSteps(ctx);
  const db = getDb(ctx);
  const stamp = nowIso(ctx);
  const filePath = path.join(getDataPaths(ctx).backupsDir, backupFileName('pre-restore', stamp));
  const live = tableCounts(db);
  const info = writeChecked(
    files,
    filePath,
    (partial) => files.vacuumInto(db, partial),
    (partial) => verifyBackupCopy(files, partial, live, nowIso(ctx)),
    stamp,
  );
  pruneOldAutoBackups(ctx);
  return info;
}

/** Where a copy is written before it is checked and renamed into place. */
export function partialPathOf(file: string): string {
  return `${file}${PARTIAL_SUFFIX}`;
}

/**
 * Makes a checked copy at `filePath` through a partial file beside it: `make` writes the partial file and
 * `check` opens it, while its checksum is taken beside the check; then its side file (with the check's
 * result) is written and it is renamed into place. A copy that fails its check is reported; a failure to
 * write removes the partial file and its side file.
 */
function writeChecked(
  files: FileSteps,
  filePath: string,
  make: (partial: string) => void,
  check: (partial: string) => BackupVerification,
  createdAt: string,
  sideFile = true,
): BackupInfo {
  const partial = startPartial(files, filePath);
  try {
    make(partial);
    return placeChecked(files, filePath, partial, files.checksumWhile(partial, () => check(partial)), createdAt, sideFile);
  } catch (error) {
    discardPartial(files, filePath, partial, sideFile);
    throw error;
  }
}

/** The partial file of a copy to be made at `filePath`, with whatever an earlier attempt left there removed. */
function startPartial(files: FileSteps, filePath: string): string {
  const partial = partialPathOf(filePath);
  quietly(() => removeWithJournals(files, partial));
  return partial;
}

/** Writes the checked partial file's side file and renames it into place; a copy that failed its check is placed, then reported. */
function placeChecked(
  files: FileSteps,
  filePath: string,
  partial: string,
  measured: { result: BackupVerification } & FileChecksum,
  createdAt: string,
  sideFile: boolean,
): BackupInfo {
  const { result: verification, sizeBytes, checksum } = measured;
  const info = checkedInfo(filePath, sizeBytes, checksum, createdAt, verification);
  if (sideFile) files.write(sideFilePath(filePath), sideFileText(checksum, path.basename(filePath), verification));
  files.rename(partial, filePath);
  // A copy that failed its check stays, listed as failed with the reason, for the owner to see.
  if (!verification.verified) throw new BackupCheckFailed(info, verification.reason ?? '');
  return info;
}

/** After a failure: no partial file, and no side file unless its copy was placed. */
function discardPartial(files: FileSteps, filePath: string, partial: string, sideFile: boolean): void {
  quietly(() => removeWithJournals(files, partial));
  if (sideFile && !files.exists(filePath)) quietly(() => files.remove(sideFilePath(filePath)));
}

/** Removes what a backup or a restore cut short left behind: partial copies, their journals, staged files. */
export function tidyBackupLeftovers(ctx: CoreContext): void {
  const files = fileSteps(ctx);
  const { backupsDir, dataDir } = getDataPaths(ctx);
  let names: string[];
  try {
    names = files.list(backupsDir);
  } catch {
    return;
  }
  const leftover = (name: string) => name.includes(PARTIAL_SUFFIX) || JOURNAL_SUFFIXES.some((suffix) => name.endsWith(`.db${suffix}`)) || name.endsWith('.db-journal');
  for (const name of names) if (leftover(name)) quietly(() => files.remove(path.join(backupsDir, name)));
  quietly(() => removeWithJournals(files, path.join(dataDir, CHOSEN_COPY)));
}

interface FoundFile {
  name: string;
  full: string;
  stat: fs.Stats;
}

/** The regular files of the backups folder whose names pass `keep`, newest first (name breaks a tie). */
function backupFiles(files: FileSteps, dir: string, keep: (name: string) => boolean): FoundFile[] {
  let names: string[];
  try {
    names = files.list(dir);
  } catch {
    return [];
  }
  const found: FoundFile[] = [];
  for (const name of names) {
    if (!keep(name)) continue;
    const full = path.join(dir, name);
    try {
      const stat = files.stat(full);
      // A copy without its side file was never finished: it is neither listed nor counted in the pruning.
      if (stat.isFile() && files.exists(sideFilePath(full))) found.push({ name, full, stat });
    } catch {
      // Gone between listing and looking: not a backup any more.
    }
  }
  return found.sort((a, b) => b.stat.mtimeMs - a.stat.mtimeMs || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

function sideText(files: FileSteps, backupPath: string): string {
  try {
    return files.readText(sideFilePath(backupPath));
  } catch {
    return '';
  }
}

function listedChecksum(files: FileSteps, backupPath: string): string {
  return sideText(files, backupPath).trim().split(/\s+/)[0] ?? '';
}

/** The backup files of a folder whose names pass `keep`, newest first, with the checksum and the check read from their side files. */
export function describeBackupFiles(files: FileSteps, dir: string, keep: (name: string) => boolean): BackupInfo[] {
  return backupFiles(files, dir, keep).map(({ name, full, stat }) => {
    const text = sideText(files, full);
    const check = recordedVerification(text);
    const info: BackupInfo = {
      filePath: full,
      fileName: name,
      sizeBytes: stat.size,
      checksum: text.trim().split(/\s+/)[0] ?? '',
      createdAt: stat.mtime.toISOString(),
      verified: check?.verified ?? null,
      verifiedAt: check?.verifiedAt ?? null,
    };
    return check?.reason === undefined ? info : { ...info, verifyFailure: check.reason };
  });
}

/** Every ".db" file of the backups folder, newest first; the checksum is read from the side file, never recomputed. */
export function listBackups(ctx: CoreContext): BackupInfo[] {
  return describeBackupFiles(fileSteps(ctx), getDataPaths(ctx).backupsDir, (name) => name.endsWith('.db'));
}

function samePath(files: FileSteps, a: string, b: string): boolean {
  const ra = path.resolve(a);
  const rb = path.resolve(b);
  if (process.platform === 'win32' ? ra.toLowerCase() === rb.toLowerCase() : ra === rb) return true;
  try {
    const sa = files.stat(ra);
    const sb = files.stat(rb);
    return sa.ino !== 0 && sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}

function liveFiles(ctx: CoreContext): string[] {
  const { dbPath } = getDataPaths(ctx);
  return [dbPath, ...JOURNAL_SUFFIXES.map((suffix) => `${dbPath}${suffix}`)];
}

/**
 * Writes a full copy of the database to a place of the user's choosing; an existing file there is
 * replaced. The copy carries the archived audit entries in its own table, so it holds the whole
 * history, and it is opened and checked like every backup before it is reported as written.
 */
export function exportDatabaseBackupTo(ctx: CoreContext, targetPath: string): BackupInfo {
  const files = fileSteps(ctx);
  const db = getDb(ctx);
  // Replacing the live file (or a journal of it) would destroy the data being exported.
  if (liveFiles(ctx).some((live) => samePath(files, targetPath, live))) {
    throw new ServiceError({ en: 'The export cannot be written over the live Varnolo database.', bn: 'চালু Varnolo ডেটাবেসের ওপরে এক্সপোর্ট লেখা যাবে না।' });
  }
  const live = tableCounts(db);
  // The chosen place gets the copy only once it is whole and checked; a file already there is replaced then.
  return writeChecked(
    files,
    targetPath,
    (partial) => {
      files.vacuumInto(db, partial);
      const copy = files.openCopy(partial);
      try {
        live.audit_logs += foldArchiveInto(ctx, db, copy);
      } finally {
        copy.close();
      }
    },
    (partial) => verifyBackupCopy(files, partial, live, nowIso(ctx)),
    nowIso(ctx),
    false,
  );
}

/**
 * The three checks of a chosen file, and the schema-version check, on a separate read-only connection.
 * The engine's full check, which reads every page and every index entry of a large file, is left out for
 * a file `proven` to be byte for byte a copy that passed its check when it was made.
 */
export function checkRestoreSource(files: FileSteps, file: string, proven = false): void {
  const db = files.openReadOnly(file);
  try {
    if (!proven) {
      const first: unknown = db.pragma('integrity_check', { simple: true });
      if (first !== 'ok') throw new ServiceError(INTEGRITY_FAILED_MESSAGE);
    }
    const hasOrganizations = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'organizations'").get();
    if (hasOrganizations === undefined) throw new ServiceError(NOT_VARNOLO_MESSAGE);
    assertKnownSchema(db);
    assertProgramSchema(db);
  } finally {
    db.close();
  }
}

function removeWithJournals(files: FileSteps, file: string): void {
  for (const f of [file, ...JOURNAL_SUFFIXES.map((suffix) => `${file}${suffix}`), `${file}-journal`]) files.remove(f);
}

/**
 * Replaces the live database with a chosen backup, after a safety copy. The chosen file is first copied
 * aside, so that choosing the live file itself, a journal of it, or a copy the safety step prunes loses
 * nothing. The live files are moved aside rather than deleted and the checked copy is moved into place:
 * renames need no room on the disk, so a failure at any point can put the live files back.
 */
export function restoreDatabaseBackup(ctx: CoreContext, filePath: string): RestoreResult {
  // The backup's reader holds the live file open, and its copy would describe a store that is gone.
  if (ctx.state.backupsUnderWay.size > 0) throw new ServiceError(BACKUP_UNDER_WAY_MESSAGE);
  // So is a report's: on Windows a file held open cannot be moved aside.
  if (ctx.state.reportsUnderWay.size > 0) throw new ServiceError(REPORT_UNDER_WAY_MESSAGE);
  const files = fileSteps(ctx);
  if (typeof filePath !== 'string' || filePath === '' || !files.exists(filePath)) throw new ServiceError(MISSING_BACKUP_MESSAGE);
  // A pipe or a device would block the program for good at the first read.
  if (!files.stat(filePath).isFile()) throw new ServiceError(NOT_A_FILE_MESSAGE);
  const { dataDir, dbPath } = getDataPaths(ctx);
  const staged = path.join(dataDir, 'varnolo.db.restore-source');
  removeWithJournals(files, staged);
  try {
    let proven = false;
    if (samePath(files, filePath, dbPath)) {
      // The live file alone may lack commits still in its journal: take the engine's own copy instead.
      files.vacuumInto(getDb(ctx), staged);
    } else {
      try {
        proven = stageChosenFile(files, filePath, staged, path.join(dataDir, CHOSEN_COPY));
      } catch (error) {
        // Taken away (a pen drive pulled out) between the choice and the copy.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new ServiceError(MISSING_BACKUP_MESSAGE);
        throw error;
      }
    }
    checkRestoreSource(files, staged, proven);

    const safety = createSafetyCopy(ctx);
    closeDb(ctx);
    const moved: string[] = [];
    let placed = false;
    try {
      for (const live of liveFiles(ctx)) {
        if (!files.exists(live)) continue;
        files.rename(live, asidePath(live));
        moved.push(live);
      }
      files.rename(staged, dbPath);
      placed = true;
      getDb(ctx);
    } catch (error) {
      putBack(ctx, safety, moved, placed, error);
      throw error;
    }
    for (const live of moved) quietly(() => files.remove(asidePath(live)));
    return { preRestoreBackup: safety.fileName };
  } finally {
    // The restore has succeeded or failed by now; a copy left behind is removed at the next restore.
    quietly(() => removeWithJournals(files, staged));
  }
}

/**
 * Puts the chosen file into `staged` as the engine reads it. A data folder copied from another PC may have
 * a journal beside the file holding its newest commits: then the file and its journals are copied, the
 * engine opens the copy (replaying or rolling back the journal) and writes one whole file from it.
 * Answers whether the staged file is proven to be a copy that passed its check when it was made.
 */
function stageChosenFile(files: FileSteps, chosen: string, staged: string, chosenCopy: string): boolean {
  const journals = CHOSEN_JOURNALS.filter((suffix) => files.exists(`${chosen}${suffix}`));
  if (journals.length === 0) {
    files.copy(chosen, staged);
    return checkSideFile(files, chosen, staged);
  }
  removeWithJournals(files, chosenCopy);
  try {
    files.copy(chosen, chosenCopy);
    checkSideFile(files, chosen, chosenCopy);
    for (const suffix of journals) files.copy(`${chosen}${suffix}`, `${chosenCopy}${suffix}`);
    const copy = files.openCopy(chosenCopy);
    try {
      files.vacuumInto(copy, staged);
    } finally {
      copy.close();
    }
    // The engine wrote this file anew from the copy and its journals: no side file speaks for it.
    return false;
  } finally {
    quietly(() => removeWithJournals(files, chosenCopy));
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Tidying up only.
  }
}

/**
 * A backup made here has a side file with its checksum: a byte changed since (a failing pen drive) can
 * sit inside a stored text, where the engine's own check does not look. Answers whether the side file
 * also records that the copy passed its check when it was made: with the checksum matching, the staged
 * bytes are the very ones that were checked.
 */
export function checkSideFile(files: FileSteps, chosen: string, staged: string): boolean {
  const side = sideFilePath(chosen);
  if (!files.exists(side)) return false;
  const recorded = listedChecksum(files, chosen).toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(recorded)) return false;
  if (recorded !== files.checksum(staged).checksum) throw new ServiceError(CHECKSUM_MISMATCH_MESSAGE);
  return recordedVerification(sideText(files, chosen))?.verified === true;
}

/** Moves the live files back and reopens them, so a failed restore never leaves an empty store. */
function putBack(ctx: CoreContext, safety: BackupInfo, moved: readonly string[], placed: boolean, cause: unknown): void {
  const files = fileSteps(ctx);
  const { dbPath } = getDataPaths(ctx);
  try {
    closeDb(ctx);
    if (placed) removeWithJournals(files, dbPath);
    for (const live of moved) files.rename(asidePath(live), live);
    getDb(ctx);
  } catch (again) {
    const first = cause instanceof Error ? cause.message : String(cause);
    const second = again instanceof Error ? again.message : String(again);
    throw new Error(`${first} The safety copy ${safety.fileName} could not be put back (${second}); restore it by hand from the backups folder.`, {
      cause: again,
    });
  }
}

const KEEP_AUTO = 7;
const KEEP_PRE_RESTORE = 3;
const PRUNED_GROUPS: ReadonlyArray<readonly [string, number]> = [
  [AUTO_PREFIX, KEEP_AUTO],
  [PRE_RESTORE_PREFIX, KEEP_PRE_RESTORE],
];

/** The backups of a group beyond its newest `keep`. */
function surplusOf(files: FileSteps, dir: string, prefix: string, keep: number): FoundFile[] {
  return backupFiles(files, dir, (name) => name.startsWith(prefix) && name.endsWith('.db')).slice(Math.max(0, keep));
}

function dropSideFile(files: FileSteps, backup: string): void {
  try {
    files.remove(sideFilePath(backup));
  } catch {
    // A side file left behind does no harm; the listing only shows ".db" files.
  }
}

function pruneGroup(files: FileSteps, dir: string, prefix: string, keep: number): number {
  let deleted = 0;
  for (const file of surplusOf(files, dir, prefix, keep)) {
    try {
      files.unlink(file.full);
    } catch {
      continue; // In use: tried again at the next pruning.
    }
    deleted += 1;
    dropSideFile(files, file.full);
  }
  return deleted;
}

/** Deletes all but the newest automatic and pre-restore backups; answers how many files went. */
export function pruneOldAutoBackups(ctx: CoreContext, keepAuto = KEEP_AUTO, keepPreRestore = KEEP_PRE_RESTORE): number {
  const files = fileSteps(ctx);
  const { backupsDir } = getDataPaths(ctx);
  if (!files.exists(backupsDir)) return 0;
  return pruneGroup(files, backupsDir, AUTO_PREFIX, keepAuto) + pruneGroup(files, backupsDir, PRE_RESTORE_PREFIX, keepPreRestore);
}

/** The same pruning after a backup made on the reader thread, each copy unlinked on the file system's own threads. */
async function pruneOffThread(ctx: CoreContext): Promise<void> {
  const files = fileSteps(ctx);
  const { backupsDir } = getDataPaths(ctx);
  for (const [prefix, keep] of PRUNED_GROUPS) {
    for (const file of surplusOf(files, backupsDir, prefix, keep)) {
      // One in use is tried again at the next pruning.
      if (await files.unlinkOffThread(file.full).then(() => true, () => false)) dropSideFile(files, file.full);
    }
  }
}
