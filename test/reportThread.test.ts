// The summary, the figures and the workbook are made on a thread of their own from one snapshot of the
// store: each reply must be exactly what the core's own connection would have answered at one moment,
// however many writes land while it is made.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPORT_UNDER_WAY_MESSAGE } from '../src/db/backups';
import { getDb } from '../src/db/connection';
import { newId } from '../src/core/crypto';
import { reportFigures } from '../src/services/reportFigures';
import { reportBounds } from '../src/services/reportLists';
import { reportSummary, workbookInput } from '../src/services/reportSummary';
import { writeReportWorkbook } from '../src/services/reportWorkbook';
import { readStatementFile } from '../src/services/statementFile';
import { accountStatement } from '../src/services/wallets';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEntry, addOrder, addPayment, signIn } from './records';

/**
 * The seeded sales run past the end of this range: those dated September or December 2026 fall
 * outside it, so a reply has to filter by date and not just add up all there is.
 */
const RANGE = { from: '2024-01-01', to: '2026-06-30' };

let t: TestCore;
let customers: string[];
beforeEach(async () => {
  t = await startTestCore();
  getDb(t.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, 'Press', 't', 't')").run(newId());
  signIn(t.core, 'owner');
  customers = Array.from({ length: 12 }, () => addCustomer(t.core));
  for (let i = 0; i < 240; i += 1) sale(i);
});
afterEach(async () => {
  await t.core.close();
});

