/*
 * Drives payments, cash-book entries, transfers and salaries through a test core and checks which
 * wallet figure each amount ends up in. Calls go in through the core's operations; results are
 * read back from other operations or straight from the database. Each test gets a fresh core
 * signed in as owner, so exact totals can be asserted. Refusals are often checked by counting rows
 * before and after the rejected call. The last test builds an older database by hand and lets a
 * new core upgrade it on opening.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import { getDb } from '../src/db/connection';
import { CREATE_SCHEMA_MIGRATIONS, MIGRATIONS } from '../src/db/migrations';
import { assertProgramSchema } from '../src/db/schemaMatch';
import type { AccountStatement, TransactionList, WalletBalance } from '../src/services/contracts/cashbook';
import type { ReportSummary } from '../src/services/contracts/reports';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEntry, addOrder, auditRows, count, signIn } from './records';

/**
 * Replaced before each test and closed after it, so no rows carry over from one test to the next.
 * The helpers below read this variable at call time and therefore reach the current core.
 */
let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  signIn(t.core, 'owner');
});
afterEach(async () => {
  await t.core.close();
});

/**
 * The result type is only a cast: nothing checks at run time that the reply has the shape T, so a
 * wrong type argument shows up as a failing expectation rather than an error here.
 */
const invoke = <T>(group: string, op: string, ...args: unknown[]) => t.core.invoke(group, op, ...args) as Promise<T>;
const pay = (data: Record<string, unknown>) => invoke<{ ok: true; id: string; receiptNo: string; newPaid: number }>('payments', 'record', data);
const save = (data: Record<string, unknown>) => invoke<{ ok: true; id: string }>('transactions', 'save', data);
const transfer = (data: Record<string, unknown>) => invoke<{ ok: true; transfer_id: string }>('transactions', 'transfer', data);
const wallets = () => invoke<WalletBalance[]>('transactions', 'walletBalances');
const wallet = async (method: string) => (await wallets()).find((w) => w.method === method);
/**
 * Row counts taken before and after a refused call. The last element carries its own WHERE clause,
 * so it also catches an order that was credited although no payment row was kept.
 */
const written = () => ['payments', 'transactions', 'audit_logs', 'orders WHERE paid_amount > 0'].map((table) => count(t.core, table));

