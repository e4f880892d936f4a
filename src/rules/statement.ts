// A customer's statement of account, worked out from their orders and payments: what they owed
// before the range, each order (debit) and payment (credit) in it with the running balance, the
// balance at its end, and how old the unpaid orders are.
import { roundPaisa } from './amounts';
import { notSaleStatuses } from './statuses';

/** Only a sale is owed: a cancelled order and a quotation owe nothing. */
export function isOwedStatus(status: string | null | undefined): boolean {
  return !(notSaleStatuses as readonly string[]).includes(status ?? '');
}

export interface Ageing {
  days0to30: number;
  days31to60: number;
  days61to90: number;
  over90: number;
}

export interface StatementOrder {
  id: string;
  order_number: string;
  title: string;
  status: string;
  /** The press's calendar day the order was taken, YYYY-MM-DD. */
  date: string;
  created_at: string;
  total_amount: number;
  due_amount: number;
}

export interface StatementPayment {
  order_id: string;
  receipt_number: string;
  payment_method: string;
  payment_date: string;
  created_at: string;
  amount: number;
}

export interface StatementLine {
  date: string;
  kind: 'order' | 'payment';
  reference: string;
  description: string;
  debit: number;
  credit: number;
  balance: number;
  /** The order a payment was for, and whether that order no longer counts (cancelled or a quotation). */
  order_number: string;
  order_counted: boolean;
}

export interface StatementFigures {
  opening: number;
  lines: StatementLine[];
  closing: number;
  ageing: Ageing;
}

const DAY_MS = 86_400_000;

/** Whole days from calendar day a to calendar day b (both YYYY-MM-DD). */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS);
}

/** The calendar day n days after (or before, for a negative n) a day. */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** The first day of the financial year (1 July to 30 June) that holds the day. */
export function financialYearStart(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  return `${month >= 7 ? year : year - 1}-07-01`;
}

export function emptyAgeing(): Ageing {
  return { days0to30: 0, days31to60: 0, days61to90: 0, over90: 0 };
}

export function ageingBucket(ageInDays: number): keyof Ageing {
  if (ageInDays <= 30) return 'days0to30';
  if (ageInDays <= 60) return 'days31to60';
  if (ageInDays <= 90) return 'days61to90';
  return 'over90';
}

export function roundAgeing(ageing: Ageing): Ageing {
  return {
    days0to30: roundPaisa(ageing.days0to30),
    days31to60: roundPaisa(ageing.days31to60),
    days61to90: roundPaisa(ageing.days61to90),
    over90: roundPaisa(ageing.over90),
  };
}

/** Orders before payments within one day; then in the order they were recorded. */
function byDateThenKind(a: StatementLine & { at: string }, b: StatementLine & { at: string }): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.kind !== b.kind) return a.kind === 'order' ? -1 : 1;
  return a.at < b.at ? -1 : a.at > b.at ? 1 : 0;
}

/**
 * The statement over [from, to]. `dueNow` says the range ends today or later, so each order's stored
 * due is its due at the end; for an earlier end it is worked out from the payments up to that day.
 */
export function statementFigures(
  orders: readonly StatementOrder[],
  payments: readonly StatementPayment[],
  from: string,
  to: string,
  dueNow: boolean,
): StatementFigures {
  const orderById = new Map(orders.map((o) => [o.id, o]));
  let opening = 0;
  const inRange: Array<StatementLine & { at: string }> = [];
  for (const order of orders) {
    if (!isOwedStatus(order.status) || order.date > to) continue;
    if (order.date < from) {
      opening += order.total_amount;
      continue;
    }
    inRange.push({
      date: order.date,
      kind: 'order',
      reference: order.order_number,
      description: order.title,
      debit: roundPaisa(order.total_amount),
      credit: 0,
      balance: 0,
      order_number: order.order_number,
      order_counted: true,
      at: order.created_at,
    });
  }
  const paidByOrderToEnd = new Map<string, number>();
  for (const payment of payments) {
    if (payment.payment_date > to) continue;
    paidByOrderToEnd.set(payment.order_id, (paidByOrderToEnd.get(payment.order_id) ?? 0) + payment.amount);
    if (payment.payment_date < from) {
      opening -= payment.amount;
      continue;
    }
    const order = orderById.get(payment.order_id);
    inRange.push({
      date: payment.payment_date,
      kind: 'payment',
      reference: payment.receipt_number,
      description: payment.payment_method,
      debit: 0,
      credit: roundPaisa(payment.amount),
      balance: 0,
      order_number: order?.order_number ?? '',
      order_counted: order !== undefined && isOwedStatus(order.status),
      at: payment.created_at,
    });
  }
  inRange.sort(byDateThenKind);
  opening = roundPaisa(opening);
  let balance = opening;
  const lines = inRange.map(({ at: _at, ...line }) => {
    balance = roundPaisa(balance + line.debit - line.credit);
    return { ...line, balance };
  });

  const ageing = emptyAgeing();
  for (const order of orders) {
    if (!isOwedStatus(order.status) || order.date > to) continue;
    const owed = dueNow ? order.due_amount : Math.max(0, order.total_amount - (paidByOrderToEnd.get(order.id) ?? 0));
    if (owed > 0) ageing[ageingBucket(daysBetween(order.date, to))] += owed;
  }
  return { opening, lines, closing: balance, ageing: roundAgeing(ageing) };
}
