// Every screen and dialog walked: in Bengali, what a person reads there, its tooltips, placeholders and
// choices included, holds no English word beyond proper names and what was typed; axe-core finds
// nothing critical or serious on it, in Bengali and in English; and on a laptop's window and the
// smallest one, no screen scrolls sideways and the sign-out button stays in the window.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, addEmployee, addEntry, addOrder, addPayment } from './records';
import { ensureUiBuilt, openScreen, startApp } from './ui-e2e';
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

/**
 * What the window shows verbatim from the store rather than in the screen's words: the data folder's
 * path, and the audit trail's actions and summaries, kept as they were written when they happened.
 */
const VERBATIM = '[data-testid=data-dir], tr[data-entry] td:nth-child(n+3)';

/** Everything a person reads in the window: its text, tooltips, placeholders, accessible names and choices. */
function readable(page: Page): Promise<string[]> {
  return page.evaluate((verbatim: string) => {
    let body = document.body.innerText;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(verbatim))) if (el.innerText) body = body.replace(el.innerText, '');
    const texts = [body];
    for (const el of Array.from(document.querySelectorAll('[title],[aria-label],[placeholder],option,[alt]'))) {
      for (const attr of ['title', 'aria-label', 'placeholder', 'alt']) {
        const value = el.getAttribute(attr);
        if (value) texts.push(value);
      }
      if (el.tagName === 'OPTION') texts.push((el as HTMLOptionElement).text);
    }
    return texts;
  }, VERBATIM);
}

/** Proper names, the seeded data and what the walk typed: the only Latin words a Bengali screen may show. */
const ALLOWED = new Set([
  'Varnolo', 'English', 'bKash', 'Nagad', 'Rocket', 'WhatsApp', 'PDF', 'Excel', 'CSV', 'A4', 'BIN', 'TIN', 'VAT', 'MFS',
  'Padma', 'Press', 'Rafiq', 'Owner', 'owner', 'Karim', 'Traders', 'Wedding', 'Cards', 'Banner', 'Rahim', 'Mia',
  'VN', 'MR', 'INV', 'SHA', 'TrxID', 'PNG', 'JPEG', 'db', 'Google', 'Drive', 'OneDrive',
]);

/** A message template's placeholders ({customer}, {due}) are typed as they are in either language. */
const PLACEHOLDER = /\{[a-z_]+\}/g;

function englishWords(texts: string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) for (const word of text.replace(PLACEHOLDER, '').match(/[A-Za-z][A-Za-z']+/g) ?? []) if (!ALLOWED.has(word)) found.add(word);
  return [...found].sort();
}

/** Each screen, and the buttons (by their Bengali and English texts or tooltips) that open its dialogs. */
const WALK: ReadonlyArray<readonly [screen: string, dialogs: ReadonlyArray<readonly [bn: string, en: string]>]> = [
  ['dashboard', []],
  ['new_order', []],
  ['orders', [['পেমেন্ট', 'Pay']]],
  ['production', [['ডিটেইলস', 'Manage']]],
  ['customers', [['নতুন কাস্টমার', 'Add Customer'], ['ডিটেইলস', 'Details']]],
  ['services', []],
  [
    'accounting',
    [
      ['এন্ট্রি করুন', 'Record Entry'],
      ['হিসাবের বিবরণী', 'Account statement'],
      ['স্টেটমেন্টের সাথে মেলান', 'Reconcile with statement'],
    ],
  ],
  ['employees', [['নতুন কর্মচারী', 'Add Employee'], ['বেতন দিন', 'Record Salary']]],
  ['reports', []],
  ['settings', []],
  ['bin', []],
];

/** The tabs of a screen, each walked as a view of its own after the screen's first one. */
const TABS: Readonly<Record<string, readonly string[]>> = { settings: ['backup', 'users', 'audit'] };

/** With VARNOLO_SHOTS set to a folder, each view is saved there as a screenshot, for a person to look at. */
async function lookAt(view: string): Promise<void> {
  const folder = process.env.VARNOLO_SHOTS;
  if (folder) await t.page.screenshot({ path: path.join(folder, `${view.replace(/[^\p{L}\p{N}]+/gu, '_')}.png`) });
}

/** The walk's views: the screen itself, then each of its dialogs open (pressed by its text in `lang`). */
async function eachView(screen: string, dialogs: ReadonlyArray<readonly [string, string]>, lang: 'bn' | 'en', look: (view: string) => Promise<void>): Promise<void> {
  await openScreen(t.page, screen);
  await t.page.waitForSelector('main[data-screen] .screen > *');
  await t.page.waitForFunction(() => !document.querySelector('main [role=status]'));
  await look(`${lang} ${screen}`);
  for (const tab of TABS[screen] ?? []) {
    await t.page.click(`[data-tab=${tab}]`);
    await t.page.waitForFunction(() => !document.querySelector('main .loading-line'));
    await look(`${lang} ${screen} ${tab}`);
  }
  for (const [bn, en] of dialogs) {
    const opener = lang === 'bn' ? bn : en;
    // The first button of that text or tooltip: a wallet card's buttons say what they do in their tooltip.
    await t.page.click(`::-p-xpath((//button[normalize-space(.)=${JSON.stringify(opener)} or @title=${JSON.stringify(opener)}])[1])`);
    await t.page.waitForSelector('[role=dialog]');
    await look(`${lang} ${screen} / ${opener}`);
    await t.page.keyboard.press('Escape');
    await t.page.waitForFunction(() => !document.querySelector('[role=dialog]'));
  }
}

async function showLanguage(lang: 'bn' | 'en'): Promise<void> {
  if ((await t.page.evaluate(() => document.documentElement.lang)) !== lang) await t.page.click('[data-testid=lang-switch]');
  await t.page.waitForFunction((l: string) => document.documentElement.lang === l, {}, lang);
}

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules that must hold whatever impact axe gives them: names, contrast, headings in order, one main landmark. */
const MUST_HOLD = new Set(['button-name', 'label', 'select-name', 'aria-input-field-name', 'link-name', 'color-contrast', 'heading-order', 'landmark-one-main']);

interface AxeFinding {
  id: string;
  impact: string | null;
  nodes: number;
  target: string;
}

/** What axe-core finds on the window as it is, in real Chromium. */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // A dialog's backdrop fades in: contrast is judged on the settled window (a spinner turns for ever).
  await page.evaluate(() =>
    Promise.race([
      Promise.allSettled(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
      new Promise((settled) => setTimeout(settled, 1000)),
    ]),
  );
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, target: v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ') }));
  });
}

