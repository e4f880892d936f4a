/*
 * Works the production board in a browser page as a user would: moving jobs between stages,
 * filtering, assigning staff, messaging customers, editing details and deleting. Orders are seeded
 * once through the core, and the tests run in order on that one board, so each starts from the
 * stages the previous ones left. A watcher on the core's calls collects the status updates the
 * page sends, which lets tests check the exact payload besides what the board shows. Money
 * questions are answered yes by one shared dialog handler, while the delete test adds its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateText } from '../src/rules/dateTexts';
import { eventually, tempDir } from './helpers';
import { addCustomer, addEmployee, addOrder } from './records';
import { clickButton, completeSetup, ensureUiBuilt, startApp, waitForText, watchCalls } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
/**
 * Tests empty this with length = 0 before acting, so the watcher keeps pushing into the same array
 * and only the moves of the current step are compared.
 */
const moves: Array<Record<string, unknown>> = [];
/** The questions asked about money before a move, in order. */
const moneyQuestions: string[] = [];
const ids: Record<string, string> = {};
let karim = '';
let today = '';

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  const core = t.app.core;
  await completeSetup(core);
  // Every call from the window goes through the core's dispatcher; recording the stage updates shows what the board sent.
  watchCalls(core, (group, op, args) => {
    if (group === 'orders' && op === 'updateStatus') moves.push(args[0] as Record<string, unknown>);
  });

  // The page's clock follows the core's, so the board's "today" is this local date.
  const now = new Date(t.clock.now());
  today = localDateText(now);
  // The Date constructor rolls day 0 back to the last day of the previous month, so this also
  // works on the first of a month. Noon keeps the result clear of clock changes around midnight.
  const yesterday = localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));

  karim = addEmployee(core, { name: 'Karim Uddin' });
  const rahim = addEmployee(core, { name: 'Rahim' });
  const walkIn = addCustomer(core, { name: 'Walk-in Customer' });
  const traders = addCustomer(core, { name: 'Karim Traders', phone: '01712-345678' });
  const nasrin = addCustomer(core, { name: 'Nasrin', phone: '+8801812345678' });
  const jamal = addCustomer(core, { name: 'Jamal', phone: '1912345678' });
  // The key serves as title, as the tail of the order number and as the name under which the id is
  // kept: Today becomes VN-Today and ids.Today. Fields in row come last and win over these
  // defaults.
  const order = (key: string, customer: string, row: Record<string, unknown>) => {
    ids[key] = addOrder(core, customer, { order_number: `VN-${key}`, title: key, ...row });
  };
  order('Overdue', nasrin, { status: 'confirmed', delivery_date: yesterday, assigned_employee_id: karim });
  order('Today', walkIn, { status: 'in_progress', delivery_date: today });
  order('Letterhead', jamal, { status: 'confirmed', assigned_employee_id: rahim });
  order('Brochure', walkIn, { status: 'confirmed' });
  order('Quote', walkIn, { status: 'quotation' });
  // 2,000 - 500 leaves 1,500 due, the amount the ready message has to name.
  order('Wedding', traders, { status: 'ready', total_amount: 2000, paid_amount: 500 });
  order('Calendar', nasrin, { status: 'ready' });
  order('Flyer', jamal, { status: 'ready' });
  // Already delivered, so it must not appear in any column or count below.
  order('Gone', walkIn, { status: 'delivered' });

  // Moving a job that owes money, or cancelling a paid one, asks first; the board's tests say yes.
  t.page.on('dialog', (dialog) => {
    // Other dialogs are left unanswered here for the handler of the delete test. Puppeteer throws
    // when one dialog is handled twice, so the two handlers must not overlap.
    if (!/still due|paid\. Cancelling/.test(dialog.message())) return;
    moneyQuestions.push(dialog.message());
    void dialog.accept();
  });
  await t.page.reload();
  await (await t.page.waitForSelector('nav .nav-item[data-screen="production"]'))?.click();
  await waitForText(t.page, 'Pending Work & Production Tracking');
  await t.page.waitForSelector('.prod-card');
});

afterAll(async () => {
  await t?.app.close();
});

/**
 * A function rather than a constant, because ids is filled only in beforeAll, after this line has
 * run.
 */
