/*
 * Drives the running application and checks its reports screen from end to end: the figures and
 * charts on it, and the workbooks and PDFs it saves. One app, filled once with a few orders and
 * cash entries, serves the tests in turn, so a test that changes the range, the language or a
 * switch puts it back. Saved files go to a temporary folder and are read back with ExcelJS or with
 * pdftotext, pdffonts and pdftoppm, which must be installed. The last test adds 450 debtors and
 * would upset the counts of the others if it ran earlier.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDb } from '../src/db/connection';
import { tempDir } from './helpers';
import { addCustomer, addEmployee, addEntry, addOrder, addPayment } from './records';
import { clickButton, completeSetup, ensureUiBuilt, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
const out = tempDir('varnolo-reports-out-');
const shownFolders: string[] = [];

// The records go straight into the core while the page is already open, so the page is reloaded
// before the reports screen is opened.
beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp({
    platform: {
      showItemInFolder: async (filePath) => {
        shownFolders.push(filePath);
      },
    },
  });
  const core = t.app.core;
  await completeSetup(core);
  // Today is 15 June 2026. The January order is outside the month; its due is still listed.
  const karim = addCustomer(core, { name: 'Karim', phone: '01711000000' });
  const rupa = addCustomer(core, { name: 'Rupa', phone: '01811000000' });
  const anis = addEmployee(core, { name: 'Anis' });
  addOrder(core, karim, { order_number: 'VN-1001', title: 'Wedding cards', total_amount: 1500, paid_amount: 500, status: 'confirmed' });
  // The one sale of June: 2400 with 400 paid leaves 2000 due, more than Karim's 1000, so Rupa is
  // row 0 of the dues list and Karim row 1.
  const june = addOrder(core, rupa, {
    order_number: 'VN-1002', title: 'Shop banner', service_type: 'Banner', total_amount: 2400, paid_amount: 400, status: 'in_progress',
    assigned_employee_id: anis, created_at: '2026-06-10T05:00:00.000Z', delivery_date: '2026-06-20',
  });
  // A quotation counts neither as a sale nor as a due: June sales stay at 2400 and the dues list
  // at two customers. The workbook's list of orders still shows its 9000.
  addOrder(core, rupa, { order_number: 'VN-1003', title: 'Quote', service_type: 'Banner', total_amount: 9000, status: 'quotation', created_at: '2026-06-11T05:00:00.000Z' });
  // The cash figures rest on this payment and not on the order's paid_amount: cash in is 400 here
  // plus 400 of scrap, 800 in all. The May order, paid 1200 but without a call of addPayment,
  // accordingly gives 0 as the previous collections.
  addPayment(core, rupa, june, { amount: 400, payment_method: 'bKash', account_type: 'mfs', payment_date: '2026-06-10' });
  // The same in May, to compare with.
  addOrder(core, rupa, { order_number: 'VN-0990', title: 'Flyers', service_type: 'Banner', total_amount: 1200, paid_amount: 1200, status: 'delivered', created_at: '2026-05-20T05:00:00.000Z' });
  addEntry(core, { tx_type: 'other_income', category: 'Scrap Sale', account_type: 'cash', amount: 400, tx_date: '2026-06-02' });
  addEntry(core, { tx_type: 'expense', category: 'Rent', account_type: 'bank', amount: 250.5, tx_date: '2026-06-03' });
  await t.page.reload();
  await openScreen(t.page, 'reports');
  await t.page.waitForSelector('[data-testid="report-view"][aria-busy="false"]');
});

afterAll(async () => {
  await t?.app.close();
  fs.rmSync(out, { recursive: true, force: true });
});

/** Sets a date picker as a person does, an empty text meaning a cleared picker. */
async function setDate(name: string, value: string): Promise<void> {
  await t.page.$eval(
    `input[name="${name}"]`,
    (el, v) => {
      const input = el as HTMLInputElement;
      // React puts its own value setter on the input element and ignores an input event when the
      // value looks unchanged to it. The prototype's setter goes round that one, so the event
      // counts as a real change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, v);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    value,
  );
}

/** Presses the button, answers the save dialog with `file` and waits until the file is there. */
async function saveThrough(button: string, file: string): Promise<Record<string, unknown>> {
  // The place the next dialog request will take in the list, read before the click so that the
  // request returned is the one this button caused.
  const asked = t.dialogs.asked.length;
  t.dialogs.answers.save.push(file);
  await clickButton(t.page, button);
  // A file can exist before anything is written to it, so an empty one does not count yet.
  await vi.waitFor(() => expect(fs.existsSync(file) && fs.statSync(file).size > 0).toBe(true), { timeout: 20_000, interval: 50 });
  return t.dialogs.asked[asked] as Record<string, unknown>;
}

async function readBook(file: string): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  return book;
}

