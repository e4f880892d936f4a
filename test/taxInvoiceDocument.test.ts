// The tax invoice (Mushak-6.3) and the VAT sales register of a VAT-registered press, from a real store
// through the real renderer, read back with poppler (and the register's workbook read back with exceljs):
// every field the form carries, in both languages and on both papers; and with VAT off the invoice is
// the invoice it always was.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDocumentHtml } from '../src/documents/builder';
import { taxInvoiceLabels } from '../src/documents/taxInvoiceLabels';
import { buildVatRegisterHtml, vatRegisterLabels } from '../src/documents/vatRegister';
import { buildVatRegisterWorkbook } from '../src/documents/vatRegisterWorkbook';
import type { DocumentOrder, DocumentPayment } from '../src/documents/types';
import { amountInWords } from '../src/rules/amountInWords';
import { formatDate } from '../src/rules/dateFormat';
import { formatTaka, numberStyleFor, toBengaliDigits } from '../src/rules/money';
import type { OrderDetails } from '../src/services/contracts/orders';
import type { OrganizationRow } from '../src/services/contracts/org';
import type { VatRegister } from '../src/services/contracts/reports';
import { createDocumentRenderer, type DocumentRenderer } from '../src/shell/documents/renderer';
import { findBrowser } from '../src/shell/window/browser';
import { startTestCore, tempDir, type TestCore } from './helpers';
import { signIn } from './records';

/**
 * The zone the process started with, kept so the last hook can put it back. Undefined means the
 * variable was not set at all.
 */
