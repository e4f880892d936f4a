/*
 * Runs statement reconciliation through the core's public calls, from choosing a file to recording
 * a missing payment. A file is first chosen through a prepared dialog answer, then imported by a
 * separate call that names only the account and the columns, so that order is required. Most tests
 * share a hand-worked June: `recordJune` writes the books, `juneStatement` the wallet's version,
 * and the figures expected from `view` follow from the differences. Refusals and repeats are also
 * checked for leaving the database untouched.
 */
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { Reconciliation, StatementColumns, StatementFileRead, StatementImported } from '../src/services/contracts/reconcile';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEntry, addOrder, auditRows, count, signIn } from './records';

let t: TestCore;
let folder: string;
beforeEach(async () => {
  t = await startTestCore();
  signIn(t.core, 'accountant');
  folder = tempDir();
});
afterEach(async () => {
  await t.core.close();
});

const BKASH = { account_type: 'mfs', method: 'bKash' };
const COLUMNS: StatementColumns = { date: 'Date', trx_id: 'Transaction ID', amount: 'Amount', party: 'Sender', direction: 'Type', balance: 'Balance' };
const invoke = <T>(op: string, ...args: unknown[]) => t.core.invoke('reconcile', op, ...args) as Promise<T>;
const view = () => invoke<Reconciliation>('view', BKASH);
/**
 * SQLite counts the rows inserted, updated or deleted on this connection since it opened. Two
 * equal readings show that nothing was written through it in between, even where the final
 * contents would look the same.
 */
const changes = () => getDb(t.core).prepare('SELECT total_changes() AS n').pluck().get() as number;

function file(name: string, content: string | Buffer): string {
  const p = path.join(folder, name);
  fs.writeFileSync(p, content);
  return p;
}

async function choose(filePath: string): Promise<StatementFileRead> {
  // The answer must be queued before the call, because `chooseFile` takes its path from the dialog
  // and not from an argument.
  t.dialogs.answers.open.push([filePath]);
  return invoke<StatementFileRead>('chooseFile', BKASH);
}

/**
 * The path goes to `choose` alone; the import call works on the file the session is holding.
 */
async function importFile(filePath: string, columns = COLUMNS): Promise<StatementImported> {
  await choose(filePath);
  return invoke<StatementImported>('importStatement', { ...BKASH, columns });
}

// What Varnolo recorded for bKash in June: an opening balance of 10,000 on 31 May; payments of 100 × k
// on 1..20 June with TrxIDs BKTRX000kk; 750 on 21 June without a TrxID from 01711000021; paper for 300
// on 21 June; a cash-out of 5,000 to cash on 23 June.
async function recordJune(): Promise<string> {
  // The total of 100,000 leaves room for all the payments: 21,000 in the numbered ones, 750 more,
  // and the 2,500 that a later test records. The phone number is what the 750 can be matched by,
  // as it has no TrxID.
  const order = addOrder(t.core, addCustomer(t.core, { phone: '01711000021' }), { total_amount: 100_000 });
  const pay = (data: Record<string, unknown>) => t.core.invoke('payments', 'record', { order_id: order, payment_method: 'bKash', account_type: 'mfs', ...data });
  await t.core.invoke('transactions', 'save', { tx_type: 'opening_balance', category: 'Opening Balance', amount: 10_000, tx_date: '2026-05-31', account_type: 'mfs', payment_method: 'bKash' });
  // Padding keeps the references at a fixed length and the dates valid: k = 7 gives BKTRX00007 on
  // 2026-06-07.
  for (let k = 1; k <= 20; k += 1) await pay({ amount: 100 * k, reference_no: `BKTRX000${String(k).padStart(2, '0')}`, payment_date: `2026-06-${String(k).padStart(2, '0')}` });
  await pay({ amount: 750, payment_date: '2026-06-21' });
  await t.core.invoke('transactions', 'save', { tx_type: 'expense', category: 'Paper Purchase', amount: 300, tx_date: '2026-06-21', account_type: 'mfs', payment_method: 'bKash' });
  await t.core.invoke('transactions', 'transfer', { from_account: 'mfs', from_method: 'bKash', to_account: 'cash', amount: 5000, tx_date: '2026-06-23' });
  return order;
}

