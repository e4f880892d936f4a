import os from 'node:os';
import type { Page } from 'puppeteer-core';
import type { Platform } from '../core/platform';
import { createNativeDialogs } from './dialogs';
import { createDocumentRenderer } from './documents/renderer';
import { findBrowser } from './window/browser';
import { purgeJunkCaches } from './window/caches';
import { openInSystemBrowser, showInFileManager } from './window/links';

export interface RealPlatformOptions {
  /** The main window's page, for printing or saving the calling window's own page; null before it opens. */
  getMainPage?: () => Page | null;
}

export interface RealPlatform extends Platform {
  /** Hidden document pages and print windows open right now: shutdown waits until there are none. */
  documentWindows(): Promise<number>;
  close(): Promise<void>;
}

/** The real machine: native dialogs, the system clock, the browser for documents and printing. */
export function createRealPlatform(appDataDir: string, options: RealPlatformOptions = {}): RealPlatform {
  const documents = createDocumentRenderer({
    executablePath: () => findBrowser(appDataDir),
    getMainPage: options.getMainPage ?? (() => null),
  });
  return {
    dialogs: createNativeDialogs(),
    clock: { now: () => Date.now() },
    hostFacts: () => ({ platform: process.platform, arch: process.arch, hostname: os.hostname(), username: os.userInfo().username, homedir: os.homedir() }),
    openExternal: (url) => openInSystemBrowser(url),
    showItemInFolder: (filePath) => showInFileManager(filePath),
    print: (request) => documents.print(request),
    renderPdf: (request) => documents.renderPdf(request),
    purgeJunkCaches: () => purgeJunkCaches(appDataDir, options.getMainPage),
    documentWindows: () => documents.openPages(),
    close: () => documents.close(),
  };
}