describe('wallet balances', () => {
  it('list every active wallet and bank account, and the older entries that name none as unassigned', async () => {
    const order = addOrder(t.core, addCustomer(t.core));
    await pay({ order_id: order, amount: 300, payment_method: 'bKash', account_type: 'mfs', reference_no: 'AB12CD34EF' });
    await pay({ order_id: order, amount: 200, payment_method: 'Cash' });
    await save({ tx_type: 'expense', category: 'Rent', amount: 50, account_type: 'mfs', payment_method: 'Nagad' });
    // Added through the helper without a payment method, which is how an entry without a wallet
    // gets in. It must surface under "unassigned" with its 70 and not vanish from the totals.
    addEntry(t.core, { tx_type: 'other_income', amount: 70, account_type: 'mfs' });
    // The comparison is exact, including order: wallets without movements still appear with zeros,
    // "unassigned" comes last, and the 200 paid in cash has no row at all.
    expect(await wallets()).toEqual([
      { method: 'bKash', account_type: 'mfs', inflow: 300, outflow: 0, balance: 300 },
      { method: 'Nagad', account_type: 'mfs', inflow: 0, outflow: 50, balance: -50 },
      { method: 'Rocket', account_type: 'mfs', inflow: 0, outflow: 0, balance: 0 },
      { method: 'Bank Transfer', account_type: 'bank', inflow: 0, outflow: 0, balance: 0 },
      { method: 'unassigned', account_type: 'mfs', inflow: 70, outflow: 0, balance: 70 },
    ]);
    // An entry that names a wallet must name one from the catalog; an unknown name is refused and
    // does not fall back to "unassigned".
    await expect(save({ tx_type: 'expense', category: 'Rent', amount: 5, account_type: 'mfs', payment_method: 'Upay' })).rejects.toThrow(
      'Choose a wallet or bank account of the catalog for this entry.',
    );
  });

  it('sum to the balance of their account type over any history of payments, fees, entries, transfers and salaries', async () => {
    // The total is far above what the generated payments can add up to. 25 runs of 12 steps at
    // 5,000 each give at most 1,500,000, so no payment exceeds what is still due.
    const order = addOrder(t.core, addCustomer(t.core), { total_amount: 1e9 });
    const staff = (await invoke<{ id: string }>('employees', 'save', { name: 'Rina', is_active: true })).id;
    // Pairs of account type and method. The two with an empty method stand for movements on a
    // wallet or bank account that name none, the case where a sum per wallet could most easily
    // lose money.
    const accounts = fc.constantFrom<[string, string]>(['cash', 'Cash'], ['mfs', 'bKash'], ['mfs', 'Nagad'], ['mfs', 'Rocket'], ['bank', 'Bank Transfer'], ['mfs', ''], ['bank', ''], ['other', 'Other']);
    // Drawn as whole hundredths and then divided, so amounts run from 0.01 to 5000.00 and have no
    // more than two decimals.
    const amount = fc.integer({ min: 1, max: 500_000 }).map((p) => p / 100);
    const step = fc.oneof(
      fc.record({ kind: fc.constant('pay' as const), at: accounts, amount, feeShare: fc.integer({ min: 0, max: 10 }) }),
      fc.record({ kind: fc.constant('entry' as const), at: accounts, amount, type: fc.constantFrom('expense', 'other_income', 'supplier_payment', 'salary') }),
      fc.record({ kind: fc.constant('transfer' as const), at: accounts, to: accounts, amount }),
      fc.record({ kind: fc.constant('salary' as const), at: accounts, amount }),
      fc.record({ kind: fc.constant('older' as const), at: accounts, amount }),
    );
    // Lives outside the property because the database is shared by its runs. It keeps counting, so
    // no two salaries of the one employee fall in the same month.
    let month = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // Nothing is reset between runs, so each run adds to the history of the earlier ones and
        // the sums are checked over all of it. A failing sequence may therefore depend on rows
        // from previous runs.
        for (const s of steps) {
          const [accountType, method] = s.at;
          if (s.kind === 'pay') {
            // The fee is feeShare thousandths of the amount, about one percent at most, so it
            // stays within the limit of the amount received. For 250.55 and a share of 7, 1753.85
            // rounds to 1754 and gives 1.754, so fees can have three decimals.
            await pay({ order_id: order, amount: s.amount, account_type: accountType, payment_method: method || 'Cash', fee: Math.round(s.amount * s.feeShare) / 1000 });
          } else if (s.kind === 'entry') {
            // Cash and Other are sent as an empty method here, so only the wallet and bank names
            // reach the check against the catalog.
            await save({ tx_type: s.type, category: 'Any', amount: s.amount, account_type: accountType, payment_method: method === 'Cash' || method === 'Other' ? '' : method });
          } else if (s.kind === 'transfer') {
            const [toType, toMethod] = s.to;
            // A transfer from an account to itself is refused, as a later test shows, and would
            // end the run with an error that says nothing about the sums.
            if (toType === accountType && toMethod === method) continue;
            await transfer({ from_account: accountType, from_method: method, to_account: toType, to_method: toMethod, amount: s.amount });
          } else if (s.kind === 'salary') {
            month += 1;
            // The month is derived from the counter: 1 gives 2010-02, and 12 gives 2011-01 because
            // the remainder wraps to zero while the year moves on.
            await invoke('salaries', 'save', { employee_id: staff, salary_month: `20${String(10 + Math.floor(month / 12))}-${String((month % 12) + 1).padStart(2, '0')}`, base_salary: s.amount, paid_amount: s.amount, account_type: accountType, payment_method: method });
          } else addEntry(t.core, { tx_type: 'sales_income', amount: s.amount, account_type: accountType });
        }
        const { balances } = await invoke<TransactionList>('transactions', 'list');
        const perWallet = await wallets();
        // Only these two types are split into wallets. Cash and Other movements are still
        // generated, so one that leaked into a wallet would upset the sums.
        for (const type of ['mfs', 'bank'] as const) {
          const account = balances.find((b) => b.account_type === type);
          const rows = perWallet.filter((w) => w.account_type === type);
          // An account type without any movement may have no balance row, which counts as zero
          // here. Sums of decimal fractions carry rounding noise, so they are compared to four
          // decimals and not for equality.
          expect(rows.reduce((sum, w) => sum + w.inflow, 0)).toBeCloseTo(account?.inflow ?? 0, 4);
          expect(rows.reduce((sum, w) => sum + w.outflow, 0)).toBeCloseTo(account?.outflow ?? 0, 4);
        }
      }),
      { numRuns: 25 },
    );
  });
});

