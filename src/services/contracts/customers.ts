import type { OkReply } from './common';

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

/** A directory row: the customer with the figures of their orders that are not cancelled. */
export interface CustomerListRow extends CustomerRow {
  order_count: number;
  total_billed: number;
  total_paid: number;
  total_due: number;
}

export interface CustomerQuery {
  search?: string;
  includeArchived?: boolean;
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

/** One row of `orders`, every column, as a customer's history shows it. */
export interface CustomerOrderRow {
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
  status: string;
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
}

/** One row of `payments`, every column. */
export interface CustomerPaymentRow {
  id: string;
  receipt_number: string;
  order_id: string | null;
  invoice_id: string | null;
  customer_id: string;
  amount: number;
  payment_method: string;
  account_type: string;
  reference_no: string;
  payment_date: string;
  notes: string;
  idempotency_key: string | null;
  created_by: string | null;
  device_id: string;
  sync_status: string;
  created_at: string;
}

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
  delete(id: string): OkReply;
}
