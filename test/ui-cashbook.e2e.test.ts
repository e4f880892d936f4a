/*
 * Works the cash book of a running app through its window: which entries can be deleted, the
 * salary filter, amounts and dates typed in Bengali digits, and the balance cards. beforeAll
 * writes three entries through the core and opens the accounting screen, where every test then
 * stays. The tests share that one app and must run in order, since each starts from the rows and
 * balances the one before it left. Results are read from the page, and in the last test from the
 * core as well.
 */
import type { Dialog } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, addPayment } from './records';
import { clickButton, completeSetup, ensureUiBuilt, fill, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let linkedEntry = '';
/**
 * The supplier payment saved by hand; the delete test removes it, so later tests cannot count on
 * it.
 */
let manualEntry = '';

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  // Setup and the entries go through the core. With 700 in and 200 out in cash, and 5,000 out of
  // the bank, the cards start at 500, -5,000 and 0.
  await completeSetup(core);
  const customer = addCustomer(core, { name: 'Karim' });
  linkedEntry = addPayment(core, customer, null, { amount: 700, account_type: 'cash', payment_date: '2026-06-10' }).entryId;
  manualEntry = (await core.invoke('transactions', 'save', { tx_type: 'supplier_payment', category: 'Paper Purchase', account_type: 'bank', amount: 5000, tx_date: '2026-06-11', party_name: 'Rahim Traders', description: 'Art paper' })).id;
  await core.invoke('transactions', 'save', { tx_type: 'salary', category: 'Staff Salary', account_type: 'cash', amount: 200, tx_date: '2026-06-12' });

  // The window has seen none of these records yet, so it is loaded again before the cash book is
  // opened.
  await t.page.reload();
  await (await t.page.waitForSelector('nav .nav-item[data-screen="accounting"]'))?.click();
  await t.page.waitForSelector('tr[data-entry-id]');
});

afterAll(async () => {
  await t?.app.close();
});

/**
 * Reads the cells of one row from left to right. innerText keeps the line break inside a cell,
 * which is why category and type come back as one text with a newline.
 */
function rowText(id: string): Promise<string[]> {
  return t.page.$$eval(`tr[data-entry-id="${id}"] td`, (tds) => tds.map((td) => (td as HTMLElement).innerText.trim()));
}

function cards(): Promise<string[]> {
  return t.page.$$eval('[data-account] .cash-card-value', (els) => els.map((el) => el.textContent ?? ''));
}

describe('cash book entries', () => {
  it('offers no delete for an entry made by an order payment, and one for a hand-made entry', async () => {
    expect(await t.page.$(`tr[data-entry-id="${linkedEntry}"] button`)).toBeNull();
    expect(await t.page.$(`tr[data-entry-id="${manualEntry}"] button[title="Delete Entry"]`)).not.toBeNull();
    expect(await rowText(linkedEntry)).toEqual(['10/06/2026', 'Customer Collection\nsales income', '', 'CASH', '+ ৳ 700', '']);
    // The last cell reads as empty even though it holds the delete button, because that button is
    // found by its title and shows no text.
    expect(await rowText(manualEntry)).toEqual(['11/06/2026', 'Paper Purchase\nsupplier payment', 'Art paper (Rahim Traders)', 'BANK', '- ৳ 5,000', '']);
    expect(await cards()).toEqual(['৳ 500', '৳ -5,000', '৳ 0']);
  });

  it('lists only salary entries under the salary filter while the balances stay over every entry', async () => {
    await t.page.click('button[data-filter="salary"]');
    await t.page.waitForFunction(() => document.querySelectorAll('tr[data-entry-id]').length === 1);
    expect(await t.page.$$eval('tr[data-entry-id] .cash-type', (els) => els.map((el) => el.textContent))).toEqual(['salary']);
    // The rows are down to one, yet the cards still count the collection and the supplier payment.
    expect(await cards()).toEqual(['৳ 500', '৳ -5,000', '৳ 0']);
    // The filter is put back because the next tests count all the rows.
    await t.page.click('button[data-filter="all"]');
    await t.page.waitForFunction(() => document.querySelectorAll('tr[data-entry-id]').length === 3);
  });

  it('refuses an amount below 1 and records ১.৫, typed in Bengali digits, as an income of 1.5', async () => {
    await clickButton(t.page, 'Record Entry');
    await t.page.waitForSelector('select[name="category"] option[value="Paper Purchase"]');
    await t.page.select('select[name="tx_type"]', 'other_income');
    await fill(t.page, 'amount', '0.5');
    await clickButton(t.page, 'Save Entry');
    // The form's own message, not the browser's bubble: the dialog stays and nothing was written.
    await waitForText(t.page, 'The amount must be at least 1.');
    // Still three rows: the refused 0.5 was not written.
    expect(await t.page.$('input[name="amount"][aria-invalid="true"]')).not.toBeNull();
    expect(await t.page.$$eval('tr[data-entry-id]', (rows) => rows.length)).toBe(3);

    await fill(t.page, 'amount', '১.৫');
    await clickButton(t.page, 'Save Entry');
    await t.page.waitForFunction(() => document.querySelectorAll('tr[data-entry-id]').length === 4);
    expect(await t.page.$('[role="dialog"]')).toBeNull();
    await waitForText(t.page, '+ ৳ 1.5');
    // Cash goes from 500 to 501.5. No account was picked in the form, so the entry went to cash by
    // default.
    expect(await cards()).toEqual(['৳ 501.5', '৳ -5,000', '৳ 0']);
  });

  it('deletes a hand-made entry only after the question is answered yes', async () => {
    const asked: string[] = [];
    let answer = false;
    // Reads answer at the moment the question comes, so changing the variable between two clicks
    // changes the reply. The reply is not awaited, as an event handler has nobody to wait for it.
    const onDialog = (dialog: Dialog) => {
      asked.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    };
    t.page.on('dialog', onDialog);
    try {
      await t.page.click(`tr[data-entry-id="${manualEntry}"] button[title="Delete Entry"]`);
      expect(asked).toEqual(['Move this transaction entry to the recycle bin? The owner can restore it from the bin.\n\nReason (optional):']);
      // The first question was answered no, so the row must still be there.
      expect(await t.page.$(`tr[data-entry-id="${manualEntry}"]`)).not.toBeNull();
      answer = true;
      await t.page.click(`tr[data-entry-id="${manualEntry}"] button[title="Delete Entry"]`);
      await t.page.waitForFunction((id: string) => !document.querySelector(`tr[data-entry-id="${id}"]`), {}, manualEntry);
      // Without the 5,000 payment the bank card returns to 0, while cash is untouched.
      expect(await cards()).toEqual(['৳ 501.5', '৳ 0', '৳ 0']);
    } finally {
      // Taken off even when a check fails; otherwise this handler would go on answering the
      // questions of later tests.
      t.page.off('dialog', onDialog);
    }
  });
});

