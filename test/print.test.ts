/*
 * Runs the print service against a real headless browser and reads the resulting PDFs back with
 * the command-line programs pdfinfo, pdftotext, pdffonts and pdfimages, which must be on the path.
 * One core, renderer and main browser serve the tests, apart from a probe browser and a second
 * renderer that two tests start for themselves. The save dialog and the printer are fakes: a test
 * sets their answers before the call and reads what they were asked afterwards. Because these are
 * shared, tests empty the recorded requests before comparing them. Several tests end by checking
 * that the renderer has no page left open.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentRenderer } from '../src/shell/documents/renderer';
import { createDocumentRenderer } from '../src/shell/documents/renderer';
import { documentBrowserArgs, loadDocument } from '../src/shell/documents/page';
import { findBrowser } from '../src/shell/window/browser';
import type { TestCore } from './helpers';
import { startTestCore, tempDir } from './helpers';

let t: TestCore;
let renderer: DocumentRenderer;
/**
 * Raised by the wrapper around renderPdf in beforeAll, so a test can tell that no drawing was even
 * asked for.
 */
let renders = 0;
let mainBrowser: Browser;
/**
 * Plays the calling window: the renderer reaches it through getMainPage when no document of its
 * own is handed over.
 */
let mainPage: Page;
const out = tempDir('varnolo-pdf-');

