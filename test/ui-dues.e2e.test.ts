// The dues list, reminders and the statement of account in the real window: sorting and finding,
// the reminder's exact chat address and its record, sharing the statement's PDF, and the PDF itself.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import { formatTaka } from '../src/rules/money';
import { DEFAULT_REMINDER_TEMPLATES, fillTemplate } from '../src/rules/whatsapp';
import { eventually, tempDir } from './helpers';
import { addCustomer, addOrder, addPayment, count } from './records';
import { clickButton, completeSetup, ensureUiBuilt, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

/**
 * Kept so that afterAll can put the time zone back as it was.
 */
const zone = process.env.TZ;
let t: TestApp;
const ids: Record<string, string> = {};

beforeAll(async () => {
  // Set before the app starts, because the days and times checked below, such as 15/06/2026 15:30,
  // are local ones.
  process.env.TZ = 'Asia/Dhaka';
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  await completeSetup(core);
  ids.karim = addCustomer(core, { name: 'Karim Traders', phone: '01711-223344' });
  // Karim owes 12500 - 2500 = 10000 from 1 June, Salma 4000 from 10 January, and the shop 900 from
  // 1 May. Sorting by due and by age therefore gives different orders.
  const wedding = addOrder(core, ids.karim, { order_number: 'VN-1001', title: 'Wedding cards', created_at: '2026-06-01T05:00:00.000Z', total_amount: 12500, paid_amount: 2500 });
  // Repeats the order's paid amount as a payment record, which gives Karim a last payment date and
  // puts receipt MR-9001 on the statement.
  addPayment(core, ids.karim, wedding, { receipt_number: 'MR-9001', amount: 2500, payment_date: '2026-06-02', created_at: '2026-06-02T05:00:00.000Z' });
  ids.salma = addCustomer(core, { name: 'Salma School', phone: '01911000222' });
  addOrder(core, ids.salma, { order_number: 'VN-1002', title: 'Exam papers', created_at: '2026-01-10T05:00:00.000Z', total_amount: 4000 });
  ids.walkin = addCustomer(core, { name: 'No Phone Shop', phone: '' });
  addOrder(core, ids.walkin, { order_number: 'VN-1003', title: 'Flyers', created_at: '2026-05-01T05:00:00.000Z', total_amount: 900 });
  await t.page.reload();
  await (await t.page.waitForSelector('nav .nav-item[data-screen="customers"]'))?.click();
  await waitForText(t.page, 'Customer Management');
  await clickButton(t.page, 'Dues & Reminders');
  await t.page.waitForSelector('[data-list="dues"] tr[data-customer-id]');
});

afterAll(async () => {
  await t?.app.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const shownOrder = () => t.page.$$eval('[data-list="dues"] tr[data-customer-id]', (rows) => rows.map((r) => r.querySelector('.cust-name')?.textContent ?? ''));

async function expectOrder(names: string[]): Promise<void> {
  // Polls, because the list is redrawn some time after a choice or a keystroke. Comparing the
  // whole list as JSON checks order and length together, so an extra row fails too.
  await eventually(`the dues list shows ${names.join(', ')}`, async () => JSON.stringify(await shownOrder()) === JSON.stringify(names));
}

describe('the dues list', () => {
  it('sorts by due, age and last payment and finds by name or phone', async () => {
    await expectOrder(['Karim Traders', 'Salma School', 'No Phone Shop']);
    expect(await t.page.$eval('[data-testid="dues-total"]', (el) => el.textContent)).toBe('3 customers owe');
    await t.page.select('select[name="dues-sort"]', 'age');
    await expectOrder(['Salma School', 'No Phone Shop', 'Karim Traders']);
    // never paid first, the larger due first among them
    await t.page.select('select[name="dues-sort"]', 'lastPayment');
    await expectOrder(['Salma School', 'No Phone Shop', 'Karim Traders']);
    // These digits occur in Salma's number alone. The later search for "karim" in small letters
    // shows that case is ignored.
    await t.page.type('[data-list="dues"] input[name="search"]', '01911');
    await expectOrder(['Salma School']);
    // Selects the whole search text so that one Backspace clears it; otherwise the next word would
    // be added to the old one.
    await t.page.click('[data-list="dues"] input[name="search"]', { count: 3 });
    await t.page.keyboard.press('Backspace');
    await t.page.type('[data-list="dues"] input[name="search"]', 'karim');
    await expectOrder(['Karim Traders']);
    await t.page.click('[data-list="dues"] input[name="search"]', { count: 3 });
    await t.page.keyboard.press('Backspace');
    await t.page.select('select[name="dues-sort"]', 'due');
    await expectOrder(['Karim Traders', 'Salma School', 'No Phone Shop']);
  });

  it('offers no reminder to a customer without a phone, and says why', async () => {
    const row = `[data-list="dues"] tr[data-customer-id="${ids.walkin}"]`;
    expect(await t.page.$eval(`${row} .dues-remind`, (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The reason is read from the title of the element around the button, not from the disabled
    // button itself.
    expect(await t.page.$eval(`${row} .dues-remind`, (b) => b.parentElement?.getAttribute('title'))).toBe('This customer has no phone number.');
  });

  it('"Send reminder" records the reminder, then opens the exact chat address, and the record shows', async () => {
    // Emptied in place so that the wait and the comparison below see only the address opened by
    // this click.
    t.opened.length = 0;
    await t.page.click(`[data-list="dues"] tr[data-customer-id="${ids.karim}"] .dues-remind`);
    await eventually('the chat address was opened', () => t.opened.length === 1);
    // The expected text is built from the default Bengali template with Karim's figures: 10000 due
    // on one order, the oldest dated 1 June.
    const message = fillTemplate(DEFAULT_REMINDER_TEMPLATES.bn, {
      customer: 'Karim Traders',
      due: formatTaka(10000),
      orders: '1',
      oldest_date: '01/06/2026',
      press: 'Test Press',
      press_phone: '',
    });
    // The stored 01711-223344 becomes 8801711223344: the hyphen goes, and the country code 880
    // takes the place of the leading zero.
    expect(t.opened).toEqual([`https://wa.me/8801711223344?text=${encodeURIComponent(message)}`]);
    expect(count(t.app.core, 'reminders WHERE customer_id = ?', ids.karim)).toBe(1);
    // The cell holds the time and the name as separate pieces; textContent joins them without a
    // space, hence "15:30Owner".
    await eventually('the row shows the reminder', async () =>
      (await t.page.$eval(`[data-list="dues"] tr[data-customer-id="${ids.karim}"] [data-cell="last-reminder"]`, (c) => c.textContent ?? '')) === '15/06/2026 15:30Owner',
    );
  });
});

describe('the statement of account', () => {
  it('opens from the dues list, shares its PDF on WhatsApp and saves a PDF with every amount', async () => {
    await t.page.click(`[data-list="dues"] tr[data-customer-id="${ids.karim}"] .dues-statement`);
    await t.page.waitForSelector('[data-testid="statement-dialog"] iframe');
    await waitForText(t.page, 'WhatsApp links cannot carry files');

    t.opened.length = 0;
    t.shown.length = 0;
    await t.page.click('[data-testid="statement-dialog"] .share-whatsapp');
    await eventually('the chat opened after the share', () => t.opened.length === 1);
    // The file name is made from the customer's name, with the space turned into a hyphen, and the
    // statement's last day.
    const shared = path.join(getDataPaths(t.app.core).dataDir, 'shared', 'statement-Karim-Traders-2026-06-15.pdf');
    // Checked once the chat has opened, so by then the PDF must already have been written and
    // shown in its folder.
    expect(t.shown).toEqual([shared]);
    expect(fs.readFileSync(shared).subarray(0, 5).toString()).toBe('%PDF-');
    expect(decodeURIComponent(t.opened[0]?.split('?text=')[1] ?? '')).toBe(
      `Assalamu Alaikum Karim Traders,\nHere is your STATEMENT OF ACCOUNT 01/07/2025 – 15/06/2026 for ${formatTaka(10000)} from Test Press. The PDF is attached in this chat.`,
    );

    const file = path.join(tempDir('varnolo-statement-ui-'), 'statement.pdf');
    // Queued before the click, as the save dialog takes its path from here.
    t.dialogs.answers.save.push(file);
    await clickButton(t.page, 'Save PDF');
    await waitForText(t.page, 'PDF saved');
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The amounts are the billed 12500, the paid 2500 and the 10000 left; the page count shows
    // that it all fits on one page.
    for (const expected of ['STATEMENT OF ACCOUNT', 'Karim Traders', 'VN-1001', 'MR-9001', formatTaka(12500), formatTaka(2500), formatTaka(10000), 'Page 1 of 1']) {
      expect(text).toContain(expected);
    }
    // Climbs from the statement to the dialog around it, where the Close button sits. The next
    // test needs the dialog gone to reach the navigation.
    await t.page.click('[data-testid="statement-dialog"] ::-p-xpath(ancestor::div[@role="dialog"]//button[@title="Close"])');
  });
});

describe('sharing an order document', () => {
  it('the document dialog saves the invoice PDF into the shared folder, shows it and opens the chat naming it', async () => {
    await t.page.click('nav .nav-item[data-screen="orders"]');
    // Matches the button by its text or by its title, so it is found even where it shows no label.
    const invoice = await t.page.waitForSelector('::-p-xpath(//tr[@data-order-number="VN-1001"]//button[normalize-space(.)="Invoice" or @title="Invoice"])');
    await invoice!.click();
    await t.page.waitForSelector('[data-testid="document-dialog"] .share-whatsapp');
    expect(await t.page.$eval('[data-testid="share-hint"]', (el) => el.textContent)).toContain('WhatsApp links cannot carry files');
    t.opened.length = 0;
    t.shown.length = 0;
    await t.page.click('[data-testid="document-dialog"] .share-whatsapp');
    await eventually('the chat opened after the share', () => t.opened.length === 1);
    const shared = path.join(getDataPaths(t.app.core).dataDir, 'shared', 'invoice-VN-1001.pdf');
    expect(t.shown).toEqual([shared]);
    expect(execFileSync('pdftotext', [shared, '-'], { encoding: 'utf8' })).toContain('VN-1001');
    const [address, text] = (t.opened[0] ?? '').split('?text=');
    expect(address).toBe('https://wa.me/8801711223344');
    // The invoice message names the order's full 12500, whereas the statement's message named the
    // 10000 still owed.
    expect(decodeURIComponent(text ?? '')).toBe(`Assalamu Alaikum Karim Traders,\nHere is your INVOICE VN-1001 for ${formatTaka(12500)} from Test Press. The PDF is attached in this chat.`);
    await waitForText(t.page, 'Attach it in the chat.');
  });
});
