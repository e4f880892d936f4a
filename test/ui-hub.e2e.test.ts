// Two other PCs of the shop use the real interface in real Chromium through the hub: each pairs with
// the owner's code, each person signs in on their own, and the owner sees and removes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import puppeteer from 'puppeteer-core';
import type { Browser, Page } from 'puppeteer-core';
import type { HubListening } from '../src/core/platform';
import { findBrowser } from '../src/shell/window/browser';
import fs from 'node:fs';
import path from 'node:path';
import { eventually } from './helpers';
import { tempDir } from './tempDirs';
import { freePort } from './hubClient';
import Database from 'better-sqlite3';
import { getDataPaths } from '../src/core/config';
import { getDb } from '../src/db/connection';
import { completeSetup, ensureUiBuilt, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let hub: HubListening;
let seats: Browser;

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  await completeSetup(t.app.core);
  for (const [username, role] of [['mina', 'manager'], ['opu', 'operator']] as const) {
    await t.app.core.invoke('users', 'save', { username, full_name: `Staff ${username}`, role, password: 'staff-pass', is_active: true });
  }
  await t.page.reload();
  hub = await t.app.core.invoke('hub', 'start', { address: '127.0.0.1', port: await freePort() });
  // The other PCs' browser: its own program, nothing shared with the hub's window. The hub's
  // certificate is self-signed, which a person accepts after comparing its fingerprint.
  seats = await puppeteer.launch({
    executablePath: findBrowser(tempDir()),
    headless: true,
    acceptInsecureCerts: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-background-networking', '--no-first-run'],
  });
}, 120_000);

afterAll(async () => {
  await seats?.close();
  await t?.app.close();
});

/** The owner presses "Add PC" in the hub's window and reads the code. */
async function ownersCode(): Promise<string> {
  const shownCode = () => t.page.evaluate(() => document.querySelector('[data-testid="hub-code"]')?.textContent ?? '');
  const before = await shownCode();
  await t.page.click('[data-testid="hub-add-pc"]');
  await t.page.waitForFunction(
    (previous: string) => {
      const shown = document.querySelector('[data-testid="hub-code"]')?.textContent ?? '';
      return /^\d{6}$/.test(shown) && shown !== previous;
    },
    {},
    before,
  );
  return shownCode();
}

/** A new PC: its own browser profile opens the hub's address, pairs with the owner's code and signs in. */
async function pairedPc(name: string, username: string, password = 'staff-pass'): Promise<Page> {
  const context = await seats.createBrowserContext();
  const page = await context.newPage();
  await page.goto(hub.url);
  await page.waitForSelector('#pair-form');
  await page.type('#pair-code', await ownersCode());
  await page.type('#pair-name', name);
  await page.click('#pair-submit');
  await page.waitForSelector('input[name="username"]');
  await page.click('input[name="username"]', { count: 3 });
  await page.type('input[name="username"]', username);
  await page.type('input[name="password"]', password);
  await page.click('[data-testid="sign-in"]');
  await page.waitForSelector('main[data-screen="dashboard"]');
  return page;
}

