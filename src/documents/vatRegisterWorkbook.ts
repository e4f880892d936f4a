// The month's VAT sales register as a workbook: the lines in the return's column order with the
// amounts as numbers, then the month's totals and the VAT payable from sales.
import ExcelJS from 'exceljs';
import type { VatRegister } from '../services/contracts/reports';
import { writtenDay } from '../rules/dateTexts';
import { registerNote, vatRegisterLabels } from './vatRegister';

export async function buildVatRegisterWorkbook(register: VatRegister, bin: string, lang: string): Promise<ArrayBuffer> {
  const L = vatRegisterLabels(lang);
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('VAT register');
  sheet.addRow([L.title, register.month]).font = { bold: true };
  sheet.addRow([L.bin, bin]);
  sheet.addRow([]);
  sheet.addRow([...L.columns]).font = { bold: true };
  register.rows.forEach((row, i) => {
    sheet.addRow([i + 1, writtenDay(row.date), row.tax_invoice_no, row.buyer, row.buyer_bin, row.value, row.state === 'issued' ? row.vat_rate : null, row.vat, row.total, registerNote(L, row)]);
  });
  const t = register.totals;
  sheet.addRow([L.totals, null, null, null, null, t.value, null, t.vat, t.total]).font = { bold: true };
  sheet.addRow([]);
  sheet.addRow([L.vatPayable, null, null, null, null, null, null, t.vatPayable]).font = { bold: true };
  for (const column of [6, 8, 9]) sheet.getColumn(column).numFmt = '#,##0.00';
  sheet.getColumn(7).numFmt = '0.##';
  for (const [column, width] of [[2, 12], [3, 18], [4, 28], [5, 16], [10, 28]] as const) sheet.getColumn(column).width = width;
  return workbook.xlsx.writeBuffer() as Promise<ArrayBuffer>;
}
