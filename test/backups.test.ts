/*
 * Calls the database-level backup functions directly, without the service layer or dialogs, and
 * checks the files they leave behind. Copies are made from a small store, then listed, pruned,
 * exported or restored, and the result is read back through the live connection or a separate
 * read-only one. Restoring gets the most attention: a good file replaces the live data after a
 * safety copy, a bad one must leave connection, data and folders as they were, and an interrupted
 * restore is repaired at the next start. Where order matters, tests move the clock or set file
 * times themselves.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAuditLog } from '../src/db/audit';
import {
  createDatabaseBackup,
  exportDatabaseBackupTo,
  listBackups,
  pruneOldAutoBackups,
  restoreDatabaseBackup,
  sideFilePath,
} from '../src/db/backups';
import { sideFileText } from '../src/db/backupCheck';
import { getDb } from '../src/db/connection';
import { initialVarnoloSchema } from '../src/db/migrations/0001-initial-varnolo-schema';
import type { CoreContext } from '../src/core/context';
import { getAppConfig, getDataPaths } from '../src/core/config';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';

const started: TestCore[] = [];
async function start(): Promise<TestCore> {
  const t = await startTestCore();
  started.push(t);
  return t;
}
afterEach(async () => {
  for (const t of started.splice(0)) await t.core.close();
});

const DAY = 86_400_000;

/**
 * Inserts directly, without the customer service. The id is built from the name, so tests use a
 * name once per store.
 */
function addCustomer(ctx: CoreContext, name: string): void {
  const stamp = new Date(ctx.platform.clock.now()).toISOString();
  getDb(ctx).prepare("INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES (?, ?, '', ?, ?)").run(`c-${name}`, name, stamp, stamp);
}

/**
 * `pluck` gives the bare names instead of row objects. Sorting them makes Karim come before Rahim,
 * whatever the order of insertion.
 */
function customers(ctx: CoreContext): string[] {
  return getDb(ctx).prepare('SELECT name FROM customers ORDER BY name').pluck().all() as string[];
}

function addOrganization(ctx: CoreContext, name = 'Press'): void {
  getDb(ctx).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, ?, 't', 't')").run(`org-${name}`, name);
}

/**
 * Includes the side files. Sorted, because the order in which a directory is read is not
 * guaranteed.
 */
function backupNames(ctx: CoreContext): string[] {
  return fs.readdirSync(getDataPaths(ctx).backupsDir).sort();
}

/** Everything a refused restore must leave as it was. */
function snapshot(t: TestCore) {
  // Listing the data folder as well exposes temporary files that a refused restore might leave
  // behind.
  const { dataDir } = getDataPaths(t.core);
  return { connection: t.core.state.db, customers: customers(t.core), backups: backupNames(t.core), dataDir: fs.readdirSync(dataDir).sort() };
}

