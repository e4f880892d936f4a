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
  /** The TIN; `tax_bin` holds the BIN. */
  tin: string;
  trade_license_no: string;
  tagline_bn: string;
  address_bn: string;
  /** Days a quotation stands after its issue date. */
  quotation_validity_days: number;
  quotation_terms: string;
  invoice_terms: string;
  /** 1: English documents and screens group in lakhs and crores too. */
  lakh_grouping_en: number;
  /** 1: Bengali documents write Bengali digits. */
  bengali_digits: number;
  /** 1: the press is VAT registered, and its orders carry VAT and tax invoices. */
  vat_registered: number;
  /** The standard VAT rate in percent. */
  vat_rate: number;
  /** 1: catalog prices and typed amounts include VAT; 0: VAT is added on top. */
  prices_include_vat: number;
  /** The address the press is VAT registered at; empty: its address. */
  vat_address: string;
  /** Who signs the tax invoice. */
  vat_responsible_name: string;
  vat_responsible_designation: string;
  /** Put before the financial year of tax invoice numbers. */
  tax_invoice_prefix: string;
  device_id: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
}

/**
 * The press's identity and number style beside its name. Unlike the older fields, a field left out (or
 * null) keeps its stored value, so a screen that does not show it cannot wipe it.
 */
export interface PressIdentityUpdate {
  tin?: string;
  trade_license_no?: string;
  tagline_bn?: string;
  address_bn?: string;
  quotation_validity_days?: number | string;
  quotation_terms?: string;
  invoice_terms?: string;
  lakh_grouping_en?: boolean | number;
  bengali_digits?: boolean | number;
  /** One of the date formats a press may choose (DD/MM/YYYY …). */
  date_format?: string;
}

/**
 * The editable fields of the profile; of the older fields, an absent, empty, 0 or false value takes the
 * field's default. The logo is a PNG or JPEG data address of at most 512 KB.
 */
/** The VAT settings; as with the identity, a field left out (or null) keeps its stored value. */
export interface VatSettingsUpdate {
  vat_registered?: boolean | number;
  /** 0 to 100 percent. */
  vat_rate?: number | string;
  prices_include_vat?: boolean | number;
  vat_address?: string;
  vat_responsible_name?: string;
  vat_responsible_designation?: string;
  tax_invoice_prefix?: string;
}

export interface OrgUpdate extends PressIdentityUpdate, VatSettingsUpdate {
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
