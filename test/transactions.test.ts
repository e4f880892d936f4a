/*
 * Runs the cash book's list, save and delete operations against a fresh core for each test, and
 * checks how amounts are written in audit summaries. Rows come in through the save operation,
 * where defaults, checks and audit apply, or through the record helpers when a test needs exact
 * dates or a linked payment. Results are read back through the list or straight from the tables,
 * so a refusal is proved by what was stored as well as by its message. An accountant is signed in
 * unless a test signs in someone else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { TransactionList } from '../src/services/contracts/cashbook';
import { plainNumber } from '../src/rules/money';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addEntry, addOrder, addPayment, auditRows, count, signIn } from './records';

let t: TestCore;
let user: { id: string; username: string };
beforeEach(async () => {
  t = await startTestCore();
  // Kept because the stored entry and its audit row must both name this user.
  user = signIn(t.core, 'accountant');
});
afterEach(async () => {
  await t.core.close();
});

const list = (filter?: Record<string, unknown>) => t.core.invoke('transactions', 'list', filter) as Promise<TransactionList>;
const save = (data: Record<string, unknown>) => t.core.invoke('transactions', 'save', data) as Promise<{ ok: true; id: string }>;
/**
 * Reads the table directly, past the list operation. An id that is gone gives undefined, which is
 * how the delete test knows the row was removed.
 */
const entry = (id: string) => getDb(t.core).prepare('SELECT * FROM transactions WHERE id = ?').get(id) as Record<string, unknown> | undefined;

describe('cash-book balances', () => {
  // Order payments count as inflow beside entries made by hand. The first payment and the expense
  // name no account and land in cash, giving 500 in and 200 out. Bank was never used, so it must
  // be missing rather than show zeros.
  it('sum incoming and outgoing entries per account, with no row for an account never used', async () => {
    const customer = addCustomer(t.core);
    const order = addOrder(t.core, customer);
    addPayment(t.core, customer, order, { amount: 500 });
    addPayment(t.core, customer, order, { amount: 300, account_type: 'mfs' });
    await save({ tx_type: 'expense', category: 'Paper Purchase', amount: 200 });
    const { balances } = await list();
    expect(balances).toEqual([
      { account_type: 'cash', inflow: 500, outflow: 200 },
      { account_type: 'mfs', inflow: 300, outflow: 0 },
    ]);
  });

  it('count every type in its direction and stay over all time when the list is filtered', async () => {
    // The four dates sit on both sides of each end of May, so a limit that is off by one day would
    // change the list.
    addEntry(t.core, { tx_type: 'other_income', amount: 40, tx_date: '2026-04-30', account_type: 'bank' });
    const may = addEntry(t.core, { tx_type: 'supplier_payment', amount: 15, tx_date: '2026-05-01', account_type: 'bank' });
    const mayEnd = addEntry(t.core, { tx_type: 'salary', amount: 5, tx_date: '2026-05-31', account_type: 'bank' });
    addEntry(t.core, { tx_type: 'expense', amount: 7, tx_date: '2026-06-01', account_type: 'bank' });

    // The type "all" sets no limit, and both end dates belong to the range: the entries of 1 May
    // and 31 May are listed.
    const month = await list({ from: '2026-05-01', to: '2026-05-31', tx_type: 'all' });
    expect(month.items.map((i) => i.id)).toEqual([mayEnd, may]);
    // The balance ignores the filter: 15 + 5 + 7 = 27 went out although only two entries are
    // listed, and the 40 from April still counts as inflow.
    expect(month.balances).toEqual([{ account_type: 'bank', inflow: 40, outflow: 27 }]);
    expect((await list({ from: '2026-05-01', tx_type: 'salary' })).items.map((i) => i.id)).toEqual([mayEnd]);
    expect((await list({ to: '2026-04-30' })).items).toHaveLength(1);
  });
});

describe('listing the cash book', () => {
  it('gives the 300 latest of 301 entries, latest date first and latest entry first within a date', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 301; i += 1) {
      // Entries 0 to 149 fall on the first date and 150 to 300 on the second. Creation times one
      // second apart leave no ties, so the order within a date is certain.
      ids.push(addEntry(t.core, { tx_date: i < 150 ? '2026-01-01' : '2026-01-02', created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString() }));
    }
    const { items } = await list({ tx_type: 'expense' });
    expect(items).toHaveLength(300);
    // All 151 entries of 2 January come first, then 149 of 1 January, which makes 300. The one cut
    // off is ids[0], the oldest.
    const expected = [...ids.slice(150).reverse(), ...ids.slice(1, 150).reverse()];
    expect(items.map((i) => i.id)).toEqual(expected);
    expect(items[0]).toHaveProperty('linked_payment_id', null);
  });
});

