/*
 * Works through the counter's screens as a clerk does: bills, edits, payments, receipts, the
 * invoice PDF and delivery, by mouse and by keyboard. All tests share one app, one page and the
 * two lists asked and answers. A test queues its reply before the click that raises a question,
 * and takes the question off the list afterwards, so that the next test starts with none. Orders
 * are often made straight through the core, and the list is then opened afresh to show them. Some
 * tests use the newest order, so their place in the run matters.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Dialog, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderDetails, OrderListRow, OrderSaved } from '../src/services/contracts/orders';
import { eventually } from './helpers';
import { tempDir } from './tempDirs';
import { clickButton, completeSetup, ensureUiBuilt, fill, inputValue, openScreen, shownScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

// A working day at the counter: the bills it makes, the edits, the payments and their receipts.

let t: TestApp;
let page: Page;
/** The questions the window asked, in order; each is answered with the next of `answers` (yes when none is left). */
const asked: string[] = [];
/**
 * A reply is queued before the action that raises the question. One that is left over would answer
 * the next question instead, in whichever test that comes.
 */
const answers: boolean[] = [];

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  page = t.page;
  await completeSetup(t.app.core);
  // One listener serves the whole file; without it an open question would hold up the page.
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.message());
    // The fallback applies only when the queue is empty: a queued false stays false and dismisses
    // the question.
    void ((answers.shift() ?? true) ? dialog.accept() : dialog.dismiss());
  });
  await page.reload();
  await shownScreen(page);
}, 120_000);

afterAll(async () => {
  await t?.app.close();
});

/**
 * Goes to the core without passing through the window, so a list already on the screen does not
 * count as renewed afterwards.
 */
const invoke = (group: string, op: string, ...args: unknown[]) => t.app.core.invoke(group, op, ...args);
const details = async (id: string) => (await invoke('orders', 'details', id)) as OrderDetails;

/**
 * Takes the first row, relying on the list to come newest first.
 */
async function newestOrder(): Promise<OrderListRow> {
  const rows = (await invoke('orders', 'list', {})) as OrderListRow[];
  if (!rows[0]) throw new Error('no order saved');
  return rows[0];
}

/**
 * Opens the new order form and goes straight to its second step, leaving the customer step as it
 * is.
 */
async function billStep(): Promise<void> {
  await openScreen(page, 'new_order');
  await clickButton(page, '2. Order & Bill');
  await page.waitForFunction(() => (document.querySelector('select[name=service_type]') as HTMLSelectElement | null)?.value !== '');
}

/** Brings a field to the middle of the window, as a person scrolls to what they want to click. */
async function inView(name: string): Promise<void> {
  await page.$eval(`input[name="${name}"]`, (el) => el.scrollIntoView({ block: 'center' }));
}

