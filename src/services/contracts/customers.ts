import type { DeleteNote } from './bin';
import type { Ageing, StatementLine } from '../../rules/statement';
import type { OkReply } from './common';
import type { OrderRow } from './orders';
import type { PaymentRow } from './payments';

/** One row of `customers`, as stored. */
export interface CustomerRow {
  id: string;
  name: string;
  business_name: string;
  phone: string;
  address: string;
  email: string;
  notes: string;
  is_archived: number;
  device_id: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
  /** The language the customer is written to: 'bn' (the default) or 'en'. */
  language: string;
  /** The buyer's BIN (13 digits) for tax invoices; empty for none. */
  bin: string;
  /** Where the goods go when that is not the address; empty: the address. */
  delivery_address: string;
}

/**
 * A directory row: the customer with the figures of their orders that are sales (neither
 * quotations nor cancelled). Notes are left
 * out of lists (they may be long); the profile carries them.
 */
export interface CustomerListRow extends Omit<CustomerRow, 'notes'> {
  order_count: number;
  total_billed: number;
  total_paid: number;
  total_due: number;
}

export interface CustomerQuery {
  search?: string;
  includeArchived?: boolean;
  /** One page of the list, in its order: at most `limit` rows after skipping `offset`; both absent: every row. */
  limit?: number;
  offset?: number;
}

/** What the customer form sends; absent fields are stored as empty text. */
export interface CustomerInput {
  id?: string;
  name?: string;
  business_name?: string;
  phone?: string;
  address?: string;
  email?: string;
  notes?: string;
  /** 'bn' or 'en'; absent keeps a customer's language (Bengali for a new one). */
  language?: string;
  /** Absent keeps them; the BIN is empty or 13 digits. */
  bin?: string;
  delivery_address?: string;
}

export interface PhoneMatch {
  id: string;
  name: string;
  phone: string;
  business_name: string;
}

/** A customer's history shows the orders and payments rows as stored. */
export type CustomerOrderRow = OrderRow;
export type CustomerPaymentRow = PaymentRow;

/** What a customer was billed, paid and owes over their orders that are sales, and the credit overpayments left. */
export interface CustomerFigures {
  order_count: number;
  total_billed: number;
  total_paid: number;
  total_due: number;
  credit: number;
}

export interface CustomerProfile {
  customer: CustomerRow | null;
  orders: CustomerOrderRow[];
  payments: CustomerPaymentRow[];
  figures: CustomerFigures;
}

export interface SavedReply extends OkReply {
  id: string;
}

export type { Ageing, StatementLine } from '../../rules/statement';

export interface StatementQuery {
  customerId: string;
  /** YYYY-MM-DD, the press's calendar days; absent: the financial year so far. */
  from?: string | null;
  to?: string | null;
}

export interface Statement {
  customer: CustomerRow;
  from: string;
  to: string;
  opening: number;
  lines: StatementLine[];
  closing: number;
  ageing: Ageing;
}

export type DuesSort = 'due' | 'age' | 'lastPayment';

export interface DuesQuery {
  search?: string;
  sort?: DuesSort;
  offset?: number;
  limit?: number;
}

export interface DuesRow {
  customer_id: string;
  name: string;
  phone: string;
  due: number;
  /** The press's calendar day of the oldest order that still owes. */
  oldest_order_date: string;
  last_payment_date: string | null;
  last_reminder_at: string | null;
  /** Who sent the last reminder. */
  last_reminder_by: string | null;
  ageing: Ageing;
}

export interface DuesPage {
  rows: DuesRow[];
  total: number;
}

/** One reminder as recorded. */
export interface ReminderRow {
  id: string;
  customer_id: string;
  sent_at: string;
  user_id: string | null;
  user_name: string;
  amount_due: number;
  phone: string;
  language: string;
  message: string;
}

export interface RemindReply extends OkReply {
  url: string;
}

export interface CustomersOps {
  list(query?: CustomerQuery | null): CustomerListRow[];
  checkPhone(phone: string, excludeId?: string | null): PhoneMatch[];
  save(data: CustomerInput): SavedReply;
  archive(id: string, archive: boolean): OkReply;
  profile(id: string): CustomerProfile;
  /** Moves it to the bin; the note says why and from which screen. */
  delete(id: string, note?: DeleteNote): OkReply;
  statement(query: StatementQuery): Statement;
  dues(query?: DuesQuery | null): DuesPage;
  remind(query: { customerId: string }): Promise<RemindReply>;
  reminders(customerId: string): ReminderRow[];
}
