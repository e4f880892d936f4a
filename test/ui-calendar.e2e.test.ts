// The window keeps the press's day: just after midnight in Dhaka, while the UTC date is still
// yesterday, what is recorded at the counter is today's on every screen, and times read as the wall clock.
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderSaved } from '../src/services/contracts/orders';
import { eventually, tempDir } from './helpers';
import { clickButton, completeSetup, ensureUiBuilt, fill, inputValue, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let page: Page;
let orderNumber = '';
/**
 * Kept before beforeAll overwrites it, so that afterAll can put the process back as it was;
 * undefined means that no zone was set at all.
 */
const zone = process.env.TZ;
const out = tempDir('varnolo-calendar-');

beforeAll(async () => {
  await ensureUiBuilt();
  // Set before startApp, so the zone is already Dhaka's while the app starts.
  process.env.TZ = 'Asia/Dhaka';
  t = await startApp();
  page = t.page;
  // 00:40 on 1 July in Dhaka is 18:40 on 30 June in UTC.
  t.clock.set('2026-06-30T18:40:00.000Z');
  // Setup and the order come after the clock is set, so both are recorded at 00:40 on 1 July; the
  // audit test below relies on every row having that time.
  await completeSetup(t.app.core);
  const saved = (await t.app.core.invoke('orders', 'save', { new_customer: { name: 'Karim', phone: '01711000001' }, title: 'Eid cards', full_amount: 1000 })) as OrderSaved;
  orderNumber = saved.orderNumber ?? '';
  // Setup and the order were made through the core, behind the window, so the page is loaded again
  // before it is used.
  await page.reload();
  await page.waitForSelector('main[data-screen="dashboard"]');
}, 120_000);

afterAll(async () => {
  await t?.app.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Gives the texts in page order, whatever the order of the parts in a comma-joined selector, and
 * an empty list when nothing matches.
 */
function texts(selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) => els.map((el) => (el as HTMLElement).innerText.trim()));
}

/**
 * Reads the date offered by a newly opened entry dialog, in the stored form YYYY-MM-DD. The dialog
 * is left open: the caller goes on to fill it in or presses Cancel.
 */
async function entryDialogDate(): Promise<string> {
  await clickButton(page, 'Record Entry');
  await page.waitForSelector('select[name="category"] option[value="Paper Purchase"]');
  return inputValue(page, 'tx_date');
}

describe('at 00:40 in Dhaka', () => {
  it('records a payment and an expense that are both today\u2019s on the dashboard, in the cash book and in the day\u2019s report', async () => {
    await openScreen(page, 'orders');
    // JSON.stringify puts the order number in quotes, as the XPath literal needs. The button is
    // accepted by its text or by its title.
    const pay = await page.waitForSelector(`::-p-xpath(//tr[@data-order-number=${JSON.stringify(orderNumber)}]//button[normalize-space(.)="Pay" or @title="Pay"])`);
    await pay!.click();
    await waitForText(page, `Collect Payment — ${orderNumber}`);
    await fill(page, 'amount', '400');
    await clickButton(page, 'Record Payment');
    await page.waitForSelector('[data-testid=payment-recorded]');
    await clickButton(page, 'Close');
    // The dialog has to be gone before the next screen is opened.
    await page.waitForSelector('[data-testid=payment-recorded]', { hidden: true });

    await openScreen(page, 'accounting');
    expect(await entryDialogDate()).toBe('2026-07-01');
    await page.select('select[name="tx_type"]', 'expense');
    await fill(page, 'amount', '250');
    await clickButton(page, 'Save Entry');
    // Two rows are the ৳ 400 entry that came with the payment and the ৳ 250 expense just saved.
    await page.waitForFunction(() => document.querySelectorAll('tr[data-entry-id]').length === 2);
    expect(await texts('tr[data-entry-id] td:first-child')).toEqual(['01/07/2026', '01/07/2026']);

    await openScreen(page, 'dashboard');
    await page.waitForSelector('[data-figure] .dash-figure-value');
    // One joined selector reads all four figures at once, so the expected list also fixes the
    // order in which they stand on the dashboard.
    const figures = ['todayOrders', 'todaySales', 'todayCollection', 'todayExpense'].map((key) => `[data-figure="${key}"] .dash-figure-value`);
    expect(await texts(figures.join(', '))).toEqual(['1', '৳ 1,000', '৳ 400', '৳ 250']);
    // Income is the ৳ 400 collected, not the ৳ 1,000 ordered.
    expect(await texts('[data-value="income"], [data-value="expense"]')).toEqual(['৳ 400', '৳ 250']);

    await openScreen(page, 'reports');
    await page.waitForSelector('[data-testid="report-view"]');
    // The report runs from the first of the month to today, which on 1 July is the same day twice.
    expect([await inputValue(page, 'from'), await inputValue(page, 'to')]).toEqual(['2026-07-01', '2026-07-01']);
    expect(await texts('[data-total="income"] .rep-figure-value, [data-total="expense"] .rep-figure-value')).toEqual(['৳ 400', '৳ 250']);
    expect(await texts('.rep-period')).toEqual(['Period: 01/07/2026 to 01/07/2026 • Generated: 01/07/2026 00:40']);

    // The day's workbook is named after the day and lists the order on the day it was taken (read
    // here with the field names as headers).
    const file = path.join(out, 'day.xlsx');
    // With field names as headers, the columns can be looked up below as order_number and
    // order_date.
    await page.click('input[name="fieldNames"]');
    // The answer for the save dialog must be waiting before the click that opens it.
    t.dialogs.answers.save.push(file);
    await clickButton(page, 'Excel (.xlsx)');
    // A file can exist before its content is written, so its size is checked too.
    await eventually('the day\'s workbook to be written', () => fs.existsSync(file) && fs.statSync(file).size > 0);
    expect(t.dialogs.asked.at(-1)).toMatchObject({ defaultPath: 'Varnolo-Report-2026-07-01-to-2026-07-01.xlsx' });
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    const sheet = book.getWorksheet('Orders')!;
    // ExcelJS numbers cells from 1 and leaves index 0 empty. Cutting that off both rows lets a
    // header's index pick the matching value.
    const header = (sheet.getRow(1).values as unknown[]).slice(1);
    const row = (sheet.getRow(2).values as unknown[]).slice(1);
    // Two rows are the header and the single order.
    expect([sheet.actualRowCount, row[header.indexOf('order_number')], row[header.indexOf('order_date')]]).toEqual([2, orderNumber, '2026-07-01']);
  });

  it('shows the audit trail at the time on the wall clock', async () => {
    await openScreen(page, 'settings');
    await page.click('[data-tab=audit]');
    await page.waitForSelector('[data-testid=audit-table] tbody tr');
    const times = await texts('[data-testid=audit-table] tbody tr td:first-child');
    expect(times.length).toBeGreaterThan(0);
    // A set folds the rows into their distinct times, so one row on another time would fail this.
    // In UTC the same moment would read 30/06/2026 18:40:00.
    expect(new Set(times)).toEqual(new Set(['01/07/2026 00:40:00']));
  });
});

describe('the screens\u2019 default dates', () => {
  // The cases lie on both sides of the two midnights. At 05:59 in Dhaka the UTC date is still 30
  // July, and at 06:00 it becomes the 31st. In the last case the local month is already August
  // while UTC is in July, so a month taken from UTC would show up as well.
  it.each([
    ['00:30 on the last day of July', '2026-07-30T18:30:00.000Z', '2026-07-31'],
    ['05:59 on the last day of July', '2026-07-30T23:59:00.000Z', '2026-07-31'],
    ['06:00 on the last day of July', '2026-07-31T00:00:00.000Z', '2026-07-31'],
    ['23:59 on the last day of July', '2026-07-31T17:59:00.000Z', '2026-07-31'],
    ['00:30 on the first of August', '2026-07-31T18:30:00.000Z', '2026-08-01'],
  ])('at %s (%s) every default is that day or its month', async (_when, utc, day) => {
    t.clock.set(utc);
    await page.reload();
    await page.waitForSelector('main[data-screen]');

    await openScreen(page, 'accounting');
    const entryDate = await entryDialogDate();
    await clickButton(page, 'Cancel');

    await openScreen(page, 'employees');
    await page.waitForSelector('input[name="month"]');
    const month = await inputValue(page, 'month');
    await clickButton(page, 'Add Employee');
    const joining = await inputValue(page, 'joining_date');
    await clickButton(page, 'Cancel');

    await openScreen(page, 'reports');
    const range = [await inputValue(page, 'from'), await inputValue(page, 'to')];

    // The month is cut from the day: 2026-07-31 gives 2026-07, and the report's range starts at
    // 2026-07-01.
    expect({ entryDate, month, joining, range }).toEqual({ entryDate: day, month: day.slice(0, 7), joining: day, range: [`${day.slice(0, 7)}-01`, day] });
  });

  it('moves to the new day at the next load of a screen left open across midnight', async () => {
    t.clock.set('2026-08-01T17:59:00.000Z'); // 23:59 on 1 August
    await page.reload();
    await openScreen(page, 'accounting');
    expect(await entryDialogDate()).toBe('2026-08-01');
    await clickButton(page, 'Cancel');
    // Two minutes take 23:59 on 1 August to 00:01 on the 2nd. The page is not reloaded this time;
    // only leaving the screen and coming back loads it anew.
    t.clock.advance(2 * 60 * 1000);
    await openScreen(page, 'dashboard');
    await openScreen(page, 'accounting');
    expect(await entryDialogDate()).toBe('2026-08-02');
    await clickButton(page, 'Cancel');
  });
});
