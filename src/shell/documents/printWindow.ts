import type { CDPSession, Page, Target } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import type { PaperSize, PrintReply } from '../../core/platform';
import { documentBrowserArgs, loadDocument } from './page';
import { pageWidthOf } from './paper';

const WATCH_BINDING = '__varnoloPrintWatch';

// The print preview is a page of the browser's own (chrome://print/). It talks to the browser through
// chrome.send: "doPrint" when the person presses Print (or Save), answered through cr.webUIResponse
// (false when it failed or the Save-as-PDF file chooser was cancelled, after which the preview stays
// open). afterprint fires for a print and a cancel alike, so these messages are the only way to tell
// the two apart.
const WATCH_SCRIPT = `(() => {
  const report = (message) => { try { ${WATCH_BINDING}(message); } catch (e) {} };
  const send = chrome.send;
  chrome.send = function (name, args) {
    if (name === 'doPrint') {
      report('doPrint ' + (Array.isArray(args) ? String(args[0]) : ''));
      const cr = window.cr;
      if (cr && typeof cr.webUIResponse === 'function' && !cr.__varnoloWatched) {
        const respond = cr.webUIResponse;
        cr.webUIResponse = function (id, ok) { report('response ' + String(ok) + ' ' + String(id)); return respond.apply(this, arguments); };
        cr.__varnoloWatched = true;
      }
    }
    return send.apply(this, arguments);
  };
  return true;
})()`;

function isPrintPreview(target: Target): boolean {
  return /^[a-z-]+:\/\/print\//.test(target.url()) && !target.url().startsWith('chrome-untrusted:');
}

type PrintState = 'none' | 'pending' | 'printed' | 'failed';

/** Receives the print preview's session once it is watched: lets a script act as the person at the dialog. */
export type PreviewListener = (preview: CDPSession) => void;

async function watchPreview(target: Target, onMessage: (message: string) => void): Promise<CDPSession | null> {
  try {
    const session = await target.createCDPSession();
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === WATCH_BINDING) onMessage(event.payload);
    });
    await session.send('Runtime.addBinding', { name: WATCH_BINDING });
    const { result } = await session.send('Runtime.evaluate', { expression: WATCH_SCRIPT, returnByValue: true });
    return result.value === true ? session : null;
  } catch {
    return null;
  }
}

/**
 * Opens the browser's print dialog for a page and waits until it has closed. Replies ok when a print was
 * handed to the browser, and "cancelled" when the preview closed without one. Where the preview cannot
 * be watched (a browser build whose preview is no page of its own), the reply is ok once the dialog has
 * closed, since a cancel cannot be told from a print there.
 */
export async function printOwnPage(page: Page, onPreview?: PreviewListener): Promise<PrintReply> {
  const browser = page.browser();
  const watch: { state: PrintState; printId: string; watched: boolean; gone: Promise<void> | null } = { state: 'none', printId: '', watched: false, gone: null };
  const stop = new AbortController();

  const preview = browser
    .waitForTarget((target) => isPrintPreview(target) && (target.opener() === undefined || target.opener() === page.target()), { timeout: 0, signal: stop.signal })
    .then(async (target) => {
      watch.gone = new Promise<void>((resolve) => {
        const onGone = (gone: Target) => {
          if (gone !== target) return;
          browser.off('targetdestroyed', onGone);
          resolve();
        };
        browser.on('targetdestroyed', onGone);
      });
      const session = await watchPreview(target, (message) => {
        const [kind, first, second] = message.split(' ');
        if (kind === 'doPrint') {
          watch.state = 'pending';
          watch.printId = first ?? '';
        } else if (kind === 'response' && second === watch.printId && watch.state === 'pending') {
          watch.state = first === 'true' ? 'printed' : 'failed';
        }
      });
      watch.watched = session !== null;
      if (session && onPreview) onPreview(session);
    })
    .catch(() => undefined);

  // window.print() returns only when the dialog has closed; a closed page ends the wait as well.
  await page.evaluate(() => window.print()).catch(() => undefined);
  stop.abort();
  await preview;
  // The last messages of the preview arrive before its page is gone.
  if (watch.gone) await Promise.race([watch.gone, new Promise((resolve) => setTimeout(resolve, 2000))]);

  if (!watch.watched) return { ok: true };
  return watch.state === 'pending' || watch.state === 'printed' ? { ok: true } : { ok: false, reason: 'cancelled' };
}

/**
 * A small print window of its own shows the document (as isolated as a hidden document page) and opens
 * the print dialog for it; the window is closed when the dialog has ended, however it ended.
 */
export async function printWithDialog(executablePath: string, html: string, paper: PaperSize, onPreview?: PreviewListener): Promise<PrintReply> {
  const width = pageWidthOf(paper);
  const browser = await puppeteer.launch({
    executablePath,
    headless: false,
    pipe: true,
    defaultViewport: null,
    ignoreDefaultArgs: ['--enable-automation'],
    args: [...documentBrowserArgs(), `--window-size=${width + 40},640`, '--class=Varnolo', '--app=data:text/html,<title>Varnolo</title>'],
  });
  try {
    const [page] = await browser.pages();
    if (!page) throw new Error('The print window could not be opened.');
    await loadDocument(page, html, paper, { viewport: false });
    return await printOwnPage(page, onPreview);
  } finally {
    await browser.close().catch(() => undefined);
  }
}
