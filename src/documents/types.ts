import type { OrganizationRow } from '../services/contracts/org';

export type DocumentKind = 'invoice' | 'quotation' | 'receipt' | 'challan' | 'job_slip';
export type PaperSize = 'A4' | '80mm';
export type DocumentLanguage = 'bn' | 'en';

export const documentKinds: readonly DocumentKind[] = ['invoice', 'quotation', 'receipt', 'challan', 'job_slip'];

type Text = string | null | undefined;
type Amount = number | string | null | undefined;

/**
 * The fields of an order record (a row of `list` or the `order` of `details`) that a document prints.
 * Every field may be missing: a document must still come out of a partial record.
 */
export interface DocumentOrder {
  id?: string;
  order_number?: Text;
  created_at?: Text;
  delivery_date?: Text;
  title?: Text;
  service_type?: Text;
  size_spec?: Text;
  paper_material?: Text;
  color_spec?: Text;
  finishing_spec?: Text;
  quantity?: Amount;
  unit_rate?: Amount;
  design_charge?: Amount;
  urgent_charge?: Amount;
  subtotal?: Amount;
  discount?: Amount;
  total_amount?: Amount;
  paid_amount?: Amount;
  due_amount?: Amount;
  production_notes?: Text;
  required_materials?: Text;
  customer_name?: Text;
  customer_business?: Text;
  customer_phone?: Text;
  customer_address?: Text;
  assigned_employee_name?: Text;
  /** VAT of a VAT-registered press's order: its rate in percent and amount, within `total_amount`. */
  vat_rate?: Amount;
  vat_amount?: Amount;
  /** Present: the invoice prints as the tax invoice with this number, issued at `tax_invoice_at`. */
  tax_invoice_no?: Text;
  tax_invoice_at?: Text;
  customer_bin?: Text;
  customer_delivery_address?: Text;
  /** The unit of the order's service in the catalog (pcs, sqft …). */
  service_unit?: Text;
}

/** The fields of a payment row that a document prints. */
export interface DocumentPayment {
  id?: string;
  payment_method?: Text;
  /** "mfs" for a mobile wallet (bKash, Nagad, Rocket), whose reference is its transaction ID. */
  account_type?: Text;
  receipt_number?: Text;
  amount?: Amount;
  reference_no?: Text;
  /** YYYY-MM-DD */
  payment_date?: Text;
  /** ISO 8601 UTC stamp of the moment it was recorded. */
  created_at?: Text;
  /** The signed-in user who recorded it. */
  created_by_name?: Text;
}

type ProfileField =
  | 'business_name'
  | 'business_name_bn'
  | 'tagline'
  | 'logo_data_url'
  | 'address'
  | 'phone'
  | 'email'
  | 'tax_bin'
  | 'invoice_footer'
  | 'paper_size'
  | 'tagline_bn'
  | 'address_bn'
  | 'tin'
  | 'trade_license_no'
  | 'quotation_validity_days'
  | 'quotation_terms'
  | 'invoice_terms'
  | 'lakh_grouping_en'
  | 'bengali_digits'
  | 'date_format'
  | 'vat_address'
  | 'vat_responsible_name'
  | 'vat_responsible_designation';

/** The press profile as documents use it; absent as a whole when the press has none yet. */
export type DocumentProfile = { [K in ProfileField]?: OrganizationRow[K] | null };

/** Which payment a money receipt proves: by default the newest of the order's payments. */
export interface DocumentOptions {
  paymentId?: string | null;
}
