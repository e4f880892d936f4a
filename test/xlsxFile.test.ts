/*
 * Writes workbooks to temporary files with writeXlsx and reads them back through ExcelJS, so the
 * assertions rest on what a separate reader finds in the file. Sheets are declared up front, and
 * the callback supplies rows for the sheet whose index it receives. The write must be awaited
 * before reading back.
 */
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { writeXlsx } from '../src/services/xlsxFile';
import type { XlsxCell } from '../src/services/xlsxFile';
import { tempDir } from './tempDirs';

async function readBack(file: string): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  return book;
}

describe('the workbook writer', () => {
  it('keeps text that looks like markup or a formula as text, drops what XML cannot carry, and gives every sheet a name Excel takes', async () => {
    const file = path.join(tempDir(), 'book.xlsx');
    const hostile: XlsxCell[] = ['=HYPERLINK("http://x")', 'a < b & "c" > d', 'ক্ষুদ্র মুদ্রণ', 'bell\u0007tab\there', null, -0.5];
    await writeXlsx(
      file,
      [{ name: 'Income & Expense' }, { name: 'a/b:c*d?[e]' }, { name: 'Income & Expense' }, { name: 'x'.repeat(40) }],
      async (index, rows) => {
        // Only the first sheet gets a row; the other three stay empty and must still appear in the
        // book.
        if (index === 0) await rows.row(hostile);
      },
      new Date('2026-12-31T10:00:00Z'),
    );
    const book = await readBack(file);
    // Characters Excel forbids in sheet names become spaces and the trailing one is trimmed, a
    // repeated name gains a number, and 40 characters are cut to Excel's limit of 31.
    expect(book.worksheets.map((s) => s.name)).toEqual(['Income & Expense', 'a b c d  e', 'Income & Expense 2', 'x'.repeat(31)]);
    const row = book.worksheets[0]!.getRow(1);
    // Column 5 is left out because it was written as null; the bell character is dropped while the
    // tab survives.
    expect([1, 2, 3, 4, 6].map((c) => row.getCell(c).value)).toEqual(['=HYPERLINK("http://x")', 'a < b & "c" > d', 'ক্ষুদ্র মুদ্রণ', 'belltab\there', -0.5]);
    expect(row.getCell(1).formula).toBeUndefined();
  });

  it('writes dates as dates, number formats by column, bold rows, widths and a frozen head, across many rows', async () => {
    const file = path.join(tempDir(), 'rows.xlsx');
    const money = { numFmt: '#,##0.00' };
    const date = { numFmt: 'dd/mm/yyyy' };
    await writeXlsx(
      file,
      [{ name: 'Orders', widths: [12, 20, 14], frozenRows: 2 }],
      async (_index, rows) => {
        await rows.row(['Title'], undefined, 'title');
        await rows.row(['No.', 'Amount', 'Date'], undefined, 'bold');
        // Two head rows come first, so index i lands on row i + 3; the modulo keeps the dates
        // within 2026.
        for (let i = 0; i < 30_000; i += 1) await rows.row([`VN-${i}`, i + 0.25, new Date(Date.UTC(2026, 0, 1 + (i % 365)))], [undefined, money, date]);
        await rows.row(['Total', 12.5, null], [undefined, money, date], 'bold');
      },
      new Date('2026-12-31T10:00:00Z'),
    );
    const sheet = (await readBack(file)).getWorksheet('Orders')!;
    expect(sheet.rowCount).toBe(30_003);
    // Row 30000 holds i = 29997, hence 29997 + 0.25.
    expect(sheet.getCell('B30000').value).toBe(29997.25);
    expect(sheet.getCell('B30000').numFmt).toBe('#,##0.00');
    expect(sheet.getCell('C3').value).toEqual(new Date('2026-01-01T00:00:00.000Z'));
    expect(sheet.getCell('C3').numFmt).toBe('dd/mm/yyyy');
    expect(sheet.getRow(1).font?.bold).toBe(true);
    expect(sheet.getRow(1).font?.size).toBe(14);
    expect(sheet.getRow(30_003).font?.bold).toBe(true);
    expect(sheet.getColumn(2).width).toBe(20);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    expect(fs.statSync(file).size).toBeLessThan(2_000_000);
  });
});