describe('entering a cash-book entry by hand', () => {
  it('stores the entry with its defaults and writes the audit summary', async () => {
    // The amount arrives as text, as from a form field, and must be stored as the number 12.5; the
    // summary then shows 12.5 without the trailing zero.
    const { ok, id } = await save({ tx_type: 'expense', category: 'Ink & Toner', amount: '12.50', party_name: 'Toner House' });
    expect(ok).toBe(true);
    expect(entry(id)).toMatchObject({
      tx_type: 'expense',
      category: 'Ink & Toner',
      account_type: 'cash',
      amount: 12.5,
      tx_date: '2026-06-15',
      reference_no: '',
      party_name: 'Toner House',
      description: '',
      linked_payment_id: null,
      created_by: user.id,
      created_at: '2026-06-15T09:30:00.000Z',
      updated_at: '2026-06-15T09:30:00.000Z',
    });
    // Only the form of the device id is checked: 16 lower-case hexadecimal digits.
    expect(entry(id)!.device_id).toMatch(/^[0-9a-f]{16}$/);
    expect(auditRows(t.core, 'create_transaction')).toMatchObject([
      { entity_type: 'transaction', entity_id: id, summary: 'expense: Ink & Toner BDT 12.5', user_id: user.id, username: user.username },
    ]);
  });

  it('dates an entry without a date with the press\'s local day, also just after midnight in Dhaka', async () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Asia/Dhaka';
    try {
      t.clock.set('2026-03-31T19:00:00.000Z'); // 01:00 on 1 April in Dhaka
      // Empty strings count as not given: the date falls back to the local day and the account to
      // cash. A day taken from UTC would be 31 March here.
      const { id } = await save({ tx_type: 'other_income', category: 'Scrap Sale', amount: 80, tx_date: '', account_type: '' });
      expect(entry(id)).toMatchObject({ tx_date: '2026-04-01', account_type: 'cash' });
    } finally {
      process.env.TZ = previous;
    }
  });

  // Zero is refused like a negative amount, and missing or unreadable input gets the same message
  // instead of being stored as zero.
  it.each([['0', 0], ['negative', -5], ['absent', undefined], ['empty', ''], ['not a number', 'abc']])(
    'refuses an amount that is %s',
    async (_case, amount) => {
      await expect(save({ tx_type: 'expense', category: 'Shop Rent', amount })).rejects.toThrow('Amount must be greater than zero.');
      expect(count(t.core, 'transactions')).toBe(0);
    },
  );

  // Each amount is valid, so the refusal comes from the type, category or account. The messages
  // are general and name no table or column.
  it.each([
    ['an unknown type', { tx_type: 'refund', category: 'X', amount: 5 }, 'A value given is not one of those allowed'],
    ['no category', { tx_type: 'expense', amount: 5 }, 'A required value is missing'],
    ['an unknown account', { tx_type: 'expense', category: 'X', amount: 5, account_type: 'wallet' }, 'A value given is not one of those allowed'],
  ])('fails with a plain message when the store refuses %s and writes nothing', async (_case, data, message) => {
    await expect(save(data)).rejects.toThrow(message);
    // Counts cannot be negative, so a sum of zero proves that both tables are empty: a refused
    // entry leaves no audit row either.
    expect(count(t.core, 'transactions') + count(t.core, 'audit_logs')).toBe(0);
  });

  // The data would be accepted from the accountant, so the role alone causes the refusal.
  it('is refused for a manager', async () => {
    signIn(t.core, 'manager');
    await expect(save({ tx_type: 'expense', category: 'X', amount: 5 })).rejects.toThrow('Permission denied for role: manager');
  });
});

describe('deleting a cash-book entry', () => {
  it('removes a hand-made entry with its audit entry', async () => {
    const { id } = await save({ tx_type: 'expense', category: 'Tea & Snacks', amount: 1500 });
    await expect(t.core.invoke('transactions', 'delete', id)).resolves.toEqual({ ok: true });
    expect(entry(id)).toBeUndefined();
    expect(auditRows(t.core, 'delete_transaction')).toMatchObject([{ entity_id: id, summary: 'Deleted Tea & Snacks (BDT 1500)' }]);
  });

  it('refuses the entry of an order payment and keeps it', async () => {
    const customer = addCustomer(t.core);
    const { entryId } = addPayment(t.core, customer, addOrder(t.core, customer));
    await expect(t.core.invoke('transactions', 'delete', entryId)).rejects.toThrow(
      'This entry is linked to an order payment. Delete the order instead to keep ledgers balanced.',
    );
    expect(entry(entryId)).toBeDefined();
    // An unknown id is an error with its own message, not a deletion that quietly does nothing.
    await expect(t.core.invoke('transactions', 'delete', 'nothing')).rejects.toThrow('Transaction not found.');
  });

  it('lets a salary payout go and leaves the salary record as it was', async () => {
    const employee = addEmployee(t.core, { name: 'Rafiq' });
    // Saving a salary also writes a cash-book entry of type salary, the payout that is deleted
    // below.
    await t.core.invoke('salaries', 'save', { employee_id: employee, salary_month: '2026-06', base_salary: 100, paid_amount: 60 });
    const record = getDb(t.core).prepare('SELECT * FROM salary_records').get();
    const payout = (await list({ tx_type: 'salary' })).items[0]!;
    await t.core.invoke('transactions', 'delete', payout.id);
    expect(count(t.core, 'transactions')).toBe(0);
    // The whole row is compared, so the record still says 60 was paid after its payout has left
    // the cash book.
    expect(getDb(t.core).prepare('SELECT * FROM salary_records').get()).toEqual(record);
  });
});

describe('numbers in summaries', () => {
  // JavaScript switches to exponent form from 1e21 upward and below 1e-6, so the large and tiny
  // values check that the digits are written out. Nothing is rounded: 0.1 + 0.2 keeps its full
  // tail, and a minus sign stays in front.
  it.each([
    [1500, '1500'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-7, '-0.00000025'],
  ])('writes %d as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
