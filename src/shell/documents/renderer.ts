import type { Browser, Page, PDFOptions } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import type { PdfRequest, PrintReply, PrintRequest } from '../../core/platform';
import { documentBrowserArgs, loadDocument } from './page';
import type { PdfLayout } from './paper';
import { paperSizeOf } from '../../core/platform';
import { pdfLayoutOf } from './paper';
import type { PreviewListener } from './printWindow';
import { printOwnPage, printWithDialog } from './printWindow';
import { rollPageHeight } from './rollHeight';

export interface DocumentRendererOptions {
  /** The browser program to start for documents. */
  executablePath: () => string | Promise<string>;
  /** The main window's page, for calls that print or save the calling window's own page. */
  getMainPage: () => Page | null;
  /** Receives each print preview as it opens (a script standing in for the person at the dialog). */
  onPrintPreview?: PreviewListener;
  /** How long the document browser is kept after its last document; a minute when not given. */
  idleCloseMs?: number;
}

const IDLE_CLOSE_MS = 60_000;

export interface DocumentRenderer {
  renderPdf(request: PdfRequest): Promise<Uint8Array>;
  print(request: PrintRequest): Promise<PrintReply>;
  /** Hidden document pages and print windows open right now. */
  openPages(): Promise<number>;
  close(): Promise<void>;
}

function pdfOptions(layout: PdfLayout): PDFOptions {
  const { margin } = layout;
  return { width: layout.width, height: layout.height, margin: { top: margin, right: margin, bottom: margin, left: margin }, printBackground: true };
}

function ownPage(getMainPage: () => Page | null): Page {
  const page = getMainPage();
  if (!page || page.isClosed()) throw new Error('There is no window to print.');
  return page;
}

/**
 * The window's page on A4. The window's pre-paint background would otherwise fill the paper's margins;
 * once the page has painted its own background, that default is no longer needed.
 */
async function ownPagePdf(page: Page): Promise<Uint8Array> {
  const session = await page.createCDPSession();
  try {
    await session.send('Emulation.setDefaultBackgroundColorOverride');
  } finally {
    await session.detach().catch(() => undefined);
  }
  return page.pdf(pdfOptions(pdfLayoutOf('own-page')));
}

/**
 * Documents are drawn by a second, headless browser, started with the first document and kept for the
 * next ones while documents keep coming; a minute after the last one it is closed, since its processes
 * hold about as much memory as the main window's. Each document gets a page of its own in a context of
 * its own, closed when it is done.
 */
export function createDocumentRenderer(options: DocumentRendererOptions): DocumentRenderer {
  let starting: Promise<Browser> | null = null;
  let printWindows = 0;
  let drawing = 0;
  let idleTimer: NodeJS.Timeout | null = null;
  let closed = false;

  function closeBrowser(): Promise<void> {
    const pending = starting;
    starting = null;
    return pending ? pending.then((browser) => browser.close()).catch(() => undefined) : Promise.resolve();
  }

  function keepUntilIdle(): void {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    if (drawing > 0 || closed) return;
    idleTimer = setTimeout(() => {
      idleTimer = null;
      if (drawing === 0) void closeBrowser();
    }, options.idleCloseMs ?? IDLE_CLOSE_MS);
    // The program's end does not wait for it.
    idleTimer.unref();
  }

  function headless(): Promise<Browser> {
    if (!starting) {
      const launch = (async () => {
        const browser = await puppeteer.launch({
          executablePath: await options.executablePath(),
          headless: true,
          pipe: true,
          args: documentBrowserArgs(),
        });
        browser.once('disconnected', () => {
          if (starting === launch) starting = null;
        });
        return browser;
      })();
      starting = launch;
      launch.catch(() => {
        if (starting === launch) starting = null;
      });
    }
    return starting;
  }

  function refuseWhenClosed(): void {
    if (closed) throw new Error('Document output has been shut down.');
  }

  return {
    async renderPdf(request) {
      refuseWhenClosed();
      if (request.html === null) return ownPagePdf(ownPage(options.getMainPage));
      const paper = paperSizeOf(request.paperSize);
      drawing += 1;
      keepUntilIdle();
      try {
        const context = await (await headless()).createBrowserContext();
        try {
          const page = await context.newPage();
          await loadDocument(page, request.html, paper, { viewport: true });
          const layout = pdfLayoutOf(paper);
          if (paper === '80mm') return await page.pdf({ ...pdfOptions(layout), height: await rollPageHeight(page) });
          return await page.pdf(pdfOptions(layout));
        } finally {
          await context.close().catch(() => undefined);
        }
      } finally {
        drawing -= 1;
        keepUntilIdle();
      }
    },
    async print(request) {
      refuseWhenClosed();
      if (request.html === null) return printOwnPage(ownPage(options.getMainPage), options.onPrintPreview);
      const executablePath = await options.executablePath();
      printWindows += 1;
      try {
        return await printWithDialog(executablePath, request.html, paperSizeOf(request.paperSize), options.onPrintPreview);
      } finally {
        printWindows -= 1;
      }
    },
    async openPages() {
      let hidden = 0;
      const browser = starting ? await starting.catch(() => null) : null;
      if (browser?.connected) {
        for (const context of browser.browserContexts()) {
          if (context !== browser.defaultBrowserContext()) hidden += (await context.pages()).length;
        }
      }
      return hidden + printWindows;
    },
    async close() {
      closed = true;
      keepUntilIdle();
      await closeBrowser();
    },
  };
}