/** An order with a payment towards it and an expense, in one transaction: a report sees all three or none. */
function sale(i: number): void {
  // The parts of the date move together: i = 8 gives 2026-09-09, after RANGE, and i = 1000 gives
  // 2025-05-21, inside it. Days stop at 28, so the date exists in every month.
  const day = `${2024 + (i % 3)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
  getDb(t.core).transaction(() => {
    const customer = customers[i % customers.length]!;
    const order = addOrder(t.core, customer, { total_amount: 500 + i, paid_amount: 200, created_at: `${day}T06:00:00.000Z` });
    addPayment(t.core, customer, order, { amount: 200, payment_date: day });
    addEntry(t.core, { amount: 10 + (i % 7), tx_date: day });
  })();
}

/**
 * Runs `made` while sales are written beside it, one per turn of the loop, and answers its reply with
 * `now()` of the core's own connection before the first write and after each.
 */
async function whileWriting<T, S>(made: () => Promise<T>, now: () => S): Promise<{ reply: T; states: S[] }> {
  // The state before the first write belongs in the list too, since the snapshot may be taken
  // before any of the new sales lands.
  const states = [now()];
  let settled = false;
  // The report is started without waiting for it. The flag ends the loop below whether the report
  // succeeds or fails.
  const pending = made().finally(() => {
    settled = true;
  });
  // Counting from 1000 gives totals from 1500 up, apart from the 500 to 739 of the seeded orders,
  // so a new sale is not mistaken for an old one.
  for (let i = 1000; !settled; i += 1) {
    sale(i);
    // Read right after the write with no await between, so each sale leaves its own state in the
    // list.
    states.push(now());
    // The pause gives the event loop its turn. Without it the reply from the thread could not
    // arrive, and settled would stay false for good.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const reply = await pending;
  // Writes landed while the report was made, or the test shows nothing.
  expect(states.length).toBeGreaterThan(2);
  return { reply, states };
}

describe('a report made on its own thread', () => {
  const bounds = reportBounds(RANGE);
  // The rows hold functions because the table is built while the tests are collected, before
  // beforeEach has set t.
  it.each([
    ['reports.figures', () => t.core.invoke('reports', 'figures', RANGE), () => reportFigures(getDb(t.core), bounds)],
    ['reports.summary', () => t.core.invoke('reports', 'summary', RANGE), () => reportSummary(getDb(t.core), bounds)],
    [
      'transactions.accountStatement',
      () => t.core.invoke('transactions', 'accountStatement', { account_type: 'cash', from: '2024-03-01' }),
      () => accountStatement(getDb(t.core), { account_type: 'cash', method: '', from: '2024-03-01' }),
    ],
  ] as Array<[string, () => Promise<unknown>, () => unknown]>)('answers %s identical to the core\'s own reads at one moment while another seat writes', async (_name, made, direct) => {
    // Each state is kept as JSON text, so the match is on exact strings, order of keys included. A
    // reply that mixed two moments would equal none of them.
    const { reply, states } = await whileWriting(made, () => JSON.stringify(direct()));
    expect(states).toContain(JSON.stringify(reply));
  });

  it('hands over a summary of more orders than one message carries, in their order', async () => {
    getDb(t.core).transaction(() => {
      // Days repeat after 28 and hours after 10, so the 5200 orders share 140 different times.
      // Orders with equal times must also come back in the same sequence as from a direct read.
      for (let i = 0; i < 5200; i += 1) addOrder(t.core, customers[0]!, { created_at: `2025-05-${String(1 + (i % 28)).padStart(2, '0')}T0${i % 10}:00:00.000Z` });
    })();
    const reply = await t.core.invoke('reports', 'summary', RANGE);
    // Of the 240 seeded sales 200 are dated within RANGE, so the list has to be longer than the
    // 5200 added here.
    expect(reply.orders.length).toBeGreaterThan(5200);
    expect(JSON.stringify(reply)).toBe(JSON.stringify(reportSummary(getDb(t.core), bounds)));
  });

  it('reads a statement file of more rows than one message carries to the rows the core would read, and refuses an empty one in both languages', async () => {
    const dir = tempDir();
    // The amounts start at 0 and return to it every 1000 rows, and the count of 6100 expected
    // below includes those rows.
    const lines = ['Date,Transaction ID,Amount', ...Array.from({ length: 6100 }, (_, i) => `2026-01-0${1 + (i % 9)},TX${i},"${(i * 7) % 1000}"`)];
    const statement = path.join(dir, 'bkash.csv');
    fs.writeFileSync(statement, lines.join('\r\n'));
    t.dialogs.answers.open.push([statement]);
    const chosen = await t.core.invoke('reconcile', 'chooseFile', { account_type: 'mfs', method: 'bKash' });
    expect(chosen).toMatchObject({ canceled: false, rows: 6100 });
    // The reply carries just the count; the rows themselves stay in the state of the core, so they
    // are compared there.
    expect(t.core.state.statementFile?.rows).toEqual(await readStatementFile(statement));
    const empty = path.join(dir, 'empty.csv');
    fs.writeFileSync(empty, '');
    t.dialogs.answers.open.push([empty]);
    // A read that succeeds is turned into an error without bn, so the next check fails instead of
    // comparing against nothing.
    const refused = await readStatementFile(empty).then(
      () => new Error('read an empty file') as Error & { bn?: string },
      (error: Error & { bn?: string }) => error,
    );
    expect(refused.bn).toBeTruthy();
    await expect(t.core.invoke('reconcile', 'chooseFile', { account_type: 'mfs', method: 'bKash' })).rejects.toMatchObject({ message: refused.message, bn: refused.bn });
  });

  it('starts the thread again after it stopped, and ends it with the core', async () => {
    const direct = JSON.stringify(reportFigures(getDb(t.core), bounds));
    expect(JSON.stringify(await t.core.invoke('reports', 'figures', RANGE))).toBe(direct);
    // Waiting for the worker to end makes sure the next request finds a stopped thread and has to
    // start another.
    await t.core.state.reportThread?.worker.terminate();
    expect(JSON.stringify(await t.core.invoke('reports', 'figures', RANGE))).toBe(direct);
    // Closing clears the field in the state, so the worker is held here to look at it afterwards.
    // A worker that has exited reports -1 as its threadId. The afterEach then closes the same core
    // a second time, which has to go through.
    const thread = t.core.state.reportThread;
    await t.core.close();
    expect(t.core.state.reportThread).toBeNull();
    expect(thread?.worker.threadId).toBe(-1);
  });

  it('refuses a restore while a report is being made, and takes it once the report has ended', async () => {
    const chosen = ((await t.core.invoke('backup', 'create')) as { filePath: string }).filePath;
    // Not awaited on purpose: the report must still be under way when the restore is asked for.
    const report = t.core.invoke('reports', 'figures', RANGE);
    await expect(t.core.invoke('backup', 'restore', chosen)).rejects.toMatchObject({ message: REPORT_UNDER_WAY_MESSAGE.en, bn: REPORT_UNDER_WAY_MESSAGE.bn });
    await report;
    await expect(t.core.invoke('backup', 'restore', chosen)).resolves.toMatchObject({ ok: true });
  });

  it('refuses as the core does, in both languages, what it refuses on the thread', async () => {
    const direct = (() => {
      try {
        accountStatement(getDb(t.core), { account_type: 'mfs', method: 'Upay' });
      } catch (error) {
        return error as Error & { bn?: string };
      }
      // Thrown outside the try, as inside it the catch would hand this error back as if it were
      // the refusal.
      throw new Error('refused nothing');
    })();
    expect(direct.bn).toBeTruthy();
    await expect(t.core.invoke('transactions', 'accountStatement', { account_type: 'mfs', method: 'Upay' })).rejects.toMatchObject({ message: direct.message, bn: direct.bn });
  });

  it('writes the workbook byte for byte as the core would have from one moment while another seat writes', async () => {
    const dir = tempDir();
    const target = path.join(dir, 'report.xlsx');
    t.dialogs.answers.save.push(target);
    // These must be the settings saveWorkbook arrives at from its own arguments, or no state would
    // give the same bytes.
    const request = { bounds: reportBounds(RANGE), lang: 'bn' as const, fieldNames: false };
    const { reply, states } = await whileWriting(
      () => t.core.invoke('reports', 'saveWorkbook', { ...RANGE, lang: 'bn' }),
      () => workbookInput(getDb(t.core), request),
    );
    expect(reply).toEqual({ ok: true, filePath: target });
    expect(await t.core.invoke('reports', 'workbookProgress')).toBeNull();
    const made = fs.readFileSync(target);
    // The time is an argument of the writer, so the direct copies are given the test clock's time,
    // for the bytes to be comparable.
    const at = new Date(t.clock.now());
    let matched = false;
    // The latest moments first: the thread takes its snapshot once it has started.
    for (const [i, input] of [...states.entries()].reverse()) {
      const direct = path.join(dir, `direct-${i}.xlsx`);
      await writeReportWorkbook(direct, input, () => undefined, at);
      if (fs.readFileSync(direct).equals(made)) {
        matched = true;
        break;
      }
    }
    expect(matched).toBe(true);
  });

  it('refuses a date that is no date before any thread starts, and passes a failed write on with its own message', async () => {
    await expect(t.core.invoke('reports', 'figures', { from: '2026-02-30' })).rejects.toThrow('Report dates must be in the form YYYY-MM-DD.');
    const nowhere = path.join(tempDir(), 'gone', 'report.xlsx');
    // The folder "gone" does not exist, so the write fails. Both attempts use the same path,
    // because a file system error usually names it. Should this one succeed, the text "written" is
    // what the refusal below would be held against.
    const direct = await writeReportWorkbook(nowhere, workbookInput(getDb(t.core), { bounds: reportBounds(RANGE), lang: 'en', fieldNames: false }), () => undefined, new Date())
      .then(() => 'written', (error: Error) => error.message);
    t.dialogs.answers.save.push(nowhere);
    await expect(t.core.invoke('reports', 'saveWorkbook', { ...RANGE, lang: 'en' })).rejects.toThrow(direct);
    // A failed write must clear the progress as a finished one does.
    expect(await t.core.invoke('reports', 'workbookProgress')).toBeNull();
    expect(fs.existsSync(path.dirname(nowhere))).toBe(false);
  });
});
