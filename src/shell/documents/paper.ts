import type { PaperSize } from '../../core/platform';

export interface PdfLayout {
  width: string;
  height: string;
  margin: string;
}

/** The width of the page that lays a document out, in CSS pixels. */
export function pageWidthOf(paper: PaperSize): number {
  return paper === '80mm' ? 340 : 820;
}

export const PAGE_HEIGHT = 1000;

/** PDF page size and margins (each side): the receipt roll, A4, and the main window's own page. */
export function pdfLayoutOf(paper: PaperSize | 'own-page'): PdfLayout {
  if (paper === '80mm') return { width: '3.15in', height: '11.69in', margin: '0.1in' };
  if (paper === 'A4') return { width: '8.27in', height: '11.69in', margin: '0.35in' };
  return { width: '8.27in', height: '11.69in', margin: '0.4in' };
}
