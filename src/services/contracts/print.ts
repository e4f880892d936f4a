import type { CanceledReply } from './common';

/** "80mm" is the receipt roll; any other value prints on A4. */
export type PaperSizeArg = 'A4' | '80mm' | (string & {});

export type PdfReply = { ok: true; filePath: string } | CanceledReply;

export interface DirectReply {
  /** True when the print job was handed over. */
  ok: boolean;
  /** Why it was not: "cancelled" when the person dismissed the print dialog. */
  reason?: string;
}

export interface PrintOps {
  /** Without HTML (empty or null) the calling window's own page is saved. */
  pdf(defaultFileName?: string | null, htmlContent?: string | null, paperSize?: PaperSizeArg | null): Promise<PdfReply>;
  /** Without HTML (empty or null) the calling window's own page is printed. */
  direct(htmlContent?: string | null, paperSize?: PaperSizeArg | null): Promise<DirectReply>;
}
