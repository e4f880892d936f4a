import { createDatabaseBackup } from '../db/backups';
import type { BackupInfo } from '../db/backups';
import type { CoreContext } from '../core/context';
import type { AppConfig } from '../core/context';
import { getAppConfig } from '../core/config';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long after the window opens the daily backup check runs. */
export const AUTO_BACKUP_DELAY_MS = 1500;

/**
 * Whether the start-up should make the daily automatic backup: when switched on and either none was
 * ever made (a missing, empty or unreadable stamp counts as never) or 24 hours or more have passed.
 * A stamp in the future (the clock was set back) waits until 24 hours after that time.
 */
export function isAutoBackupDue(config: Pick<AppConfig, 'autoBackupEnabled' | 'lastAutoBackupAt'>, nowMs: number): boolean {
  if (config.autoBackupEnabled === false) return false;
  const stamp = config.lastAutoBackupAt;
  const last = typeof stamp === 'string' && stamp.trim() !== '' ? Date.parse(stamp) : NaN;
  if (!Number.isFinite(last)) return true;
  return nowMs - last >= DAY_MS;
}

/** The start-up's automatic backup check; every failure is swallowed until the next start. */
export function runScheduledAutoBackup(ctx: CoreContext): BackupInfo | null {
  try {
    if (!isAutoBackupDue(getAppConfig(ctx), ctx.platform.clock.now())) return null;
    return createDatabaseBackup(ctx, 'auto');
  } catch {
    return null;
  }
}
