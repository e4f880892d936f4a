// The report workbook, written straight to its file a row at a time, so ten years of orders neither
// sit in memory whole nor keep the program from answering while it is written.
//
// Readable: a title row with the press's name and the period, headers in the report's language,
// labels for statuses and types, money as numbers in taka, dates as dates, fitted widths, a frozen
// header and a totals row on every sheet, one sheet per breakdown after the three lists.
// With "field names as headers": the three lists alone, as the service names their fields and values,
// for people who load them into another tool.
import fs from 'node:fs';
import path from 'node:path';
import { pick } from '../rules/bilingual';
import type { Lang } from '../rules/bilingual';
import { percentChange } from '../rules/periods';
import { COUNT_FIGURES, CHANGE, PREVIOUS, TOTAL, accountLabel, breakdownRowHead, breakdownTitle, figureLabel, rowLabel, txTypeLabel } from '../rules/reportLabels';
import { orderStatusLabel } from '../rules/statuses';
import type { Breakdown, ReportFigures, ReportSummary } from './contracts/reports';
import { writeXlsx } from './xlsxFile';
import type { XlsxCell, XlsxLook, XlsxSheet } from './xlsxFile';

/** Taka with lakh and crore grouping: ৳ 12,34,567.50. */
export const TAKA_FORMAT = '[>=10000000]"৳ "##\\,##\\,##\\,##0.00;[>=100000]"৳ "##\\,##\\,##0.00;"৳ "#,##0.00';
export const DATE_FORMAT = 'dd/mm/yyyy';
export const PERCENT_FORMAT = '0.0%';
const MAX_WIDTH = 48;
/** Rows written between two looks at the rest of the program. */
const ROWS_PER_STEP = 2000;

type Kind = 'text' | 'money' | 'count' | 'date' | 'percent';
type Cell = XlsxCell;

interface Column {
  header: string;
  kind: Kind;
}

interface SheetPlan {
  name: string;
  title: string;
  columns: Column[];
  rows: Cell[][];
  /** The totals row, or none (the field-names sheets). */
  totals: Cell[] | null;
}

export interface WorkbookInput {
  lang: Lang;
  fieldNames: boolean;
  pressName: string;
  summary: ReportSummary;
  figures: ReportFigures;
}

