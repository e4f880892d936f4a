/*
 * Checks the dashboard and the business report by comparing their replies with figures worked out
 * by hand. Each test gets a fresh core with a manager signed in. Orders come in two ways: saved
 * through the orders service, which dates them by the test clock, or put in by the record helpers
 * with dates and states of the test's choosing. The dashboard is judged against the clock's
 * current day and month, the report against the bounds it is asked for, except for customer dues,
 * which take no notice of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderSaved } from '../src/services/contracts/orders';
import type { DashboardSummary, ReportSummary } from '../src/services/contracts/reports';
import { newId } from '../src/core/crypto';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEntry, addOrder, signIn } from './records';

let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  getDb(t.core).prepare("INSERT INTO organizations (id, business_name, created_at, updated_at) VALUES (?, 'Press', 't', 't')").run(newId());
  signIn(t.core, 'manager');
});
afterEach(async () => {
  await t.core.close();
});

const dashboard = () => t.core.invoke('dashboard', 'summary') as Promise<DashboardSummary>;
const report = (range?: Record<string, unknown>) => t.core.invoke('reports', 'summary', range) as Promise<ReportSummary>;
const save = (data: Record<string, unknown>) => t.core.invoke('orders', 'save', data) as Promise<OrderSaved>;

/**
 * Runs something under another time zone and puts the old one back, also when it throws. The zone
 * belongs to the whole process, so one left behind would shift the dates of later tests.
 */
