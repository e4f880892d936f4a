import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { createCore } from '../services/core';
import type { Core } from '../services/core';
import type { Platform } from '../core/platform';
import { scheduleDailyBackups } from './autoBackup';
import { CONFIG_FILE_NAME } from '../core/config';
import { createRealPlatform } from './platform';
import { findProgramFiles } from './programFiles';
import { browserProfileDir } from './window/appData';
import { findBrowser, launchBrowser } from './window/browser';
import { handleDownloads } from './window/downloads';
import type { DownloadHandler } from './window/downloads';
import { webAddressOf } from './window/links';
import { tellWindowOfChanges } from './window/changes';
import { WINDOW_SIZE, createWindow, pageDrawn } from './window/mainWindow';
import type { MainWindow } from './window/mainWindow';
import { limitLinks } from './window/linkLimit';
import { askBeforeClosing } from './window/closeQuestion';
import type { CloseAnswer } from './window/closeQuestion';
import { claimSingleInstance } from './window/singleInstance';

export interface LaunchOptions {
  appDataDir: string;
  headless?: boolean;
  /** Parts of the machine to replace (tests); every part not given is the real one. */
  platform?: Partial<Platform>;
  /** The built interface to serve; the program's own build when not given. */
  uiDir?: string;
}

export interface App {
  /** The main window's page. */
  mainPage: Page;
  core: Core;
  /** Resolves when the program has shut down (the window closed and everything is put away). */
  closed: Promise<void>;
  /** Closes the main window, as the person would, and waits for the shutdown. */
  close(): Promise<void>;
}

/** A later launch while this installation already runs: the running one was brought to the front. */
export class AlreadyRunningError extends Error {
  constructor() {
    super('Varnolo is already running; its window was brought to the front.');
    this.name = 'AlreadyRunningError';
  }
}

export type StartupStep = 'browser' | 'database' | 'window';

/** A ready step that failed, with a message for the person at the machine. */
export class StartupError extends Error {
  readonly step: StartupStep;
  readonly title: string;
  constructor(step: StartupStep, title: string, message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'StartupError';
    this.step = step;
    this.title = title;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function startupError(step: StartupStep, appDataDir: string, error: unknown): StartupError {
  if (step === 'browser') {
    return new StartupError(step, 'Varnolo cannot show its window', messageOf(error), error);
  }
  if (step === 'database') {
    return new StartupError(
      step,
      'Varnolo cannot open its database',
      `The database could not be opened: ${messageOf(error)}\n` +
        `The data folder is set in ${path.join(appDataDir, CONFIG_FILE_NAME)}. Check that this folder exists, can be written ` +
        'and has free space, and that no other program holds the database; then start Varnolo again.',
      error,
    );
  }
  return new StartupError(step, 'Varnolo cannot open its window', `The main window could not be opened: ${messageOf(error)}`, error);
}

async function allPagesClosed(browser: Browser): Promise<void> {
  while (browser.connected) {
    const open = await browser.pages().catch(() => []);
    if (open.length === 0) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        browser.off('targetdestroyed', done);
        browser.off('disconnected', done);
        resolve();
      };
      browser.on('targetdestroyed', done);
      browser.on('disconnected', done);
    });
  }
}

async function documentWindowsClosed(count: () => Promise<number>): Promise<void> {
  while ((await count().catch(() => 0)) > 0) await new Promise((resolve) => setTimeout(resolve, 100));
}

/** The main window with what serves it: its browser, the page, the download handling and the listeners. */
interface ShownWindow {
  browser: Browser;
  page: Page;
  window: MainWindow;
  downloads: DownloadHandler;
  stop: () => void;
  /** The person chose to keep serving the other PCs without it: its closing ends nothing else. */
  keptServing: boolean;
}

/**
 * Starts the program on one application-data folder, in the order of a real start: the single-instance
 * lock, the browser with its cache switches and, while it starts, the store with its migrations and
 * backup pruning and the operations; then the cache purge (not waited for), the main window, and the
 * daily backup check 1.5 s later.
 */
