import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';
import type { Dialogs, FileFilter } from '../../core/platform';

export interface DownloadOptions {
  /** Asked at each finished download, so a test's stand-in is used when it was given. */
  dialogs: () => Pick<Dialogs, 'showSaveDialog' | 'showErrorBox'>;
  /** Where downloads land before they are moved; a fresh temporary folder when not given. */
  tempDir?: string;
}

export interface DownloadHandler {
  /** The folder where a download lands until the person has chosen its place. */
  readonly tempDir: string;
  /** Resolves when no download is waiting for its dialog or its move. */
  idle(): Promise<void>;
  detach(): Promise<void>;
}

const KINDS: Record<string, { title: string; filter: FileFilter }> = {
  xlsx: { title: 'Save Excel Report', filter: { name: 'Excel Workbook', extensions: ['xlsx'] } },
  pdf: { title: 'Save PDF', filter: { name: 'PDF Document', extensions: ['pdf'] } },
};

/** The dialog for a suggested name: a title and a filter after its extension. */
export function saveDialogFor(suggestedName: string): { title: string; defaultPath: string; filters?: FileFilter[] } {
  const defaultPath = path.basename(suggestedName.replace(/\\/g, '/')) || 'download';
  const extension = path.extname(defaultPath).slice(1).toLowerCase();
  const kind = KINDS[extension];
  if (kind) return { title: kind.title, defaultPath, filters: [kind.filter] };
  if (extension) return { title: 'Save File', defaultPath, filters: [{ name: `${extension.toUpperCase()} File`, extensions: [extension] }] };
  return { title: 'Save File', defaultPath };
}

function moveFile(from: string, to: string): void {
  try {
    fs.renameSync(from, to);
  } catch (error) {
    // Another disk (a pen drive): copy, then remove the landed file.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    fs.copyFileSync(from, to);
    fs.rmSync(from, { force: true });
  }
}

/**
 * Turns a download from the page into a native save dialog, as a desktop shell does: the browser
 * writes the file under its download id in a temporary folder; once it is complete the person chooses
 * where it goes and it is moved there. A cancelled dialog or download leaves nothing behind.
 */
export async function handleDownloads(browser: Browser, options: DownloadOptions): Promise<DownloadHandler> {
  const ownTemp = options.tempDir === undefined;
  const tempDir = options.tempDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-downloads-'));
  fs.mkdirSync(tempDir, { recursive: true });
  const session: CDPSession = await browser.target().createCDPSession();
  const names = new Map<string, string>();
  const pending = new Set<Promise<void>>();

  const landed = (guid: string) => path.join(tempDir, path.basename(guid));

  async function finish(guid: string): Promise<void> {
    const file = landed(guid);
    const dialog = saveDialogFor(names.get(guid) ?? 'download');
    names.delete(guid);
    const dialogs = options.dialogs();
    try {
      const answer = await dialogs.showSaveDialog(dialog);
      if (answer.canceled || !answer.filePath) return;
      moveFile(file, answer.filePath);
    } catch (error) {
      // The page has no way to hear of it: tell the person rather than lose the file silently.
      const message = error instanceof Error ? error.message : String(error);
      await dialogs.showErrorBox('Varnolo could not save the file', `${dialog.defaultPath}: ${message}`).catch(() => undefined);
    } finally {
      fs.rmSync(file, { force: true });
    }
  }

  function track(work: Promise<void>): void {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  }

  session.on('Browser.downloadWillBegin', (event: Protocol.Browser.DownloadWillBeginEvent) => {
    names.set(event.guid, event.suggestedFilename);
  });
  session.on('Browser.downloadProgress', (event: Protocol.Browser.DownloadProgressEvent) => {
    if (event.state === 'completed') {
      track(finish(event.guid));
    } else if (event.state === 'canceled') {
      names.delete(event.guid);
      fs.rmSync(landed(event.guid), { force: true });
    }
  });
  await session.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: tempDir, eventsEnabled: true });

  return {
    tempDir,
    async idle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    async detach() {
      await session.detach().catch(() => undefined);
      await Promise.allSettled([...pending]);
      if (ownTemp) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
