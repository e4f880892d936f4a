// The backup section of the settings screen and the import step of the setup wizard.
import fs from 'node:fs';
import path from 'node:path';
import { writeAuditLog } from '../db/audit';
import { auditCheckEnded, checkAuditChain } from './auditTrail';
import { exportDatabaseBackupTo, listBackups, restoreDatabaseBackup } from '../db/backups';
import { PASSPHRASE_NEEDED_MESSAGE, createBackupKeys, isEncryptedBackup } from '../db/backupCipher';
import { inspectBackupFile, plainCopyOf } from '../db/backupInspect';
import type { RestoreResult } from '../db/backups';
import { createBackupHereAndThere, listSecondPlace, readSecondPlace, saveSecondPlace } from '../db/secondCopy';
import type { ExportReply, SecondPlaceChange } from './contracts/backup';
import { getDb } from '../db/connection';
import { optimizeDatabaseAndMaintenance } from '../db/maintenance';
import { getDataPaths } from '../core/config';
import type { CoreContext, CurrentUser } from '../core/context';
import { sessionOf } from '../core/context';
import { transferFolder, uploadOf } from './transfers';
import { localToday } from '../core/dates';
import type { FileFilter } from '../core/platform';
import type { Said } from '../core/errors';
import { bengaliCount } from './bengaliFigures';
import { ServiceError, failureTexts } from '../core/errors';
import { filledText } from './input';
import { endOtherSessions, reconfirmSignedIn } from './session';
import { putSeatsBack, seatsNow } from './seats';
import type { GroupHandlers } from './registry';
import { queryRow } from '../db/query';

/**
 * Used for the export's save dialog and the setup import. The import hands its file straight to
 * restoreDatabaseBackup with no passphrase step, which is why encrypted copies are not offered
 * there, while inspect and restore also list "enc".
 */
const DATA_BACKUP_FILTER: FileFilter[] = [{ name: 'Varnolo Data Backup (*.db)', extensions: ['db'] }];
const SETUP_DONE: Said = { en: 'Setup already completed. Please sign in and use Settings → Backup & Restore.', bn: 'সেটআপ আগেই শেষ হয়েছে। লগ ইন করে সেটিংস → ব্যাকআপ ও রিস্টোর ব্যবহার করুন।' };
const CANCELED = { ok: false, canceled: true } as const;

/**
 * A file that cannot be read, for example because it does not exist, counts as 0 bytes, so the
 * backup list still answers instead of failing over one size.
 */
function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * Counts all rows of users, inactive accounts included: one deactivated account is enough to close
 * the setup import.
 */
function hasUsers(ctx: CoreContext): boolean {
  const { n } = queryRow<{ n: number }>(getDb(ctx), 'SELECT COUNT(*) AS n FROM users');
  return n > 0;
}

/**
 * The name carries the day and no time, so two exports on one day propose the same name. A seat's
 * download avoids a clash by being written into a transfer folder of its own.
 */
const exportFileName = (ctx: CoreContext) => `Varnolo-FullData-${localToday(ctx)}.db`;
export const DOWNLOAD_TOO_LARGE: Said = { en: 'The data is too large to download at another PC. Download it at the hub PC itself.', bn: 'ডেটা অন্য পিসিতে ডাউনলোডের জন্য খুব বড়। হাব পিসি থেকেই ডাউনলোড করুন।' };

const OPEN_BACKUP_FILTER: FileFilter[] = [{ name: 'Varnolo Backup (*.db, *.db.enc)', extensions: ['db', 'enc'] }];
const MIN_PASSPHRASE_LENGTH = 8;