function rowValues(sheet: ExcelJS.Worksheet, n: number): unknown[] {
  // ExcelJS counts columns from 1 and leaves index 0 of the values empty, so it is cut off. An
  // empty cell between others reads as undefined; empty cells after the last filled one are
  // missing from the array.
  return (sheet.getRow(n).values as unknown[]).slice(1);
}

function texts(selector: string): Promise<string[]> {
  // innerText gives the text as laid out, with a tab between table cells and a newline at a line
  // break, which the expected strings spell out.
  return t.page.$$eval(selector, (els) => els.map((el) => (el as HTMLElement).innerText.trim()));
}

/**
 * The longest run of drawn (not white) pixels down any one pixel column of the strip just inside the
 * page's right margin (A4, 0.4 in margins): the right borders of the report's cards, when they are kept.
 */
function rightEdgeRun(file: string): number {
  const dpi = 300;
  // At 300 dpi, 8.27 - 0.4 - 0.08 = 7.79 inches gives x = 2337. The strip is 24 pixels wide, ends
  // at the right margin and takes the full height of 3507 pixels.
  const x = Math.round((8.27 - 0.4 - 0.08) * dpi);
  const pgm = execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-x', String(x), '-y', '0', '-W', String(Math.round(0.08 * dpi)), '-H', String(Math.round(11.69 * dpi)), '-f', '1', '-l', '1', '-singlefile', file]);
  // P5: magic, width, height, maximum value, then one byte per pixel.
  const [, width, height] = pgm.subarray(0, 40).toString('latin1').split(/\s+/).map(Number) as [number, number, number];
  // The pixels are the last width * height bytes, so counting back from the end finds their start
  // without measuring the header.
  const start = pgm.length - width * height;
  let best = 0;
  for (let col = 0; col < width; col += 1) {
    let drawn = 0;
    // A value of 240 or more passes for white. White pixels in between do not reset the count, so
    // the borders of cards one above another add up in a column.
    for (let row = 0; row < height; row += 1) if (pgm[start + row * width + col]! < 240) drawn += 1;
    best = Math.max(best, drawn);
  }
  // A result of 300 is one inch of border at this resolution; the PDF test asks for more than
  // that.
  return best;
}

