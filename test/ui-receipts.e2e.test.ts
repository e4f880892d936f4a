// A money receipt proves one payment, and it is printed from wherever payments are listed: the order's
// details and the customer's profile. An order without a payment offers none.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderDetails, OrderSaved } from '../src/services/contracts/orders';
import { clickButton, completeSetup, ensureUiBuilt, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';
import { tempDir } from './helpers';

let t: TestApp;
let page: Page;
let paidOrder = '';
let unpaidOrder = '';
/** The receipt numbers of the order's three payments, oldest first. */
let receipts: string[] = [];
/**
 * Created while the module loads, so it exists before any test writes a PDF; afterAll removes it
 * with its contents.
 */
const files = tempDir('varnolo-receipts-');

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  page = t.page;
  const core = t.app.core;
  await completeSetup(core);
  // 100 at 15 makes a total of 1,500, the figure behind the balances checked below.
  const job = { service_type: 'Visiting Card', title: 'Wedding cards', quantity: 100, unit_rate: 15, status: 'confirmed' };
  // The advance is itself recorded as a payment with a receipt, so together with the two calls
  // below the order has three.
  const paid = (await core.invoke('orders', 'save', { ...job, new_customer: { name: 'Karim', phone: '01711000001' }, advance_amount: 500 })) as OrderSaved;
  // The only payment with a reference number, which its receipt has to show as the TrxID.
  await core.invoke('payments', 'record', { order_id: paid.id, amount: 300, payment_method: 'bKash', account_type: 'mfs', reference_no: '8N7A6B5C4D' });
  await core.invoke('payments', 'record', { order_id: paid.id, amount: 200 });
  const unpaid = (await core.invoke('orders', 'save', { ...job, title: 'Letterheads', new_customer: { name: 'Rahim', phone: '01711000002' } })) as OrderSaved;
  paidOrder = paid.orderNumber ?? '';
  unpaidOrder = unpaid.orderNumber ?? '';
  const details = (await core.invoke('orders', 'details', paid.id)) as OrderDetails;
  // The details list payments newest first, so reversing gives 500, 300 and 200 at indexes 0, 1
  // and 2. Every test below picks receipts by these positions.
  receipts = details.payments.map((p) => p.receipt_number).reverse();
  expect(receipts).toHaveLength(3);
  await page.reload();
}, 120_000);

afterAll(async () => {
  await t?.app.close();
  fs.rmSync(files, { recursive: true, force: true });
});

async function previewHtml(): Promise<string> {
  // The dialog can appear before its frame is filled, so the wait is for the receipt's heading in
  // srcdoc. The optional chaining covers the time before the frame exists.
  await page.waitForFunction(() => (document.querySelector('[data-testid=document-dialog] iframe') as HTMLIFrameElement | null)?.srcdoc.includes('MONEY RECEIPT'));
  return page.$eval('[data-testid=document-dialog] iframe', (frame) => (frame as HTMLIFrameElement).srcdoc);
}

async function openDetails(orderNumber: string): Promise<void> {
  // JSON.stringify puts the quotes around the order number that the XPath comparison needs. The
  // row is matched first, then the button inside it, since other rows have the same button.
  const view = await page.waitForSelector(`::-p-xpath(//tr[@data-order-number=${JSON.stringify(orderNumber)}]//button[@title="View Order Details"])`);
  await view!.click();
  await page.waitForSelector('[data-testid=order-details]');
}

async function closeDocument(): Promise<void> {
  await page.click('[data-testid=document-dialog] button[aria-label="Close"]');
  await page.waitForFunction(() => !document.querySelector('[data-testid=document-dialog]'));
}