const card = (key: string) => `.prod-card[data-job-id="${ids[key]}"]`;
const inColumn = (stage: string, key: string) => `.prod-col[data-stage="${stage}"] ${card(key)}`;

async function columns(): Promise<string[]> {
  return t.page.$$eval('.prod-col', (cols) => cols.map((col) => col.getAttribute('data-stage') ?? ''));
}

/** The titles of the jobs the current view shows, in order. */
async function shownTitles(): Promise<string[]> {
  // Board cards and list rows carry the same title class, so one query serves both views.
  return t.page.$$eval('.prod-card .prod-card-title, .prod-table tr[data-job-id] .prod-card-title', (els) => els.map((el) => el.textContent ?? ''));
}

/**
 * Waits for a part of one job's card, so it works only in the board view; list rows have no
 * .prod-card.
 */
async function within(key: string, selector: string): Promise<ElementHandle<Element>> {
  const found = await t.page.waitForSelector(`${card(key)} ${selector}`);
  if (!found) throw new Error(`no ${selector} in ${key}`);
  return found;
}

async function until(check: () => Promise<boolean>): Promise<void> {
  await eventually('the board to show the columns asked for', check);
}

async function setIncludeQuotations(on: boolean): Promise<void> {
  const box = 'input[name="includeQuotations"]';
  // Clicks only when the box differs from the wanted state, then waits for the column count, since
  // the board redraws after the click: four with quotations, three without.
  if ((await t.page.$eval(box, (el) => (el as HTMLInputElement).checked)) !== on) await t.page.click(box);
  await until(async () => (await columns()).length === (on ? 4 : 3));
}

async function documentShown(): Promise<string> {
  const dialog = await t.page.waitForSelector('[data-testid="document-dialog"]');
  // The label names kind and number together, as in "quotation VN-Quote", so one string proves
  // both.
  return (await dialog!.evaluate((el) => el.getAttribute('aria-label'))) ?? '';
}

async function closeDocument(): Promise<void> {
  await t.page.click('[data-testid="document-dialog"] button[title="Close"]');
  await t.page.waitForFunction(() => !document.querySelector('[data-testid="document-dialog"]'));
}

/** Drags a card by its order number with the mouse and lets go over the given column. */
async function dragCard(key: string, stage: string): Promise<void> {
  // The press lands on the order number, away from the card's buttons and its staff chooser.
  const from = await within(key, '.prod-order-no');
  const start = await from.clickablePoint();
  const column = await t.page.waitForSelector(`.prod-col[data-stage="${stage}"] .prod-col-head`);
  const end = await column!.clickablePoint();
  await t.page.mouse.move(start.x, start.y);
  await t.page.mouse.down();
  // A browser starts a drag only once the pointer has moved with the button held, so a short move
  // comes before the long one.
  await t.page.mouse.move(start.x + 10, start.y + 10, { steps: 4 });
  // The intermediate steps raise dragover events on the way and over the column, which a drop
  // target needs before it can receive the drop.
  await t.page.mouse.move(end.x, end.y, { steps: 12 });
  await t.page.mouse.up();
}