/** A calendar date YYYY-MM-DD as a date cell; anything else (an empty delivery date) as an empty cell. */
function dateCell(value: string | null | undefined): Date | null {
  if (!value || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  return new Date(`${value}T00:00:00.000Z`);
}

const periodText = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;

function sumColumns(columns: readonly Column[], rows: ReadonlyArray<readonly Cell[]>, label: string): Cell[] {
  return columns.map((column, i) => {
    if (i === 0) return label;
    if (column.kind !== 'money' && column.kind !== 'count') return null;
    let paisa = 0;
    for (const row of rows) paisa += Math.round(Number(row[i] ?? 0) * 100);
    return paisa / 100;
  });
}

function readablePlans(input: WorkbookInput): SheetPlan[] {
  const { lang, summary, figures } = input;
  const t = (bn: string, en: string) => pick(lang, bn, en);
  const total = t('মোট', 'Total');
  const period = `${periodText(figures.from)} – ${periodText(figures.to)}`;
  const titled = (name: string) => `${input.pressName} — ${name} — ${period}`;
  const plan = (name: string, columns: Column[], rows: Cell[][], totals: Cell[] | null = sumColumns(columns, rows, total)): SheetPlan => ({
    name,
    title: titled(name),
    columns,
    rows,
    totals,
  });

  const orderColumns: Column[] = [
    { header: t('অর্ডার নং', 'Order No.'), kind: 'text' },
    { header: t('কাজ', 'Job'), kind: 'text' },
    { header: t('সার্ভিস', 'Service'), kind: 'text' },
    { header: t('মোট বিল', 'Total'), kind: 'money' },
    { header: t('পরিশোধিত', 'Paid'), kind: 'money' },
    { header: t('বকেয়া', 'Due'), kind: 'money' },
    { header: t('অবস্থা', 'Status'), kind: 'text' },
    { header: t('ডেলিভারির তারিখ', 'Delivery date'), kind: 'date' },
    { header: t('অর্ডারের তারিখ', 'Order date'), kind: 'date' },
    { header: t('গ্রাহক', 'Customer'), kind: 'text' },
    { header: t('ফোন', 'Phone'), kind: 'text' },
  ];
  const orders = summary.orders.map((o) => [
    o.order_number, o.title, o.service_type, o.total_amount, o.paid_amount, o.due_amount, orderStatusLabel(o.status, lang),
    dateCell(o.delivery_date), dateCell(o.order_date), o.customer_name, o.customer_phone,
  ]);
  const dueColumns: Column[] = [
    { header: t('গ্রাহক', 'Customer'), kind: 'text' },
    { header: t('ফোন', 'Phone'), kind: 'text' },
    { header: t('প্রতিষ্ঠান', 'Business'), kind: 'text' },
    { header: t('অর্ডার', 'Orders'), kind: 'count' },
    { header: t('মোট বিল', 'Billed'), kind: 'money' },
    { header: t('পরিশোধিত', 'Paid'), kind: 'money' },
    { header: t('বকেয়া', 'Due'), kind: 'money' },
  ];
  const dues = summary.customerDues.map((d) => [d.name, d.phone, d.business_name, d.orders_count, d.total_billed, d.total_paid, d.total_due]);
  const cashColumns: Column[] = [
    { header: t('ধরন', 'Type'), kind: 'text' },
    { header: t('খাত', 'Category'), kind: 'text' },
    { header: t('হিসাব', 'Account'), kind: 'text' },
    { header: t('এন্ট্রি', 'Entries'), kind: 'count' },
    { header: t('টাকা', 'Amount'), kind: 'money' },
  ];
  const cash = summary.incomeExpense.map((g) => [txTypeLabel(g.tx_type, lang), g.category, accountLabel(g.account_type, lang), g.entries, g.total]);
  // Money in and money out do not add up to one figure: the sheet ends with the net of the two.
  const cashTotals: Cell[] = [t('নিট (আয় − খরচ)', 'Net (in − out)'), null, null, sumColumns(cashColumns, cash, '')[3] ?? 0, summary.totals.net_profit];

  return [
    plan(t('অর্ডার', 'Orders'), orderColumns, orders),
    plan(t('গ্রাহকের বকেয়া', 'Customer Dues'), dueColumns, dues),
    plan(t('আয় ও ব্যয়', 'Income & Expense'), cashColumns, cash, cashTotals),
    ...figures.breakdowns.map((b) => breakdownPlan(b, lang, plan)),
  ];
}

function breakdownPlan(breakdown: Breakdown, lang: Lang, plan: (name: string, columns: Column[], rows: Cell[][], totals?: Cell[] | null) => SheetPlan): SheetPlan {
  const withDetail = breakdown.id === 'topBySales' || breakdown.id === 'topByDue';
  const columns: Column[] = [{ header: breakdownRowHead(breakdown.id, lang), kind: 'text' }];
  if (withDetail) columns.push({ header: pick(lang, 'ফোন', 'Phone'), kind: 'text' });
  for (const figure of breakdown.figures) {
    const kind: Kind = COUNT_FIGURES.includes(figure) ? 'count' : 'money';
    columns.push({ header: figureLabel(figure, lang), kind }, { header: `${figureLabel(figure, lang)} (${pick(lang, ...PREVIOUS)})`, kind }, { header: pick(lang, ...CHANGE), kind: 'percent' });
  }
  const cells = (values: number[], previous: number[]) =>
    breakdown.figures.flatMap((_, i) => {
      const change = percentChange(values[i] ?? 0, previous[i] ?? 0);
      return [values[i] ?? 0, previous[i] ?? 0, change === null ? null : change / 100];
    });
  const rows = breakdown.rows.map((row) => [rowLabel(breakdown.id, row, lang), ...(withDetail ? [row.detail] : []), ...cells(row.values, row.previous)]);
  const totals = [pick(lang, ...TOTAL), ...(withDetail ? [null] : []), ...cells(breakdown.totals, breakdown.previousTotals)];
  // A sheet name holds at most 31 characters.
  return plan(breakdownTitle(breakdown.id, lang).slice(0, 31), columns, rows, totals);
}

/** The three lists as the service gives them: the field names first, in the order they first occur. */
function fieldNamePlans(summary: ReportSummary): SheetPlan[] {
  const lists: Array<[string, ReadonlyArray<object>]> = [
    ['Orders', summary.orders],
    ['Customer Dues', summary.customerDues],
    ['Income & Expense', summary.incomeExpense],
  ];
  return lists.map(([name, records]) => {
    const header: string[] = [];
    for (const record of records) for (const key of Object.keys(record)) if (!header.includes(key)) header.push(key);
    const rows = records.map((record) =>
      header.map((key) => {
        const value = (record as Record<string, unknown>)[key];
        if (value === undefined || value === null || value === '') return null;
        if (typeof value === 'number') return Number.isFinite(value) ? value : null;
        return String(value);
      }),
    );
    return { name, title: '', columns: header.map((h) => ({ header: h, kind: 'text' as const })), rows, totals: null };
  });
}

const FORMATS: Partial<Record<Kind, string>> = { money: TAKA_FORMAT, date: DATE_FORMAT, percent: PERCENT_FORMAT };

function shownLength(cell: Cell, kind: Kind): number {
  if (cell === null) return 0;
  if (kind === 'date') return 10;
  if (kind === 'money') return Math.abs(Number(cell)).toFixed(2).length + 6;
  if (kind === 'percent') return 7;
  return String(cell).length;
}

/** Widths that fit the longest value of each column (the title row aside), within a sensible bound. */
function fittedWidths(plan: SheetPlan): number[] {
  return plan.columns.map((column, i) => {
    let longest = column.header.length;
    for (const row of plan.rows) longest = Math.max(longest, shownLength(row[i] ?? null, column.kind));
    if (plan.totals) longest = Math.max(longest, shownLength(plan.totals[i] ?? null, column.kind));
    return Math.min(MAX_WIDTH, Math.max(8, longest + 2));
  });
}

export interface Progress {
  written: number;
  total: number;
}

/**
 * Writes the workbook to `filePath`: first beside it under a passing name, then moved into place, so a
 * failure halfway never leaves a broken file under the chosen name.
 */
export async function writeReportWorkbook(filePath: string, input: WorkbookInput, onProgress: (progress: Progress) => void, at: Date): Promise<void> {
  const plans = input.fieldNames ? fieldNamePlans(input.summary) : readablePlans(input);
  const readable = !input.fieldNames;
  const total = plans.reduce((sum, p) => sum + p.rows.length, 0);
  let written = 0;
  onProgress({ written, total });
  const partial = path.join(path.dirname(filePath), `.${path.basename(filePath)}.${process.pid}.part`);
  const sheets: XlsxSheet[] = plans.map((plan) =>
    readable && plan.columns.length > 0 ? { name: plan.name, widths: fittedWidths(plan), frozenRows: 2 } : { name: plan.name },
  );
  try {
    await writeXlsx(
      partial,
      sheets,
      async (index, sheet) => {
        const plan = plans[index]!;
        // A list without rows gives a sheet without any cells, as it always has for the field names.
        if (plan.columns.length === 0) return;
        const looks = plan.columns.map((column): XlsxLook | undefined => (readable && FORMATS[column.kind] ? { numFmt: FORMATS[column.kind] } : undefined));
        if (readable) await sheet.row([plan.title], undefined, 'title');
        await sheet.row(plan.columns.map((c) => c.header), undefined, readable ? 'bold' : undefined);
        for (const row of plan.rows) {
          await sheet.row(row, looks);
          written += 1;
          if (written % ROWS_PER_STEP === 0) {
            onProgress({ written, total });
            // Let the window's other requests (the progress among them) through.
            await new Promise((resolve) => setImmediate(resolve));
          }
        }
        if (plan.totals) await sheet.row(plan.totals, looks, 'bold');
      },
      at,
    );
    fs.renameSync(partial, filePath);
    onProgress({ written: total, total });
  } finally {
    fs.rmSync(partial, { force: true });
  }
}