// The statement: payments 1..18 in three date styles and four amount styles, the 750 a day late from
// +880…, the paper and the cash-out, 2,500 and 450 Varnolo never recorded, and two lines whose dates
// cannot be read. Its running balance starts from 10,000.
function juneStatement(): string {
  const lines = ['Date,Transaction ID,Type,Amount,Sender,Balance,Fee'];
  let balance = 10_000;
  // Adds one line and moves the running balance with it. Lines pushed directly into `lines` skip
  // the balance, which is right for those with unreadable dates, since they are not imported.
  const line = (date: string, trx: string, type: string, amount: number, text: string, sender: string) => {
    balance += type === 'Cash Out' || type === 'Sent' ? -amount : amount;
    // Amount and balance are quoted because their thousands separators are commas, which would
    // otherwise split the field.
    lines.push(`${date},${trx},${type},"${text}",${sender},"${balance.toLocaleString('en-US')}",0`);
  };
  // The remainder picks the style: day 1 gives 2026-06-01, day 2 gives 02 Jun 2026 and day 3 gives
  // 03/06/2026.
  const dateStyles = (d: number) => [`${String(d).padStart(2, '0')}/06/2026`, `2026-06-${String(d).padStart(2, '0')}`, `${String(d).padStart(2, '0')} Jun 2026`][d % 3] ?? '';
  const amountStyles = (a: number) => [a.toLocaleString('en-US'), `৳ ${a.toLocaleString('en-US')}.00`, [...String(a)].map((c) => '০১২৩৪৫৬৭৮৯'[Number(c)]).join(''), `Tk ${a}`][a % 4] ?? '';
  // The TrxIDs are in lower case here and in upper case in the books, so matching must ignore
  // case. Payments 19 and 20 are left out and should surface as known to Varnolo alone.
  for (let k = 1; k <= 18; k += 1) line(dateStyles(k), `bktrx000${String(k).padStart(2, '0')}`, k % 2 ? 'Cash In' : 'Received', 100 * k, amountStyles(100 * k), `0171100${String(1000 + k).slice(1)}`);
  // Shaped like a date but impossible, as February has no 31st; it must be reported and not rolled
  // over into March.
  lines.push('31/02/2026,BKBAD00001,Cash In,"999",01700000000,"1",0');
  // Without a TrxID, this has to match by amount, a day's tolerance and the sender, whose number
  // is written with the country code here and without it in the books.
  line('22/06/2026', '', 'Cash In', 750, '750', '+8801711000021');
  line('21/06/2026', '', 'Sent', 300, '300', 'Paper House');
  line('23 Jun 2026', '', 'Cash Out', 5000, '5,000', 'Agent');
  lines.push('yesterday,,Cash In,"10",,"1",0');
  line('24/06/2026', 'bknew00001', 'Cash In', 2500, '2,500', '01811000000');
  line('25/06/2026', '', 'Cash In', 450, '450', '01911000000');
  return `${lines.join('\r\n')}\r\n`;
}

