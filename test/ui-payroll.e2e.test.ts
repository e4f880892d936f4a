/*
 * Drives the payroll screen in a browser page and checks the salary sheet, the printed and saved
 * slip, the payment form and the month chooser. One app serves the whole run, with one employee
 * and one part-paid salary for 2026-06 written through the core; the tests then work through the
 * page. Printed pages reach whichever promise is waiting in the print hook, while saved PDFs go to
 * paths queued beforehand. The tests run in order and lean on what earlier ones leave behind, such
 * as the chosen month and the screen language.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Dialog } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { PrintRequest } from '../src/core/platform';
import { tempDir, within } from './helpers';
import { clickButton, completeSetup, ensureUiBuilt, fill, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let salaryId = '';
const markupName = '<b>Rahim</b> & "Sons"';
// The print dialog as a person answers it: each page handed to it arrives here.
let printed: (request: PrintRequest) => void = () => undefined;
/**
 * Puts a fresh resolver into printed, so call it before the click that prints. A page handed over
 * earlier goes to the old resolver, and this promise would stay pending.
 */
const nextPrint = () => within('a page handed to the print dialog', new Promise<PrintRequest>((resolve) => (printed = resolve)));

beforeAll(async () => {
  await ensureUiBuilt();
  // The test clock stands at 15 June 2026, so the sheet opens on 2026-06.
  t = await startApp({
    platform: {
      print: async (request) => {
        printed(request);
        return { ok: true };
      },
    },
  });
  const core = t.app.core;
  await completeSetup(core);
  const employee = await core.invoke('employees', 'save', { name: markupName, phone: '', designation: '', base_salary: 15000, is_active: true });
  // The net is 15,000 + 500 bonus - 300 advance - 200 deduction = 15,000. With 10,000 paid, 5,000
  // stays open for the payment test below.
  salaryId = (
    await core.invoke('salaries', 'save', { employee_id: employee.id, salary_month: '2026-06', base_salary: 15000, bonus: 500, advance: 300, deduction: 200, paid_amount: 10000 })
  ).id;

  // Setup and records were written through the core, not the window, so the page is loaded again
  // to start from them.
  await t.page.reload();
  await (await t.page.waitForSelector('nav .nav-item[data-screen="employees"]'))?.click();
  await t.page.waitForSelector(`tr[data-salary-id="${salaryId}"]`);
});

afterAll(async () => {
  // The optional chaining matters when startApp failed and t was never set; the first error is
  // then the one reported.
  await t?.app.close();
});

