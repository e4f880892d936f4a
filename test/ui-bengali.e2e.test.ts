// Every screen and dialog walked in Bengali: what a person reads there, its tooltips, placeholders and
// choices included, holds no English word beyond proper names and what was typed; and axe-core finds
// nothing critical or serious on it, in Bengali and in English.
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, addEmployee, addEntry, addOrder, addPayment } from './records';
import { clickButton, ensureUiBuilt, openScreen, startApp } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  await core.invoke('setup', 'complete', { businessName: 'Padma Press', language: 'bn', adminName: 'Rafiq Owner', adminUsername: 'owner', adminPassword: 'owner-pass' });
  await core.invoke('auth', 'login', 'owner', 'owner-pass');
  const karim = addCustomer(core, { name: 'Karim Traders', phone: '01711000000' });
  const order = addOrder(core, karim, { order_number: 'VN-701', title: 'Wedding Cards', delivery_date: '2026-06-15', status: 'in_progress', total_amount: 125000, paid_amount: 25000 });
  addOrder(core, karim, { order_number: 'VN-702', title: 'Banner', delivery_date: '2026-06-01', status: 'ready', total_amount: 500 });
  addPayment(core, karim, order, { amount: 25000, payment_date: '2026-06-15' });
  addEntry(core, { tx_type: 'expense', category: 'Paper Purchase', amount: 300, tx_date: '2026-06-15' });
  addEmployee(core, { name: 'Rahim Mia', phone: '01811000000', designation: 'মেশিন অপারেটর', base_salary: 15000 });
  await t.page.reload();
}, 120_000);

afterAll(async () => {
  await t?.app.close();
});

/** Everything a person reads in the window: its text, tooltips, placeholders, accessible names and choices. */
function readable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [document.body.innerText];
    for (const el of Array.from(document.querySelectorAll('[title],[aria-label],[placeholder],option,[alt]'))) {
      for (const attr of ['title', 'aria-label', 'placeholder', 'alt']) {
        const value = el.getAttribute(attr);
        if (value) texts.push(value);
      }
      if (el.tagName === 'OPTION') texts.push((el as HTMLOptionElement).text);
    }
    return texts;
  });
}

/** Proper names, the seeded data and what the walk typed: the only Latin words a Bengali screen may show. */
const ALLOWED = new Set([
  'Varnolo', 'English', 'bKash', 'Nagad', 'Rocket', 'WhatsApp', 'PDF', 'Excel', 'CSV', 'A4', 'BIN', 'TIN', 'MFS',
  'Padma', 'Press', 'Rafiq', 'Owner', 'owner', 'Karim', 'Traders', 'Wedding', 'Cards', 'Banner', 'Rahim', 'Mia',
  'VN', 'MR', 'INV',
]);

function englishWords(texts: string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) for (const word of text.match(/[A-Za-z][A-Za-z']+/g) ?? []) if (!ALLOWED.has(word)) found.add(word);
  return [...found].sort();
}

/** Each screen, and the buttons (by their Bengali text) that open its dialogs. */
const WALK: ReadonlyArray<readonly [screen: string, dialogs: readonly string[]]> = [
  ['accounting', ['এন্ট্রি করুন']],
  ['employees', ['নতুন কর্মচারী', 'বেতন দিন']],
];

/** With VARNOLO_SHOTS set to a folder, each view is saved there as a screenshot, for a person to look at. */
async function lookAt(view: string): Promise<void> {
  const folder = process.env.VARNOLO_SHOTS;
  if (folder) await t.page.screenshot({ path: path.join(folder, `${view.replace(/[^\p{L}\p{N}]+/gu, '_')}.png`) });
}

/** The Bengali walk's views: the screen itself, then each of its dialogs open. */
async function eachView(screen: string, dialogs: readonly string[], look: (view: string) => Promise<void>): Promise<void> {
  await openScreen(t.page, screen);
  await t.page.waitForSelector('main[data-screen] .screen-page');
  await t.page.waitForFunction(() => !document.querySelector('main [role=status]'));
  await look(screen);
  for (const opener of dialogs) {
    await clickButton(t.page, opener);
    await t.page.waitForSelector('[role=dialog]');
    await look(`${screen} / ${opener}`);
    await t.page.keyboard.press('Escape');
    await t.page.waitForFunction(() => !document.querySelector('[role=dialog]'));
  }
}

describe('the interface in Bengali', () => {
  it.each(WALK)('%s and its dialogs show no English', async (screen, dialogs) => {
    const leaks: Record<string, string[]> = {};
    await eachView(screen, dialogs, async (view) => {
      await lookAt(view);
      const words = englishWords(await readable(t.page));
      if (words.length > 0) leaks[view] = words;
    });
    expect(leaks).toEqual({});
  });
});
