/*
 * Exercises backup, export, import, restore and clean-up through `core.invoke`, comparing replies,
 * questions asked in dialogs, files on disk and the audit log. `start` gives an empty installation
 * and `configured` one whose owner is already signed in; both register the core in `running`,
 * which is emptied after each test. Dialog answers are queued in `dialogs.answers` before the call
 * that needs them, and a dialog with nothing queued counts as cancelled. Time comes from a clock
 * that stands still until a test moves it, so names and timestamps can be compared exactly.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { chainUnplacedEntries } from '../src/db/auditChain';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { Core } from '../src/services/core';
import { localIsoDate } from '../src/core/dates';
import { getDataPaths } from '../src/core/config';
import { scriptedDialogs, startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';

const running: TestCore[] = [];
/**
 * Taking the parameter type from the helper keeps the accepted overrides in step with it. A core
 * is registered once it has started, so the clean-up below closes the cores of failed tests too.
 */
async function start(overrides: Parameters<typeof startTestCore>[0] = {}): Promise<TestCore> {
  const t = await startTestCore(overrides);
  running.push(t);
  return t;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so a core is not closed a second
  // time after the next test.
  for (const t of running.splice(0)) await t.core.close();
});

/**
 * Setup runs through the real service call, which also leaves the owner signed in; the backup
 * calls in the tests rely on that session and do not log in first.
 */
async function configured(overrides: Parameters<typeof startTestCore>[0] = {}, businessName = 'Press'): Promise<TestCore> {
  const t = await start(overrides);
  await t.core.invoke('setup', 'complete', { businessName, adminUsername: 'owner', adminPassword: 'owner-pass' });
  return t;
}

/**
 * A table name cannot be bound as an SQL parameter, so it goes into the text; callers pass fixed
 * names.
 */
