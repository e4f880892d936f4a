import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { initialRange, reportFileName, summaryHeading } from './logic';
import { buildWorkbook, sheetCells } from './workbook';

describe('report range and names', () => {
  it.each([
    ['2026-06-15', '2026-06-01', '2026-06-15'],
    ['2026-01-01', '2026-01-01', '2026-01-01'],
    ['2025-12-31', '2025-12-01', '2025-12-31'],
  ])('on %s the range runs from %s to %s', (today, from, to) => {
    expect(initialRange(today)).toEqual({ from, to });
  });

  it('leaves an emptied bound out of the file name', () => {
    expect(reportFileName({ from: '', to: '2026-06-15' }, 'xlsx')).toBe('Varnolo-Report--to-2026-06-15.xlsx');
    expect(reportFileName({ from: '2026-06-01', to: '' }, 'pdf')).toBe('Varnolo-Report-2026-06-01-to-.pdf');
  });

  it.each([
    [{ business_name: 'Shapla Press' }, 'Shapla Press — Financial Summary'],
    [{ business_name: '' }, 'Varnolo — Financial Summary'],
    [null, 'Varnolo — Financial Summary'],
  ])('heads the summary with the press name or Varnolo', (org, heading) => {
    expect(summaryHeading(org)).toBe(heading);
  });
});

describe('report sheets', () => {
  it('takes the field names in the order they first occur and leaves empty values empty', () => {
    const cells = sheetCells([
      { a: 1, b: '' },
      { c: 'x', a: 2, b: null },
    ]);
    expect(cells).toEqual({ header: ['a', 'b', 'c'], rows: [[1, null, null], [2, null, 'x']] });
    expect(sheetCells([])).toEqual({ header: [], rows: [] });
  });

  it('writes a workbook that reads back with numbers as numbers and text kept as text', async () => {
    const bytes = await buildWorkbook({
      orders: [],
      customerDues: [{ name: 'Karim', phone: '01711000000', business_name: '', orders_count: 2, total_billed: 1500.5, total_paid: 500, total_due: 1000.5 }],
      incomeExpense: [{ tx_type: 'expense', category: 'Rent', account_type: 'cash', entries: 1, total: 250 }],
    });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes);
    expect(book.worksheets.map((s) => s.name)).toEqual(['Orders', 'Customer Dues', 'Income & Expense']);
    expect(book.getWorksheet('Orders')!.actualRowCount).toBe(0);
    const dues = book.getWorksheet('Customer Dues')!;
    expect(dues.getRow(2).values).toEqual([undefined, 'Karim', '01711000000', undefined, 2, 1500.5, 500, 1000.5]);
    expect(dues.getCell('B2').type).toBe(ExcelJS.ValueType.String);
    expect(dues.getCell('C2').type).toBe(ExcelJS.ValueType.Null);
  });
});
