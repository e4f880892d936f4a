// The orders table and the customers directory read their lists a page at a time as they are scrolled;
// scrolled to the end they must show exactly the whole list, in its order, searches included.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerListRow } from '../src/services/contracts/customers';
import type { OrderListRow } from '../src/services/contracts/orders';
import { addCustomer, addOrder } from './records';
import { completeSetup, ensureUiBuilt, fill, openScreen, startApp } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;
let page: Page;

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  page = t.page;
  const core = t.app.core;
  await completeSetup(core);
  // Well over two pages of each, so the view has to read on more than once.
  const customers = Array.from({ length: 260 }, (_, i) => addCustomer(core, { phone: `0171${String(i).padStart(7, '0')}` }));
  for (let i = 0; i < 330; i += 1) {
    addOrder(core, customers[i % customers.length] as string, { title: i % 2 === 0 ? `Poster run ${i}` : `Letterhead ${i}` });
  }
  await page.reload();
}, 120_000);

afterAll(async () => {
  await t?.app.close();
});

/**
 * Scrolls `scroller` from top to bottom a screenful at a time and gives the `attribute` of every row
 * drawn on the way, in the order shown, until the end is reached and no further rows arrive.
 */
async function scrollThrough(scroller: string, rowSelector: string, attribute: string): Promise<string[]> {
  await page.waitForSelector(rowSelector);
  const seen: string[] = [];
  const known = new Set<string>();
  let quiet = 0;
  const deadline = Date.now() + 60_000;
  while (quiet < 3) {
    if (Date.now() > deadline) throw new Error(`Scrolling ${scroller} never reached its end within 60 s (${seen.length} rows seen)`);
    const { shown, atEnd } = await page.$eval(
      scroller,
      (box, rows, name) => {
        const shown = [...box.querySelectorAll(rows)].map((row) => row.getAttribute(name) ?? '');
        const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
        box.scrollTop += box.clientHeight;
        return { shown, atEnd };
      },
      rowSelector,
      attribute,
    );
    let added = false;
    for (const value of shown) {
      if (known.has(value)) continue;
      known.add(value);
      seen.push(value);
      added = true;
    }
    quiet = atEnd && !added ? quiet + 1 : 0;
    // Lets a page that was asked for arrive and be drawn.
    await new Promise((resolve) => setTimeout(resolve, 60));
  }
  return seen;
}

describe('long lists read a page at a time', () => {
  it('scrolling the orders table to its end shows every order, newest first, as the whole list does', async () => {
    await openScreen(page, 'orders');
    const whole = (await t.app.core.invoke('orders', 'list', {})) as OrderListRow[];
    expect(whole.length).toBe(330);
    const shown = await scrollThrough('main[data-screen=orders] .ord-scroller', 'tr[data-order-number]', 'data-order-number');
    expect(shown).toEqual(whole.map((row) => row.order_number));
  });

  it('a search with more matches than one page shows all of them in order', async () => {
    await page.$eval('main[data-screen=orders] .ord-scroller', (box) => box.scrollTo(0, 0));
    await fill(page, 'search', 'Poster');
    const whole = (await t.app.core.invoke('orders', 'list', { search: 'Poster' })) as OrderListRow[];
    expect(whole.length).toBe(165);
    await page.waitForFunction(
      (first: string) => document.querySelector('tr[data-order-number]')?.getAttribute('data-order-number') === first,
      {},
      whole[0]?.order_number ?? '',
    );
    const shown = await scrollThrough('main[data-screen=orders] .ord-scroller', 'tr[data-order-number]', 'data-order-number');
    expect(shown).toEqual(whole.map((row) => row.order_number));
  });

  it('scrolling the customers directory to its end shows every customer in the directory order', async () => {
    await openScreen(page, 'customers');
    const whole = (await t.app.core.invoke('customers', 'list', { search: '' })) as CustomerListRow[];
    expect(whole.length).toBeGreaterThanOrEqual(260);
    const shown = await scrollThrough('main[data-screen=customers] .cust-scroller', 'tr[data-customer-id]', 'data-customer-id');
    expect(shown).toEqual(whole.map((row) => row.id));
  });
});