describe('salary sheet', () => {
  it('shows the bonus with a plus and advance plus deduction with a minus', async () => {
    const cells = await t.page.$$eval(`tr[data-salary-id="${salaryId}"] td`, (tds) => tds.map((td) => (td as HTMLElement).innerText.trim()));
    // Advance and deduction share one cell: 300 + 200 gives the -৳ 500. The name cell compares
    // innerText, so the tags must show as literal characters.
    expect(cells).toEqual([markupName, '৳ 15,000', '+৳ 500', '-৳ 500', '৳ 15,000', '৳ 10,000', 'PARTIAL', 'Slip\nSave PDF']);
  });

  it('reloads for another month', async () => {
    await t.page.$eval('input[name="month"]', (el) => {
      const input = el as HTMLInputElement;
      // React keeps its own record of an input's value. Calling the prototype's setter goes past
      // that record, so the input event below counts as a change; a plain assignment would be
      // ignored.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '2026-05');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The empty-sheet text is awaited first, so the row check below does not look at the old
    // month's sheet.
    await waitForText(t.page, 'No salary records for 2026-05.');
    expect(await t.page.$(`tr[data-salary-id]`)).toBeNull();
    // The directory is loaded again along with the sheet and still lists the employee.
    expect(await t.page.$$eval('tr[data-employee-id]', (rows) => rows.length)).toBe(1);
  });
});

describe('salary slip', () => {
  it('prints a name with markup as typed', async () => {
    // The test before left the sheet on 2026-05, where this salary has no row to print from.
    await t.page.$eval('input[name="month"]', (el) => {
      const input = el as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '2026-06');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await t.page.waitForSelector(`tr[data-salary-id="${salaryId}"]`);
    const request = nextPrint();
    await clickButton(t.page, 'Slip');
    const { html, paperSize } = await request;
    expect(paperSize).toBe('A4');
    expect(html).not.toContain('<b>Rahim');

    // Rendered as the printer would, the page reads the name exactly as it was typed.
    const pdf = path.join(tempDir('varnolo-slip-'), 'slip.pdf');
    // The captured HTML goes through the app's own PDF renderer, so pdftotext reads what ends up
    // on paper rather than the escaped source.
    fs.writeFileSync(pdf, await t.app.core.platform.renderPdf({ html, paperSize: 'A4' }));
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('Salary Slip — 06/2026');
    // The employee was saved without designation or phone: the slip falls back to Staff, and
    // nothing but whitespace follows the bullet.
    expect(text).toMatch(/<b>Rahim<\/b> & "Sons" \(Staff\) •\s*\n/);
    expect(text).toMatch(/Bonus \(\+\)\s+৳ 500/);
    expect(text).toMatch(/Net Payable\s+৳ 15,000/);
    expect(text).toMatch(/Paid \(Cash\)\s+৳ 10,000/);
    expect(text).toMatch(/Employee Signature\s+Authorized Signature/);
  });

  it('is saved as a PDF on the press\'s letterhead, in Bengali on a Bengali screen', async () => {
    await t.app.core.invoke('org', 'update', { business_name_bn: 'পদ্মা প্রেস', address_bn: 'নীলক্ষেত, ঢাকা' });
    await t.page.reload();
    await t.page.waitForSelector('[data-screen=employees]');
    // The switch toggles, so it is clicked only when the screen is not yet in Bengali; a blind
    // click could turn it back to English.
    if (await t.page.evaluate(() => document.documentElement.lang !== 'bn')) await t.page.click('[data-testid=lang-switch]');
    await t.page.waitForFunction(() => document.documentElement.lang === 'bn');
    await t.page.click('[data-screen=employees]');
    await t.page.waitForSelector('input[name="month"]');
    await t.page.$eval('input[name="month"]', (el) => {
      const input = el as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '2026-06');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await t.page.waitForSelector(`tr[data-salary-id="${salaryId}"]`);
    const target = path.join(tempDir('varnolo-slip-'), 'slip.pdf');
    // The save dialog takes its answer from this queue, so the path has to be there before the
    // button is clicked.
    t.dialogs.answers.save.push(target);
    // Listening starts before the click, and the promise resolves only after the notice is
    // accepted, because an open dialog blocks the page.
    const saved = new Promise<string>((resolve) => t.page.once('dialog', (dialog: Dialog) => void dialog.accept().then(() => resolve(dialog.message()))));
    await clickButton(t.page, 'PDF সেভ');
    expect(await within('the saved notice', saved)).toBe(`PDF সেভ হয়েছে: ${target}`);
    const text = execFileSync('pdftotext', ['-layout', target, '-'], { encoding: 'utf8' });
    expect(text).toContain('পদ্মা প্রেস');
    expect(text).toContain('নীলক্ষেত, ঢাকা');
    expect(text).toContain('বেতন স্লিপ — ০৬/২০২৬');
    expect(text).toMatch(/নিট প্রদেয়\s+৳ ১৫,০০০/);
    // The tests below look for English labels such as Record Salary, so the language is put back.
    await t.page.click('[data-testid=lang-switch]');
    await t.page.waitForFunction(() => document.documentElement.lang === 'en');
  });
});

describe('paying the rest of a month', () => {
  it('opens on the month\'s record, pays what the net leaves as the figures change, from the wallet chosen, and asks before paying more', async () => {
    const questions: string[] = [];
    // A payout below 0 is recorded anyway; paying more than the net is not.
    const answer = (dialog: Dialog) => {
      questions.push(dialog.message());
      // The ending tells the two questions apart: "record anyway?" gets a yes, while "pay anyway?"
      // falls to dismiss.
      void (dialog.message().endsWith('record anyway?') ? dialog.accept() : dialog.dismiss());
    };
    t.page.on('dialog', answer);
    try {
      await clickButton(t.page, 'Record Salary');
      await t.page.waitForSelector('[data-testid="salary-existing"]');
      const paid = () => t.page.$eval('input[name="paid_amount"]', (el) => (el as HTMLInputElement).value);
      expect(await paid()).toBe('5000');
      // Raising the bonus from 500 to 1,500 lifts the net to 16,000, so 16,000 - 10,000 already
      // paid leaves 6,000.
      await fill(t.page, 'bonus', '1500');
      expect(await paid()).toBe('6000');
      await t.page.select('select[name="account"]', 'mfs|bKash');
      await clickButton(t.page, 'Save & Pay');
      await t.page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
      await waitForText(t.page, 'PAID');
      // The wallet held nothing yet: its balance would go below 0, which is asked about first.
      expect(questions).toEqual(['bKash would be ৳-6,000 — record anyway?']);

      const db = getDb(t.app.core);
      // Paying the rest updates the month's record instead of adding a second one.
      expect(db.prepare('SELECT count(*) FROM salary_records').pluck().get()).toBe(1);
      // Only the new 6,000 is booked to the wallet; the first 10,000 stays in cash. Ordering by
      // amount puts the later payment first.
      expect(db.prepare("SELECT account_type, payment_method, amount FROM transactions WHERE tx_type = 'salary' ORDER BY amount").all()).toEqual([
        { account_type: 'mfs', payment_method: 'bKash', amount: 6000 },
        { account_type: 'cash', payment_method: '', amount: 10000 },
      ]);

      // The month is paid in full: anything more is asked about first, and a no writes nothing.
      await t.page.click('button[title="Correct this salary or pay the rest"]');
      expect(await paid()).toBe('0');
      // 10,000 + 6,000 are already paid, so another 100 makes the 16,100 named in the question,
      // against a net of 16,000.
      await fill(t.page, 'paid_amount', '100');
      await clickButton(t.page, 'Save & Pay');
      await t.page.waitForFunction(() => document.querySelector('[role="dialog"]') !== null);
      expect(questions.at(-1)).toBe('This pays ৳ 16,100 for the month, more than the net payable of ৳ 16,000 — pay anyway?');
      expect(db.prepare("SELECT count(*) FROM transactions WHERE tx_type = 'salary'").pluck().get()).toBe(2);
      await clickButton(t.page, 'Cancel');
    } finally {
      // Left attached, this handler would also answer dialogs raised by later tests.
      t.page.off('dialog', answer);
    }
  });
});

describe('the month of the sheet', () => {
  it('is chosen by its name and year in the screen language, and the sheet follows it', async () => {
    // Reads the selected text of each chooser in page order: month name first, then year.
    const chosen = () => t.page.$eval('.pay-month', (el) => Array.from(el.querySelectorAll('select')).map((s) => s.options[s.selectedIndex]?.text ?? ''));
    await t.page.waitForSelector('.pay-month select');
    const [monthName, year] = await chosen();
    expect(monthName).toMatch(/^(January|February|March|April|May|June|July|August|September|October|November|December)$/);
    expect(year).toMatch(/^\d{4}$/);
    await t.page.select('.pay-month select:first-of-type', '3');
    // The chooser's value is a plain 3, while the month input holds the padded form. The year is
    // the one read above, so no fixed year is assumed.
    expect(await t.page.$eval('input[name="month"]', (el) => (el as HTMLInputElement).value)).toBe(`${year}-03`);
    expect((await chosen())[0]).toBe('March');
  });
});
