// The money receipt of a payment just taken, printed or saved as a PDF straight from the counter,
// through the same document output as the document dialog.
import { buildDocumentHtml, documentFileName } from '../../documents';
import type { DocumentProfile, PaperSize } from '../../documents';
import { bridge } from '../bridge';
import { pick } from '../../rules/bilingual';

/** The receipt of `paymentId` on its order, on the press's paper, in `lang`. */
async function receiptOf(orderId: string, paymentId: string, profile: DocumentProfile | null, lang: string) {
  const { order, payments } = await bridge().orders.details(orderId);
  if (!order) throw new Error(pick(lang, 'অর্ডারটি পাওয়া যায়নি।', 'Order not found.'));
  const paper: PaperSize = profile?.paper_size === '80mm' ? '80mm' : 'A4';
  // The receipt proves the payment just taken, whatever else the order was paid.
  const options = { paymentId };
  return { html: buildDocumentHtml(order, payments, profile, 'receipt', lang, paper, options), paper, fileName: documentFileName('receipt', order, payments, options) };
}

/** Shows the print dialog for the receipt; false when the person cancelled it. */
export async function printReceipt(orderId: string, paymentId: string, profile: DocumentProfile | null, lang: string): Promise<boolean> {
  const { html, paper } = await receiptOf(orderId, paymentId, profile, lang);
  const reply = await bridge().print.direct(html, paper);
  return reply.ok === true;
}

/** Saves the receipt as a PDF where the person chooses; the file's path, or null when they cancelled. */
export async function saveReceiptPdf(orderId: string, paymentId: string, profile: DocumentProfile | null, lang: string): Promise<string | null> {
  const { html, paper, fileName } = await receiptOf(orderId, paymentId, profile, lang);
  const reply = await bridge().print.pdf(fileName, html, paper);
  return reply.ok && reply.filePath ? reply.filePath : null;
}
