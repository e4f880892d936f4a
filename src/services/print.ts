/*
 * Turns document pages into PDFs or paper through the platform. A PDF is saved where the person
 * chooses, sent back as a download to a remote session, or put in a shared folder for a WhatsApp
 * chat. Input is checked before rendering, so a refused request leaves no file behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { getDataPaths } from '../core/config';
import { paperSizeOf } from '../core/platform';
import { whatsappNumber } from '../rules/phone';
import { whatsappChatUrl } from '../rules/whatsapp';
import { invalidMobileMessage, NO_PHONE } from './accounts';
import type { CanceledReply } from './contracts/common';
import { ServiceError } from '../core/errors';
import { optionalText, recordOf } from './input';
import type { GroupHandlers } from './registry';
import type { CoreContext } from '../core/context';
import { sessionOf } from '../core/context';
import type { PdfReply } from './contracts/print';
import { HUB_WINDOW_ONLY } from './remote';

const CANCELED: CanceledReply = { ok: false, canceled: true };
const DEFAULT_PDF_NAME = 'Varnolo-Document.pdf';

/** The page to print: its HTML, or null for the calling window's own page. */
const htmlOf = (value: unknown) => optionalText(value, { en: 'The page to print must be HTML text.', bn: 'প্রিন্ট করার পেজটি সঠিক নয়।' });

const fileNameOf = (value: unknown) => optionalText(value, { en: 'The file name must be text.', bn: 'ফাইলের নামটি সঠিক নয়।' }) ?? DEFAULT_PDF_NAME;

/** A file name made of the document's name alone: no folder part, nothing a file system refuses. */
export function sharedFileName(name: unknown): string {
  // Each run of other characters becomes one hyphen, then leading dots and hyphens and trailing
  // hyphens go: "Invoice #12 / A" gives "Invoice-12-A", and "../a" gives "a". A name wholly in
  // Bengali has nothing left and becomes "document".
  const base = (typeof name === 'string' ? name : '').replace(/[^A-Za-z0-9._-]+/g, '-').replace(/-{2,}/g, '-').replace(/^[.-]+|-+$/g, '');
  return `${base === '' ? 'document' : base.slice(0, 120)}.pdf`;
}

/**
 * A PDF for a PC served by the hub: it goes back to that PC's browser, which saves it as a download.
 * Its own page lives in its browser, out of the hub's reach.
 */
async function pdfDownload(ctx: CoreContext, fileName: string, html: string | null, paperSize: unknown): Promise<PdfReply> {
  if (html === null) throw new ServiceError(HUB_WINDOW_ONLY);
  const bytes = await ctx.platform.renderPdf({ html, paperSize: paperSizeOf(paperSize) });
  // Nothing is written to disk here; the reply carries the bytes as base64 and only the last part
  // of the name.
  return { ok: true, filePath: path.basename(fileName), download: Buffer.from(bytes).toString('base64') };
}

export const printHandlers: GroupHandlers<'print'> = {
  async pdf(ctx, _actor, defaultFileName, htmlContent, paperSize) {
    const html = htmlOf(htmlContent);
    // Remote sessions branch off before the save dialog, which would otherwise open away from the
    // person asking.
    if (sessionOf(ctx).remote) return pdfDownload(ctx, fileNameOf(defaultFileName), html, paperSize);
    const answer = await ctx.platform.dialogs.showSaveDialog({
      title: 'Save Document as PDF',
      defaultPath: fileNameOf(defaultFileName),
      filters: [{ name: 'PDF Document', extensions: ['pdf'] }],
    });
    // Checked before rendering, so a cancelled dialog costs no PDF work.
    if (answer.canceled || !answer.filePath) return CANCELED;
    const bytes = await ctx.platform.renderPdf({ html, paperSize: paperSizeOf(paperSize) });
    fs.writeFileSync(answer.filePath, bytes);
    // Reached only once the write has succeeded, so a failed save is not listed.
    ctx.state.savedFiles.push(answer.filePath);
    return { ok: true, filePath: answer.filePath };
  },

  async direct(ctx, _actor, htmlContent, paperSize) {
    const html = htmlOf(htmlContent);
    const reply = await ctx.platform.print({ html, paperSize: paperSizeOf(paperSize) });
    if (reply.ok) return { ok: true };
    // The reason is left out altogether when the platform gives none, rather than sent as
    // undefined.
    return reply.reason === undefined ? { ok: false } : { ok: false, reason: reply.reason };
  },

  async share(ctx, _actor, request) {
    const r = recordOf(request);
    const phone = typeof r.phone === 'string' ? r.phone.trim() : '';
    if (phone === '') throw new ServiceError(NO_PHONE);
    const number = whatsappNumber(phone);
    if (number === null) throw new ServiceError(invalidMobileMessage(phone));
    if (typeof r.html !== 'string' || r.html === '') throw new ServiceError({ en: 'The document to share must be HTML text.', bn: 'শেয়ার করার ডকুমেন্টটি সঠিক নয়।' });
    const message = typeof r.message === 'string' ? r.message : '';
    const bytes = await ctx.platform.renderPdf({ html: r.html, paperSize: paperSizeOf(r.paperSize) });
    const folder = path.join(getDataPaths(ctx).dataDir, 'shared');
    fs.mkdirSync(folder, { recursive: true });
    // The path depends on the name alone, so sharing under the same name again replaces the
    // earlier file.
    const filePath = path.join(folder, sharedFileName(r.name));
    // Written whole under a temporary name first: WhatsApp must never pick up half a file.
    const partial = `${filePath}.partial`;
    fs.writeFileSync(partial, bytes);
    // Both names lie in the same folder, so this is a plain rename and not a copy across disks.
    fs.renameSync(partial, filePath);
    await ctx.platform.showItemInFolder(filePath);
    // The link carries only the number and the message, not the PDF. The folder is therefore shown
    // first, so that the file is at hand to attach in the chat.
    const url = whatsappChatUrl(number, message);
    await ctx.platform.openExternal(url);
    return { ok: true, filePath, url };
  },
};