export async function launchApp(options: LaunchOptions): Promise<App> {
  const { appDataDir } = options;
  let shown: ShownWindow | null = null;
  let reopen: () => Promise<void> = async () => undefined;

  const claim = await claimSingleInstance(appDataDir, async () => {
    // A later launch brings the window to the front, or back when the hub kept serving without it.
    if (shown) await shown.window.focus();
    else await reopen();
  });
  if (!claim.first) throw new AlreadyRunningError();

  let core: Core | null = null;
  let mainPage: Page | null = null;
  let lastPage: Page | null = null;
  const shell = createRealPlatform(appDataDir, { getMainPage: () => (mainPage && !mainPage.isClosed() ? mainPage : null) });
  const { documentWindows, close: closeDocuments, ...realParts } = shell;
  const platform: Platform = { ...realParts, ...options.platform };
  const headless = options.headless ?? false;
  const startBrowser = () =>
    launchBrowser({ executablePath: findBrowser(appDataDir), profileDir: browserProfileDir(appDataDir), headless, ...WINDOW_SIZE });

  /** The main window on a browser that is starting or started, with the layer's services around it. */
  async function showWindow(starting: Promise<Browser>, readyCore: Core, step: (next: StartupStep) => void): Promise<ShownWindow> {
    step('browser');
    const browser = await starting;
    const [first] = await browser.pages();
    const page = first ?? (await browser.newPage());
    mainPage = page;
    lastPage = page;
    // Windows' application user-model identifier belongs to the browser's own window here: nothing to set.
    void platform.purgeJunkCaches().catch(() => 0);

    step('window');
    const programFiles = findProgramFiles();
    const openLimited = limitLinks(
      (url) => void readyCore.platform.openExternal(url).catch(() => undefined),
      () => readyCore.platform.clock.now(),
    );
    const openElsewhere = (address: string) => {
      const url = webAddressOf(address);
      if (url !== null) openLimited(url);
    };
    const mainWindow = await createWindow({
      browser,
      page,
      uiDir: options.uiDir ?? programFiles.uiDir,
      iconFile: programFiles.iconFile,
      invoke: (group, op, ...args) => readyCore.invoke(group, op, ...args),
      openElsewhere,
      clockNow: options.platform?.clock ? () => readyCore.platform.clock.now() : undefined,
      timeZone: process.env.TZ || undefined,
      fitToScreen: !headless,
    });
    // A download from the page (the report workbook) goes through the save dialog.
    const downloads = await handleDownloads(browser, { dialogs: () => readyCore.platform.dialogs });
    const stopTellingWindow = tellWindowOfChanges(readyCore, page);
    const hub = readyCore.platform.hub;
    const stopAsking = hub
      ? await askBeforeClosing(page, {
          connections: () => hub.connections(),
          watchConnections: (listener) => hub.watchConnections(listener),
          answered: (answer) => void closedByQuestion(answer),
        })
      : () => undefined;
    const stop = () => {
      stopTellingWindow();
      stopAsking();
    };
    const made: ShownWindow = { browser, page, window: mainWindow, downloads, keptServing: false, stop };
    page.once('close', () => windowGone(made));
    browser.once('disconnected', () => windowGone(made));
    return made;
  }

  /** Puts a window and its browser away: once every other page of that browser has closed too. */
  async function putAway(gone: ShownWindow): Promise<void> {
    gone.stop();
    // Every window of the program counts: other pages of this browser and the document windows.
    await allPagesClosed(gone.browser);
    await gone.window.detach().catch(() => undefined);
    await gone.downloads.detach().catch(() => undefined);
    await gone.browser.close().catch(() => undefined);
  }

  // The audit chain's check at start walks the chain once the window has drawn its first screen, not
  // while it draws it.
  let windowDrawn: () => void = () => undefined;
  const auditCheckAfter = new Promise<void>((resolve) => {
    windowDrawn = resolve;
  });
  let step: StartupStep = 'browser';
  // The browser's own process starts while this one opens the store: the two starts overlap.
  let starting: Promise<Browser> | null = null;
  try {
    starting = startBrowser();
    // Its failure is told when it is waited for, below.
    starting.catch(() => undefined);

    step = 'database';
    core = await createCore({ appDataDir, platform, auditCheckAfter });
    shown = await showWindow(starting, core, (next) => (step = next));
  } catch (error) {
    // A browser still starting when the store failed is closed once it is up.
    windowDrawn();
    const started = await starting?.catch(() => null);
    await started?.close().catch(() => undefined);
    await core?.close().catch(() => undefined);
    await closeDocuments().catch(() => undefined);
    await claim.lock.release();
    throw startupError(step, appDataDir, error);
  }

  const firstPage = shown.page;
  void pageDrawn(firstPage).finally(windowDrawn);
  const readyCore = core;
  const stopDailyBackups = scheduleDailyBackups(readyCore);
  // A hub the owner left on serves the shop's other PCs again; one that cannot (its address is gone,
  // its port taken) stays off, and the owner sees that in Settings.
  void readyCore.platform.hub?.resume().catch((error: unknown) => {
    process.stderr.write(`Varnolo could not serve the other PCs again: ${error instanceof Error ? error.message : String(error)}\n`);
  });

  let shuttingDown: Promise<void> | null = null;
  let markClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });
  const shutdown = () => {
    shuttingDown ??= (async () => {
      stopDailyBackups();
      const last = shown;
      shown = null;
      try {
        if (last) await putAway(last);
        await documentWindowsClosed(documentWindows);
        await closeDocuments().catch(() => undefined);
        await readyCore.close();
      } finally {
        await claim.lock.release();
        markClosed();
      }
    })();
    return shuttingDown;
  };

  function windowGone(gone: ShownWindow): void {
    if (gone.keptServing) return;
    void shutdown().catch(() => undefined);
  }

  /** The person answered the question of a closing window while other PCs were connected. */
  async function closedByQuestion(answer: CloseAnswer): Promise<void> {
    const closing = shown;
    if (!closing || shuttingDown) return;
    if (answer === 'stop') {
      await closing.page.close().catch(() => undefined);
      await shutdown();
      return;
    }
    // The core and the hub keep running; the window and its browser go until a later launch.
    closing.keptServing = true;
    shown = null;
    mainPage = null;
    await closing.page.close().catch(() => undefined);
    await putAway(closing);
  }

  let reopening: Promise<void> | null = null;
  reopen = () => {
    reopening ??= (async () => {
      if (shown || shuttingDown) return;
      try {
        shown = await showWindow(startBrowser(), readyCore, () => undefined);
      } catch (error) {
        process.stderr.write(`Varnolo could not open its window again: ${error instanceof Error ? error.message : String(error)}\n`);
      }
    })().finally(() => {
      reopening = null;
    });
    return reopening;
  };

  return {
    // While the hub serves on without a window, the page of the window that was closed.
    get mainPage() {
      return shown?.page ?? lastPage ?? firstPage;
    },
    core: readyCore,
    closed,
    async close() {
      const current = shown;
      if (current && !current.page.isClosed()) await current.page.close().catch(() => undefined);
      await shutdown();
    },
  };
}
