/*
 * Drives the real interface in headless Chromium through first-run setup, sign-in, language
 * switching and role-limited navigation, checking both what the window shows and what the core
 * recorded. The tests of the first group form one story: they share a data folder and a running
 * program, so each starts from the state the one before left, and they must run in order. Those of
 * the second group each start a program on a fresh folder. Steps a user takes go through the page,
 * while preparation and proof often go straight to the core's `invoke`.
 */
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuditLogRow } from '../src/services/contracts/setup';
import { startTestCore, tempDir } from './helpers';
import {
  buttonByText,
  clickButton,
  ensureUiBuilt,
  fill,
  inputValue,
  navigationLabels,
  openScreen,
  pageText,
  shownScreen,
  startApp,
  waitForText,
} from './ui-e2e';
import type { TestApp } from './ui-e2e';

/**
 * Eight characters, so it passes the wizard's minimum of six; the account cases below pair it with
 * a near miss, "padma124".
 */
const PASSWORD = 'padma123';

beforeAll(async () => {
  await ensureUiBuilt();
}, 120_000);

/** Loads the window again with a recorder of every text it shows, so a passing state is seen too. */
async function reloadRecording(page: Page): Promise<void> {
  // Registered scripts run before the page's own in every document loaded from now on, so the
  // recorder is in place before the first text is drawn. Each load starts with a new, empty list.
  await page.evaluateOnNewDocument(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Observes `document` itself because no body need exist yet, hence also the `?.`. The callback
    // runs after a batch of changes, so it records the state each batch ends in. Only neighbouring
    // repeats are dropped: texts A, A, B, A are kept as A, B, A.
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
}

/**
 * Gives a copy of the current document's list. It has something to read only after
 * `reloadRecording`, which is what puts the list on the window.
 */
function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

/**
 * Reads the first alert as it is now, without waiting; no alert gives an empty string. When a
 * message comes from a slower call, wait for the alert before calling this.
 */
async function message(page: Page): Promise<string> {
  const box = await page.$('[role=alert]');
  return box ? box.evaluate((el) => (el as HTMLElement).innerText.trim()) : '';
}

/**
 * Works on a prefilled card because `fill` replaces what is there. Enter goes to the password
 * field, the last one typed in. It returns without waiting for the outcome, so callers follow it
 * with `shownScreen`, which waits for the layout.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await fill(page, 'username', username);
  await fill(page, 'password', password);
  await page.keyboard.press('Enter');
}

describe('a press set up on an empty machine, then signed out and in again', () => {
  // Kept outside the tests so that the restart further down opens the same data the wizard saved.
  const dir = tempDir('varnolo-ui-frame-');
  let running: TestApp | null = null;

  // Closes whichever program is current, since the restart test replaces `running`; the `?.`
  // covers a first start that failed.
  afterAll(async () => {
    await running?.app.close();
  });

  it('the first start shows the loading line, then the wizard in Bengali, whose step checks hold the user back', async () => {
    running = await startApp({ dir });
    const { page, dialogs } = running;
    // The window was already loading when `startApp` returned it, so the loading line could have
    // passed unseen; this second load is recorded from its beginning.
    await reloadRecording(page);
    await waitForText(page, 'ভার্নোলো — প্রথমবার সেটআপ উইজার্ড');
    const seen = await seenTexts(page);
    expect(seen[0]).toBe('Initializing Varnolo...');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');

    // Blanks are not a business name.
    await fill(page, 'businessName', '   ');
    // With a phone number given, the blank business name is what holds the step back. The message
    // expected below asks for both the name and the phone number.
    await fill(page, 'phone', '01711000000');
    await clickButton(page, 'Next');
    expect(await message(page)).toBe('প্রতিষ্ঠানের নাম ও ফোন নম্বর পূরণ করুন।');
    expect(await pageText(page)).toContain('প্রেসের প্রোফাইল তথ্য');

    // A chosen file that is gone: the import's own message, in the wizard's Bengali; dismissing the dialog afterwards clears it and changes nothing.
    dialogs.answers.open.push([path.join(dir, 'gone.db')]);
    await clickButton(page, 'পুরোনো ব্যাকআপ ইমপোর্ট করুন');
    // The alert from the step check is still up, so waiting for an alert alone could succeed on
    // the old one. Its text has to go first, then the import's message can be read.
    await page.waitForFunction(() => !document.body.innerText.includes('প্রতিষ্ঠানের নাম ও ফোন নম্বর পূরণ করুন।'));
    await page.waitForSelector('[role=alert]');
    expect(await message(page)).toBe('বেছে নেওয়া ব্যাকআপ ফাইলটি নেই।');

    await fill(page, 'businessName', 'Padma Offset & Digital Press');
    // Only one path was queued for the dialog, and the first press used it. This press gets none,
    // which stands for the user dismissing the dialog.
    await clickButton(page, 'পুরোনো ব্যাকআপ ইমপোর্ট করুন');
    await page.waitForFunction(() => !document.querySelector('[role=alert]'));
    // The fields are read once the import button can be pressed again, so a late change by the
    // dismissed import would not be missed.
    await page.waitForSelector('[data-testid=import-backup]:not([disabled])');
    expect(dialogs.asked.filter((a) => (a as { kind: string }).kind === 'open')).toHaveLength(2);
    expect(await inputValue(page, 'businessName')).toBe('Padma Offset & Digital Press');
    expect(await inputValue(page, 'phone')).toBe('01711000000');
    // Neither the failed import nor the dismissed one may leave anything behind in the core: there
    // is still no press.
    expect(await running.app.core.invoke('setup', 'status')).toMatchObject({ isConfigured: false, hasOrganization: false });

    await fill(page, 'businessNameBn', 'পদ্মা অফসেট অ্যান্ড ডিজিটাল প্রেস');
    await fill(page, 'address', 'Shop 12, Nilkhet Market, Dhaka');
    await page.select('select[name=language]', 'en');
    await clickButton(page, 'Next');
    await waitForText(page, 'মালিক / অ্যাডমিন অ্যাকাউন্ট তৈরি করুন');
    expect(await message(page)).toBe('');
    // Choosing English for the press does not change the wizard's own language.
    expect(await pageText(page)).toContain('২. অ্যাডমিন অ্যাকাউন্ট');

    expect(await inputValue(page, 'adminUsername')).toBe('admin');
    // Each row breaks one rule: "12345" matches its confirmation but is one character short of
    // six, "padma124" differs from the password in its last digit, and the third name is only
    // blanks. All three get the same message.
    const accountCases: Array<[string, string, string]> = [
      ['Rahim Uddin', '12345', '12345'],
      ['Rahim Uddin', PASSWORD, 'padma124'],
      ['   ', PASSWORD, PASSWORD],
    ];
    for (const [name, password, confirm] of accountCases) {
      await fill(page, 'adminName', name);
      await fill(page, 'adminPassword', password);
      await fill(page, 'confirmPassword', confirm);
      await clickButton(page, 'Next');
      expect(await message(page)).toBe('পুরো নাম লিখুন এবং দুইবার একই পাসওয়ার্ড দিন (কমপক্ষে ৬ অক্ষর)।');
    }

    // Back keeps the message and every field as entered.
    await clickButton(page, 'Back');
    await waitForText(page, 'প্রেসের প্রোফাইল তথ্য');
    expect(await message(page)).toBe('পুরো নাম লিখুন এবং দুইবার একই পাসওয়ার্ড দিন (কমপক্ষে ৬ অক্ষর)।');
    expect(await inputValue(page, 'businessNameBn')).toBe('পদ্মা অফসেট অ্যান্ড ডিজিটাল প্রেস');
    await clickButton(page, 'Next');
    // The last account case left a valid, matching pair of passwords, so after this only the blank
    // name stands between the user and the next step.
    expect(await inputValue(page, 'adminPassword')).toBe(PASSWORD);

    // Enter in a field does not move on.
    await fill(page, 'adminName', 'Rahim Uddin');
    await page.keyboard.press('Enter');
    expect(await pageText(page)).toContain('মালিক / অ্যাডমিন অ্যাকাউন্ট তৈরি করুন');
    await clickButton(page, 'Next');
    await waitForText(page, 'লোকাল ডাটাবেজ ও অটো-ব্যাকআপ');

    const { dataDir } = await running.app.core.invoke('setup', 'status');
    expect(await page.$eval('[data-testid=data-dir]', (el) => (el as HTMLElement).innerText)).toBe(dataDir);
  });

  it('finishing sends the setup once, even pressed twice, and opens the dashboard in the chosen language', async () => {
    const { page, app } = running!;
    // The box starts ticked, so this click turns automatic backup off; the status check below
    // expects `autoBackupEnabled` to be false.
    await page.click('input[name=autoBackupEnabled]');
    // Used here only to wait for the last step: `$eval` does not wait and throws when nothing
    // matches.
    await buttonByText(page, 'Finish & Launch Varnolo');
    // Two presses within one task: the second lands before the disabled button is even drawn.
    await page.$eval('[data-testid=finish]', (button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    // Waits for the working layout, so everything after it runs once setup has finished.
    expect(await shownScreen(page)).toBe('dashboard');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await navigationLabels(page)).toEqual([
      'Dashboard',
      'New Order',
      'Orders & Billing',
      'Pending Work',
      'Customers',
      'Services & Finishing',
      'Accounts & Cash Book',
      'Employees & Payroll',
      'Reports & Export',
      'Settings & Backup',
      'Recycle Bin',
    ]);
    const text = await pageText(page);
    expect(text).toContain('Padma Offset & Digital Press');
    expect(text).toContain('Shop 12, Nilkhet Market, Dhaka');
    expect(text).toContain('Rahim Uddin');
    expect(text).toContain('Owner / Admin');
    // The switch names the language it leads to, so the English layout offers Bengali.
    expect(await page.$eval('[data-testid=lang-switch]', (el) => (el as HTMLElement).innerText)).toBe('বাংলা');

    // The window would look the same after a repeated setup, so the proof is taken from the audit
    // log: a single `initial_setup` row.
    const audit = (await app.core.invoke('audit', 'list')) as AuditLogRow[];
    expect(audit.filter((row) => row.action === 'initial_setup')).toHaveLength(1);
    expect(await app.core.invoke('setup', 'status')).toMatchObject({
      isConfigured: true,
      autoBackupEnabled: false,
      currentUser: { username: 'admin', role: 'owner', full_name: 'Rahim Uddin' },
    });

    // In Bengali the sidebar carries the Bengali name; the switch changes the whole layout.
    await page.click('[data-testid=lang-switch]');
    await waitForText(page, 'ড্যাশবোর্ড');
    expect(await page.$eval('[data-testid=press-name]', (el) => (el as HTMLElement).innerText)).toBe('পদ্মা অফসেট অ্যান্ড ডিজিটাল প্রেস');
    expect(await page.$eval('[data-testid=sign-out]', (el) => el.getAttribute('title'))).toBe('লগ আউট');
  });

  it('after a restart the English press shows its sign-in card with "admin" filled in, and a wrong password gets the service\'s message', async () => {
    // The old program is closed before a new one opens the same folder. The previous test left the
    // layout in Bengali, yet the card comes up in English: a start follows the language saved in
    // the press profile, not the last use of the switch.
    await running!.app.close();
    running = await startApp({ dir });
    const { page } = running;
    await waitForText(page, 'Staff Sign In (Offline Local Access)');
    expect(await inputValue(page, 'username')).toBe('admin');
    expect(await page.$eval('[data-testid=press-name]', (el) => (el as HTMLElement).innerText)).toBe('Padma Offset & Digital Press');
    expect(await page.$eval('[data-testid=lang-switch]', (el) => (el as HTMLElement).innerText)).toBe('বাংলা');

    await fill(page, 'password', 'wrong-password');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[role=alert]');
    expect(await message(page)).toBe('Invalid username or password.');
    expect(await inputValue(page, 'password')).toBe('wrong-password');

    // An empty password is not sent: the field is marked as required and the card says so in its own words.
    await fill(page, 'password', '');
    await clickButton(page, 'Sign In');
    expect(await page.$eval('input[name=password]', (el) => (el as HTMLInputElement).matches(':invalid'))).toBe(true);
    expect(await message(page)).toBe('Enter your username and password.');
  });

  it('the language chosen on the sign-in card carries into the layout and back to sign-in after signing out', async () => {
    const { page } = running!;
    await fill(page, 'password', 'half-typed');
    await page.click('[data-testid=lang-switch]');
    await waitForText(page, 'কর্মচারী লগইন (এই কম্পিউটারে, ইন্টারনেট ছাড়াই)');
    // Typed values stay across the switch; the name is matched trimmed and in any letter case.
    expect(await inputValue(page, 'password')).toBe('half-typed');
    await signIn(page, '  ADMIN ', PASSWORD);
    expect(await shownScreen(page)).toBe('dashboard');
    expect((await navigationLabels(page))[0]).toBe('ড্যাশবোর্ড');
    expect(await page.$eval('[data-testid=press-name]', (el) => (el as HTMLElement).innerText)).toBe('পদ্মা অফসেট অ্যান্ড ডিজিটাল প্রেস');

    await page.click('[data-testid=sign-out]');
    await waitForText(page, 'কর্মচারী লগইন (এই কম্পিউটারে, ইন্টারনেট ছাড়াই)');
    // Asks the core as well as the screen, so a sign-out that only changed the window would fail
    // here.
    expect(await running!.app.core.invoke('auth', 'me')).toBeNull();
    expect(await pageText(page)).toContain('প্রবেশ করুন');
  });

  it('an operator sees exactly three entries, and a screen hidden from the role gives way to the dashboard', async () => {
    const { page, app } = running!;
    // Signs in directly at the core while the window stays on its sign-in card. The audit and user
    // calls run under this login, and the logout below ends it before the window signs in.
    await app.core.invoke('auth', 'login', 'admin', PASSWORD);
    // Only the wrong password reached the service; the empty one was never sent.
    const audit = (await app.core.invoke('audit', 'list')) as AuditLogRow[];
    expect(audit.filter((row) => row.action === 'login_failed')).toHaveLength(1);
    await app.core.invoke('users', 'save', { full_name: 'Karim Mia', username: 'karim', password: 'karim123', role: 'operator', is_active: true });
    await app.core.invoke('auth', 'logout');

    // The owner leaves the settings screen open when signing out.
    await signIn(page, 'admin', PASSWORD);
    await openScreen(page, 'settings');
    await page.click('[data-testid=sign-out]');

    await signIn(page, 'karim', 'karim123');
    // The owner left on settings, which is not among the operator's entries, so the operator must
    // land on the dashboard instead of the screen last open.
    expect(await shownScreen(page)).toBe('dashboard');
    expect(await navigationLabels(page)).toEqual(['ড্যাশবোর্ড', 'অর্ডার ও বিলিং', 'পেন্ডিং কাজ ও প্রোডাকশন']);
    expect(await page.$eval('.nav-item.active', (el) => el.getAttribute('data-screen'))).toBe('dashboard');
    expect(await pageText(page)).toContain('অপারেটর / কর্মী');

    await page.click('[data-testid=lang-switch]');
    await waitForText(page, 'Pending Work');
    expect(await navigationLabels(page)).toEqual(['Dashboard', 'Orders & Billing', 'Pending Work']);
    await openScreen(page, 'production');
    await page.click('[data-testid=sign-out]');
    await waitForText(page, 'Staff Sign In (Offline Local Access)');
  });
});

describe('the press profile decides the language at every start', () => {
  let running: TestApp | null = null;
  // Clearing `running` keeps a later test that fails before its own start from closing this
  // program a second time.
  afterEach(async () => {
    await running?.app.close();
    running = null;
  });

  it('a language other than "bn" or "en" leaves the interface in Bengali', async () => {
    running = await startApp();
    const { app, page } = running;
    await app.core.invoke('setup', 'complete', {
      businessName: 'Meghna Print',
      phone: '01800000000',
      language: 'en',
      adminUsername: 'admin',
      adminPassword: PASSWORD,
    });
    // Setup was completed with "en"; the unsupported "fr" comes in through the profile update.
    // Completing setup also signs the owner in, so the logout is needed to reach the sign-in card,
    // and the reload makes the window read the profile afresh.
    await app.core.invoke('org', 'update', { business_name: 'Meghna Print', language: 'fr' });
    await app.core.invoke('auth', 'logout');
    await page.reload();
    await waitForText(page, 'কর্মচারী লগইন (এই কম্পিউটারে, ইন্টারনেট ছাড়াই)');
    // No Bengali name: the English one stands in.
    expect(await page.$eval('[data-testid=press-name]', (el) => (el as HTMLElement).innerText)).toBe('Meghna Print');
  });

  it('importing an old backup in the wizard brings back the earlier press at its sign-in card', async () => {
    const old = await startTestCore();
    await old.core.invoke('setup', 'complete', {
      businessName: 'Jamuna Printers',
      businessNameBn: 'যমুনা প্রিন্টার্স',
      phone: '01900000000',
      language: 'bn',
      adminUsername: 'jamuna',
      adminPassword: PASSWORD,
    });
    const backup = await old.core.invoke('backup', 'create');
    // The earlier press is shut down before the new program starts; only its backup file is
    // carried over.
    await old.core.close();

    running = await startApp();
    const { page, dialogs } = running;
    await waitForText(page, 'ভার্নোলো — প্রথমবার সেটআপ উইজার্ড');
    // The answer has to be queued before the button is pressed, because the dialog is answered
    // from this list.
    dialogs.answers.open.push([backup.filePath]);
    await clickButton(page, 'পুরোনো ব্যাকআপ ইমপোর্ট করুন');
    await waitForText(page, 'কর্মচারী লগইন (এই কম্পিউটারে, ইন্টারনেট ছাড়াই)');
    expect(await page.$eval('[data-testid=press-name]', (el) => (el as HTMLElement).innerText)).toBe('যমুনা প্রিন্টার্স');
    // The new program began on an empty folder, so this account can only have come from the
    // backup: signing in shows that users were restored along with the press name.
    await signIn(page, 'jamuna', PASSWORD);
    expect(await shownScreen(page)).toBe('dashboard');
  });
});
