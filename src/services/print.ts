import fs from 'node:fs';
import { paperSizeOf } from '../core/platform';
import type { CanceledReply } from './contracts/common';
import { optionalText } from './input';
import type { GroupHandlers } from './registry';

const CANCELED: CanceledReply = { ok: false, canceled: true };
const DEFAULT_PDF_NAME = 'Varnolo-Document.pdf';

/** The page to print: its HTML, or null for the calling window's own page. */
const htmlOf = (value: unknown) => optionalText(value, 'The page to print must be HTML text.');

const fileNameOf = (value: unknown) => optionalText(value, 'The file name must be text.') ?? DEFAULT_PDF_NAME;

export const printHandlers: GroupHandlers<'print'> = {
  async pdf(ctx, _actor, defaultFileName, htmlContent, paperSize) {
    const html = htmlOf(htmlContent);
    const answer = await ctx.platform.dialogs.showSaveDialog({
      title: 'Save Document as PDF',
      defaultPath: fileNameOf(defaultFileName),
      filters: [{ name: 'PDF Document', extensions: ['pdf'] }],
    });
    if (answer.canceled || !answer.filePath) return CANCELED;
    const bytes = await ctx.platform.renderPdf({ html, paperSize: paperSizeOf(paperSize) });
    fs.writeFileSync(answer.filePath, bytes);
    return { ok: true, filePath: answer.filePath };
  },

  async direct(ctx, _actor, htmlContent, paperSize) {
    const html = htmlOf(htmlContent);
    const reply = await ctx.platform.print({ html, paperSize: paperSizeOf(paperSize) });
    if (reply.ok) return { ok: true };
    return reply.reason === undefined ? { ok: false } : { ok: false, reason: reply.reason };
  },
};
