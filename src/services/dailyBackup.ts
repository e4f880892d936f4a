// The daily automatic backup: the first right after set-up completes (never before, when there is
// nothing to keep yet), then one per local calendar day of the press, checked at every start and every
// hour while the program runs.
import { createBackupHereAndThere } from '../db/secondCopy';
import type { BackupInfo } from '../db/backups';
import { getDb } from '../db/connection';
import type { AppConfig, CoreContext } from '../core/context';
import { getAppConfig } from '../core/config';
import { localIsoDate } from '../core/dates';
import { failureTexts } from '../core/errors';
import { addOwnerNotice } from './ownerNotices';

/** How often a running program looks whether today's backup is still missing. */
export const DAILY_BACKUP_CHECK_MS = 60 * 60 * 1000;

/**
 * Due when switched on and no backup was made on today's local date: none ever (a missing, empty or
 * unreadable stamp counts as never) or the last one on another day. A clock set back (a stamp on a
 * later day) is another day too, so it never stops the daily copies.
 */
export function isDailyBackupDue(config: Pick<AppConfig, 'autoBackupEnabled' | 'lastAutoBackupAt'>, nowMs: number): boolean {
  if (config.autoBackupEnabled === false) return false;
  const stamp = config.lastAutoBackupAt;
  const last = typeof stamp === 'string' && stamp.trim() !== '' ? Date.parse(stamp) : NaN;
  if (!Number.isFinite(last)) return true;
  return localIsoDate(nowMs) !== localIsoDate(last);
}

/** Set-up is complete once the press and an account exist. */
function isSetUp(ctx: CoreContext): boolean {
  const db = getDb(ctx);
  return db.prepare('SELECT 1 FROM organizations LIMIT 1').get() !== undefined && db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

/** Makes today's automatic backup when it is due; a failure waits for the owner's next sign-in and for the next check. */
export async function runDailyBackup(ctx: CoreContext): Promise<BackupInfo | null> {
  try {
    if (!isDailyBackupDue(getAppConfig(ctx), ctx.platform.clock.now()) || !isSetUp(ctx)) return null;
    // Today's backup may be the one being made now (its stamp moves once it is checked): the next check looks again.
    if (ctx.state.backupsUnderWay.size > 0) return null;
    const made = await createBackupHereAndThere(ctx, 'auto');
    if (made.secondCopy?.ok === false) {
      addOwnerNotice(ctx, 'second_copy_failed', {
        en: `Today's backup was made on this PC, but not in the second place: ${made.secondCopy.reason}`,
        bn: `আজকের ব্যাকআপ এই পিসিতে হয়েছে, কিন্তু দ্বিতীয় জায়গায় হয়নি: ${made.secondCopy.reasonBn}`,
      });
    }
    return made;
  } catch (error) {
    // A failure of the system's own words is told in Bengali without them.
    const { message, bn } = failureTexts(error);
    addOwnerNotice(ctx, 'backup_failed', {
      en: `The daily automatic backup failed: ${message}`,
      bn: bn === undefined ? 'আজকের স্বয়ংক্রিয় ব্যাকআপ হয়নি।' : `আজকের স্বয়ংক্রিয় ব্যাকআপ হয়নি: ${bn}`,
    });
    return null;
  }
}
