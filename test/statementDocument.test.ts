// The statement of account through the real PDF renderer, read back with poppler's tools, and its
// workbook read back with the spreadsheet library.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStatementHtml, type StatementDocument } from '../src/documents/statement';
import { buildStatementWorkbook } from '../src/documents/statementWorkbook';
import type { DocumentProfile } from '../src/documents/types';
import { formatTaka, numberStyleFor } from '../src/rules/money';
import type { StatementLine } from '../src/rules/statement';
import { startTestCore, tempDir, type TestCore } from './helpers';

/**
 * Sets no digit, grouping or date options, so documents made with it show the defaults. The
 * Bengali fields are what the Bengali prints are searched for.
 */
const profile: DocumentProfile = {
  business_name: 'Rahman Printing Press',
  business_name_bn: 'রহমান প্রিন্টিং প্রেস',
  address: 'Nilkhet, Dhaka',
  address_bn: 'নীলক্ষেত, ঢাকা',
  tagline_bn: 'সুন্দর ছাপার ঠিকানা',
  phone: '01811000000',
  tax_bin: '001234567-0101',
  tin: '123456789012',
};
/** Amounts as the statement writes them in a language under this press's settings. */
const taka = (amount: number, lang: string) => formatTaka(amount, numberStyleFor(lang, profile));

/**
 * The given fields are spread last and win over the defaults. For a payment the description is its
 * method, which the documents print as "Payment (bKash) for VN-1001".
 */
const line = (l: Partial<StatementLine> & Pick<StatementLine, 'date' | 'kind' | 'reference' | 'balance'>): StatementLine => ({
  description: l.kind === 'order' ? 'Wedding cards' : 'bKash',
  debit: 0,
  credit: 0,
  order_number: 'VN-1001',
  order_counted: true,
  ...l,
});

/**
 * The balances run on from the opening: 1250.50 + 123456.75 = 124707.25, less 20000 = 104707.25,
 * less 1000 = 103707.25. The last payment belongs to an order that is not counted, and the ageing
 * total is higher than the closing balance by just that 1000.
 */
const short: StatementDocument = {
  customer: { name: 'করিম উদ্দিন', business_name: 'Karim Traders', phone: '01711000000', address: 'Mirpur 10' },
  from: '2025-07-01',
  to: '2026-06-15',
  opening: 1250.5,
  lines: [
    line({ date: '2025-08-02', kind: 'order', reference: 'VN-1001', debit: 123456.75, balance: 124707.25 }),
    line({ date: '2025-08-02', kind: 'payment', reference: 'MR-1002', credit: 20000, balance: 104707.25 }),
    line({ date: '2026-01-05', kind: 'payment', reference: 'MR-1003', credit: 1000, balance: 103707.25, order_number: 'VN-1002', order_counted: false }),
  ],
  closing: 103707.25,
  ageing: { days0to30: 0, days31to60: 0, days61to90: 0, over90: 104707.25 },
};

/** A busy customer: enough lines for several A4 pages, with a very long name. */
const long: StatementDocument = {
  ...short,
  customer: { ...short.customer, name: `Dhaka Metropolitan Model High School and College Parents Association ${'Extension '.repeat(8)}` },
  lines: Array.from({ length: 120 }, (_, i) => line({ date: '2026-02-01', kind: 'order', reference: `VN-${2000 + i}`, debit: 100 + i, balance: 1000 + i })),
};

/**
 * Needs poppler's pdftotext on the PATH. -layout keeps the columns of a row on one text line, and
 * the final dash sends the text to standard output.
 */
function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * If pdfinfo prints no page count, this gives NaN, which fails the comparison that uses it.
 */
function pages(file: string): number {
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
}

