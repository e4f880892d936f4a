/*
 * Drives the running app's window through the owner's trust checks: the audit chain, a backup's
 * verification and contents, and an encrypted copy's restore. The tests share one app, one page
 * and one temporary folder that plays the second backup place, and they must run in the order
 * written. The first edits the database behind the app's back, the second expects its backup to
 * carry that damage, and the third goes on from the backup tab the second left open. Actions go
 * through the page, while records are added and counted by calling the core directly.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { Dialog, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import { WRONG_PASSPHRASE_MESSAGE } from '../src/db/backupCipher';
import type { AuditLogRow } from '../src/services/contracts/setup';
import { tempDir } from './helpers';
import { completeSetup, ensureUiBuilt, startApp } from './ui-e2e';
import type { TestApp } from './ui-e2e';

// The owner sees what the trust checks find: the audit chain's check after an edit made with the
// sqlite3 tool, each backup's check, what a backup holds, and an encrypted copy that opens only with
// its passphrase.

beforeAll(async () => {
  await ensureUiBuilt();
}, 120_000);

/**
 * Unset, no screenshot is taken and the tests assert exactly the same things.
 */
const SHOTS = process.env.VARNOLO_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/**
 * Puppeteer leaves a page's dialog open, and the page blocked, until something answers it. The
 * returned function takes the handler off again, so later questions are not accepted unnoticed.
 */
function acceptQuestions(page: Page): () => void {
  const handler = (dialog: Dialog) => void dialog.accept();
  page.on('dialog', handler);
  return () => page.off('dialog', handler);
}

/**
 * innerText gives the text as rendered, and $eval throws when nothing matches, so callers wait for
 * the element first.
 */
async function text(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (el) => (el as HTMLElement).innerText);
}

