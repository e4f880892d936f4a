/*
 * Builds audit logs under a test clock, changes them behind the program's back, and checks what
 * the audit service's verify call reports: intact with a count and dates, or the entry where the
 * chain breaks. Rows are changed with the sqlite3 tool, which must be installed, and archived
 * months by rewriting their files. Some tests close the core and create another on the same
 * folder, to reach the upgrade and the check at start. Maintenance moves what exceeds 5000 rows
 * into month files, so the last group verifies table and files as one chain. Each verify follows a
 * sign-in.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAuditLog } from '../src/db/audit';
import { archiveDir } from '../src/db/auditArchive';
import { getDb } from '../src/db/connection';
import { optimizeDatabaseAndMaintenance } from '../src/db/maintenance';
import { getDataPaths } from '../src/core/config';
import type { AuditCheckReply } from '../src/services/contracts/audit';
import { createCore } from '../src/services/core';
import { signIn } from './records';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';

// The audit log is a chain of hashes: whatever another tool does to the file, the check names the
// first entry that no longer fits, in the table or in the archived months.

const started: TestCore[] = [];
async function start(): Promise<TestCore> {
  const t = await startTestCore();
  started.push(t);
  return t;
}
afterEach(async () => {
  for (const t of started.splice(0)) {
    // A test that restarts the program leaves two items with the same folder here. The first core
    // is then closed a second time, which close() must accept, and force lets the second removal
    // find nothing.
    await t.core.close();
    fs.rmSync(t.dir, { recursive: true, force: true });
  }
});

/** The sqlite3 command-line tool on the live file, as someone with the PC would use it. */
function sqlite3(t: TestCore, sql: string): void {
  // The arguments go to the tool without a shell, so quotes in the SQL need no escaping. If the
  // tool cannot be started, status is null and the next line fails.
  const run = spawnSync('sqlite3', [getDataPaths(t.core).dbPath, sql], { encoding: 'utf8' });
  expect(run.status, run.stderr).toBe(0);
}

function writeEntries(t: TestCore, n: number): void {
  for (let i = 0; i < n; i++) {
    writeAuditLog(t.core, { id: null, username: 'clerk' }, { action: 'create_customer', entityType: 'customer', entityId: `c${i}`, summary: `Customer ${i}` });
    // Entry i is stamped i minutes after 09:30, and the clock ends one minute past the last entry:
    // five entries run to 09:34 and leave it at 09:35.
    t.clock.advance(60_000);
  }
}

const verify = (t: TestCore) => t.core.invoke('audit', 'verify') as Promise<AuditCheckReply>;

function entryIds(t: TestCore): string[] {
  return getDb(t.core).prepare('SELECT id FROM audit_logs ORDER BY seq').pluck().all() as string[];
}

