/*
 * Drives the customers screen in a running app window and checks the duplicate phone warning and
 * the figures shown for a customer whose sole order is cancelled. The setup seeds the records
 * through the core, then reloads the page and opens the screen, so the tests share one window and
 * one set of customers. Order matters: the first test leaves the customer form open and the second
 * goes on typing in it. What the page displays is read from the DOM, while the calls behind it are
 * read from a recorded list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, addOrder } from './records';
import { clickButton, completeSetup, ensureUiBuilt, startApp, waitForText, watchCalls } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
/**
 * The watcher set up in beforeAll pushes into this same array for the whole run, so a test empties
 * it in place before the step it wants to measure.
 */
const calls: Array<{ op: string; args: unknown[] }> = [];

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  await completeSetup(core);
  // Every call from the window goes through the core's dispatcher; recording them shows which checks the form sent.
  watchCalls(core, (group, op, args) => {
    if (group === 'customers') calls.push({ op, args });
  });

  // Karim and Rahim share a number on purpose: a new customer with it must be warned about both,
  // and editing one of them must still warn about the other.
  await core.invoke('customers', 'save', { name: 'Karim', phone: '01711000111' });
  await core.invoke('customers', 'save', { name: 'Rahim', phone: '01711000111' });
  const old = await core.invoke('customers', 'save', { name: 'Old Press', phone: '01999000222' });
  await core.invoke('customers', 'archive', old.id, true);
  const cancelled = addCustomer(core, { name: 'Cancel Only', phone: '01555000333', created_at: '2027-01-01T00:00:00.000Z' });
  // The order carries a paid amount of 300 but no payment record is added, which is why the
  // profile later shows "Payments (0)" beside a paid total of 300.
  addOrder(core, cancelled, { order_number: 'VN-7001', title: 'Wedding cards', status: 'cancelled', total_amount: 800, paid_amount: 300 });

  await t.page.reload();
  await (await t.page.waitForSelector('nav .nav-item[data-screen="customers"]'))?.click();
  await waitForText(t.page, 'Customer Management');
  await t.page.waitForSelector('tr[data-customer-id]');
});

afterAll(async () => {
  await t?.app.close();
});

/**
 * Gives an empty string when no warning element is on the page. It reads at once without waiting,
 * so a test that expects a warning waits for its text first.
 */
async function warningText(): Promise<string> {
  return t.page.evaluate(() => document.querySelector('.cust-warning')?.textContent ?? '');
}

async function rowOf(name: string) {
  // JSON.stringify only supplies the double quotes of the XPath literal. XPath knows no backslash
  // escapes, so the name must hold neither quotes nor backslashes.
  const row = await t.page.waitForSelector(`::-p-xpath(//tr[@data-customer-id][.//div[@class="cust-name" and .=${JSON.stringify(name)}]])`);
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

describe('duplicate phone warning', () => {
  it('checks from the sixth character on and names every customer with that phone', async () => {
    await clickButton(t.page, 'Add Customer');
    await t.page.waitForSelector('input[name="phone"]');
    calls.length = 0;
    for (const digit of '01711') {
      await t.page.type('input[name="phone"]', digit);
      expect(await warningText()).toBe('');
    }
    expect(calls.filter((c) => c.op === 'checkPhone')).toEqual([]);

    // Typed after "01711", this completes the seeded number 01711000111. The sixth character is
    // the first 0, so the first recorded check must carry "017110".
    await t.page.type('input[name="phone"]', '000111');
    await waitForText(t.page, 'Possible duplicate phone: Karim, Rahim');
    const checks = calls.filter((c) => c.op === 'checkPhone');
    expect(checks[0]?.args[0]).toBe('017110');
    // A new customer sends no id with the check.
    expect(checks.every((c) => c.args[1] === undefined || c.args[1] === null)).toBe(true);
  });

  it('warns about an archived customer with that phone', async () => {
    // The form is still open from the test before. A triple click selects the whole field, so one
    // Backspace empties it.
    await t.page.click('input[name="phone"]', { count: 3 });
    await t.page.keyboard.press('Backspace');
    expect(await warningText()).toBe('');
    await t.page.type('input[name="phone"]', '01999000222');
    await waitForText(t.page, 'Possible duplicate phone: Old Press');
    await clickButton(t.page, 'Cancel');
  });

  it('does not warn an edited customer about their own phone', async () => {
    const row = await rowOf('Karim');
    const edit = await row.$('::-p-xpath(.//button[normalize-space(.)="Edit"])');
    await edit!.click();
    await waitForText(t.page, 'Edit Customer');
    expect(await t.page.$eval('input[name="phone"]', (el) => (el as HTMLInputElement).value)).toBe('01711000111');
    await t.page.focus('input[name="phone"]');
    await t.page.keyboard.press('End');
    // Removing the last 1 and typing it again leaves the number as stored but makes the form see a
    // change.
    await t.page.keyboard.press('Backspace');
    await t.page.keyboard.type('1');
    await waitForText(t.page, 'Possible duplicate phone: Rahim');
    // The wait above would also be met by a longer list such as "Rahim, Karim"; the exact
    // comparison proves that Karim is not named.
    expect(await warningText()).toBe('Possible duplicate phone: Rahim');
    await clickButton(t.page, 'Cancel');
  });
});

describe('a customer whose only order is cancelled', () => {
  it('shows zeros in the directory and the order with its amounts in the profile', async () => {
    const row = await rowOf('Cancel Only');
    const cells = await row.$$eval('td', (tds) => tds.map((td) => (td as HTMLElement).innerText.trim()));
    // The third to sixth cells are the order count and three amounts. They stay at zero although
    // the cancelled order holds 800 and 300.
    expect(cells.slice(2, 6)).toEqual(['0', '৳ 0', '৳ 0', '৳ 0']);

    const details = await row.$('::-p-xpath(.//button[normalize-space(.)="Details"])');
    await details!.click();
    await waitForText(t.page, 'Order History (1)');
    const profile = await t.page.$eval('[role="dialog"]', (el) => (el as HTMLElement).innerText);
    expect(profile).toContain('VN-7001 — Wedding cards');
    expect(profile).toContain('Payments (0)');
    const totals = await t.page.$$eval('[data-total]', (els) => els.map((el) => `${el.getAttribute('data-total')}=${el.textContent}`));
    // Unlike the directory row, the profile counts the cancelled order: 800 billed less 300 paid
    // leaves 500 due.
    expect(totals).toEqual(['billed=৳ 800', 'paid=৳ 300', 'due=৳ 500']);
  });
});