describe('the entry date', () => {
  it('is shown and typed in the press format, Bengali digits too, and a text that is no date is refused with nothing written', async () => {
    // The box a person types in. The value that is saved sits in a separate input named tx_date,
    // in the form YYYY-MM-DD.
    const typed = '[role="dialog"] .date-input input[type="text"]';
    await clickButton(t.page, 'Record Entry');
    await t.page.waitForSelector('select[name="category"] option[value="Paper Purchase"]');
    expect(await t.page.$eval(typed, (el) => [(el as HTMLInputElement).value, (el as HTMLInputElement).placeholder])).toEqual(['15/06/2026', 'DD/MM/YYYY']);
    await t.page.select('select[name="tx_type"]', 'other_income');
    await fill(t.page, 'amount', '250');
    // Counted here instead of written as a number, so the checks below compare with whatever the
    // earlier tests left.
    const before = await t.page.$$eval('tr[data-entry-id]', (rows) => rows.length);

    // Three clicks select the whole text, so that typing replaces the date instead of adding to
    // it.
    await t.page.click(typed, { count: 3 });
    // Right in form but not a day that exists, so a check of the pattern alone would let it
    // through.
    await t.page.keyboard.type('31/02/2026');
    await clickButton(t.page, 'Save Entry');
    await t.page.waitForSelector(`${typed}[aria-invalid="true"]`);
    await waitForText(t.page, 'Entry date must be a date in the form YYYY-MM-DD. It must lie between 2000 and 2100.');
    expect(await t.page.$('[role="dialog"]')).not.toBeNull();
    expect(await t.page.$$eval('tr[data-entry-id]', (rows) => rows.length)).toBe(before);

    // The same refusal of the core on a Bengali screen is told in Bengali, with no English left in it.
    const switchLanguage = () => t.page.$eval('[data-testid="lang-switch"]', (el) => (el as HTMLButtonElement).click());
    await switchLanguage();
    await t.page.waitForFunction(() => document.documentElement.lang === 'bn');
    // The refused form is still open with the same date; saving again brings the refusal in the
    // new language.
    await clickButton(t.page, 'এন্ট্রি সেভ করুন');
    await waitForText(t.page, 'এন্ট্রির তারিখ সঠিক নয়: ২০০০ থেকে ২১০০ সালের মধ্যের একটি তারিখ দিন।');
    expect(await t.page.$eval('[role="dialog"]', (el) => (el as HTMLElement).innerText)).not.toContain('YYYY-MM-DD');
    // Back to English, because the next step finds its button by the English label.
    await switchLanguage();
    await t.page.waitForFunction(() => document.documentElement.lang === 'en');

    await t.page.click(typed, { count: 3 });
    await t.page.keyboard.type('০৫/০৬/২০২৬');
    // Day and month change places on the way to the stored form: ০৫/০৬/২০২৬ is 5 June, 2026-06-05,
    // and not 6 May.
    expect(await t.page.$eval('input[name="tx_date"]', (el) => (el as HTMLInputElement).value)).toBe('2026-06-05');
    await clickButton(t.page, 'Save Entry');
    await t.page.waitForFunction((n: number) => document.querySelectorAll('tr[data-entry-id]').length === n + 1, {}, before);
    const stored = t.app.core.invoke('transactions', 'list', {}) as Promise<{ items: Array<{ amount: number; tx_date: string }> }>;
    // The amount identifies the entry, as no other one here is 250.
    expect((await stored).items.find((entry) => entry.amount === 250)?.tx_date).toBe('2026-06-05');
  });
});
