/*
 * Drives the recycle bin through the real interface, while the core behind the page is asked
 * directly what the store holds. One app, one page and one order serve all tests, which must run
 * in the order written. The first bins and restores the order, the second leaves a deleted entry
 * in the bin and a manager signed in, and the third starts from both. Changes made through the
 * core are followed by a reload or a change of screen before the page is checked.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Dialog, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { BinList } from '../src/services/contracts/bin';
import type { TransactionList } from '../src/services/contracts/cashbook';
import type { OrderDetails, OrderSaved } from '../src/services/contracts/orders';
import { signIn as signInAs } from './records';
import { completeSetup, ensureUiBuilt, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let page: Page;
let orderId = '';
let orderNumber = '';

/**
 * A function rather than a constant, because t is assigned only once beforeAll runs.
 */
const core = () => t.app.core;
const balances = async () => ((await core().invoke('transactions', 'list')) as TransactionList).balances;
const details = () => core().invoke('orders', 'details', orderId) as Promise<OrderDetails>;

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  page = t.page;
  await completeSetup(core());
  // The advance of 500 becomes the order's first payment. With the 250 recorded below, the order
  // has two payments worth 750, in two accounts.
  const saved = (await core().invoke('orders', 'save', {
    new_customer: { name: 'Karim', phone: '01711000001' },
    service_type: 'Banner / PVC',
    title: 'Shop banner',
    quantity: 1,
    unit_rate: 0,
    full_amount: 1500,
    advance_amount: 500,
  })) as OrderSaved;
  orderId = saved.id;
  orderNumber = saved.orderNumber ?? '';
  await core().invoke('payments', 'record', { order_id: orderId, amount: 250, account_type: 'mfs', payment_method: 'bKash' });
  const file = path.join(t.dir, 'design.pdf');
  fs.writeFileSync(file, 'artwork');
  // The answer to the file dialog must be waiting before attachFile asks for it.
  t.dialogs.answers.open.push([file]);
  await core().invoke('orders', 'attachFile', orderId);
  // The order was made behind the page's back, so the page is loaded again to show it.
  await page.reload();
  await openScreen(page, 'orders');
  await page.waitForSelector(`tr[data-order-id="${orderId}"]`);
}, 120_000);

afterAll(async () => {
  await t?.app.close();
});

/** Answers the next question of the page: a reason typed into the prompt, or yes to a confirm. */
function answerNext(reason?: string): Promise<string> {
  // Call this before the click that raises the question and await the result after it. A browser
  // dialog blocks the page until it is answered, so a listener added after the click could come
  // too late. It handles one dialog and resolves to its message. An empty string still counts as a
  // typed reason; only undefined means a plain yes.
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (reason === undefined ? dialog.accept() : dialog.accept(reason));
    });
  });
}

/** With VARNOLO_SCREENSHOTS set to a folder: the window as it is and at a small laptop's size, to look at. */
async function screenshot(name: string): Promise<void> {
  const dir = process.env.VARNOLO_SCREENSHOTS;
  if (!dir) return;
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  await page.setViewport({ width: 1080, height: 700 });
  await page.screenshot({ path: path.join(dir, `${name}-1080.png`) });
  // Null ends the fixed size, so the steps that follow run at the window's own size again.
  await page.setViewport(null);
}

