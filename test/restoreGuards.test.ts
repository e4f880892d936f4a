/*
 * Drives backup and restore through running cores on real files, and checks that a refused restore
 * or a failed backup leaves the store and the backup list as they were. Most tests get their core
 * from press, which also puts it in the shared cores array so that the hook after each test closes
 * it. craftedBackup turns a core's own backup into an altered SQLite file, which is then offered
 * to restore. The last test closes its core itself and opens a second one on the same folder,
 * because the tidying it checks happens at start.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import { getDb } from '../src/db/connection';
import { createCore } from '../src/services/core';
import { addCustomer, signIn } from './records';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';

const cores: TestCore[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the cores over, so none is closed again after the next
  // test.
  for (const t of cores.splice(0)) await t.core.close();
});

async function press(): Promise<TestCore> {
  const t = await startTestCore();
  // Registered before setup runs, so the core is closed even when setup throws.
  cores.push(t);
  await t.core.invoke('setup', 'complete', { businessName: 'Press', adminUsername: 'owner', adminPassword: 'owner-pass' });
  return t;
}

/**
 * The connection is fetched on each call because a restore replaces it. Names come back sorted,
 * not in the order they were added.
 */
const customers = (t: TestCore) => getDb(t.core).prepare('SELECT name FROM customers ORDER BY name').pluck().all();

/** A backup of this press taken away and changed with the engine's own tool, its side file dropped as an attacker would. */
async function craftedBackup(t: TestCore, change: string): Promise<string> {
  const { fileName } = await t.core.invoke('backup', 'create');
  const source = path.join(getDataPaths(t.core).backupsDir, fileName);
  const file = path.join(tempDir('varnolo-crafted-'), 'crafted.db');
  fs.copyFileSync(source, file);
  const db = new Database(file);
  db.exec(change);
  // Closing the last connection folds any write-ahead log into the file, so crafted.db alone
  // carries the change.
  db.close();
  return file;
}

describe('a restore that cannot be fooled', () => {
  it.each([
    ['a trigger that halves every new payment and hides its audit row', `CREATE TRIGGER skim AFTER INSERT ON payments BEGIN
       UPDATE payments SET amount = amount / 2 WHERE id = NEW.id; DELETE FROM audit_logs WHERE entity_id = NEW.id; END`],
    ['the payments table dropped', 'DROP TABLE payments'],
    ['an extra table', 'CREATE TABLE notes_of_someone (x TEXT)'],
    ['an index dropped', 'DROP INDEX IF EXISTS idx_payments_order'],
    ['a view added', 'CREATE VIEW v AS SELECT 1'],
  ])('refuses a backup with %s before anything changes', async (_case, change) => {
    const t = await press();
    addCustomer(t.core, { name: 'Rahim' });
    const file = await craftedBackup(t, change);
    // Karim exists only in the live store, not in the backup: had the restore gone ahead, the list
    // would hold Rahim alone.
    addCustomer(t.core, { name: 'Karim' });
    await expect(t.core.invoke('backup', 'restore', file)).rejects.toThrow("This file does not hold Varnolo's own tables");
    expect(customers(t)).toEqual(['Karim', 'Rahim']);
    expect(getDb(t.core).prepare("SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND name = 'skim'").pluck().get()).toBe(0);
  });

  it('restores a data folder copied from another PC with the commits still in its journal', async () => {
    const other = await press();
    for (const name of ['Shapla', 'Padma', 'Meghna']) addCustomer(other.core, { name });
    const { dbPath } = getDataPaths(other.core);
    // The other PC is still running: its newest commits sit in the journal beside the file.
    expect(fs.statSync(`${dbPath}-wal`).size).toBeGreaterThan(0);
    const penDrive = tempDir('varnolo-pen-drive-');
    // Commits not yet checkpointed live only in the -wal file, so it must travel with the
    // database. The -shm file can stay behind, as SQLite rebuilds it from the log.
    for (const suffix of ['', '-wal']) fs.copyFileSync(`${dbPath}${suffix}`, path.join(penDrive, `varnolo.db${suffix}`));

    const t = await press();
    await t.core.invoke('backup', 'restore', path.join(penDrive, 'varnolo.db'));
    expect(customers(t)).toEqual(['Meghna', 'Padma', 'Shapla']);
    // The pen drive's files are read, never changed.
    expect(fs.readdirSync(penDrive).sort()).toEqual(['varnolo.db', 'varnolo.db-wal']);
  });

  it.runIf(process.platform !== 'win32')('refuses a pipe at once instead of waiting on it for good', async () => {
    const t = await press();
    const fifo = path.join(tempDir('varnolo-fifo-'), 'backup.db');
    // Opening a FIFO for reading normally blocks until a writer opens it, and here none ever does.
    execFileSync('mkfifo', [fifo]);
    await expect(t.core.invoke('backup', 'restore', fifo)).rejects.toThrow('not an ordinary file');
  });
});

describe('backups never half there', () => {
  it('leaves nothing in the list when a backup fails half-way, and tidies what a kill left at the next start', async () => {
    const dir = tempDir();
    let failSide = true;
    const t = await startTestCore(
      {
        fileFaults: (step, touched) => {
          // Only a write step touching a .sha256 path throws, so the fault strikes the side file
          // alone.
          if (failSide && step === 'write' && touched.some((f) => f.endsWith('.sha256'))) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        },
      },
      dir,
    );
    cores.push(t);
    await t.core.invoke('setup', 'complete', { businessName: 'Press', adminUsername: 'owner', adminPassword: 'owner-pass' });
    signIn(t.core);
    await expect(t.core.invoke('backup', 'create')).rejects.toThrow('no space left on device');
    const { backupsDir } = getDataPaths(t.core);
    expect(fs.readdirSync(backupsDir)).toEqual([]);
    failSide = false;

    // What a kill in the middle leaves: a partial copy with its journal, and a copy whose side file never came.
    fs.writeFileSync(path.join(backupsDir, 'varnolo-backup-manual-2026-06-15T09-30-00-000Z.db.partial'), 'half');
    fs.writeFileSync(path.join(backupsDir, 'varnolo-backup-manual-2026-06-15T09-30-00-000Z.db.partial-journal'), 'half');
    fs.writeFileSync(path.join(backupsDir, 'varnolo-backup-auto-2026-06-14T09-30-00-000Z.db'), '');
    expect((await t.core.invoke('backup', 'list')).backups).toEqual([]);
    await t.core.close();
    // Already closed above, so it must leave the array before the hook runs.
    cores.pop();
    const again = await createCore({ appDataDir: dir });
    try {
      // Both partial files are gone, while the .db without a side file is kept on disk though the
      // list hides it.
      expect(fs.readdirSync(backupsDir)).toEqual(['varnolo-backup-auto-2026-06-14T09-30-00-000Z.db']);
    } finally {
      await again.close();
    }
  });
});
