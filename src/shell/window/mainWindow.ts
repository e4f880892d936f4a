import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page, Target } from 'puppeteer-core';
import { installBridge } from './bridge';
import { APP_URL, serveInterface } from './serve';
import { placementIn } from './placement';

export const WINDOW_TITLE = 'Varnolo — Print Media Business Solution';
export const WINDOW_SIZE = { width: 1360, height: 860 } as const;
export const MINIMUM_SIZE = { width: 1080, height: 700 } as const;
export const BACKGROUND = { r: 0xf8, g: 0xfa, b: 0xfc, a: 1 } as const;

export interface MainWindowOptions {
  browser: Browser;
  /** The app-mode window the browser opened at launch. */
  page: Page;
  uiDir: string;
  iconFile?: string;
  invoke(group: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** An address the page wanted to show elsewhere; the caller decides what happens to it. */
  openElsewhere(address: string): void;
  clockNow?: () => number;
  timeZone?: string;
  /** Place the window inside the screen's work area (a visible window; a headless one has no screen). */
  fitToScreen?: boolean;
}

export interface MainWindow {
  page: Page;
  /** Restores the window when it is minimised and gives it the keyboard focus. */
  focus(): Promise<void>;
  /** Stops the layer's listeners (the window itself is closed by the person or by closing the page). */
  detach(): Promise<void>;
}

/** Asked on the page's own session, the protocol answers for that page's window. */
async function windowOf(pageSession: CDPSession) {
  return pageSession.send('Browser.getWindowForTarget', {});
}

/** The minimum size has no browser setting: put the window back when it is made smaller. */
async function keepMinimumSize(browserSession: CDPSession, page: Page): Promise<CDPSession> {
  const pageSession = await page.createCDPSession();
  pageSession.on('Page.frameResized', () => {
    void (async () => {
      const { windowId, bounds } = await windowOf(pageSession);
      if (bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? MINIMUM_SIZE.width, MINIMUM_SIZE.width);
      const height = Math.max(bounds.height ?? MINIMUM_SIZE.height, MINIMUM_SIZE.height);
      if (width !== bounds.width || height !== bounds.height) {
        await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    })().catch(() => undefined);
  });
  await pageSession.send('Page.enable');
  await pageSession.send('Emulation.setDefaultBackgroundColorOverride', { color: BACKGROUND });
  return pageSession;
}

/** Puts the window inside the screen's work area, maximised on a small screen; the page tells the area. */
async function fitToWorkArea(browserSession: CDPSession, pageSession: CDPSession, page: Page): Promise<void> {
  const work = await page.evaluate(() => {
    const area = window.screen as Screen & { availLeft?: number; availTop?: number };
    return { left: area.availLeft ?? 0, top: area.availTop ?? 0, width: area.availWidth, height: area.availHeight };
  });
  const { windowId } = await windowOf(pageSession);
  const { windowState, ...bounds } = placementIn(work, WINDOW_SIZE);
  // A state and a size cannot be sent together: the size first, then the state.
  await browserSession.send('Browser.setWindowBounds', { windowId, bounds });
  if (windowState === 'maximized') await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
}

/** How long the window's first screen is waited for at most. */
const FIRST_SCREEN_WAIT_MS = 5000;

/**
 * Resolves once the page has loaded, shows its first screen (some text, and nothing on it says it is
 * busy), has its fonts and has painted them; or after a few seconds all the same, also when the window
 * paints nothing (minimised, hidden). Never rejects.
 */
export async function pageDrawn(page: Page): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
  const drawn = page
    .evaluate(async (waitMs) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const shown = () => document.readyState === 'complete' && document.body.innerText.trim() !== '' && !document.querySelector('[aria-busy="true"]');
      const until = performance.now() + waitMs;
      while (!shown() && performance.now() < until) await frame();
      await document.fonts.ready;
      await frame();
      await frame();
    }, FIRST_SCREEN_WAIT_MS)
    .catch(() => undefined);
  await Promise.race([drawn, late]);
  clearTimeout(timer);
}

/**
 * Turns the app-mode window into the main window: the interface served at the private origin with every
 * other request refused, the bridge before the page's scripts, new windows refused, and the minimum size.
 */
export async function createWindow(options: MainWindowOptions): Promise<MainWindow> {
  const { browser, page } = options;
  if (!fs.existsSync(path.join(options.uiDir, 'index.html'))) {
    throw new Error(`The interface files are missing from ${options.uiDir}. Build them with "npx vite build" (npm start does it).`);
  }
  const browserSession = await browser.target().createCDPSession();
  const fetchSession = await serveInterface(browser, {
    uiDir: options.uiDir,
    iconFile: options.iconFile,
    onForeignDocument: options.openElsewhere,
    clockNow: options.clockNow,
  });

  // Anything that still opens a page from ours (a popup past the page's own guard) is closed at once.
  const onTarget = (target: Target) => {
    if (target.type() !== 'page' || target === page.target() || !target.opener()) return;
    void target
      .page()
      .then((popup) => popup?.close())
      .catch(() => undefined);
  };
  browser.on('targetcreated', onTarget);

  if (options.timeZone) await page.emulateTimezone(options.timeZone).catch(() => undefined);
  await installBridge(page, { invoke: options.invoke, openElsewhere: options.openElsewhere, clockNow: options.clockNow });
  const pageSession = await keepMinimumSize(browserSession, page);
  await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
  // Back must not lead to the blank first page.
  await pageSession.send('Page.resetNavigationHistory').catch(() => undefined);
  // A window manager that refuses the place leaves the window where the browser opened it.
  if (options.fitToScreen) await fitToWorkArea(browserSession, pageSession, page).catch(() => undefined);

  return {
    page,
    async focus() {
      if (page.isClosed()) return;
      const { windowId, bounds } = await windowOf(pageSession);
      if (bounds.windowState === 'minimized') {
        await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await page.bringToFront();
    },
    async detach() {
      browser.off('targetcreated', onTarget);
      await Promise.allSettled([fetchSession.detach(), pageSession.detach(), browserSession.detach()]);
    },
  };
}