describe('the recycle bin', () => {
  it('takes an order deleted with a reason, shows it with its money, and gives it back whole', async () => {
    // Taken before the deletion, to compare with the restored order at the end.
    const before = { balances: await balances(), details: await details() };
    expect(before.details.payments).toHaveLength(2);

    const asked = answerNext('Entered twice by mistake');
    await (await page.waitForSelector(`tr[data-order-id="${orderId}"] button[title="Delete Order"]`))!.click();
    expect(await asked).toContain(`Move order ${orderNumber} and its payments to the recycle bin?`);
    await page.waitForSelector(`tr[data-order-id="${orderId}"]`, { hidden: true });
    // A binned order reads as null; the call itself does not fail.
    expect((await details()).order).toBeNull();
    // The two payments were the only money in the book, so both accounts disappear instead of
    // showing zero.
    expect(await balances()).toEqual([]);

    await openScreen(page, 'bin');
    const row = await page.waitForSelector('tr[data-kind="order"]');
    // Line breaks and repeated spaces in a cell become single spaces, so the texts below do not
    // depend on its layout.
    const cells = await row!.$$eval('td', (tds) => tds.map((td) => (td as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(cells[0]).toContain(`${orderNumber} (Shop banner)`);
    expect(cells[1]).toContain('Owner');
    expect(cells[1]).toContain('Orders');
    expect(cells[2]).toBe('Billed ৳ 1,500 Payments ৳ 750');
    expect(cells[3]).toBe('Entered twice by mistake');
    expect(((await core().invoke('bin', 'list')) as BinList).entries).toHaveLength(1);
    await screenshot('bin-en');

    await (await page.waitForSelector('tr[data-kind="order"] .bin-restore'))!.click();
    await waitForText(page, `Restored: ${orderNumber} (Shop banner)`);
    await waitForText(page, 'The bin is empty.');

    await openScreen(page, 'orders');
    await page.waitForSelector(`tr[data-order-id="${orderId}"]`);
    const after = await details();
    // Equal payments and attachments mean the same records came back, not new copies with other
    // ids. The file is then read at its stored path, since a restored record alone would not prove
    // that the artwork survived.
    expect(after.payments).toEqual(before.details.payments);
    expect(after.attachments).toEqual(before.details.attachments);
    expect(fs.readFileSync(after.attachments[0]!.stored_path, 'utf8')).toBe('artwork');
    expect(await balances()).toEqual(before.balances);
    await openScreen(page, 'accounting');
    await waitForText(page, '৳ 500');
  });

  it('names the money before removing an entry for good, and a manager only looks', async () => {
    // Saved and deleted through the core, since this test is about what the bin does with an entry
    // afterwards.
    const entry = (await core().invoke('transactions', 'save', { tx_type: 'expense', category: 'Paper Purchase', amount: 320 })) as { id: string };
    await core().invoke('transactions', 'delete', entry.id, { reason: 'typo', screen: 'cashbook' });
    await openScreen(page, 'orders');
    await openScreen(page, 'bin');
    await page.waitForSelector('tr[data-kind="transaction"]');

    // No reason is passed: removing for good asks for a yes, not for text.
    const asked = answerNext();
    await (await page.waitForSelector('tr[data-kind="transaction"] .bin-purge'))!.click();
    expect(await asked).toBe('Remove "Paper Purchase (BDT 320)" for good? Out ৳ 320 go with it and can never be brought back.');
    await waitForText(page, 'The bin is empty.');

    // This entry stays in the bin for the manager's view here and for the last test. It is made
    // before the switch of user, because a manager may not save cash-book entries.
    const another = (await core().invoke('transactions', 'save', { tx_type: 'other_income', category: 'Scrap Sale', amount: 40 })) as { id: string };
    await core().invoke('transactions', 'delete', another.id);
    signInAs(core(), 'manager');
    await page.reload();
    await openScreen(page, 'bin');
    await page.waitForSelector('tr[data-kind="transaction"]');
    // The manager sees the entry but gets no restore button, and the setting for who may delete
    // paid orders is shown disabled.
    expect(await page.$('.bin-restore')).toBeNull();
    expect(await page.$eval('select[name=paid_order_deleters]', (el) => (el as HTMLSelectElement).disabled)).toBe(true);
  });

  it('shows a manager refused by the money rule the message in Bengali', async () => {
    // The language is changed in the table itself, so the page shows it only after the reload. The
    // manager from the test before is still signed in.
    getDb(core()).prepare("UPDATE organizations SET language = 'bn'").run();
    await page.reload();
    await openScreen(page, 'orders');
    await page.waitForSelector(`tr[data-order-id="${orderId}"]`);
    // The reason is left empty and the question still accepted, so the refusal that follows comes
    // from the payments on the order.
    const asked = answerNext('');
    // Found by class, because the English title used in the first test is not there in Bengali.
    await (await page.waitForSelector(`tr[data-order-id="${orderId}"] .ord-delete`))!.click();
    expect(await asked).toContain('রিসাইকেল বিনে সরাবেন?');
    await waitForText(page, 'পেমেন্টসহ অর্ডার শুধু মালিক ডিলিট করতে পারেন।');
    // The refusal must leave the order in place and not half deleted.
    expect((await details()).order).not.toBeNull();
    await openScreen(page, 'bin');
    // This is the Scrap Sale entry left by the test before; the refused order added no row of its
    // own.
    await page.waitForSelector('tr[data-kind="transaction"]');
    await screenshot('bin-bn');
  });
});
