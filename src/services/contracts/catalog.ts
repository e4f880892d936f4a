import type { OkReply } from './common';

export interface ServiceTypeRow {
  id: string;
  name_en: string;
  name_bn: string;
  default_rate: number;
  unit: string;
  is_active: number;
  created_at: string;
  /** VAT in percent for this service; null: the press's standard rate (rows of older stores may lack it). */
  vat_rate?: number | null;
}

export interface FinishingOptionRow {
  id: string;
  name_en: string;
  name_bn: string;
  is_active: number;
  created_at: string;
}

export interface PaymentMethodRow {
  id: string;
  name: string;
  account_type: 'cash' | 'bank' | 'mfs' | 'other';
  is_active: number;
  created_at: string;
  /** A wallet's TrxID pattern (a regular expression over the upper-cased TrxID); empty: no check. */
  trx_pattern: string;
  /** The statement columns last chosen for this account, as JSON; empty: none yet. */
  statement_columns: string;
}

export interface ExpenseCategoryRow {
  id: string;
  name_en: string;
  name_bn: string;
  is_active: number;
  created_at: string;
}

/** The active entries of the four catalogs, each in name order. */
export interface Catalogs {
  serviceTypes: ServiceTypeRow[];
  finishingOptions: FinishingOptionRow[];
  paymentMethods: PaymentMethodRow[];
  expenseCategories: ExpenseCategoryRow[];
}

export interface ServiceData {
  id?: string;
  name_en?: string;
  name_bn?: string;
  default_rate?: number | string;
  unit?: string;
  /** VAT in percent, 0 to 100; empty or null: the standard rate; absent: kept as it is. */
  vat_rate?: number | string | null;
}

export interface FinishingData {
  id?: string;
  name_en?: string;
  name_bn?: string;
}

/** A new payment method, or (with `id`) the TrxID pattern of one. */
export interface PaymentMethodData {
  id?: string;
  name?: string;
  account_type?: 'cash' | 'bank' | 'mfs' | 'other';
  trx_pattern?: string;
}

export interface CatalogsOps {
  get(): Catalogs;
  saveService(data: ServiceData): OkReply & { id: string };
  deleteService(id: string): OkReply;
  saveFinishing(data: FinishingData): OkReply & { id: string };
  deleteFinishing(id: string): OkReply;
  savePaymentMethod(data: PaymentMethodData): OkReply & { id: string };
}
