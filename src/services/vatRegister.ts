// The month's VAT sales register: every tax invoice issued in the month, in the order of its number,
// with the month's totals and the VAT payable from sales. A cancelled supply keeps its line with 0
// amounts, and a number whose order has gone keeps its line with why, so no number is unexplained.
import type { Database } from 'better-sqlite3';
import { isBookMonth } from '../core/dateText';
import { localMonthStampRange } from '../core/dates';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { roundPaisa } from '../rules/amounts';
import { stampDate } from '../rules/dateTexts';
import { taxInvoiceSerial } from '../rules/vat';
import type { VatRegister, VatRegisterRow, VatRegisterTotals } from './contracts/reports';
import { queryAll } from '../db/query';
import { asRecord } from './input';

const REGISTER_MONTH_INVALID: Said = { en: 'The VAT register needs a month in the form YYYY-MM.', bn: 'মূসক রেজিস্টারের জন্য একটি সঠিক মাস বেছে নিন।' };

interface IssuedRow {
  issued_at: string;
  tax_invoice_no: string;
  order_number: string;
  status: string;
  buyer: string | null;
  buyer_bin: string | null;
  total_amount: number;
  vat_amount: number;
  vat_rate: number;
}

interface GoneRow {
  issued_at: string;
  tax_invoice_no: string;
  order_number: string;
  reason: string;
}

/** A month lies within one financial year, whose serial grows with time: the lines go by serial. */
const bySerial = (a: VatRegisterRow, b: VatRegisterRow) => taxInvoiceSerial(a.tax_invoice_no) - taxInvoiceSerial(b.tax_invoice_no);

function issuedLine(row: IssuedRow): VatRegisterRow {
  const cancelled = row.status === 'cancelled';
  const vat = cancelled ? 0 : row.vat_amount;
  const total = cancelled ? 0 : row.total_amount;
  return {
    date: stampDate(row.issued_at),
    tax_invoice_no: row.tax_invoice_no,
    order_number: row.order_number,
    buyer: row.buyer ?? '',
    buyer_bin: row.buyer_bin ?? '',
    value: roundPaisa(total - vat),
    vat_rate: row.vat_rate,
    vat,
    total,
    state: cancelled ? 'cancelled' : 'issued',
    note: '',
  };
}

function goneLine(row: GoneRow): VatRegisterRow {
  return {
    date: stampDate(row.issued_at),
    tax_invoice_no: row.tax_invoice_no,
    order_number: row.order_number,
    buyer: '',
    buyer_bin: '',
    value: 0,
    vat_rate: 0,
    vat: 0,
    total: 0,
    state: 'deleted',
    note: row.reason,
  };
}

function totalsOf(rows: readonly VatRegisterRow[]): VatRegisterTotals {
  // Summed in paisa, so that a month of many lines adds up exactly as the lines print.
  const paisa = (pick: (row: VatRegisterRow) => number) => rows.reduce((sum, row) => sum + Math.round(pick(row) * 100), 0) / 100;
  const vat = paisa((row) => row.vat);
  return {
    invoices: rows.filter((row) => row.state === 'issued').length,
    cancelled: rows.filter((row) => row.state !== 'issued').length,
    value: paisa((row) => row.value),
    vat,
    total: paisa((row) => row.total),
    vatPayable: vat,
  };
}

export function vatRegisterOf(db: Database, request: unknown): VatRegister {
  const month = asRecord(request)?.month;
  if (typeof month !== 'string' || !isBookMonth(month)) throw new ServiceError(REGISTER_MONTH_INVALID);
  const { start, end } = localMonthStampRange(month);
  const issued = queryAll<IssuedRow>(
    db,
    `SELECT o.tax_invoice_at AS issued_at, o.tax_invoice_no, o.order_number, o.status, o.total_amount, o.vat_amount, o.vat_rate,
            COALESCE(NULLIF(c.business_name, ''), c.name) AS buyer, c.bin AS buyer_bin
       FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
      WHERE o.tax_invoice_no <> '' AND o.tax_invoice_at >= ? AND o.tax_invoice_at < ?`,
    start,
    end,
  );
  const gone = queryAll<GoneRow>(
    db,
    'SELECT issued_at, tax_invoice_no, order_number, reason FROM tax_invoice_gaps WHERE issued_at >= ? AND issued_at < ?',
    start,
    end,
  );
  const rows = [...issued.map(issuedLine), ...gone.map(goneLine)].sort(bySerial);
  return { month, rows, totals: totalsOf(rows) };
}
