/*
 * Holds the production board's query to the full order list. The expected jobs are made by
 * filtering the list by stage and cutting each row down to the board's fields, so both queries
 * must agree on content and order. Every test gets a new core signed in as an operator, and the
 * nested setup then fills it with orders in each status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoardJob, OrderListRow } from '../src/services/contracts/orders';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addOrder, signIn } from './records';

let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  signIn(t.core, 'operator');
});
afterEach(async () => {
  await t.core.close();
});

/**
 * Equality is checked against exactly these fields, so a further field with a defined value in a
 * board job fails the comparison.
 */
const BOARD_FIELDS = [
  'id', 'order_number', 'title', 'status', 'service_type', 'quantity', 'finishing_spec', 'production_notes',
  'delivery_date', 'paid_amount', 'due_amount', 'assigned_employee_id', 'assigned_employee_name', 'customer_name', 'customer_phone',
] as const;

/**
 * The cast lets the tests pass malformed filters that the types would reject.
 */
const boardJobs = (filter?: unknown) => t.core.invoke('orders', 'boardJobs', filter as never) as Promise<BoardJob[]>;
const fullList = () => t.core.invoke('orders', 'list', {}) as Promise<OrderListRow[]>;
const asOnBoard = (row: OrderListRow) => Object.fromEntries(BOARD_FIELDS.map((field) => [field, row[field]]));

describe("the production board's jobs", () => {
  beforeEach(() => {
    const karim = addCustomer(t.core, { name: 'Karim Traders', phone: '01711000111' });
    const walkIn = addCustomer(t.core, { name: 'Walk-in', phone: '' });
    const staff = addEmployee(t.core, { name: 'Rahim Uddin' });
    const statuses = ['quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled'];
    // Each status gets two orders, one varied by index and one with finishing details. The
    // employee falls on indexes 0 and 3, so a quotation and a ready job are assigned and the
    // others show the empty case.
    statuses.forEach((status, i) => {
      addOrder(t.core, i % 2 === 0 ? karim : walkIn, { status, assigned_employee_id: i % 3 === 0 ? staff : null, delivery_date: '2026-06-20' });
      addOrder(t.core, karim, { status, finishing_spec: 'Matte Lamination', production_notes: 'Two plates', quantity: 500 });
    });
    // Two jobs taken in the same millisecond keep the full list's order.
    addOrder(t.core, walkIn, { status: 'ready', created_at: '2026-06-15T09:00:00.000Z' });
    // With these two, the board holds three confirmed, two in progress and three ready jobs: 8, or
    // 10 with the quotations.
    addOrder(t.core, walkIn, { status: 'confirmed', created_at: '2026-06-15T09:00:00.000Z' });
  });

  it.each([
    ['without quotations', undefined, ['confirmed', 'in_progress', 'ready']],
    ['without quotations, asked plainly', { includeQuotations: false }, ['confirmed', 'in_progress', 'ready']],
    ['with quotations', { includeQuotations: true }, ['quotation', 'confirmed', 'in_progress', 'ready']],
  ])('are the full list\'s jobs of the board\'s stages %s, newest first, with only the fields the board draws', async (_case, filter, stages) => {
    // Filtering keeps the list's order, so the array comparison below also checks the sorting.
    const expected = (await fullList()).filter((row) => stages.includes(row.status)).map(asOnBoard);
    // Guards against comparing two empty or nearly empty results.
    expect(expected.length).toBeGreaterThan(stages.length);
    expect(await boardJobs(filter)).toEqual(expected);
  });

  it('treats anything but a true "includeQuotations" as leaving quotations out', async () => {
    // The string 'true' and the number 1 are truthy, yet just the boolean may bring quotations in.
    for (const filter of [null, 'yes', { includeQuotations: 'true' }, { includeQuotations: 1 }]) {
      expect((await boardJobs(filter)).some((job) => job.status === 'quotation')).toBe(false);
    }
  });
});
