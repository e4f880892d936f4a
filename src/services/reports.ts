// The business report over a range of dates: its orders, what customers owe, and the cash book's sums.
import { getDb } from '../db/connection';
import type { Database } from 'better-sqlite3';
import type { CanceledReply } from './contracts/common';
import type { ReportOrderRow, ReportSummary } from './contracts/reports';
import { ServiceError } from '../core/errors';
import type { Lang } from '../rules/bilingual';
import { queryOne } from '../db/query';
import { recordOf } from './input';
import { writeReportWorkbook } from './reportWorkbook';
import { localDaysStampRange } from '../core/dates';
import { stampDate } from '../rules/dateTexts';
import type { GroupHandlers } from './registry';
import { allRecords } from '../db/rows';
import { cashTotalsOf, incomeExpenseOf, reportFigures } from './reportFigures';
import { vatRegisterOf } from './vatRegister';
import { customerDuesOf, reportBounds } from './reportLists';
import type { ReportBounds } from './reportLists';

/** The range's orders, the dues of every customer and the cash book's groups and totals (from its kept figures). */
function reportSummary(db: Database, bounds: ReportBounds): ReportSummary {
  const { from, to } = bounds;
  // An order belongs to the local day it was taken on: its stamp falls within that day's local bounds.
  const stamps = localDaysStampRange(from, to);
  // The selected columns' order is the column order of the report workbook.
  const orders = allRecords<ReportOrderRow>(
    db,
    `SELECT o.order_number, o.title, o.service_type, o.total_amount, o.paid_amount, o.due_amount, o.status, o.delivery_date,
            o.created_at AS order_date, c.name AS customer_name, c.phone AS customer_phone
       FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
      WHERE o.created_at >= ? AND o.created_at < ?
      ORDER BY o.created_at DESC, o.rowid DESC`,
    stamps.start,
    stamps.end,
  );
  for (const order of orders) order.order_date = stampDate(order.order_date);
  return { from, to, orders, customerDues: customerDuesOf(db), incomeExpense: incomeExpenseOf(db, { from, to }), totals: cashTotalsOf(db, { from, to }) };
}

const CANCELED: CanceledReply = { ok: false, canceled: true };

export const reportHandlers: GroupHandlers<'reports'> = {
  summary(ctx, _actor, range) {
    return reportSummary(getDb(ctx), reportBounds(range));
  },

  figures(ctx, _actor, range) {
    return reportFigures(getDb(ctx), reportBounds(range));
  },

  vatRegister(ctx, _actor, request) {
    return vatRegisterOf(getDb(ctx), request);
  },

  async saveWorkbook(ctx, _actor, request) {
    const r = recordOf(request);
    const bounds = reportBounds(r);
    const lang: Lang = r.lang === 'bn' ? 'bn' : 'en';
    if (ctx.state.workbookProgress) throw new ServiceError({ en: 'A workbook is being written already; wait until it is saved.', bn: 'একটি ওয়ার্কবুক এখন লেখা হচ্ছে; সংরক্ষণ শেষ হওয়া পর্যন্ত অপেক্ষা করুন।' });
    // An emptied date picker leaves its part of the name empty.
    const name = `Varnolo-Report-${bounds.fromGiven ? bounds.from : ''}-to-${bounds.toGiven ? bounds.to : ''}.xlsx`;
    const answer = await ctx.platform.dialogs.showSaveDialog({ title: 'Save Excel Report', defaultPath: name, filters: [{ name: 'Excel Workbook', extensions: ['xlsx'] }] });
    if (answer.canceled || !answer.filePath) return CANCELED;
    const db = getDb(ctx);
    const org = queryOne<{ business_name: string | null }>(db, 'SELECT business_name FROM organizations LIMIT 1');
    const input = {
      lang,
      fieldNames: r.fieldNames === true,
      pressName: org?.business_name?.trim() || 'Varnolo',
      summary: reportSummary(db, bounds),
      figures: reportFigures(db, bounds),
    };
    ctx.state.workbookProgress = { written: 0, total: 0 };
    try {
      await writeReportWorkbook(answer.filePath, input, (progress) => {
        ctx.state.workbookProgress = progress;
      }, new Date(ctx.platform.clock.now()));
    } finally {
      ctx.state.workbookProgress = null;
    }
    ctx.state.savedFiles.push(answer.filePath);
    return { ok: true, filePath: answer.filePath };
  },

  workbookProgress(ctx) {
    return ctx.state.workbookProgress;
  },

  async openFolder(ctx, _actor, filePath) {
    // Only a file this program itself saved where the user chose: the page cannot name any other path.
    if (typeof filePath !== 'string' || !ctx.state.savedFiles.includes(filePath)) {
      throw new ServiceError({ en: 'Only a file saved in this session can be shown in its folder.', bn: 'শুধু এই সেশনে সংরক্ষণ করা ফাইলই তার ফোল্ডারে দেখানো যায়।' });
    }
    await ctx.platform.showItemInFolder(filePath);
    return { ok: true };
  },
};
