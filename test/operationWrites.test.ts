/*
 * Checks the split between operations that read and operations that write, from both sides. One
 * store is filled once and shared by the cases, so a read that did change it would show as a moved
 * row counter around its own calls. The second half leaves the real handlers aside and gives a
 * registry two of its own that both update a customer, to see that dispatch itself enforces the
 * split.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import { ROLES } from '../src/core/context';
import type { Role } from '../src/core/context';
import { listOperations } from '../src/services/operations';
import { OperationRegistry } from '../src/services/registry';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addEntry, addOrder, addPayment, signIn } from './records';

// The table says which operations only read. Each is called on a store with data in it, signed out
// and as every role, with no arguments and with the ids of real rows: none of them may change a row.

let t: TestCore;
let ids: { customer: string; order: string; employee: string };

beforeAll(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Read Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'secret1' });
  const customer = addCustomer(t.core, { phone: '01711000000' });
  const order = addOrder(t.core, customer, { total_amount: 1500, paid_amount: 500 });
  addPayment(t.core, customer, order, { amount: 500 });
  addEntry(t.core);
  ids = { customer, order, employee: addEmployee(t.core) };
});

afterAll(async () => {
  await t.core.close();
  fs.rmSync(t.dir, { recursive: true, force: true });
});

/**
 * SQLite counts here the rows inserted, updated or deleted since this connection opened, so two
 * equal readings mean nothing was written between them, whichever table it might have been.
 */
const storeChanges = () => getDb(t.core).prepare<[], { n: number }>('SELECT total_changes() AS n').get()?.n;

/**
 * The fourth element of a table entry lists what it writes; an empty list marks a read.
 */
const reads = listOperations().filter(([, , , writes]) => writes.length === 0);
const callers: Array<Role | null> = [null, ...ROLES];

describe('an operation the table calls a read', () => {
  it('takes in the lists, profiles and reports', () => {
    expect(reads.length).toBeGreaterThan(15);
    expect(reads.map(([group, op]) => `${group}.${op}`)).toEqual(expect.arrayContaining(['orders.list', 'customers.profile', 'reports.summary', 'backup.list']));
  });

  it.each(reads.flatMap(([group, op]) => callers.map((who) => [group, op, who] as const)))('%s.%s as %s changes no row', async (group, op, who) => {
    if (who === null) t.core.state.currentUser = null;
    else signIn(t.core, who);
    // Signing in writes the account; the count starts after it.
    const before = storeChanges();
    for (const args of [[], [ids.order], [ids.customer], [ids.employee], [{ search: 'Job' }]]) {
      // A refusal for the role or for unfit arguments is an acceptable outcome here; only the row
      // count decides, so rejections are swallowed.
      await t.core.invoke(group, op, ...args).catch(() => undefined);
    }
    expect(storeChanges()).toBe(before);
  });
});

describe('the dispatcher', () => {
  it('refuses a read whose handler changed the store, and lets a declared write through', async () => {
    const registry = new OperationRegistry();
    // The id must belong to a real customer: an UPDATE that matches no row would leave the counter
    // still and go unnoticed.
    const touch = () => getDb(t.core).prepare("UPDATE customers SET notes = 'touched' WHERE id = ?").run(ids.customer);
    registry.register('auth', { me: () => (touch(), null) });
    registry.register('customers', { archive: () => (touch(), { ok: true as const }) });
    signIn(t.core, 'owner');
    await expect(registry.dispatch(t.core, 'auth', 'me', [])).rejects.toThrow('A read changed the store: auth.me');
    await expect(registry.dispatch(t.core, 'customers', 'archive', [])).resolves.toEqual({ ok: true });
  });
});