describe('transaction IDs', () => {
  it('are checked against the wallet pattern and kept trimmed and upper-cased; other methods keep their reference as typed', async () => {
    const order = addOrder(t.core, addCustomer(t.core));
    // Four characters where this wallet's pattern wants ten, so the payment is refused.
    await expect(pay({ order_id: order, amount: 100, payment_method: 'bKash', account_type: 'mfs', reference_no: 'AB12' })).rejects.toThrow(
      '"AB12" is not a bKash TrxID: a bKash TrxID is 10 letters or digits.',
    );
    // The text is upper-cased before it is checked, which is why the message quotes "AB-12345".
    // Its eight characters fit the length, so it is the hyphen that fails.
    await expect(save({ tx_type: 'other_income', category: 'X', amount: 5, account_type: 'mfs', payment_method: 'Nagad', reference_no: 'ab-12345' })).rejects.toThrow(
      '"AB-12345" is not a Nagad TrxID: a Nagad TrxID is 6 to 20 letters or digits.',
    );
    // Only the outer spaces go: the lower case and the inner space survive, since this method's
    // reference is not treated as a TrxID.
    const { id } = await pay({ order_id: order, amount: 100, payment_method: 'Bank Transfer', account_type: 'bank', reference_no: ' chq 0042 ' });
    expect(getDb(t.core).prepare('SELECT reference_no FROM payments WHERE id = ?').pluck().get(id)).toBe('chq 0042');
    // The owner widens the pattern in the catalog.
    const nagad = getDb(t.core).prepare("SELECT id FROM payment_methods WHERE name = 'Nagad'").pluck().get() as string;
    // The character class is never closed, so this is no valid regular expression. Refusing it on
    // saving keeps it from failing later, when a payment is checked against it.
    await expect(invoke('catalogs', 'savePaymentMethod', { id: nagad, trx_pattern: '^[A-Z0-9-' })).rejects.toThrow('The TrxID pattern is not a valid pattern');
    // The hyphen stands last in the class and so means itself. The same reference that was refused
    // above now passes, which shows that the stored pattern is used for the check.
    await invoke('catalogs', 'savePaymentMethod', { id: nagad, trx_pattern: '^[A-Z0-9-]{6,20}$' });
    await save({ tx_type: 'other_income', category: 'X', amount: 5, account_type: 'mfs', payment_method: 'Nagad', reference_no: 'ab-12345' });
    expect(getDb(t.core).prepare("SELECT trx_id FROM transactions WHERE payment_method = 'Nagad'").pluck().get()).toBe('AB-12345');
  });

  it('are recorded once per wallet, across payments and cash-book entries, and a second try writes nothing', async () => {
    const order = addOrder(t.core, addCustomer(t.core));
    // Recorded in lower case with a fixed date, so the refusals below can be checked for both the
    // case-insensitive match and the date printed as 01/06/2026.
    const first = await pay({ order_id: order, amount: 500, payment_method: 'bKash', account_type: 'mfs', reference_no: '8n7x6w5v4u', payment_date: '2026-06-01' });
    const before = written();
    await expect(pay({ order_id: order, amount: 500, payment_method: 'bKash', account_type: 'mfs', reference_no: ' 8N7X6W5V4U ' })).rejects.toThrow(
      `This TrxID is already recorded: receipt ${first.receiptNo} of 01/06/2026`,
    );
    // The same ID is refused in the other table too: a cash-book entry may not reuse what a
    // payment has recorded.
    await expect(save({ tx_type: 'other_income', category: 'X', amount: 5, account_type: 'mfs', payment_method: 'bKash', reference_no: '8N7X6W5V4U' })).rejects.toThrow(
      `This TrxID is already recorded: receipt ${first.receiptNo} of 01/06/2026`,
    );
    expect(written()).toEqual(before);
    // Now the other direction, with the entry first and the payment second. The message then names
    // the entry by its category, as there is no receipt to point to.
    await save({ tx_type: 'other_income', category: 'Refund', amount: 5, account_type: 'mfs', payment_method: 'Nagad', reference_no: 'ZZ99YY88', tx_date: '2026-06-02' });
    await expect(pay({ order_id: order, amount: 5, payment_method: 'Nagad', account_type: 'mfs', reference_no: 'zz99yy88' })).rejects.toThrow(
      'This TrxID is already recorded: cash-book entry "Refund" of 02/06/2026',
    );
    // Another wallet may carry the same text, and a retried call with its key is still the one payment.
    await pay({ order_id: order, amount: 5, payment_method: 'Rocket', account_type: 'mfs', reference_no: '8N7X6W5V4U' });
    // Both calls carry the same TrxID, so the second would be refused as already recorded if the
    // idempotency key were not recognised first.
    const retried = { order_id: order, amount: 50, payment_method: 'bKash', account_type: 'mfs', reference_no: 'RETRY00001', idempotency_key: 'k1' };
    const once = await pay(retried);
    // The retry returns the first call's id and receipt number, with a flag added, and no second
    // payment is made.
    expect(await pay(retried)).toEqual({ ...once, duplicate: true });
  });
});

