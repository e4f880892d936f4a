/*
 * Works the orders screen in a browser page (finding, paying, viewing, changing and deleting
 * orders) and checks the outcome on the page and in the core. Four orders saved at the start are
 * shared by all tests, which have to run in the order written: the calendar order is deleted in
 * the payment tests, and the quotation is confirmed and then deleted in the last one. The core's
 * invoke is wrapped before the orders are saved, so that a test can delay one list request while
 * everything else passes straight through.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderDetails, OrderFilter, OrderInput, OrderListRow, OrderSaved } from '../src/services/contracts/orders';
import { clickButton, completeSetup, ensureUiBuilt, fill, inputValue, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let page: Page;
/**
 * Order numbers as shown on the page, filled in by the setup; the row selectors are built from
 * them.
 */
const numbers: Record<'cards' | 'banner' | 'calendar' | 'quote', string> = { cards: '', banner: '', calendar: '', quote: '' };
/**
 * The ids of the same orders under the same keys, for calls to the core, which does not take the
 * shown number.
 */
const ids: Record<string, string> = {};

// A list request for one search text can be held back, to answer it after a newer one.
let held: { search: string; release: Promise<void>; answered?: Promise<unknown> } | null = null;

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  page = t.page;
  const core = t.app.core;
  await completeSetup(core);
  // Keeps the real function, bound to its core, before the wrapper takes its place; calling
  // core.invoke inside the wrapper would make it call itself without end.
  const invoke = core.invoke.bind(core);
  core.invoke = ((group: string, op: string, ...args: unknown[]) => {
    const hold = held;
    if (hold && group === 'orders' && op === 'list' && (args[0] as OrderFilter | undefined)?.search === hold.search) {
      // Cleared at the first match, so one request at most is delayed and a later one with the
      // same text goes straight through.
      held = null;
      // The real call is not even made until the release, so its answer comes after those of
      // requests sent meanwhile.
      hold.answered = hold.release.then(() => invoke(group, op, ...args));
      return hold.answered;
    }
    return invoke(group, op, ...args);
  }) as typeof core.invoke;

  // The order of the saves matters: the list is newest first, so the tests expect quote, calendar,
  // banner, cards.
  const save = async (key: keyof typeof numbers, order: OrderInput) => {
    const saved = (await core.invoke('orders', 'save', order)) as OrderSaved;
    numbers[key] = saved.orderNumber ?? '';
    ids[key] = saved.id;
    return saved;
  };
  // 100 at 1.5 with no advance leaves 150 due, the amount the payment test expects to be offered.
  await save('cards', { new_customer: { name: 'Karim', phone: '01711000001' }, service_type: 'Visiting Card', title: 'Wedding cards', quantity: 100, unit_rate: 1.5, status: 'ready' });
  // Priced by its full amount with a rate of 0 and paid in full by the advance: the case with
  // nothing due and no rate to show.
  await save('banner', { new_customer: { name: 'Rahim', phone: '01811000002' }, service_type: 'Banner / PVC', title: 'Shop banner', quantity: 1, unit_rate: 0, full_amount: 500, advance_amount: 500, status: 'ready' });
  // The first save created this customer. Using the same one again gives the search for Karim two
  // orders to find, of which the ready filter keeps one.
  const karim = ((await core.invoke('orders', 'list', {})) as OrderListRow[]).find((row) => row.customer_name === 'Karim')!.customer_id;
  await save('calendar', { customer_id: karim, service_type: 'Offset Printing', title: 'Calendar', quantity: 10, unit_rate: 20, status: 'confirmed' });
  await save('quote', { new_customer: { name: 'Salma' }, service_type: 'Offset Printing', title: 'Price list', quantity: 1, unit_rate: 300, status: 'quotation' });

  await page.reload();
  await openScreen(page, 'orders');
  await page.waitForSelector('tr[data-order-id]');
}, 120_000);

afterAll(async () => {
  await t?.app.close();
});

/**
 * Reads the rows as they stand, without waiting; use it where the list is known to be drawn
 * already.
 */
function shownNumbers(): Promise<string[]> {
  return page.$$eval('tr[data-order-number]', (rows) => rows.map((row) => row.getAttribute('data-order-number') ?? ''));
}

async function waitForRows(expected: string[]): Promise<void> {
  // Compared as one JSON text, so a missing, extra or misplaced row all count as a difference. The
  // function runs inside the page and cannot see variables of this module, which is why the wanted
  // list is passed in.
  await page.waitForFunction(
    (want: string) => JSON.stringify([...document.querySelectorAll('tr[data-order-number]')].map((row) => row.getAttribute('data-order-number'))) === want,
    {},
    JSON.stringify(expected),
  );
}

/**
 * A function and not a constant, because the numbers are known only after the setup has saved the
 * orders.
 */
const row = (key: keyof typeof numbers) => `tr[data-order-number="${numbers[key]}"]`;