describe('other PCs through the hub', () => {
  it('pairs two PCs, signs a different person in on each, and keeps each signed in on its own', async () => {
    await openScreen(t.page, 'settings');
    await t.page.click('[data-tab="hub"]');
    await waitForText(t.page, hub.url);
    expect(await t.page.$eval('[data-testid="hub-fingerprint"]', (el) => el.textContent)).toBe(hub.fingerprint);

    const counter = await pairedPc('Counter', 'mina');
    const workshop = await pairedPc('Workshop', 'opu');
    // Each sees the sidebar of its own role: the manager has customers' money, the operator does not.
    await waitForText(counter, 'Staff mina');
    await waitForText(workshop, 'Staff opu');
    expect(await workshop.evaluate(() => document.body.innerText.includes('৳'))).toBe(false);
    // The hub's window is still the owner's.
    await waitForText(t.page, 'Owner');
    await waitForText(t.page, 'Staff mina');
    await waitForText(t.page, 'Staff opu');

    // A reload keeps the tab signed in (its token is in the tab's own storage); a new tab is nobody.
    await counter.reload();
    await counter.waitForSelector('main[data-screen="dashboard"]');
    const secondTab = await counter.browserContext().newPage();
    await secondTab.goto(hub.url);
    await secondTab.waitForSelector('input[name="username"]');
    await secondTab.close();

    // A job saved at the counter shows on the workshop's board and the hub's orders without a reload;
    // what the workshop heard names the order and carries no amount.
    await openScreen(workshop, 'production');
    await openScreen(t.page, 'orders');
    await workshop.evaluate(() => {
      window.addEventListener('varnolo-changed', (event) => ((window as unknown as { heard: unknown[] }).heard ??= []).push((event as CustomEvent).detail));
    });
    const saved = await counter.evaluate(() =>
      window.varnolo!.orders.save({ new_customer: { name: 'Rahim Traders', phone: '01711000111' }, service_type: 'Visiting Card', title: 'Wedding cards from the counter', quantity: 300, unit_rate: 4.5 }),
    );
    await waitForText(workshop, 'Wedding cards from the counter', 3000);
    await waitForText(t.page, 'Wedding cards from the counter', 3000);
    const heard = await workshop.evaluate(() => JSON.stringify((window as unknown as { heard: unknown[] }).heard));
    expect(heard).toContain(saved.id);
    expect(heard).not.toMatch(/1350|4\.5|300/);

    // A PC prints on its own printers: the document in a frame that runs none of its scripts, nothing on the hub.
    await counter.evaluate(() => {
      const seen = window as unknown as { printFrame?: Record<string, unknown> };
      new MutationObserver((records) => {
        for (const frame of records.flatMap((r) => [...r.addedNodes]).filter((n): n is HTMLIFrameElement => n instanceof HTMLIFrameElement)) {
          const shown: Record<string, unknown> = { sandbox: frame.getAttribute('sandbox') };
          seen.printFrame = shown;
          frame.addEventListener('load', () => {
            shown.text = frame.contentDocument?.body.innerText.trim();
            shown.page = frame.contentDocument?.querySelector('style')?.textContent;
          });
        }
      }).observe(document.body, { childList: true });
    });
    const printed = await counter.evaluate(() =>
      window.varnolo!.print.direct('<!DOCTYPE html><html><head><title>Receipt</title></head><body><p>Receipt MR-1</p><script>parent.ranInFrame = true</script></body></html>', '80mm'),
    );
    expect(printed).toEqual({ ok: true });
    expect(await counter.evaluate(() => (window as unknown as { ranInFrame?: boolean }).ranInFrame)).toBeUndefined();
    expect(await counter.evaluate(() => (window as unknown as { printFrame?: unknown }).printFrame)).toEqual({
      sandbox: 'allow-same-origin allow-modals',
      text: 'Receipt MR-1',
      page: '@page{size:80mm 297mm;}',
    });
    expect(t.printer.requests).toEqual([]);

    // A PDF comes back as a download of that PC's browser.
    const downloads = tempDir();
    const cdp = await counter.createCDPSession();
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloads, browserContextId: counter.browserContext().id });
    const savedPdf = await counter.evaluate(() => window.varnolo!.print.pdf('Invoice VN-1001.pdf', '<p>Invoice VN-1001</p>', 'A4'));
    expect(savedPdf).toEqual({ ok: true, filePath: 'Invoice VN-1001.pdf' });
    const file = path.join(downloads, 'Invoice VN-1001.pdf');
    await eventually('the PDF in the downloads', async () => fs.existsSync(file) && fs.readFileSync(file).subarray(0, 5).toString('latin1') === '%PDF-');
    expect(t.dialogs.asked).toEqual([]);

    // Signing out at one PC leaves the other signed in.
    await workshop.click('[data-testid="sign-out"]');
    await workshop.waitForSelector('input[name="username"]');
    await counter.reload();
    await counter.waitForSelector('main[data-screen="dashboard"]');

    // Nothing the seats did opened anything on the hub.
    expect(t.dialogs.asked).toEqual([]);
    expect(t.printer.requests).toEqual([]);

    // The owner removes the workshop PC: its page falls back to pairing at once.
    await openScreen(t.page, 'settings');
    await t.page.click('[data-tab="hub"]');
    const revoke = await t.page.waitForSelector('tr[data-seat="Workshop"] [data-testid="hub-revoke"]');
    t.page.once('dialog', (dialog) => void dialog.accept());
    await revoke!.click();
    await workshop.waitForSelector('#pair-form');

    // The hub stops: the counter says it cannot reach it, and a call fails at once rather than wait.
    await t.app.core.invoke('hub', 'stop');
    await waitForText(counter, 'Hub not reachable — retrying');
    const refused = await counter.evaluate(() => window.varnolo!.dashboard.summary().then(() => 'answered', (error: Error) => error.message));
    expect(refused).toBe('Hub not reachable — retrying');
  });

  it('lets the owner at another PC attach a file, download the export and restore a backup of that PC, with the other PCs signed out', async () => {
    hub = await t.app.core.invoke('hub', 'start', { address: '127.0.0.1', port: await freePort() });
    await openScreen(t.page, 'settings');
    await t.page.click('[data-tab="hub"]');
    await waitForText(t.page, hub.url);
    const order = await t.app.core.invoke('orders', 'save', { new_customer: { name: 'Karim Press', phone: '01711000222' }, service_type: 'Visiting Card', title: 'Sent design job', quantity: 100, unit_rate: 5 });
    const office = await pairedPc('Office', 'owner', 'owner-pass');
    const floor = await pairedPc('Floor', 'opu');
    const here = tempDir();

    // An attachment chosen in the seat's own browser, stored as the dialog path stores one.
    const design = path.join(here, 'ডিজাইন v2.pdf');
    fs.writeFileSync(design, Buffer.from('%PDF-1.7 the customer design'));
    await openScreen(office, 'orders');
    await waitForText(office, 'Sent design job');
    const attachButton = await office.waitForSelector(`[title="Attach design file"]`);
    const [chooser] = await Promise.all([office.waitForFileChooser(), attachButton!.click()]);
    await chooser.accept([design]);
    await waitForText(office, 'Attached: ডিজাইন v2.pdf');
    const stored = getDb(t.app.core).prepare('SELECT original_name, stored_path, checksum_sha256 FROM attachments WHERE entity_id = ?').get(order.id) as { original_name: string; stored_path: string; checksum_sha256: string };
    expect(stored.original_name).toBe('ডিজাইন v2.pdf');
    expect(path.dirname(stored.stored_path)).toBe(getDataPaths(t.app.core).attachmentsDir);
    expect(path.basename(stored.stored_path)).toMatch(/^\d+-_+_v2\.pdf$/);
    expect(fs.readFileSync(stored.stored_path).equals(fs.readFileSync(design))).toBe(true);
    // A file past the limit is refused in the seat's browser before a byte is sent, in the screen's language.
    const huge = path.join(here, 'huge.tif');
    fs.closeSync(fs.openSync(huge, 'w'));
    fs.truncateSync(huge, 201 * 1024 * 1024);
    const [second] = await Promise.all([office.waitForFileChooser(), attachButton!.click()]);
    await second.accept([huge]);
    await waitForText(office, 'The file is too large to send to the hub: at most 200 MB.');

    // The export comes back as a download of the seat's browser: the hub's data, whole.
    const downloads = tempDir();
    const cdp = await office.createCDPSession();
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloads, browserContextId: office.browserContext().id });
    await openScreen(office, 'settings');
    await office.click('[data-tab="backup"]');
    await office.click('[data-testid="export-all"]');
    await waitForText(office, 'All data downloaded successfully to: Varnolo-FullData-');
    let exported = '';
    await eventually('the export in the downloads', async () => {
      exported = fs.readdirSync(downloads).find((name) => /^Varnolo-FullData-.*\.db$/.test(name)) ?? '';
      return exported !== '';
    });
    const copy = new Database(path.join(downloads, exported), { readonly: true });
    try {
      expect(copy.prepare('SELECT title FROM orders WHERE id = ?').pluck().get(order.id)).toBe('Sent design job');
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }
    // Only what a seat can do from here is offered: no restore of a file on the hub, no second place.
    expect(await office.$('[data-testid="check-backup-file"]')).toBeNull();
    expect(await office.$('[data-testid="backup-row"] button')).toBeNull();

    // The owner restores the export they downloaded: the job saved since is gone, the floor PC is signed out.
    await t.app.core.invoke('orders', 'save', { new_customer: { name: 'Later Customer', phone: '01711000333' }, service_type: 'Visiting Card', title: 'Job after the export', quantity: 10, unit_rate: 5 });
    const asked: string[] = [];
    office.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    const [restoreChooser] = await Promise.all([office.waitForFileChooser(), office.click('[data-testid="import-old-file"]')]);
    await restoreChooser.accept([path.join(downloads, exported)]);
    await waitForText(office, 'Database restored successfully!');
    expect(asked).toHaveLength(1);
    expect(getDb(t.app.core).prepare("SELECT COUNT(*) FROM orders WHERE title = 'Job after the export'").pluck().get()).toBe(0);
    await floor.reload();
    await floor.waitForSelector('input[name="username"]');
    // The owner's tab stays signed in, as at the hub's own window.
    await office.reload();
    await office.waitForSelector('main[data-screen="dashboard"]');
    expect(t.dialogs.asked).toEqual([]);
  });
});
