// Order statuses in the order every screen lists them, with their labels and colours.
import { pick } from './bilingual';

export type OrderStatus = 'quotation' | 'confirmed' | 'in_progress' | 'ready' | 'delivered' | 'cancelled';

export interface StatusColour {
  /** The hue's name. */
  name: 'grey' | 'blue' | 'amber' | 'green' | 'teal' | 'red';
  /** Pale tint behind the label. */
  background: string;
  /** Dark shade for the text. */
  text: string;
  /** Light shade for the border. */
  border: string;
}

export interface OrderStatusRow {
  status: OrderStatus;
  bn: string;
  en: string;
  colour: StatusColour;
}

const colour = (name: StatusColour['name'], background: string, text: string, border: string): StatusColour =>
  Object.freeze({ name, background, text, border });

const rows: readonly OrderStatusRow[] = (
  [
  { status: 'quotation', bn: 'কোটেশন', en: 'Quotation', colour: colour('grey', '#f1f5f9', '#334155', '#cbd5e1') },
  { status: 'confirmed', bn: 'কনফার্মড', en: 'Confirmed', colour: colour('blue', '#eff6ff', '#1e40af', '#bfdbfe') },
  { status: 'in_progress', bn: 'কাজ চলছে', en: 'In Progress', colour: colour('amber', '#fffbeb', '#92400e', '#fde68a') },
  { status: 'ready', bn: 'রেডি', en: 'Ready', colour: colour('green', '#f0fdf4', '#166534', '#bbf7d0') },
  { status: 'delivered', bn: 'ডেলিভার্ড', en: 'Delivered', colour: colour('teal', '#f0fdfa', '#115e59', '#99f6e4') },
  { status: 'cancelled', bn: 'বাতিল', en: 'Cancelled', colour: colour('red', '#fef2f2', '#991b1b', '#fecaca') },
  ] satisfies OrderStatusRow[]
).map((row) => Object.freeze(row));

/** Read-only lookup by status value; iterating it gives the statuses in display order. */
export const orderStatusTable: Readonly<Record<OrderStatus, OrderStatusRow>> = Object.freeze(
  Object.fromEntries(rows.map((row) => [row.status, row])) as Record<OrderStatus, OrderStatusRow>,
);

/** The statuses in display order. */
export const orderStatuses: readonly OrderStatus[] = Object.freeze(rows.map((row) => row.status));

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && Object.hasOwn(orderStatusTable, value);
}

/** The status's label in `lang` ("bn" gives Bengali, anything else English); an unknown status shows itself. */
export function orderStatusLabel(status: string, lang: string): string {
  if (!isOrderStatus(status)) return status;
  const row = orderStatusTable[status];
  return pick(lang, row.bn, row.en);
}

/** The stages of the jobs still to be made, as the production board's columns. */
export const activeStages: readonly OrderStatus[] = Object.freeze(['confirmed', 'in_progress', 'ready'] satisfies OrderStatus[]);

/** The board's columns, in order: quotations first while they are included. */
export function stageList(includeQuotations: boolean): readonly OrderStatus[] {
  return includeQuotations ? ['quotation', ...activeStages] : activeStages;
}

/** Where a job goes one stage forward: on to delivery, then nowhere (a cancelled order stays put). */
export function nextStage(status: string): OrderStatus | null {
  switch (status) {
    case 'quotation':
      return 'confirmed';
    case 'confirmed':
      return 'in_progress';
    case 'in_progress':
      return 'ready';
    case 'ready':
      return 'delivered';
    default:
      return null;
  }
}

/** Where a job goes one stage back; a confirmed job goes back to a quotation only where quotations are shown. */
export function previousStage(status: string, includeQuotations: boolean): OrderStatus | null {
  switch (status) {
    case 'confirmed':
      return includeQuotations ? 'quotation' : null;
    case 'in_progress':
      return 'confirmed';
    case 'ready':
      return 'in_progress';
    default:
      return null;
  }
}

/**
 * Statuses whose orders are not sales: a cancelled order was called off and a quotation is only an
 * offer. Their totals and dues count in no sales or dues figure; their payments stay in the money figures.
 */
export const notSaleStatuses: readonly OrderStatus[] = Object.freeze(['cancelled', 'quotation'] satisfies OrderStatus[]);
