// A second copy of every automatic and manual backup in a place off the PC's own disk (a USB drive, a
// second disk, a folder a cloud client syncs), checked there by its checksum, rotated to keep the last
// 7 daily, 4 weekly and 12 monthly copies, and encrypted there when the owner asks for it.
import path from 'node:path';
import type { CoreContext } from '../core/context';
import { localIsoDate } from '../core/dates';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import type { BackupKeys } from './backupCipher';
import { recordedVerification, sideFileText } from './backupCheck';
import type { BackupInfo, SecondCopyResult } from './backups';
import { createDatabaseBackup, describeBackupFiles, sideFilePath, whileUnderWay } from './backups';
import { fileSteps } from './fileSteps';
import type { FileSteps } from './fileSteps';

export type { SecondCopyResult } from './backups';

/** The setting lives beside the configuration file (which keeps its four keys) and holds no secret. */
export const SECOND_PLACE_FILE = 'second-place.json';

export interface SecondPlaceSetting {
  /** The chosen folder, or null when backups stay on this PC only. */
  folder: string | null;
  /** Present when copies there are encrypted: opening them needs the passphrase, which is not here. */
  keys: BackupKeys | null;
}


const PARTIAL = '.partial';
const COPY_NAME = /^varnolo-backup-(auto|manual)-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z\.db(\.enc)?$/;
const KEEP = { daily: 7, weekly: 4, monthly: 12 } as const;

function settingPath(ctx: CoreContext): string {
  return path.join(ctx.appDataDir, SECOND_PLACE_FILE);
}

export function readSecondPlace(ctx: CoreContext): SecondPlaceSetting {
  const files = fileSteps(ctx);
  try {
    const parsed = JSON.parse(files.readText(settingPath(ctx))) as Partial<SecondPlaceSetting>;
    const folder = typeof parsed.folder === 'string' && parsed.folder !== '' ? parsed.folder : null;
    const keys = parsed.keys && typeof parsed.keys === 'object' && typeof parsed.keys.publicKey === 'string' ? parsed.keys : null;
    return { folder, keys };
  } catch {
    return { folder: null, keys: null };
  }
}

export function saveSecondPlace(ctx: CoreContext, setting: SecondPlaceSetting): void {
  fileSteps(ctx).writeDurably(settingPath(ctx), JSON.stringify(setting, null, 2));
}

function missingFolder(folder: string): Said {
  return { en: `The folder ${folder} is not there: is the drive plugged in?`, bn: `${folder} ফোল্ডারটি নেই: ড্রাইভটি লাগানো আছে তো?` };
}

/** The person's words for what went wrong with the drive. */
function driveProblem(folder: string, error: unknown): Said {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
    case 'EFBIG':
      return { en: `The drive of ${folder} is full.`, bn: `${folder}-এর ড্রাইভ ভরে গেছে।` };
    case 'ENOENT':
    case 'ENOTDIR':
    case 'ENODEV':
    case 'ENXIO':
      return missingFolder(folder);
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return { en: `Varnolo may not write in ${folder}.`, bn: `${folder}-এ Varnolo-র লেখার অনুমতি নেই।` };
    default:
      // The system's own words stay in the English; the Bengali says what it means.
      return {
        en: `The copy in ${folder} could not be written: ${error instanceof Error ? error.message : String(error)}`,
        bn: `${folder}-এ কপিটি লেখা যায়নি।`,
      };
  }
}

/** A failed copy as its reply tells it, in both languages. */
function notCopied(said: Said): SecondCopyResult {
  return { ok: false, reason: said.en, reasonBn: said.bn };
}

function isFolder(files: FileSteps, folder: string): boolean {
  try {
    return files.stat(folder).isDirectory();
  } catch {
    return false;
  }
}

/** A copy cut short (a kill, a drive pulled out) keeps its temporary name, which no listing shows; the next copy clears it. */
function clearPartials(files: FileSteps, folder: string): void {
  for (const name of files.list(folder)) {
    if (name.endsWith(PARTIAL)) files.remove(path.join(folder, name));
  }
}

/**
 * Copies one local backup to the second place: under a temporary name, checked there by checksum,
 * then renamed, then its side file. A failure leaves no file that looks complete and answers the
 * reason; the local backup stands either way.
 */