describe('reports screen', () => {
  it('opens on the current month with the totals beside the month before and the dues of every period', async () => {
    expect(await t.page.$eval('input[name="from"]', (el) => (el as HTMLInputElement).value)).toBe('2026-06-01');
    expect(await t.page.$eval('input[name="to"]', (el) => (el as HTMLInputElement).value)).toBe('2026-06-15');
    expect(await t.page.$eval('.rep-summary-title', (el) => el.textContent)).toBe('Test Press — Financial Summary');
    expect(await t.page.$eval('.rep-period', (el) => el.textContent)).toMatch(/^Period: 01\/06\/2026 to 15\/06\/2026 • Generated: \S/);
    // 1 to 15 June is fifteen days, so the comparison takes the fifteen days just before, 17 to 31
    // May, in which the order of 20 May falls.
    expect(await t.page.$eval('.rep-compared', (el) => el.textContent)).toBe('Compared with 17/05/2026 to 31/05/2026');
    expect(await texts('[data-total] .rep-figure-value')).toEqual(['৳ 800', '৳ 250.5', '৳ 549.5']);
    await waitForText(t.page, 'Customer Outstanding Dues (2)');
    expect(await t.page.$$eval('[data-due-row="1"] td', (tds) => tds.map((td) => td.textContent))).toEqual(['Karim', '01711000000', '৳ 1,500', '৳ 500', '৳ 1,000']);
  });

  it('draws four charts, each with its figures as a table under a toggle, and the breakdowns in order beside the previous period', async () => {
    expect(await t.page.$$eval('[data-chart]', (els) => els.map((el) => el.getAttribute('data-chart')))).toEqual(['series', 'byService', 'expensesByCategory', 'collectionsByMethod']);
    // Drawn in the page as SVG, with the figures named for screen readers.
    expect(await t.page.$$eval('[data-chart] .recharts-wrapper > svg.recharts-surface', (els) => els.length)).toBe(4);
    // Collections are customer payments alone: the 400 of scrap income is cash in but is not among
    // them.
    expect(await t.page.$eval('[data-chart="series"] [role="img"]', (el) => el.getAttribute('aria-label'))).toBe('Sales and collections per day: sales ৳ 2,400 in all, collections ৳ 400.');
    expect(await t.page.$('[data-chart-table="series"]')).toBeNull();

    const toggle = await t.page.$('[data-chart="byService"] button[aria-expanded]');
    await toggle!.click();
    await t.page.waitForSelector('[data-chart-table="byService"]');
    expect(await toggle!.evaluate((el) => el.getAttribute('aria-expanded'))).toBe('true');
    // The quotation is no sale.
    expect(await texts('[data-chart-table="byService"] tr')).toEqual(['Service\tSales', 'Banner\t৳ 2,400', 'Total\t৳ 2,400']);
    await (await t.page.$('[data-chart="series"] button[aria-expanded]'))!.click();
    // One row for each day of the range, days without a sale included, so row 10 is 10 June.
    expect(await texts('[data-chart-table="series"] tbody tr')).toHaveLength(15);
    expect(await texts('[data-chart-table="series"] tbody tr:nth-child(10)')).toEqual(['10/06\t৳ 2,400\t৳ 400']);

    expect(await t.page.$$eval('[data-breakdown]', (els) => els.map((el) => el.getAttribute('data-breakdown')))).toEqual([
      'byService', 'byStaff', 'byWeekday', 'topBySales', 'topByDue', 'expensesByCategory', 'collectionsByMethod', 'cashByAccount',
    ]);
    // Banner sold ৳ 1,200 in the fifteen days before.
    expect(await texts('[data-breakdown="byService"] tbody tr[data-row="Banner"] td:nth-of-type(2)')).toEqual(['৳ 2,400\nPrevious ৳ 1,200 · +100%']);
    // The May order had nobody assigned.
    expect(await texts('[data-breakdown="byStaff"] tbody th')).toEqual(['Anis', 'Not assigned']);
    // Within the period Rupa alone owes something; Karim's due comes from an order outside it and
    // shows in the dues list instead.
    expect(await texts('[data-breakdown="topByDue"] tbody th')).toEqual(['Rupa\n01811000000']);
  });

  it('shows busy over the figures as soon as the range changes, then the newest range, a late older reply never winning', async () => {
    const core = t.app.core;
    const invoke = core.invoke.bind(core);
    const held: Array<{ range: unknown; release: () => void }> = [];
    core.invoke = (async (group: string, op: string, ...args: unknown[]) => {
      // Each request for figures stops here until the test releases it, which lets the test decide
      // the order of the replies. Other calls pass straight through.
      if (group === 'reports' && op === 'figures') await new Promise<void>((release) => held.push({ range: args[0], release }));
      return invoke(group, op, ...args);
    }) as typeof core.invoke;
    try {
      await setDate('from', '2026-01-01');
      await t.page.waitForSelector('[data-testid="report-view"][aria-busy="true"] .rep-busy-note');
      await vi.waitFor(() => expect(held).toHaveLength(1), { timeout: 10_000 });
      await setDate('from', '2026-06-10');
      await vi.waitFor(() => expect(held).toHaveLength(2), { timeout: 10_000 });
      // The newer range answers first; the older one afterwards and is dropped.
      held[1]!.release();
      await t.page.waitForFunction(() => document.querySelector('.rep-period')?.textContent?.startsWith('Period: 10/06/2026'), { timeout: 10_000 });
      held[0]!.release();
      await t.page.waitForSelector('[data-testid="report-view"][aria-busy="false"]');
      // A late reply drawn by mistake would need a moment to show up, so the period is read after
      // a pause.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await t.page.$eval('.rep-period', (el) => el.textContent)).toMatch(/^Period: 10\/06\/2026 to 15\/06\/2026/);
      // Only the collection of the 10th is in the cash book from then on.
      expect(await texts('[data-total] .rep-figure-value')).toEqual(['৳ 400', '৳ 0', '৳ 400']);
    } finally {
      // Put back even after a failure, or the figures requests of later tests would wait for a
      // release that never comes.
      core.invoke = invoke;
    }
    await setDate('from', '2026-06-01');
    await t.page.waitForFunction(() => document.querySelector('.rep-period')?.textContent?.startsWith('Period: 01/06/2026'));
  });

  it('writes a readable workbook with a progress display, then names the saved file with a way to its folder', async () => {
    const file = path.join(out, 'june.xlsx');
    // The progress shows while the workbook is on its way; here the save dialog is still open.
    let answer: () => void = () => undefined;
    // The replacement still answers from the same queue, but only after the test calls answer,
    // which is set when the dialog is opened.
    const showSaveDialog = t.dialogs.showSaveDialog;
    t.dialogs.showSaveDialog = async (options) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return showSaveDialog(options);
    };
    try {
      t.dialogs.answers.save.push(file);
      await clickButton(t.page, 'Excel (.xlsx)');
      await t.page.waitForSelector('[data-testid="workbook-progress"] [role="progressbar"]');
      answer();
    } finally {
      t.dialogs.showSaveDialog = showSaveDialog;
    }
    await t.page.waitForSelector('.rep-notice[data-saved]');
    expect(await texts('.rep-notice span')).toEqual(['Saved: june.xlsx']);
    expect(await t.page.$('[data-testid="workbook-progress"]')).toBeNull();
    await clickButton(t.page, 'Open folder');
    await vi.waitFor(() => expect(shownFolders).toEqual([file]));

    const book = await readBook(file);
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Orders', 'Customer Dues', 'Income & Expense', 'By service', 'By staff member', 'By day of the week', 'Top 10 customers by sales',
      'Top 10 customers by due', 'Expenses by category', 'Collections by method', 'Cash book by account',
    ]);
    // Row 1 holds the title and row 2 the headings, both frozen, so the two orders stand in rows 3
    // and 4 and their totals in row 5.
    const orders = book.getWorksheet('Orders')!;
    expect(orders.getCell('A1').value).toBe('Test Press — Orders — 01/06/2026 – 15/06/2026');
    expect(rowValues(orders, 2)).toEqual(['Order No.', 'Job', 'Service', 'Total', 'Paid', 'Due', 'Status', 'Delivery date', 'Order date', 'Customer', 'Phone']);
    expect(orders.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    // Newest first: the quotation of the 11th, then the banner of the 10th.
    expect(rowValues(orders, 3).slice(0, 7)).toEqual(['VN-1003', 'Quote', 'Banner', 9000, 0, 9000, 'Quotation']);
    expect(orders.getCell('D4').numFmt).toContain('৳');
    expect(orders.getCell('H4').value).toEqual(new Date('2026-06-20T00:00:00.000Z'));
    expect(orders.getCell('H4').numFmt).toBe('dd/mm/yyyy');
    // 9000 + 2400 = 11400: the quotation is listed and totalled on this sheet, unlike in the sales
    // figure on the screen.
    expect(rowValues(orders, 5).slice(0, 6)).toEqual(['Total', undefined, undefined, 11400, 400, 11000]);
    expect(orders.getRow(5).font?.bold).toBe(true);
    expect(orders.getColumn(2).width).toBeGreaterThanOrEqual('Shop banner'.length);

    const service = book.getWorksheet('By service')!;
    // Each measure takes three columns: now, previous and change. Changes are stored as fractions,
    // so 2400 against 1200 gives 1, which the format shows as 100.0%. The last change, dues from 0
    // to 2000, is an empty cell at the end, so the row read below has twelve values for thirteen
    // headings.
    expect(rowValues(service, 2)).toEqual([
      'Service', 'Orders', 'Orders (Previous)', 'Change', 'Sales', 'Sales (Previous)', 'Change', 'Collections', 'Collections (Previous)', 'Change', 'Dues', 'Dues (Previous)', 'Change',
    ]);
    // A change from nothing has no percent: its cell is empty.
    expect(rowValues(service, 3)).toEqual(['Banner', 1, 1, 0, 2400, 1200, 1, 400, 0, undefined, 2000, 0]);
    expect(service.getCell('D3').numFmt).toBe('0.0%');
    expect(rowValues(service, 4)[0]).toBe('Total');
  });

  it('keeps the three sheets of field names and stored values when asked, and names a workbook without a start', async () => {
    // The switch stays on until the end of the test, where a second click turns it off for the
    // tests that follow.
    await t.page.click('input[name="fieldNames"]');
    const file = path.join(out, 'june-fields.xlsx');
    await saveThrough('Excel (.xlsx)', file);
    const book = await readBook(file);
    expect(book.worksheets.map((s) => s.name)).toEqual(['Orders', 'Customer Dues', 'Income & Expense']);
    const dues = book.getWorksheet('Customer Dues')!;
    // Here the headings are in row 1 with no title above them, so Rupa is in row 2 and Karim in
    // row 3.
    expect(rowValues(dues, 1)).toEqual(['name', 'phone', 'business_name', 'orders_count', 'total_billed', 'total_paid', 'total_due']);
    // The phone stays text; the empty business name is an empty cell.
    expect(rowValues(dues, 3)).toEqual(['Karim', '01711000000', undefined, 1, 1500, 500, 1000]);
    const money = book.getWorksheet('Income & Expense')!;
    expect(rowValues(money, 1)).toEqual(['tx_type', 'category', 'account_type', 'entries', 'total']);
    expect(money.getCell('E2').type).toBe(ExcelJS.ValueType.Number);

    // Without a start nothing stands between the colon and the word "to", hence the two spaces;
    // the suggested file name likewise has two hyphens in a row.
    await setDate('from', '');
    await t.page.waitForFunction(() => document.querySelector('.rep-period')?.textContent?.startsWith('Period:  to 15/06/2026'));
    const all = path.join(out, 'all.xlsx');
    const asked = await saveThrough('Excel (.xlsx)', all);
    expect(asked).toMatchObject({ kind: 'save', defaultPath: 'Varnolo-Report--to-2026-06-15.xlsx', filters: [{ extensions: ['xlsx'] }] });
    const orders = (await readBook(all)).getWorksheet('Orders')!;
    expect(rowValues(orders, 1)).toEqual([
      'order_number', 'title', 'service_type', 'total_amount', 'paid_amount', 'due_amount', 'status', 'delivery_date', 'order_date', 'customer_name', 'customer_phone',
    ]);
    // Newest first over all four orders: VN-1003, VN-1002 and VN-0990 fill rows 2 to 4, and
    // VN-1001 comes last. Its service type was not set above, so 'Offset Printing' is a default.
    expect(rowValues(orders, 5).slice(0, 7)).toEqual(['VN-1001', 'Wedding cards', 'Offset Printing', 1500, 500, 1000, 'confirmed']);
    await t.page.click('input[name="fieldNames"]');
    await setDate('from', '2026-06-01');
    await t.page.waitForFunction(() => document.querySelector('.rep-period')?.textContent?.startsWith('Period: 01/06/2026'));
  });

  it('saves a PDF of the report view with its charts, in English and in Bengali, and prints the window itself', async () => {
    // A table opened under its chart is printed with it.
    const seriesToggle = await t.page.$('[data-chart="series"] button[aria-expanded="false"]');
    // The table may still be open from an earlier test. The selector matches a closed one only, so
    // this click never closes it.
    if (seriesToggle) await seriesToggle.click();
    const file = path.join(out, 'report.pdf');
    const asked = await saveThrough('PDF', file);
    expect(asked.defaultPath).toBe('Varnolo-Report-2026-06-01-to-2026-06-15.pdf');
    await waitForText(t.page, 'Saved: report.pdf');
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Setting KEEP_REPORT_PDF to a path keeps a copy to look at, as the output folder is deleted
    // at the end. The Bengali copy gets -bn before its .pdf ending.
    if (process.env.KEEP_REPORT_PDF) fs.copyFileSync(file, process.env.KEEP_REPORT_PDF);
    for (const shown of ['Test Press — Financial Summary', 'Total Cash Inflow', '৳ 549.5', 'Sales and collections per day', 'Banner', 'By staff member', 'Customer Outstanding Dues (2)', 'Karim']) {
      expect(text).toContain(shown);
    }
    for (const hidden of ['Business Reports & Export', 'Filter by date', 'Excel (.xlsx)', 'Open folder', 'Show table', 'Dashboard', 'বাংলা']) {
      expect(text).not.toContain(hidden);
    }
    // The charts are drawn into the PDF as shapes: their axis labels are text there.
    expect(text).toMatch(/10\/06/);
    // The cards keep their right borders on paper.
    expect(rightEdgeRun(file)).toBeGreaterThan(300);

    await t.page.click('[data-testid=lang-switch]');
    await waitForText(t.page, 'দিনভিত্তিক বিক্রি ও আদায়');
    const bengali = path.join(out, 'report-bn.pdf');
    await saveThrough('PDF', bengali);
    const bnText = execFileSync('pdftotext', ['-layout', bengali, '-'], { encoding: 'utf8' });
    if (process.env.KEEP_REPORT_PDF) fs.copyFileSync(bengali, process.env.KEEP_REPORT_PDF.replace(/\.pdf$/, '-bn.pdf'));
    for (const shown of ['দিনভিত্তিক বিক্রি ও আদায়', 'সার্ভিস অনুযায়ী', '৳ ৫৪৯.৫', '১০/০৬']) expect(bnText).toContain(shown);
    expect(execFileSync('pdffonts', [bengali], { encoding: 'utf8' })).toMatch(/Hind|Noto/i);
    await t.page.click('[data-testid=lang-switch]');
    await waitForText(t.page, 'Sales and collections per day');

    await clickButton(t.page, 'Print');
    await vi.waitFor(() => expect(t.printer.requests).toHaveLength(1));
    expect(t.printer.requests[0]!.html).toBeNull();
  });

  it('lists every customer who owes, hundreds of them drawn as the list is read down, and the PDF holds all of them', async () => {
    const core = t.app.core;
    // 450 more debtors, each owing ৳ 11 less than the one before.
    getDb(core).transaction(() => {
      // Inside one transaction the customers and their orders are committed together instead of
      // one by one. Debtor 000 owes 5000 and Debtor 449 owes 5000 - 449 * 11 = 61, the smallest
      // due of all. With Rupa and Karim the list holds 452.
      for (let i = 0; i < 450; i += 1) {
        const who = addCustomer(core, { name: `Debtor ${String(i).padStart(3, '0')}`, phone: `0191${String(1_000_000 + i)}` });
        addOrder(core, who, { total_amount: 5000 - i * 11, paid_amount: 0, status: 'confirmed' });
      }
    })();
    const openReports = async () => {
      await t.page.reload();
      await openScreen(t.page, 'reports');
      await t.page.waitForSelector('[data-testid="report-view"][aria-busy="false"]');
    };
    await openReports();
    expect(await t.page.$$eval('[data-due-row]', (rows) => rows.length)).toBeLessThan(452);
    // Read down to its end, the list draws every row, the smallest due last.
    await t.page.waitForFunction(() => {
      // The page runs this every 100 ms: bringing the last row into view makes the list draw more
      // below it, until the count reaches 452.
      const rows = document.querySelectorAll('[data-due-row]');
      rows[rows.length - 1]?.scrollIntoView();
      return rows.length === 452;
    }, { polling: 100 });
    expect(await t.page.$eval('[data-due-row="451"]', (row) => row.textContent)).toContain('Debtor 449');
    // A fresh page starts again with a partly drawn list, and the PDF has to be complete all the
    // same.
    await openReports();
    const file = path.join(out, 'report-many.pdf');
    // Saved at once, before the list may have finished drawing.
    await saveThrough('PDF', file);
    await waitForText(t.page, 'Saved: report-many.pdf');
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const shown of ['Customer Outstanding Dues (452)', 'Debtor 000', 'Debtor 225', 'Debtor 449', '৳ 61']) expect(text).toContain(shown);
    expect(await t.page.$$eval('[data-due-row]', (rows) => rows.length)).toBe(452);
  });
});