describe('creating and listing backups', () => {
  it('a manual backup is a named copy with a side file that the checksum tool accepts, listed first', async () => {
    const t = await start();
    addCustomer(t.core, 'Rahim');
    await createDatabaseBackup(t.core, 'auto');
    // The moved clock shows in the name: 09:30:00.000 plus 1234 ms becomes `09-30-01-234Z`, with
    // hyphens for the colons and the dot.
    t.clock.advance(1234);
    const info = await createDatabaseBackup(t.core, 'manual');
    const { backupsDir } = getDataPaths(t.core);
    expect(info.fileName).toBe('varnolo-backup-manual-2026-06-15T09-30-01-234Z.db');
    expect(info.filePath).toBe(path.join(backupsDir, info.fileName));
    expect(info.createdAt).toBe('2026-06-15T09:30:01.234Z');
    expect(info.sizeBytes).toBe(fs.statSync(info.filePath).size);
    // Checksum, two spaces and name form the line that `sha256sum -c` expects. The recorded check
    // follows behind a `#`, which the tool skips. The dots of the name are escaped so that they
    // match only themselves.
    expect(fs.readFileSync(`${info.filePath}.sha256`, 'utf8')).toMatch(new RegExp(`^${info.checksum}  ${info.fileName.replace(/\./g, '\\.')}\n# varnolo-check \\{.*\\}\n$`));
    expect(execFileSync('sha256sum', ['-c', `${info.fileName}.sha256`], { cwd: backupsDir, encoding: 'utf8' })).toBe(`${info.fileName}: OK\n`);

    const copy = new Database(info.filePath, { readonly: true });
    expect(copy.prepare('SELECT name FROM customers').pluck().all()).toEqual(['Rahim']);
    copy.close();

    const listed = listBackups(t.core);
    expect(listed.map((b) => b.fileName)).toEqual([info.fileName, 'varnolo-backup-auto-2026-06-15T09-30-00-000Z.db']);
    expect(listed[0]).toMatchObject({ filePath: info.filePath, sizeBytes: info.sizeBytes, checksum: info.checksum });
    // The list takes its time from the file's modification time, not from the stamp in the name.
    expect(listed[0]?.createdAt).toBe(fs.statSync(info.filePath).mtime.toISOString());
  });

  it('lists every .db file that has its side file, and nothing else: a copy without one was never finished', async () => {
    const t = await start();
    const info = await createDatabaseBackup(t.core);
    const { backupsDir } = getDataPaths(t.core);
    // Turns a good backup into one without a side file, so it must drop out of the list.
    fs.rmSync(`${info.filePath}.sha256`);
    fs.writeFileSync(path.join(backupsDir, 'from-the-old-pc.db'), 'x');
    // The odd leading blanks are deliberate input: the checksum is the first word of the line. The
    // backup itself contains just `x`, so listing evidently does not open the files.
    fs.writeFileSync(path.join(backupsDir, 'from-the-old-pc.db.sha256'), '  abc123  from-the-old-pc.db\n');
    fs.writeFileSync(path.join(backupsDir, 'notes.txt'), 'x');
    fs.mkdirSync(path.join(backupsDir, 'folder.db'));
    const listed = listBackups(t.core);
    expect(listed.map((b) => [b.fileName, b.checksum])).toEqual([['from-the-old-pc.db', 'abc123']]);
  });

  it('an automatic backup stores its time in the configuration file', async () => {
    const t = await start();
    const info = await createDatabaseBackup(t.core, 'auto');
    // Read straight from disk as well as through `getAppConfig`, so that a time kept in memory
    // alone would not pass.
    const file = JSON.parse(fs.readFileSync(path.join(t.dir, 'varnolo-config.json'), 'utf8'));
    expect(file.lastAutoBackupAt).toBe(info.createdAt);
    expect(getAppConfig(t.core).lastAutoBackupAt).toBe(info.createdAt);
  });
});

