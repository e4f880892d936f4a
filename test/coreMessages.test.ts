/*
 * Sends the core calls it must refuse and checks both texts of each failure: the English message
 * and the Bengali one in the error's bn property. One core serves the whole file, and beforeAll
 * fills it with the records that the refused calls name or collide with. refusal turns a rejected
 * call into its two texts, and expectBengali judges them. Some tests also pin exact wording. The
 * last test changes the signed-in user, so the order of its steps matters.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addOrder, signIn } from './records';

// A refusal of the core reaches a Bengali screen in Bengali: each operation below is refused, through
// a real core on a real store, and its failure carries a Bengali text beside the English message, with
// no English words in it but proper names and what was typed.

/** Proper names, file kinds and the data the calls below send: the only Latin words a Bengali refusal may hold. */
const ALLOWED = new Set(['Varnolo', 'bKash', 'TrxID', 'SQLite', 'CSV', 'Excel', 'xlsx', 'PNG', 'JPEG', 'Karim', 'ABC', 'MYSTERY', 'MR']);

/**
 * Placeholders such as {amount} are dropped first, since their names are not shown text. Only runs
 * of two or more letters count, and the allowed set is case-sensitive: 'TrxID missing' gives
 * ['missing'].
 */
function latinWords(text: string): string[] {
  return (text.replace(/\{[a-z_]+\}/g, '').match(/[A-Za-z][A-Za-z']+/g) ?? []).filter((word) => !ALLOWED.has(word));
}

type Call = readonly [group: string, op: string, ...args: unknown[]];

let t: TestCore;
/**
 * These ids are empty until beforeAll has run, which is why the list of refused calls is a
 * function and not a plain array.
 */
let customer: string;
let order: string;
let employee: string;
/**
 * One character more than the 10,000 that the refusal names as the most a description may have.
 */
const LONG = 'x'.repeat(10_001);

beforeAll(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Padma Press', adminUsername: 'owner', adminPassword: 'owner-pass' });
  signIn(t.core, 'owner');
  customer = addCustomer(t.core, { name: 'Karim' });
  order = addOrder(t.core, customer);
  employee = addEmployee(t.core, { name: 'Karim' });
  // This paid month is what makes the later attempt to save 2026-05 for the same employee a
  // repeat.
  await t.core.invoke('salaries', 'save', { employee_id: employee, salary_month: '2026-05', base_salary: 1000, paid_amount: 1000, payment_date: '2026-05-31' });
  // Puts the reference ABC1234567 into the store, so that the same reference in the refused calls
  // is a second use.
  await t.core.invoke('payments', 'record', { order_id: order, amount: 10, account_type: 'mfs', payment_method: 'bKash', reference_no: 'ABC1234567' });
});
afterAll(async () => {
  await t.core.close();
});

/** Calls refused for what they send, as the owner; made once the records they name are there. */
const REFUSED = (): ReadonlyArray<Call> => [
  ['transactions', 'save', { tx_type: 'expense', category: 'Paper Purchase', amount: 10, tx_date: '2026-13-40' }],
  ['transactions', 'save', { tx_type: 'expense', category: 'Paper Purchase', amount: 10, description: LONG }],
  ['transactions', 'save', { tx_type: 'expense', category: 'Paper Purchase', amount: 0 }],
  ['transactions', 'save', { tx_type: 'expense', category: 'Paper Purchase', amount: 1e13 }],
  ['transactions', 'transfer', { amount: 10, from_account: 'cash', to_account: 'cash' }],
  ['transactions', 'delete', 'no-such-entry'],
  ['customers', 'save', { name: 'y'.repeat(201) }],
  ['customers', 'delete', 'no-such-customer'],
  ['customers', 'remind', { customerId: customer }],
  ['customers', 'statement', { customerId: customer, from: '2026-06-30', to: '2026-06-01' }],
  ['orders', 'save', { customer_id: customer, service_type: 'Visiting Card', quantity: 'many' }],
  ['orders', 'save', { customer_id: customer, service_type: 'Visiting Card', delivery_date: 'tomorrow' }],
  ['orders', 'updateStatus', 'no-such-order', 'confirmed'],
  ['payments', 'record', { order_id: order, amount: -5 }],
  ['payments', 'record', { order_id: order, amount: 10, account_type: 'mfs', payment_method: 'bKash', reference_no: 'Mystery' }],
  ['payments', 'record', { order_id: order, amount: 10, account_type: 'mfs', payment_method: 'bKash', reference_no: 'ABC1234567' }],
  ['employees', 'save', { name: '' }],
  ['salaries', 'save', { employee_id: employee, salary_month: 'May' }],
  ['salaries', 'save', { employee_id: employee, salary_month: '2026-05', base_salary: 1000 }],
  ['users', 'save', { full_name: 'Karim', username: 'karim', password: '123' }],
  ['users', 'delete', 'no-such-user'],
  ['catalogs', 'savePaymentMethod', { name: '', account_type: 'mfs' }],
  ['catalogs', 'savePaymentMethod', { name: 'bKash', account_type: 'mfs', trx_pattern: 'anything' }],
  ['catalogs', 'saveService', { name_en: 'Poster', default_rate: 'abc' }],
  ['org', 'update', { quotation_validity_days: 0 }],
  ['org', 'update', { bengali_digits: 'sometimes' }],
  ['org', 'update', { logo_data_url: 'data:text/plain;base64,AAAA' }],
  ['org', 'update', { reminder_template_bn: 'বকেয়া {nothing}' }],
  ['bin', 'restore', 'no-such-entry'],
  ['bin', 'saveSettings', { retention_days: 0, paid_order_deleters: 'owner' }],
  ['backup', 'restore', path.join('/nonexistent', 'varnolo-backup.db')],
  ['backup', 'secondPlace', { passphrase: 'short' }],
  ['reports', 'vatRegister', 'June'],
  ['reports', 'openFolder', '/etc/passwd'],
  ['orders', 'list', { limit: -1 }],
  ['setup', 'complete', { businessName: 'Padma Press', adminUsername: 'owner', adminPassword: 'owner-pass' }],
  ['nothing', 'here'],
];

async function refusal(call: Call): Promise<{ message: string; bn: unknown }> {
  const [group, op, ...args] = call;
  // Both handlers go to a single then, so the error thrown for a call that succeeded is not caught
  // by the second one. It rejects refusal and fails the test instead of passing for a refusal.
  const error = await t.core.invoke(group, op, ...args).then(
    (result) => {
      throw new Error(`${group}.${op} was not refused: ${JSON.stringify(result)}`);
    },
    (failure: unknown) => failure,
  );
  return { message: (error as Error).message, bn: (error as { bn?: unknown }).bn };
}

/**
 * The English message is handed to the checks on bn as their label, so a failure inside the loop
 * shows which refusal it was.
 */
function expectBengali({ message, bn }: { message: string; bn: unknown }): void {
  expect(message).not.toBe('');
  expect(typeof bn, message).toBe('string');
  expect(bn, message).not.toBe('');
  // The range is the Unicode block for Bengali, and one character from it is enough here; the next
  // check finds English left among the Bengali.
  expect(bn, message).toMatch(/[\u0980-\u09FF]/);
  expect(latinWords(bn as string), `${message} → ${String(bn)}`).toEqual([]);
}

describe('the core\'s refusals in Bengali', () => {
  it('carries a Bengali text beside the English of every refusal', async () => {
    // The calls run one after another on the shared store. The loop stops at the first that fails.
    for (const call of REFUSED()) expectBengali(await refusal(call));
  });

  it('keeps the English message as it always was, with the field named in each language', async () => {
    // Calls are taken by position, here the impossible date and below the overlong description, so
    // a call inserted earlier in the list shifts these indexes and the 18 used in the next test.
    const date = await refusal(REFUSED()[0] as Call);
    expect(date.message).toBe('Entry date must be a date in the form YYYY-MM-DD. It must lie between 2000 and 2100.');
    expect(date.bn).toBe('এন্ট্রির তারিখ সঠিক নয়: ২০০০ থেকে ২১০০ সালের মধ্যের একটি তারিখ দিন।');
    const long = await refusal(REFUSED()[1] as Call);
    expect(long.message).toBe('Description is too long: at most 10,000 characters.');
    expect(long.bn).toBe('বিবরণ অনেক লম্বা: সর্বোচ্চ ১০,০০০ অক্ষর হতে পারে।');
  });

  it('tells a paid month again with its amounts and day in Bengali figures', async () => {
    // Position 18 is the second salary for 2026-05. Its Bengali text must show the month by name,
    // and the amount and day in Bengali digits.
    const again = await refusal(REFUSED()[18] as Call);
    expect(again.message).toMatch(/^The salary of Karim for 2026-05 is already recorded/);
    expect(again.bn).toContain('মে ২০২৬');
    expect(again.bn).toContain('৳ ১,০০০');
    expect(again.bn).toContain('১৫/০৬/২০২৬');
  });

  it('gives the engine\'s failures, the role refusal and the ended sign-in a Bengali form too', async () => {
    // A taken user name is the engine's refusal of a unique value.
    await t.core.invoke('users', 'save', { full_name: 'Karim', username: 'karim', password: 'secret-1', role: 'operator' });
    // Only the user name repeats; the full name and password differ, so the clash is on the name
    // alone.
    const taken = await refusal(['users', 'save', { full_name: 'Other', username: 'karim', password: 'secret-2', role: 'operator' }]);
    expect(taken.message).toBe('That user name is taken.');
    expectBengali(taken);
    // From here the calls run as an operator, so the refusal comes from the role.
    signIn(t.core, 'operator');
    const role = await refusal(['transactions', 'save', { tx_type: 'expense', amount: 5 }]);
    expect(role.message).toBe('Permission denied for role: operator');
    expect(role.bn).toBe('আপনার ভূমিকায় এই কাজের অনুমতি নেই।');
    // With the session ended, even a call that only reads is refused.
    await t.core.invoke('auth', 'logout');
    const ended = await refusal(['dashboard', 'summary']);
    expect(ended.message).toBe('Authentication required. Please sign in.');
    expectBengali(ended);
    // Leaves the shared core signed in as the owner, as beforeAll had it.
    signIn(t.core, 'owner');
  });
});
