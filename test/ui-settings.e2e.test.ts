/*
 * Works through the settings screen of the running app, first as the owner and then as a manager:
 * the profile, backups and restores, staff accounts and the audit trail. The page is driven by
 * clicks and typing, while the core is asked directly for what was really stored. The owner's
 * tests share one app and build on one another, so their order must be kept: one test's snapshot
 * is restored by a later one, the small file that is no database serves the failing restore, and a
 * notice left by one test is read by the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Dialog, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackupListReply } from '../src/services/contracts/backup';
import type { AuditLogRow, UserListRow } from '../src/services/contracts/setup';
import { screenFormat } from '../src/ui/components/screenFormat';
import { clickButton, ensureUiBuilt, fill, inputValue, pageText, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';
import { eventually } from './helpers';

const PASSWORD = 'padma123';

beforeAll(async () => {
  await ensureUiBuilt();
}, 120_000);

/** Answers every native question and message box with `answer`, recording their texts. */
function answerDialogs(page: Page, answer: 'accept' | 'dismiss', seen: string[]): () => void {
  // One handler serves both questions and message boxes, and each text starts with the type, so a
  // test can check their order as well. The page stands still while a dialog is open, so the
  // handler has to be in place before the click.
  const handler = (dialog: Dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
  };
  page.on('dialog', handler);
  // Removal needs the same function object that was added. A handler left behind would answer the
  // dialogs of the next test a second time.
  return () => page.off('dialog', handler);
}

async function notice(page: Page): Promise<string> {
  const line = await page.$('[data-testid=settings-notice]');
  // A missing notice reads as an empty text, so tests can compare the state before and after
  // without a special case.
  return line ? line.evaluate((el) => (el as HTMLElement).innerText.trim()) : '';
}

/**
 * The regular expression is rebuilt inside the page from its source, since only serialisable
 * values can be passed there. Its flags are lost on the way, so a pattern has to work without
 * them.
 */
async function waitForNotice(page: Page, pattern: RegExp): Promise<string> {
  await page.waitForFunction(
    (source: string) => new RegExp(source).test(document.querySelector('[data-testid=settings-notice]')?.textContent ?? ''),
    {},
    pattern.source,
  );
  return notice(page);
}

async function pressTab(page: Page, tab: string): Promise<void> {
  await page.click(`[data-tab=${tab}]`);
}

/** A request through the same bridge: once it answers, everything sent before it has been handled. */
async function roundTrip(page: Page): Promise<void> {
  await page.evaluate(() => window.varnolo!.auth.me());
}

/** Waits for something the page does through a native dialog, which the page cannot be asked about. */
async function until(condition: () => boolean): Promise<void> {
  await eventually('the native dialog the page opened to be answered', condition);
}

async function auditActions(app: TestApp['app']): Promise<string[]> {
  return ((await app.core.invoke('audit', 'list')) as AuditLogRow[]).map((row) => row.action);
}

async function openPress(running: TestApp): Promise<void> {
  const { app, page } = running;
  // The set-up goes to the core directly and leaves the admin signed in; the reload brings the
  // page to that session. With bn as its language the interface starts in Bengali, hence the calls
  // of showIn in the tests.
  await app.core.invoke('setup', 'complete', {
    businessName: 'Padma Offset',
    businessNameBn: 'পদ্মা অফসেট',
    phone: '01711000000',
    language: 'bn',
    adminName: 'Rahim Uddin',
    adminUsername: 'admin',
    adminPassword: PASSWORD,
  });
  await page.reload();
  await page.waitForSelector('[data-screen=settings]');
  await page.click('[data-screen=settings]');
  await page.waitForSelector('[data-testid=settings-screen]');
}

/** Shows the settings in `lang`; saving the profile or a restore brings back the profile's Bengali. */
async function showIn(page: Page, lang: 'bn' | 'en'): Promise<void> {
  // The button swaps between the two languages, so it is pressed only when the other one is
  // showing.
  if ((await page.evaluate(() => document.documentElement.lang)) !== lang) await page.click('[data-testid=lang-switch]');
  await page.waitForFunction((l: string) => document.documentElement.lang === l, {}, lang);
}

