/*
 * Drives the built interface with a customer whose name is an image tag with a script in its error
 * handler. The name is saved through the core, then followed through the invoice preview's frame
 * and into a saved PDF, read back with `pdftotext`. Had the script run, it would have left a mark:
 * the title 'RAN' or a customer called 'PWNED'.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import { tempDir } from './helpers';
import { clickButton, ensureUiBuilt, openScreen, startApp } from './ui-e2e';
import type { TestApp } from './ui-e2e';

// A customer name that is markup with a script in it, on its way through the document preview and into a PDF.
const HOSTILE = `<img src=x onerror="document.title='RAN';top.varnolo.customers.save({name:'PWNED'})">Rahim`;

/**
 * Stays undefined if the interface fails to build or the app fails to start, which is why
 * `afterAll` closes it with `?.`.
 */
let t: TestApp;
beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  await core.invoke('setup', 'complete', { businessName: 'Test Press', language: 'en', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'owner-pass' });
  await core.invoke('orders', 'save', { new_customer: { name: HOSTILE, phone: '01711000000' }, title: 'Cards', quantity: 100, unit_rate: 2 });
  await t.page.reload();
}, 120_000);
afterAll(async () => {
  await t?.app.close();
});

describe('a customer name carrying a script', () => {
  it('shows as text in the document preview, runs nothing there and finds no bridge; the PDF holds it as text', async () => {
    const page = t.page;
    const title = await page.title();
    await openScreen(page, 'orders');
    await clickButton(page, 'Invoice');
    const frameElement = await page.waitForSelector('iframe[title="Document preview"]');
    expect(await frameElement!.evaluate((el) => el.getAttribute('sandbox'))).toBe('');
    const preview = await frameElement!.contentFrame();
    await preview.waitForFunction(() => document.body?.innerText.includes('Rahim'));
    const inside = await preview.evaluate(() => ({
      text: document.body.innerText,
      images: document.querySelectorAll('img[onerror]').length,
      bridge: typeof (window as unknown as { varnolo?: unknown }).varnolo,
      title: document.title,
    }));
    // The whole tag has to be readable as text, and no image element with an error handler may
    // exist: escaped, neither dropped nor parsed.
    expect(inside.text).toContain(HOSTILE);
    expect(inside).toMatchObject({ images: 0, bridge: 'undefined' });
    expect(inside.title).not.toBe('RAN');

    const file = path.join(tempDir('varnolo-pdf-'), 'invoice.pdf');
    // The answer is queued before the click, ready for the save dialog.
    t.dialogs.answers.save.push(file);
    await clickButton(page, 'Save PDF');
    await page.waitForFunction(() => document.body.innerText.includes('PDF saved successfully'));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Line breaks and runs of spaces become one space first, as the layout may wrap or pad the
    // long name.
    expect(text.replace(/\s+/g, ' ')).toContain('onerror=');
    expect(text).toContain('Rahim');

    // Compared with the title read before the preview opened, so a change to the outer page shows
    // as well.
    expect(await page.title()).toBe(title);
    expect(getDb(t.app.core).prepare("SELECT count(*) FROM customers WHERE name = 'PWNED'").pluck().get()).toBe(0);
  });
});
