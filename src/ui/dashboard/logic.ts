// What the dashboard derives for display from the one summary reply; it computes no figure itself.
import type { WorkshopJob } from '../../services/contracts/reports';
import { orderStatusTable, orderStatuses } from '../texts';
import type { OrderStatusRow } from '../texts';

/** The alert shows this many jobs; the heading counts every job the reply holds. */
export const OVERDUE_LINES = 4;

export function overdueHeading(label: string, jobs: readonly WorkshopJob[]): string {
  return `${label} (${jobs.length})`;
}

export function overdueLines<J extends WorkshopJob>(jobs: readonly J[]): J[] {
  return jobs.slice(0, OVERDUE_LINES);
}

/** Blue for a profit or break-even, red for a loss. */
export function netProfitTone(netProfit: number): 'blue' | 'red' {
  return netProfit < 0 ? 'red' : 'blue';
}

export interface PipelineTile {
  row: OrderStatusRow;
  count: number;
}

/** One tile per status in display order; a status the reply leaves out counts 0. */
export function pipelineTiles(statusSummary: Partial<Record<string, number>> | null | undefined): PipelineTile[] {
  return orderStatuses.map((status) => ({ row: orderStatusTable[status], count: statusSummary?.[status] ?? 0 }));
}

export interface ChartBar {
  value: number;
  /** Share of the longer bar, 0 to 1. */
  share: number;
}

/** Bar lengths for the month's income against expense; negatives (corrections) draw as nothing. */
export function incomeExpenseBars(income: number, expense: number): { income: ChartBar; expense: ChartBar } {
  const a = Math.max(0, Number.isFinite(income) ? income : 0);
  const b = Math.max(0, Number.isFinite(expense) ? expense : 0);
  const longest = Math.max(a, b);
  const share = (v: number) => (longest > 0 ? v / longest : 0);
  return { income: { value: income, share: share(a) }, expense: { value: expense, share: share(b) } };
}