describe('the owner at the settings screen', () => {
  let running: TestApp;
  let page: Page;

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    await openPress(running);
  });

  afterAll(async () => {
    await running?.app.close();
  });

  it('a cleared order prefix shows "VN", is stored as "VN", and fields without an input go back as they were', async () => {
    const { app } = running;
    // The tagline and the invoice prefix have no input on the form, so they are set through the
    // core and looked for again after the save, which must leave them unchanged.
    await app.core.invoke('org', 'update', {
      business_name: 'Padma Offset',
      business_name_bn: 'পদ্মা অফসেট',
      phone: '01711000000',
      tagline: 'Quality since 1998',
      invoice_prefix: 'PINV',
      language: 'bn',
    });
    await page.click('[data-testid=sign-out]');
    // The page signs out, but the new sign-in is made in the core, and the reload lets the page
    // take it up.
    await app.core.invoke('auth', 'login', 'admin', PASSWORD);
    await page.reload();
    await page.waitForSelector('[data-screen=settings]');
    await page.click('[data-screen=settings]');
    await waitForText(page, 'সেটিংস ও ব্যাকআপ');

    // The update above gave no order_prefix, so the VN shown here is a default.
    expect(await inputValue(page, 'order_prefix')).toBe('VN');
    await fill(page, 'order_prefix', '');
    expect(await page.$eval('input[name=order_prefix]', (el) => (el as HTMLInputElement).placeholder)).toBe('VN');
    expect(await page.$eval('select[name=paper_size]', (el) => (el as HTMLSelectElement).value)).toBe('A4');
    await fill(page, 'invoice_footer', 'Thank you for your business');

    // Switched by hand to English; saving returns the interface to the profile's Bengali.
    await page.click('[data-testid=lang-switch]');
    await waitForText(page, 'Settings & Backup');
    // The edits survive a tab switch.
    await pressTab(page, 'audit');
    await pressTab(page, 'org');
    expect(await inputValue(page, 'invoice_footer')).toBe('Thank you for your business');

    await clickButton(page, 'Save Settings');
    // The notice is worded in English, the language at the moment of the press, even though the
    // interface then turns Bengali.
    expect(await waitForNotice(page, /saved/)).toBe('Organization settings saved.');
    await waitForText(page, 'সেটিংস ও ব্যাকআপ');
    // The field was emptied above; it fills again once the page shows the stored profile.
    await page.waitForFunction(() => (document.querySelector('input[name=order_prefix]') as HTMLInputElement).value === 'VN');

    const org = await app.core.invoke('org', 'get');
    expect(org).toMatchObject({
      order_prefix: 'VN',
      paper_size: 'A4',
      tagline: 'Quality since 1998',
      invoice_prefix: 'PINV',
      invoice_footer: 'Thank you for your business',
      language: 'bn',
    });
  });

  it('a snapshot heads the list with its 12-digit checksum notice; a 1536-byte file reads 1.5 KB; pressed twice it runs once', async () => {
    const { app } = running;
    await showIn(page, 'en');
    const { backupsDir } = (await app.core.invoke('backup', 'list')) as BackupListReply;
    const small = path.join(backupsDir, 'varnolo-backup-manual-small.db');
    // 1536 / 1024 = 1.5, shown as 1.5 KB. The bytes are all zero and make no database, which a
    // later test uses to have a restore fail.
    fs.writeFileSync(small, Buffer.alloc(1536));
    // A made-up checksum file beside the backup: 60 + 4 = 64 hex digits, of which the list shows
    // the first 16.
    fs.writeFileSync(`${small}.sha256`, `${'c0ffee'.repeat(10)}abcd  varnolo-backup-manual-small.db\n`);
    // A file time one year back keeps this file at the bottom of the list, where the failing
    // restore looks for it.
    const lastYear = new Date(Date.now() - 365 * 86_400_000);
    fs.utimesSync(small, lastYear, lastYear);

    await pressTab(page, 'backup');
    await waitForText(page, '1.5 KB • SHA-256: c0ffeec0ffeec0ff...');
    expect(await page.$eval('[data-testid=db-size]', (el) => el.textContent)).toMatch(/^Local SQLite Storage \(AppData\) — DB Size: \d+\.\d KB$/);
    expect(await page.$eval('[data-testid=data-dir]', (el) => el.textContent)).toBe(((await app.core.invoke('backup', 'list')) as BackupListReply).dataDir);

    const before = ((await app.core.invoke('backup', 'list')) as BackupListReply).backups.length;
    // Two presses before the first answer: the second must not start another snapshot.
    await page.$eval('[data-testid=snapshot]', (el) => {
      // Both clicks happen in one go inside the page, so no answer can arrive between them. A list
      // that is longer by just one backup then shows that the second was ignored.
      (el as HTMLButtonElement).click();
      (el as HTMLButtonElement).click();
    });
    const shown = await waitForNotice(page, /^Backup created/);
    // The notice gives the file name and the first 12 digits of the checksum; both are compared
    // with the first entry the core lists.
    const match = /^Backup created: (varnolo-backup-manual-\S+\.db) \(SHA-256: ([0-9a-f]+)\.\.\.\)$/.exec(shown);
    expect(match?.[2]).toHaveLength(12);

    const after = (await app.core.invoke('backup', 'list')) as BackupListReply;
    expect(after.backups).toHaveLength(before + 1);
    expect(after.backups[0]!.fileName).toBe(match![1]);
    expect(after.backups[0]!.checksum.slice(0, 12)).toBe(match![2]);
    // The list in the page may follow the notice a little later, so the test waits until the new
    // file is its first row, which the next tests press.
    await page.waitForFunction(
      (name: string) => document.querySelector('[data-testid=backup-row] .backup-name')?.textContent === name,
      {},
      match![1]!,
    );
  });

  it('cancelling the restore question sends nothing', async () => {
    await showIn(page, 'en');
    const { app, dialogs } = running;
    const seen: string[] = [];
    const stop = answerDialogs(page, 'dismiss', seen);
    const noticeBefore = await notice(page);
    await page.click('[data-testid=backup-row] button');
    await page.click('[data-testid=import-old-file]');
    // A request wrongly sent after a dismissed question would be handled before this one answers,
    // so the checks below do not run too early.
    await roundTrip(page);
    stop();
    expect(seen).toEqual([
      'confirm: Restore database from this backup? A pre-restore safety backup will be created automatically.',
      'confirm: Restore database from this backup? A pre-restore safety backup will be created automatically.',
    ]);
    expect(dialogs.asked.filter((a) => (a as { kind: string }).kind === 'open')).toHaveLength(0);
    expect(await auditActions(app)).not.toContain('restore_backup');
    expect(await notice(page)).toBe(noticeBefore);
  });

  it('a listed backup restores the press as it was, and the notice names the safety copy', async () => {
    await showIn(page, 'en');
    const { app } = running;
    running.clock.advance(60_000);
    // This change, made after the snapshot, is what the restore has to undo: the name must go back
    // to the one in the backup.
    await app.core.invoke('org', 'update', { business_name: 'Renamed Press', business_name_bn: 'নতুন নাম', language: 'bn' });
    const seen: string[] = [];
    const stop = answerDialogs(page, 'accept', seen);
    // The first row is the snapshot made two tests before, and the backup tab is still open from
    // there.
    await page.click('[data-testid=backup-row] button');
    const shown = await waitForNotice(page, /^Database restored/);
    stop();
    const safety = /^Database restored successfully! Safety backup saved: (varnolo-backup-pre-restore-\S+\.db)$/.exec(shown)?.[1];
    expect(safety).toBeDefined();
    const { backupsDir } = (await app.core.invoke('backup', 'list')) as BackupListReply;
    expect(fs.existsSync(path.join(backupsDir, safety!))).toBe(true);
    expect(await app.core.invoke('org', 'get')).toMatchObject({ business_name: 'Padma Offset' });
    // The frame reloaded the restored profile.
    await page.waitForFunction(() => document.querySelector('[data-testid=press-name]')?.textContent === 'পদ্মা অফসেট');
  });

  it('a file that fails the restore checks shows the failure and leaves the data as it was', async () => {
    await showIn(page, 'en');
    const seen: string[] = [];
    const stop = answerDialogs(page, 'accept', seen);
    // Pressing the tab clears the notice of the last restore, so the empty notice at the end means
    // that no success was announced.
    await pressTab(page, 'backup');
    await waitForText(page, 'varnolo-backup-manual-small.db');
    const rows = await page.$$('[data-testid=backup-row]');
    const smallRow = rows[rows.length - 1]!;
    expect(await smallRow.evaluate((el) => (el as HTMLElement).innerText)).toContain('varnolo-backup-manual-small.db');
    await (await smallRow.$('button'))!.click();
    await page.waitForSelector('[role=alert]');
    stop();
    expect(await page.$eval('[role=alert]', (el) => (el as HTMLElement).innerText)).toMatch(/database|backup|integrity/i);
    expect(await notice(page)).toBe('');
    expect(await running.app.core.invoke('org', 'get')).toMatchObject({ business_name: 'Padma Offset' });
  });

  it('the export goes where the save dialog points, and the open dialog restores from that file', async () => {
    await showIn(page, 'bn');
    const { app, dialogs } = running;
    const target = path.join(running.dir, 'pen-drive', 'Padma-FullData.db');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    dialogs.answers.save.push(target);
    await page.click('[data-testid=export-all]');
    expect(await waitForNotice(page, /সব ডেটা/)).toBe(`সব ডেটা সফলভাবে ডাউনলোড/সেভ হয়েছে: ${target}`);
    // The earlier failure's message went with the new action.
    expect(await page.$('[role=alert]')).toBeNull();

    await app.core.invoke('org', 'update', { business_name: 'Changed Again', language: 'bn' });
    // Backup files are named by the clock's millisecond: move it, as real time would have moved.
    running.clock.advance(60_000);
    // An open dialog returns a list of paths, so its answer is an array within the queue, unlike
    // the single path of the save dialog.
    dialogs.answers.open.push([target]);
    const seen: string[] = [];
    const stop = answerDialogs(page, 'accept', seen);
    await page.click('[data-testid=import-old-file]');
    const shown = await waitForNotice(page, /^Database restored/);
    stop();
    expect(shown).toMatch(/^Database restored successfully! Safety backup saved: varnolo-backup-pre-restore-\S+\.db$/);
    expect(await app.core.invoke('org', 'get')).toMatchObject({ business_name: 'Padma Offset' });
  });

  it('accounts: a short password blocks the submit, an edit with an empty password keeps it, the last owner is refused in a message box', async () => {
    await showIn(page, 'en');
    const { app } = running;
    await pressTab(page, 'users');
    await page.waitForSelector('[data-testid=user-row][data-username=admin]');

    await fill(page, 'full_name', 'Karim Mia');
    await fill(page, 'username', 'karim');
    await fill(page, 'password', 'abc12');
    await page.select('select[name=role]', 'accountant');
    await clickButton(page, 'Create User');
    expect(await page.$eval('input[name=password]', (el) => el.getAttribute('aria-invalid'))).toBe('true');
    // If the form had sent the short password, the request would have been handled by now, so the
    // unchanged list shows that it was stopped in the page.
    await roundTrip(page);
    expect(((await app.core.invoke('users', 'list')) as UserListRow[]).map((u) => u.username)).toEqual(['admin']);

    await fill(page, 'password', 'karim123');
    await clickButton(page, 'Create User');
    expect(await waitForNotice(page, /created/)).toBe('Staff account created.');
    const karimRow = '[data-testid=user-row][data-username=karim]';
    await page.waitForSelector(karimRow);
    expect(await page.$eval(karimRow, (el) => (el as HTMLElement).innerText)).toMatch(/Accountant\s+Active\s+Never/);
    expect(await inputValue(page, 'full_name')).toBe('');

    await page.click(`${karimRow} button[title="Edit User"]`);
    await waitForText(page, 'Edit Staff User');
    // An empty password in the edit form means that the old one stays; nasrin's sign-in further
    // down proves it.
    expect(await inputValue(page, 'password')).toBe('');
    expect(await page.$eval('input[name=username]', (el) => (el as HTMLInputElement).disabled)).toBe(true);
    await fill(page, 'full_name', 'Karim Mia Sarkar');
    await clickButton(page, 'Save Changes');
    expect(await waitForNotice(page, /updated/)).toBe('Staff user updated.');
    await waitForText(page, 'Add Staff User');
    expect(await page.$eval(karimRow, (el) => (el as HTMLElement).innerText)).toContain('Karim Mia Sarkar');

    await page.click(`${karimRow} button[title="View User Details"]`);
    await page.waitForSelector('[data-testid=user-details]');
    expect(await page.$eval('[data-testid=details-last-login]', (el) => el.textContent)).toBe('Never');
    expect(await pageText(page)).toContain('Recent Activity Log (0)');
    expect(await pageText(page)).toContain('No recorded activity yet.');
    await page.click('.modal .modal-head button');
    await page.waitForFunction(() => !document.querySelector('[data-testid=user-details]'));

    // The owner's own row offers no delete.
    expect(await page.$('[data-testid=user-row][data-username=admin] button[title="Delete User"]')).toBeNull();
    // A second owner account is needed to bring about the refusal. It is added through the core,
    // so the tab is pressed again to load it.
    await app.core.invoke('users', 'save', { full_name: 'Old Owner', username: 'oldowner', password: 'oldowner1', role: 'owner', is_active: false });
    await pressTab(page, 'users');
    const oldOwnerRow = '[data-testid=user-row][data-username=oldowner]';
    await page.waitForSelector(oldOwnerRow);
    const seen: string[] = [];
    const stop = answerDialogs(page, 'accept', seen);
    await page.click(`${oldOwnerRow} button[title="Delete User"]`);
    await until(() => seen.length === 2);
    // Admin, karim and oldowner are all still there: nothing was deleted.
    expect(await page.$$('[data-testid=user-row]')).toHaveLength(3);
    expect(seen).toEqual(['confirm: Delete user "Old Owner" (oldowner)?', 'alert: Cannot delete the last active Owner account.']);

    // Emptied in place, because the handler keeps pushing into this same array.
    seen.length = 0;
    await page.click(`${karimRow} button[title="Delete User"]`);
    expect(await waitForNotice(page, /Deleted/)).toBe('Deleted user karim.');
    stop();
    expect(seen).toEqual(['confirm: Delete user "Karim Mia Sarkar" (karim)?']);
    expect(await page.$(karimRow)).toBeNull();

    // The kept password still signs in.
    expect(await app.core.invoke('users', 'list')).toHaveLength(2);
    await app.core.invoke('users', 'save', { full_name: 'Nasrin', username: 'nasrin', password: 'nasrin12', role: 'operator', is_active: true });
    const nasrin = ((await app.core.invoke('users', 'list')) as UserListRow[]).find((u) => u.username === 'nasrin')!;
    await pressTab(page, 'users');
    // The tab reloads the accounts: wait for the new one before pressing its button.
    await page.waitForSelector('[data-testid=user-row][data-username=nasrin] button[title="Edit User"]');
    await page.click('[data-testid=user-row][data-username=nasrin] button[title="Edit User"]');
    await page.select('select[name=role]', 'manager');
    await clickButton(page, 'Save Changes');
    await waitForNotice(page, /updated/);
    // This login proves two things at once: the password survived the edit, and the new role was
    // stored. It also changes the session, so the admin is signed in again before the test ends.
    expect(await app.core.invoke('auth', 'login', 'nasrin', 'nasrin12')).toMatchObject({ ok: true, user: { id: nasrin.id, role: 'manager' } });
    await app.core.invoke('auth', 'login', 'admin', PASSWORD);
  });

  it('pressing Audit Logs again reloads the trail and clears the notice', async () => {
    await showIn(page, 'en');
    // Left by the last edit in the test before; it makes sure there is something for the tab press
    // to clear.
    expect(await notice(page)).toBe('Staff user updated.');
    await pressTab(page, 'audit');
    await page.waitForSelector('[data-testid=audit-table] tbody tr');
    expect(await notice(page)).toBe('');
    // A fixed time on the clock gives the new entry a known stamp; as the latest entry it is
    // expected in the first row.
    running.clock.set('2026-07-01T14:03:27.123Z');
    await running.app.core.invoke('catalogs', 'saveFinishing', { name_en: 'Spot UV' });
    // The tab is already open, so this also checks that pressing the current tab is not ignored.
    await pressTab(page, 'audit');
    await page.waitForFunction(() => document.querySelector('[data-testid=audit-table] tbody tr')?.textContent?.includes('Finishing added'));
    // The time on the press's clock, to the second: the page's zone is this process's.
    expect(await page.$eval('[data-testid=audit-table] tbody tr', (el) => (el as HTMLElement).innerText)).toBe(
      `${screenFormat('en', null).stamp('2026-07-01T14:03:27.123Z', true)}\tadmin\tFinishing added\tAdded finishing Spot UV`,
    );
  });
});

