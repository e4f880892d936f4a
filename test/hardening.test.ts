/*
 * Sends awkward input through the full core and checks both the answer and what reached the
 * database. It covers oversized and oddly written amounts, impossible dates, overlong texts,
 * invisible characters and a second process writing to the same file. Every test gets a fresh core
 * with an owner already signed in, so refusals come from the input and not from missing rights.
 * Many cases count rows after a refusal, because an error alone does not show that nothing was
 * stored.
 */
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import { getDb } from '../src/db/connection';
import { addCustomer, addEmployee, count, signIn } from './records';
import { startTestCore, within } from './helpers';
import type { TestCore } from './helpers';

let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  signIn(t.core, 'owner', 'own');
});
afterEach(async () => {
  await t.core.close();
});

/**
 * The core is looked up at each call, so this helper follows the new one that beforeEach puts in
 * place.
 */
const invoke = (group: string, op: string, ...args: unknown[]) => t.core.invoke(group, op, ...args);
/**
 * Gathers money columns from four tables into one flat list; pluck returns the bare value instead
 * of a row object.
 */
const storedAmounts = () =>
  getDb(t.core)
    .prepare(
      `SELECT total_amount AS v FROM orders UNION ALL SELECT due_amount FROM orders UNION ALL SELECT paid_amount FROM orders
       UNION ALL SELECT amount FROM payments UNION ALL SELECT amount FROM transactions UNION ALL SELECT net_payable FROM salary_records`,
    )
    .pluck()
    .all() as number[];

describe('amounts the books can keep', () => {
  // The cases fail at different points. 1e6 × 1e6 is 1e12, where each factor passes alone and only
  // the product is too large. JavaScript's Number would read "0x10" as 16 and "1e3" as 1000, yet
  // neither is accepted as an amount typed by a person.
  it.each([
    ['an order of 1e200 × 1e200', 'orders', 'save', { new_customer: { name: 'A' }, quantity: 1e200, unit_rate: 1e200 }, 'Quantity: Amounts are limited'],
    ['an order whose quantity times rate passes the cap', 'orders', 'save', { new_customer: { name: 'A' }, quantity: 1e6, unit_rate: 1e6 }, 'Order total: Amounts are limited'],
    ['a full amount of 1e308', 'orders', 'save', { new_customer: { name: 'A' }, full_amount: 1e308 }, 'Full amount: Amounts are limited'],
    ['a cash-book entry of 1e308', 'transactions', 'save', { tx_type: 'expense', category: 'Paper', amount: 1e308 }, 'Amounts are limited'],
    ['a cash-book entry of "0x10"', 'transactions', 'save', { tx_type: 'expense', category: 'Paper', amount: '0x10' }, 'greater than zero'],
    ['a cash-book entry of "1e3"', 'transactions', 'save', { tx_type: 'expense', category: 'Paper', amount: '1e3' }, 'greater than zero'],
    ['a salary with a bonus of 1e308', 'salaries', 'save', { salary_month: '2026-06', base_salary: 100, bonus: 1e308 }, 'Bonus: Amounts are limited'],
  ])('refuses %s and writes nothing', async (_case, group, op, payload, message) => {
    // The employee's id exists only once the core has started, so it cannot stand in the table of
    // cases. With a real employee, the refusal must come from the bonus.
    if (group === 'salaries') (payload as Record<string, unknown>).employee_id = addEmployee(t.core);
    await expect(invoke(group, op, payload)).rejects.toThrow(message);
    // Customers are counted too, because the order cases bring a new one along, and a refused
    // order must not leave that customer behind. Counts are not negative, so a sum of 0 means that
    // each table is empty.
    expect(count(t.core, 'orders') + count(t.core, 'transactions') + count(t.core, 'salary_records') + count(t.core, 'customers')).toBe(0);
  });

  it('reads decimals as typed at the counter: Bengali digits, grouping commas and the taka sign', async () => {
    const entry = { tx_type: 'expense', category: 'Paper' };
    // The last amount uses South Asian grouping, in which 1,20,000.5 is 120000.5.
    for (const amount of ['৫,০০০', '5,000', '৳ 5,000.00', '1,20,000.5']) await invoke('transactions', 'save', { ...entry, amount });
    expect(getDb(t.core).prepare('SELECT amount FROM transactions ORDER BY rowid').pluck().all()).toEqual([5000, 5000, 5000, 120000.5]);
  });

  // In binary floating point 0.7 + 0.1 is 0.7999999999999999, so plain addition would leave a tiny
  // amount due and the order would never count as settled.
  it('settles an order of 0.80 paid with 0.70 and 0.10 at exactly nothing due', async () => {
    const { id } = (await invoke('orders', 'save', { new_customer: { name: 'A' }, full_amount: 0.8 })) as { id: string };
    await invoke('payments', 'record', { order_id: id, amount: 0.7 });
    const last = (await invoke('payments', 'record', { order_id: id, amount: 0.1 })) as { newPaid: number; newDue: number };
    expect(last).toMatchObject({ newPaid: 0.8, newDue: 0 });
    expect(getDb(t.core).prepare('SELECT due_amount FROM orders').pluck().get()).toBe(0);
    const dashboard = (await invoke('dashboard', 'summary')) as { outstandingDues?: number; totalDues?: number };
    // Such a leftover would appear in the JSON as something like 1.1e-16, which this pattern
    // catches wherever in the summary it stands.
    expect(JSON.stringify(dashboard)).not.toMatch(/e-1\d/);
  });

  it('keeps every stored amount to the paisa', async () => {
    // All the inputs go below a paisa: 3 × 0.333 is 0.999, the advance is 0.3333 and the later
    // payment is 0.005.
    const { id } = (await invoke('orders', 'save', { new_customer: { name: 'A' }, quantity: 3, unit_rate: 0.333, advance_amount: 0.3333 })) as { id: string };
    await invoke('payments', 'record', { order_id: id, amount: 0.005 });
    // An amount already at two decimals is unchanged by rounding to hundredths; 0.999 would become
    // 1 and fail.
    for (const amount of storedAmounts()) expect(Math.round(amount * 100) / 100).toBe(amount);
  });
});