/** Empties the box as a person does, with the whole text selected and Backspace, then types `text`. */
async function retype(name: string, text: string): Promise<void> {
  // The click goes to a point in the window, and near the lower edge the totals bar could lie over
  // the box.
  await inView(name);
  await page.click(`input[name="${name}"]`, { count: 3 });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * A saved order takes the clerk back to the orders screen, so reaching it shows that the save went
 * through.
 */
async function toOrders(): Promise<void> {
  await page.waitForSelector('main[data-screen=orders]');
}

/** Waits until the receipt's print has come back: the dialog does not close while it is busy. */
async function printed(): Promise<void> {
  await page.waitForSelector('::-p-xpath(//button[normalize-space(.)="Print receipt" and not(@disabled)])');
}

/** The orders screen opened afresh, so that its list holds the orders made behind it. */
async function freshOrders(): Promise<void> {
  // Going by way of another screen makes the orders screen open anew, even when it was the one
  // already shown.
  await openScreen(page, 'dashboard');
  await openScreen(page, 'orders');
  // The rows come with the list's first reply, after the screen itself.
  await page.waitForSelector('tr[data-order-id]');
}

describe('the full amount', () => {
  it('stays empty when emptied, so 9000 typed into it saves a bill of ৳ 9,000', async () => {
    await billStep();
    await fill(page, 'title', 'Wedding cards');
    await fill(page, 'quantity', '300');
    await fill(page, 'unit_rate', '25');
    // The form works out 300 × 25 = 7500 by itself.
    expect(await inputValue(page, 'full_amount')).toBe('7500');
    await inView('full_amount');
    await page.click('input[name=full_amount]', { count: 3 });
    await page.keyboard.press('Backspace');
    // The worked-out 7500 must not come back into the emptied box; if it did, the typed 9000 would
    // be added to it.
    expect(await inputValue(page, 'full_amount')).toBe('');
    await page.keyboard.type('9000');
    expect(await inputValue(page, 'full_amount')).toBe('9000');
    await clickButton(page, 'Save Order');
    await toOrders();
    // The typed 9,000 is kept as the subtotal although the lines come to 7,500.
    expect(await newestOrder()).toMatchObject({ title: 'Wedding cards', quantity: 300, unit_rate: 25, subtotal: 9000, total_amount: 9000 });
    // A difference of 1,500 is accepted without a question; the next test has one that is not.
    expect(asked).toEqual([]);
  });

  it('far from its lines is asked about, and nothing is saved until the clerk says yes', async () => {
    // Remembered to show later that no newer order came in after the "no".
    const before = (await newestOrder()).id;
    await billStep();
    await fill(page, 'quantity', '300');
    await fill(page, 'unit_rate', '25');
    // This is 7500 with 9000 typed behind it, the slip that the question is meant to catch.
    await retype('full_amount', '75009000');
    answers.push(false);
    await clickButton(page, 'Save Order');
    // The question arrives through the dialog listener, not as something on the page, so the list
    // is polled.
    await eventually('the question was asked', () => asked.length === 1);
    // pop also empties the list, which the check at the end of this test and the counts in later
    // ones depend on.
    expect(asked.pop()).toBe('The total is ৳ 75,009,000 for lines of ৳ 7,500 — is that right?');
    expect((await newestOrder()).id).toBe(before);
    // The form is still open with its lines, so only the amount has to be typed again.
    await retype('full_amount', '9000');
    await clickButton(page, 'Save Order');
    await toOrders();
    expect(asked).toEqual([]);
  });
});

describe('the invoice', () => {
  it('prints a price adjustment line, so that its lines add up to the subtotal', async () => {
    // This is the bill the previous test saved: lines of 7,500 and a total of 9,000.
    const order = await newestOrder();
    await freshOrders();
    await page.click(`tr[data-order-id="${order.id}"] ::-p-xpath(.//button[normalize-space(.)="Invoice"])`);
    await page.waitForSelector('[data-testid=document-dialog]');
    const file = path.join(tempDir('varnolo-counter-'), 'invoice.pdf');
    // Queued before Save PDF is pressed, since the save dialog takes its file name from here.
    t.dialogs.answers.save.push(file);
    await clickButton(page, 'Save PDF');
    await waitForText(page, 'PDF saved');
    // Reads the text back with the pdftotext program, which has to be installed on the machine
    // that runs the tests. The final "-" sends the text to standard output instead of a file.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The line may be worded in Bengali or in English.
    expect(text).toMatch(/মূল্য সমন্বয়|Price adjustment/);
    // The adjustment is 9,000 − 7,500 = 1,500, printed beside the 7,500 of the lines.
    expect(text).toContain('1,500');
    expect(text).toContain('7,500');
    // Escape closes the document dialog, as it closes every dialog.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-testid=document-dialog]'));
  });
});

describe('editing an order', () => {
  it('opens the form filled, keeps what was paid, and tells the change in the history', async () => {
    // Starts at 2 × 1000 = 2,000 with 500 paid. With quantity 3 the total becomes 3,000 and the
    // due 2,500.
    const { id } = (await invoke('orders', 'save', { title: 'Banner', quantity: 2, unit_rate: 1000, advance_amount: 500, new_customer: { name: 'Rahim', phone: '01811223344' } })) as OrderSaved;
    await freshOrders();
    await page.click(`tr[data-order-id="${id}"] button[title="Edit Order"]`);
    await waitForText(page, 'Edit Order');
    expect(await inputValue(page, 'title')).toBe('Banner');
    expect(await inputValue(page, 'quantity')).toBe('2');
    await retype('quantity', '3');
    // Ctrl+S saves the form without the button. Control is released afterwards, or it would stay
    // held for the keys pressed later.
    await page.keyboard.down('Control');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    await toOrders();
    const edited = await details(id);
    expect(edited.order).toMatchObject({ quantity: 3, total_amount: 3000, paid_amount: 500, due_amount: 2500, customer_name: 'Rahim' });
    expect(edited.history.map((h) => h.note)).toContain('Edited: total ৳ 2,000 → ৳ 3,000; quantity 2 → 3');
    // Still one payment: saving the edit does not record the advance a second time.
    expect(edited.payments).toHaveLength(1);
  });
});

describe('editing from the board', () => {
  it('opens the form filled from a job\'s details, and a delivered order is asked about before its form opens', async () => {
    // 50 × 40 makes 2,000, of which 1,000 is paid; the rate is lowered below until the total is
    // less than that.
    const { id } = (await invoke('orders', 'save', { title: 'Calendars', quantity: 50, unit_rate: 40, advance_amount: 1000, status: 'in_progress' })) as OrderSaved;
    await openScreen(page, 'dashboard');
    await openScreen(page, 'production');
    const manage = await page.waitForSelector(`.prod-card[data-job-id="${id}"] .prod-manage`);
    await manage!.click();
    await clickButton(page, 'Edit Order');
    await waitForText(page, 'Edit Order');
    expect(await inputValue(page, 'title')).toBe('Calendars');
    // ১০ is 10, so the new total is 50 × 10 = 500.
    await retype('unit_rate', '১০');
    await clickButton(page, 'Save Order');
    await toOrders();
    // The due stops at 0 instead of going to -500, and the job keeps its status through the edit.
    expect((await details(id)).order).toMatchObject({ status: 'in_progress', total_amount: 500, paid_amount: 1000, due_amount: 0 });
    // The ৳ 500 paid above the new total is the customer's, and the order's details say so.
    await freshOrders();
    await page.click(`tr[data-order-id="${id}"] button[title="View Order Details"]`);
    const credit = await page.waitForSelector('[data-fact="Customer credit"]');
    expect(await credit!.evaluate((el) => el.textContent)).toBe('৳ 500');
    await page.keyboard.press('Escape');
    // The details must be gone before the list is opened again.
    await page.waitForSelector('[data-testid=order-details]', { hidden: true });

    // Delivered through the core, so that no question comes up here and the first one asked is
    // about editing.
    await invoke('orders', 'updateStatus', { orderId: id, status: 'delivered' });
    await freshOrders();
    // Only one "no" is queued: the first click is refused, and the second finds the queue empty
    // and gets a yes.
    answers.push(false);
    await page.click(`tr[data-order-id="${id}"] button[title="Edit Order"]`);
    await eventually('the question was asked', () => asked.length === 1);
    expect(asked.pop()).toMatch(/was delivered — edit it anyway\?$/);
    // After the "no" the clerk is still on the list and no form has opened.
    expect(await page.$('main[data-screen=orders]')).not.toBeNull();
    await page.click(`tr[data-order-id="${id}"] button[title="Edit Order"]`);
    await eventually('the question was asked again', () => asked.length === 1);
    asked.pop();
    await waitForText(page, 'Edit Order');
    // The rate typed as ১০ comes back as 10.
    expect(await inputValue(page, 'unit_rate')).toBe('10');
  });
});

describe('collecting a payment', () => {
  it('reads Bengali digits, gives change for money above the due, and prints the receipt of the payment just taken', async () => {
    // With 500 paid in advance, 4,500 is due.
    const { id } = (await invoke('orders', 'save', { title: 'Leaflets', full_amount: 5000, advance_amount: 500 })) as OrderSaved;
    await freshOrders();
    await page.click(`tr[data-order-id="${id}"] ::-p-xpath(.//button[normalize-space(.)="Pay"])`);
    await page.waitForSelector('input[name=amount]');
    // The dialog starts in its first field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('amount');
    // ৫০০০ is 5,000, which is 500 more than the due.
    await retype('amount', '৫০০০');
    await waitForText(page, '৳ 500 more than the due: give ৳ 500 change, or keep it as the customer\'s credit?');
    await clickButton(page, 'Record Payment');
    await page.waitForSelector('[data-testid=payment-recorded]');
    await waitForText(page, 'Give back as change: ৳ 500');
    const paid = await details(id);
    expect(paid.order).toMatchObject({ paid_amount: 5000, due_amount: 0 });
    // Only the 4,500 due is recorded, not the 5,000 handed over. It stands first because the
    // newest payment leads the list.
    expect(paid.payments.map((p) => p.amount)).toEqual([4500, 500]);

    // Print requests pile up over the whole file, so the new one is recognised by the count going
    // up by one.
    const requests = t.printer.requests.length;
    await clickButton(page, 'Print receipt');
    await eventually('the receipt went to the print dialog', () => t.printer.requests.length === requests + 1);
    const html = t.printer.requests.at(-1)?.html ?? '';
    expect(html).toContain(paid.payments[0]?.receipt_number ?? 'no receipt');
    await printed();
    await clickButton(page, 'Close');
    await page.waitForFunction(() => !document.querySelector('[data-testid=payment-recorded]'));
  });
});

describe('an advance taken with a new order', () => {
  it('carries its TrxID and offers its money receipt, after the invoice asked for is closed', async () => {
    await billStep();
    await fill(page, 'title', 'Rush banner');
    // ২৪০০ and ১০০০ are 2,400 and 1,000, which leaves 1,400 due.
    await retype('full_amount', '২৪০০');
    await retype('advance_amount', '১০০০');
    await page.select('select[name=payment_method]', 'bKash');
    await retype('reference_no', '8N7A6B5C4D');
    await clickButton(page, 'Save & Print Invoice');
    await page.waitForSelector('[data-testid=document-dialog]');
    // While the invoice is open the receipt must not be offered yet; the two dialogs come one
    // after the other.
    expect(await page.$('[data-testid=payment-recorded]')).toBeNull();
    // Closing the invoice is what brings up the receipt.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid=payment-recorded]');
    const order = await newestOrder();
    expect(order).toMatchObject({ title: 'Rush banner', total_amount: 2400, paid_amount: 1000, due_amount: 1400 });
    // The advance is the only payment on this order, so the first one is taken.
    const [advance] = (await details(order.id)).payments;
    expect(advance).toMatchObject({ amount: 1000, reference_no: '8N7A6B5C4D' });
    await waitForText(page, advance?.receipt_number ?? 'no receipt');

    const requests = t.printer.requests.length;
    await clickButton(page, 'Print receipt');
    await eventually('the receipt went to the print dialog', () => t.printer.requests.length === requests + 1);
    expect(t.printer.requests.at(-1)?.html ?? '').toContain(advance?.receipt_number ?? 'no receipt');
    await printed();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-testid=payment-recorded]'));
  });
});

