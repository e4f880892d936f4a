// The report workbook: one sheet per list, the field names as the first row, values in their own kind.
import ExcelJS from 'exceljs';
import type { ReportSummary } from '../../services/contracts/reports';

export type CellValue = string | number | boolean | null;

export interface SheetCells {
  header: string[];
  rows: CellValue[][];
}

export const SHEET_NAMES = ['Orders', 'Customer Dues', 'Income & Expense'] as const;

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function cellOf(value: unknown): CellValue {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return String(value);
}

/** The field names in the order they first occur across the rows, then one line per row. */
export function sheetCells(records: ReadonlyArray<object>): SheetCells {
  const header: string[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    for (const key of Object.keys(record)) {
      if (!seen.has(key)) {
        seen.add(key);
        header.push(key);
      }
    }
  }
  const rows = records.map((record) => header.map((key) => cellOf((record as Record<string, unknown>)[key])));
  return { header, rows };
}

/** The three sheets of a report, in order; a list without rows gives a sheet without cells. */
export async function buildWorkbook(report: Pick<ReportSummary, 'orders' | 'customerDues' | 'incomeExpense'>): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  const lists: ReadonlyArray<ReadonlyArray<object>> = [report.orders, report.customerDues, report.incomeExpense];
  SHEET_NAMES.forEach((name, i) => {
    const sheet = workbook.addWorksheet(name);
    const { header, rows } = sheetCells(lists[i] ?? []);
    if (header.length === 0) return;
    sheet.addRow(header);
    for (const row of rows) sheet.addRow(row);
  });
  return workbook.xlsx.writeBuffer() as Promise<ArrayBuffer>;
}