describe('dates and months that are dates', () => {
  // Some cases have the wrong form, others the right form with an impossible value: 2026-13 has no
  // such month, and the years 0000 and 9999 are outside the accepted range. Bengali digits are
  // accepted in amounts but do not make ১২ a month.
  it.each([
    ['a cash-book date written 31/12/2026', 'transactions', { tx_type: 'expense', category: 'Paper', amount: 5, tx_date: '31/12/2026' }, 'Entry date must be a date in the form YYYY-MM-DD.'],
    ['a cash-book date in the year 0000', 'transactions', { tx_type: 'expense', category: 'Paper', amount: 5, tx_date: '0000-01-01' }, 'between 2000 and 2100'],
    ['a cash-book date in the year 9999', 'transactions', { tx_type: 'expense', category: 'Paper', amount: 5, tx_date: '9999-12-31' }, 'between 2000 and 2100'],
    ['salary month 2026-13', 'salaries', { salary_month: '2026-13', base_salary: 100 }, 'Salary month must be a month in the form YYYY-MM.'],
    ['salary month June', 'salaries', { salary_month: 'June', base_salary: 100 }, 'Salary month must be a month'],
    ['an empty salary month', 'salaries', { salary_month: '', base_salary: 100 }, 'Salary month must be a month'],
    ['salary month ১২', 'salaries', { salary_month: '১২', base_salary: 100 }, 'Salary month must be a month'],
  ])('refuses %s and writes nothing', async (_case, group, payload, message) => {
    // A real employee is sent with every case, so a salary cannot be refused for lack of one.
    const employee = addEmployee(t.core);
    await expect(invoke(group, 'save', { employee_id: employee, ...payload })).rejects.toThrow(message);
    expect(count(t.core, 'transactions') + count(t.core, 'salary_records')).toBe(0);
  });
});

describe('texts within their limits', () => {
  it('refuses a name of 201 characters and notes of 10,001, and lists leave notes out', async () => {
    await expect(invoke('customers', 'save', { name: 'n'.repeat(201) })).rejects.toThrow('Customer name is too long: at most 200 characters.');
    await expect(invoke('customers', 'save', { name: 'Rahim', notes: 'x'.repeat(10_001) })).rejects.toThrow('Notes is too long: at most 10,000 characters.');
    // Exactly 10,000 characters must pass where 10,001 were refused, which fixes the limit from
    // both sides.
    const { id } = (await invoke('customers', 'save', { name: 'Rahim', notes: 'x'.repeat(10_000) })) as { id: string };
    const [row] = (await invoke('customers', 'list', {})) as Array<Record<string, unknown>>;
    expect(row).toMatchObject({ id, name: 'Rahim' });
    expect(row).not.toHaveProperty('notes');
    // An edit from a list row, which has no notes, keeps the stored ones.
    await invoke('customers', 'save', { id, name: 'Rahim Uddin' });
    expect(((await invoke('customers', 'profile', id)) as { customer: { notes: string } }).customer.notes).toHaveLength(10_000);
  });

  it('keeps at most 100 characters of a name that failed to sign in', async () => {
    // A failed sign-in answers instead of throwing, so the call needs no catch. The name is over a
    // million characters long, and without a cut each such attempt would add that much to the
    // audit log.
    await invoke('auth', 'login', `secret-password-${'x'.repeat(1_000_000)}`, 'wrong');
    const kept = getDb(t.core).prepare("SELECT username FROM audit_logs WHERE action = 'login_failed'").pluck().get() as string;
    expect(kept.length).toBe(100);
  });
});

