import type { CoreContext } from '../core/context';
import { DAILY_BACKUP_CHECK_MS, runDailyBackup } from '../services/dailyBackup';

/** How long after the window opens the first daily backup check runs. */
export const AUTO_BACKUP_DELAY_MS = 1500;

/** Checks for today's backup shortly after the window opens and then every hour; answers the stop. */
export function scheduleDailyBackups(ctx: CoreContext): () => void {
  const first = setTimeout(() => void runDailyBackup(ctx), AUTO_BACKUP_DELAY_MS);
  const hourly = setInterval(() => void runDailyBackup(ctx), DAILY_BACKUP_CHECK_MS);
  return () => {
    clearTimeout(first);
    clearInterval(hourly);
  };
}
