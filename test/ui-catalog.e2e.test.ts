/*
 * Follows one service through the catalog screen: added with a Bengali name only, given an English
 * name and a rate, then removed, with a finishing option added on the way. The tests share one app
 * and one page and depend on their order. The list goes from 10 services to 11 and back to 10, and
 * the screen is Bengali until the edit test switches it to English. Checks read the rows as shown,
 * and go to the core for what was stored or must not have been.
 */
import type { Dialog, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Catalogs } from '../src/services/contracts/catalog';
import type { AuditLogRow } from '../src/services/contracts/setup';
import { clickButton, ensureUiBuilt, fill, inputValue, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

beforeAll(async () => {
  await ensureUiBuilt();
}, 120_000);

/** The listed rows of one panel as the person reads them. */
function rows(page: Page, list: 'service' | 'finishing'): Promise<string[]> {
  return page.$$eval(`[data-testid=${list}-row] .catalog-row-text`, (items) => items.map((el) => (el as HTMLElement).innerText.trim()));
}

/**
 * Finds the row whose bold name is exactly the given one, then the button by its title. Titles
 * follow the screen's language, so "Edit" and "Delete" are found only after the switch to English.
 * JSON.stringify supplies the quotes that the XPath needs.
 */
async function rowButton(page: Page, list: 'service' | 'finishing', name: string, title: string) {
  const found = await page.waitForSelector(
    `::-p-xpath(//div[@data-testid="${list}-row"][.//strong[normalize-space(.)=${JSON.stringify(name)}]]//button[@title=${JSON.stringify(title)}])`,
  );
  if (!found) throw new Error(`No ${title} button on ${name}`);
  return found;
}

describe('the services and finishing catalog', () => {
  let running: TestApp;
  let page: Page;

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    // Setup is done here with its own values, because these tests have to start on a Bengali
    // screen.
    await running.app.core.invoke('setup', 'complete', {
      businessName: 'Padma Offset',
      phone: '01711000000',
      language: 'bn',
      adminUsername: 'admin',
      adminPassword: 'padma123',
    });
    await page.reload();
    await page.waitForSelector('[data-screen=services]');
    await page.click('[data-screen=services]');
    await page.waitForSelector('[data-testid=service-row]');
  });

  afterAll(async () => {
    await running?.app.close();
  });

  it('the seeded services are listed in name order with their rates, "Banner / PVC" at ৳ 18 / sqft, in Bengali on a Bengali screen', async () => {
    const listed = await rows(page, 'service');
    expect(listed).toHaveLength(10);
    // The name, the digits and the unit are all in Bengali here; line one is the name and line two
    // the rate.
    expect(listed[0]).toBe('ব্যানার / পিভিসি\n৳ ১৮ / বর্গফুট');
    await waitForText(page, 'আমাদের সার্ভিসসমূহ (১০)');
  });

  it('a service with only a Bengali name and no rate is listed once, without brackets, at "Custom price (job)"', async () => {
    await fill(page, 'name_bn', 'মগ প্রিন্ট');
    await page.select('select[name=unit]', 'job');
    await clickButton(page, 'যোগ করুন');
    await waitForText(page, 'সার্ভিস সংরক্ষণ করা হয়েছে!');
    // The message alone does not prove that the list was read again, so the new count is awaited
    // before the rows are.
    await waitForText(page, '(১১)');
    // Filtering and then comparing with a list of one also proves that the service is not listed
    // twice.
    expect((await rows(page, 'service')).filter((row) => row.includes('মগ প্রিন্ট'))).toEqual(['মগ প্রিন্ট\nদর অর্ডারে ঠিক হবে (কাজ)']);
    // The form is blank again for the next entry.
    expect(await inputValue(page, 'name_bn')).toBe('');
  });

  it('pressing Add with both names blank sends nothing and shows no message', async () => {
    const { app } = running;
    // Closes the message left by the last save; otherwise the final check could not tell an old
    // message from a new one.
    await page.click('[data-testid=catalog-notice] button');
    // Spaces only, which must count as blank. The Bengali name is already empty after the previous
    // test.
    await fill(page, 'name_en', '   ');
    const audited = ((await app.core.invoke('audit', 'list')) as AuditLogRow[]).length;
    await page.click('[data-testid=service-submit]');
    // A round trip to the core after the click, so that a save sent by mistake has had time to
    // arrive before the audit rows are counted.
    await page.evaluate(() => window.varnolo!.auth.me());
    expect(((await app.core.invoke('audit', 'list')) as AuditLogRow[]).length).toBe(audited);
    expect(await page.$('[data-testid=catalog-notice]')).toBeNull();
  });

  it('editing a service fills the form and Update saves it in place; English labels follow the language', async () => {
    await page.click('[data-testid=lang-switch]');
    await waitForText(page, 'Shop Services & Custom Finishing Setup');
    await (await rowButton(page, 'service', 'মগ প্রিন্ট', 'Edit')).click();
    // The cancel button is there only while a service is being edited, so it shows that the form
    // has been filled from the row.
    await page.waitForSelector('[data-testid=service-cancel]');
    // A service without a rate opens with an empty box, not with 0.
    expect(await inputValue(page, 'default_rate')).toBe('');
    await fill(page, 'name_en', 'Mug Print');
    await fill(page, 'default_rate', '350');
    await clickButton(page, 'Update');
    await waitForText(page, 'Service saved successfully!');
    await waitForText(page, 'Mug Print (মগ প্রিন্ট)');
    const { serviceTypes } = (await running.app.core.invoke('catalogs', 'get')) as Catalogs;
    // Matching a list of one shows that the service was changed and no second one was made. The
    // unit was not touched and stays job.
    expect(serviceTypes.filter((s) => s.name_bn === 'মগ প্রিন্ট')).toMatchObject([{ name_en: 'Mug Print', default_rate: 350, unit: 'job' }]);
    expect(await page.$('[data-testid=service-cancel]')).toBeNull();
  });

  it('a finishing option typed in English is saved under both names and shown without a second line', async () => {
    // Both forms have a field called name_en, so the selector names the form as well.
    await page.type('[data-testid=finishing-form] input[name=name_en]', 'Numbering');
    await clickButton(page, 'Add Custom Finishing');
    await waitForText(page, 'Finishing option saved!');
    // Waits for the row itself, since the message can be on the page before the list has been
    // renewed.
    await page.waitForFunction(() => document.body.innerText.includes('Custom Finishing Options (') && [...document.querySelectorAll('[data-testid=finishing-row] strong')].some((el) => el.textContent === 'Numbering'));
    // The whole text of the row is one word, so the Bengali name, being the same, is not repeated.
    expect((await rows(page, 'finishing')).filter((row) => row.startsWith('Numbering'))).toEqual(['Numbering']);
  });

  it('removing a service asks first and takes it off this list and off the new-order screen', async () => {
    const seen: string[] = [];
    // Says no to the first question and yes to every later one, going by how many were asked.
    const answer = (dialog: Dialog) => {
      seen.push(dialog.message());
      void (seen.length === 1 ? dialog.dismiss() : dialog.accept());
    };
    page.on('dialog', answer);
    try {
      await (await rowButton(page, 'service', 'Mug Print', 'Delete')).click();
      // Gives a removal sent in spite of the "no" time to be carried out before the list is read.
      await page.evaluate(() => window.varnolo!.auth.me());
      expect((await rows(page, 'service')).some((row) => row.startsWith('Mug Print'))).toBe(true);

      await (await rowButton(page, 'service', 'Mug Print', 'Delete')).click();
      await page.waitForFunction(() => ![...document.querySelectorAll('[data-testid=service-row] strong')].some((el) => el.textContent === 'Mug Print'));
    } finally {
      // Removed even after a failed check, so that it does not answer questions for another test.
      page.off('dialog', answer);
    }
    expect(seen).toEqual(['Remove this service from the list?', 'Remove this service from the list?']);
    const { serviceTypes } = (await running.app.core.invoke('catalogs', 'get')) as Catalogs;
    expect(serviceTypes.map((s) => s.name_en)).not.toContain('Mug Print');
    await waitForText(page, 'Print Services (10)');

    await page.click('[data-screen=new_order]');
    await clickButton(page, '2. Order & Bill');
    // The select is disabled until it can be used, so its options are read only after that.
    await page.waitForSelector('select[name=service_type]:not([disabled])');
    const offered = await page.$$eval('select[name=service_type] option', (options) => options.map((o) => (o as HTMLOptionElement).value));
    // The option values are the English names. Finding a seeded service first proves that the list
    // was filled, so the missing Mug Print means something.
    expect(offered).toContain('Banner / PVC');
    expect(offered).not.toContain('Mug Print');
  });
});