describe('money receipts where payments are listed', () => {
  it("prints the receipt of the order's oldest payment from its details, saved as a PDF that proves that payment alone", async () => {
    await openScreen(page, 'orders');
    await openDetails(paidOrder);
    await waitForText(page, 'Print Money Receipt');
    await page.click(`[data-testid=order-details] button[data-receipt="${receipts[0]}"]`);
    const html = await previewHtml();
    expect(html).toContain(`#${receipts[0]}`);
    // The order's newest payment must not slip into a receipt for its oldest one.
    expect(html).not.toContain(`#${receipts[2]}`);

    const pdf = path.join(files, 'oldest.pdf');
    // The save dialog is answered from this queue, so the path is pushed before Save PDF is
    // clicked.
    t.dialogs.answers.save.push(pdf);
    await clickButton(page, 'Save PDF');
    await page.waitForSelector('[data-testid=document-message]');
    const asked = t.dialogs.asked.at(-1) as { kind: string; defaultPath?: string };
    // Only the file name is compared, as the suggested folder depends on the machine.
    expect(path.basename(asked.defaultPath ?? '')).toBe(`receipt-${receipts[0]}.pdf`);
    // Raw mode keeps text in the order it was written to the PDF instead of rebuilding columns, so
    // a label and its value stay on one line.
    const text = execFileSync('pdftotext', ['-raw', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain(`Receipt No. #${receipts[0]}`);
    expect(text).toContain('In words: Taka Five Hundred Only');
    // By now 1,000 has been paid in all, yet the receipt counts only up to its own payment: 500
    // paid, and 1,500 - 500 = 1,000 left.
    expect(text).toContain('Paid to Date (incl. this payment): ৳ 500');
    expect(text).toContain('Balance After This Payment: ৳ 1,000');
    expect(text).toContain('Received by: Owner');

    await closeDocument();
    // Closing the document returns to the order's details, and Escape then closes those too, so
    // the next test can reach the list.
    await page.waitForSelector('[data-testid=order-details]');
    await page.keyboard.press('Escape');
  });

  it('offers no receipt for an order without a payment', async () => {
    // The Escape at the end of the test before takes effect a moment later; looking too early
    // would find the wrong order's details still open.
    await page.waitForFunction(() => !document.querySelector('[data-testid=order-details]'));
    await openDetails(unpaidOrder);
    await waitForText(page, 'No payments recorded yet.');
    expect(await page.$$('[data-testid=order-details] button[data-receipt]')).toHaveLength(0);
    // The check on the data attribute could pass if a button lacked it, so the labels are checked
    // as well.
    expect(await page.$$eval('[data-testid=order-details] button', (buttons) => buttons.map((b) => b.textContent?.trim()))).not.toContain('Print Money Receipt');
    await page.keyboard.press('Escape');
  });

  it("prints a payment's receipt from the customer's profile, with its TrxID, and the profile comes back after", async () => {
    await openScreen(page, 'customers');
    // The name must match exactly within its own cell, so the click opens this customer's row and
    // no other.
    const details = await page.waitForSelector(`::-p-xpath(//tr[@data-customer-id][.//div[@class="cust-name" and .="Karim"]]//button[normalize-space(.)="Details"])`);
    await details!.click();
    await waitForText(page, 'Payments (3)');
    // The profile lists newest first, the reverse of receipts. The copy matters, because reverse
    // works in place and would flip the shared array.
    expect(await page.$$eval('[data-list=payments] button[data-receipt]', (buttons) => buttons.map((b) => b.getAttribute('data-receipt')))).toEqual([...receipts].reverse());
    await page.click(`[data-list=payments] button[data-receipt="${receipts[1]}"]`);
    const html = await previewHtml();
    expect(html).toContain(`#${receipts[1]}`);
    expect(html).toContain('TrxID:');
    expect(html).toContain('8N7A6B5C4D');
    // The balance after the second payment: 1,500 - 500 - 300 = 700. The later 200 is left out.
    expect(html).toContain('৳ 700');
    await closeDocument();
    // The profile was not opened again, so finding its heading shows that it returned by itself.
    await waitForText(page, 'Payments (3)');
  });
});