describe('wallet fees', () => {
  it('credit the order in full and post one expense in the same wallet, which goes with the payment', async () => {
    const order = addOrder(t.core, addCustomer(t.core), { total_amount: 1000 });
    // The fee comes as text, as from an input field, and is stored as the number 18.5. The order
    // is credited with the full 1000, not with 981.5.
    const { id, newPaid } = await pay({ order_id: order, amount: 1000, fee: '18.5', payment_method: 'bKash', account_type: 'mfs', reference_no: 'FEE0000001' });
    expect(newPaid).toBe(1000);
    // The fee hangs on the payment through linked_payment_id. That link explains both the refusal
    // to delete it alone and its removal together with the order.
    expect(getDb(t.core).prepare("SELECT tx_type, category, account_type, payment_method, amount, linked_payment_id FROM transactions WHERE category = 'Wallet fee'").all()).toEqual([
      { tx_type: 'expense', category: 'Wallet fee', account_type: 'mfs', payment_method: 'bKash', amount: 18.5, linked_payment_id: id },
    ]);
    expect(await wallet('bKash')).toMatchObject({ inflow: 1000, outflow: 18.5, balance: 981.5 });
    await expect(invoke('transactions', 'delete', getDb(t.core).prepare("SELECT id FROM transactions WHERE category = 'Wallet fee'").pluck().get())).rejects.toThrow('linked to an order payment');
    const before = written();
    // One value below the range, one just above the amount, and one that is no number. All get the
    // same message, and the counts afterwards must not have moved.
    for (const fee of [-1, 1000.01, 'x']) {
      await expect(pay({ order_id: order, amount: 1000, fee, payment_method: 'bKash', account_type: 'mfs' })).rejects.toThrow('The wallet fee must be between 0 and the amount received.');
    }
    expect(written()).toEqual(before);
    // Deleting the order takes its payment along, and with it both the income entry and the fee
    // entry, so the table ends up empty.
    await invoke('orders', 'delete', order);
    expect(count(t.core, 'transactions')).toBe(0);
  });
});

