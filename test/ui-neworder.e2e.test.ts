/*
 * Drives the new-order screen in a browser page and then reads the saved order back through the
 * core, so that both the figures shown and the figures stored are checked. One program and one
 * page serve every test here, so orders and customers pile up, and a test has to read the newest
 * order right after its own save. The time zone and the program's clock are set before the first
 * screen is used, because the expected delivery date depends on both.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderListRow } from '../src/services/contracts/orders';
import { clickButton, completeSetup, ensureUiBuilt, fill, inputValue, openScreen, shownScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let page: Page;
/**
 * Kept from before the run, undefined when the variable was not set, so that the end of the run
 * can put the process back as it was.
 */
const zone = process.env.TZ;

beforeAll(async () => {
  await ensureUiBuilt();
  // Late evening in UTC is already the next morning at the press: the delivery date follows the local day.
  process.env.TZ = 'Asia/Dhaka';
  // The zone has to be in the environment before this start: a process launched from here inherits
  // it at launch and does not see later changes.
  t = await startApp();
  // 20:30 UTC on 15 June is 02:30 on 16 June in Dhaka (UTC+6). Two days on from the local day is
  // 18 June; counted from the UTC day it would be 17 June.
  t.clock.set('2026-06-15T20:30:00.000Z');
  page = t.page;
  await completeSetup(t.app.core);
  await page.reload();
  await shownScreen(page);
}, 120_000);

