import fs from 'node:fs';

/** Where a restore keeps a live file while the restored one is moved into place. */
export function asidePath(live: string): string {
  return `${live}.before-restore`;
}

/**
 * A restore killed between moving the live files aside and moving the restored file in leaves no
 * database: put the live files back before the store opens, so the press never starts on an empty one.
 */
export function recoverInterruptedRestore(dbPath: string): void {
  if (fs.existsSync(dbPath) || !fs.existsSync(asidePath(dbPath))) return;
  for (const live of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (fs.existsSync(asidePath(live)) && !fs.existsSync(live)) fs.renameSync(asidePath(live), live);
  }
}
