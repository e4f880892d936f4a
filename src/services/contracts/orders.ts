import type { DeleteNote } from './bin';
import type { CanceledReply, OkReply } from './common';
import type { AccountType } from './cashbook';
import type { PaymentRow } from './payments';
import type { OrderStatus } from '../../rules/statuses';
import type { VatMode } from '../../rules/vat';

export type { OrderStatus };

/** One row of `orders`, every column, as stored. */
export interface OrderRow {
  id: string;
  order_number: string;
  customer_id: string;
  title: string;
  service_type: string;
  size_spec: string;
  quantity: number;
  unit_rate: number;
  paper_material: string;
  color_spec: string;
  finishing_spec: string;
  design_charge: number;
  urgent_charge: number;
  subtotal: number;
  discount: number;
  total_amount: number;
  advance_amount: number;
  paid_amount: number;
  due_amount: number;
  status: OrderStatus;
  delivery_date: string;
  assigned_employee_id: string | null;
  production_notes: string;
  required_materials: string;
  production_cost: number;
  waste_qty: number;
  created_by: string | null;
  device_id: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
  /** How the order was priced: '' without VAT, 'added' on top of the price, 'included' in it. */
  vat_mode: VatMode;
  /** The VAT rate in percent the order was priced with; kept whatever the settings say later. */
  vat_rate: number;
  /** VAT in taka, within `total_amount`. */
  vat_amount: number;
  /** Empty for none (quotations, orders of a press not VAT registered). */
  tax_invoice_no: string;
  /** When the tax invoice number was given; empty for none. */
  tax_invoice_at: string;
  /** Counts the order's edits and moves: a change sent with an older one is refused. */
  version: number;
  /** The key of the form that created it, or null. */
  idempotency_key: string | null;
}

/** An order with its customer's and its assigned staff member's fields, as lists and details show it. */
export interface OrderListRow extends OrderRow {
  customer_name: string | null;
  customer_phone: string | null;
  customer_address: string | null;
  customer_business: string | null;
  /** null when nobody is assigned. */
  assigned_employee_name: string | null;
}

/** A job as the production board draws it: its card, its list row, its filters and its ready message. */
export type BoardJob = Pick<
  OrderListRow,
  | 'id'
  | 'order_number'
  | 'title'
  | 'status'
  | 'service_type'
  | 'quantity'
  | 'finishing_spec'
  | 'production_notes'
  | 'delivery_date'
  | 'paid_amount'
  | 'due_amount'
  | 'assigned_employee_id'
  | 'assigned_employee_name'
  | 'customer_name'
  | 'customer_phone'
>;

export interface BoardFilter {
  /** Quotations are on the board only when asked for. */
  includeQuotations?: boolean;
}

export interface OrderFilter {
  search?: string;
  status?: OrderStatus | 'all' | '';
  /** One page of the list, newest first: at most `limit` rows after skipping `offset`; both absent: every row. */
  limit?: number;
  offset?: number;
}

/** A customer typed in at the counter; every field optional. */
export interface NewCustomerInput {
  name?: string;
  business_name?: string;
  phone?: string;
  address?: string;
  email?: string;
  notes?: string;
  /** The buyer's BIN, 13 digits, for the tax invoice; optional. */
  bin?: string;
  delivery_address?: string;
}

/** An amount as a form sends it: a number, numeric text, or empty. */
export type AmountInput = number | string | null;

/** What the new-order screen sends. With `id` it is the update form of an existing order. */
export interface OrderInput {
  id?: string;
  customer_id?: string;
  new_customer?: NewCustomerInput;
  service_type?: string;
  title?: string;
  size_spec?: string;
  paper_material?: string;
  color_spec?: string;
  finishing_spec?: string;
  quantity?: AmountInput;
  unit_rate?: AmountInput;
  design_charge?: AmountInput;
  urgent_charge?: AmountInput;
  /** The whole bill typed directly; null or empty: priced from quantity, rate and charges. */
  full_amount?: AmountInput;
  discount?: AmountInput;
  /** Create form only. */
  advance_amount?: AmountInput;
  payment_method?: string;
  account_type?: AccountType;
  /** The advance's TrxID, cheque number or the like (create form only). */
  reference_no?: string;
  status?: OrderStatus;
  delivery_date?: string;
  assigned_employee_id?: string | null;
  production_notes?: string;
  required_materials?: string;
  production_cost?: AmountInput;
  waste_qty?: AmountInput;
  /** Update form: the version it loaded; a save over a later change is refused. */
  version?: number;
  /** Create form: one key per form, so that sending it again makes no second order. */
  idempotency_key?: string;
}

export interface OrderSaved extends OkReply {
  id: string;
  /** Only when a new order was created. */
  orderNumber?: string;
  /** The advance's payment and its money-receipt number, when a new order was paid for in advance. */
  paymentId?: string;
  receiptNo?: string;
}

/**
 * A production-board update. `assigned_employee_id` present (null included) sets the staff; the
 * other optional fields replace the stored value only when present and not null.
 */
export interface StatusUpdate {
  orderId: string;
  status: OrderStatus;
  assigned_employee_id?: string | null;
  delivery_date?: string | null;
  production_notes?: string | null;
  required_materials?: string | null;
  waste_qty?: number | null;
  production_cost?: number | null;
  note?: string;
  /** The stage the card or form showed: a move from a stage the order has left is refused. */
  fromStatus?: OrderStatus;
  /** The version the form loaded. */
  version?: number;
}

/** One row of `order_status_history` with the name of the user who made the move. */
export interface OrderHistoryRow {
  id: string;
  order_id: string;
  from_status: string;
  to_status: string;
  changed_by: string | null;
  note: string;
  created_at: string;
  /** null when that user no longer exists. */
  changed_by_name: string | null;
}

/** One row of `attachments`, every column. */
export interface AttachmentRow {
  id: string;
  entity_type: string;
  entity_id: string;
  original_name: string;
  stored_path: string;
  mime_type: string;
  size_bytes: number;
  checksum_sha256: string;
  created_by: string | null;
  created_at: string;
}

/** A payment of an order's details, with the name of the user who recorded it. */
export interface OrderPaymentRow extends PaymentRow {
  created_by_name: string | null;
}

/** An order as its details give it: the list row with what a tax invoice prints beside. */
export interface OrderDetailRow extends OrderListRow {
  customer_bin: string | null;
  customer_delivery_address: string | null;
  /** The unit of its service in the catalog; null for a service the catalog does not hold. */
  service_unit: string | null;
}

export interface OrderDetails {
  order: OrderDetailRow | null;
  history: OrderHistoryRow[];
  payments: OrderPaymentRow[];
  attachments: AttachmentRow[];
}

export interface AttachedReply extends OkReply {
  id: string;
  originalName: string;
}

export interface OrdersOps {
  list(filter?: OrderFilter | null): OrderListRow[];
  /** Every job still to be made (quotations too when asked), newest first, with only what the board shows. */
  boardJobs(filter?: BoardFilter | null): BoardJob[];
  save(data: OrderInput): OrderSaved;
  updateStatus(payload: StatusUpdate): OkReply;
  details(id: string): OrderDetails;
  attachFile(id: string): AttachedReply | CanceledReply;
  /** Moves it to the bin; the note says why and from which screen. */
  delete(id: string, note?: DeleteNote): OkReply;
}
