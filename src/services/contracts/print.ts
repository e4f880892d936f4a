import type { CanceledReply } from './common';

/** "80mm" is the receipt roll; any other value prints on A4. */
export type PaperSizeArg = 'A4' | '80mm' | (string & {});

/** At a PC served by the hub, `download` is the PDF itself (base64), which its browser saves as `filePath`. */
export type PdfReply = { ok: true; filePath: string; download?: string } | CanceledReply;

export interface DirectReply {
  /** True when the print job was handed over. */
  ok: boolean;
  /** Why it was not: "cancelled" when the person dismissed the print dialog. */
  reason?: string;
}

export interface ShareRequest {
  /** The document's kind and number, e.g. "invoice-VN-1001"; the file is named after it. */
  name: string;
  html: string;
  paperSize?: PaperSizeArg | null;
  /** The customer's phone as stored. */
  phone: string;
  /** The chat's text, naming the document, its number and its amount. */
  message: string;
}

export interface ShareReply {
  ok: true;
  filePath: string;
  url: string;
}

export interface PrintOps {
  /** Without HTML (empty or null) the calling window's own page is saved. */
  pdf(defaultFileName?: string | null, htmlContent?: string | null, paperSize?: PaperSizeArg | null): Promise<PdfReply>;
  /** Without HTML (empty or null) the calling window's own page is printed. */
  direct(htmlContent?: string | null, paperSize?: PaperSizeArg | null): Promise<DirectReply>;
  /** Saves the document's PDF into the data folder's "shared" folder, shows it and opens the customer's chat. */
  share(request: ShareRequest): Promise<ShareReply>;
}
