/*
 * Tests how a backup is checked when it is made and how `inspect` reports on a file before anyone
 * restores it. `press` builds a store with known records, so the counts and the amount due can be
 * stated exactly, and its optional hook sees the file steps of the backup code, which lets a test
 * damage a copy between writing and checking. The results are then followed into the side file,
 * the backup list, the daily run and the owner's notices. Cores and temporary folders are
 * collected in `started` and `folders` and removed after each test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAuditLog } from '../src/db/audit';
import { createDatabaseBackup, listBackups } from '../src/db/backups';
import { getDb } from '../src/db/connection';
import { getAppConfig, getDataPaths } from '../src/core/config';
import type { FileStep } from '../src/core/platform';
import type { InspectReply } from '../src/services/contracts/backup';
import { runDailyBackup } from '../src/services/dailyBackup';
import { addCustomer, addOrder, addPayment, count, signIn } from './records';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';

// A backup counts once it has been opened and found whole, and "Check a backup" tells the owner what a
// file holds before a restore, without touching the live data.

const started: TestCore[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const t of started.splice(0)) {
    // Closed before its folder is deleted, because some systems refuse to remove files that are
    // still open.
    await t.core.close();
    fs.rmSync(t.dir, { recursive: true, force: true });
  }
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A set-up press with a few records; `onStep` sees every file step of the backup code. */
async function press(onStep?: (step: FileStep, files: readonly string[]) => void): Promise<TestCore> {
  const t = await startTestCore(onStep ? { fileFaults: onStep } : {});
  started.push(t);
  signIn(t.core, 'owner');
  getDb(t.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES ('org', 'Rupali Press', '2026-01-01', '2026-01-01')").run();
  const rahim = addCustomer(t.core, { name: 'Rahim' });
  const karim = addCustomer(t.core, { name: 'Karim' });
  // The orders cover the cases that matter for the amount due: partly paid, unpaid, a quotation
  // and a cancelled one.
  const first = addOrder(t.core, rahim, { total_amount: 1500, paid_amount: 500, created_at: '2026-03-01T10:00:00.000Z' });
  addOrder(t.core, karim, { total_amount: 800, paid_amount: 0, created_at: '2026-04-02T11:00:00.000Z' });
  addOrder(t.core, karim, { total_amount: 900, paid_amount: 0, status: 'quotation', created_at: '2026-04-03T11:00:00.000Z' });
  addOrder(t.core, karim, { total_amount: 700, paid_amount: 0, status: 'cancelled', created_at: '2026-04-04T11:00:00.000Z' });
  addPayment(t.core, rahim, first, { amount: 500 });
  // The one audit entry of this store; the record helpers add none, which is why the check below
  // expects `audit_logs: 1`.
  writeAuditLog(t.core, null, { action: 'create_customer', entityType: 'customer', summary: 'Created customer Rahim' });
  return t;
}

const side = (file: string) => fs.readFileSync(`${file}.sha256`, 'utf8');

describe('a backup proved by opening it', () => {
  it('keeps the check with the counts in the side file and lists it as verified; a side file of before lists as unknown', async () => {
    const t = await press();
    const info = await createDatabaseBackup(t.core, 'manual');
    expect(info).toMatchObject({ verified: true, verifiedAt: '2026-06-15T09:30:00.000Z' });
    // The second line of the side file is a prefix followed by JSON. If the line is missing,
    // parsing the empty text throws and the test fails.
    const check = JSON.parse(side(info.filePath).split('\n')[1]?.replace('# varnolo-check ', '') ?? '') as Record<string, unknown>;
    expect(check).toMatchObject({ verified: true, schemaVersion: expect.any(Number), counts: { customers: 2, orders: 4, payments: 1, audit_logs: 1 } });
    // The standard tool passes over lines starting with `#`, so the extra line does not disturb
    // it. It runs in the backup's folder because the side file holds the bare file name.
    expect(spawnSync('sha256sum', ['-c', `${info.fileName}.sha256`], { cwd: path.dirname(info.filePath), encoding: 'utf8' }).stdout).toBe(`${info.fileName}: OK\n`);

    // Leaves the checksum line alone. With no recorded check the state is null, meaning unknown,
    // which is different from false for a failed check.
    fs.writeFileSync(`${info.filePath}.sha256`, `${info.checksum}  ${info.fileName}\n`);
    expect(listBackups(t.core)[0]).toMatchObject({ fileName: info.fileName, verified: null, verifiedAt: null });
  });

  it('reports a copy that does not match the live data, keeps the failure in its side file, and never counts it', async () => {
    // Stays null while the store is built and is set later, so one hook can apply a different kind
    // of damage per case.
    let damage: ((file: string) => void) | null = null;
    const t = await press((step, files) => {
      const file = files[0] ?? '';
      // The harm is done as a backup file is about to be opened, so it lands in a written copy
      // before the check reads it.
      if (step === 'open' && damage && file.includes('varnolo-backup-')) damage(file);
    });
    // The first case removes one of two customers, with foreign keys off so that Karim's orders
    // cannot block the delete; the file stays sound and only the counts differ. The second inverts
    // 16 bytes at offset 4096, the head of the second page at SQLite's default page size. That
    // damage can surface on opening, reading or checking, hence the alternatives in the pattern.
    const cases: Array<[string, (file: string) => void, RegExp]> = [
      ['a row short', (file) => new Database(file).exec("PRAGMA foreign_keys = OFF; DELETE FROM customers WHERE name = 'Karim'").close(), /customers: 1 in the copy, 2 live/],
      ['a damaged page', (file) => flipBytes(file, 4096, 16), /quick check|cannot be (read|opened)|malformed/],
    ];
    for (const [name, harm, reason] of cases) {
      damage = harm;
      await expect(t.core.invoke('backup', 'create'), name).rejects.toThrow(/was made but failed its check/);
      // The failed copy stays on disk and is listed with its reason, not silently dropped.
      const listed = listBackups(t.core)[0];
      expect(listed?.verified, name).toBe(false);
      expect(listed?.verifyFailure, name).toMatch(reason);
      t.clock.advance(1000);
    }

    damage = (file) => flipBytes(file, 4096, 16);
    // The daily run returns null where the manual call throws. The stored time stays null as well,
    // so the failed copy does not pass for the day's backup, and the owner gets a notice.
    expect(await runDailyBackup(t.core)).toBeNull();
    expect(getAppConfig(t.core).lastAutoBackupAt).toBeNull();
    expect(await t.core.invoke('auth', 'notices')).toEqual([expect.objectContaining({ kind: 'backup_failed', message: expect.stringContaining('failed its check') })]);
  });
});

/**
 * Inverts `n` bytes in place, for example 0x0d to 0xf2. The XOR with 0xff changes whatever value
 * was there, and `r+` keeps the rest of the file and its length.
 */
function flipBytes(file: string, at: number, n: number): void {
  const fd = fs.openSync(file, 'r+');
  const bytes = Buffer.alloc(n);
  fs.readSync(fd, bytes, 0, n, at);
  for (let i = 0; i < n; i++) bytes[i] = (bytes[i] ?? 0) ^ 0xff;
  fs.writeSync(fd, bytes, 0, n, at);
  fs.closeSync(fd);
}

describe('checking a backup', () => {
  // Without a file path the service asks through the open dialog.
  const inspect = (t: TestCore, request?: { filePath?: string; passphrase?: string }) => t.core.invoke('backup', 'inspect', request) as Promise<InspectReply>;

  it('tells what a backup holds, from the list or the open dialog, and changes nothing live', async () => {
    const t = await press();
    const info = await createDatabaseBackup(t.core, 'manual');
    // Makes live data and backup differ: three customers against two. A reply read from the live
    // store would be noticed.
    addCustomer(t.core, { name: 'After the backup' });
    const before = fs.statSync(getDataPaths(t.core).dbPath).mtimeMs;
    // The amount due is 1500 - 500 = 1000 for Rahim plus 800 for Karim, 1800 in all; the quotation
    // of 900 and the cancelled 700 are left out. The newest order date does include the cancelled
    // order of 4 April.
    const expected = { ok: true, filePath: info.filePath, counts: { customers: 2, orders: 4, payments: 1 }, newestOrderDate: '2026-04-04T11:00:00.000Z', totalDue: 1800, auditIntact: true };
    expect(await inspect(t, { filePath: info.filePath })).toEqual(expected);
    t.dialogs.answers.open.push([info.filePath]);
    expect(await inspect(t)).toEqual(expected);
    // The single queued answer was used up by the call before, so this one is cancelled.
    expect(await inspect(t)).toEqual({ ok: false, canceled: true });
    expect(count(t.core, 'customers')).toBe(3);
    expect(fs.statSync(getDataPaths(t.core).dbPath).mtimeMs).toBe(before);
  });

  it('brings an older file up to the present schema in its temporary copy, and leaves the file as it was', async () => {
    const t = await press();
    const dir = tempDir();
    folders.push(dir);
    const old = path.join(dir, 'old.db');
    await createDatabaseBackup(t.core, 'manual');
    const made = listBackups(t.core)[0]?.filePath as string;
    // The side file is not copied along, since the changes below would no longer match its
    // checksum.
    fs.copyFileSync(made, old);
    const db = new Database(old);
    // As the program before the audit chain wrote it.
    db.exec('DROP INDEX idx_audit_seq; DROP TABLE audit_chain; ALTER TABLE audit_logs DROP COLUMN seq; ALTER TABLE audit_logs DROP COLUMN prev_hash; ALTER TABLE audit_logs DROP COLUMN hash; DELETE FROM schema_migrations WHERE version = 8');
    db.close();
    const bytes = fs.readFileSync(old);
    // The old file has no chain at all; the upgrade of the temporary copy builds one, so the audit
    // log is reported as intact.
    expect(await inspect(t, { filePath: old })).toMatchObject({ ok: true, counts: { customers: 2 }, auditIntact: true });
    expect(fs.readFileSync(old).equals(bytes)).toBe(true);
  });

  it('says failed for a byte flipped, a file that is no backup, and a broken audit chain inside', async () => {
    const t = await press();
    const info = await createDatabaseBackup(t.core, 'manual');
    const dir = tempDir();
    folders.push(dir);

    const flipped = path.join(dir, 'flipped.db');
    fs.copyFileSync(info.filePath, flipped);
    // The checksum travels with the copy, so one changed byte near the end is caught even where
    // the database engine might not notice it.
    fs.copyFileSync(`${info.filePath}.sha256`, `${flipped}.sha256`);
    flipBytes(flipped, fs.statSync(flipped).size - 100, 1);
    expect(await inspect(t, { filePath: flipped })).toMatchObject({ ok: false, error: expect.stringContaining('does not match its checksum') });

    const text = path.join(dir, 'notes.db');
    fs.writeFileSync(text, 'not a database at all');
    expect(await inspect(t, { filePath: text })).toMatchObject({ ok: false, error: expect.any(String) });
    expect(await inspect(t, { filePath: path.join(dir, 'gone.db') })).toMatchObject({ ok: false, error: 'Selected backup file does not exist.' });
    // Opening a named pipe that nobody writes to would wait forever, so the file's type has to be
    // looked at first. Windows has no `mkfifo`.
    if (process.platform !== 'win32') {
      const fifo = path.join(dir, 'pipe.db');
      spawnSync('mkfifo', [fifo]);
      expect(await inspect(t, { filePath: fifo })).toMatchObject({ ok: false, error: expect.stringContaining('not an ordinary file') });
    }

    const edited = path.join(dir, 'edited.db');
    fs.copyFileSync(info.filePath, edited);
    // Changes the text of the entry but not its stored hash. No side file was copied, so the file
    // itself passes (`ok: true`) and the chain alone reveals the edit.
    new Database(edited).exec("UPDATE audit_logs SET summary = 'nothing to see'").close();
    expect(await inspect(t, { filePath: edited })).toMatchObject({ ok: true, auditIntact: false });
  });
});
