/*
 * Drives the first-run set-up, sign-in, staff accounts and audit trail through core.invoke, then
 * reads the database directly to see what was stored. Each test starts a core of its own: start
 * gives an empty installation, configured one whose owner is already signed in. There is one
 * signed-in person per core here, so the order of logins and logouts decides whose rights the next
 * call has. Refusals are checked twice over, by their message and by the rows that must not have
 * changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { Role } from '../src/core/context';
import type { Core } from '../src/services/core';
import type { SetupPayload } from '../src/services/contracts/setup';
import { getAppConfig } from '../src/core/config';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';

/**
 * Cores started by the present test, so that afterEach can close them even if the test throws.
 */
const running: TestCore[] = [];
async function start(): Promise<TestCore> {
  const t = await startTestCore();
  running.push(t);
  return t;
}
afterEach(async () => {
  // splice(0) empties the list while handing its entries over, so no core is closed a second time
  // after a later test.
  for (const t of running.splice(0)) await t.core.close();
});

// The wizard also sends its password confirmation, which the core ignores.
const PAYLOAD: SetupPayload & { confirmPassword: string } = {
  businessName: '  Rahman Printers ',
  businessNameBn: ' রহমান প্রিন্টার্স ',
  address: ' 12 Nilkhet Road ',
  phone: ' 01711000000 ',
  email: ' info@rahman.example ',
  taxBin: ' 000123 ',
  language: 'en',
  adminName: '  Abdur Rahman ',
  adminUsername: '  Rahman.Boss ',
  adminPassword: 'secret',
  confirmPassword: 'secret',
  autoBackupEnabled: false,
};

/**
 * Reads the database past the services, so a test sees what is stored and not what a reply chooses
 * to show.
 */
function rows(core: Core, sql: string, ...params: unknown[]): Array<Record<string, unknown>> {
  return getDb(core).prepare(sql).all(...params) as Array<Record<string, unknown>>;
}

/**
 * Sorted by rowid, the order of writing. The test clock stands still unless moved, so entries
 * often share a created_at, which could not order them. Tests take the newest with at(-1) or
 * slice.
 */
function audit(core: Core): Array<Record<string, unknown>> {
  return rows(core, 'SELECT * FROM audit_logs ORDER BY rowid');
}

/** A configured press with its owner signed in. */
async function configured(): Promise<TestCore> {
  const t = await start();
  // No adminName is given, so the owner's full name falls back to "Owner"; a later test relies on
  // that.
  await t.core.invoke('setup', 'complete', { businessName: 'Press', adminUsername: 'owner', adminPassword: 'owner-pass' });
  return t;
}

/**
 * Needs someone signed in who may save accounts. The password is the name as typed plus "-pw", so
 * "rina" gets "rina-pw", seven characters and above the minimum of six. Since extra is spread
 * last, it can replace any field, the password and is_active included.
 */
async function addUser(core: Core, username: string, role: Role, extra: Record<string, unknown> = {}): Promise<string> {
  const reply = await core.invoke('users', 'save', { full_name: username, username, password: `${username}-pw`, role, is_active: true, ...extra });
  return reply.id;
}