describe('the owner checks the books', () => {
  let running: TestApp;
  let page: Page;
  const usb = tempDir('varnolo-usb-');

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    await completeSetup(running.app.core);
    await running.app.core.invoke('customers', 'save', { name: 'Rahim Uddin', phone: '01711000001' });
    await page.setViewport({ width: 1366, height: 768 });
    // Setup and the customer went straight to the core, so the window is loaded afresh to start
    // from them.
    await page.reload();
    await page.waitForSelector('[data-screen=settings]');
    await page.click('[data-screen=settings]');
    await page.waitForSelector('[data-testid=settings-screen]');
  }, 60_000);

  afterAll(async () => {
    // When startApp failed there is no app to close, but the folder still has to go.
    await running?.app.close();
    fs.rmSync(usb, { recursive: true, force: true });
  });

  it('the audit screen shows the chain intact, then names the row edited with the sqlite3 tool, in red', async () => {
    await page.click('[data-tab=audit]');
    await page.waitForSelector('[data-testid=audit-check][data-intact=true]');
    expect(await text(page, '[data-testid=audit-check]')).toMatch(/The audit log is intact: \d+ entries/);

    const rows = (await running.app.core.invoke('audit', 'list')) as AuditLogRow[];
    const edited = rows.find((r) => r.action === 'create_customer') as AuditLogRow;
    // Writes to the database file from another process, so the app has no part in the change. Only
    // the summary is altered; the row and its id stay, which lets the check name the entry.
    const tool = spawnSync('sqlite3', [getDataPaths(running.app.core).dbPath, `UPDATE audit_logs SET summary = 'Nothing happened' WHERE id = '${edited.id}'`], { encoding: 'utf8' });
    // The status is null when the tool could not be started, so a machine without sqlite3 fails
    // here rather than at the wait below.
    expect(tool.status, tool.stderr).toBe(0);

    // The tab is already open with the intact result; pressing it again is how the test asks for a
    // new check.
    await page.click('[data-tab=audit]');
    await page.waitForSelector('[data-testid=audit-check][data-intact=false]');
    const shown = await text(page, '[data-testid=audit-check]');
    expect(shown).toContain(`Entry ${edited.id}`);
    expect(shown).toContain('This entry was changed after it was written.');
    // Computed colours come back in rgb() form, so the shade has to match exactly.
    expect(await page.$eval('[data-testid=audit-check]', (el) => getComputedStyle(el).color)).toBe('rgb(153, 27, 27)');
    await page.waitForSelector(`tr.audit-broken[data-entry="${edited.id}"]`);
    await shot(page, 'audit-broken-en');
    await page.click('[data-testid=lang-switch]');
    await page.waitForFunction(() => document.querySelector('[data-testid=audit-check]')?.textContent?.includes('অডিট লগ ভাঙা'));
    await shot(page, 'audit-broken-bn');
    // Back to English, because the following tests match English words such as "Verified" and
    // "broken".
    await page.click('[data-testid=lang-switch]');
  });

  it('a new backup is listed as verified, and Check a backup shows what it holds', async () => {
    await page.click('[data-tab=backup]');
    await page.waitForSelector('[data-testid=snapshot]');
    await page.click('[data-testid=snapshot]');
    await page.waitForSelector('[data-testid=backup-row] [data-testid=backup-verified][data-verified=true]');
    // In the press's date format, as every stamp of the screens.
    expect(await text(page, '[data-testid=backup-row] [data-testid=backup-verified]')).toMatch(/^Verified \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);

    await page.click('[data-testid=backup-row] [data-testid=check-backup]');
    await page.waitForSelector('[data-testid=backup-contents]');
    const fact = (key: string) => text(page, `[data-fact=${key}] .contents-value`);
    // One customer from beforeAll and no orders or payments, hence the zeros below.
    expect(await fact('customers')).toBe('1');
    expect(await fact('orders')).toBe('0');
    expect(await fact('payments')).toBe('0');
    expect(await fact('total-due')).toBe('৳ 0');
    // The backup was taken after the sqlite3 edit, so it is verified as a file yet holds a broken
    // audit log.
    expect(await text(page, '[data-testid=contents-audit]')).toContain('broken');
    await shot(page, 'backup-checked-en');
  });

  it('an encrypted copy in the second place restores with the right passphrase and refuses a wrong one', async () => {
    const { app, dialogs } = running;
    // The answer is queued before the press that opens the folder dialog.
    dialogs.answers.open.push([usb]);
    await page.click('[data-testid=second-choose]');
    // The function runs inside the page and cannot see this file's variables, so the folder is
    // passed as an argument.
    await page.waitForFunction((folder: string) => document.querySelector('[data-testid=second-folder]')?.textContent === folder, {}, usb);
    await page.type('[data-testid=new-passphrase]', 'padma-secret-1998');
    await page.type('[data-testid=new-passphrase-again]', 'padma-secret-1998');
    await page.click('[data-testid=encryption-on-button]');
    await page.waitForSelector('[data-testid=encryption-on]');
    // Puts a minute of the app's clock between this backup and the one from the previous test.
    running.clock.advance(60_000);
    await page.click('[data-testid=snapshot]');
    await page.waitForSelector('[data-testid=second-row]');
    expect(await text(page, '[data-testid=second-row] .backup-name')).toMatch(/\.db\.enc$/);
    await shot(page, 'second-place-en');

    // After the copy: a customer the restore will take away again.
    await app.core.invoke('customers', 'save', { name: 'Karim Mia', phone: '01711000002' });
    const stop = acceptQuestions(page);
    // The finally below removes the dialog handler even when a wait times out.
    try {
      await page.click('[data-testid=second-row] button');
      await page.waitForSelector('[data-testid=passphrase-input]');
      await page.type('[data-testid=passphrase-input]', 'not the passphrase');
      await page.click('[data-testid=passphrase-ok]');
      await page.waitForFunction((message: string) => document.querySelector('.modal [role=alert]')?.textContent === message, {}, WRONG_PASSPHRASE_MESSAGE.en);
      // Still two customers: the refused passphrase left the current data in place.
      expect(((await app.core.invoke('customers', 'list', '')) as unknown[]).length).toBe(2);
      await shot(page, 'wrong-passphrase-en');

      // Three clicks select the wrong passphrase, so the typing replaces it instead of adding to
      // it.
      await page.click('[data-testid=passphrase-input]', { count: 3 });
      await page.type('[data-testid=passphrase-input]', 'padma-secret-1998');
      await page.click('[data-testid=passphrase-ok]');
      await page.waitForFunction(() => /^Database restored successfully!/.test(document.querySelector('[data-testid=settings-notice]')?.textContent ?? ''));
    } finally {
      stop();
    }
    // Only Rahim Uddin is left, since Karim Mia was saved after the copy was made.
    expect(((await app.core.invoke('customers', 'list', '')) as unknown[]).length).toBe(1);
    expect(await page.$('.modal')).toBeNull();
  });
});
