// The press's identity set in the settings screen reaches its papers: a logo chosen as a file, the BIN
// and the tagline appear on the next document, in its preview and in the PDF saved from it; a file that
// is no logo is refused with a clear message.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderSaved } from '../src/services/contracts/orders';
import { clickButton, completeSetup, ensureUiBuilt, fill, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';
import { tempDir } from './helpers';

let t: TestApp;
let page: Page;
/**
 * Filled from the order saved in beforeAll; both document tests use it to find that order's row.
 */
let orderNumber = '';
const files = tempDir('varnolo-identity-');

/** A real PNG of a given side, a red square: big enough to be scaled down for the documents. */
function redPng(side: number): Buffer {
  // Each PNG row is one filter byte followed by three bytes per pixel. For a side of 8 that is 8
  // rows of 25 bytes, 200 in all. Buffer.alloc zeroes them, and a filter byte of 0 means an
  // unfiltered row.
  const rows = Buffer.alloc(side * (side * 3 + 1));
  // The extra 1 steps over the row's filter byte. With a side of 8, the pixel at x 2, y 1 starts
  // at 25 + 1 + 6 = 32.
  for (let y = 0; y < side; y += 1) for (let x = 0; x < side; x += 1) rows.set([220, 30, 30], y * (side * 3 + 1) + 1 + x * 3);
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together; mixing these up makes the image unreadable.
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
  // Eight bits per channel and colour type 2, plain RGB without alpha, which matches the three
  // bytes written per pixel. The three zeros are the standard compression, the standard filtering
  // and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  page = t.page;
  await completeSetup(t.app.core);
  // Saving the order creates its customer as well. In the delivery date, day and month differ, so
  // 09/03/2031 and 2031-03-09 can be told apart when the date format changes.
  const saved = (await t.app.core.invoke('orders', 'save', {
    new_customer: { name: 'Karim', phone: '01711000001' },
    service_type: 'Visiting Card',
    title: 'Wedding cards',
    quantity: 100,
    unit_rate: 15,
    advance_amount: 500,
    delivery_date: '2031-03-09',
    status: 'confirmed',
  })) as OrderSaved;
  orderNumber = saved.orderNumber ?? '';
  await page.reload();
  await openScreen(page, 'settings');
  await page.waitForSelector('[data-testid=profile-tab]');
}, 120_000);

afterAll(async () => {
  await t?.app.close();
  fs.rmSync(files, { recursive: true, force: true });
});

/**
 * Waits for the file input and looks it up afresh for every upload, so no test holds on to an
 * element that the screen may have replaced.
 */
async function logoInput(): Promise<ElementHandle<HTMLInputElement>> {
  const input = await page.waitForSelector('input[name=logo_file]');
  return input as ElementHandle<HTMLInputElement>;
}