export async function copyToSecondPlace(ctx: CoreContext, backup: BackupInfo): Promise<SecondCopyResult | null> {
  const setting = readSecondPlace(ctx);
  const folder = setting.folder;
  if (!folder) return null;
  const files = fileSteps(ctx);
  if (!isFolder(files, folder)) return notCopied(missingFolder(folder));
  const name = setting.keys ? `${backup.fileName}.enc` : backup.fileName;
  const target = path.join(folder, name);
  const partial = `${target}${PARTIAL}`;
  try {
    clearPartials(files, folder);
    let expected: string;
    if (setting.keys) {
      expected = await files.encrypt(backup.filePath, partial, setting.keys);
    } else {
      await files.copyOffThread(backup.filePath, partial);
      expected = backup.checksum;
    }
    const written = (await files.checksumOffThread(partial)).checksum;
    if (written !== expected) throw new ServiceError({ en: `The copy in ${folder} does not match the backup: the drive may be failing.`, bn: `${folder}-এর কপিটি ব্যাকআপের সাথে মেলে না: ড্রাইভটি নষ্ট হয়ে যেতে পারে।` });
    files.rename(partial, target);
    let check = null;
    try {
      check = recordedVerification(files.readText(sideFilePath(backup.filePath)));
    } catch {
      // A local backup without its side file: the copy gets its checksum alone.
    }
    files.writeDurably(sideFilePath(target), sideFileText(written, name, check));
    rotateSecondPlace(files, folder);
    return { ok: true, filePath: target };
  } catch (error) {
    try {
      files.remove(partial);
    } catch {
      // The drive is gone: nothing is left there to tidy.
    }
    return notCopied(error instanceof ServiceError ? { en: error.message, bn: error.bn } : driveProblem(folder, error));
  }
}

interface Copy {
  name: string;
  ms: number;
}

function copiesIn(files: FileSteps, folder: string): Copy[] {
  return files
    .list(folder)
    .map((name) => {
      const m = COPY_NAME.exec(name);
      return m ? { name, ms: Date.parse(`${m[2]}T${m[3]}:${m[4]}:${m[5]}.${m[6]}Z`) } : null;
    })
    .filter((c): c is Copy => c !== null && Number.isFinite(c.ms))
    .sort((a, b) => b.ms - a.ms);
}

/** The local Monday of a moment's week, as YYYY-MM-DD. */
function weekOf(ms: number): string {
  const d = new Date(ms);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return localIsoDate(d);
}

/** Keeps the newest copy of each of the last 7 local days, 4 weeks and 12 months; deletes the rest with their side files. */
export function rotateSecondPlace(files: FileSteps, folder: string): number {
  const copies = copiesIn(files, folder);
  const keep = new Set<string>();
  const rules: Array<[number, (ms: number) => string]> = [
    [KEEP.daily, (ms) => localIsoDate(ms)],
    [KEEP.weekly, weekOf],
    [KEEP.monthly, (ms) => localIsoDate(ms).slice(0, 7)],
  ];
  for (const [limit, periodOf] of rules) {
    const seen = new Set<string>();
    for (const copy of copies) {
      const period = periodOf(copy.ms);
      if (seen.has(period)) continue;
      if (seen.size === limit) break;
      seen.add(period);
      keep.add(copy.name);
    }
  }
  let deleted = 0;
  for (const copy of copies) {
    if (keep.has(copy.name)) continue;
    const full = path.join(folder, copy.name);
    try {
      files.unlink(full);
      files.remove(sideFilePath(full));
      deleted += 1;
    } catch {
      // In use (a cloud client syncing it): tried again after the next copy.
    }
  }
  return deleted;
}

export interface SecondPlaceList {
  folder: string | null;
  encrypted: boolean;
  /** Newest first, described as the local list describes its own. */
  copies: BackupInfo[];
  /** Why the folder cannot be used now (a drive taken out); null when it can. */
  problem: string | null;
  /** The same in Bengali. */
  problemBn: string | null;
}

export function listSecondPlace(ctx: CoreContext): SecondPlaceList {
  const setting = readSecondPlace(ctx);
  const files = fileSteps(ctx);
  const encrypted = setting.keys !== null;
  if (!setting.folder) return { folder: null, encrypted, copies: [], problem: null, problemBn: null };
  if (!isFolder(files, setting.folder)) {
    const missing = missingFolder(setting.folder);
    return { folder: setting.folder, encrypted, copies: [], problem: missing.en, problemBn: missing.bn };
  }
  return { folder: setting.folder, encrypted, copies: describeBackupFiles(files, setting.folder, (name) => COPY_NAME.test(name)), problem: null, problemBn: null };
}

/**
 * An automatic or manual backup on this PC, then its copy in the second place. The local copy counts
 * whatever happens there: a missing or full drive is reported, never thrown.
 */
export function createBackupHereAndThere(ctx: CoreContext, label: 'auto' | 'manual'): Promise<BackupInfo> {
  return whileUnderWay(
    ctx,
    (async () => {
      const info = await createDatabaseBackup(ctx, label);
      const secondCopy = await copyToSecondPlace(ctx, info);
      return secondCopy ? { ...info, secondCopy } : info;
    })(),
  );
}
