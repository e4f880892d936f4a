/*
 * Signs in as each role in turn and checks that the page offers what the role tables allow and no
 * more. The expected side is computed from dashboardViews, entriesFor and may; the other side is
 * read from the drawn screens through the selectors in SHOWN_ACTIONS. A change in the tables
 * therefore needs no change here, while a renamed class does. The app and its few records are
 * shared, and the last test alters a stored role, so it should stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLES } from '../src/core/context';
import { getDb } from '../src/db/connection';
import type { Role } from '../src/core/context';
import { dashboardViews } from '../src/rules/roleViews';
import { may } from '../src/ui/permissions';
import type { Action } from '../src/ui/permissions';
import { entriesFor } from '../src/ui/frame/navigation';
import { addCustomer, addEmployee, addEntry, addOrder, signIn } from './records';
import { completeSetup, ensureUiBuilt, openScreen, startApp, waitForText } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp;

beforeAll(async () => {
  await ensureUiBuilt();
  t = await startApp();
  await completeSetup(t.app.core);
  const core = t.app.core;
  const customer = addCustomer(core, { name: 'Karim' });
  // This job is due on the day the tests take as today, and the next one is overdue. Together with
  // the expense and the employee they give the screens the rows that carry the action buttons.
  addOrder(core, customer, { order_number: 'VN-701', title: 'Banner', delivery_date: '2026-06-15', status: 'in_progress', total_amount: 900, paid_amount: 100 });
  addOrder(core, customer, { order_number: 'VN-702', title: 'Card', delivery_date: '2026-06-01', status: 'ready', total_amount: 500, paid_amount: 0 });
  addEntry(core, { tx_type: 'expense', category: 'Rent', amount: 300, tx_date: '2026-06-15' });
  addEmployee(core, { name: 'Rahim' });
});

afterAll(async () => {
  await t?.app.close();
});

const WORKSHOP_FIGURES = ['dueToday', 'overdue', 'readyJobs', 'inProgressJobs'];
const MONEY_FIGURES = ['todayOrders', 'todaySales', 'todayCollection', 'todayExpense', 'outstandingDues', 'pendingJobs'];

/** What each screen offers for an action, found by a selector of the element that performs it. */
const SHOWN_ACTIONS: Record<string, ReadonlyArray<readonly [Action, string]>> = {
  dashboard: [['saveOrder', '.dash-actions .btn-primary']],
  orders: [
    ['recordPayment', '.ord-pay-btn'],
    ['deleteOrder', '.ord-delete'],
    ['updateOrderStatus', 'select.ord-status:not([disabled])'],
    ['attachFile', '.ord-actions button[title="Attach design file"]'],
  ],
  production: [['deleteOrder', '.prod-delete']],
  customers: [['deleteCustomer', '.cust-delete'], ['archiveCustomer', '.cust-actions button[title="Archive"]']],
  accounting: [['saveEntry', '::-p-text(Record Entry)'], ['deleteEntry', '.cash-delete']],
  employees: [['deleteEmployee', '.pay-delete'], ['listSalaries', '[data-section="salaries"]'], ['saveSalary', '::-p-text(Record Salary)']],
  settings: [['exportBackup', '[data-tab="backup"]'], ['updateProfile', '[data-testid="save-profile"]']],
};

/** The screen's rows are drawn after their list arrives: waits for the one row each screen has. */
const LOADED: Record<string, string> = {
  orders: '[data-order-number="VN-701"]',
  production: '.prod-order-no',
  customers: '.cust-actions',
  accounting: '.cash-description',
  employees: '[data-section="staff"] tbody tr',
  settings: '[data-tab="org"]',
};

async function signInAs(role: Role): Promise<void> {
  // The sign-in happens in the core, without the page knowing, so the page is reloaded to take up
  // the new role.
  signIn(t.app.core, role);
  await t.page.reload();
  await t.page.waitForSelector('main[data-screen="dashboard"] .dash-screen');
}

