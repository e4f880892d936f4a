// A VAT-registered press in real Chromium: the owner turns VAT on in the settings, an order is taken at
// the counter, and its tax invoice (Mushak-6.3) saved as a PDF carries every field of the form.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTaka } from '../src/rules/money';
import type { OrderListRow } from '../src/services/contracts/orders';
import { clickButton, completeSetup, ensureUiBuilt, fill, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';
import { tempDir } from './helpers';

/**
 * One app serves the tests in the order written. The first registers the press and issues the
 * invoice that the third looks up in the register; the catalog's rate for Visiting Card changes
 * last, after that invoice has taken the press's 7.5%.
 */
let t: TestApp;
let page: Page;
/**
 * Read while the module loads, before beforeAll replaces it, so afterAll can put it back.
 */
const zone = process.env.TZ;
const files = tempDir('varnolo-vat-ui-');

beforeAll(async () => {
  await ensureUiBuilt();
  // Set before the app starts, so local dates and times are Dhaka's, six hours ahead of UTC.
  process.env.TZ = 'Asia/Dhaka';
  t = await startApp();
  // The invoice's year part, its printed date and time, and the register's month 2026-06 all rest
  // on this moment.
  t.clock.set('2026-06-30T17:59:00.000Z'); // 30 June 2026, 23:59 in Dhaka: the last minute of 2025-26
  page = t.page;
  await completeSetup(t.app.core);
  await t.app.core.invoke('customers', 'save', {
    name: 'Nasima Begum',
    business_name: 'BRAC',
    phone: '01711223344',
    address: '75 Mohakhali, Dhaka',
    bin: '0009876540202',
    delivery_address: 'BRAC Learning Centre, Savar',
  });
  await page.reload();
}, 120_000);

afterAll(async () => {
  await t?.app.close();
  fs.rmSync(files, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Text taken from a PDF or from table cells has its own spaces and line breaks. Both sides of a
 * comparison go through this, so only the characters and their order count.
 */
const solid = (s: string): string => s.replace(/\s+/g, '');

/** A download is written by the window once the save dialog has answered. */
async function waitForFile(file: string): Promise<void> {
  // Looks every 100 ms and throws after about 20 seconds; a file that is already there returns at
  // once.
  for (let waited = 0; !fs.existsSync(file); waited += 100) {
    if (waited > 20_000) throw new Error(`${file} was never written`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('a VAT-registered press', () => {
  it('turns VAT on in the settings, takes an order, and saves its tax invoice with every field', async () => {
    await openScreen(page, 'settings');
    await page.waitForSelector('[data-testid=profile-tab]');
    // The rate field must be absent until the press is marked as registered, and the wait after
    // the click proves that it then appears.
    expect(await page.$('input[name=vat_rate]')).toBeNull();
    await page.click('input[name=vat_registered]');
    await page.waitForSelector('input[name=vat_rate]');
    // Typed with a dash, stored without it: the check below expects 0001234560101.
    await fill(page, 'tax_bin', '000123456-0101');
    await fill(page, 'vat_address', '12 Banglabazar, Dhaka 1100');
    await fill(page, 'vat_rate', '7.5');
    await fill(page, 'vat_responsible_name', 'Rafiq Ahmed');
    await fill(page, 'vat_responsible_designation', 'Manager');
    await fill(page, 'tax_invoice_prefix', 'SP-');
    await clickButton(page, 'Save Settings');
    await waitForText(page, 'Organization settings saved.');
    expect(await t.app.core.invoke('org', 'get')).toMatchObject({ vat_registered: 1, tax_bin: '0001234560101', vat_rate: 7.5, tax_invoice_prefix: 'SP-' });

    await openScreen(page, 'new_order');
    await waitForText(page, 'Create New Print Order');
    // Nothing is clicked first, so the typing reaches the customer search only if the screen puts
    // the focus there by itself. The digits are the start of Nasima Begum's phone number.
    await page.keyboard.type('0171122');
    await page.waitForSelector('.no-customer-card');
    // Tab and Enter pick the customer found, without the mouse.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await waitForText(page, 'Nasima Begum (01711223344)');
    await page.select('select[name=service_type]', 'Visiting Card');
    await fill(page, 'title', 'Annual report');
    await fill(page, 'quantity', '200');
    await fill(page, 'unit_rate', '50');
    await fill(page, 'discount', '500');
    // The bill shows the VAT the save will put on the order, and the total with it.
    const shown = (name: string) => page.$eval(`[data-total=${name}]`, (el) => el.textContent ?? '');
    // Read before the save, so these are the form's own figures; the stored order below has to
    // agree with them.
    expect([await shown('vat'), await shown('net')]).toEqual([formatTaka(712.5), formatTaka(10212.5)]);
    await clickButton(page, 'Save & Print Invoice');
    await page.waitForSelector('[data-testid=document-dialog]');
    // 200 × 50 less 500 = 9,500; VAT 7.5% = 712.50; total 10,212.50.
    const [order] = (await t.app.core.invoke('orders', 'list', {})) as OrderListRow[];
    // Nothing was paid, so the whole total is due.
    expect(order).toMatchObject({ tax_invoice_no: 'SP-2025-26/000001', vat_rate: 7.5, vat_amount: 712.5, total_amount: 10212.5, due_amount: 10212.5 });
    // The preview is an iframe filled through srcdoc. Waiting for the delivery address makes sure
    // the document is there before Save PDF is pressed.
    await page.waitForFunction(() => (document.querySelector('[data-testid=document-dialog] iframe') as HTMLIFrameElement | null)?.srcdoc.includes('BRAC Learning Centre'));

    const pdf = path.join(files, 'tax-invoice.pdf');
    t.dialogs.answers.save.push(pdf);
    await clickButton(page, 'Save PDF');
    await page.waitForSelector('[data-testid=document-message]');
    // pdftotext's -raw keeps the text in content stream order and "-" sends it to stdout. Lower
    // case on both sides lets headings be set in capitals.
    const text = solid(execFileSync('pdftotext', ['-raw', pdf, '-'], { encoding: 'utf8' })).toLowerCase();
    // The unit price is the one after discount: 9,500 / 200 = 47.5, not the 50 typed at the
    // counter.
    const fields = [
      'Tax Invoice', 'Mushak-6.3',
      'Registered person (seller)', 'Test Press', 'BIN:', '0001234560101', 'Address of issue:', '12 Banglabazar, Dhaka 1100',
      'Buyer', 'Nasima Begum', 'BRAC', '0009876540202', 'Delivery address:', 'BRAC Learning Centre, Savar',
      'Tax invoice no:', 'SP-2025-26/000001', 'Date of issue:', '30/06/2026', 'Time of issue:', '23:59',
      'Description of goods or services', 'Annual report', 'Unit', 'pcs', 'Quantity', '200', 'Unit price without VAT', '৳ 47.5',
      'Value', '৳ 9,500', 'SD rate', '0%', 'SD amount', '৳ 0', 'VAT rate', '7.5%', 'VAT amount', '৳ 712.5', 'Total with all duties and taxes', '৳ 10,212.5',
      'In words:', 'Ten Thousand Two Hundred Twelve', 'Name of the responsible person:', 'Rafiq Ahmed', 'Designation:', 'Manager', 'Signature',
    ];
    // The second argument of expect names the missing field when one fails.
    for (const field of fields) expect(text, field).toContain(solid(field).toLowerCase());
    await page.click('[data-testid=document-dialog] button[title=Close]');
  });

  it("takes a new buyer's BIN and delivery address at the counter", async () => {
    await openScreen(page, 'new_order');
    await waitForText(page, 'Create New Print Order');
    await fill(page, 'name', 'Karim Uddin');
    await fill(page, 'phone', '01811000000');
    // The dash is dropped here too: the profile must hold 0001112223334.
    await fill(page, 'bin', '000111222-3334');
    await fill(page, 'delivery_address', 'Gulshan 2, Dhaka');
    await clickButton(page, '2. Order & Bill');
    await clickButton(page, 'Save Order');
    // The move to the orders screen marks the end of the save; only then is the customer looked
    // up.
    await page.waitForSelector('main[data-screen=orders]');
    const [row] = (await t.app.core.invoke('customers', 'list', { search: 'Karim Uddin' })) as Array<{ id: string }>;
    const profile = (await t.app.core.invoke('customers', 'profile', row!.id)) as { customer: { bin: string; delivery_address: string } };
    expect(profile.customer).toMatchObject({ bin: '0001112223334', delivery_address: 'Gulshan 2, Dhaka' });
  });

  it("gives the month's VAT sales register on the reports screen, and as a PDF", async () => {
    await openScreen(page, 'reports');
    const row = await page.waitForSelector('[data-vat-row="SP-2025-26/000001"]');
    // textContent joins the cells without gaps, so one string checks both the values and their
    // column order: buyer, BIN, value, rate, VAT, total. The buyer appears under the business name
    // BRAC, not the contact's name.
    expect(solid((await row!.evaluate((el) => el.textContent)) ?? '')).toContain(solid(`BRAC0009876540202${formatTaka(9500)}7.5%${formatTaka(712.5)}${formatTaka(10212.5)}`));
    // The sum equals the one invoice's VAT, so the order saved in the test before adds nothing to
    // it.
    await waitForText(page, `VAT payable from sales: ${formatTaka(712.5)}`);

    const pdf = path.join(files, 'vat-register.pdf');
    t.dialogs.answers.save.push(pdf);
    await page.click('[data-testid=vat-register] button:not([disabled])');
    // The saved path appears as an attribute on the page, which tells when the PDF can be read.
    await page.waitForSelector(`[data-saved="${pdf}"]`);
    const text = solid(execFileSync('pdftotext', ['-raw', pdf, '-'], { encoding: 'utf8' }));
    // Case is kept here, unlike in the invoice test, so the heading must match as written.
    for (const field of ['VAT Sales Register', '2026-06', '0001234560101', 'SP-2025-26/000001', 'BRAC', '0009876540202', formatTaka(9500), formatTaka(712.5), formatTaka(10212.5)]) {
      expect(text, field).toContain(solid(field));
    }

    const workbook = path.join(files, 'vat-register.xlsx');
    t.dialogs.answers.save.push(workbook);
    await clickButton(page, 'Excel');
    // For the workbook the test watches the disk itself instead of a mark on the page.
    await waitForFile(workbook);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(workbook);
    const sheet = book.worksheets[0]!;
    // ExcelJS numbers a row's values from 1 and leaves index 0 empty, so slice(1, 10) takes the
    // first nine columns. Row 5 holds the first sale, with amounts and rate as plain numbers
    // rather than formatted text.
    expect((sheet.getRow(5).values as unknown[]).slice(1, 10)).toEqual([1, '30/06/2026', 'SP-2025-26/000001', 'BRAC', '0009876540202', 9500, 7.5, 712.5, 10212.5]);
  });

  it('gives a service a VAT rate of its own in the catalog', async () => {
    await openScreen(page, 'services');
    // Matches the row whose name is exactly Visiting Card, then the Edit button within that row,
    // so another service's button cannot be taken.
    const edit = await page.waitForSelector(
      '::-p-xpath(//div[@data-testid="service-row"][.//strong[normalize-space(.)="Visiting Card"]]//button[@title="Edit"])',
    );
    await edit!.click();
    await fill(page, 'vat_rate', '5');
    await page.click('[data-testid=service-submit]');
    await waitForText(page, 'VAT 5%');
    const { serviceTypes } = (await t.app.core.invoke('catalogs', 'get')) as { serviceTypes: Array<{ name_en: string; vat_rate: number | null }> };
    // Typed as text, stored as the number 5; a missing service would give undefined and fail as
    // well.
    expect(serviceTypes.find((row) => row.name_en === 'Visiting Card')?.vat_rate).toBe(5);
  });
});
