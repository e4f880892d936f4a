// The statement of account as a workbook: the lines with their amounts as numbers, then the ageing.
import ExcelJS from 'exceljs';
import type { Ageing } from '../rules/statement';
import { writtenDay } from '../rules/dateTexts';
import { lineDescription, statementLabels, type StatementDocument } from './statement';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const ageingKeys: ReadonlyArray<keyof Ageing> = ['days0to30', 'days31to60', 'days61to90', 'over90'];

/**
 * Writes one sheet from top to bottom: customer and period, the table between its opening and
 * closing rows, then the ageing. Amounts go in as numbers, so they can be used in formulas, while
 * days go in as text from writtenDay.
 */
export async function buildStatementWorkbook(statement: StatementDocument, lang: string): Promise<ArrayBuffer> {
  const L = statementLabels[lang === 'bn' ? 'bn' : 'en'];
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Statement');
  const none = null;
  sheet.addRow([L.statementFor, statement.customer.name ?? '']);
  sheet.addRow([L.period(writtenDay(statement.from), writtenDay(statement.to))]);
  sheet.addRow([]);
  sheet.addRow([L.date, L.reference, L.description, L.debit, L.credit, L.balance]).font = { bold: true };
  sheet.addRow([writtenDay(statement.from), none, L.opening, none, none, statement.opening]);
  for (const line of statement.lines) {
    // A zero debit or credit becomes an empty cell, as on the A4 page; the balance is written even
    // when it is 0.
    sheet.addRow([writtenDay(line.date), line.reference, lineDescription(L, line), line.debit || none, line.credit || none, line.balance]);
  }
  sheet.addRow([writtenDay(statement.to), none, L.closing, none, none, statement.closing]).font = { bold: true };
  sheet.addRow([]);
  sheet.addRow([L.ageingHeading]).font = { bold: true };
  for (const key of ageingKeys) sheet.addRow([L.buckets[key], statement.ageing[key]]);
  for (const column of [4, 5, 6]) sheet.getColumn(column).numFmt = '#,##0.00';
  // Column 2 holds references in the upper table and ageing amounts below it. The number format
  // affects only the amounts, because the references are text.
  sheet.getColumn(2).numFmt = '#,##0.00';
  sheet.getColumn(3).width = 48;
  return workbook.xlsx.writeBuffer() as Promise<ArrayBuffer>;
}