async function rowButton(key: keyof typeof numbers, text: string) {
  // Looks only inside the order's own row and accepts the button's text or its title.
  // JSON.stringify supplies the quotes around the values, so they must not contain a double quote
  // themselves, which XPath cannot escape.
  const found = await page.waitForSelector(`::-p-xpath(//tr[@data-order-number=${JSON.stringify(numbers[key])}]//button[normalize-space(.)=${JSON.stringify(text)} or @title=${JSON.stringify(text)}])`);
  if (!found) throw new Error(`no ${text} on ${key}`);
  return found;
}

/**
 * Gives the label of the open document, such as "invoice" with the order number, and closes it. It
 * waits until the dialog is gone, so that the next call cannot pick up the old one.
 */
async function documentShown(): Promise<string> {
  const dialog = await page.waitForSelector('[data-testid=document-dialog]');
  const label = (await dialog!.evaluate((el) => el.getAttribute('aria-label'))) ?? '';
  await page.click('[data-testid=document-dialog] button[title=Close]');
  await page.waitForSelector('[data-testid=document-dialog]', { hidden: true });
  return label;
}

/**
 * Asks the core and not the page, so it shows what was really stored.
 */
async function details(key: keyof typeof numbers): Promise<OrderDetails> {
  return (await t.app.core.invoke('orders', 'details', ids[key])) as OrderDetails;
}

describe('finding orders', () => {
  it('lists every order newest first, then narrows by the search and by the status filter', async () => {
    expect(await shownNumbers()).toEqual([numbers.quote, numbers.calendar, numbers.banner, numbers.cards]);
    await fill(page, 'search', 'Karim');
    await waitForRows([numbers.calendar, numbers.cards]);
    await page.click('button[data-filter=ready]');
    await waitForRows([numbers.cards]);
    expect(await page.$eval('button[data-filter=ready]', (el) => el.getAttribute('aria-pressed'))).toBe('true');
  });

  it('drops the reply to a search text that has since been replaced', async () => {
    let release = () => {};
    // A list request for the held text now waits for release, while the newer search for Rahim is
    // answered at once.
    held = { search: '', release: new Promise<void>((resolve) => (release = resolve)) };
    await fill(page, 'search', 'Rahim');
    await waitForRows([numbers.banner]);
    const late = held as { answered?: Promise<unknown> } | null;
    release();
    await late?.answered;
    // One more round trip through the window, so the late reply has certainly arrived.
    await page.evaluate(() => window.varnolo!.orders.list({ search: 'zzz' }));
    // The callback of the first frame runs before that frame is painted; the second comes after
    // it, so a redraw caused by the late reply would be visible by now.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Read once after the waiting. Waiting for the rows to match would not do here, as the point
    // is that they have stayed the same.
    expect(await shownNumbers()).toEqual([numbers.banner]);

    // The ready filter is still on from the test before. Both it and the search are cleared
    // because the following tests need all four rows.
    await page.click('button[data-filter=all]');
    await fill(page, 'search', '');
    await waitForRows([numbers.quote, numbers.calendar, numbers.banner, numbers.cards]);
  });
});

describe('collecting payments', () => {
  it('offers Pay only on an order with a due, and takes more than the due', async () => {
    // The banner's advance covered its 500, so its row has neither a button to pay nor a due.
    expect(await page.$(`${row('banner')} .ord-pay-btn`)).toBeNull();
    expect(await page.$(`${row('banner')} [data-money=due]`)).toBeNull();
    expect(await page.$eval(`${row('cards')} [data-money=due]`, (el) => el.textContent)).toBe('Due: ৳ 150');
    // A quotation is an offer: its price is owed by no one, so no due is shown on it.
    expect(await page.$eval(`${row('quote')} [data-money=total]`, (el) => el.textContent)).toBe('৳ 300');
    expect(await page.$(`${row('quote')} [data-money=due]`)).toBeNull();

    await (await rowButton('cards', 'Pay')).click();
    await waitForText(page, `Collect Payment — ${numbers.cards}`);
    // The dialog starts with the whole due filled in.
    expect(await inputValue(page, 'amount')).toBe('150');
    await fill(page, 'amount', '200');
    // The ৳ 50 above the due stays with the press as the customer's credit.
    await page.click('input[name=overpayment][value=credit]');
    await page.select('select[name=payment_method]', 'bKash');
    await fill(page, 'reference_no', 'tx77ab12cd');
    await clickButton(page, 'Record Payment');
    await page.waitForSelector('#ord-pay-form', { hidden: true });
    await page.waitForSelector('[data-testid=payment-recorded]');
    await clickButton(page, 'Close');

    // Polls the row for its new text, because the list is refreshed only after the payment has
    // been recorded.
    await page.waitForFunction((sel: string) => document.querySelector(sel)?.textContent === 'Paid: ৳ 200', {}, `${row('cards')} [data-money=paid]`);
    expect(await page.$(`${row('cards')} .ord-pay-btn`)).toBeNull();
    const paid = await details('cards');
    // 200 taken on a due of 150 is kept as paid in full, and the due stays at 0 instead of
    // becoming -50.
    expect(paid.order).toMatchObject({ paid_amount: 200, due_amount: 0 });
    // The reference typed in small letters is stored in capitals.
    expect(paid.payments.map((p) => [p.amount, p.payment_method, p.account_type, p.reference_no])).toEqual([[200, 'bKash', 'mfs', 'TX77AB12CD']]);
  });

  it('keeps the pay dialog open with the message when the payment fails', async () => {
    await (await rowButton('calendar', 'Pay')).click();
    await page.waitForSelector('#ord-pay-form');
    // The order goes away behind the clerk's back.
    await t.app.core.invoke('orders', 'delete', ids.calendar);
    // The form was opened while the order still existed, so the refusal comes from the core at the
    // moment of recording.
    await clickButton(page, 'Record Payment');
    await page.waitForSelector('::-p-xpath(//form[@id="ord-pay-form"]//*[@role="alert" and normalize-space(.)="Order not found."])');
    // Still the 200 offered at opening (10 at 20): a failed payment must not empty what the clerk
    // has in the form.
    expect(await inputValue(page, 'amount')).toBe('200');
    await clickButton(page, 'Cancel');
    await page.waitForSelector('#ord-pay-form', { hidden: true });
  });
});