async function inZone<T>(zone: string, run: () => Promise<T>): Promise<T> {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The await matters: returning the bare promise would restore the zone while the work was
    // still running.
    return await run();
  } finally {
    // Values in process.env are strings, so assigning undefined would leave the text "undefined"
    // as the zone; a variable that was not set has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

/**
 * A status without orders is still reported, as 0, so the expected counts are spread over this
 * full set.
 */
const ZERO_STATUSES = { quotation: 0, confirmed: 0, in_progress: 0, ready: 0, delivered: 0, cancelled: 0 };

describe('the dashboard', () => {
  it('is all zeros on a fresh database', async () => {
    expect(await dashboard()).toEqual({
      views: ['workshop', 'money'],
      workshop: { dueToday: 0, overdue: 0, ready: 0, inProgress: 0 },
      today: { ordersCount: 0, sales: 0, collections: 0, expenses: 0, outstandingDues: 0, pendingJobs: 0 },
      month: { income: 0, expense: 0, netProfit: 0, newCustomers: 0, awaitingDelivery: 0 },
      statusSummary: ZERO_STATUSES,
      overdueJobs: [],
      recentOrders: [],
      last30Days: Array.from({ length: 30 }, () => ({ date: expect.any(String), sales: 0, collections: 0 })),
    });
  });

  it('leaves an order cancelled today out of the sales but keeps its advance in the money figures', async () => {
    // Today is 2026-06-15.
    const cancelled = await save({ full_amount: 700, advance_amount: 200 });
    // Cancelling takes the 700 out of sales and dues, but the 200 was received and stays in
    // collections.
    await t.core.invoke('orders', 'updateStatus', { orderId: cancelled.id, status: 'cancelled' });
    await save({ full_amount: 1000, advance_amount: 300, status: 'in_progress' });
    await save({ full_amount: 50, status: 'ready', delivery_date: '' });
    const old = addCustomer(t.core, { created_at: '2026-05-20T00:00:00.000Z' });
    // Delivered with money still owed: a due, but not overdue.
    addOrder(t.core, old, { status: 'delivered', total_amount: 800, paid_amount: 500, delivery_date: '2026-06-01', created_at: '2026-05-20T00:00:00.000Z' });
    addOrder(t.core, old, { status: 'cancelled', total_amount: 900, delivery_date: '2026-06-02', created_at: '2026-05-21T00:00:00.000Z' });
    // Fully paid, yet overdue: what counts is the delivery date of the day before and a job not
    // yet handed over, not money owed.
    const late = addOrder(t.core, old, { status: 'confirmed', total_amount: 100, paid_amount: 100, delivery_date: '2026-06-14', created_at: '2026-05-22T00:00:00.000Z' });
    addEntry(t.core, { tx_type: 'expense', amount: 150, tx_date: '2026-06-15' });
    addEntry(t.core, { tx_type: 'salary', category: 'Staff Salary', amount: 5000, tx_date: '2026-06-05' });
    // Dated the last day of May, so it stays out of the expenses for June.
    addEntry(t.core, { tx_type: 'supplier_payment', amount: 75, tx_date: '2026-05-31' });
    // Dated after today but within the calendar month, so its 40 is part of the month's income.
    addEntry(t.core, { tx_type: 'other_income', category: 'Scrap sale', amount: 40, tx_date: '2026-06-30' });

    const d = await dashboard();
    // Sales are 1000 + 50. Collections are 200 + 300, the cancelled order's advance included. Dues
    // also come to 1050, but from other parts: 700 and 50 on today's orders and 300 on the
    // delivered one.
    expect(d.today).toEqual({ ordersCount: 2, sales: 1050, collections: 500, expenses: 150, outstandingDues: 1050, pendingJobs: 2 });
    // The three orders taken without a name or phone share the one walk-in customer.
    expect(d.month).toEqual({ income: 540, expense: 5150, netProfit: -4610, newCustomers: 1, awaitingDelivery: 1 });
    expect(d.statusSummary).toEqual({ ...ZERO_STATUSES, confirmed: 1, in_progress: 1, ready: 1, delivered: 1, cancelled: 2 });
    expect(d.overdueJobs.map((o) => o.id)).toEqual([late]);
    expect(d.recentOrders.map((o) => o.status)).toEqual(['ready', 'in_progress', 'cancelled', 'confirmed', 'cancelled', 'delivered']);
    // Comparing the lists of keys pins their order as well, which toEqual on an object would let
    // pass.
    expect(Object.keys(d.recentOrders[0]!)).toEqual([
      'id', 'order_number', 'title', 'service_type', 'total_amount', 'paid_amount', 'due_amount', 'status', 'delivery_date', 'customer_name',
    ]);
  });

  it('lists the ten overdue jobs with the earliest delivery dates, and the eight newest orders', async () => {
    const customer = addCustomer(t.core, { name: 'Rahim' });
    // Delivery dates run backwards while creation times run forwards: index 0 is due on the 12th
    // and index 11 on the 1st. Sorting by the wrong column therefore gives a different list.
    const overdue = Array.from({ length: 12 }, (_, i) =>
      addOrder(t.core, customer, {
        status: i % 2 === 0 ? 'confirmed' : 'ready',
        delivery_date: `2026-06-${String(12 - i).padStart(2, '0')}`,
        created_at: `2026-06-01T00:00:${String(i).padStart(2, '0')}.000Z`,
      }),
    );
    // Due today, which is not yet overdue, but it is the newest order and takes the first of the
    // eight recent places.
    addOrder(t.core, customer, { status: 'in_progress', delivery_date: '2026-06-15', created_at: '2026-06-02T00:00:00.000Z' });
    const d = await dashboard();
    // The ten earliest dates belong to indexes 11 down to 2, so the two due on the 11th and 12th
    // drop out.
    expect(d.overdueJobs.map((o) => o.id)).toEqual(overdue.slice(2).reverse());
    expect(d.overdueJobs[0]).toEqual({
      id: overdue[11],
      order_number: expect.any(String),
      title: expect.any(String),
      delivery_date: '2026-06-01',
      status: 'ready',
      due_amount: 1000,
      customer_name: 'Rahim',
    });
    expect(d.recentOrders).toHaveLength(8);
    // After the order of 2 June come indexes 11 down to 5, seven of them, which makes eight.
    expect(d.recentOrders.at(-1)!.id).toBe(overdue[5]);
  });

  it('counts by the local calendar day: an order and its advance taken just after local midnight are today\'s', async () => {
    await inZone('Asia/Dhaka', async () => {
      t.clock.set('2026-06-15T19:00:00.000Z'); // 01:00 on the 16th in Dhaka
      await save({ full_amount: 100, advance_amount: 100, delivery_date: '2026-06-15' });
      const d = await dashboard();
      expect(d.today).toMatchObject({ ordersCount: 1, sales: 100, collections: 100 });
      // The delivery date is the 15th and in Dhaka it is already the 16th. Counted by the UTC date
      // the job would be due today and the list empty.
      expect(d.overdueJobs).toHaveLength(1);
    });
  });
});

describe('the business report', () => {
  it('covers everything without bounds and is empty on a fresh database', async () => {
    // An empty string and null both mean no bound, and the reply names the wide dates used in
    // their place.
    expect(await report({ from: '', to: null })).toEqual({
      from: '2000-01-01',
      to: '2099-12-31',
      orders: [],
      customerDues: [],
      incomeExpense: [],
      totals: { total_income: 0, total_expense: 0, net_profit: 0 },
    });
  });

  // Orders and entries placed on both sides of the edges of June 2026. VN-1 is a millisecond
  // before the month and VN-5 the first instant after it, while VN-2 and VN-3 are its first and
  // last moments.
  function fixture() {
    const rahim = addCustomer(t.core, { name: 'Rahim', phone: '01711', business_name: 'Rahim Store' });
    const salma = addCustomer(t.core, { name: 'Salma', phone: '01811' });
    const onlyCancelled = addCustomer(t.core, { name: 'Gone' });
    addOrder(t.core, rahim, { order_number: 'VN-1', total_amount: 500, paid_amount: 100, created_at: '2026-05-31T23:59:59.999Z' });
    // Paid 200 more than its total, with the due held at 0. The customer dues below depend on
    // this.
    addOrder(t.core, rahim, { order_number: 'VN-2', title: 'Cards', total_amount: 1000, paid_amount: 1200, due_amount: 0, status: 'delivered', delivery_date: '2026-06-03', created_at: '2026-06-01T00:00:00.000Z' });
    addOrder(t.core, salma, { order_number: 'VN-3', total_amount: 2000, paid_amount: 500, created_at: '2026-06-30T23:59:59.999Z' });
    addOrder(t.core, onlyCancelled, { order_number: 'VN-4', total_amount: 300, status: 'cancelled', created_at: '2026-06-10T00:00:00.000Z' });
    addOrder(t.core, salma, { order_number: 'VN-5', total_amount: 100, created_at: '2026-07-01T00:00:00.000Z' });
    addEntry(t.core, { tx_type: 'sales_income', category: 'Order Advance', account_type: 'cash', amount: 100, tx_date: '2026-06-01' });
    addEntry(t.core, { tx_type: 'sales_income', category: 'Customer Collection', account_type: 'mfs', amount: 700, tx_date: '2026-06-30' });
    addEntry(t.core, { tx_type: 'sales_income', category: 'Order Advance', account_type: 'cash', amount: 50, tx_date: '2026-06-15' });
    addEntry(t.core, { tx_type: 'expense', category: 'Paper Purchase', amount: 200, tx_date: '2026-06-02' });
    addEntry(t.core, { tx_type: 'expense', category: 'Shop Rent', amount: 5000, tx_date: '2026-06-05' });
    addEntry(t.core, { tx_type: 'other_income', category: 'Scrap', amount: 10, tx_date: '2026-06-09' });
    addEntry(t.core, { tx_type: 'expense', category: 'Shop Rent', amount: 5000, tx_date: '2026-07-01' });
  }

  it('for one month lists only the orders and entries dated in it, both ends included, in the columns of the workbook', async () => {
    fixture();
    const r = await report({ from: '2026-06-01', to: '2026-06-30' });
    // Newest first, and the cancelled VN-4 is listed here although the customer dues leave it out.
    expect(r.orders.map((o) => o.order_number)).toEqual(['VN-3', 'VN-4', 'VN-2']);
    expect(r.orders[2]).toEqual({
      order_number: 'VN-2',
      title: 'Cards',
      service_type: 'Offset Printing',
      total_amount: 1000,
      paid_amount: 1200,
      due_amount: 0,
      status: 'delivered',
      delivery_date: '2026-06-03',
      order_date: '2026-06-01',
      customer_name: 'Rahim',
      customer_phone: '01711',
    });
    expect(Object.keys(r.orders[0]!)).toEqual(Object.keys(r.orders[2]!));
    // One row for each type, category and account, ordered by type and then by largest total. The
    // two cash advances of 100 and 50 merge into one row of 150.
    expect(r.incomeExpense).toEqual([
      { tx_type: 'expense', category: 'Shop Rent', account_type: 'cash', entries: 1, total: 5000 },
      { tx_type: 'expense', category: 'Paper Purchase', account_type: 'cash', entries: 1, total: 200 },
      { tx_type: 'other_income', category: 'Scrap', account_type: 'cash', entries: 1, total: 10 },
      { tx_type: 'sales_income', category: 'Customer Collection', account_type: 'mfs', entries: 1, total: 700 },
      { tx_type: 'sales_income', category: 'Order Advance', account_type: 'cash', entries: 2, total: 150 },
    ]);
    // Income is 700 + 150 + 10 and expense 5000 + 200. These come from the entries, not from the
    // paid amounts of the orders, and the July rent is left out.
    expect(r.totals).toEqual({ total_income: 860, total_expense: 5200, net_profit: -4340 });
  });

  it('gives the same customer dues for every range, over orders that are not cancelled, largest first', async () => {
    fixture();
    // Rahim owes 400 although billed less paid is 200: the dues are added up order by order, so
    // the 200 overpaid on VN-2 does not lower what is open on VN-1.
    const dues = [
      { name: 'Salma', phone: '01811', business_name: '', orders_count: 2, total_billed: 2100, total_paid: 500, total_due: 1600 },
      { name: 'Rahim', phone: '01711', business_name: 'Rahim Store', orders_count: 2, total_billed: 1500, total_paid: 1300, total_due: 400 },
    ];
    // Everything, one month, and a month without any orders: what a customer owes must not change
    // with the range.
    for (const range of [{}, { from: '2026-06-01', to: '2026-06-30' }, { from: '2030-01-01', to: '2030-01-31' }]) {
      const r = await report(range);
      expect(r.customerDues).toEqual(dues);
      expect(Object.keys(r.customerDues[0]!)).toEqual(Object.keys(dues[0]!));
    }
  });

  it('answers a range that ends before it starts with empty lists, and refuses a date that is no date', async () => {
    fixture();
    const r = await report({ from: '2026-06-30', to: '2026-06-01' });
    // The dates come back as they were given, not swapped. Customer dues are left out of the
    // match, since they do not depend on the range and are not empty here.
    expect(r).toMatchObject({ from: '2026-06-30', to: '2026-06-01', orders: [], incomeExpense: [], totals: { total_income: 0, total_expense: 0, net_profit: 0 } });
    await expect(report({ from: '01/06/2026' })).rejects.toThrow('Report dates must be in the form YYYY-MM-DD.');
  });
});