describe('a manager at the settings screen', () => {
  let running: TestApp;

  afterAll(async () => {
    await running?.app.close();
  });

  it('sees only Details buttons and no account form, and of the backups only the full export', async () => {
    running = await startApp();
    const { app, page } = running;
    await openPress(running);
    // A backup exists, so the missing list below is due to the role and not to there being nothing
    // to show.
    await app.core.invoke('backup', 'create');
    await app.core.invoke('users', 'save', { full_name: 'Selim', username: 'selim', password: 'selim123', role: 'manager', is_active: true });
    await app.core.invoke('auth', 'login', 'selim', 'selim123');
    await page.reload();
    await page.waitForSelector('[data-screen=settings]');
    await page.click('[data-screen=settings]');

    await pressTab(page, 'users');
    await page.waitForSelector('[data-testid=user-row][data-username=admin]');
    // One button in each of the two rows, admin's and selim's, so neither edit nor delete is
    // offered.
    expect(await page.$$eval('[data-testid=users-table] tbody button', (buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim()))).toEqual([
      'বিস্তারিত',
      'বিস্তারিত',
    ]);
    expect(await page.$('[data-testid=user-form-card]')).toBeNull();

    await pressTab(page, 'backup');
    // The export button shows that the tab is drawn; only then does the absence of the others mean
    // something.
    await page.waitForSelector('[data-testid=export-all]');
    for (const kept of ['db-size', 'data-dir', 'no-backups', 'backup-list', 'import-old-file', 'snapshot']) {
      expect(await page.$(`[data-testid=${kept}]`), kept).toBeNull();
    }
    expect(await page.$('[data-testid=save-profile]')).toBeNull();
  });
});