describe('the press identity from the settings to the papers', () => {
  it('refuses a file that is no PNG or JPEG, or is larger than 512 KB, and keeps the logo it had', async () => {
    const gif = path.join(files, 'logo.gif');
    fs.writeFileSync(gif, Buffer.from('GIF89a'));
    await (await logoInput()).uploadFile(gif);
    await waitForText(page, 'The logo must be a PNG or JPEG image of at most 512 KB.');

    const big = path.join(files, 'big.png');
    // A well-formed small PNG with 600 KB of zeros behind it: the start is a proper image, and
    // 614,400 added bytes alone exceed the limit of 524,288.
    fs.writeFileSync(big, Buffer.concat([redPng(8), Buffer.alloc(600 * 1024)]));
    await (await logoInput()).uploadFile(big);
    await page.waitForSelector('[data-testid=logo-error]');
    // No logo has been set yet, so keeping the logo it had means that no preview appears.
    expect(await page.$('[data-testid=logo-preview]')).toBeNull();
  });

  it('sets a logo, the BIN and the tagline, and the next document carries them, on screen and in its PDF', async () => {
    const logo = path.join(files, 'logo.png');
    // A single flat colour compresses well, so the file stays under the size limit although its
    // side of 600 is far above the 192 expected after scaling.
    fs.writeFileSync(logo, redPng(600));
    await (await logoInput()).uploadFile(logo);
    await page.waitForSelector('[data-testid=logo-preview]');
    expect(await page.$('[data-testid=logo-error]')).toBeNull();
    await fill(page, 'tax_bin', '000123456-0101');
    await fill(page, 'tagline', 'Print with pride since 1998');
    await clickButton(page, 'Save Settings');
    await waitForText(page, 'Organization settings saved.');

    const org = await t.app.core.invoke('org', 'get');
    expect(org).toMatchObject({ tax_bin: '000123456-0101', tagline: 'Print with pride since 1998' });
    // stored scaled down, as a PNG data address
    expect(org?.logo_data_url).toMatch(/^data:image\/png;base64,/);
    const stored = Buffer.from(org!.logo_data_url.split(',')[1]!, 'base64');
    // Width and height sit at bytes 16 and 20 of a PNG: 8 bytes of signature, 4 of chunk length
    // and 4 of chunk type come before them.
    expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([192, 192]);

    await openScreen(page, 'orders');
    const invoice = await page.waitForSelector(`::-p-xpath(//tr[@data-order-number=${JSON.stringify(orderNumber)}]//button[normalize-space(.)="Invoice"])`);
    await invoice!.click();
    await page.waitForSelector('[data-testid=document-dialog] iframe');
    // The iframe can be present before its document is, so the test waits for the BIN label before
    // it reads the content.
    await page.waitForFunction(() => (document.querySelector('[data-testid=document-dialog] iframe') as HTMLIFrameElement | null)?.srcdoc.includes('BIN:'));
    const preview = await page.$eval('[data-testid=document-dialog] iframe', (frame) => (frame as HTMLIFrameElement).srcdoc);
    expect(preview).toContain('BIN: 000123456-0101');
    expect(preview).toContain(`<img class="logo" src="${org!.logo_data_url}"`);

    const pdf = path.join(files, 'invoice.pdf');
    // The answer for the save dialog has to be queued before the click that opens it.
    t.dialogs.answers.save.push(pdf);
    await clickButton(page, 'Save PDF');
    await page.waitForSelector('[data-testid=document-message]');
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('BIN: 000123456-0101');
    // the dialog opens in the interface's language; the English tagline stands in for a Bengali one
    expect(text).toContain('Print with pride since 1998');
    // pdfimages prints two heading lines before its list, so more than two lines means that the
    // PDF holds at least one image.
    expect(execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).trim().split('\n').length).toBeGreaterThan(2);
  });

  it('writes days in the date format chosen in the settings, on the screens and on the papers alike', async () => {
    // The test before leaves the document dialog open; it is closed before moving to other
    // screens.
    await page.click('[data-testid=document-dialog] button[aria-label="Close"]');
    const row = `tr[data-order-number="${orderNumber}"]`;
    expect(await page.$eval(row, (el) => (el as HTMLElement).innerText)).toContain('Due: 09/03/2031');

    await openScreen(page, 'settings');
    await page.waitForSelector('select[name=date_format]');
    await page.select('select[name=date_format]', 'YYYY-MM-DD');
    await clickButton(page, 'Save Settings');
    await waitForText(page, 'Organization settings saved.');

    await openScreen(page, 'orders');
    // The function runs inside the page and cannot see the test's variables, so the row selector
    // is passed in as an argument.
    await page.waitForFunction((r: string) => (document.querySelector(r) as HTMLElement | null)?.innerText.includes('Due: 2031-03-09'), {}, row);
    const invoice = await page.waitForSelector(`::-p-xpath(//tr[@data-order-number=${JSON.stringify(orderNumber)}]//button[normalize-space(.)="Invoice"])`);
    await invoice!.click();
    await page.waitForFunction(() => (document.querySelector('[data-testid=document-dialog] iframe') as HTMLIFrameElement | null)?.srcdoc.includes('Delivery Date:'));
    const preview = await page.$eval('[data-testid=document-dialog] iframe', (frame) => (frame as HTMLIFrameElement).srcdoc);
    // Matching the label cell and the value cell together ties the new format to the delivery
    // date; the same date elsewhere in the document would not be enough.
    expect(preview).toMatch(/Delivery Date:<\/td><td class="v">2031-03-09</);
  });
});