describe('transfers between accounts', () => {
  it('move money out of one account into the other, stay out of income and expense, and go as a pair', async () => {
    // No account type is given and the amount lands in cash, as the balances below show with an
    // inflow of 5000.
    await save({ tx_type: 'opening_balance', category: 'Opening Balance', amount: 5000, tx_date: '2026-06-01' });
    const { transfer_id } = await transfer({ from_account: 'cash', to_account: 'bank', to_method: 'Bank Transfer', amount: 3000, tx_date: '2026-06-10', description: 'Deposit' });
    await transfer({ from_account: 'bank', from_method: 'Bank Transfer', to_account: 'mfs', to_method: 'bKash', amount: 500, tx_date: '2026-06-11' });
    // Sorting by type puts transfer_in before transfer_out whatever order the rows were written
    // in. The cash leg has an empty method because cash has no wallet to name.
    const legs = getDb(t.core).prepare('SELECT tx_type, account_type, payment_method, amount, category FROM transactions WHERE transfer_id = ? ORDER BY tx_type').all(transfer_id);
    expect(legs).toEqual([
      { tx_type: 'transfer_in', account_type: 'bank', payment_method: 'Bank Transfer', amount: 3000, category: 'Transfer' },
      { tx_type: 'transfer_out', account_type: 'cash', payment_method: '', amount: 3000, category: 'Transfer' },
    ]);
    const { balances } = await invoke<TransactionList>('transactions', 'list');
    expect(balances).toEqual([
      { account_type: 'bank', inflow: 3000, outflow: 500 },
      { account_type: 'cash', inflow: 5000, outflow: 3000 },
      { account_type: 'mfs', inflow: 500, outflow: 0 },
    ]);
    const report = await invoke<ReportSummary>('reports', 'summary', { from: '2026-06-01', to: '2026-06-30' });
    // All dates lie within the period, so the zeros come from leaving out transfers and the
    // opening balance, not from the date filter.
    expect(report.totals).toEqual({ total_income: 0, total_expense: 0, net_profit: 0 });
    expect(report.incomeExpense).toEqual([]);
    const dashboard = await invoke<{ month: { income: number; expense: number } }>('dashboard', 'summary');
    expect(dashboard.month).toMatchObject({ income: 0, expense: 0 });

    const statement = await invoke<AccountStatement>('transactions', 'accountStatement', { account_type: 'bank', method: 'Bank Transfer' });
    // Items come newest first, while the running balance is built up from the oldest: 3000 came
    // in, then 500 went out and left 2500.
    expect(statement.items.map((i) => [i.tx_type, i.running_balance])).toEqual([
      ['transfer_out', 2500],
      ['transfer_in', 3000],
    ]);
    const june10 = await invoke<AccountStatement>('transactions', 'accountStatement', { account_type: 'cash', from: '2026-06-10' });
    // With a start date, earlier movements are folded into the opening figure: 5000 from 1 June,
    // then one item of 3000 out, which closes at 2000.
    expect([june10.opening, june10.items.length, june10.closing]).toEqual([5000, 1, 2000]);

    await expect(transfer({ from_account: 'mfs', from_method: 'bKash', to_account: 'mfs', to_method: 'bKash', amount: 1 })).rejects.toThrow('Choose two different accounts for a transfer.');
    // A single leg saved by hand would make money appear in one account without leaving another,
    // so the plain save refuses the transfer types.
    await expect(save({ tx_type: 'transfer_in', category: 'Transfer', amount: 1 })).rejects.toThrow('Record a transfer with both of its accounts.');

    const cashLeg = getDb(t.core).prepare("SELECT id FROM transactions WHERE transfer_id = ? AND tx_type = 'transfer_out'").pluck().get(transfer_id);
    // Only the cash leg is named, yet both legs go. The bin keeps them as one entry, and restoring
    // it must bring back the pair.
    await invoke('transactions', 'delete', cashLeg, { reason: 'typed twice', screen: 'cashbook' });
    expect(count(t.core, 'transactions WHERE transfer_id = ?', transfer_id)).toBe(0);
    const [entry] = (await invoke<{ entries: Array<{ id: string }> }>('bin', 'list')).entries;
    await invoke('bin', 'restore', entry?.id);
    expect(count(t.core, 'transactions WHERE transfer_id = ?', transfer_id)).toBe(2);
  });

  it('set an account opening balance once', async () => {
    await save({ tx_type: 'opening_balance', category: 'Opening Balance', amount: 800, account_type: 'mfs', payment_method: 'bKash' });
    // Same account type but another wallet, so this is accepted: the "once" applies to each wallet
    // and not to the whole type.
    await save({ tx_type: 'opening_balance', category: 'Opening Balance', amount: 300, account_type: 'mfs', payment_method: 'Nagad' });
    await expect(save({ tx_type: 'opening_balance', category: 'Opening Balance', amount: 900, account_type: 'mfs', payment_method: 'bKash' })).rejects.toThrow(
      "This account's opening balance is already recorded.",
    );
    expect(await wallet('bKash')).toMatchObject({ balance: 800 });
    // Two accepted entries, two audit rows: the refused third attempt leaves no trace of a
    // creation.
    expect(auditRows(t.core, 'create_transaction')).toHaveLength(2);
  });
});

