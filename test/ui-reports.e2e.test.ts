import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempDir } from './helpers';
import { addCustomer, addEntry, addOrder } from './records';
import { clickButton, completeSetup, ensureUiBuilt, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
const out = tempDir('varnolo-reports-out-');

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  await completeSetup(core);
  // The order was taken in January: outside the current month, its due is still listed.
  const karim = addCustomer(core, { name: 'Karim', phone: '01711000000' });
  addOrder(core, karim, { order_number: 'VN-1001', title: 'Wedding cards', total_amount: 1500, paid_amount: 500, status: 'confirmed' });
  addEntry(core, { tx_type: 'other_income', category: 'Scrap Sale', account_type: 'cash', amount: 400, tx_date: '2026-06-02' });
  addEntry(core, { tx_type: 'expense', category: 'Rent', account_type: 'bank', amount: 250.5, tx_date: '2026-06-03' });
  await t.page.reload();
  await openScreen(t.page, 'reports');
  await t.page.waitForSelector('[data-testid="report-view"]');
});

afterAll(async () => {
  await t?.app.close();
});

/** Sets a date picker as a person does, an empty text meaning a cleared picker. */
async function setDate(name: string, value: string): Promise<void> {
  await t.page.$eval(
    `input[name="${name}"]`,
    (el, v) => {
      const input = el as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, v);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    value,
  );
}

/** Presses the button, answers the save dialog with `file` and waits until the file is there. */
async function saveThrough(button: string, file: string): Promise<Record<string, unknown>> {
  const asked = t.dialogs.asked.length;
  t.dialogs.answers.save.push(file);
  await clickButton(t.page, button);
  await vi.waitFor(() => expect(fs.existsSync(file) && fs.statSync(file).size > 0).toBe(true), { timeout: 20_000, interval: 50 });
  return t.dialogs.asked[asked] as Record<string, unknown>;
}

async function readBook(file: string): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  return book;
}

/**
 * The longest run of drawn (not white) pixels down any one pixel column of the strip just inside the
 * page's right margin (A4, 0.4 in margins): the right borders of the report's cards, when they are kept.
 */
function rightEdgeRun(file: string): number {
  const dpi = 300;
  const x = Math.round((8.27 - 0.4 - 0.08) * dpi);
  const pgm = execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-x', String(x), '-y', '0', '-W', String(Math.round(0.08 * dpi)), '-H', String(Math.round(11.69 * dpi)), '-singlefile', file]);
  // P5: magic, width, height, maximum value, then one byte per pixel.
  const [, width, height] = pgm.subarray(0, 40).toString('latin1').split(/\s+/).map(Number) as [number, number, number];
  const start = pgm.length - width * height;
  let best = 0;
  for (let col = 0; col < width; col += 1) {
    let drawn = 0;
    for (let row = 0; row < height; row += 1) if (pgm[start + row * width + col]! < 240) drawn += 1;
    best = Math.max(best, drawn);
  }
  return best;
}

function rowValues(sheet: ExcelJS.Worksheet, n: number): unknown[] {
  return (sheet.getRow(n).values as unknown[]).slice(1);
}

