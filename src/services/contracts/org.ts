import type { OkReply } from './common';

/** The press profile: the one `organizations` row. */
export interface OrganizationRow {
  id: string;
  business_name: string;
  business_name_bn: string;
  tagline: string;
  logo_data_url: string;
  address: string;
  phone: string;
  email: string;
  website: string;
  tax_bin: string;
  invoice_footer: string;
  currency: string;
  language: string;
  date_format: string;
  order_prefix: string;
  next_order_seq: number;
  invoice_prefix: string;
  next_invoice_seq: number;
  paper_size: string;
  /** The press's payment-reminder texts; empty: the program's default text of that language. */
  reminder_template_bn: string;
  reminder_template_en: string;
  device_id: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
}

/** The editable fields of the profile; an absent, empty, 0 or false value takes the field's default. */
export interface OrgUpdate {
  business_name?: string;
  business_name_bn?: string;
  tagline?: string;
  address?: string;
  phone?: string;
  email?: string;
  website?: string;
  tax_bin?: string;
  invoice_footer?: string;
  language?: string;
  order_prefix?: string;
  invoice_prefix?: string;
  paper_size?: string;
  logo_data_url?: string;
  /** Absent: kept as they are. */
  reminder_template_bn?: string;
  reminder_template_en?: string;
}

export interface OrgOps {
  get(): OrganizationRow | null;
  update(data: OrgUpdate): OkReply;
}