describe('stages and quotations', () => {
  it('shows quotations as a first column only on request, with back and Confirm moves', async () => {
    expect(await columns()).toEqual(['confirmed', 'in_progress', 'ready']);
    // With quotations hidden, confirmed is the first stage and there is nothing to go back to.
    expect(await t.page.$(`${card('Brochure')} .prod-back`)).toBeNull();
    expect(await (await within('Brochure', '.prod-next')).evaluate((el) => el.textContent)).toBe('Next');
    expect(await t.page.$eval('.prod-include', (el) => el.textContent)).toBe('Include Quotations (1)');

    await setIncludeQuotations(true);
    expect(await columns()).toEqual(['quotation', 'confirmed', 'in_progress', 'ready']);
    expect(await (await within('Quote', '.prod-next')).evaluate((el) => el.textContent)).toBe('Confirm');
    // A quotation's invoice button prints the quotation.
    await (await within('Quote', 'button[title="Print Invoice"]')).click();
    expect(await documentShown()).toBe('quotation VN-Quote');
    await closeDocument();
    moves.length = 0;
    await (await within('Brochure', '.prod-back')).click();
    await t.page.waitForSelector(inColumn('quotation', 'Brochure'));
    // The move carries the stage the page believed the job was in as fromStatus, next to the new
    // one.
    expect(moves).toEqual([{ orderId: ids.Brochure, status: 'quotation', fromStatus: 'confirmed', note: 'Stage changed to quotation' }]);

    // Hiding quotations while their chip is chosen goes back to all jobs.
    await t.page.click('[data-chip="quotation"]');
    await setIncludeQuotations(false);
    expect(await t.page.$eval('[data-chip="all"]', (el) => el.getAttribute('aria-pressed'))).toBe('true');
    // Brochure became a quotation above, so it is hidden along with that column. It stays off the
    // board for the rest of the tests.
    expect(await t.page.$(card('Brochure'))).toBeNull();
  });

  it('Deliver takes a ready job off the board, once asked about the money still due', async () => {
    moves.length = 0;
    moneyQuestions.length = 0;
    await (await within('Flyer', '.prod-next')).click();
    // The function runs inside the page and cannot see variables of this file, so the selector is
    // passed in as an argument.
    await t.page.waitForFunction((sel: string) => !document.querySelector(sel), {}, card('Flyer'));
    expect(moneyQuestions).toEqual(['৳ 1,000 is still due — deliver anyway?']);
    expect(moves).toEqual([{ orderId: ids.Flyer, status: 'delivered', fromStatus: 'ready', note: 'Stage changed to delivered' }]);
  });
});

describe('dates and filters', () => {
  it('badges the overdue and due-today jobs and filters by them', async () => {
    expect(await t.page.$eval(card('Overdue'), (el) => [el.className.includes('overdue'), el.textContent?.includes('Overdue')])).toEqual([true, true]);
    expect(await (await within('Today', '.prod-badge')).evaluate((el) => el.textContent)).toBe('Today');
    expect(await t.page.$$(`${card('Letterhead')} .prod-badge`)).toHaveLength(0);
    expect(await t.page.$eval('[data-chip="today"]', (el) => el.textContent)).toBe("Today's Delivery (1)");

    // The tile is a toggle: the first click keeps only the overdue job, the second brings all five
    // back.
    await t.page.click('[data-tile="overdue"]');
    await until(async () => (await shownTitles()).join() === 'Overdue');
    await t.page.click('[data-tile="overdue"]');
    // Five of the nine seeded jobs remain: Overdue, Today, Letterhead, Wedding and Calendar. Quote
    // and Brochure are hidden quotations, Flyer and Gone are delivered.
    await until(async () => (await shownTitles()).length === 5);

    await t.page.click('[data-chip="today"]');
    await until(async () => (await shownTitles()).join() === 'Today');
    // The two filters combine, and a job due today is not overdue, so nothing is left.
    await t.page.click('input[name="overdueOnly"]');
    await until(async () => (await shownTitles()).length === 0);
    await t.page.click('input[name="overdueOnly"]');
    await t.page.click('[data-chip="all"]');
    await until(async () => (await shownTitles()).length === 5);
  });

  it('filters by staff and finds staff and customer names in the search', async () => {
    await t.page.select('select[name="staffFilter"]', 'unassigned');
    // Sorted before comparing, because the board lists titles column by column.
    await until(async () => (await shownTitles()).sort().join() === 'Calendar,Today,Wedding');
    await t.page.select('select[name="staffFilter"]', karim);
    await until(async () => (await shownTitles()).join() === 'Overdue');
    await t.page.select('select[name="staffFilter"]', 'all');

    await t.page.type('input[name="search"]', 'karim');
    // One word matches two fields: the assigned employee's name on Overdue and the customer's name
    // on Wedding.
    await until(async () => (await shownTitles()).sort().join() === 'Overdue,Wedding');
    // A triple click selects the whole text, so one Backspace empties the box.
    await t.page.click('input[name="search"]', { count: 3 });
    await t.page.keyboard.press('Backspace');
    // A search of spaces alone counts as no search, so all five jobs stay.
    await t.page.type('input[name="search"]', '   ');
    await until(async () => (await shownTitles()).length === 5);
    await t.page.click('input[name="search"]', { count: 3 });
    await t.page.keyboard.press('Backspace');
  });
});