describe('pruning', () => {
  it('after a tenth automatic backup the seven newest remain with their side files; manual ones are untouched', async () => {
    const t = await start();
    const manual = await createDatabaseBackup(t.core, 'manual');
    const made: string[] = [];
    // No prune call appears here: making an automatic backup prunes by itself.
    for (let i = 0; i < 10; i++) {
      t.clock.advance(DAY);
      made.push((await createDatabaseBackup(t.core, 'auto')).fileName);
    }
    // Of ten names `slice(3)` drops the three oldest and leaves seven. With the manual backup that
    // makes eight copies, and sixteen names once their side files are added.
    const expected = [...made.slice(3), manual.fileName].flatMap((n) => [n, `${n}.sha256`]).sort();
    expect(backupNames(t.core)).toEqual(expected);
  });

  it('keeps the three newest pre-restore copies, counts what it deleted and skips what it cannot delete', async () => {
    const t = await start();
    const { backupsDir } = getDataPaths(t.core);
    // Creates a dummy backup with its side file and sets the modification time `ageDays` before
    // the test clock, since pruning goes by that time.
    const write = (name: string, ageDays: number) => {
      const file = path.join(backupsDir, name);
      fs.writeFileSync(file, 'x');
      fs.writeFileSync(`${file}.sha256`, 'x');
      const when = new Date(t.clock.now() - ageDays * DAY);
      fs.utimesSync(file, when, when);
    };
    // Ages, not names, decide which are the newest.
    for (let i = 0; i < 5; i++) write(`varnolo-backup-pre-restore-z${i}.db`, i);
    // Here a higher number is newer: number 0 is ten days old, number 8 two days. The pre-restore
    // copies run the other way round, so sorting by name could not satisfy both groups.
    for (let i = 0; i < 9; i++) write(`varnolo-backup-auto-${i}.db`, 10 - i);
    // This and the next file are the oldest of all, yet they must stay, as pruning concerns
    // automatic and pre-restore copies.
    write('varnolo-backup-manual-old.db', 100);
    write('Varnolo-FullData-2020-01-01.db', 100);
    // A directory in the place of a backup cannot be unlinked: skipped and not counted.
    fs.mkdirSync(path.join(backupsDir, 'varnolo-backup-auto-locked.db'));

    // Nine automatic copies less seven kept, and five pre-restore copies less three kept, make two
    // deletions in each group. Side files are not counted.
    expect(pruneOldAutoBackups(t.core, 7, 3)).toBe(2 + 2);
    const left = backupNames(t.core).filter((n) => n.endsWith('.db'));
    expect(left).toEqual([
      'Varnolo-FullData-2020-01-01.db',
      ...[2, 3, 4, 5, 6, 7, 8].map((i) => `varnolo-backup-auto-${i}.db`),
      'varnolo-backup-auto-locked.db',
      'varnolo-backup-manual-old.db',
      ...[0, 1, 2].map((i) => `varnolo-backup-pre-restore-z${i}.db`),
    ]);
    // The directory never had a side file, so there is one fewer than there are `.db` names; the
    // deleted backups took theirs with them.
    expect(backupNames(t.core).filter((n) => n.endsWith('.sha256'))).toHaveLength(left.length - 1);
    // A second run finds nothing more to delete, and the directory that resists deletion is still
    // not counted.
    expect(pruneOldAutoBackups(t.core, 7, 3)).toBe(0);
  });
});

describe('exporting', () => {
  it('writes a standalone copy without side file, replacing a file already there', async () => {
    const t = await start();
    addCustomer(t.core, 'Rahim');
    const target = path.join(tempDir('varnolo-export-'), 'Varnolo-FullData-2026-06-15.db');
    // The export has to take the place of this file; appending to it or stopping would both be
    // wrong.
    fs.writeFileSync(target, 'an older export');
    const info = exportDatabaseBackupTo(t.core, target);
    expect(info).toMatchObject({ filePath: target, fileName: 'Varnolo-FullData-2026-06-15.db', createdAt: '2026-06-15T09:30:00.000Z' });
    expect(info.sizeBytes).toBe(fs.statSync(target).size);
    // The tool prints the checksum first and then the name, so the first word gives an independent
    // value to compare with.
    expect(execFileSync('sha256sum', [target], { encoding: 'utf8' }).split(' ')[0]).toBe(info.checksum);
    expect(fs.existsSync(`${target}.sha256`)).toBe(false);
    const copy = new Database(target, { readonly: true });
    expect(copy.prepare('SELECT name FROM customers').pluck().all()).toEqual(['Rahim']);
    copy.close();
    // An export goes to the chosen place alone and leaves nothing in the backups folder.
    expect(backupNames(t.core)).toEqual([]);
  });

  it('refuses to write over the live database', async () => {
    const t = await start();
    addCustomer(t.core, 'Rahim');
    const { dbPath } = getDataPaths(t.core);
    // The export runs synchronously and throws at once, so the call is wrapped in a function
    // instead of awaited.
    expect(() => exportDatabaseBackupTo(t.core, dbPath)).toThrow('The export cannot be written over the live Varnolo database.');
    expect(customers(t.core)).toEqual(['Rahim']);
  });
});

