import type { DeleteNote } from './bin';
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
}

/**
 * A directory row: the customer with the figures of their orders that are not cancelled. Notes are left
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

export interface CustomerProfile {
  customer: CustomerRow | null;
  orders: CustomerOrderRow[];
  payments: CustomerPaymentRow[];
}

export interface SavedReply extends OkReply {
  id: string;
}

export interface CustomersOps {
  list(query?: CustomerQuery | null): CustomerListRow[];
  checkPhone(phone: string, excludeId?: string | null): PhoneMatch[];
  save(data: CustomerInput): SavedReply;
  archive(id: string, archive: boolean): OkReply;
  profile(id: string): CustomerProfile;
  /** Moves it to the bin; the note says why and from which screen. */
  delete(id: string, note?: DeleteNote): OkReply;
}