function count(core: Core, table: string): number {
  return (getDb(core).prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Ordered by rowid and not by time, because entries written while the test clock stands still
 * carry the same timestamp. Gives undefined when the log is empty.
 */
function lastAudit(core: Core): Record<string, unknown> | undefined {
  return getDb(core).prepare('SELECT * FROM audit_logs ORDER BY rowid DESC LIMIT 1').get() as Record<string, unknown> | undefined;
}

/**
 * Tells whose data is live after a restore or a refusal. It reads the first organization and
 * throws if there is none.
 */
function businessName(core: Core): string {
  return (getDb(core).prepare('SELECT business_name FROM organizations').get() as { business_name: string }).business_name;
}

/** A backup file of another press, as someone would carry it over on a pen drive. */
async function backupOfAnotherPress(name = 'Old Press'): Promise<string> {
  const other = await configured({}, name);
  // The extra account lets a later login show that users and their passwords travelled inside the
  // file.
  await other.core.invoke('users', 'save', { username: 'clerk', full_name: 'Clerk', role: 'manager', password: 'clerk-pw', is_active: true });
  const target = path.join(tempDir(), 'carried.db');
  // The answer has to be queued before the export runs, or the export would end as cancelled.
  other.dialogs.answers.save.push(target);
  await other.core.invoke('backup', 'exportFile');
  return target;
}

describe('listing and making backups', () => {
  it('lists the folders, the live database size and each manual backup, newest first, and audits each backup', async () => {
    const { core, clock } = await configured();
    const empty = await core.invoke('backup', 'list');
    const paths = getDataPaths(core);
    // The comparison is exact, so an added or missing field fails it. The size is that of the main
    // database file alone; content still waiting in the `-wal` file is not counted.
    expect(empty).toEqual({
      dataDir: paths.dataDir,
      backupsDir: paths.backupsDir,
      dbSizeBytes: fs.statSync(paths.dbPath).size,
      backups: [],
      secondPlace: { folder: null, encrypted: false, copies: [], problem: null, problemBn: null },
    });
    expect(empty.dbSizeBytes).toBeGreaterThan(0);

    const first = await core.invoke('backup', 'create');
    // The time goes into the file name: 09:30 plus 60,000 ms gives `09-31-00-000Z`, so the second
    // backup does not share a name with the first.
    clock.advance(60_000);
    const second = await core.invoke('backup', 'create');
    // The reply is the backup's own description; unlike an export it cannot be cancelled, so it
    // carries no `ok` flag.
    expect(second).not.toHaveProperty('ok');
    expect(second.fileName).toMatch(/^varnolo-backup-manual-2026-06-15T09-31-00-000Z\.db$/);
    expect(second.checksum).toMatch(/^[0-9a-f]{64}$/);
    // The list is sorted by modification time. Both files were written moments apart in real time,
    // so the first is set back to January to make the expected order certain.
    fs.utimesSync(first.filePath, new Date('2026-01-01'), new Date('2026-01-01'));
    const listed = await core.invoke('backup', 'list');
    expect(listed.backups.map((b) => b.fileName)).toEqual([second.fileName, first.fileName]);
    expect(lastAudit(core)).toMatchObject({
      action: 'create_backup',
      entity_type: 'backup',
      entity_id: second.fileName,
      summary: `Created backup (${second.sizeBytes} bytes)`,
      username: 'owner',
    });
  });
});

describe('full-data export', () => {
  it('proposes the press\'s local date in the file name, writes the copy and audits it', async () => {
    // Remembered so that the changed time zone does not leak into later tests of this process.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Dhaka';
    try {
      const { core, clock, dialogs } = await configured();
      // Dhaka is six hours ahead of UTC, so 20:30 on 15 June is already 02:30 on 16 June there. A
      // file name built from the UTC date would say the 15th and fail.
      clock.set('2026-06-15T20:30:00.000Z');
      expect(localIsoDate(clock.now())).toBe('2026-06-16');
      const target = path.join(tempDir(), 'exported.db');
      // The user may pick a file that already exists, so the export has to replace it.
      fs.writeFileSync(target, 'an older file in the way');
      dialogs.answers.save.push(target);

      const reply = await core.invoke('backup', 'exportFile');
      expect(dialogs.asked).toEqual([
        {
          kind: 'save',
          title: 'Download All Varnolo Data (Save to D: Drive / Pen Drive)',
          defaultPath: 'Varnolo-FullData-2026-06-16.db',
          filters: [{ name: 'Varnolo Data Backup (*.db)', extensions: ['db'] }],
        },
      ]);
      // The name proposed to the user follows the local date, but the timestamps in the reply stay
      // in UTC, hence the 15th here.
      expect(reply).toEqual({
        ok: true,
        filePath: target,
        fileName: 'exported.db',
        sizeBytes: fs.statSync(target).size,
        checksum: expect.stringMatching(/^[0-9a-f]{64}$/),
        createdAt: '2026-06-15T20:30:00.000Z',
        verified: true,
        verifiedAt: '2026-06-15T20:30:00.000Z',
      });
      // A SQLite file opens with this text followed by a zero byte; 15 bytes are compared to leave
      // the zero out.
      expect(fs.readFileSync(target).subarray(0, 15).toString()).toBe('SQLite format 3');
      // An export goes out as a single file, unlike a backup in the backups folder, which has a
      // checksum file beside it.
      expect(fs.existsSync(`${target}.sha256`)).toBe(false);
      expect(lastAudit(core)).toMatchObject({
        action: 'export_full_backup',
        entity_id: 'exported.db',
        summary: `Downloaded full data backup to ${target} (${fs.statSync(target).size} bytes)`,
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before must be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('answers a cancelled dialog with canceled and writes nothing', async () => {
    const { core } = await configured();
    const before = count(core, 'audit_logs');
    expect(await core.invoke('backup', 'exportFile')).toEqual({ ok: false, canceled: true });
    expect(count(core, 'audit_logs')).toBe(before);
  });

  it('refuses to export over the live database', async () => {
    const { core, dialogs } = await configured();
    const { dbPath } = getDataPaths(core);
    // Two answers for two passes of the loop: first the database file, then its journal, since
    // overwriting either would harm the live data.
    dialogs.answers.save.push(dbPath, `${dbPath}-wal`);
    for (let i = 0; i < 2; i += 1) {
      await expect(core.invoke('backup', 'exportFile')).rejects.toThrow('The export cannot be written over the live Varnolo database.');
    }
    // Reading the store afterwards shows that it is still open and holds its own data.
    expect(businessName(core)).toBe('Press');
    expect(count(core, 'users')).toBe(1);
  });
});

describe('importing old data on a fresh installation', () => {
  it('is refused once an account exists, without showing a dialog', async () => {
    const { core, dialogs } = await configured();
    // Signed out first, so the refusal is seen to depend on an account existing and not on
    // somebody being signed in.
    await core.invoke('auth', 'logout');
    await expect(core.invoke('backup', 'importOnSetup')).rejects.toThrow(
      'Setup already completed. Please sign in and use Settings → Backup & Restore.',
    );
    // No question was asked, so the check runs before the dialog opens.
    expect(dialogs.asked).toEqual([]);
  });

  it('brings the old press in, makes a safety copy and audits as the setup wizard', async () => {
    const carried = await backupOfAnotherPress();
    // Plain `start`, because this import is open to an installation without accounts and
    // `configured` would create one.
    const { core, dialogs } = await start();
    dialogs.answers.open.push([carried]);
    const reply = await core.invoke('backup', 'importOnSetup');
    expect(dialogs.asked).toEqual([
      {
        kind: 'open',
        title: 'Import Old Varnolo Data Backup (.db)',
        filters: [{ name: 'Varnolo Data Backup (*.db)', extensions: ['db'] }],
        properties: ['openFile'],
      },
    ]);
    expect(reply).toEqual({
      ok: true,
      preRestoreBackup: expect.stringMatching(/^varnolo-backup-pre-restore-.*\.db$/),
      auditCheck: expect.objectContaining({ intact: true }),
    });
    // The import brings accounts but signs nobody in; the user has to log in with one from the old
    // press.
    expect(await core.invoke('setup', 'status')).toMatchObject({ isConfigured: true, currentUser: null });
    expect(businessName(core)).toBe('Old Press');
    // Nobody is signed in during the import, so the entry has no user id and a fixed name stands
    // in. It is read from the imported store, so it was written after the data was swapped.
    expect(lastAudit(core)).toMatchObject({
      user_id: null,
      username: 'setup_wizard',
      action: 'import_backup_on_setup',
      entity_type: 'backup',
      entity_id: 'carried.db',
      summary: 'Restored full business data on fresh install',
    });
    expect(await core.invoke('auth', 'login', 'clerk', 'clerk-pw')).toMatchObject({ ok: true });
  });

  it('is refused when the setup was completed while the dialog was open', async () => {
    const carried = await backupOfAnotherPress();
    // The dialog callback needs the core, which does not exist until `start` returns. This holder
    // is filled in afterwards, before the import is invoked.
    const late: { core?: Core } = {};
    const t = await start({
      dialogs: {
        ...scriptedDialogs(),
        // Placed after the spread so that it replaces the scripted dialog. It completes the setup
        // and then returns a perfectly good file, so a check made before the dialog alone would
        // let the import overwrite the new press.
        showOpenDialog: async () => {
          await late.core?.invoke('setup', 'complete', { businessName: 'New Press', adminUsername: 'owner', adminPassword: 'owner-pass' });
          return { canceled: false, filePaths: [carried] };
        },
      },
    });
    const { core } = t;
    late.core = core;
    await expect(core.invoke('backup', 'importOnSetup')).rejects.toThrow('Setup already completed.');
    expect(businessName(core)).toBe('New Press');
    // An empty list means the refusal came before the safety copy was made.
    expect((await core.invoke('backup', 'list')).backups).toEqual([]);
  });

  it('answers a cancelled dialog with canceled', async () => {
    const { core } = await start();
    expect(await core.invoke('backup', 'importOnSetup')).toEqual({ ok: false, canceled: true });
    expect(count(core, 'audit_logs')).toBe(0);
  });
});

describe('restoring a backup', () => {
  it('restores a listed backup without a dialog, lists its safety copy first and keeps the owner signed in', async () => {
    const { core, clock, dialogs } = await configured();
    const owner = await core.invoke('auth', 'me');
    const snapshot = await core.invoke('backup', 'create');
    // Added after the snapshot: there are two users now, and the restore must bring the count back
    // to one.
    await core.invoke('users', 'save', { username: 'later', full_name: 'Later', role: 'operator', password: 'later-pw', is_active: true });
    clock.advance(1000);

    const reply = await core.invoke('backup', 'restore', snapshot.filePath);
    expect(dialogs.asked).toEqual([]);
    // Narrows the reply type, since `preRestoreBackup` exists on a successful reply and not on a
    // cancelled one.
    if (!reply.ok) throw new Error('restore was cancelled');
    expect(count(core, 'users')).toBe(1);
    // The snapshot contains the owner's account, active, so the session outlives the exchange of
    // the database.
    expect(await core.invoke('auth', 'me')).toEqual(owner);
    const listed = await core.invoke('backup', 'list');
    expect(listed.backups[0]?.fileName).toBe(reply.preRestoreBackup);
    expect(listed.backups.map((b) => b.fileName)).toContain(snapshot.fileName);
    expect(lastAudit(core)).toMatchObject({
      user_id: owner?.id,
      username: 'owner',
      action: 'restore_backup',
      entity_id: snapshot.fileName,
      summary: `Restored backup (safety snapshot: ${reply.preRestoreBackup})`,
    });
  });

  it('signs out an owner the restored data does not know, and says why', async () => {
    const carried = await backupOfAnotherPress();
    const { core } = await configured();
    const owner = await core.invoke('auth', 'me');
    // Both presses have a user called `owner`, yet the session ends: a matching username is not
    // enough to keep somebody signed in.
    expect(await core.invoke('backup', 'restore', carried)).toMatchObject({ ok: true, signedOut: 'account_missing' });
    expect(await core.invoke('auth', 'me')).toBeNull();
    // The entry keeps the id of the person who restored, although the restored data has no such
    // account.
    expect(lastAudit(core)).toMatchObject({ user_id: owner?.id, action: 'restore_backup' });
    await expect(core.invoke('transactions', 'list')).rejects.toThrow('Authentication required');
  });

  it('signs out an owner who is inactive in the restored data, and keeps one who is active there', async () => {
    const { core, clock } = await configured();
    const owner = await core.invoke('auth', 'me');
    // Made while the owner is active, so restoring it must keep the session.
    const active = path.join(getDataPaths(core).backupsDir, (await core.invoke('backup', 'create')).fileName);
    // Taken straight from the store: with the owner inactive, the core would refuse the owner's own backup.
    const inactive = path.join(getDataPaths(core).backupsDir, 'inactive-owner.db');
    getDb(core).prepare('UPDATE users SET is_active = 0').run();
    // `VACUUM INTO` writes a complete copy of the current state, so the file keeps the owner
    // inactive even though the next statement reactivates the account in the live store.
    getDb(core).prepare('VACUUM INTO ?').run(inactive);
    getDb(core).prepare('UPDATE users SET is_active = 1').run();
    expect(await core.invoke('backup', 'restore', active)).not.toHaveProperty('signedOut');
    expect(await core.invoke('auth', 'me')).toEqual(owner);
    // The second restore makes a safety copy of its own, and without this step its name would
    // carry the same time as the first one's.
    clock.advance(60_000);
    expect(await core.invoke('backup', 'restore', inactive)).toMatchObject({ ok: true, signedOut: 'account_inactive' });
    expect(await core.invoke('auth', 'me')).toBeNull();
  });

  it('asks for the file when no path is given, and a cancel changes nothing', async () => {
    const { core, dialogs } = await configured();
    const before = count(core, 'audit_logs');
    // No answer was queued, so the dialog reports a cancel.
    expect(await core.invoke('backup', 'restore')).toEqual({ ok: false, canceled: true });
    expect(dialogs.asked).toEqual([
      // Encrypted copies of the second place end in ".db.enc".
      { kind: 'open', title: 'Select Varnolo Backup (.db)', filters: [{ name: 'Varnolo SQLite Backup', extensions: ['db', 'enc'] }], properties: ['openFile'] },
    ]);
    expect(count(core, 'audit_logs')).toBe(before);
    expect((await core.invoke('backup', 'list')).backups).toEqual([]);
  });

  it('restores the file picked in the dialog', async () => {
    const carried = await backupOfAnotherPress('Picked Press');
    const { core, dialogs } = await configured();
    dialogs.answers.open.push([carried]);
    await expect(core.invoke('backup', 'restore')).resolves.toMatchObject({ ok: true });
    expect(businessName(core)).toBe('Picked Press');
  });

  // Each row has a title, a function that prepares the file and the expected message. The first
  // prepares nothing, so the path stays empty.
  it.each([
    ['a missing file', (_file: string) => undefined, 'Selected backup file does not exist.'],
    ['a text file named .db', (file: string) => fs.writeFileSync(file, 'not a database at all, just some text'), 'That file is not a Varnolo database.'],
    [
      'a database of another program',
      (file: string) => {
        // A sound SQLite file that opens normally, so the refusal has to come from its tables.
        const foreign = new Database(file);
        foreign.exec('CREATE TABLE notes (body TEXT)');
        foreign.close();
      },
      'Selected file is not a valid Varnolo database backup.',
    ],
  ])('refuses %s, leaving everything as it was', async (_what, makeFile, message) => {
    const { core } = await configured();
    const file = path.join(tempDir(), 'chosen.db');
    makeFile(file);
    const before = count(core, 'audit_logs');
    await expect(core.invoke('backup', 'restore', file)).rejects.toThrow(message);
    expect(count(core, 'audit_logs')).toBe(before);
    // No safety copy either: the file is judged before anything is written to the backups folder.
    expect((await core.invoke('backup', 'list')).backups).toEqual([]);
    expect(businessName(core)).toBe('Press');
  });
});

describe('clean and optimize', () => {
  it('purges the caches, trims the audit log to 5000 entries and then adds its own', async () => {
    let purges = 0;
    const { core } = await configured({
      // Stands in for the real cache clean-up. It counts its calls, and the 3 it returns must come
      // back as `clearedCaches`.
      purgeJunkCaches: async () => {
        purges += 1;
        return 3;
      },
    });
    const insert = getDb(core).prepare(
      "INSERT INTO audit_logs (id, action, entity_type, summary, created_at) VALUES (?, 'old', 'system', 'old entry', ?)",
    );
    // A single transaction spares 5200 separate commits. The entries lie one second apart from 1
    // January 2025, so they are older than whatever the setup logged in 2026.
    getDb(core).transaction(() => {
      for (let i = 0; i < 5200; i += 1) insert.run(`old-${i}`, new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString());
    })();
    // Written as an older program wrote them: the upgrade gives them their places in the chain.
    chainUnplacedEntries(getDb(core));

    const reply = await core.invoke('backup', 'optimize');
    expect(purges).toBe(1);
    expect(reply).toEqual({ ok: true, clearedCaches: 3, prunedBackups: 0, dbSizeBytes: fs.statSync(getDataPaths(core).dbPath).size });
    // The log is cut to 5000 first and the entry about the clean-up is added after that: 5000 + 1
    // = 5001.
    expect(count(core, 'audit_logs')).toBe(5001);
    expect(lastAudit(core)).toMatchObject({
      action: 'optimize_storage',
      entity_type: 'system',
      entity_id: '',
      summary: `Cleaned 3 cache dirs, pruned 0 old backups, DB=${reply.dbSizeBytes} bytes`,
    });
  });
});