describe('the statement as a PDF', () => {
  let t: TestCore;
  const dir = tempDir('varnolo-statement-');
  beforeAll(async () => {
    t = await startTestCore();
  });
  // t is still unset if the core failed to start; the optional chaining then lets the folder be
  // removed without a second error hiding the first.
  afterAll(async () => {
    await t?.core.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Prints through the same print call as the program and returns the path of the file. The answer
  // for the save dialog has to be queued before the call that asks for it. All files share one
  // folder, so each call needs its own name.
  async function pdf(document: StatementDocument, lang: string, paper: string, name: string, press = profile): Promise<string> {
    const file = path.join(dir, name);
    t.dialogs.answers.save.push(file);
    await t.core.invoke('print', 'pdf', name, buildStatementHtml(document, press, lang, paper), paper);
    return file;
  }

  it('prints every amount, the header, the period and "Page x of y" on A4', async () => {
    const file = await pdf(short, 'en', 'A4', 'statement-en.pdf');
    const text = pdfText(file);
    for (const expected of [
      'Rahman Printing Press', 'STATEMENT OF ACCOUNT', 'করিম উদ্দিন', 'Period: 01/07/2025 to 15/06/2026',
      ...[1250.5, 123456.75, 124707.25, 20000, 104707.25, 1000, 103707.25].map((amount) => formatTaka(amount)),
      'Payment (bKash) for VN-1001', '(on a cancelled order', 'Over 90 days', 'Page 1 of 1', 'BIN: 001234567-0101 • TIN: 123456789012', 'Nilkhet, Dhaka',
    ]) {
      // The searched phrase "(on a cancelled order" stops early, so a line break later in the note
      // does not matter.
      expect(text).toContain(expected);
    }
  });

  it('pages a long statement on A4 with "Page x of y" on every page, and in Bengali', async () => {
    const en = await pdf(long, 'en', 'A4', 'long-en.pdf');
    const n = pages(en);
    // With fewer pages the loop below would say little about numbering across page breaks.
    expect(n).toBeGreaterThan(2);
    const text = pdfText(en);
    for (let i = 1; i <= n; i += 1) expect(text).toContain(`Page ${i} of ${n}`);
    // The last of the 120 lines is 2000 + 119, so finding it shows that the end of the list was
    // not cut off.
    expect(text).toContain('VN-2119');
    const bn = pdfText(await pdf(short, 'bn', 'A4', 'short-bn.pdf'));
    for (const expected of ['রহমান প্রিন্টিং প্রেস', 'সুন্দর ছাপার ঠিকানা', 'নীলক্ষেত, ঢাকা', 'হিসাব বিবরণী', 'সমাপনী বকেয়া', '৳ ১,০৩,৭০৭.২৫', '০১/০৭/২০২৫', 'পৃষ্ঠা ১ / ১']) {
      expect(bn).toContain(expected);
    }
  });

  it('writes amounts, days and page numbers in the style and date format the press chose', async () => {
    // Turns each default round: Bengali text with Latin digits, English amounts grouped in lakhs
    // (1,24,707.25 rather than 124,707.25), and days with the year first.
    const press = { ...profile, bengali_digits: 0, lakh_grouping_en: 1, date_format: 'YYYY-MM-DD' };
    const bn = pdfText(await pdf(short, 'bn', 'A4', 'latin-bn.pdf', press));
    for (const expected of ['৳ 1,03,707.25', '2025-07-01', '2026-06-15', 'পৃষ্ঠা 1 / 1']) expect(bn).toContain(expected);
    const en = pdfText(await pdf(short, 'en', 'A4', 'lakh-en.pdf', press));
    for (const expected of ['৳ 1,24,707.25', 'Period: 2025-07-01 to 2026-06-15']) expect(en).toContain(expected);
  });

  it('wraps an unbroken title inside its cell and keeps every balance on the page, on both papers', async () => {
    // Eighty letters without a space offer no natural place to break, so a cell that does not
    // force one would push the balance column off the paper.
    const title = `https://files.example.com/${'x'.repeat(80)}`;
    const document = { ...short, lines: short.lines.map((l) => ({ ...l, description: l.kind === 'order' ? title : l.description })) };
    for (const paper of ['A4', '80mm']) {
      const file = await pdf(document, 'en', paper, `unbroken-${paper}.pdf`);
      // A narrow cell may split an amount over two lines, so white space is removed here and from
      // the expected amounts alike.
      const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
      for (const amount of [123456.75, 124707.25, 104707.25, 103707.25]) expect(text, `${paper} ${amount}`).toContain(taka(amount, 'en').replace(/\s+/g, ''));
      const width = Number(/Page size:\s+([\d.]+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
      // Takes the right edge of the word that reaches furthest. Both this and the page width are
      // in points; 80 mm is about 227 of them.
      const right = Math.max(...[...execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' }).matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1])));
      expect(right, paper).toBeLessThanOrEqual(width);
    }
  });

  it('fits the 80 mm roll with every amount and says when there is nothing in the range', async () => {
    const roll = await pdf(short, 'bn', '80mm', 'roll.pdf');
    const text = pdfText(roll);
    // The roll shows a payment as a negative amount, hence the minus sign before the 20000.
    for (const expected of [taka(123456.75, 'bn'), `-${taka(20000, 'bn')}`, taka(103707.25, 'bn')]) expect(text).toContain(expected);
    // A roll is not divided into numbered sheets, so the Bengali word for page must be absent.
    expect(text).not.toContain('পৃষ্ঠা');
    // With no lines the closing balance must equal the opening one, so it is set to match.
    const empty = pdfText(await pdf({ ...short, lines: [], closing: short.opening }, 'en', '80mm', 'empty.pdf'));
    expect(empty).toContain('No transactions in this period.');
  });
});

describe('the statement as a workbook', () => {
  it('holds one row per line with amounts as numbers, between the opening and closing rows', async () => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await buildStatementWorkbook(short, 'en'));
    const sheet = workbook.worksheets[0];
    // ExcelJS counts rows and columns from 1 and leaves slot 0 empty in both. The filter drops
    // that slot and any blank rows, and slice(1) drops it from each row, so an undefined below
    // stands for an empty cell.
    const rows = (sheet?.getSheetValues() ?? []).filter(Boolean).map((r) => (Array.isArray(r) ? r.slice(1) : r));
    expect(rows).toContainEqual(['Date', 'Reference', 'Description', 'Debit', 'Credit', 'Balance']);
    expect(rows).toContainEqual(['01/07/2025', undefined, 'Opening balance', undefined, undefined, 1250.5]);
    expect(rows).toContainEqual(['02/08/2025', 'VN-1001', 'Wedding cards', 123456.75, undefined, 124707.25]);
    // The whole note is checked here, since a cell's text does not depend on line breaks. Amounts
    // are compared as numbers, so one stored as text would fail.
    expect(rows).toContainEqual(['05/01/2026', 'MR-1003', 'Payment (bKash) for VN-1002 (on a cancelled order or quotation)', undefined, 1000, 103707.25]);
    expect(rows).toContainEqual(['15/06/2026', undefined, 'Closing balance', undefined, undefined, 103707.25]);
    expect(rows).toContainEqual(['Over 90 days', 104707.25]);
  });
});
