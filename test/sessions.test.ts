// Several callers of one core, each with its own signed-in person, on a real store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CoreSession } from '../src/services/core';
import { getDb } from '../src/db/connection';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';

/**
 * Replaced before each test. Calls made straight on t.core act as the owner's own window, next to
 * the sessions that the tests open.
 */
let t: TestCore;

/**
 * Shared by the staff accounts made here; the owner has a different one, given in beforeEach.
 */
const PASSWORD = 'secret-pw';

/**
 * Saves through t.core, so it works while the owner is signed in there. The id is returned for
 * tests that later change or delete the account.
 */
async function addUser(username: string, role: string): Promise<string> {
  const reply = (await t.core.invoke('users', 'save', { username, full_name: `Staff ${username}`, role, password: PASSWORD, is_active: true })) as { id: string };
  return reply.id;
}

/**
 * Opening a session signs nobody in; the login does. It is checked here because a failed login
 * answers with ok: false instead of throwing, and would otherwise show up later as a puzzling
 * refusal.
 */
async function signedIn(seatId: string, username: string): Promise<CoreSession> {
  const session = t.core.openSession({ seatId, remote: false });
  expect(await session.invoke('auth', 'login', username, PASSWORD)).toMatchObject({ ok: true });
  return session;
}

/**
 * Turns a refused call into its message, so a test can compare the exact text. A call that goes
 * through gives 'ran', which matches no message, so a missing refusal fails the comparison.
 */
async function refusal(session: CoreSession, group: string, op: string, ...args: unknown[]): Promise<string> {
  try {
    await session.invoke(group, op, ...args);
    return 'ran';
  } catch (error) {
    return (error as Error).message;
  }
}