describe('a database from before wallets', () => {
  it('gains them at its next opening: entries of payments go to their wallet, the kept figures still follow every write, and a restore accepts it', async () => {
    // Started only to get a complete installation folder with its configuration; its database is
    // then replaced by an older one in the same place.
    const first = await startTestCore();
    const { dbPath } = getDataPaths(first.core);
    await first.core.close();
    // SQLite's side files have to go with the database, or a leftover log could be applied to the
    // new file of the same name. The force option tolerates those that do not exist.
    for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) fs.rmSync(f, { force: true });
    const old = new Database(dbPath);
    old.exec(CREATE_SCHEMA_MIGRATIONS);
    // Every version of its time but the wallets; the sums kept per wallet came after them.
    for (const m of MIGRATIONS.filter((x) => x.version !== 11 && x.version < 22)) {
      m.up(old, '2026-01-01T00:00:00.000Z');
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.version, m.name, '2026-01-01T00:00:00.000Z');
    }
    // The two references differ only in case and would clash as one TrxID under the present rules,
    // so the upgrade must cope with them. The third entry belongs to no payment and has no wallet
    // to inherit.
    old.exec(`INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES ('c', 'Rahim', '', 't', 't');
      INSERT INTO orders (id, order_number, customer_id, title, service_type, created_at, updated_at) VALUES ('o', 'VN-1', 'c', 'Cards', 'x', 't', 't');
      INSERT INTO payments (id, receipt_number, order_id, customer_id, amount, payment_method, account_type, reference_no, payment_date, created_at)
        VALUES ('p1', 'MR-1', 'o', 'c', 700, 'bKash', 'mfs', 'dup1', '2026-01-05', 't'), ('p2', 'MR-2', 'o', 'c', 700, 'bKash', 'mfs', 'DUP1', '2026-01-06', 't');
      INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, reference_no, linked_payment_id, created_at, updated_at)
        VALUES ('t1', 'sales_income', 'Customer Collection', 'mfs', 700, '2026-01-05', 'dup1', 'p1', 't', 't'),
               ('t2', 'sales_income', 'Customer Collection', 'mfs', 700, '2026-01-06', 'DUP1', 'p2', 't', 't'),
               ('t3', 'expense', 'Rent', 'mfs', 100, '2026-01-07', '', NULL, 't', 't');`);
    old.close();
    const t2 = await startTestCore({}, first.dir);
    try {
      signIn(t2.core, 'owner');
      const db = getDb(t2.core);
      // Version 11 is absent while later versions may already be recorded, so the upgrade has to
      // look for each missing version and not just continue after the highest one.
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toContain(11);
      // The two linked entries of 700 take the wallet of their payments and make 1400; the rent of
      // 100 has no payment and stays unassigned. Other wallets are listed too, hence the partial
      // match.
      expect((await t2.core.invoke('transactions', 'walletBalances')) as WalletBalance[]).toEqual(
        expect.arrayContaining([
          { method: 'bKash', account_type: 'mfs', inflow: 1400, outflow: 0, balance: 1400 },
          { method: 'unassigned', account_type: 'mfs', inflow: 0, outflow: 100, balance: -100 },
        ]),
      );
      // Older references stay as they were, and are no TrxIDs the new checks count.
      expect(db.prepare("SELECT reference_no, trx_id FROM transactions WHERE id IN ('t1', 't2') ORDER BY id").all()).toEqual([
        { reference_no: 'dup1', trx_id: null },
        { reference_no: 'DUP1', trx_id: null },
      ]);
      await t2.core.invoke('transactions', 'save', { tx_type: 'expense', category: 'Ink', amount: 20, tx_date: '2026-01-07' });
      // The kept sum is in hundredths, so 20 becomes 2000. A row written after the upgrade must
      // reach it, which shows the upkeep still works on an upgraded database.
      expect(db.prepare("SELECT entries, amount FROM report_cash_days WHERE day = '2026-01-07' AND category = 'Ink'").get()).toEqual({ entries: 1, amount: 2000 });
      expect(() => assertProgramSchema(db)).not.toThrow();
    } finally {
      await t2.core.close();
    }
  });
});