describe('first-run setup', () => {
  it('reports a fresh installation as not configured, with nobody signed in', async () => {
    const { core } = await start();
    const status = await core.invoke('setup', 'status');
    // toEqual compares the whole reply, so a field added to the status must be added here too. The
    // automatic backup counts as on before anyone has chosen.
    expect(status).toEqual({
      isConfigured: false,
      hasOrganization: false,
      hasUsers: false,
      currentUser: null,
      dataDir: getAppConfig(core).dataDir,
      autoBackupEnabled: true,
    });
  });

  it('creates the press and the owner from trimmed input, signs the owner in and stores the backup choice', async () => {
    const { core } = await start();
    const reply = await core.invoke('setup', 'complete', PAYLOAD);
    expect(reply.ok).toBe(true);
    // An exact match, so nothing else about the account, such as its password hash, may slip into
    // the reply. The name is trimmed and put in lower case: "  Rahman.Boss " becomes
    // "rahman.boss".
    expect(reply.user).toEqual({ id: expect.any(String), full_name: 'Abdur Rahman', username: 'rahman.boss', role: 'owner' });
    expect(await core.invoke('auth', 'me')).toEqual(reply.user);

    const [org] = rows(core, 'SELECT * FROM organizations');
    // Text is stored trimmed, and the tax number keeps its leading zeros because it stays text.
    // Currency, order prefix and first order number are not in the payload; they come from
    // defaults.
    expect(org).toMatchObject({
      business_name: 'Rahman Printers',
      business_name_bn: 'রহমান প্রিন্টার্স',
      address: '12 Nilkhet Road',
      phone: '01711000000',
      email: 'info@rahman.example',
      tax_bin: '000123',
      currency: 'BDT',
      language: 'en',
      order_prefix: 'VN',
      next_order_seq: 1001,
    });
    const [owner] = rows(core, 'SELECT * FROM users');
    // The payload has one phone and one e-mail address, and the owner's account receives the same
    // values as the press.
    expect(owner).toMatchObject({ username: 'rahman.boss', role: 'owner', is_active: 1, phone: '01711000000', email: 'info@rahman.example' });
    // The stored form is the word scrypt and two hex fields of 32 and 128 digits, that is 16 and
    // 64 bytes, parted by dollar signs.
    expect(owner?.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);

    const status = await core.invoke('setup', 'status');
    expect(status).toMatchObject({ isConfigured: true, hasOrganization: true, hasUsers: true, autoBackupEnabled: false, currentUser: reply.user });
    // The choice is checked in the status reply and in the configuration itself, so the two cannot
    // drift apart unnoticed.
    expect(getAppConfig(core).autoBackupEnabled).toBe(false);

    // A single entry: the sign-in that comes with the set-up is not recorded as a login of its
    // own.
    expect(audit(core)).toEqual([
      expect.objectContaining({
        user_id: reply.user?.id,
        username: 'rahman.boss',
        action: 'initial_setup',
        entity_type: 'organization',
        entity_id: reply.user?.id,
        summary: 'Completed first-run setup for Rahman Printers',
      }),
    ]);
  });

  it('accepts the owner name in any letter case at later sign-ins', async () => {
    const { core } = await start();
    await core.invoke('setup', 'complete', PAYLOAD);
    // The set-up left the owner signed in; signing out first makes the login below start from
    // nobody.
    await core.invoke('auth', 'logout');
    const reply = await core.invoke('auth', 'login', ' RAHMAN.boss ', 'secret');
    expect(reply).toMatchObject({ ok: true, user: { username: 'rahman.boss' } });
  });

  it('names an unnamed owner "Owner" and defaults the language to Bengali', async () => {
    const { core } = await start();
    // The name is all blanks, so trimming leaves nothing of it. "123456" has exactly the smallest
    // length allowed.
    const reply = await core.invoke('setup', 'complete', { businessName: 'Press', adminName: '   ', adminUsername: 'boss', adminPassword: '123456', language: '' });
    expect(reply.user?.full_name).toBe('Owner');
    expect(rows(core, 'SELECT language, business_name_bn, tagline FROM organizations')).toEqual([{ language: 'bn', business_name_bn: '', tagline: '' }]);
    // Details that were not given are stored as empty text, not as NULL.
    expect(rows(core, 'SELECT phone, email FROM users')).toEqual([{ phone: '', email: '' }]);
  });

  // Each case breaks one field of a good payload, save the last, which sends no payload at all.
  // That one gets the business name message, so a missing payload is refused in the ordinary way
  // and does not crash. In the test name, %# stands for the number of the case.
  it.each([
    [{ ...PAYLOAD, businessName: '   ' }, 'Business name is required.'],
    [{ ...PAYLOAD, adminUsername: '  ' }, 'Admin username and a password of at least 6 characters are required.'],
    [{ ...PAYLOAD, adminPassword: '12345' }, 'Admin username and a password of at least 6 characters are required.'],
    [{ ...PAYLOAD, adminPassword: undefined }, 'Admin username and a password of at least 6 characters are required.'],
    [null, 'Business name is required.'],
  ])('refuses incomplete setup %#, creating nothing', async (payload, message) => {
    const { core } = await start();
    await expect(core.invoke('setup', 'complete', payload as never)).rejects.toThrow(message);
    // In the cases with a bad user name or password the press details were fine, yet no press
    // exists afterwards: the input is accepted whole or not at all.
    expect(await core.invoke('setup', 'status')).toMatchObject({ hasOrganization: false, hasUsers: false, currentUser: null });
    expect(audit(core)).toEqual([]);
  });

  it('counts password length untrimmed: six blanks are a password', async () => {
    const { core } = await start();
    // Trimmed, the password would be zero characters long and be refused.
    await expect(core.invoke('setup', 'complete', { ...PAYLOAD, adminPassword: '      ' })).resolves.toMatchObject({ ok: true });
  });

  it('keeps an existing press profile and only adds the owner when no account exists', async () => {
    const { core } = await start();
    // A press without any account, written straight into the store because the set-up call always
    // makes both. The dates are mere filler.
    getDb(core)
      .prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES ('org-1', 'Old Name', 'x', 'x')")
      .run();
    const reply = await core.invoke('setup', 'complete', PAYLOAD);
    expect(reply.user?.username).toBe('rahman.boss');
    // Having a press is not enough to count as set up. The set-up still runs, but the payload's
    // "Rahman Printers" does not replace the name already there.
    expect(rows(core, 'SELECT id, business_name FROM organizations')).toEqual([{ id: 'org-1', business_name: 'Old Name' }]);
  });

  it('on a configured installation is refused, signed in or out, and changes nothing: no account, no backup choice, no audit', async () => {
    const { core } = await start();
    // Begins with the backup choice on, while the refused attempts below send it off. If it is
    // still on at the end, they wrote nothing.
    await core.invoke('setup', 'complete', { ...PAYLOAD, autoBackupEnabled: true });
    const audited = audit(core).length;
    // The first round runs as the signed-in owner, the second after a sign-out, so neither state
    // opens the way to a second set-up.
    for (const signedIn of [true, false]) {
      if (!signedIn) await core.invoke('auth', 'logout');
      await expect(core.invoke('setup', 'complete', { ...PAYLOAD, businessName: 'Other', adminUsername: 'intruder', autoBackupEnabled: false })).rejects.toThrow(
        'This installation is already set up.',
      );
    }
    expect(rows(core, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
    expect(rows(core, 'SELECT business_name FROM organizations')).toEqual([{ business_name: 'Rahman Printers' }]);
    expect(getAppConfig(core).autoBackupEnabled).toBe(true);
    // The one extra entry is the sign-out between the two rounds; the refused attempts leave none.
    expect(audit(core)).toHaveLength(audited + 1);
  });
});

describe('sign-in and sign-out', () => {
  it('answers a wrong password, an unknown name and a deactivated account alike, and audits each as a failed sign-in', async () => {
    const { core } = await configured();
    // The account exists and its password is right, so being inactive is the sole reason for its
    // refusal.
    await addUser(core, 'rina', 'manager', { is_active: false });
    await core.invoke('auth', 'logout');
    // Taken after the sign-out, so that the slice below holds the failed attempts and nothing
    // else.
    const before = audit(core).length;

    // The second case uses the owner's real password under an unknown name: a password that fits
    // someone else must not help.
    const attempts: Array<[string, string]> = [
      ['  Owner ', 'wrong-pass'],
      ['nobody', 'owner-pass'],
      ['rina', 'rina-pw'],
    ];
    for (const [name, password] of attempts) {
      expect(await core.invoke('auth', 'login', name, password)).toMatchObject({ ok: false, message: 'Invalid username or password.' });
    }
    expect(await core.invoke('auth', 'me')).toBeNull();
    const failures = audit(core).slice(before);
    // No entry names a user id, even where the account exists. The name is recorded trimmed but in
    // the letter case typed, so "  Owner " becomes "Owner".
    expect(failures.map((r) => [r.user_id, r.username, r.action, r.entity_type, r.entity_id, r.summary])).toEqual([
      [null, 'Owner', 'login_failed', 'user', '', 'Invalid username or password'],
      [null, 'nobody', 'login_failed', 'user', '', 'Invalid username or password'],
      [null, 'rina', 'login_failed', 'user', '', 'Invalid username or password'],
    ]);
    // Searches whole rows as text, so a typed password is found in whichever column it might have
    // landed.
    const everything = JSON.stringify(rows(core, 'SELECT * FROM audit_logs'));
    expect(everything).not.toContain('wrong-pass');
    expect(everything).not.toContain('owner-pass');
  });

  it('signs in, stamps the last sign-in and audits sign-in and sign-out once', async () => {
    const { core, clock } = await configured();
    await core.invoke('auth', 'logout');
    // Set to a time clearly apart from the set-up, so the stamps below can come only from this
    // sign-in.
    clock.set('2026-07-01T08:00:00.000Z');
    const reply = await core.invoke('auth', 'login', 'owner', 'owner-pass');
    expect(reply).toEqual({ ok: true, user: { id: expect.any(String), full_name: 'Owner', username: 'owner', role: 'owner' } });
    // A sign-in also moves updated_at, not just the sign-in stamp.
    expect(rows(core, 'SELECT last_login_at, updated_at FROM users')).toEqual([
      { last_login_at: '2026-07-01T08:00:00.000Z', updated_at: '2026-07-01T08:00:00.000Z' },
    ]);
    // Read while the owner is signed in; after the sign-out, 'me' answers null.
    const userId = (await core.invoke('auth', 'me'))?.id;

    await core.invoke('auth', 'logout');
    // Signing out with nobody signed in does no harm and writes nothing. If it were recorded, the
    // last two entries would both be sign-outs and the comparison below would fail.
    await core.invoke('auth', 'logout');
    const tail = audit(core).slice(-2);
    expect(tail.map((r) => [r.user_id, r.action, r.entity_id, r.summary])).toEqual([
      [userId, 'login', userId, 'User signed in'],
      [userId, 'logout', userId, 'User signed out'],
    ]);
    expect(await core.invoke('auth', 'me')).toBeNull();
  });
});

describe('staff accounts', () => {
  it('creates accounts under a lower-case name, lists them oldest first and never shows a password hash', async () => {
    const { core, clock } = await configured();
    // Gives the new account a later creation time than the owner's, so that "oldest first" has
    // something to sort by.
    clock.advance(1000);
    // The password is set by hand because the helper would build it from the name with its blanks
    // and capitals.
    const id = await addUser(core, '  Karim.Acc ', 'accountant', { phone: '017', email: 'k@x', password: '123456' });
    const list = await core.invoke('users', 'list');
    expect(list.map((u) => u.username)).toEqual(['owner', 'karim.acc']);
    // The whole row is compared, so any further column in the list would fail here. The full name
    // keeps its capitals while the user name loses them.
    expect(list[1]).toEqual({
      id,
      full_name: 'Karim.Acc',
      username: 'karim.acc',
      phone: '017',
      email: 'k@x',
      role: 'accountant',
      is_active: 1,
      last_login_at: null,
      created_at: '2026-06-15T09:30:01.000Z',
    });
    expect(JSON.stringify(list)).not.toContain('scrypt');
    // The summary quotes the name as it was typed, blanks included, which is why there are three
    // spaces before it and two after.
    expect(audit(core).at(-1)).toMatchObject({ action: 'create_user', entity_id: id, summary: 'Created user   Karim.Acc  (accountant)' });

    await core.invoke('auth', 'logout');
    expect(await core.invoke('auth', 'login', 'KARIM.ACC', '123456')).toMatchObject({ ok: true, user: { role: 'accountant' } });
  });

  // In order: one character too few, no password, a name already in use, and a role outside the
  // fixed set. The names and roles of the first two are fine, so the password alone stops them.
  it.each([
    [{ username: 'a', role: 'manager', password: '12345' }, 'Password must be at least 6 characters.'],
    [{ username: 'a', role: 'manager' }, 'Password must be at least 6 characters.'],
    [{ username: 'owner', role: 'manager', password: '123456' }, 'That user name is taken.'],
    [{ username: 'b', role: 'boss', password: '123456' }, 'A value given is not one of those allowed'],
  ])('refuses a new account %#', async (data, message) => {
    const { core } = await configured();
    // toThrow with a string looks for that text within the message, so the last case needs just
    // the beginning of it.
    await expect(core.invoke('users', 'save', data)).rejects.toThrow(message);
    // The owner alone remains.
    expect(rows(core, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
  });

  it('edits an account without touching its name, ignoring a too-short new password and taking a long enough one', async () => {
    const { core } = await configured();
    const id = await addUser(core, 'rina', 'operator');
    // Carries an id, which makes this an edit. The five-character password would be refused for a
    // new account; in an edit it is passed over, while the other fields are saved. Active may be
    // given as 1 or as true; both forms are used in this test.
    await core.invoke('users', 'save', { id, username: 'renamed', full_name: ' Rina B ', role: 'manager', is_active: 1, password: '12345' });
    expect(rows(core, 'SELECT username, full_name, role, is_active, phone FROM users WHERE id = ?', id)).toEqual([
      { username: 'rina', full_name: 'Rina B', role: 'manager', is_active: 1, phone: '' },
    ]);
    expect(audit(core).at(-1)).toMatchObject({ action: 'update_user', entity_id: id, summary: 'Updated user renamed' });

    await core.invoke('auth', 'logout');
    // The first password still works, so the short one was not taken, and the changed role already
    // counts at sign-in.
    expect(await core.invoke('auth', 'login', 'rina', 'rina-pw')).toMatchObject({ ok: true, user: { role: 'manager' } });
    await core.invoke('auth', 'logout');
    // Rina was signed in a moment ago; the owner has to return before making the second edit.
    await core.invoke('auth', 'login', 'owner', 'owner-pass');
    // Six characters, just long enough, so this one replaces the old password.
    await core.invoke('users', 'save', { id, username: 'rina', full_name: 'Rina B', role: 'manager', is_active: true, password: 'newpw6' });
    await core.invoke('auth', 'logout');
    // The old password must stop working, not merely stand beside the new one.
    expect(await core.invoke('auth', 'login', 'rina', 'rina-pw')).toMatchObject({ ok: false });
    expect(await core.invoke('auth', 'login', 'rina', 'newpw6')).toMatchObject({ ok: true });
  });

  it('refuses an edit of an unknown account and changes nothing', async () => {
    const { core } = await configured();
    // An id that matches no account is an error. Were it treated as a new account, a mistyped id
    // would quietly create one.
    await expect(core.invoke('users', 'save', { id: 'no-such-id', username: 'ghost', role: 'manager' })).rejects.toThrow('User not found.');
    expect(rows(core, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
  });

  it('shows an account with its newest activity first, or null for an unknown id', async () => {
    const { core, clock } = await configured();
    const owner = await core.invoke('auth', 'me');
    // The set-up stays at 09:30:00 and the next sign-in falls at 09:30:05, which is the updated_at
    // expected below.
    clock.advance(5000);
    await core.invoke('auth', 'logout');
    await core.invoke('auth', 'login', 'owner', 'owner-pass');
    const details = await core.invoke('users', 'details', owner?.id ?? '');
    expect(details.user).toMatchObject({ id: owner?.id, username: 'owner', updated_at: '2026-06-15T09:30:05.000Z' });
    // The details show more columns than the list does, updated_at among them, so the hash is
    // checked for here as well.
    expect(details.user).not.toHaveProperty('password_hash');
    // Sign-out and sign-in carry the same time, so their order must come from the order of
    // writing, last written first.
    expect(details.activity.map((a) => a.action)).toEqual(['login', 'logout', 'initial_setup']);
    // Fixes the columns of an activity row and their order.
    expect(Object.keys(details.activity[0] ?? {})).toEqual(['id', 'action', 'entity_type', 'summary', 'created_at']);
    // An unknown id is an ordinary answer here, whereas editing or deleting one throws.
    expect(await core.invoke('users', 'details', 'nobody')).toEqual({ user: null, activity: [] });
  });

  it('keeps accounts to owners and managers', async () => {
    const { core } = await configured();
    await addUser(core, 'reader', 'readonly');
    await addUser(core, 'boss2', 'manager');
    // No sign-out is needed in between: a successful login replaces the person who was signed in.
    await core.invoke('auth', 'login', 'boss2', 'boss2-pw');
    // Owner, reader and boss2: a manager may read the list.
    await expect(core.invoke('users', 'list')).resolves.toHaveLength(3);
    // The password is long enough and the name is free, so it is the rights that stop this save of
    // an owner account.
    await expect(core.invoke('users', 'save', { username: 'x', role: 'owner', password: '123456' })).rejects.toThrow('Permission denied for role: manager');
    await core.invoke('auth', 'login', 'reader', 'reader-pw');
    await expect(core.invoke('audit', 'list')).rejects.toThrow('Permission denied for role: readonly');
    await core.invoke('auth', 'logout');
    // With nobody signed in the refusal asks for a sign-in; it does not name a role.
    await expect(core.invoke('users', 'list')).rejects.toThrow('Authentication required. Please sign in.');
  });
});

describe('deleting accounts', () => {
  it('refuses the signed-in account and unknown ids', async () => {
    const { core } = await configured();
    const me = await core.invoke('auth', 'me');
    // The owner here is also the last active one, but the message is about deleting oneself, so
    // that check speaks first.
    await expect(core.invoke('users', 'delete', me?.id ?? '')).rejects.toThrow('You cannot delete your own currently logged-in account.');
    await expect(core.invoke('users', 'delete', 'missing')).rejects.toThrow('User not found.');
  });

  it('counts only active owners: another active owner may go, an inactive one may not while one active owner is left', async () => {
    const { core } = await configured();
    // With owner2 there are two active owners; owner3 is inactive and does not count.
    const second = await addUser(core, 'owner2', 'owner');
    const sleeping = await addUser(core, 'owner3', 'owner', { is_active: false });
    // Two active owners before this call, one after it.
    await expect(core.invoke('users', 'delete', second)).resolves.toEqual({ ok: true });
    // Now the count of active owners is one, and that refuses the deletion even though owner3 is
    // not the active one.
    await expect(core.invoke('users', 'delete', sleeping)).rejects.toThrow('Cannot delete the last active Owner account.');
    expect(rows(core, 'SELECT username FROM users ORDER BY created_at, rowid')).toEqual([{ username: 'owner' }, { username: 'owner3' }]);
  });

  it('keeps the records a deleted user made, without their author, and keeps their audit entries', async () => {
    const { core } = await configured();
    const clerk = await addUser(core, 'clerk', 'manager');
    // The records are written straight into the store, which lets the test name the clerk as their
    // author without signing in and going through each service.
    const db = getDb(core);
    const stamp = '2026-06-15T09:30:00.000Z';
    db.prepare("INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES ('c1', 'Customer', '', ?, ?)").run(stamp, stamp);
    db.prepare(
      "INSERT INTO orders (id, order_number, customer_id, title, service_type, created_by, created_at, updated_at) VALUES ('o1', 'VN-1001', 'c1', 'Cards', 'Visiting Card', ?, ?, ?)",
    ).run(clerk, stamp, stamp);
    // The history row points to the order, and the order to the customer, so they have to be
    // inserted in this sequence where foreign keys are enforced.
    db.prepare("INSERT INTO order_status_history (id, order_id, to_status, changed_by, created_at) VALUES ('h1', 'o1', 'confirmed', ?, ?)").run(clerk, stamp);
    db.prepare(
      "INSERT INTO transactions (id, tx_type, category, amount, tx_date, created_by, created_at, updated_at) VALUES ('t1', 'expense', 'Paper Purchase', 10, '2026-06-15', ?, ?, ?)",
    ).run(clerk, stamp, stamp);
    // Gives the clerk an audit entry of their own, which must outlive the account.
    await core.invoke('auth', 'login', 'clerk', 'clerk-pw');
    // Back to the owner, since the clerk could not delete the account they are signed in with.
    await core.invoke('auth', 'login', 'owner', 'owner-pass');

    await expect(core.invoke('users', 'delete', clerk)).resolves.toEqual({ ok: true });
    // The order, its history and the transaction all stay; just the reference to the person is
    // emptied.
    expect(rows(core, 'SELECT created_by FROM orders')).toEqual([{ created_by: null }]);
    expect(rows(core, 'SELECT changed_by FROM order_status_history')).toEqual([{ changed_by: null }]);
    expect(rows(core, 'SELECT created_by FROM transactions')).toEqual([{ created_by: null }]);
    // Unlike those records, the audit entry keeps both the user's id and name, so it can still be
    // told who signed in.
    expect(rows(core, "SELECT username FROM audit_logs WHERE user_id = ? AND action = 'login'", clerk)).toEqual([{ username: 'clerk' }]);
    expect(audit(core).at(-1)).toMatchObject({ action: 'delete_user', entity_type: 'user', entity_id: clerk, summary: 'Deleted user clerk' });
  });
});

describe('audit trail', () => {
  it('lists the 200 newest entries, newest first, entries of one millisecond in writing order', async () => {
    const { core } = await configured();
    // Written directly, because the rows need one shared time in the past that the test clock
    // would not give them.
    const insert = getDb(core).prepare(
      "INSERT INTO audit_logs (id, action, entity_type, summary, created_at) VALUES (?, 'old', 'system', ?, '2020-01-01T00:00:00.000Z')",
    );
    // With the set-up's own entry that makes 251, more than the 200 that are listed.
    for (let i = 0; i < 250; i += 1) insert.run(`old-${i}`, `entry ${i}`);
    const list = await core.invoke('audit', 'list');
    expect(list).toHaveLength(200);
    // This entry was written first but has the latest date, so time is compared before the order
    // of writing.
    expect(list[0]).toMatchObject({ action: 'initial_setup', user_id: expect.any(String), username: 'owner', entity_type: 'organization' });
    expect(list[1]?.summary).toBe('entry 249');
    // Position 0 is the set-up, and positions 1 to 199 count down from entry 249: 249 − 198 = 51.
    // Entries 0 to 50 fall outside the limit.
    expect(list[199]?.summary).toBe('entry 51');
  });
});