describe('restoring', () => {
  it('an older copy becomes live at once; a safety copy of the replaced data is listed first', async () => {
    const t = await start();
    addOrganization(t.core);
    addCustomer(t.core, 'Rahim');
    const older = await createDatabaseBackup(t.core, 'manual');
    t.clock.advance(60_000);
    // Added after the older copy: Karim must vanish from the live data and yet be found in the
    // safety copy.
    addCustomer(t.core, 'Karim');
    // Configuration and attachments live outside the database, and a restore must not touch
    // either.
    const configBefore = fs.readFileSync(path.join(t.dir, 'varnolo-config.json'), 'utf8');
    const attachment = path.join(getDataPaths(t.core).attachmentsDir, 'design.pdf');
    fs.writeFileSync(attachment, 'design');

    const result = restoreDatabaseBackup(t.core, older.filePath);

    expect(result.preRestoreBackup).toBe('varnolo-backup-pre-restore-2026-06-15T09-31-00-000Z.db');
    expect(customers(t.core)).toEqual(['Rahim']);
    expect(listBackups(t.core)[0]?.fileName).toBe(result.preRestoreBackup);
    const safety = new Database(path.join(getDataPaths(t.core).backupsDir, result.preRestoreBackup), { readonly: true });
    expect(safety.prepare('SELECT name FROM customers ORDER BY name').pluck().all()).toEqual(['Karim', 'Rahim']);
    safety.close();
    expect(fs.readFileSync(path.join(t.dir, 'varnolo-config.json'), 'utf8')).toBe(configBefore);
    expect(fs.existsSync(attachment)).toBe(true);
    // The restore works with temporary names containing "restore" in the data folder, and none may
    // remain once it is done.
    expect(fs.readdirSync(getDataPaths(t.core).dataDir).filter((n) => n.includes('restore'))).toEqual([]);

    // The reopened store serves every kind of write and read, including the routines around it.
    writeAuditLog(t.core, null, { action: 'restore_backup', entityType: 'backup', entityId: older.fileName, summary: 'Restored backup' });
    addCustomer(t.core, 'Selim');
    expect(customers(t.core)).toEqual(['Rahim', 'Selim']);
    expect(getDb(t.core).pragma('journal_mode', { simple: true })).toBe('wal');
    // Foreign key enforcement belongs to a connection and is not stored in the file, so the
    // connection opened after the restore needs it switched on too.
    expect(getDb(t.core).pragma('foreign_keys', { simple: true })).toBe(1);
    expect((await createDatabaseBackup(t.core, 'manual')).sizeBytes).toBeGreaterThan(0);
  });

  it('a copy made before the finishing options existed gains them', async () => {
    const t = await start();
    const file = path.join(tempDir('varnolo-old-'), 'old.db');
    // Builds a store at schema version 1 by hand, using the first migration alone and recording it
    // as applied. Restoring it must run the later ones.
    const old = new Database(file);
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    initialVarnoloSchema.up(old, '2025-01-01T00:00:00.000Z');
    old.exec("INSERT INTO schema_migrations VALUES (1, 'initial_varnolo_schema', '2025-01-01T00:00:00.000Z')");
    old.exec("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES ('o', 'Old Press', 't', 't')");
    old.close();
    restoreDatabaseBackup(t.core, file);
    const db = getDb(t.core);
    expect(db.prepare('SELECT business_name FROM organizations').pluck().all()).toEqual(['Old Press']);
    // The ten options are not in the old file; they arrive with the upgrade during the restore.
    expect(db.prepare('SELECT count(*) FROM finishing_options').pluck().get()).toBe(10);
  });

  it('the live database itself, even with changes still in its journal, restores without losing anything', async () => {
    const t = await start();
    addOrganization(t.core);
    addCustomer(t.core, 'Rahim');
    const { dbPath } = getDataPaths(t.core);
    // Makes sure the case is the one meant: recent changes still sit in the journal, so copying
    // just the main file could lose Rahim.
    expect(fs.statSync(`${dbPath}-wal`).size).toBeGreaterThan(0);
    const result = restoreDatabaseBackup(t.core, dbPath);
    expect(customers(t.core)).toEqual(['Rahim']);
    expect(backupNames(t.core)).toContain(result.preRestoreBackup);
  });

  it('a chosen copy that the safety step prunes away is still restored', async () => {
    const t = await start();
    addOrganization(t.core);
    addCustomer(t.core, 'Rahim');
    const oldest = await createDatabaseBackup(t.core, 'pre-restore');
    addCustomer(t.core, 'Karim');
    // With these two there are three pre-restore copies, as many as pruning keeps. The safety copy
    // made by the restore is the fourth and pushes out the oldest, which is the very file being
    // restored, so its content has to be secured before the pruning.
    for (let i = 0; i < 2; i++) {
      t.clock.advance(1000);
      await createDatabaseBackup(t.core, 'pre-restore');
    }
    t.clock.advance(1000);
    restoreDatabaseBackup(t.core, oldest.filePath);
    expect(fs.existsSync(oldest.filePath)).toBe(false);
    expect(customers(t.core)).toEqual(['Rahim']);
  });

  describe('refuses a chosen file before anything changes', () => {
    async function damaged(dir: string): Promise<string> {
      const file = path.join(dir, 'damaged.db');
      const db = new Database(file);
      // The `organizations` table makes the file resemble a Varnolo store, so the refusal is due
      // to the damage and not to foreign content.
      db.exec('CREATE TABLE organizations (id TEXT PRIMARY KEY); CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX iv ON t (v)');
      const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
      db.transaction(() => {
        // 7919 and 2000 share no factor, so each of the 2000 values occurs once but out of order:
        // 0, 1919, 1838 and so on. The file grows to many pages with an index that has to match
        // its table.
        for (let i = 0; i < 2000; i++) insert.run(`value-${(i * 7919) % 2000}`);
      })();
      db.close();
      const bytes = fs.readFileSync(file);
      // Bytes 16 and 17 of a SQLite header hold the page size, high byte first. Subtracting it
      // from the file length gives the start of the last page; the fill then starts 8 bytes in,
      // past the header of a leaf page, and covers 192 bytes.
      const last = bytes.length - bytes.readUInt16BE(16);
      bytes.fill(0x5a, last + 8, last + 200); // garble cells of the last page
      fs.writeFileSync(file, bytes);
      return file;
    }
    // Each case has a title, a function that makes the file and the expected message. The function
    // also receives the running core, because the last case points at a file of the live store.
    const cases: Array<[string, (dir: string, t: TestCore) => string | Promise<string>, RegExp | string]> = [
      ['a file that is not there', (dir) => path.join(dir, 'missing.db'), 'Selected backup file does not exist.'],
      ['a text file named .db', (dir) => {
        const file = path.join(dir, 'notes.db');
        fs.writeFileSync(file, 'These are not the tables you are looking for.\n'.repeat(50));
        return file;
      }, /file is not a database/],
      ['a damaged database', (dir) => damaged(dir), 'Backup file failed SQLite integrity verification.'],
      // Only a side file recording a passed check lets the restore trust the bytes that match it.
      ...([['one that records a failed check', false], ['one from before checks were recorded', null]] as const).map(
        ([kind, verified]): (typeof cases)[number] => [`a damaged database whose side file matches it, ${kind}`, async (dir) => {
          const file = await damaged(dir);
          // Computed after the damage, so the checksum agrees with the garbled bytes and cannot be
          // what refuses the file; the integrity check has to run.
          const sum = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
          // Null writes a side file with the checksum line and no recorded check; false records a
          // check that failed.
          const check = verified === null ? null : { verified, verifiedAt: 't', reason: 'failed', schemaVersion: null, counts: {}, auditHead: null };
          fs.writeFileSync(sideFilePath(file), sideFileText(sum, path.basename(file), check));
          return file;
        }, 'Backup file failed SQLite integrity verification.'],
      ),
      ['an intact database of another program', (dir) => {
        const file = path.join(dir, 'other.db');
        const db = new Database(file);
        db.exec('CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT)');
        db.close();
        return file;
      }, 'Selected file is not a valid Varnolo database backup.'],
      ['a database written by a newer version', (dir) => {
        const file = path.join(dir, 'newer.db');
        const db = new Database(file);
        // Migrations 1 and 2 look ordinary, but 99 is beyond what this program knows. It could not
        // bring such a file to its own schema, so the highest version decides.
        db.exec("CREATE TABLE organizations (id TEXT PRIMARY KEY); CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL); INSERT INTO schema_migrations VALUES (1, 'a', 't'), (2, 'b', 't'), (99, 'c', 't')");
        db.close();
        return file;
      }, /written by a newer version of Varnolo/],
      ['a journal file of the live database', (_dir, t) => `${getDataPaths(t.core).dbPath}-wal`, /file is not a database/],
    ];
    it.each(cases)('%s', async (_name, make, message) => {
      const t = await start();
      addOrganization(t.core);
      addCustomer(t.core, 'Rahim');
      const file = await make(tempDir('varnolo-chosen-'), t);
      // Taken after the file has been made, in a folder outside the data directory, so that any
      // difference comes from the restore itself.
      const before = snapshot(t);
      expect(() => restoreDatabaseBackup(t.core, file)).toThrow(message);
      // The backup names are part of the comparison, so not even a safety copy may have been made.
      expect(snapshot(t)).toEqual(before);
    });
  });

  it('a file that only looks like a store (it would fail its upgrade) is refused before anything changes', async () => {
    const t = await start();
    addOrganization(t.core);
    addCustomer(t.core, 'Rahim');
    // Passes the engine's check, then could not be migrated: its category table lacks a column the seed rows need.
    const file = path.join(tempDir('varnolo-chosen-'), 'half.db');
    const bad = new Database(file);
    bad.exec('CREATE TABLE organizations (id TEXT PRIMARY KEY); CREATE TABLE expense_categories (id TEXT PRIMARY KEY, name_en TEXT)');
    bad.close();

    expect(() => restoreDatabaseBackup(t.core, file)).toThrow("This file does not hold Varnolo's own tables");

    expect(customers(t.core)).toEqual(['Rahim']);
    // Writing after the refusal shows that the live connection is still open and usable.
    addCustomer(t.core, 'Karim');
    expect(customers(t.core)).toEqual(['Karim', 'Rahim']);
    expect(listBackups(t.core)).toEqual([]);
  });
});

describe('a restore cut short', () => {
  it('puts the live files back at the next start when the program died after moving them aside', async () => {
    // Not started through `start`, because the test closes this core itself and the clean-up
    // should not close it again.
    const first = await startTestCore();
    addCustomer(first.core, 'Karim');
    const { dbPath } = getDataPaths(first.core);
    // Closing folds the journal into the main file and releases it, so the rename below moves the
    // complete data.
    await first.core.close();
    // Recreates the moment of the crash: the live file has been moved aside and nothing has taken
    // its place yet.
    fs.renameSync(dbPath, `${dbPath}.before-restore`);

    // Starts on the same folder. Had the start ignored the moved file, it would have created an
    // empty store and Karim would be missing.
    const next = await startTestCore({}, first.dir);
    started.push(next);
    expect(customers(next.core)).toEqual(['Karim']);
    expect(fs.existsSync(`${dbPath}.before-restore`)).toBe(false);
  });
});
