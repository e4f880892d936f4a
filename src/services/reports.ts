// The business report over a range of dates: its orders, what customers owe, and the cash book's sums.
// The summary, the figures and the workbook are made on a thread of their own (reportOnThread.ts): at
// ten years they take a tenth of a second to a second, which the other PCs would otherwise wait out.
import { getDb } from '../db/connection';
import type { CanceledReply } from './contracts/common';
import type { ReportFigures, ReportSummary } from './contracts/reports';
import { ServiceError } from '../core/errors';
import type { Lang } from '../rules/bilingual';
import { recordOf } from './input';
import type { GroupHandlers } from './registry';
import { vatRegisterOf } from './vatRegister';
import { reportBounds } from './reportLists';
import { reportOnThread } from './reportOnThread';

const CANCELED: CanceledReply = { ok: false, canceled: true };

export const reportHandlers: GroupHandlers<'reports'> = {
  async summary(ctx, _actor, range) {
    return (await reportOnThread(ctx, { kind: 'summary', bounds: reportBounds(range) })) as ReportSummary;
  },

  async figures(ctx, _actor, range) {
    return (await reportOnThread(ctx, { kind: 'figures', bounds: reportBounds(range) })) as ReportFigures;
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
    ctx.state.workbookProgress = { written: 0, total: 0 };
    try {
      const request = { bounds, lang, fieldNames: r.fieldNames === true };
      await reportOnThread(ctx, { kind: 'workbook', request, filePath: answer.filePath, at: ctx.platform.clock.now() }, (progress) => {
        ctx.state.workbookProgress = progress;
      });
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