const SCREENS = ['dashboard', 'new_order', 'orders', 'production', 'customers', 'services', 'accounting', 'employees', 'reports', 'settings', 'bin'];

describe('the interface in Bengali', () => {
  beforeAll(() => showLanguage('bn'));

  it.each(WALK)('%s and its dialogs show no English', async (screen, dialogs) => {
    const leaks: Record<string, string[]> = {};
    await eachView(screen, dialogs, 'bn', async (view) => {
      await lookAt(view);
      const words = englishWords(await readable(t.page));
      if (words.length > 0) leaks[view] = words;
    });
    expect(leaks).toEqual({});
  });
});

describe.each(['bn', 'en'] as const)('axe-core in %s', (lang) => {
  beforeAll(() => showLanguage(lang));

  it.each(WALK)('finds nothing critical or serious, and every control named, on %s and its dialogs', async (screen, dialogs) => {
    const failing: Record<string, AxeFinding[]> = {};
    await eachView(screen, dialogs, lang, async (view) => {
      const findings = await axeFindings(t.page);
      const blocking = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious' || MUST_HOLD.has(f.id));
      console.log(`axe ${view}: ${findings.length} violations, ${blocking.length} critical, serious or required${findings.length ? ` (${findings.map((f) => `${f.id}/${f.impact}`).join(' ')})` : ''}`);
      if (blocking.length > 0) failing[view] = blocking;
    });
    expect(failing).toEqual({});
  });
});

/** Window sizes of an ordinary laptop and the smallest the window may be made. */
const SMALL_WINDOWS = [
  [1366, 768],
  [1080, 700],
] as const;

/** Where a view spills sideways: the page, the main area, or a card wider than its place; and the sign-out button's place. */
function fitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) problems.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    const main = document.querySelector('main');
    if (main && main.scrollWidth > main.clientWidth + 1) problems.push(`the main area scrolls sideways (${main.scrollWidth} > ${main.clientWidth})`);
    for (const el of Array.from(document.querySelectorAll('main *'))) {
      const style = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(style.overflowX)) continue;
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ').join('.')} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    }
    const signOut = document.querySelector('[data-testid=sign-out]')?.getBoundingClientRect();
    if (!signOut || signOut.right > window.innerWidth || signOut.bottom > window.innerHeight || signOut.width === 0) problems.push('the sign-out button is outside the window');
    return problems;
  });
}

describe.each(SMALL_WINDOWS)('at %i × %i', (width, height) => {
  beforeAll(async () => {
    await showLanguage('bn');
    await t.page.setViewport({ width, height });
  });
  afterAll(() => t.page.setViewport(null));

  it.each(SCREENS)('%s scrolls no sideways and keeps the sign-out button in the window', async (screen) => {
    const problems: Record<string, string[]> = {};
    await eachView(screen, [], 'bn', async (view) => {
      await lookAt(`${view} ${width}x${height}`);
      const found = await fitProblems(t.page);
      if (found.length > 0) problems[view] = found;
    });
    expect(problems).toEqual({});
  });
});
