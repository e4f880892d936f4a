/*
 * Checks how a suggested download name becomes a save dialog, then runs real downloads through a
 * headless browser. The browser half shares one browser and one temporary root, which holds both
 * the landing folder and the chosen destination. A click in the page lands a file, the scripted
 * dialog answers, and the test looks at what is left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SaveDialogOptions } from '../../core/platform';
import { findBrowser } from './browser';
import { handleDownloads, saveDialogFor } from './downloads';

describe('the save dialog of a download', () => {
  it.each([
    ['Varnolo-Report--to-2026-06-15.xlsx', 'Save Excel Report', ['xlsx']],
    ['notes.CSV', 'Save File', ['csv']],
    ['../../etc/passwd', 'Save File', undefined],
  ])('for %s', (name, title, extensions) => {
    const dialog = saveDialogFor(name);
    expect(dialog.title).toBe(title);
    // Folder parts are stripped, so "../../etc/passwd" offers just "passwd", which has no
    // extension and therefore no filters.
    expect(dialog.defaultPath).toBe(path.basename(name));
    expect(dialog.filters?.[0]?.extensions).toEqual(extensions);
  });
});

describe('downloads from a page', () => {
  let browser: Browser;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-dl-test-'));

  beforeAll(async () => {
    // The root is still empty and names no browser, so an installed one is looked up; if none is
    // found this throws and the browser stays unset at cleanup.
    browser = await puppeteer.launch({ executablePath: findBrowser(root), headless: true, pipe: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  });

  afterAll(async () => {
    await browser?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  async function download(page: Awaited<ReturnType<Browser['newPage']>>, name: string): Promise<void> {
    await page.evaluate((fileName) => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['hello'], { type: 'text/plain' }));
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
    }, name);
  }

  it('moves the file where the person chose, and leaves nothing behind when the dialog is cancelled', async () => {
    const asked: SaveDialogOptions[] = [];
    // Taken in order, one per dialog: the first download is saved, the second cancelled.
    const answers: Array<string | undefined> = [path.join(root, 'kept.txt'), undefined];
    const landing = path.join(root, 'landing');
    const handler = await handleDownloads(browser, {
      tempDir: landing,
      dialogs: () => ({
        showSaveDialog: async (options) => {
          asked.push(options);
          const next = answers.shift();
          return next ? { canceled: false, filePath: next } : { canceled: true };
        },
        showErrorBox: async () => undefined,
      }),
    });
    const page = await browser.newPage();
    try {
      await download(page, 'kept.txt');
      // Wait for the dialog before idle(): until the download completes nothing is pending, and
      // idle() would resolve too early.
      await vi.waitFor(() => expect(asked).toHaveLength(1), { timeout: 10_000 });
      await handler.idle();
      expect(fs.readFileSync(path.join(root, 'kept.txt'), 'utf8')).toBe('hello');
      expect(asked[0]).toEqual({ title: 'Save File', defaultPath: 'kept.txt', filters: [{ name: 'TXT File', extensions: ['txt'] }] });

      await download(page, 'dropped.txt');
      await vi.waitFor(() => expect(asked).toHaveLength(2), { timeout: 10_000 });
      await handler.idle();
      // Covers both downloads: the first was moved out, the second deleted after the cancel.
      expect(fs.readdirSync(landing)).toEqual([]);
      expect(fs.existsSync(path.join(root, 'dropped.txt'))).toBe(false);
    } finally {
      await page.close();
      await handler.detach();
    }
    // A folder it was given is the caller's to remove.
    expect(fs.existsSync(landing)).toBe(true);
  });
});