describe('importing a wallet statement', () => {
  it('shows the columns and first rows, then matches by TrxID or by amount, day and sender, and lists both sides hand-worked', async () => {
    await recordJune();
    const statement = file('bkash-june.csv', juneStatement());
    const read = await choose(statement);
    // The 25 rows are the 18 payments, the five other readable lines and the two with bad dates;
    // the header is not counted.
    expect(read).toMatchObject({ canceled: false, file_name: 'bkash-june.csv', headers: ['Date', 'Transaction ID', 'Type', 'Amount', 'Sender', 'Balance', 'Fee'], rows: 25 });
    expect(read.preview).toHaveLength(5);
    expect(read.preview[0]?.slice(0, 4)).toEqual(['2026-06-01', 'bktrx00001', 'Cash In', '100']);
    // Guessed from the headers the first time.
    expect(read.columns).toEqual(COLUMNS);

    const imported = await invoke<StatementImported>('importStatement', { ...BKASH, columns: { ...COLUMNS, party: 'Sender' } });
    expect(imported).toEqual({
      ok: true,
      added: 23,
      known: 0,
      matched: 21,
      errors: [
        { line: 20, message: 'The date "31/02/2026" cannot be read.', bn: 'তারিখ "31/02/2026" পড়া যায়নি।' },
        { line: 24, message: 'The date "yesterday" cannot be read.', bn: 'তারিখ "yesterday" পড়া যায়নি।' },
      ],
    });
    const r = await view();
    expect(r.matched.count).toBe(21);
    expect(r.statementOnly.items.map((l) => [l.line_date, l.trx_id, l.amount, l.party])).toEqual([
      ['2026-06-25', '', 450, '01911000000'],
      ['2026-06-24', 'BKNEW00001', 2500, '01811000000'],
    ]);
    // The opening balance of 31 May has no statement line either, yet it is not listed here; it
    // counts in the balance alone.
    expect(r.varnoloOnly.items.map((e) => [e.tx_date, e.amount, e.trx_id])).toEqual([
      ['2026-06-20', 2000, 'BKTRX00020'],
      ['2026-06-19', 1900, 'BKTRX00019'],
    ]);
    // Statement: 10,000 + 17,100 + 750 − 300 − 5,000 + 2,500 + 450. Varnolo: 10,000 + 21,000 + 750 − 300 − 5,000.
    expect(r.closing).toEqual({ date: '2026-06-25', balance: 25_500 });
    expect(r.varnoloBalance).toBe(26_450);
    // Statement minus books: 25,500 − 26,450. The same figure comes from the unmatched lines,
    // 2,950 on the statement against 3,900 in the books.
    expect(r.difference).toBe(-950);
    const late = r.matched.items.find((m) => m.amount === 750);
    // The entry keeps its own date, while `reconciled_on` takes the day of the statement line.
    expect(late?.entry).toMatchObject({ tx_date: '2026-06-21', reconciled_on: '2026-06-22' });
    expect(count(t.core, "transactions WHERE reconciled_on IS NOT NULL")).toBe(21);
    expect(auditRows(t.core, 'import_statement')[0]?.summary).toBe('Imported 23 lines of the bKash statement bkash-june.csv');
    expect(auditRows(t.core, 'reconcile_entries')[0]?.summary).toBe('Reconciled 21 bKash entries with the statement');

    // The same statement again adds nothing and changes nothing; the columns are remembered.
    const before = changes();
    const again = await choose(statement);
    expect(again.columns).toEqual(COLUMNS);
    // All 23 readable lines are recognised, including those without a TrxID, so importing
    // overlapping statements does not double them.
    expect(await invoke<StatementImported>('importStatement', { ...BKASH, columns: COLUMNS })).toMatchObject({ added: 0, known: 23, matched: 0 });
    expect(changes()).toBe(before);
    expect(await view()).toEqual(r);
  });

  it('records a line Varnolo never had as a payment of the chosen order, with its TrxID, and counts it once', async () => {
    const order = await recordJune();
    await importFile(file('june.csv', juneStatement()));
    const line = (await view()).statementOnly.items.find((l) => l.trx_id === 'BKNEW00001');
    // Takes just the line and the order; the amount, date, TrxID and method asserted below come
    // from the statement line.
    const recorded = await invoke<{ receiptNo: string; matched: true }>('recordPayment', { line_id: line?.id, order_id: order });
    expect(recorded).toMatchObject({ ok: true, matched: true });
    expect(getDb(t.core).prepare('SELECT amount, payment_date, reference_no, payment_method FROM payments WHERE receipt_number = ?').get(recorded.receiptNo)).toEqual({
      amount: 2500,
      payment_date: '2026-06-24',
      reference_no: 'BKNEW00001',
      payment_method: 'bKash',
    });
    const r = await view();
    // The new payment moves one line to the matched side and leaves the 450. The books rise from
    // 26,450 to 28,950 while the statement stays at 25,500, so the difference grows to −3,450.
    expect([r.matched.count, r.statementOnly.count, r.varnoloBalance, r.difference]).toEqual([22, 1, 28_950, -3450]);
    // The line was matched by the recording itself, so a repeated request cannot enter the same
    // money twice.
    await expect(invoke('recordPayment', { line_id: line?.id, order_id: order })).rejects.toThrow('This statement line is already matched with an entry.');
    const sent = (await view()).matched.items.find((m) => m.direction === 'out');
    await expect(invoke('recordPayment', { line_id: sent?.id, order_id: order })).rejects.toThrow('This statement line is already matched');
  });

  it('lists TrxIDs recorded twice before they were checked, and changes none of them', async () => {
    // Two entries share a reference in lower case; they are reported under its upper-case form,
    // with both dates.
    for (const date of ['2026-05-01', '2026-05-02']) addEntry(t.core, { tx_type: 'sales_income', account_type: 'mfs', payment_method: 'bKash', reference_no: 'old0000001', amount: 100, tx_date: date });
    // A reference used once must stay out of the list.
    addEntry(t.core, { tx_type: 'sales_income', account_type: 'mfs', payment_method: 'bKash', reference_no: 'OLD0000002', amount: 100 });
    const before = changes();
    const { duplicates } = await view();
    expect(duplicates.map((d) => [d.trx_id, d.entries.map((e) => e.tx_date)])).toEqual([['OLD0000001', ['2026-05-01', '2026-05-02']]]);
    expect(changes()).toBe(before);
  });

  it('reads an Excel workbook with date cells and Bengali amounts', async () => {
    await recordJune();
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Statement');
    sheet.addRow(['Txn Date', 'TrxID', 'Amount (BDT)', 'From']);
    // Months count from 0, so 5 is June. Building the date in UTC keeps the local time zone from
    // moving the cell to a neighbouring day.
    sheet.addRow([new Date(Date.UTC(2026, 5, 1)), 'BKTRX00001', 100, '01711000001']);
    sheet.addRow([new Date(Date.UTC(2026, 5, 2)), 'BKTRX00002', '২০০', '01711000002']);
    const xlsx = file('june.xlsx', Buffer.from(await workbook.xlsx.writeBuffer()));
    const read = await choose(xlsx);
    expect(read.preview[0]).toEqual(['2026-06-01', 'BKTRX00001', '100', '01711000001']);
    // These headers differ from the CSV's, so the guess has to work from other wordings. Columns
    // it cannot find come back as empty strings.
    expect(read.columns).toEqual({ date: 'Txn Date', trx_id: 'TrxID', amount: 'Amount (BDT)', party: 'From', direction: '', balance: '' });
    expect(await invoke<StatementImported>('importStatement', { ...BKASH, columns: read.columns })).toMatchObject({ added: 2, matched: 2, errors: [] });
    // Without a balance column the closing date is still known, but there is no balance to
    // compare, so the difference is null and not zero.
    expect((await view()).closing).toEqual({ date: '2026-06-02', balance: null });
    expect((await view()).difference).toBeNull();
  });

  it('refuses a file that is no statement, an empty one and one without rows, importing nothing', async () => {
    // The extension does not settle the matter: fake.xlsx holds plain CSV text and photo.csv holds
    // zero bytes. `toThrow` with a string accepts any message containing it, so the shorter texts
    // are enough.
    const cases: Array<[string, string | Buffer, string]> = [
      ['statement.pdf', '%PDF-1.4', 'This file is not a statement Varnolo can read: choose a CSV or an Excel (.xlsx) file.'],
      ['photo.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 1]), 'This file is not a statement Varnolo can read'],
      ['fake.xlsx', 'Date,Amount\n01/06/2026,5', 'This file is not a statement Varnolo can read'],
      ['broken.xlsx', Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(40)]), 'This file is not a statement Varnolo can read'],
      ['empty.csv', '', 'The statement file is empty.'],
      ['blank.csv', '\r\n\r\n', 'The statement file is empty.'],
      ['header.csv', 'Date,Amount\r\n', 'The statement has no rows under its header.'],
    ];
    const before = changes();
    // The file name is passed as the assertion's message, so a failure tells which case broke.
    for (const [name, content, message] of cases) await expect(choose(file(name, content)), name).rejects.toThrow(message);
    // None of the refused files may be kept as the chosen one, so the import still finds nothing
    // to work on.
    await expect(invoke('importStatement', { ...BKASH, columns: COLUMNS })).rejects.toThrow('Choose the statement file first.');
    // A readable file has to be held before the column checks below can be reached.
    await choose(file('ok.csv', 'Date,Amount\r\n01/06/2026,5\r\n'));
    await expect(invoke('importStatement', { ...BKASH, columns: { date: '', amount: 'Amount' } })).rejects.toThrow('Choose the columns that hold the date and the amount.');
    await expect(invoke('importStatement', { ...BKASH, columns: { date: 'Date', amount: 'Sum' } })).rejects.toThrow('The statement has no column "Sum".');
    await expect(invoke('view', { account_type: 'cash', method: '' })).rejects.toThrow('Choose the wallet or bank account whose statement this is.');
    expect(changes()).toBe(before);
    // Even the readable file leaves no lines, because neither attempt to import it got past its
    // columns.
    expect(count(t.core, 'statement_lines')).toBe(0);
  });

  it('holds a chosen file for the session that chose it: another PC cannot import it', async () => {
    await choose(file('ok.csv', 'Date,Amount\r\n01/06/2026,5\r\n'));
    const columns = { date: 'Date', amount: 'Amount' };
    signIn(t.core, 'owner');
    // The second user is an accountant as well, so the refusal below comes from the session
    // holding no file and not from a missing permission.
    await t.core.invoke('users', 'save', { username: 'clerk2', full_name: 'Second Clerk', role: 'accountant', password: 'secret-pw-2', is_active: true });
    signIn(t.core, 'accountant');
    const other = t.core.openSession({ seatId: 'counter', remote: false });
    expect(await other.invoke('auth', 'login', 'clerk2', 'secret-pw-2')).toMatchObject({ ok: true });
    await expect(other.invoke('reconcile', 'importStatement', { ...BKASH, columns })).rejects.toThrow('Choose the statement file first.');
    expect(count(t.core, 'statement_lines')).toBe(0);
    // The first session still holds its file after signing in as others and after the other
    // session's failed attempt.
    expect(await invoke<StatementImported>('importStatement', { ...BKASH, columns })).toMatchObject({ added: 1 });
  });

  it('is for the owner and the accountant only', async () => {
    // Replaces the accountant signed in by the setup; even viewing is refused to a manager.
    signIn(t.core, 'manager');
    await expect(view()).rejects.toThrow('Permission denied for role: manager');
  });
});