beforeEach(async () => {
  t = await startTestCore();
  // Completing the set-up also signs the owner in on t.core, which is why no test logs the owner
  // in.
  await t.core.invoke('setup', 'complete', { businessName: 'Seat Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'owner-pw' });
});

afterEach(async () => {
  await t.core.close();
});

describe('sessions of one core', () => {
  it('keeps each session its own person and rights, and a sign-in or sign-out touches no other', async () => {
    await addUser('mina', 'manager');
    await addUser('opu', 'operator');
    const counter = await signedIn('counter', 'mina');
    const workshop = await signedIn('workshop', 'opu');

    expect(await counter.invoke('auth', 'me')).toMatchObject({ username: 'mina', role: 'manager' });
    expect(await workshop.invoke('auth', 'me')).toMatchObject({ username: 'opu', role: 'operator' });
    expect(await t.core.invoke('auth', 'me')).toMatchObject({ username: 'owner', role: 'owner' });

    // Owner, mina and opu. The same call is refused to the operator next, so rights follow the
    // session's person and not the core as a whole.
    expect(await counter.invoke('users', 'list')).toHaveLength(3);
    expect(await refusal(workshop, 'users', 'list')).toBe('Permission denied for role: operator');
    // A manager may list users but not backups; the owner may do both.
    expect(await refusal(counter, 'backup', 'list')).toBe('Permission denied for role: manager');
    expect(await t.core.invoke('backup', 'list')).toHaveProperty('backups');

    // A fresh session at the same seat is nobody until it signs in.
    const secondTab = t.core.openSession({ seatId: 'counter', remote: false });
    // Asking who is signed in answers null for nobody, while a call that needs a person is refused
    // with an error.
    expect(await secondTab.invoke('auth', 'me')).toBeNull();
    expect(await refusal(secondTab, 'dashboard', 'summary')).toBe('Authentication required. Please sign in.');

    expect(await workshop.invoke('auth', 'logout')).toEqual({ ok: true });
    // Only the workshop's own person is gone; the two checks below cover the counter and the
    // owner's window.
    expect(await workshop.invoke('auth', 'me')).toBeNull();
    expect(await counter.invoke('auth', 'me')).toMatchObject({ username: 'mina' });
    expect(await t.core.invoke('auth', 'me')).toMatchObject({ username: 'owner' });

    // A wrong password at one seat leaves its present person signed in and nobody else signed out.
    expect(await counter.invoke('auth', 'login', 'opu', 'wrong-pw')).toMatchObject({ ok: false });
    expect(await counter.invoke('auth', 'me')).toMatchObject({ username: 'mina' });

    counter.close();
    // A closed session differs from a signed-out one: here even 'me' is refused, where a
    // signed-out session still answers null.
    expect(await refusal(counter, 'auth', 'me')).toBe('This session has ended. Reload the page.');
  });

  it('stops a demoted, deactivated or deleted person at their next call in every session', async () => {
    const minaId = await addUser('mina', 'manager');
    const opuId = await addUser('opu', 'operator');
    const raniId = await addUser('rani', 'accountant');
    const counter = await signedIn('counter', 'mina');
    const workshop = await signedIn('workshop', 'opu');
    const desk = await signedIn('desk', 'rani');
    // Writing past the services means no service call can tell the sessions of the change. They
    // can notice it only by looking the person up again.
    const db = getDb(t.core);

    // A role changed under the session (here straight in the store) holds from the very next call.
    db.prepare("UPDATE users SET role = 'readonly' WHERE id = ?").run(minaId);
    expect(await refusal(counter, 'users', 'list')).toBe('Permission denied for role: readonly');
    // The person stays signed in with the new role; losing rights is not the same as being signed
    // out.
    expect(await counter.invoke('auth', 'me')).toMatchObject({ role: 'readonly' });
    // Deactivation goes further: the session now counts as having nobody signed in, so the refusal
    // is about signing in and no longer about the role.
    db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(minaId);
    expect(await refusal(counter, 'dashboard', 'summary')).toBe('Authentication required. Please sign in.');
    expect(await counter.invoke('auth', 'me')).toBeNull();

    // Saving an account ends its sessions: a new password or role is not worked around by staying signed in.
    await t.core.invoke('users', 'save', { id: opuId, username: 'opu', full_name: 'Opu', role: 'operator', password: 'new-password', is_active: true });
    expect(await workshop.invoke('auth', 'me')).toBeNull();
    // The accountant's session goes on, since it was opu's account that was saved.
    expect(await desk.invoke('auth', 'me')).toMatchObject({ username: 'rani' });

    await t.core.invoke('users', 'delete', raniId);
    expect(await refusal(desk, 'dashboard', 'summary')).toBe('Authentication required. Please sign in.');

    // The owner's own window is not signed out by saving his own account.
    const ownerId = ((await t.core.invoke('auth', 'me')) as { id: string }).id;
    // Saved without a password, so only the profile changes; the new name is visible in the same
    // session at once.
    await t.core.invoke('users', 'save', { id: ownerId, username: 'owner', full_name: 'The Owner', role: 'owner', is_active: true });
    expect(await t.core.invoke('auth', 'me')).toMatchObject({ full_name: 'The Owner' });
  });

  it('ends every other session on a restore, and the person restoring stays signed in', async () => {
    await addUser('mina', 'manager');
    // Taken after mina was added, so her account is in the restored data as well. Her session
    // therefore ends because of the restore and not because she is missing from it.
    const snapshot = (await t.core.invoke('backup', 'create')) as { filePath: string };
    const counter = await signedIn('counter', 'mina');
    t.clock.advance(1000);
    expect(await t.core.invoke('backup', 'restore', snapshot.filePath)).toMatchObject({ ok: true });
    expect(await counter.invoke('auth', 'me')).toBeNull();
    expect(await t.core.invoke('auth', 'me')).toMatchObject({ username: 'owner' });
  });

  it('records the seat with the person in the audit trail, and the chain still verifies', async () => {
    await addUser('mina', 'manager');
    const counter = await signedIn('counter', 'mina');
    await counter.invoke('customers', 'save', { name: 'Rahim', phone: '01711000000' });
    // Saved from the owner's own window, which has no seat; its entry must carry null instead of
    // borrowing the counter's.
    await t.core.invoke('customers', 'save', { name: 'Karim', phone: '01811000000' });
    const rows = (await t.core.invoke('audit', 'list')) as Array<{ action: string; username: string; seat_id: string | null }>;
    const seats = rows.filter((r) => ['login', 'create_customer'].includes(r.action)).map((r) => [r.action, r.username, r.seat_id]);
    // Newest first. The owner has no login entry because the set-up signed the owner in and
    // recorded itself under another action, which the filter leaves out.
    expect(seats).toEqual([
      ['create_customer', 'owner', null],
      ['create_customer', 'mina', 'counter'],
      ['login', 'mina', 'counter'],
    ]);
    expect(await t.core.invoke('audit', 'verify')).toMatchObject({ intact: true });
    // The seat is part of what the chain covers: moving an entry to another seat breaks it.
    db().prepare("UPDATE audit_logs SET seat_id = 'desk' WHERE seat_id = 'counter' AND action = 'login'").run();
    // The update above touched one row, mina's login. The check reports an entry whose content was
    // changed, which differs from one that is missing.
    expect(await t.core.invoke('audit', 'verify')).toMatchObject({ intact: false, brokenAt: { kind: 'changed' } });
  });
});

/**
 * Reads t at the time of the call, so it gives the database of the running test and not that of an
 * earlier one.
 */
function db() {
  return getDb(t.core);
}
