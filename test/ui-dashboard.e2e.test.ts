/*
 * Checks the dashboard in a running app window, from an empty installation to one with a loss,
 * late jobs and a very large expense. Records are added directly to the core, and the page is then
 * reloaded and its text, colours and sizes are read from the DOM. The tests share one app and
 * build on each other's records, so the empty case has to run first. Later figures are chosen so
 * that earlier entries do not disturb them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, addEntry, addOrder } from './records';
import { clickButton, completeSetup, ensureUiBuilt, shownScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  await completeSetup(t.app.core);
});

afterAll(async () => {
  await t?.app.close();
});

/**
 * Relies on the app opening on the dashboard after a reload, as nothing is clicked to get there.
 * The reload also brings in records added to the core since the last one.
 */
async function showDashboard(): Promise<void> {
  await t.page.reload();
  await t.page.waitForSelector('main[data-screen="dashboard"] .dash-screen');
}

/**
 * Reads the matches in document order without waiting for them; no match gives an empty list.
 * innerText keeps the line breaks of the layout, which is why a tile reads "0\nQuotation".
 */
function texts(selector: string): Promise<string[]> {
  return t.page.$$eval(selector, (els) => els.map((el) => (el as HTMLElement).innerText.trim()));
}

describe('dashboard', () => {
  it('shows zeros, six empty tiles, no overdue alert and the no-orders line for an empty installation', async () => {
    await showDashboard();
    expect(await texts('[data-figure] .dash-figure-value')).toEqual(['0', '0', '0', '0', '0', '৳ 0', '৳ 0', '৳ 0', '৳ 0', '0']);
    expect(await texts('.dash-tile')).toEqual(['0\nQuotation', '0\nConfirmed', '0\nIn Progress', '0\nReady', '0\nDelivered', '0\nCancelled']);
    expect(await t.page.$('[data-testid="overdue-alert"]')).toBeNull();
    expect(await texts('[data-testid="recent-orders"] .dash-empty')).toEqual(['No orders recorded yet. Create your first print order.']);
    expect(await texts('[data-value="netProfit"]')).toEqual(['৳ 0']);
  });

  it('shows a loss in red with its minus sign, and the ten overdue jobs as a heading of 10 with the four earliest', async () => {
    const core = t.app.core;
    // Income of 1000 less expense of 1250 gives the net of -250 checked below.
    addEntry(core, { tx_type: 'other_income', category: 'Scrap Sale', amount: 1000, tx_date: '2026-06-03' });
    addEntry(core, { tx_type: 'expense', category: 'Rent', amount: 1250, tx_date: '2026-06-04' });
    const karim = addCustomer(core, { name: 'Karim' });
    // Twelve late jobs, written out of date order; the day is 2026-06-15.
    for (const day of [7, 3, 12, 1, 9, 4, 11, 2, 6, 10, 5, 8]) {
      // Pads to two digits, so day 7 becomes order VN-507, due 2026-06-07, and both number and
      // date sort as text in the same order.
      const dd = String(day).padStart(2, '0');
      addOrder(core, karim, { order_number: `VN-5${dd}`, title: `Banner ${dd}`, delivery_date: `2026-06-${dd}`, status: 'in_progress' });
    }
    await showDashboard();

    const net = await t.page.$eval('[data-value="netProfit"]', (el) => [el.textContent, getComputedStyle(el).color]);
    expect(net).toEqual(['৳ -250', 'rgb(185, 28, 28)']);
    expect(await texts('[data-value="income"], [data-value="expense"]')).toEqual(['৳ 1,000', '৳ 1,250']);

    // Twelve jobs are late, yet the heading says 10 and four lines follow: the alert works from a
    // capped list. The pending figure and the status tile further down count all twelve.
    expect(await texts('.dash-overdue-head')).toEqual(['Overdue Jobs Alert (10)']);
    expect(await texts('.dash-overdue-line')).toEqual([
      'VN-501 — Banner 01 (Karim)\nDue: 01/06/2026',
      'VN-502 — Banner 02 (Karim)\nDue: 02/06/2026',
      'VN-503 — Banner 03 (Karim)\nDue: 03/06/2026',
      'VN-504 — Banner 04 (Karim)\nDue: 04/06/2026',
    ]);
    // Comparing with four trues also fixes the number of bold order numbers, one for each line.
    expect(await t.page.$$eval('.dash-overdue-line b', (els) => els.map((el) => getComputedStyle(el).fontFamily.includes('mono')))).toEqual([true, true, true, true]);

    expect(await texts('[data-figure="pendingJobs"] .dash-figure-value')).toEqual(['12']);
    expect(await texts('.dash-tile[data-status="in_progress"] .dash-tile-count')).toEqual(['12']);
    // The recent orders table stops at eight rows although twelve orders exist.
    expect(await t.page.$$eval('[data-testid="recent-orders"] tbody tr', (rows) => rows.length)).toBe(8);
  });

  it('takes the quick buttons to their screens', async () => {
    await clickButton(t.page, 'View All Orders →');
    expect(await shownScreen(t.page)).toBe('orders');
    await showDashboard();
    await clickButton(t.page, '+ Add Customer');
    await t.page.waitForSelector('main[data-screen="customers"]');
    await showDashboard();
    // From here the labels are Bengali, so the next button has to be found by its Bengali text.
    await t.page.click('[data-testid="lang-switch"]');
    await waitForText(t.page, 'দৈনিক ও মাসিক ব্যবসার সারসংক্ষেপ');
    await clickButton(t.page, 'নতুন অর্ডার');
    await t.page.waitForSelector('main[data-screen="new_order"]');
  });

  it('shows an amount in the tens of millions whole on its card in a narrow window', async () => {
    // Dated on the test's current day, so it counts for today's expense. The rent of 1250 is dated
    // 2026-06-04 and adds nothing to this card.
    addEntry(t.app.core, { tx_type: 'expense', category: 'Rent', amount: 12345678.99, tx_date: '2026-06-15' });
    const viewport = t.page.viewport();
    await t.page.setViewport({ width: 1080, height: 700 });
    try {
      await showDashboard();
      // innerText returns the full amount even when the box cuts it off, so the widths are
      // compared too: content wider than its box means that digits are hidden.
      const shown = await t.page.$eval('[data-figure="todayExpense"] .dash-figure-value', (el) => ({
        text: (el as HTMLElement).innerText,
        cut: el.scrollWidth > el.clientWidth,
      }));
      expect(shown).toEqual({ text: '৳ 12,345,678.99', cut: false });
    } finally {
      // Runs even when the expectation fails, so the narrow window does not outlast this test.
      if (viewport) await t.page.setViewport(viewport);
    }
  });
});