/** A restore of an encrypted copy restores its decrypted twin; a wrong passphrase stops it before anything changes. */
function restoreChosen(ctx: CoreContext, chosen: string, passphrase: string | null): RestoreResult {
  // A path with no file behind it skips the encryption test and goes to the plain restore, which
  // is left to report the failure.
  if (!fs.existsSync(chosen) || !isEncryptedBackup(chosen)) return restoreDatabaseBackup(ctx, chosen);
  // Decrypting stands outside the try: if it throws there is no twin to remove here, and
  // restoreDatabaseBackup has not been called yet.
  const plain = plainCopyOf(ctx, chosen, passphrase ?? undefined);
  try {
    return restoreDatabaseBackup(ctx, plain.file);
  } finally {
    // Runs whether the restore succeeded or threw, so the decrypted data does not stay on disk
    // beside the encrypted copy it came from.
    fs.rmSync(plain.dir, { recursive: true, force: true });
  }
}

/**
 * Resolves to false when the folder dialog was closed without a choice, and to true otherwise,
 * even when nothing was saved. Each save spreads the present setting and replaces one field, so
 * changing the folder keeps the keys and changing the keys keeps the folder.
 */
async function changeSecondPlace(ctx: CoreContext, change: SecondPlaceChange | null | undefined): Promise<boolean> {
  const setting = readSecondPlace(ctx);
  // The page sends JSON: anything but one of the four changes asks for the place as it stands.
  if (change === null || typeof change !== 'object') return true;
  // The first key found decides: an object holding both "choose" and "stop" opens the dialog and
  // ignores the stop. An object with none of the four falls through unsaved.
  if ('choose' in change) {
    const answer = await ctx.platform.dialogs.showOpenDialog({ title: 'Also keep backups in', properties: ['openDirectory'] });
    const folder = answer.canceled ? undefined : answer.filePaths[0];
    if (!folder) return false;
    saveSecondPlace(ctx, { ...setting, folder });
  } else if ('stop' in change) {
    // The keys stay in the setting, so a folder chosen later is used with the same encryption as
    // before.
    saveSecondPlace(ctx, { ...setting, folder: null });
  } else if ('passphrase' in change) {
    // A value that is not a string becomes empty text and is refused by the length test below.
    const passphrase = typeof change.passphrase === 'string' ? change.passphrase : '';
    // Array.from counts code points, not UTF-16 units: seven emoji of two units each have a length
    // of 14 but count as 7 and are refused.
    if (Array.from(passphrase).length < MIN_PASSPHRASE_LENGTH) throw new ServiceError({
        en: `The passphrase must have at least ${MIN_PASSPHRASE_LENGTH} characters.`,
        bn: `পাসফ্রেজ অন্তত ${bengaliCount(MIN_PASSPHRASE_LENGTH)} অক্ষরের হতে হবে।`,
      });
    saveSecondPlace(ctx, { ...setting, keys: createBackupKeys(passphrase) });
  } else if ('encrypt' in change) {
    saveSecondPlace(ctx, { ...setting, keys: null });
  }
  return true;
}

/** The largest export a seat's browser is sent in one reply; a larger one is made at the hub PC itself. */
const DOWNLOAD_CAP = 256 * 1024 * 1024;

/**
 * The export for a seat at another PC: made and checked in a private folder of the data folder as at the
 * hub's window, then sent back to that PC's browser, which saves it as a download. The folder goes afterwards.
 */