afterAll(async () => {
  // The start can fail before t is assigned, and this step still runs then.
  await t?.app.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before must be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Takes the first row of the unfiltered list, which relies on the list being newest first. Call it
 * only once the page shows that the save is done; earlier it would give the order of a previous
 * test.
 */
async function newestOrder(): Promise<OrderListRow> {
  const rows = (await t.app.core.invoke('orders', 'list', {})) as OrderListRow[];
  if (!rows[0]) throw new Error('no order saved');
  return rows[0];
}

async function startOrder(): Promise<void> {
  await openScreen(page, 'new_order');
  await waitForText(page, 'Create New Print Order');
}

/**
 * Returns only when the service list is filled and its first entry chosen, so that a test neither
 * picks from an empty list nor has its own pick replaced by the default.
 */
async function toStep2(): Promise<void> {
  await clickButton(page, '2. Order & Bill');
  // The first catalog service is picked once the catalogs are in.
  await page.waitForFunction(() => (document.querySelector('select[name=service_type]') as HTMLSelectElement | null)?.value === 'Banner / PVC');
}

/**
 * Reads the text as it stands, currency sign included, without waiting for it to change.
 */
function total(name: 'net' | 'advance' | 'due'): Promise<string> {
  return page.$eval(`[data-total=${name}]`, (el) => el.textContent ?? '');
}

describe('taking an order at the counter', () => {
  it('saving at once with nothing typed makes a walk-in order for the first service, one piece, nothing to pay, due in two local days', async () => {
    await startOrder();
    await toStep2();
    expect(await inputValue(page, 'delivery_date')).toBe('2026-06-18');
    await clickButton(page, 'Save Order');
    await page.waitForSelector('main[data-screen=orders]');

    const order = await newestOrder();
    expect(order).toMatchObject({
      customer_name: 'Walk-in Customer',
      service_type: 'Banner / PVC',
      title: 'Banner / PVC Job',
      quantity: 1,
      total_amount: 0,
      paid_amount: 0,
      status: 'confirmed',
      delivery_date: '2026-06-18',
      finishing_spec: '',
      assigned_employee_id: null,
    });
    // Without printing asked for, no document opens.
    expect(await page.$('[data-testid=document-dialog]')).toBeNull();
  });

  it('prices live from rate and quantity, takes a typed full amount, goes back to auto, and cuts the advance on save', async () => {
    await startOrder();
    await toStep2();
    await page.select('select[name=service_type]', 'Visiting Card');
    expect(await inputValue(page, 'unit_rate')).toBe('1.5');
    // A service without a rate of its own keeps the rate typed so far.
    await page.select('select[name=service_type]', 'Offset Printing');
    expect(await inputValue(page, 'unit_rate')).toBe('1.5');

    // 100 pieces at 1.5 give 150; the discount of 10 then leaves 140 net.
    await fill(page, 'quantity', '100');
    expect(await inputValue(page, 'full_amount')).toBe('150');
    await fill(page, 'discount', '10');
    expect(await total('net')).toBe('৳ 140');

    // Typed over the shown amount, as a person does: emptying the box first would mean "automatic" again.
    await page.click('input[name=full_amount]', { count: 3 });
    // A typed amount replaces only the price before discount: 140 less the 10 still standing gives
    // 130. Going back to auto brings 150 and 140 again.
    await page.keyboard.type('140');
    expect(await page.$eval('input[name=full_amount]', (el) => el.getAttribute('data-mode'))).toBe('manual');
    expect(await total('net')).toBe('৳ 130');
    await clickButton(page, 'Reset to auto');
    expect(await inputValue(page, 'full_amount')).toBe('150');
    expect(await total('net')).toBe('৳ 140');

    // While typing, the advance is shown as entered and the due stops at 0 instead of going to
    // -360. The cut to the net 140 comes with the save.
    await fill(page, 'advance_amount', '500');
    expect([await total('advance'), await total('due')]).toEqual(['৳ 500', '৳ 0']);
    await page.select('select[name=payment_method]', 'bKash');

    // Two chips and a custom text that was never saved to the catalog all reach the order, in that order.
    await page.click('[data-finishing="Spot UV"]');
    await page.click('[data-finishing="Die Cutting"]');
    await fill(page, 'custom_finishing', 'Numbering');
    expect(await page.$eval('[data-finishing="Spot UV"]', (el) => el.textContent)).toBe('✓ Spot UV');

    await clickButton(page, 'Save Order');
    await page.waitForSelector('main[data-screen=orders]');
    // The advance's money receipt is offered at once, as after a payment.
    await page.waitForSelector('[data-testid=payment-recorded]');
    await clickButton(page, 'Close');
    await page.waitForFunction(() => !document.querySelector('[data-testid=payment-recorded]'));
    const order = await newestOrder();
    // The subtotal is the price before the discount of 10, the total the price after it. Advance
    // and paid are both 140, not the 500 typed.
    expect(order).toMatchObject({
      service_type: 'Offset Printing',
      quantity: 100,
      unit_rate: 1.5,
      subtotal: 150,
      total_amount: 140,
      advance_amount: 140,
      paid_amount: 140,
      due_amount: 0,
      finishing_spec: 'Spot UV, Die Cutting, Numbering',
    });
    // Looks at the payment records too: there must be exactly one, for the reduced 140, and the
    // bKash method must have put it on the mfs account.
    const details = (await t.app.core.invoke('orders', 'details', order.id)) as { payments: Array<{ amount: number; account_type: string }> };
    expect(details.payments.map((p) => [p.amount, p.account_type])).toEqual([[140, 'mfs']]);
  });

  it('can be done from the keyboard alone: a returning customer found by phone, then saved', async () => {
    // Saved through the core before the screen opens, so that the customer is already on record
    // when the first digits of the phone are typed.
    await t.app.core.invoke('customers', 'save', { name: 'Karim Traders', phone: '01711223344' });
    await startOrder();
    // The search field has the focus when the screen opens.
    await page.keyboard.type('0171122');
    await page.waitForSelector('.no-customer-card');
    await page.keyboard.press('Tab');
    // Checks that one Tab from the search field lands on the customer's card, since the Enter that
    // follows acts on whatever has the focus.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('no-customer-card');
    await page.keyboard.press('Enter');
    await waitForText(page, 'Karim Traders (01711223344)');
    // The service chooser takes the focus in the second step; the arrow keys change it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('service_type');
    await page.keyboard.press('ArrowDown');
    // Read from the page instead of fixed here, so the test does not depend on which service comes
    // second in the catalog.
    const service = await page.$eval('select[name=service_type]', (el) => (el as HTMLSelectElement).value);
    expect(service).not.toBe('Banner / PVC');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Keyboard job');
    const saveButton = await page.$('::-p-xpath(//button[normalize-space(.)="Save Order"])');
    await saveButton!.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('main[data-screen=orders]');
    expect(await newestOrder()).toMatchObject({ customer_name: 'Karim Traders', title: 'Keyboard job', service_type: service });
  });

  it('"Save & Print Invoice" on a quotation opens the quotation on the orders screen, once', async () => {
    await startOrder();
    await toStep2();
    await page.select('select[name=status]', 'quotation');
    await clickButton(page, 'Save & Print Invoice');
    // The dialog also shows that the order is saved, so the newest order can be read after it.
    const dialog = await page.waitForSelector('[data-testid=document-dialog]');
    const order = await newestOrder();
    expect(order.status).toBe('quotation');
    // The status decides the kind of document: a quotation opens as one although the button says
    // invoice.
    expect(await dialog!.evaluate((el) => el.getAttribute('aria-label'))).toBe(`quotation ${order.order_number}`);

    await page.click('[data-testid=document-dialog] button[title=Close]');
    // Leaving the orders screen and coming back must not open the document a second time. The row
    // is waited for first, as a check made before the list is drawn would prove nothing.
    await openScreen(page, 'dashboard');
    await openScreen(page, 'orders');
    await page.waitForSelector(`tr[data-order-id="${order.id}"]`);
    expect(await page.$('[data-testid=document-dialog]')).toBeNull();
  });
});