describe('audit chain', () => {
  it('is intact after ordinary work, with the count and the first and last dates', async () => {
    const t = await start();
    signIn(t.core, 'manager');
    writeEntries(t, 5);
    const reply = await verify(t);
    // The count of 5 also shows that signIn adds no entry of its own.
    expect(reply).toEqual({ intact: true, entries: 5, firstAt: '2026-06-15T09:30:00.000Z', lastAt: '2026-06-15T09:34:00.000Z', checkedAt: '2026-06-15T09:35:00.000Z' });
  });

  it('names the row that another tool edited, deleted, or slipped in', async () => {
    // Each case holds a name, the tampering, and the entry expected to be named. A deleted row
    // cannot be named itself, so ids[3], the one after the gap, stands for it. When the newest row
    // goes, nothing follows it, and the last one left, ids[2], is named.
    const cases: Array<[string, (t: TestCore, ids: string[]) => void, (ids: string[]) => { id: string; kind: string }]> = [
      ['edited', (t, ids) => sqlite3(t, `UPDATE audit_logs SET summary = 'Nothing happened' WHERE id = '${ids[2]}'`), (ids) => ({ id: ids[2] as string, kind: 'changed' })],
      ['deleted', (t, ids) => sqlite3(t, `DELETE FROM audit_logs WHERE id = '${ids[2]}'`), (ids) => ({ id: ids[3] as string, kind: 'missing_before' })],
      ['newest deleted', (t, ids) => sqlite3(t, `DELETE FROM audit_logs WHERE id = '${ids[3]}'`), (ids) => ({ id: ids[2] as string, kind: 'missing_newest' })],
      [
        'inserted',
        (t) => sqlite3(t, "INSERT INTO audit_logs (id, action, entity_type, summary, created_at) VALUES ('forged', 'login', 'user', 'x', '2026-06-15T09:31:30.000Z')"),
        () => ({ id: 'forged', kind: 'added' }),
      ],
      ['rehashed alone', (t, ids) => sqlite3(t, `UPDATE audit_logs SET hash = '${'a'.repeat(64)}' WHERE id = '${ids[1]}'`), (ids) => ({ id: ids[1] as string, kind: 'changed' })],
    ];
    for (const [name, tamper, expected] of cases) {
      const t = await start();
      signIn(t.core, 'owner');
      writeEntries(t, 4);
      // The ids are read before the tampering, because a deleted row could not be looked up
      // afterwards.
      const ids = entryIds(t);
      tamper(t, ids);
      const reply = await verify(t);
      expect(reply.intact, name).toBe(false);
      // Narrows the type so that brokenAt can be read. It skips no failure, as the expect above
      // has already thrown if the reply is intact.
      if (reply.intact) continue;
      expect({ id: reply.brokenAt.id, kind: reply.brokenAt.kind }, name).toEqual(expected(ids));
      expect(reply.brokenAt.where, name).toBe('audit_logs');
      expect(reply.brokenAt.reason, name).not.toBe('');
    }
  });

  it('holds when the file keeps its rows in another order than the chain (as a copy tool may leave them)', async () => {
    const t = await start();
    signIn(t.core, 'owner');
    writeEntries(t, 4);
    // The rows are put back newest first, so new rowids run against seq while the contents and
    // hashes stay as they were.
    sqlite3(t, 'CREATE TABLE shuffled AS SELECT * FROM audit_logs ORDER BY seq DESC; DELETE FROM audit_logs; INSERT INTO audit_logs SELECT * FROM shuffled; DROP TABLE shuffled');
    // Proves that the shuffle took effect; otherwise the check below could pass on rows still in
    // chain order.
    expect(getDb(t.core).prepare('SELECT seq FROM audit_logs ORDER BY rowid').pluck().all()).toEqual([4, 3, 2, 1]);
    expect(await verify(t)).toMatchObject({ intact: true, entries: 4 });
  });

  it('chains the rows of an older database in order when it is upgraded', async () => {
    const t = await start();
    writeEntries(t, 3);
    const { dbPath } = getDataPaths(t.core);
    await t.core.close();
    // As an older program left it: the rows without their place in the chain, the chain table absent.
    const old = new Database(dbPath);
    // Removing the record of migration 8 makes the next createCore run it again on this file.
    old.exec("UPDATE audit_logs SET seq = NULL, prev_hash = NULL, hash = NULL; DROP TABLE audit_chain; DELETE FROM schema_migrations WHERE version = 8");
    // This row is inserted last but has the earliest date, so a chain built in rowid order would
    // put it at the end and fail the checks below.
    old.exec("INSERT INTO audit_logs (id, action, entity_type, summary, created_at) VALUES ('early', 'login', 'user', 'first of all', '2026-01-01T00:00:00.000Z')");
    old.close();
    const again = await createCore({ appDataDir: t.dir, platform: { clock: t.clock, dialogs: t.dialogs } });
    started.push({ ...t, core: again });
    signIn(again, 'owner');
    const reply = (await again.invoke('audit', 'verify')) as AuditCheckReply;
    expect(reply).toMatchObject({ intact: true, entries: 4, firstAt: '2026-01-01T00:00:00.000Z' });
    expect(getDb(again).prepare('SELECT id FROM audit_logs ORDER BY seq LIMIT 1').pluck().get()).toBe('early');
  });

  it('tells the owner at the next sign-in about a break found at start, once', async () => {
    const t = await start();
    writeEntries(t, 3);
    sqlite3(t, `UPDATE audit_logs SET username = 'someone else' WHERE id = '${entryIds(t)[1]}'`);
    await t.core.close();
    const again = await createCore({ appDataDir: t.dir, platform: { clock: t.clock, dialogs: t.dialogs } });
    started.push({ ...t, core: again });
    signIn(again, 'manager');
    // The manager gets no notice, and asking must not use up the one meant for the owner.
    expect(await again.invoke('auth', 'notices')).toEqual([]);
    signIn(again, 'owner');
    const notices = (await again.invoke('auth', 'notices')) as Array<{ kind: string; message: string; messageBn: string }>;
    expect(notices.map((n) => n.kind)).toEqual(['audit_broken']);
    expect(notices[0]?.message).toContain('changed after it was written');
    expect(notices[0]?.messageBn).toContain('এই এন্ট্রিটি লেখার পরে বদলানো হয়েছে বা সরানো হয়েছে।');
    // The first reading used the notice up, so the same owner gets nothing the second time.
    expect(await again.invoke('auth', 'notices')).toEqual([]);
  });
});