describe('reports screen', () => {
  it('opens on the current month with the totals and the dues of every period', async () => {
    expect(await t.page.$eval('input[name="from"]', (el) => (el as HTMLInputElement).value)).toBe('2026-06-01');
    expect(await t.page.$eval('input[name="to"]', (el) => (el as HTMLInputElement).value)).toBe('2026-06-15');
    expect(await t.page.$eval('.rep-summary-title', (el) => el.textContent)).toBe('Test Press — Financial Summary');
    expect(await t.page.$eval('.rep-period', (el) => el.textContent)).toMatch(/^Period: 2026-06-01 to 2026-06-15 • Generated: \S/);
    expect(await t.page.$$eval('[data-total] .rep-figure-value', (els) => els.map((el) => el.textContent))).toEqual(['৳ 400', '৳ 250.5', '৳ 149.5']);
    await waitForText(t.page, 'Customer Outstanding Dues (1)');
    expect(await t.page.$$eval('[data-due-row] td', (tds) => tds.map((td) => td.textContent))).toEqual(['Karim', '01711000000', '৳ 1,500', '৳ 500', '৳ 1,000']);
  });

  it('exports a workbook of three sheets, the Orders sheet empty for a month without orders', async () => {
    const file = path.join(out, 'june.xlsx');
    const asked = await saveThrough('Excel (.xlsx)', file);
    expect(asked).toMatchObject({ kind: 'save', defaultPath: 'Varnolo-Report-2026-06-01-to-2026-06-15.xlsx', filters: [{ extensions: ['xlsx'] }] });

    const book = await readBook(file);
    expect(book.worksheets.map((s) => s.name)).toEqual(['Orders', 'Customer Dues', 'Income & Expense']);
    expect(book.getWorksheet('Orders')!.actualRowCount).toBe(0);
    const dues = book.getWorksheet('Customer Dues')!;
    expect(rowValues(dues, 1)).toEqual(['name', 'phone', 'business_name', 'orders_count', 'total_billed', 'total_paid', 'total_due']);
    // The phone stays text; the empty business name is an empty cell.
    expect(rowValues(dues, 2)).toEqual(['Karim', '01711000000', undefined, 1, 1500, 500, 1000]);
    const money = book.getWorksheet('Income & Expense')!;
    expect(rowValues(money, 1)).toEqual(['tx_type', 'category', 'account_type', 'entries', 'total']);
    expect(money.actualRowCount).toBe(3);
    expect(money.getCell('E2').type).toBe(ExcelJS.ValueType.Number);
  });

  it('names the workbook with an empty start when the start is cleared, and then holds every order', async () => {
    await setDate('from', '');
    await t.page.waitForFunction(() => document.querySelector('.rep-period')?.textContent?.startsWith('Period:  to 2026-06-15'));
    const file = path.join(out, 'all.xlsx');
    const asked = await saveThrough('Excel (.xlsx)', file);
    expect(asked.defaultPath).toBe('Varnolo-Report--to-2026-06-15.xlsx');
    const orders = (await readBook(file)).getWorksheet('Orders')!;
    expect(rowValues(orders, 1)).toEqual([
      'order_number', 'title', 'service_type', 'total_amount', 'paid_amount', 'due_amount', 'status', 'delivery_date', 'order_date', 'customer_name', 'customer_phone',
    ]);
    expect(rowValues(orders, 2).slice(0, 7)).toEqual(['VN-1001', 'Wedding cards', 'Offset Printing', 1500, 500, 1000, 'confirmed']);
    await setDate('from', '2026-06-01');
    await t.page.waitForFunction(() => document.querySelector('.rep-period')?.textContent?.startsWith('Period: 2026-06-01'));
  });

  it('saves a PDF of the report view alone and prints the window itself', async () => {
    const file = path.join(out, 'report.pdf');
    const asked = await saveThrough('PDF', file);
    expect(asked.defaultPath).toBe('Varnolo-Report-2026-06-01-to-2026-06-15.pdf');
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    if (process.env.KEEP_REPORT_PDF) fs.copyFileSync(file, process.env.KEEP_REPORT_PDF);
    for (const shown of ['Test Press — Financial Summary', 'Total Cash Inflow', '৳ 149.5', 'Customer Outstanding Dues (1)', 'Karim', '01711000000']) {
      expect(text).toContain(shown);
    }
    for (const hidden of ['Business Reports & Export', 'Filter by date', 'Excel (.xlsx)', 'Varnolo v1.0', 'Dashboard', 'বাংলা']) {
      expect(text).not.toContain(hidden);
    }
    // The cards keep their right borders on paper: the summary card and the dues table are each over an inch tall.
    expect(rightEdgeRun(file)).toBeGreaterThan(300);

    await clickButton(t.page, 'Print');
    await vi.waitFor(() => expect(t.printer.requests).toHaveLength(1));
    expect(t.printer.requests[0]!.html).toBeNull();
  });
});