describe('details and documents', () => {
  it('shows "Full Bill" for an order priced by its full amount, with its payments and history', async () => {
    await (await rowButton('banner', 'View Order Details')).click();
    const view = await page.waitForSelector('[data-testid=order-details]');
    const fact = (label: string) => page.$eval(`[data-fact="${label}"]`, (el) => el.textContent);
    // With a rate of 0 there is no price per piece to show, so the words stand in its place.
    expect(await fact('Qty / Rate')).toBe('1 × Full Bill');
    expect(await fact('Size / Paper')).toBe('—');
    expect([await fact('Total'), await fact('Paid'), await fact('Due')]).toEqual(['৳ 500', '৳ 500', '৳ 0']);
    // innerText keeps the line breaks of the layout, which the pattern below needs; textContent
    // would run the lines together.
    const text = await view!.evaluate((el) => (el as HTMLElement).innerText);
    // The one payment is the advance given when the order was saved. No method was named then, and
    // it shows as Cash.
    expect(text).toMatch(/Payments \(1\)\nMR-\d+ • Cash \(\d\d\/\d\d\/\d{4}\)/);
    expect(text).toContain('created → Ready (Order created)');

    await clickButton(page, 'Print Invoice');
    expect(await documentShown()).toBe(`invoice ${numbers.banner}`);
    // Back from the document, the details are still there.
    await page.waitForSelector('[data-testid=order-details]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid=order-details]', { hidden: true });
  });

  it("a quotation's row opens the quotation, its details the invoice", async () => {
    await page.waitForSelector(row('quote'));
    await (await rowButton('quote', 'Invoice')).click();
    expect(await documentShown()).toBe(`quotation ${numbers.quote}`);
    await (await rowButton('quote', 'View Order Details')).click();
    await clickButton(page, 'Print Invoice');
    // The same order gives two documents: the button in the row follows the status, the one in the
    // details prints the invoice even for a quotation.
    expect(await documentShown()).toBe(`invoice ${numbers.quote}`);
    await page.keyboard.press('Escape');
  });
});

describe('changing an order in place', () => {
  it('sends a picked status at once, attaches a file with a notice, and deletes after the question', async () => {
    await page.select(`${row('quote')} select[name=status]`, 'confirmed');
    // Asks for the stored order until the status has changed. The select itself would prove
    // nothing, as it shows the pick before anything is saved.
    await page.waitForFunction(
      async (id) => (await window.varnolo!.orders.details(id ?? '')).order?.status === 'confirmed',
      {},
      ids.quote,
    );

    const file = path.join(t.dir, 'design.pdf');
    fs.writeFileSync(file, 'artwork');
    // The answer to the file chooser must be queued before the click that opens it.
    t.dialogs.answers.open.push([file]);
    await (await rowButton('quote', 'Attach design file')).click();
    await waitForText(page, 'Attached: design.pdf');
    expect((await details('quote')).attachments.map((a) => a.original_name)).toEqual(['design.pdf']);

    const questions: string[] = [];
    // Must be listening before the click, since an open question blocks the page until it is
    // answered. It is accepted with no reason given.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await (await rowButton('quote', 'Delete Order')).click();
    await page.waitForSelector(row('quote'), { hidden: true });
    expect(questions).toEqual([`Move order ${numbers.quote} and its payments to the recycle bin? They leave the books; the owner can restore them from the bin.\n\nReason (optional):`]);
    // Asking for a deleted order does not fail; it answers with a null order.
    expect((await details('quote')).order).toBeNull();
  });
});