function pageSizes(file: string): Array<[number, number]> {
  // pdfinfo prints a size line per page only when given a page range; 999 is simply beyond the
  // length of these documents.
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '999', file], { encoding: 'utf8' });
  return [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

/** Where the first word of the first page starts, in points from the page's top-left corner. */
function firstWordAt(file: string): { x: number; y: number } {
  // With -bbox, pdftotext writes each word with its box in points, measured from the top left. The
  // expression is not global, so it takes the first word.
  const xml = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  const m = /<word xMin="([\d.]+)" yMin="([\d.]+)"/.exec(xml);
  if (!m) throw new Error('no text on the first page');
  return { x: Number(m[1]), y: Number(m[2]) };
}

function text(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** A real PNG of noise (it does not compress) of about the given size once written as a data address. */
function noisePngDataUrl(approxBytes: number): string {
  // Base64 turns 3 bytes into 4 characters, hence 0.75, and a pixel takes 3 bytes. For 1.5e6
  // characters that is 1,125,000 bytes or 375,000 pixels, so the side is 613.
  const side = Math.ceil(Math.sqrt((approxBytes * 0.75) / 3));
  // A PNG row is one filter byte followed by 3 bytes per pixel.
  const rows = Buffer.alloc(side * (side * 3 + 1));
  // The shift keeps the top byte of the product's low 32 bits, which gives scattered values that
  // are the same on each run.
  for (let i = 0; i < rows.length; i += 1) rows[i] = (i * 2654435761) >>> 24;
  // Must follow the noise loop, which also wrote over the filter bytes. Zero means an unfiltered
  // row; a random value here could make the image invalid.
  for (let y = 0; y < side; y += 1) rows[y * (side * 3 + 1)] = 0;
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
  // the data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  // 8 bits per channel, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Level 0 stores the rows without compressing them, which keeps the file close to the size
  // worked out above.
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows, { level: 0 })), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

const page = (body: string) => `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;font-family:'Noto Sans Bengali',sans-serif}</style></head><body>${body}</body></html>`;

/**
 * Queues the path before the call, since the fake dialog answers from that queue. The check on the
 * reply shows that the call got its own path, which matters when several run at once.
 */
async function savePdf(name: string, html: string, paper?: string): Promise<string> {
  const file = path.join(out, name);
  t.dialogs.answers.save.push(file);
  const reply = await t.core.invoke('print', 'pdf', name, html, paper);
  expect(reply).toEqual({ ok: true, filePath: file });
  return file;
}

beforeAll(async () => {
  const dir = tempDir();
  mainBrowser = await puppeteer.launch({ executablePath: findBrowser(dir), headless: true, pipe: true, args: documentBrowserArgs() });
  mainPage = await mainBrowser.newPage();
  renderer = createDocumentRenderer({ executablePath: () => findBrowser(dir), getMainPage: () => mainPage });
  t = await startTestCore(
    {
      renderPdf: (request) => {
        renders += 1;
        return renderer.renderPdf(request);
      },
    },
    dir,
  );
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed half way, when some of these were never set.
  // The core is closed before the renderer it draws with.
  await t?.core.close();
  await renderer?.close();
  await mainBrowser?.close();
});

describe('saving a document as PDF', () => {
  it('lays out receipts, A4 and unknown papers with their page sizes and margins, several at once', async () => {
    // Sizes and margins are in points, 72 to the inch: 7.2 is 0.1 inch and 25.2 is 0.35 inch.
    // Letter and a missing paper are both expected to come out as A4.
    const cases = [
      // a roll's one page is as long as its content: here one line and the margins
      { paper: '80mm', size: [227.04, 40.08], margin: 7.2 },
      { paper: 'A4', size: [595.92, 841.92], margin: 25.2 },
      { paper: 'Letter', size: [595.92, 841.92], margin: 25.2 },
      { paper: undefined, size: [595.92, 841.92], margin: 25.2 },
    ];
    const files = await Promise.all(cases.map((c, i) => savePdf(`paper-${i}.pdf`, page('<p style="margin:0">Receipt</p>'), c.paper)));
    cases.forEach((c, i) => {
      const file = files[i]!;
      const [[w, h]] = pageSizes(file) as [[number, number]];
      expect(Math.abs(w - c.size[0]!), `${c.paper} width`).toBeLessThan(0.5);
      expect(Math.abs(h - c.size[1]!), `${c.paper} height`).toBeLessThan(0.5);
      const at = firstWordAt(file);
      expect(Math.abs(at.x - c.margin), `${c.paper} left margin`).toBeLessThan(1.5);
      expect(Math.abs(at.y - c.margin), `${c.paper} top margin`).toBeLessThan(3);
    });
    expect(await renderer.openPages()).toBe(0);
  });

  it('prints a long receipt on one roll page as long as its content', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => `<p style="margin:0">Line ${i + 1}</p>`).join('');
    const file = await savePdf('long-receipt.pdf', page(lines), '80mm');
    const sizes = pageSizes(file);
    expect(sizes).toHaveLength(1);
    const [[w, h]] = sizes as [[number, number]];
    expect(Math.abs(w - 227.04)).toBeLessThan(0.5);
    // 841.92 is the height of A4, so a taller single page shows that the roll was not cut into
    // sheets. The last line's text shows that nothing was dropped.
    expect(h).toBeGreaterThan(841.92);
    expect(text(file)).toContain('Line 120');
  });

  it('keeps Bengali text searchable with its face embedded', async () => {
    // Needs a font with Bengali in its name on the machine, as the expression for pdffonts below
    // looks for that name.
    const file = await savePdf('bengali.pdf', page('<h1>মুদ্রণ ঘর</h1><p>মোট ৳ ১২০০</p>'), 'A4');
    const extracted = text(file);
    expect(extracted).toContain('মুদ্রণ');
    expect(extracted).toContain('১২০০');
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toMatch(/Bengali.*yes/);
  });

  it('lets a document neither run script nor fetch anything, whether loaded by address or written in', async () => {
    const requests: string[] = [];
    const server = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      res.end('x');
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // This browser would fetch from the loopback server (its local-network guard is off), so what stops
    // the requests below is the document page itself.
    const probe = await puppeteer.launch({ executablePath: findBrowser(t.dir), headless: true, pipe: true, args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-features=LocalNetworkAccessChecks'] });
    try {
      const html = page(
        `<p>Invoice</p><img src="${base}/logo.png"><link rel="stylesheet" href="${base}/style.css"><iframe src="${base}/frame"></iframe>` +
          `<script>document.body.append('SCRIPT RAN'); fetch('${base}/fetch');</script><noscript>Scripts are off</noscript>`,
      );
      // A plain page is loaded first to prove that the server can be reached. Without it, an empty
      // request list later could just mean that nothing gets through.
      const control = await probe.newPage();
      await control.goto(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`, { waitUntil: 'load' });
      expect(requests).toContain('/logo.png');
      requests.length = 0;

      // The first turn is short enough to load by address. The second adds a comment of 2.2
      // million characters, past Chromium's 2 MB limit for addresses, so the page has to be
      // written in.
      for (const padding of ['', `<!--${'x'.repeat(2_200_000)}-->`]) {
        const documentPage = await probe.newPage();
        await loadDocument(documentPage, html + padding, 'A4', { viewport: true });
        // innerText holds rendered text only, so the words 'SCRIPT RAN' in the script's own source
        // do not count. The noscript text shows only when scripting is off.
        const shown = await documentPage.evaluate(() => document.body.innerText);
        expect(shown).toContain('Invoice');
        expect(shown).toContain('Scripts are off');
        expect(shown).not.toContain('SCRIPT RAN');
        await documentPage.close();
      }
      expect(requests).toEqual([]);

      const file = await savePdf('isolated.pdf', html);
      expect(text(file)).toContain('Invoice');
      expect(text(file)).not.toContain('SCRIPT RAN');
    } finally {
      await probe.close();
      server.close();
    }
  });

  it('renders a document carrying a large logo, even one too long for an address', async () => {
    // One logo on each side of the address limit, so both ways of loading carry a large image.
    for (const [name, size] of [['logo-1.5mb.pdf', 1.5e6], ['logo-3mb.pdf', 3e6]] as const) {
      const logo = noisePngDataUrl(size);
      expect(logo.length).toBeGreaterThan(size * 0.95);
      const file = await savePdf(name, page(`<img src="${logo}" style="width:120px;height:120px"><p>Press with a logo</p>`), 'A4');
      expect(text(file)).toContain('Press with a logo');
      // pdfimages prints two heading lines before its rows, so three lines mean exactly one image
      // in the file.
      expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').length, name).toBe(3);
    }
  });

  it('renders nothing when the save dialog is cancelled, and proposes the default name and filter', async () => {
    const before = renders;
    t.dialogs.asked.length = 0;
    // No answer is queued, which the fake dialog treats as a cancel. The empty name brings out the
    // default one.
    const reply = await t.core.invoke('print', 'pdf', '', page('<p>never drawn</p>'), 'A4');
    expect(reply).toEqual({ ok: false, canceled: true });
    expect(renders).toBe(before);
    expect(t.dialogs.asked).toEqual([{ kind: 'save', title: 'Save Document as PDF', defaultPath: 'Varnolo-Document.pdf', filters: [{ name: 'PDF Document', extensions: ['pdf'] }] }]);
    expect(await renderer.openPages()).toBe(0);
  });

  it('reports a file that cannot be written and closes the hidden page all the same', async () => {
    // The folder does not exist, so the write itself fails; the hidden page must still be closed.
    t.dialogs.answers.save.push(path.join(out, 'no-such-folder', 'x.pdf'));
    await expect(t.core.invoke('print', 'pdf', 'x.pdf', page('<p>x</p>'), 'A4')).rejects.toThrow(/ENOENT/);
    expect(await renderer.openPages()).toBe(0);
  });

  it("saves the calling window's own page on A4 with 0.4 inch margins, without its not-printed parts", async () => {
    await mainPage.setContent(page('<style>@media print{.no-print{display:none}}</style><nav class="no-print">Navigation</nav><p style="margin:0">Report of the month</p>'));
    t.dialogs.answers.save.push(path.join(out, 'own.pdf'));
    // An empty html text selects the window's own page instead of a document.
    const reply = await t.core.invoke('print', 'pdf', null, '', 'A4');
    expect(reply).toEqual({ ok: true, filePath: path.join(out, 'own.pdf') });
    const file = path.join(out, 'own.pdf');
    const [[w, h]] = pageSizes(file) as [[number, number]];
    expect([Math.abs(w - 595.92), Math.abs(h - 841.92)].every((d) => d < 0.5)).toBe(true);
    // 0.4 inch is 28.8 points. The hidden navigation leaves 'Report' as the first word measured.
    expect(Math.abs(firstWordAt(file).x - 28.8)).toBeLessThan(1.5);
    expect(text(file)).not.toContain('Navigation');
    expect(fs.existsSync(file)).toBe(true);
  });
});

describe('printing a document', () => {
  it("hands the page and its paper to the print dialog and passes on how it ended", async () => {
    t.printer.requests.length = 0;
    t.printer.answer = 'print';
    expect(await t.core.invoke('print', 'direct', '<p>Receipt</p>', '80mm')).toEqual({ ok: true });
    t.printer.answer = 'cancel';
    // Legal is passed on to the printer as A4, and the empty page of the next call as null.
    expect(await t.core.invoke('print', 'direct', '<p>Invoice</p>', 'Legal')).toEqual({ ok: false, reason: 'cancelled' });
    expect(await t.core.invoke('print', 'direct', '', undefined)).toEqual({ ok: false, reason: 'cancelled' });
    expect(t.printer.requests).toEqual([
      { html: '<p>Receipt</p>', paperSize: '80mm' },
      { html: '<p>Invoice</p>', paperSize: 'A4' },
      { html: null, paperSize: 'A4' },
    ]);
  });

  it('refuses a page that is not text', async () => {
    await expect(t.core.invoke('print', 'direct', { html: 1 }, 'A4')).rejects.toThrow('The page to print must be HTML text.');
    // No save answer is queued here, so a check made only after the dialog would give a cancelled
    // reply instead of this error.
    await expect(t.core.invoke('print', 'pdf', 'a.pdf', 42, 'A4')).rejects.toThrow('The page to print must be HTML text.');
  });
});

describe('the document browser', () => {
  it('stays for documents that follow one another and closes when none has come for a while', async () => {
    const dir = tempDir();
    let launches = 0;
    // A renderer of its own, with a short idle time, keeps the shared one out of this test.
    // Launches are counted where the browser's path is asked for.
    const idle = createDocumentRenderer({
      executablePath: () => {
        launches += 1;
        return findBrowser(dir);
      },
      getMainPage: () => null,
      idleCloseMs: 300,
    });
    try {
      const draw = () => idle.renderPdf({ html: page('<p>Receipt</p>'), paperSize: '80mm' });
      // Two documents at once must share one launch, and the third, drawn straight after, must
      // find the same browser still open.
      await Promise.all([draw(), draw()]);
      await draw();
      expect(launches).toBe(1);
      // Well beyond the 300 ms idle limit, so the browser has closed and the next document needs a
      // second launch.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const again = Buffer.from(await draw());
      expect(launches).toBe(2);
      expect(again.subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await idle.close();
    }
  });
});
