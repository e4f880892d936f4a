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

/**
 * Starts the program on one application-data folder, in the order of a real start: the single-instance
 * lock, the browser with its cache switches and, while it starts, the store with its migrations and
 * backup pruning and the operations; then the cache purge (not waited for), the main window, and the
 * daily backup check 1.5 s later.
 */
export async function launchApp(options: LaunchOptions): Promise<App> {
  const { appDataDir } = options;
  let mainWindow: MainWindow | null = null;
  let downloads: DownloadHandler | null = null;

  const claim = await claimSingleInstance(appDataDir, async () => {
    await mainWindow?.focus();
  });
  if (!claim.first) throw new AlreadyRunningError();

  let browser: Browser | null = null;
  let core: Core | null = null;
  let mainPage: Page | null = null;
  const shell = createRealPlatform(appDataDir, { getMainPage: () => (mainPage && !mainPage.isClosed() ? mainPage : null) });
  const { documentWindows, close: closeDocuments, ...realParts } = shell;
  const platform: Platform = { ...realParts, ...options.platform };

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
    starting = launchBrowser({
      executablePath: findBrowser(appDataDir),
      profileDir: browserProfileDir(appDataDir),
      headless: options.headless ?? false,
      ...WINDOW_SIZE,
    });
    // Its failure is told when it is waited for, below.
    starting.catch(() => undefined);

    step = 'database';
    core = await createCore({ appDataDir, platform, auditCheckAfter });

    step = 'browser';
    browser = await starting;
    const [first] = await browser.pages();
    mainPage = first ?? (await browser.newPage());
    // Windows' application user-model identifier belongs to the browser's own window here: nothing to set.
    void platform.purgeJunkCaches().catch(() => 0);

    step = 'window';
    const programFiles = findProgramFiles();
    const ownCore = core;
    const openLimited = limitLinks(
      (url) => void ownCore.platform.openExternal(url).catch(() => undefined),
      () => ownCore.platform.clock.now(),
    );
    const openElsewhere = (address: string) => {
      const url = webAddressOf(address);
      if (url !== null) openLimited(url);
    };
    mainWindow = await createWindow({
      browser,
      page: mainPage,
      uiDir: options.uiDir ?? programFiles.uiDir,
      iconFile: programFiles.iconFile,
      invoke: (group, op, ...args) => ownCore.invoke(group, op, ...args),
      openElsewhere,
      clockNow: options.platform?.clock ? () => ownCore.platform.clock.now() : undefined,
      timeZone: process.env.TZ || undefined,
      fitToScreen: !(options.headless ?? false),
    });
    // A download from the page (the report workbook) goes through the save dialog.
    downloads = await handleDownloads(browser, { dialogs: () => ownCore.platform.dialogs });
  } catch (error) {
    // A browser still starting when the store failed is closed once it is up.
    windowDrawn();
    const started = browser ?? (await starting?.catch(() => null));
    await started?.close().catch(() => undefined);
    await core?.close().catch(() => undefined);
    await closeDocuments().catch(() => undefined);
    await claim.lock.release();
    throw startupError(step, appDataDir, error);
  }

  void pageDrawn(mainPage).finally(windowDrawn);
  const readyCore = core;
  const readyBrowser = browser;
  const readyWindow = mainWindow;
  const page = mainPage;
  const stopDailyBackups = scheduleDailyBackups(readyCore);
  const stopTellingWindow = tellWindowOfChanges(readyCore, page);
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
      stopTellingWindow();
      try {
        // Every window of the program counts: other pages of this browser and the document windows.
        await allPagesClosed(readyBrowser);
        await documentWindowsClosed(documentWindows);
        await readyWindow.detach().catch(() => undefined);
        await downloads?.detach().catch(() => undefined);
        await readyBrowser.close().catch(() => undefined);
        await closeDocuments().catch(() => undefined);
        await readyCore.close();
      } finally {
        await claim.lock.release();
        markClosed();
      }
    })();
    return shuttingDown;
  };
  page.once('close', () => void shutdown().catch(() => undefined));
  readyBrowser.once('disconnected', () => void shutdown().catch(() => undefined));

  return {
    mainPage: page,
    core: readyCore,
    closed,
    async close() {
      if (!page.isClosed()) await page.close().catch(() => undefined);
      await shutdown();
    },
  };
}
