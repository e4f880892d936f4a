// The pure side of the orders screen: which document a row opens, and the lines of the details view.
import type { OrderListRow, OrderStatus } from '../../services/contracts/orders';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import type { Overpayment, PaymentRow } from '../../services/contracts/payments';
import type { AccountType } from '../../services/contracts/cashbook';
import type { DocumentKind } from '../../documents/types';
import type { Lang } from '../texts';
import type { ScreenFormat } from '../components/screenFormat';
import { pick } from '../../rules/bilingual';
import { accountLabel, methodName } from '../../rules/reportLabels';
import { parseDecimal } from '../../rules/amounts';

/** A quotation prints as a quotation from its row; every other order as an invoice. */
export function rowDocumentKind(status: OrderStatus | string): DocumentKind {
  return status === 'quotation' ? 'quotation' : 'invoice';
}

export function orDash(text: string | null | undefined): string {
  return text ? text : '—';
}

/** "{quantity} × {rate}", with "Full Bill" in place of a rate of 0 (an order priced by its full amount). */
export function qtyRateText(lang: string, quantity: number, unitRate: number, format: Pick<ScreenFormat, 'taka' | 'number'>): string {
  return `${format.number(quantity)} × ${unitRate === 0 ? pick(lang, 'পুরো বিল', 'Full Bill') : format.taka(unitRate)}`;
}

export function sizePaperText(size: string, paper: string): string {
  return orDash([size, paper].filter((part) => part !== '').join(' • '));
}

/** "{service} • Qty {n} • {size}", the service named as `service` reads it in the screen's language. */
export function jobLine(lang: string, order: Pick<OrderListRow, 'service_type' | 'quantity' | 'size_spec'>, service: (stored: string) => string, number: (n: number) => string): string {
  return `${service(order.service_type)} • ${pick(lang, 'পরিমাণ', 'Qty')} ${number(order.quantity)}${order.size_spec ? ` • ${order.size_spec}` : ''}`;
}

export function paymentLine(lang: string, payment: Pick<PaymentRow, 'receipt_number' | 'payment_method' | 'payment_date' | 'reference_no'>, date: (iso: string) => string): string {
  const reference = payment.reference_no ? ` • ${pick(lang, 'রেফ', 'Ref')}: ${payment.reference_no}` : '';
  return `${payment.receipt_number} • ${methodName(payment.payment_method, lang as Lang)} (${date(payment.payment_date)})${reference}`;
}

export function methodLabel(lang: string, method: Pick<PaymentMethodRow, 'name' | 'account_type'>): string {
  return `${methodName(method.name, lang as Lang)} (${lang === 'bn' ? accountLabel(method.account_type, 'bn') : method.account_type.toUpperCase()})`;
}

export function deleteQuestion(lang: Lang, orderNumber: string): string {
  return lang === 'bn'
    ? `অর্ডার ${orderNumber} ও এর পেমেন্ট রিসাইকেল বিনে সরাবেন? বই থেকে এগুলো সরে যাবে; মালিক বিন থেকে ফিরিয়ে আনতে পারবেন।`
    : `Move order ${orderNumber} and its payments to the recycle bin? They leave the books; the owner can restore them from the bin.`;
}

export interface PayForm {
  amount: string;
  /** What becomes of money above the due. */
  overpayment: Overpayment;
  payment_method: string;
  account_type: AccountType;
  reference_no: string;
  /** The wallet's or bank's fee on this payment, taken off what reaches it; '' for none. */
  fee: string;
  notes: string;
}

export function payFormFor(order: Pick<OrderListRow, 'due_amount'>): PayForm {
  return { amount: String(order.due_amount), overpayment: 'change', payment_method: 'Cash', account_type: 'cash', reference_no: '', fee: '', notes: '' };
}


/** The amount of the pay form, in Western or Bengali digits, or null when it is not a number of at least 1. */
export function payAmount(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) && value >= 1 ? value : null;
}

/** "৳ 500 more than the due: give ৳ 500 change, or keep it as the customer's credit?" with amounts written by `taka`, or null when nothing is over. */
export function overpaymentQuestion(lang: Lang, amount: number | null, due: number, taka: (amount: number) => string): string | null {
  if (amount === null || !(amount > due)) return null;
  const over = taka(amount - due);
  return lang === 'bn'
    ? `বকেয়ার চেয়ে ${over} বেশি: ${over} ফেরত দেবেন, নাকি কাস্টমারের জমা (ক্রেডিট) হিসেবে রাখবেন?`
    : `${over} more than the due: give ${over} change, or keep it as the customer's credit?`;
}