describe('the keyboard at the counter', () => {
  interface Focused {
    key: string;
    /** In the window. */
    top: number;
    bottom: number;
    /** On the page, however far it is scrolled. */
    pageTop: number;
    pageBottom: number;
    left: number;
    /**
     * True when the focus has left the bill for the totals bar, which is where the walk below
     * stops.
     */
    docked: boolean;
    dockTop: number;
  }
  /** What has the focus: where it is in the window and on the page, and whether it lies in the totals bar. */
  const focused = () =>
    page.evaluate((): Focused => {
      const el = document.activeElement as HTMLElement;
      const box = el.getBoundingClientRect();
      // The top of the screen element moves along with the scrolling. Subtracting it gives a
      // position that stays the same: scrolled by 200, a field and the screen both move by 200 and
      // their difference does not change.
      const screen = (document.querySelector('.no-screen') as HTMLElement).getBoundingClientRect();
      const dock = document.querySelector('.no-dock') as HTMLElement;
      return {
        key: `${el.tagName}:${el.getAttribute('name') ?? el.textContent ?? ''}`,
        top: box.top,
        bottom: box.bottom,
        pageTop: box.top - screen.top,
        pageBottom: box.bottom - screen.top,
        left: box.left,
        docked: dock.contains(el),
        dockTop: dock.getBoundingClientRect().top,
      };
    });

  it('goes through the bill in reading order with no field under the totals bar, and Enter in the last field saves', async () => {
    // Kept so that the window can be given its old size afterwards.
    const before = page.viewport();
    // A short window, so that the bill scrolls under the bar.
    await page.setViewport({ width: 1100, height: 560 });
    try {
      await billStep();
      await fill(page, 'title', 'Keyboard job');
      await page.focus('select[name=service_type]');
      // The walk starts with the service select itself, before the first Tab.
      const seen: Focused[] = [await focused()];
      // The limit ends the walk if the focus never reaches the bar; the checks after the loop then
      // show where it went wrong.
      for (let presses = 0; presses < 60; presses += 1) {
        await page.keyboard.press('Tab');
        const now = await focused();
        // Leaves before the element is added, so seen holds only fields of the bill.
        if (now.docked) break;
        // Focus that stays on the same field for more than one Tab, as in a native date box with
        // its separate parts, is counted once.
        if (now.key !== seen.at(-1)?.key) seen.push(now);
      }
      // Makes sure that the walk really passed through the bill, so that the position checks below
      // do not succeed on a handful of fields.
      expect(seen.map((f) => f.key)).toContain('INPUT:full_amount');
      expect(seen.at(-1)?.key).toBe('SELECT:assigned_employee_id');
      for (const [n, field] of seen.entries()) {
        // Measured when the field had the focus, so this shows that tabbing to it also scrolled it
        // into view.
        expect(field.top, `${field.key} is in the window`).toBeGreaterThanOrEqual(0);
        expect(field.bottom, `${field.key} is clear of the totals bar`).toBeLessThanOrEqual(field.dockTop);
        const previous = seen[n - 1];
        // The first field has nothing before it to be compared with.
        if (!previous) continue;
        // Beside the previous one on its row, or on a row below it.
        const sameRow = field.pageTop < previous.pageBottom && field.pageBottom > previous.pageTop;
        // Two fields share a row when their heights overlap, and then the later one must be
        // further right. Otherwise it has to start where the previous one ended or lower. One
        // pixel of slack allows for fractions: after a bottom edge at 300.4, a top at 300 still
        // passes.
        expect(sameRow ? field.left > previous.left : field.pageTop >= previous.pageBottom - 1, `${previous.key} → ${field.key}`).toBe(true);
      }
      // Back to the last field of the bill, where Enter saves.
      await page.keyboard.down('Shift');
      await page.keyboard.press('Tab');
      await page.keyboard.up('Shift');
      expect((await focused()).key).toBe('SELECT:assigned_employee_id');
      await page.keyboard.press('Enter');
      await toOrders();
      expect(await newestOrder()).toMatchObject({ title: 'Keyboard job' });
    } finally {
      // Restored even after a failure, because the next test uses the same page.
      if (before) await page.setViewport(before);
    }
  });
});

describe('delivering a job with money still due', () => {
  it('asks first, and saying no leaves the job where it was', async () => {
    // 2,400 less the advance of 500 leaves the 1,900 named in the question.
    const { id } = (await invoke('orders', 'save', { title: 'Stickers', full_amount: 2400, advance_amount: 500, status: 'ready' })) as OrderSaved;
    await freshOrders();
    const status = `tr[data-order-id="${id}"] select`;
    await page.waitForSelector(status);
    // One "no" is queued for the first try; the second try finds the queue empty and is answered
    // yes.
    answers.push(false);
    await page.select(status, 'delivered');
    await eventually('the question was asked', () => asked.length === 1);
    expect(asked.pop()).toBe('৳ 1,900 is still due — deliver anyway?');
    // Asked of the core, so it is the stored status that is shown to be unchanged, and not just
    // the select.
    expect((await details(id)).order?.status).toBe('ready');
    await page.select(status, 'delivered');
    // The change is saved some time after the select is used, so the core is asked until it
    // reports the job as delivered.
    await eventually('the job was delivered', async () => (await details(id)).order?.status === 'delivered');
    expect(asked.pop()).toBe('৳ 1,900 is still due — deliver anyway?');
  });
});