const zone = process.env.TZ;
let renderer: DocumentRenderer;
const dir = tempDir('varnolo-tax-invoice-');
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka';
  // One renderer serves every test of the file, and getMainPage answers null because no
  // application window exists here.
  renderer = createDocumentRenderer({ executablePath: () => findBrowser(dir), getMainPage: () => null });
});
afterAll(async () => {
  // The optional call covers a set-up that failed before the renderer was assigned. Without it the
  // hook would throw there and leave the folder and the changed time zone behind.
  await renderer?.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // Node turns a value assigned to process.env into text, so assigning undefined would set the
  // zone to "undefined". An unset variable has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

let t: TestCore;
beforeEach(async () => {
  // A new core for each test keeps invoice numbering apart: every registered case can expect its
  // first order to be number 000001.
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Shapla Press', language: 'en', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'owner-pass' });
  signIn(t.core, 'owner');
});
afterEach(async () => {
  await t.core.close();
});

const invoke = (group: string, op: string, ...args: unknown[]) => t.core.invoke(group, op, ...args);
/**
 * Returns what the tool prints. A tool that is not installed, exits with an error or prints more
 * than 64 MiB makes execFileSync throw, which fails the test.
 */
const poppler = (tool: string, ...args: string[]): string => execFileSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
/** Text without white space: the extractor's spacing inside shaped Bengali and around the taka sign varies. */
const solid = (s: string): string => s.replace(/\s+/g, '');

/**
 * Writes the PDF into the shared folder and has pdftotext print it to standard output, which is
 * what the last "-" asks for. The result has no white space left, so whatever is looked for in it
 * must go through solid too. Calls with the same name overwrite each other's file.
 */
async function pdfText(name: string, html: string, paper: 'A4' | '80mm'): Promise<string> {
  const file = path.join(dir, `${name}.pdf`);
  fs.writeFileSync(file, await renderer.renderPdf({ html, paperSize: paper }));
  // In the order of the page's content: a heading wrapped over two lines reads as one.
  return solid(poppler('pdftotext', '-raw', file, '-'));
}

/**
 * Seller and buyer get different numbers, so finding one cannot pass for the other. The leading
 * zeros would be lost if either were ever handled as a number.
 */
const SELLER_BIN = '0001234560101';
const BUYER_BIN = '0009876540202';

/**
 * Call this before taxOrder: an order saved while the press is not registered gets no tax invoice
 * number and no VAT, as the plain invoice test shows. The whole row is read and sent back with the
 * VAT fields changed, so the other settings keep their values.
 */
async function registeredPress(): Promise<void> {
  const org = (await invoke('org', 'get')) as OrganizationRow;
  await invoke('org', 'update', {
    ...org,
    business_name_bn: 'শাপলা প্রেস',
    tax_bin: SELLER_BIN,
    vat_registered: true,
    vat_address: '12 Banglabazar, Dhaka 1100',
    vat_responsible_name: 'Rafiq Ahmed',
    vat_responsible_designation: 'Manager',
    tax_invoice_prefix: 'SP-',
  });
}

/**
 * Saves a customer and one order, then reads everything back through the services, giving the
 * three records buildDocumentHtml takes. The order's amounts are thus the stored ones, not figures
 * worked out by the test.
 */
async function taxOrder(): Promise<{ order: DocumentOrder; payments: DocumentPayment[]; org: OrganizationRow }> {
  const { id: customer } = (await invoke('customers', 'save', {
    name: 'Nasima Begum',
    business_name: 'BRAC',
    phone: '01711000000',
    address: '75 Mohakhali, Dhaka',
    bin: BUYER_BIN,
    delivery_address: 'BRAC Learning Centre, Savar',
  })) as { id: string };
  // The clock has to move before the order is saved, because the invoice's number, date and time
  // are all expected to show this moment.
  t.clock.set('2026-07-01T04:05:00.000Z'); // 1 July 2026, 10:05 in Dhaka: the first day of 2026-27
  const { id } = (await invoke('orders', 'save', { customer_id: customer, title: 'Annual report', service_type: 'Offset Printing', quantity: 200, unit_rate: 50, discount: 500 })) as { id: string };
  const details = (await invoke('orders', 'details', id)) as OrderDetails;
  return { order: details.order as DocumentOrder, payments: details.payments as DocumentPayment[], org: (await invoke('org', 'get')) as OrganizationRow };
}

describe('the tax invoice', () => {
  it.each([
    ['en', 'A4'],
    ['bn', 'A4'],
    ['en', '80mm'],
    ['bn', '80mm'],
  ] as const)('carries every field of the form in %s on %s', async (lang, paper) => {
    await registeredPress();
    const { order, payments, org } = await taxOrder();
    // 200 × 50 = 10,000 less 500 = 9,500; VAT 15% = 1,425; total 10,925.
    expect(order).toMatchObject({ tax_invoice_no: 'SP-2026-27/000001', vat_amount: 1425, total_amount: 10925 });
    const text = await pdfText(`tax-${lang}-${paper}`, buildDocumentHtml(order, payments, org, 'invoice', lang, paper), paper);
    const T = taxInvoiceLabels(lang);
    const style = numberStyleFor(lang, org);
    // Quantity, time and VAT rate turn to Bengali digits, while the invoice number, both BINs and
    // the address are expected exactly as stored in either language.
    const digits = (s: string) => (lang === 'bn' ? toBengaliDigits(s) : s);
    const money = (n: number) => formatTaka(n, style);
    // The unit price is the one after discount: 9,500 / 200 = 47.50, not the 50 that was entered.
    // Each entry is looked for anywhere in the text, so this list proves presence, not position.
    const expected = [
      T.title, T.form, T.seller, T.buyer,
      lang === 'bn' ? 'শাপলা প্রেস' : 'Shapla Press', SELLER_BIN, '12 Banglabazar, Dhaka 1100',
      'Nasima Begum', 'BRAC', BUYER_BIN, 'BRAC Learning Centre, Savar',
      T.invoiceNo, 'SP-2026-27/000001', T.issueDate, formatDate('2026-07-01', org.date_format, style), T.issueTime, digits('10:05'),
      T.colDescription, 'Annual report', T.colUnit, 'pcs', T.colQty, digits('200'), T.colUnitPrice, money(47.5), T.colValue, money(9500),
      T.colSdRate, T.colSd, money(0), T.colVatRate, `${digits('15')}%`, T.colVat, money(1425), T.colTotal, money(10925),
      amountInWords(10925, lang), T.responsibleName, 'Rafiq Ahmed', T.designation, 'Manager', T.signature,
    ];
    // An A4 page's foot names the form and its number.
    if (paper === 'A4') expected.push(`${T.title} (${T.form}) #SP-2026-27/000001`);
    // English headings print in capitals.
    for (const field of expected) expect(text.toLowerCase(), field).toContain(solid(field).toLowerCase());
  });

  // No call to registeredPress here, so the same order ends at 10,000 - 500 = 9,500 and its tax
  // invoice number stays empty.
  it('is the plain invoice for a press that is not VAT registered, figure for figure', async () => {
    const { order, payments, org } = await taxOrder();
    expect(order).toMatchObject({ tax_invoice_no: '', vat_amount: 0, total_amount: 9500 });
    const html = buildDocumentHtml(order, payments, org, 'invoice', 'en', 'A4');
    expect(html).not.toContain('Tax Invoice');
    expect(html).not.toContain('Mushak');
    const text = await pdfText('plain-en-A4', html, 'A4');
    for (const field of ['INVOICE', formatTaka(10000), formatTaka(500), formatTaka(9500)]) expect(text, field).toContain(solid(field));
    // 10,925 is what the total would be with VAT added. The searched text is stripped like the
    // page's own, since a space left in it would let this check pass whatever the page shows.
    expect(text).not.toContain(solid(formatTaka(10925)));
  });
});

describe('the VAT sales register as PDF and workbook', () => {
  it('carries each line and the totals in the return column order, in both languages', async () => {
    await registeredPress();
    await taxOrder();
    // No customer is given, so the register must fall back to "Walk-in Customer" and an empty BIN.
    // The clock still stands where taxOrder set it, which puts this order in July 2026 as well.
    const cancelled = (await invoke('orders', 'save', { title: 'Leaflets', full_amount: 2000 })) as { id: string };
    await invoke('orders', 'updateStatus', { orderId: cancelled.id, status: 'cancelled' });
    const register = (await invoke('reports', 'vatRegister', { month: '2026-07' })) as VatRegister;
    const org = (await invoke('org', 'get')) as OrganizationRow;
    // The cancelled invoice is counted apart and its 2,000 enters no sum, so the totals are those
    // of the first order alone.
    expect(register.totals).toEqual({ invoices: 1, cancelled: 1, value: 9500, vat: 1425, total: 10925, vatPayable: 1425 });
    for (const lang of ['en', 'bn'] as const) {
      const L = vatRegisterLabels(lang);
      const text = await pdfText(`register-${lang}`, buildVatRegisterHtml(register, org, lang), 'A4');
      for (const field of [L.title, SELLER_BIN, ...L.columns, 'SP-2026-27/000001', 'SP-2026-27/000002', 'BRAC', BUYER_BIN, L.states.cancelled, L.totals, L.vatPayable]) {
        expect(text.toLowerCase(), field).toContain(solid(field).toLowerCase());
      }
      // The same strings are expected for both languages: the register's amounts keep formatTaka's
      // default style in Bengali too.
      for (const amount of [9500, 1425, 10925]) expect(text, String(amount)).toContain(solid(formatTaka(amount)));

      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await buildVatRegisterWorkbook(register, org.tax_bin, lang));
      const sheet = workbook.worksheets[0]!;
      // In exceljs a row's values start at index 1, so the unused first slot is cut off and index
      // 0 becomes the first column.
      const values = (row: number) => (sheet.getRow(row).values as unknown[]).slice(1);
      expect(values(4)).toEqual([...L.columns]);
      expect(values(5)).toEqual([1, '01/07/2026', 'SP-2026-27/000001', 'BRAC', BUYER_BIN, 9500, 15, 1425, 10925, '']);
      // A cancelled invoice keeps its number and its line, with zero amounts, an empty rate cell
      // and the state in the last column. toEqual treats an empty cell's gap in the array as
      // undefined.
      expect(values(6)).toEqual([2, '01/07/2026', 'SP-2026-27/000002', 'Walk-in Customer', '', 0, undefined, 0, 0, L.states.cancelled]);
      // The totals stand under their own columns, sixth, eighth and ninth; the rate between them
      // has no total.
      expect(values(7)).toEqual([L.totals, undefined, undefined, undefined, undefined, 9500, undefined, 1425, 10925]);
      // Index 7 is the eighth column, so the VAT payable stands below the VAT amounts.
      expect(values(9)[7]).toBe(1425);
    }
  });
});
