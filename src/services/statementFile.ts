// A statement file as rows of texts: comma-separated text or an Excel workbook's first sheet. Anything
// else, an empty file, or one with a header and no rows, is refused before anything is read in.
import fs from 'node:fs/promises';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { parseCsv } from '../rules/csv';

export const NOT_A_STATEMENT: Said = { en: 'This file is not a statement Varnolo can read: choose a CSV or an Excel (.xlsx) file.', bn: 'এই ফাইলটি এমন স্টেটমেন্ট নয় যা Varnolo পড়তে পারে: একটি CSV বা Excel (.xlsx) ফাইল বেছে নিন।' };
export const EMPTY_STATEMENT: Said = { en: 'The statement file is empty.', bn: 'স্টেটমেন্ট ফাইলটি খালি।' };
export const NO_STATEMENT_ROWS: Said = { en: 'The statement has no rows under its header.', bn: 'স্টেটমেন্টের শিরোনামের নিচে কোনো সারি নেই।' };
/** Larger files are no statement of a press's wallet. */
const MAX_BYTES = 64 * 1024 * 1024;

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  // A date cell keeps its calendar day; the workbook stores it as midnight UTC.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    if ('richText' in value) return value.richText.map((r) => r.text).join('');
    if ('text' in value) return String(value.text);
    return '';
  }
  return String(value);
}

async function workbookRows(bytes: Buffer): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  } catch {
    throw new ServiceError(NOT_A_STATEMENT);
  }
  const sheet = workbook.worksheets[0];
  const rows: string[][] = [];
  sheet?.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = [];
    for (let c = 1; c <= row.cellCount; c += 1) cells.push(cellText(row.getCell(c).value).trim());
    if (cells.some((v) => v !== '')) rows.push(cells);
  });
  return rows;
}

function textRows(bytes: Buffer): string[][] {
  // Text has no NUL bytes; a file with them is some other kind of file.
  if (bytes.includes(0)) throw new ServiceError(NOT_A_STATEMENT);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const rows = parseCsv(text);
  if (rows.length > 0 && (rows[0]?.length ?? 0) < 2) throw new ServiceError(NOT_A_STATEMENT);
  return rows.map((r) => r.map((v) => v.trim()));
}

/** The file's rows, the header first. */
export async function readStatementFile(filePath: string): Promise<string[][]> {
  const ext = path.extname(filePath).toLowerCase();
  if (ext !== '.csv' && ext !== '.xlsx' && ext !== '.txt') throw new ServiceError(NOT_A_STATEMENT);
  const stat = await fs.stat(filePath);
  if (stat.size > MAX_BYTES) throw new ServiceError(NOT_A_STATEMENT);
  if (stat.size === 0) throw new ServiceError(EMPTY_STATEMENT);
  const bytes = await fs.readFile(filePath);
  const isZip = bytes.subarray(0, 4).equals(ZIP_MAGIC);
  if (ext === '.xlsx' ? !isZip : isZip) throw new ServiceError(NOT_A_STATEMENT);
  const rows = isZip ? await workbookRows(bytes) : textRows(bytes);
  if (rows.length === 0) throw new ServiceError(EMPTY_STATEMENT);
  if (rows.length === 1) throw new ServiceError(NO_STATEMENT_ROWS);
  return rows;
}