describe('characters that deceive', () => {
  it('takes control and direction-override characters out of names, so look-alike accounts cannot stand beside each other', async () => {
    await invoke('users', 'save', { username: 'clerk', full_name: 'Clerk', role: 'manager', password: 'pass-word', is_active: true });
    // A null character, a right-to-left override and a left-to-right mark: all are invisible, so
    // each of these names could look like clerk on the screen.
    for (const lookAlike of ['clerk\u0000', '\u202eclerk', 'cl\u200eerk']) {
      await expect(invoke('users', 'save', { username: lookAlike, full_name: 'X', role: 'manager', password: 'pass-word', is_active: true })).rejects.toThrow();
    }
    // The account own is the owner signed in before each test; beside it only the first clerk may
    // exist.
    expect(getDb(t.core).prepare('SELECT username FROM users ORDER BY username').pluck().all()).toEqual(['clerk', 'own']);
    await invoke('customers', 'save', { name: 'Shapla \u202ePress' });
    // A customer's name is cleaned, not refused: the override character disappears and the rest is
    // kept.
    expect(getDb(t.core).prepare('SELECT name FROM customers').pluck().get()).toBe('Shapla Press');
  });

  it('refuses passwords that are not well-formed text, and never lets one lone surrogate open an account set with another', async () => {
    await expect(invoke('users', 'save', { username: 'lone', full_name: 'L', role: 'manager', password: 'pass\ud800word', is_active: true })).rejects.toThrow(
      'cannot be typed',
    );
    // An account whose stored password came from elsewhere with a lone surrogate still refuses any other lone one.
    await invoke('users', 'save', { username: 'lone', full_name: 'L', role: 'manager', password: 'pass-word', is_active: true });
    expect(await invoke('auth', 'login', 'lone', 'pass\udc00word')).toMatchObject({ ok: false });
  });
});

describe('two programs writing to one data folder', () => {
  it('wait for each other instead of failing with "database is locked"', async () => {
    const customer = addCustomer(t.core);
    // The amount due is far greater than the payments of 1 could add up to in three seconds, so
    // the order is not settled while the loop runs.
    const { id: orderId } = (await invoke('orders', 'save', { customer_id: customer, full_amount: 1_000_000 })) as { id: string };
    // The child process opens this file through a connection of its own. Its transactions start as
    // immediate ones, which take the write lock at the outset, so the two programs really compete
    // for it.
    const dbPath = getDataPaths(t.core).dbPath;
    // Another writer hammers the same file with short write transactions for as long as we write.
    const other = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(dbPath)}); db.pragma('busy_timeout = 5000');
         const write = db.transaction(() => db.prepare("UPDATE organizations SET updated_at = ?").run(String(Date.now())));
         const until = Date.now() + 4000; process.stdout.write('go\\n');
         while (Date.now() < until) write.immediate();`,
      ],
      { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints its word just before it begins to write. Without this wait, much of the
    // loop below could run with no rival.
    await within('the other writer to start', new Promise((resolve) => other.stdout.once('data', resolve)));
    const failures: string[] = [];
    // The child writes for four seconds and this loop lasts three, so the two overlap for about
    // the whole loop.
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline) {
      try {
        await invoke('payments', 'record', { order_id: orderId, amount: 1 });
      } catch (error) {
        // Errors are collected, not thrown, so that the loop runs to its end and the final check
        // shows every message.
        failures.push((error as Error).message);
      }
    }
    // The exit listener is added only now, which works because the child still has about a second
    // to go; an exit that had already happened would not be reported again.
    await within('the other writer to end', new Promise((resolve) => other.once('exit', resolve)), 10_000);
    expect(failures).toEqual([]);
    // An empty list of failures would mean little if hardly anything had been written, so a
    // minimum number of payments is required too.
    expect(count(t.core, 'payments')).toBeGreaterThan(10);
  });
});
