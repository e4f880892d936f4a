import fs from 'node:fs';
import path from 'node:path';
import type { Dialog } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import { tempDir } from './helpers';
import { addCustomer, addOrder } from './records';
import { clickButton, completeSetup, ensureUiBuilt, fill, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let orderNumber = '';
const questions: string[] = [];

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  await completeSetup(core);
  const customer = addCustomer(core, { name: 'Karim', phone: '01711000021' });
  orderNumber = 'VN-7001';
  addOrder(core, customer, { order_number: orderNumber, total_amount: 5000, status: 'confirmed' });
  await core.invoke('transactions', 'save', { tx_type: 'opening_balance', category: 'Opening Balance', amount: 2000, account_type: 'mfs', payment_method: 'bKash', tx_date: '2026-06-01' });
  // Questions are answered yes and kept, to be read.
  t.page.on('dialog', (dialog: Dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await t.page.reload();
});

afterAll(async () => {
  await t?.app.close();
});

const walletValue = (method: string) => t.page.$eval(`[data-wallet="${method}"] .cash-wallet-value`, (el) => el.textContent ?? '');
const mfsCard = () => t.page.$eval('.cash-card[data-account="mfs"] .cash-card-value', (el) => el.textContent ?? '');

describe('a wallet payment', () => {
  it('recorded with its TrxID and fee shows on the bKash card, and the MFS card stays the sum of the wallets', async () => {
    await openScreen(t.page, 'orders');
    const pay = await t.page.waitForSelector(`::-p-xpath(//tr[@data-order-number="${orderNumber}"]//button[normalize-space(.)="Pay"])`);
    await pay?.click();
    await t.page.waitForSelector('#ord-pay-form');
    await fill(t.page, 'amount', '1500');
    await t.page.select('select[name=payment_method]', 'bKash');
    await fill(t.page, 'reference_no', 'ab12cd34ef');
    await fill(t.page, 'fee', '27.75');
    await clickButton(t.page, 'Record Payment');
    await t.page.waitForSelector('[data-testid="payment-recorded"]');
    await clickButton(t.page, 'Close');

    await openScreen(t.page, 'accounting');
    await t.page.waitForSelector('[data-wallet="bKash"]');
    // 2,000 opening + 1,500 received − 27.75 fee.
    expect(await walletValue('bKash')).toBe('৳ 3,472.25');
    expect(await walletValue('Nagad')).toBe('৳ 0');
    expect(await mfsCard()).toBe('৳ 3,472.25');

    // The same TrxID typed again on a cash-book entry is refused, and the dialog says why.
    await clickButton(t.page, 'Record Entry');
    await t.page.waitForSelector('select[name="category"] option[value="Paper Purchase"]');
    await t.page.select('select[name="tx_type"]', 'other_income');
    await t.page.select('select[name="account"]', 'mfs|bKash');
    await fill(t.page, 'reference_no', 'AB12CD34EF');
    await fill(t.page, 'amount', '10');
    await clickButton(t.page, 'Save Entry');
    await waitForText(t.page, 'This TrxID is already recorded: receipt MR-');
    await clickButton(t.page, 'Cancel');
  });

  it('asks before an expense takes a wallet below 0, then shows the balance in red with a hint', async () => {
    await clickButton(t.page, 'Record Entry');
    await t.page.select('select[name="tx_type"]', 'expense');
    await t.page.select('select[name="account"]', 'mfs|Nagad');
    await fill(t.page, 'amount', '300');
    await clickButton(t.page, 'Save Entry');
    await t.page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    expect(questions.at(-1)).toBe('Nagad would be ৳-300 — record anyway?');
    await t.page.waitForFunction(() => document.querySelector('[data-wallet="Nagad"] .cash-wallet-value')?.textContent === '৳ -300');
    expect(await t.page.$eval('[data-wallet="Nagad"] .cash-wallet-value', (el) => el.classList.contains('cash-negative'))).toBe(true);
    await waitForText(t.page, 'Below zero: record the opening balance or the missing income.');
  });
});

describe('reconciling bKash with its statement', () => {
  it('imports a statement, records the payment Varnolo never had, and the difference goes to 0', async () => {
    const statement = path.join(tempDir('varnolo-statement-'), 'bkash.csv');
    fs.writeFileSync(
      statement,
      [
        'Txn Date,Trx ID,Type,Amount,From,Balance',
        '01/06/2026,,Cash In,"2,000",Opening,"2,000"',
        '15/06/2026,AB12CD34EF,Cash In,"1,500",01711000021,"3,500"',
        '15/06/2026,,Sent,27.75,bKash,"3,472.25"',
        '16/06/2026,NEW0000001,Cash In,"৳ 800",01711000021,"4,272.25"',
        '',
      ].join('\r\n'),
    );
    t.dialogs.answers.open.push([statement]);
    await t.page.click('[data-wallet="bKash"] button[title="Reconcile with statement"]');
    await clickButton(t.page, 'Choose Statement File (CSV / Excel)');
    await waitForText(t.page, 'bkash.csv');
    // The columns are guessed from the headers and shown over the first rows.
    expect(await t.page.$eval('select[name="column_date"]', (el) => (el as HTMLSelectElement).value)).toBe('Txn Date');
    expect(await t.page.$eval('select[name="column_trx_id"]', (el) => (el as HTMLSelectElement).value)).toBe('Trx ID');
    await t.page.select('select[name="column_direction"]', 'Type');
    await clickButton(t.page, 'Read In 4 Lines');
    await waitForText(t.page, '4 new lines, 0 read before, 3 matched.');
    const difference = () => t.page.$eval('[data-figure="difference"]', (el) => el.textContent ?? '');
    expect(await t.page.$eval('[data-figure="closing"]', (el) => el.textContent)).toBe('৳ 4,272.25');
    expect(await difference()).toBe('৳ 800');

    await clickButton(t.page, 'Record as Payment');
    await t.page.waitForSelector(`::-p-xpath(//select[@name="order_id"]/option[contains(., "${orderNumber}")])`);
    await clickButton(t.page, 'Record Payment');
    await t.page.waitForFunction(() => document.querySelector('[data-figure="difference"]')?.textContent === '৳ 0');
    await waitForText(t.page, 'Matched (4)');
    expect(await t.page.$eval('[data-list="statement-only"] h3', (el) => el.textContent)).toContain('(0)');

    await t.page.click('[role="dialog"] button[title="Close"]');
    await t.page.waitForFunction(() => document.querySelector('[data-wallet="bKash"] .cash-wallet-value')?.textContent === '৳ 4,272.25');
  });
});

describe("a wallet's TrxID rule", () => {
  it('is set in the catalog as lengths, refused when they cannot be one, and holds for the next payment', async () => {
    await openScreen(t.page, 'services');
    await t.page.waitForSelector('[data-method="Nagad"]');
    const rule = (side: string) => t.page.$eval(`input[name="trx_${side}_Nagad"]`, (el) => (el as HTMLInputElement).value);
    expect([await rule('shortest'), await rule('longest')]).toEqual(['6', '20']);

    await fill(t.page, 'trx_shortest_Nagad', '9');
    await fill(t.page, 'trx_longest_Nagad', '4');
    await t.page.click('[data-method="Nagad"] button');
    await waitForText(t.page, 'Give TrxID lengths from 1 to 40, the shorter first; leave both empty for no check.');

    await fill(t.page, 'trx_longest_Nagad', '');
    await t.page.click('[data-method="Nagad"] button');
    await waitForText(t.page, 'The TrxID rule of Nagad is saved.');
    const db = getDb(t.app.core);
    expect(db.prepare("SELECT trx_pattern FROM payment_methods WHERE name = 'Nagad'").pluck().get()).toBe('^[A-Z0-9]{9}$');

    const order = db.prepare('SELECT id FROM orders WHERE order_number = ?').pluck().get(orderNumber) as string;
    await expect(t.app.core.invoke('payments', 'record', { order_id: order, amount: 10, payment_method: 'Nagad', account_type: 'mfs', reference_no: 'NG1234567890' })).rejects.toThrow(/TrxID/);
    await expect(t.app.core.invoke('payments', 'record', { order_id: order, amount: 10, payment_method: 'Nagad', account_type: 'mfs', reference_no: 'ng1234567' })).resolves.toMatchObject({ ok: true });
  });
});