async function exportDownload(ctx: CoreContext, actor: CurrentUser): Promise<ExportReply> {
  const folder = transferFolder(ctx);
  try {
    const fileName = exportFileName(ctx);
    const info = exportDatabaseBackupTo(ctx, path.join(folder, fileName));
    // The size is known once the export has been written, so the test comes after it. Exactly
    // 268,435,456 bytes still passes; as base64 that grows by a third, to 357,913,944 characters.
    // A refusal leaves no audit entry, and the finally block still removes the folder.
    if (info.sizeBytes > DOWNLOAD_CAP) throw new ServiceError(DOWNLOAD_TOO_LARGE);
    const bytes = await fs.promises.readFile(info.filePath);
    writeAuditLog(ctx, actor, {
      action: 'export_full_backup',
      entityType: 'backup',
      entityId: fileName,
      summary: `Downloaded full data backup to another PC (${info.sizeBytes} bytes)`,
    });
    // filePath must follow the spread: it replaces the path inside the transfer folder, which is
    // about to vanish, with the bare file name.
    return { ok: true, ...info, filePath: fileName, download: bytes.toString('base64') };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export const backupHandlers: GroupHandlers<'backup'> = {
  async inspect(ctx, _actor, request) {
    let chosen = filledText(request?.filePath) ?? undefined;
    if (!chosen) {
      const answer = await ctx.platform.dialogs.showOpenDialog({ title: 'Check a Varnolo Backup', filters: OPEN_BACKUP_FILTER, properties: ['openFile'] });
      chosen = answer.canceled ? undefined : answer.filePaths[0];
      if (!chosen) return CANCELED;
    }
    try {
      // The reply repeats the chosen path on success and on failure, so the page can ask again
      // with a passphrase and the same file without a second dialog.
      return { ok: true, filePath: chosen, ...inspectBackupFile(ctx, chosen, filledText(request?.passphrase) ?? undefined) };
    } catch (error) {
      const { message, bn } = failureTexts(error);
      // The missing passphrase is recognised by comparing the English message text. An error
      // reworded on its way here would lose the passphraseNeeded flag and show as an ordinary
      // failure.
      return { ok: false, error: message, errorBn: bn ?? message, filePath: chosen, ...(message === PASSPHRASE_NEEDED_MESSAGE.en ? { passphraseNeeded: true as const } : {}) };
    }
  },

  list(ctx) {
    const { dataDir, backupsDir, dbPath } = getDataPaths(ctx);
    return { dataDir, backupsDir, dbSizeBytes: fileSize(dbPath), backups: listBackups(ctx), secondPlace: listSecondPlace(ctx) };
  },

  async secondPlace(ctx, _actor, change) {
    const changed = await changeSecondPlace(ctx, change);
    // A closed dialog still gets the full current listing, with canceled added to it.
    return changed ? listSecondPlace(ctx) : { ...listSecondPlace(ctx), canceled: true };
  },

  async create(ctx, actor) {
    const info = await createBackupHereAndThere(ctx, 'manual');
    // Written after the backup has been made, so a failed backup leaves no entry claiming one.
    writeAuditLog(ctx, actor, { action: 'create_backup', entityType: 'backup', entityId: info.fileName, summary: `Created backup (${info.sizeBytes} bytes)` });
    return info;
  },

  async optimize(ctx, actor) {
    // The caches go first; if that fails, the database maintenance is not started and nothing is
    // logged.
    const clearedCaches = await ctx.platform.purgeJunkCaches();
    const { prunedBackups, dbSizeBytes } = optimizeDatabaseAndMaintenance(ctx);
    writeAuditLog(ctx, actor, {
      action: 'optimize_storage',
      entityType: 'system',
      summary: `Cleaned ${clearedCaches} cache dirs, pruned ${prunedBackups} old backups, DB=${dbSizeBytes} bytes`,
    });
    return { ok: true, clearedCaches, prunedBackups, dbSizeBytes };
  },

  async exportFile(ctx, actor) {
    // Must come before the save dialog, which would open at the hub and not at the seat's PC.
    if (sessionOf(ctx).remote) return exportDownload(ctx, actor);
    const answer = await ctx.platform.dialogs.showSaveDialog({
      title: 'Download All Varnolo Data (Save to D: Drive / Pen Drive)',
      defaultPath: exportFileName(ctx),
      filters: DATA_BACKUP_FILTER,
    });
    if (answer.canceled || !answer.filePath) return CANCELED;
    const info = exportDatabaseBackupTo(ctx, answer.filePath);
    writeAuditLog(ctx, actor, {
      action: 'export_full_backup',
      entityType: 'backup',
      entityId: info.fileName,
      summary: `Downloaded full data backup to ${info.filePath} (${info.sizeBytes} bytes)`,
    });
    return { ok: true, ...info };
  },

  async importOnSetup(ctx) {
    if (hasUsers(ctx)) throw new ServiceError(SETUP_DONE);
    const answer = await ctx.platform.dialogs.showOpenDialog({
      title: 'Import Old Varnolo Data Backup (.db)',
      filters: DATA_BACKUP_FILTER,
      properties: ['openFile'],
    });
    const chosen = answer.canceled ? undefined : answer.filePaths[0];
    if (!chosen) return CANCELED;
    // The check begun at start reads the file that is about to be replaced.
    await auditCheckEnded(ctx);
    // Someone may have finished the setup while the dialog was open: this import needs no sign-in,
    // so it must never replace the data of an installation that has accounts.
    if (hasUsers(ctx)) throw new ServiceError(SETUP_DONE);
    // From the account check above to the end of the restore nothing is awaited, so no other call
    // can create an account in between. The seats are read now because the restore replaces the
    // database they would otherwise be read from.
    const seats = seatsNow(ctx);
    const { preRestoreBackup } = restoreDatabaseBackup(ctx, chosen);
    putSeatsBack(ctx, seats);
    endOtherSessions(ctx);
    // Checked before the import's own entry is written, so the result describes the chain as the
    // backup brought it.
    const auditCheck = checkAuditChain(ctx);
    // Nobody is signed in during setup, hence the null id. The entry follows the restore because
    // one written earlier would go to the database being replaced.
    writeAuditLog(
      ctx,
      { id: null, username: 'setup_wizard' },
      { action: 'import_backup_on_setup', entityType: 'backup', entityId: path.basename(chosen), summary: 'Restored full business data on fresh install' },
    );
    return { ok: true, preRestoreBackup, auditCheck };
  },

  async restore(ctx, actor, filePath, options) {
    // A seat at another PC restores only a file it sent: never a path on the hub.
    const sent = sessionOf(ctx).remote ? uploadOf(ctx) : null;
    // For a seat at another PC the sent file comes first, so a filePath in its call has no effect.
    let chosen = sent?.file ?? filledText(filePath) ?? undefined;
    if (!chosen) {
      const answer = await ctx.platform.dialogs.showOpenDialog({
        title: 'Select Varnolo Backup (.db)',
        filters: [{ name: 'Varnolo SQLite Backup', extensions: ['db', 'enc'] }],
        properties: ['openFile'],
      });
      chosen = answer.canceled ? undefined : answer.filePaths[0];
      if (!chosen) return CANCELED;
    }
    await auditCheckEnded(ctx);
    const seats = seatsNow(ctx);
    // A wrong passphrase throws here, before seats, sessions or the trail are touched.
    const { preRestoreBackup } = restoreChosen(ctx, chosen, filledText(options?.passphrase));
    // The shop's PCs stay as they are today; every other seat was signed in to the store that is gone.
    putSeatsBack(ctx, seats);
    endOtherSessions(ctx);
    const auditCheck = checkAuditChain(ctx);
    // The actor was signed in before the restore, so the entry names that user even if the
    // restored data no longer has the account. A sent file is logged under its original name, not
    // its temporary path.
    writeAuditLog(ctx, actor, {
      action: 'restore_backup',
      entityType: 'backup',
      entityId: sent?.name ?? path.basename(chosen),
      summary: `Restored backup${sent ? ' sent from another PC' : ''} (safety snapshot: ${preRestoreBackup})`,
    });
    // Comes after the audit entry and uses a freshly fetched connection, so the signed-in user is
    // held against the restored accounts. The reply carries signedOut just when this returns
    // something truthy.
    const signedOut = reconfirmSignedIn(ctx, getDb(ctx));
    return signedOut ? { ok: true, preRestoreBackup, auditCheck, signedOut } : { ok: true, preRestoreBackup, auditCheck };
  },
};
