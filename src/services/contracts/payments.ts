import type { AccountType } from './cashbook';

/** One row of `payments`, every column, as stored. */
export interface PaymentRow {
  id: string;
  receipt_number: string;
  order_id: string | null;
  invoice_id: string | null;
  customer_id: string;
  amount: number;
  payment_method: string;
  account_type: AccountType;
  reference_no: string;
  payment_date: string;
  notes: string;
  idempotency_key: string | null;
  created_by: string | null;
  device_id: string;
  sync_status: string;
  created_at: string;
}

/** A payment as listed: with its order's number and title and its customer's name and phone. */
export interface PaymentListRow extends PaymentRow {
  order_number: string | null;
  order_title: string | null;
  customer_name: string | null;
  customer_phone: string | null;
}

/** What the pay dialog sends. Absent or empty method, account, date and key take their defaults. */
export interface PaymentInput {
  order_id: string;
  amount: number | string;
  payment_method?: string;
  account_type?: AccountType | '';
  /** For a wallet, its TrxID: checked against the wallet's pattern, stored upper-cased, recorded once. */
  reference_no?: string;
  /** The wallet's fee, taken off what reaches the wallet as an expense; the order is credited in full. */
  fee?: number | string;
  /** YYYY-MM-DD; absent or empty: the press's today. */
  payment_date?: string;
  notes?: string;
  idempotency_key?: string;
  /**
   * What becomes of money above the due: `change` is handed back, so the payment is recorded at the
   * due; `credit` (or absent) keeps all of it, the rest standing as the customer's credit.
   */
  overpayment?: Overpayment;
}

export type Overpayment = 'change' | 'credit';

export interface PaymentRecorded {
  ok: true;
  id: string;
  receiptNo: string;
  newPaid: number;
  newDue: number;
  /** Money handed back as change: the amount given above the due, when change was asked for. */
  change?: number;
  /** This payment's key was recorded before: the reply names that payment, and nothing new was written. */
  duplicate?: true;
}

export interface PaymentsOps {
  record(payload: PaymentInput): PaymentRecorded;
  list(): PaymentListRow[];
}