describe('each role works with what its table gives it', () => {
  it.each(ROLES)('%s sees the dashboard figures of its views and only the actions it may perform', async (role) => {
    await signInAs(role);
    const views = dashboardViews[role];
    const figures = await t.page.$$eval('[data-figure]', (els) => els.map((el) => el.getAttribute('data-figure')));
    expect(figures).toEqual([...(views.includes('workshop') ? WORKSHOP_FIGURES : []), ...(views.includes('money') ? MONEY_FIGURES : [])]);
    expect(await t.page.$('[data-testid="month-panel"]'), 'the month panel is money').toSatisfy((el) => (el !== null) === views.includes('money'));
    expect(await t.page.$('[data-testid="pipeline-panel"]'), 'the pipeline is the workshop').toSatisfy((el) => (el !== null) === views.includes('workshop'));

    // The reply itself carries no money for a role that sees none.
    const reply = await t.app.core.invoke('dashboard', 'summary');
    expect('today' in reply && 'month' in reply && 'recentOrders' in reply).toBe(views.includes('money'));

    const offered: string[] = [];
    const expected: string[] = [];
    for (const entry of entriesFor(role)) {
      const actions = SHOWN_ACTIONS[entry.id];
      // A navigation entry without a list of actions is skipped, and a screen the role cannot
      // reach adds to neither list.
      if (!actions) continue;
      // signInAs has already waited for the dashboard, so it needs neither opening nor an entry in
      // LOADED.
      if (entry.id !== 'dashboard') await openScreen(t.page, entry.id);
      const loaded = LOADED[entry.id];
      // Without the wait, a button that is not drawn yet would look like one the role is not
      // offered.
      if (loaded) await t.page.waitForSelector(loaded, { timeout: 20_000 });
      for (const [action, selector] of actions) {
        // Both lists are filled in the same order, so the comparison catches a button too many and
        // one too few alike: a role that may delete orders but finds no button has
        // orders:deleteOrder in expected only.
        if (await t.page.$(selector)) offered.push(`${entry.id}:${action}`);
        if (may(role, action)) expected.push(`${entry.id}:${action}`);
      }
    }
    expect(offered).toEqual(expected);
  });

  it('an operator sees the workshop figures counted from the open jobs', async () => {
    await signInAs('operator');
    const shown = await t.page.$$eval('[data-figure] .dash-figure-value', (els) => els.map((el) => (el as HTMLElement).innerText));
    // Due today VN-701, overdue VN-702 (ready and late), one ready, one in progress.
    expect(shown).toEqual(['1', '1', '1', '1']);
    // No taka sign anywhere in the text means that no amount of money has reached the operator's
    // page.
    expect(await t.page.evaluate(() => document.body.innerText.includes('৳'))).toBe(false);
  });

  it('a refusal that still reaches a screen is told in the screen\'s language', async () => {
    await signInAs('owner');
    await t.page.click('[data-testid=lang-switch]');
    await openScreen(t.page, 'orders');
    // The screen has to be drawn with the owner's rights before the role changes in the database,
    // and it is not reloaded afterwards.
    await t.page.waitForSelector('[data-order-number="VN-701"] .ord-delete');
    // The role changes under an open screen: its delete button is still there, the core refuses.
    getDb(t.app.core).prepare("UPDATE users SET role = 'accountant' WHERE id = ?").run(t.app.core.state.currentUser!.id);
    // Registered before the click, because the delete button asks through a native dialog that
    // holds the page until it is answered.
    t.page.once('dialog', (dialog) => void dialog.accept());
    await t.page.click('[data-order-number="VN-701"] .ord-delete');
    await waitForText(t.page, 'আপনার ভূমিকায় এই কাজের অনুমতি নেই।');
    expect(await t.page.evaluate(() => document.body.innerText.includes('Permission denied'))).toBe(false);
  });
});