describe('the check at start', () => {
  /** A chain long enough that the check walks it in several turns, then the program started again with the walk held back. */
  async function restartWithLongChain(tamper: string | null): Promise<{ again: TestCore['core']; walk: () => void }> {
    const t = await start();
    // One transaction around all 2500 entries means one commit in place of 2500.
    getDb(t.core).transaction(() => writeEntries(t, 2500))();
    if (tamper) sqlite3(t, tamper);
    await t.core.close();
    // The promise's executor runs at once, so walk is already the real resolve when this function
    // returns; the empty function only gives the variable a first value.
    let walk: () => void = () => undefined;
    const auditCheckAfter = new Promise<void>((resolve) => {
      walk = resolve;
    });
    const again = await createCore({ appDataDir: t.dir, platform: { clock: t.clock, dialogs: t.dialogs }, auditCheckAfter });
    started.push({ ...t, core: again });
    return { again, walk };
  }

  it.each([
    ['an intact chain', null, []],
    ['an entry changed with another tool', "UPDATE audit_logs SET summary = 'edited' WHERE seq = 2000", ['audit_broken']],
  ])('checks %s as it stood at start, whatever is written before the walk ends', async (_, tamper, kinds) => {
    const { again, walk } = await restartWithLongChain(tamper);
    // Writes that move the chain's head after the check took it, and before and while it walks.
    signIn(again, 'owner');
    writeAuditLog(again, { id: null, username: 'clerk' }, { action: 'create_customer', entityType: 'customer', entityId: 'late', summary: 'While the window starts' });
    // Not awaited yet: the answer depends on the check, which waits for walk(), so awaiting here
    // would block the test.
    const notices = again.invoke('auth', 'notices') as Promise<Array<{ kind: string; message: string }>>;
    walk();
    writeAuditLog(again, { id: null, username: 'clerk' }, { action: 'create_customer', entityType: 'customer', entityId: 'later', summary: 'While the check walks' });
    const waiting = await notices;
    // For the intact chain this must be empty: entries added since the start are not to be taken
    // for a break.
    expect(waiting.map((n) => n.kind)).toEqual(kinds);
    if (tamper) expect(waiting[0]?.message).toContain('changed after it was written');
    // A fresh verify covers the log as it is now: 2500 entries plus "late" and "later".
    expect(await again.invoke('audit', 'verify')).toMatchObject({ intact: tamper === null, entries: 2502 });
  });

  it('lets the core close while the check still waits to walk, and while it walks', async () => {
    const waiting = await restartWithLongChain(null);
    // walk() is not called for this core, so close() must not wait for the held-back check.
    await waiting.again.close();
    const walking = await restartWithLongChain(null);
    walking.walk();
    await walking.again.close();
    expect(walking.again.state.auditCheck).toBeNull();
  });
});