describe('moving and assigning', () => {
  it('a drop on its own column sends nothing; on another it moves the job there', async () => {
    moves.length = 0;
    // Count the drops the page sees, so the first drag is known to have ended in one.
    await t.page.evaluate(() => {
      const page = window as unknown as { drops: number };
      page.drops = 0;
      // The capture phase counts a drop at the document before the board's own handlers run, so
      // stopping the event further down cannot hide it.
      document.addEventListener('drop', () => (page.drops += 1), true);
    });
    await dragCard('Letterhead', 'confirmed');
    expect(await t.page.evaluate(() => (window as unknown as { drops: number }).drops)).toBe(1);
    await dragCard('Letterhead', 'ready');
    await t.page.waitForSelector(inColumn('ready', 'Letterhead'));
    // Exactly one entry after two drags: the drop on its own column sent nothing, and the second
    // went straight from confirmed to ready, skipping in_progress.
    expect(moves).toEqual([{ orderId: ids.Letterhead, status: 'ready', fromStatus: 'confirmed', note: 'Moved on board' }]);
  });

  it('unassigning from the card sends null and logs a move to the same status', async () => {
    moves.length = 0;
    // The empty option stands for nobody, and the page turns it into null in the update.
    await t.page.select(`${card('Letterhead')} select[name="staff"]`, '');
    await until(async () => moves.length === 1);
    expect(moves[0]).toEqual({ orderId: ids.Letterhead, status: 'ready', fromStatus: 'ready', assigned_employee_id: null, note: 'Staff unassigned' });
    const details = (await t.app.core.invoke('orders', 'details', ids.Letterhead)) as { history: Array<{ from_status: string; to_status: string }> };
    // The newest entry comes first; the earlier drag would have shown confirmed to ready.
    expect(details.history[0]).toMatchObject({ from_status: 'ready', to_status: 'ready' });
  });

  it('the list view moves a job with its stage chooser', async () => {
    await clickButton(t.page, 'List');
    // List rows are table rows, not cards, so the card helpers do not reach them.
    const row = `tr[data-job-id="${ids.Today}"]`;
    await t.page.waitForSelector(row);
    moves.length = 0;
    await t.page.select(`${row} select[name="stage"]`, 'ready');
    await until(async () => moves.length === 1);
    expect(moves[0]).toEqual({ orderId: ids.Today, status: 'ready', fromStatus: 'in_progress', note: 'Stage changed to ready' });
    await t.page.waitForSelector(`${row} .prod-deliver`);
    // The later tests find jobs by their cards, so the board view has to be back.
    await clickButton(t.page, 'Board');
    await t.page.waitForSelector(inColumn('ready', 'Today'));
  });
});

describe('WhatsApp ready message', () => {
  it('opens the chat with the customer’s number in international form and the encoded message', async () => {
    t.opened.length = 0;
    for (const [index, key] of ['Wedding', 'Calendar', 'Letterhead'].entries()) {
      await (await within(key, '.prod-whatsapp')).click();
      // Each link is awaited before the next click, which keeps t.opened in the order of the keys.
      await until(async () => t.opened.length === index + 1);
      // The system browser is started for one link a second at most.
      t.clock.advance(1_000);
    }
    const message = [
      'Assalamu Alaikum Karim Traders,',
      'Your order "Wedding" (VN-Wedding) is ready for pickup/delivery.',
      'Due amount: ৳ 1,500.',
      'Please collect from Test Press. Thank you!',
    ].join('\n');
    // The stored number 01712-345678 loses its dash and gains the country code: 8801712345678. The
    // message is compared whole, line breaks included, in its encoded form.
    expect(t.opened[0]).toBe(`https://wa.me/8801712345678?text=${encodeURIComponent(message)}`);
    // The other two numbers were stored with +880 and without a leading zero, and both come out as
    // 880 plus ten digits.
    expect(t.opened.slice(1).map((address) => address.split('?')[0])).toEqual(['https://wa.me/8801812345678', 'https://wa.me/8801912345678']);
    // Only ready jobs whose customer has a phone offer the button.
    expect(await t.page.$(`${card('Today')} .prod-whatsapp`)).toBeNull();
  });
});

