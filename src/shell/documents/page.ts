import type { Page } from 'puppeteer-core';
import type { PaperSize } from '../../core/platform';
import { SANDBOX_SWITCHES } from '../window/browser';
import { PAGE_HEIGHT, pageWidthOf } from './paper';

/** Switches for every document browser: nothing of its own reaches the network. */
export function documentBrowserArgs(): string[] {
  // A second stop behind the request filter, for anything that does not pass through it.
  const args = [...SANDBOX_SWITCHES];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

const DATA_PREFIX = 'data:text/html;charset=utf-8,';
/** Chromium refuses addresses of 2 MiB and more (the navigation aborts). */
const MAX_ADDRESS_LENGTH = 2 * 1024 * 1024 - 1;
/** Time for fonts and images to be in place after the load event. */
const SETTLE_MS = 250;

/**
 * Puts a document into a page that runs no script and reaches nothing: every request but the page's own
 * document is refused (addresses inside the page, data: images and fonts, need no request).
 */
export async function loadDocument(page: Page, html: string, paper: PaperSize, options: { viewport: boolean }): Promise<void> {
  if (options.viewport) await page.setViewport({ width: pageWidthOf(paper), height: PAGE_HEIGHT });
  await page.setJavaScriptEnabled(false);
  await page.setRequestInterception(true);
  let documentRequested = false;
  page.on('request', (request) => {
    if (request.isInterceptResolutionHandled()) return;
    const own = !documentRequested && request.isNavigationRequest() && request.frame() === page.mainFrame() && request.url().startsWith(DATA_PREFIX);
    if (own) {
      documentRequested = true;
      void request.continue().catch(() => undefined);
    } else {
      void request.abort('blockedbyclient').catch(() => undefined);
    }
  });
  // White under everything, as paper is; a page's own background still paints over it.
  const session = await page.createCDPSession();
  await session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 255, g: 255, b: 255, a: 1 } });
  const address = DATA_PREFIX + encodeURIComponent(html);
  if (address.length <= MAX_ADDRESS_LENGTH) {
    await page.goto(address, { waitUntil: 'load' });
  } else {
    // Too long for an address: the same page is written into the blank document instead, under the
    // same rules (no script, no requests, an opaque origin with nothing behind it).
    documentRequested = true;
    await page.setContent(html, { waitUntil: 'load' });
  }
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}