describe('audit archive', () => {
  /** A log longer than the table keeps: written over three months. */
  async function longLog(): Promise<TestCore> {
    const t = await start();
    const db = getDb(t.core);
    db.transaction(() => {
      for (let i = 0; i < 5100; i++) {
        writeAuditLog(t.core, null, { action: 'login', entityType: 'user', summary: `entry ${i}` });
        t.clock.advance(30 * 60_000);
      }
    })();
    return t;
  }

  it('moves the oldest entries to monthly files, keeps 5000 in the table, and the chain still verifies across both', async () => {
    const t = await longLog();
    // Read before maintenance, which moves this entry out of the table.
    const first = entryIds(t)[0];
    optimizeDatabaseAndMaintenance(t.core);
    expect(getDb(t.core).prepare('SELECT count(*) FROM audit_logs').pluck().get()).toBe(5000);
    const files = fs.readdirSync(archiveDir(t.core)).sort();
    // Entries are 30 minutes apart, so the 100 surplus ones span 49.5 hours, from 15 to 17 June,
    // and fit in one month file.
    expect(files).toEqual(['2026-06.jsonl']);
    // trim() drops the final line break, which would otherwise count as an extra empty line.
    const lines = fs.readFileSync(path.join(archiveDir(t.core), '2026-06.jsonl'), 'utf8').trim().split('\n');
    expect(lines).toHaveLength(100);
    expect(JSON.parse(lines[0] as string)).toMatchObject({ seq: 1, id: first, summary: 'entry 0' });
    signIn(t.core, 'owner');
    expect(await verify(t)).toMatchObject({ intact: true, entries: 5100, firstAt: '2026-06-15T09:30:00.000Z' });

    const page = (await t.core.invoke('audit', 'archive', '2026-06')) as { months: string[]; entries: Array<{ summary: string }> };
    expect(page.months).toEqual(['2026-06']);
    // The page lists the newest first: the file holds entries 0 to 99, so entry 99 leads.
    expect(page.entries.map((e) => e.summary).slice(0, 2)).toEqual(['entry 99', 'entry 98']);
    // An argument that is not a month gives an empty list and does not reject.
    expect(((await t.core.invoke('audit', 'archive', '../../etc')) as { entries: unknown[] }).entries).toEqual([]);
  });

  it('names an archive line edited or removed', async () => {
    // The quotes in "entry 7" keep the edits from touching entry 70 and its like. Removing the
    // line leaves entry 8 without its predecessor, hence missing_before. Cutting 40 characters
    // ends the file inside its last line, which then no longer parses as JSON.
    for (const [name, edit, kind] of [
      ['edited', (text: string) => text.replace('"entry 7"', '"entry seven"'), 'changed'],
      ['removed', (text: string) => text.split('\n').filter((l) => !l.includes('"entry 7"')).join('\n'), 'missing_before'],
      ['cut short', (text: string) => text.slice(0, text.length - 40), 'unreadable'],
    ] as const) {
      const t = await longLog();
      optimizeDatabaseAndMaintenance(t.core);
      const file = path.join(archiveDir(t.core), '2026-06.jsonl');
      fs.writeFileSync(file, edit(fs.readFileSync(file, 'utf8')));
      signIn(t.core, 'owner');
      const reply = await verify(t);
      expect(reply.intact, name).toBe(false);
      if (reply.intact) continue;
      expect(reply.brokenAt.kind, name).toBe(kind);
      expect(reply.brokenAt.where, name).toMatch(/^audit-archive\/2026-06\.jsonl, line \d+$/);
    }
  });

  it('loses and doubles nothing when cut short between writing the month files and letting go of the rows', async () => {
    let failRename = true;
    const t = await startTestCore({
      fileFaults: (step, files) => {
        // The kill lands after the month file is in place, before the table lets go of the rows.
        if (step === 'rename' && failRename && files[1]?.endsWith('.jsonl')) {
          // Cleared so that a single rename fails and the second maintenance run can finish. The
          // hook does the rename itself before it throws, because the throw stops the real step.
          failRename = false;
          fs.renameSync(files[0] as string, files[1] as string);
          throw new Error('killed');
        }
      },
    });
    started.push(t);
    db5100(t);
    optimizeDatabaseAndMaintenance(t.core);
    // The error does not come out of the maintenance call, and no row has left the table.
    expect(getDb(t.core).prepare('SELECT count(*) FROM audit_logs').pluck().get()).toBe(5100);
    signIn(t.core, 'owner');
    // The oldest 100 entries now stand in both the month file and the table, yet each must count
    // once.
    expect(await verify(t)).toMatchObject({ intact: true, entries: 5100 });

    t.clock.advance(60_000);
    optimizeDatabaseAndMaintenance(t.core);
    const lines = fs.readFileSync(path.join(archiveDir(t.core), '2026-06.jsonl'), 'utf8').trim().split('\n');
    // The second run meets entries the file already holds, and a seq written twice would make the
    // set smaller than the number of lines.
    expect(new Set(lines.map((l) => (JSON.parse(l) as { seq: number }).seq)).size).toBe(lines.length);
    expect(await verify(t)).toMatchObject({ intact: true, entries: 5100 });
  });
});

function db5100(t: TestCore): void {
  getDb(t.core).transaction(() => {
    for (let i = 0; i < 5100; i++) {
      writeAuditLog(t.core, null, { action: 'login', entityType: 'user', summary: `entry ${i}` });
      // At one minute each, 5100 entries take 85 hours and end on 18 June, so whatever is archived
      // belongs to the single file 2026-06.jsonl.
      t.clock.advance(60_000);
    }
  })();
}
