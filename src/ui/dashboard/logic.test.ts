/*
 * Checks the dashboard's display helpers as plain functions, with literal input and nothing
 * rendered. The cases concentrate on the edges: a list longer than the alert shows, zero, losses
 * and statuses without a count.
 */
import { describe, expect, it } from 'vitest';
import type { OverdueJob } from '../../services/contracts/reports';
import { incomeExpenseBars, netProfitTone, overdueHeading, overdueLines, pipelineTiles } from './logic';

/**
 * Dates repeat through `n % 9`, so `job(10)` shares 2026-06-01 with `job(1)`; the tests here
 * compare counts and order numbers.
 */
const job = (n: number): OverdueJob => ({
  id: `id-${n}`,
  order_number: `VN-${n}`,
  title: `Job ${n}`,
  delivery_date: `2026-06-0${n % 9}`,
  status: 'confirmed',
  due_amount: 0,
  customer_name: 'Karim',
});

describe('dashboard figures', () => {
  it('counts every overdue job in the heading and lists the first four', () => {
    const jobs = Array.from({ length: 10 }, (_, i) => job(i + 1));
    expect(overdueHeading('Overdue Jobs Alert', jobs)).toBe('Overdue Jobs Alert (10)');
    expect(overdueLines(jobs).map((j) => j.order_number)).toEqual(['VN-1', 'VN-2', 'VN-3', 'VN-4']);
    expect(overdueLines(jobs.slice(0, 2))).toHaveLength(2);
  });

  // The rows -0.01 and 0 pin the boundary: the slightest loss is red, break-even blue.
  it.each([
    [-250, 'red'],
    [-0.01, 'red'],
    [0, 'blue'],
    [1200, 'blue'],
  ])('a net profit of %d reads %s', (value, tone) => {
    expect(netProfitTone(value)).toBe(tone);
  });

  it('gives six tiles in status order with 0 for a status the reply leaves out', () => {
    const tiles = pipelineTiles({ confirmed: 3, ready: 1 });
    expect(tiles.map((t) => [t.row.status, t.count])).toEqual([
      ['quotation', 0],
      ['confirmed', 3],
      ['in_progress', 0],
      ['ready', 1],
      ['delivered', 0],
      ['cancelled', 0],
    ]);
  });

  it.each([
    [1000, 250, 1, 0.25],
    [250, 1000, 0.25, 1],
    [0, 0, 0, 0],
    [-50, 100, 0, 1],
  ])('bars for income %d and expense %d', (income, expense, incomeShare, expenseShare) => {
    const bars = incomeExpenseBars(income, expense);
    expect([bars.income.share, bars.expense.share]).toEqual([incomeShare, expenseShare]);
    // In the -50 row the share is clamped to 0, yet the value must still come back as -50.
    expect(bars.income.value).toBe(income);
  });
});
