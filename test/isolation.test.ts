/*
 * Checks two promises of isolation against a real core on disk. Attachment names, generated and
 * picked, must end up as plain files directly in the attachments folder. Passwords put through
 * setup, user edits and logins must not turn up in the audit log, the change queue or the files
 * written beside the database. The attachment tests share one core; the password test starts its
 * own in a known folder, so that it can search all of it.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import { safeFileName } from '../src/services/attachments';
import { getDataPaths } from '../src/core/config';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addOrder } from './records';

let t: TestCore;
beforeAll(async () => {
  t = await startTestCore();
});
afterAll(async () => {
  await t.core.close();
});

/** Every file under `dir`, with its path. */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

describe("an attachment's stored name", () => {
  it('never leads out of the attachments folder, whatever the picked file is called', () => {
    // Only a path to reckon with: the first test works on strings and touches no disk.
    const folder = path.resolve('/data/attachments');
    const names = fc.oneof(
      fc.string(),
      fc.string({ unit: 'grapheme' }),
      fc.constantFrom('..', '../..', '..\\..\\Windows\\win.ini', '/etc/passwd', 'C:\\x', '\\\\server\\share\\x', '.', '...', '%2e%2e%2f', '\u0000', ' '),
      fc.array(fc.constantFrom('..', '/', '\\', '.', 'a', ':', '\u0000'), { maxLength: 12 }).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(names, fc.nat(), (name, ms) => {
        // Resolved, so that any `..` left in the name takes effect before the check.
        const stored = path.resolve(path.join(folder, `${ms}-${safeFileName(name)}`));
        // Equality catches both ways of going wrong: climbing out of the folder, and a separator
        // that would put the file in a subfolder.
        expect(path.dirname(stored)).toBe(folder);
      }),
      { numRuns: 2000 },
    );
  });

  it('of a picked file named with climbing and separators stays a plain file inside the folder', async () => {
    const user = { id: 'u-1', full_name: 'Op', username: 'op', role: 'operator' as const };
    // Setup is never run on this core, so the user is written straight into the table and made the
    // current one by hand, with no login.
    getDb(t.core)
      .prepare("INSERT INTO users (id, full_name, username, password_hash, role, created_at, updated_at) VALUES (?, 'Op', 'op', 'x', 'operator', 't', 't')")
      .run(user.id);
    t.core.state.currentUser = user;
    const pickedDir = path.join(tempDir(), 'a', 'b');
    fs.mkdirSync(pickedDir, { recursive: true });
    // A name Linux allows: back-slashes and dots are ordinary characters there.
    const picked = path.join(pickedDir, '..\\..\\..\\escape.txt');
    fs.writeFileSync(picked, 'x');
    t.dialogs.answers.open.push([picked]);
    await t.core.invoke('orders', 'attachFile', addOrder(t.core, addCustomer(t.core)));
    const { attachmentsDir } = getDataPaths(t.core);
    const stored = getDb(t.core).prepare('SELECT stored_path FROM attachments').pluck().get() as string;
    expect(path.dirname(stored)).toBe(attachmentsDir);
    // Each back-slash has become an underscore, while the dots stay: without separators they are
    // ordinary characters.
    expect(path.basename(stored)).toMatch(/^\d+-\.\._\.\._\.\._escape\.txt$/);
    // Searched from the folder above, so a copy that landed beside the attachments folder would be
    // found too.
    expect(filesUnder(path.dirname(attachmentsDir)).filter((f) => f.endsWith('escape.txt'))).toEqual([stored]);
  });
});

describe('passwords', () => {
  it('appear in no audit entry, change-queue entry, log file or configuration, whatever is done with them', async () => {
    const dir = tempDir();
    const core = (await startTestCore({}, dir)).core;
    // Used by position below: the owner's, the manager's first, her changed one, a wrong guess,
    // and one with Bengali letters and spaces.
    const passwords = ['Owner-Secret-1', 'Manager#Pass2', 'New-Manager-Pass3', 'wrong-guess-44', 'Staff পাসওয়ার্ড 5'];
    try {
      await core.invoke('setup', 'complete', { businessName: 'Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: passwords[0] });
      const { id } = (await core.invoke('users', 'save', { full_name: 'Mina', username: 'mina', password: passwords[1], role: 'manager', is_active: true })) as { id: string };
      await core.invoke('users', 'save', { id, full_name: 'Mina', username: 'mina', password: passwords[2], role: 'manager', is_active: true });
      // May be refused for its short password, and the test goes on either way. '123' is not among
      // the searched secrets, as it could turn up by chance in a time or an id.
      await core.invoke('users', 'save', { full_name: 'Short', username: 'short', password: '123', role: 'operator' }).catch(() => undefined);
      await core.invoke('auth', 'logout');
      await core.invoke('auth', 'login', 'mina', passwords[3]);
      await core.invoke('auth', 'login', 'mina', passwords[2]);
      await core.invoke('auth', 'logout');
      await core.invoke('auth', 'login', 'owner', passwords[0]);
      await core.invoke('users', 'save', { full_name: 'Rana', username: 'rana', password: passwords[4], role: 'operator', is_active: true });
      await core.invoke('users', 'delete', id);

      const db = getDb(core);
      const written = [
        ...(db.prepare('SELECT * FROM audit_logs').all() as object[]),
        ...(db.prepare('SELECT * FROM sync_queue').all() as object[]),
      ].map((row) => JSON.stringify(row));
      // Guards against an empty pass: with nothing written, no secret could be found.
      expect(written.length).toBeGreaterThan(5);
      // The database files and the backups are left out because the users table rightly holds the
      // hashes, which are searched for below along with the passwords.
      const files = filesUnder(dir).filter((f) => !/varnolo\.db(-wal|-shm)?$/.test(f) && !f.includes(`${path.sep}backups${path.sep}`));
      const texts = [...written, ...files.map((f) => fs.readFileSync(f, 'utf8'))];
      const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
      // The secret is given as the message, so a failure says which one was found.
      for (const secret of [...passwords, ...hashes]) expect(texts.filter((text) => text.includes(secret)), secret).toEqual([]);
    } finally {
      await core.close();
    }
  });
});