describe('details dialog', () => {
  it('saves the production form, clearing an emptied date, and lists attached files', async () => {
    await (await within('Overdue', '.prod-manage')).click();
    await waitForText(t.page, 'VN-Overdue — Overdue');
    expect(await t.page.$eval('.prod-details-sub', (el) => el.textContent)).toBe('Nasrin • +8801812345678 • Total ৳ 1,000 (Due ৳ 1,000)');

    await t.page.$eval('input[name="delivery_date"]', (el) => {
      const input = el as HTMLInputElement;
      // React tracks the value itself; set it the way typing does.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await t.page.type('input[name="required_materials"]', '2 Ream Art Card');
    moves.length = 0;
    await clickButton(t.page, 'Save Update');
    await until(async () => moves.length === 1);
    // The form sends its current status along, so a save without a stage change still goes through
    // updateStatus. An emptied date travels as an empty string.
    expect(moves[0]).toMatchObject({ orderId: ids.Overdue, status: 'confirmed', delivery_date: '', required_materials: '2 Ream Art Card', note: 'Updated production details' });
    await waitForText(t.page, 'Confirmed → Confirmed');
    const stored = (await t.app.core.invoke('orders', 'details', ids.Overdue)) as { order: { delivery_date: string } };
    expect(stored.order.delivery_date).toBe('');
    // Without a delivery date the job can no longer be overdue, so the card must lose its mark.
    await t.page.waitForFunction((sel: string) => !document.querySelector(`${sel}.prod-card-overdue`), {}, card('Overdue'));

    // The document dialog opens above the details and closing it returns there.
    await clickButton(t.page, 'Challan');
    expect(await documentShown()).toBe('challan VN-Overdue');
    await closeDocument();
    expect(await t.page.$('.prod-details')).not.toBeNull();

    // A cancelled file choice changes nothing and says nothing.
    await clickButton(t.page, 'Attach File');
    // No answer is queued for this first request, which stands for the cancelled choice. The count
    // of 1 relies on no earlier test having opened a file dialog.
    await until(async () => t.dialogs.asked.length === 1);
    expect(await t.page.$('.prod-details .error-box')).toBeNull();
    const file = path.join(tempDir('varnolo-design-'), 'cover.pdf');
    fs.writeFileSync(file, Buffer.alloc(3000));
    // Queued before the click, since the dialog takes its answer as soon as it is asked.
    t.dialogs.answers.open.push([file]);
    await clickButton(t.page, 'Attach File');
    await waitForText(t.page, 'Attached Design Files (1)');
    // The text runs over several lines in the page, so whitespace is folded into single spaces
    // first; 3,000 bytes are shown as 3 KB.
    expect(await t.page.$eval('[data-list="attachments"]', (el) => (el as HTMLElement).innerText.replace(/\s+/g, ' '))).toBe('cover.pdf 3 KB');
  });

  it('a save to delivered closes the dialog and takes the job off the board', async () => {
    // Continues in the details dialog of Overdue that the test before left open.
    await t.page.select('.prod-details select[name="status"]', 'delivered');
    await clickButton(t.page, 'Save Update');
    await t.page.waitForFunction(() => !document.querySelector('.prod-details'));
    await t.page.waitForFunction((sel: string) => !document.querySelector(sel), {}, card('Overdue'));
  });
});

describe('deleting', () => {
  it('asks the two-line question and deletes only when the answer is yes', async () => {
    const questions: string[] = [];
    // Read at the moment a dialog opens, so setting it to true later changes the answer without a
    // second handler.
    let answer = false;
    t.page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await (await within('Calendar', '.prod-delete')).click();
    await until(async () => questions.length === 1);
    expect(questions[0]).toBe('Are you sure you want to delete order VN-Calendar (Calendar)?\nIts bills, payments and attachments move to the recycle bin, where the owner can restore them.\n\nReason (optional):');
    // After a no the card has to stay, which also leaves it there for the second attempt.
    expect(await t.page.$(card('Calendar'))).not.toBeNull();

    answer = true;
    await (await within('Calendar', '.prod-delete')).click();
    await t.page.waitForFunction((sel: string) => !document.querySelector(sel), {}, card('Calendar'));
    // Looking up a deleted order still succeeds, with null in place of the order.
    expect(((await t.app.core.invoke('orders', 'details', ids.Calendar)) as { order: unknown }).order).toBeNull();
  });
});
