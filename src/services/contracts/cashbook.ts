import type { DeleteNote } from './bin';
import type { OkReply } from './common';

export type TxType = 'sales_income' | 'other_income' | 'expense' | 'supplier_payment' | 'salary';
export type AccountType = 'cash' | 'bank' | 'mfs' | 'other';

/** One row of `transactions` (the cash book), as stored. */
export interface TransactionRow {
  id: string;
  tx_type: TxType;
  category: string;
  account_type: AccountType;
  amount: number;
  tx_date: string;
  reference_no: string;
  party_name: string;
  description: string;
  linked_payment_id: string | null;
  created_by: string | null;
  device_id: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
}

export interface TransactionFilter {
  from?: string;
  to?: string;
  tx_type?: TxType | 'all';
}

/** Money in and out of one account over every entry ever recorded. */
export interface AccountBalance {
  account_type: AccountType;
  inflow: number;
  outflow: number;
}

export interface TransactionList {
  items: TransactionRow[];
  balances: AccountBalance[];
}

/** A hand-made cash-book entry. */
export interface TransactionInput {
  tx_type: TxType;
  category: string;
  account_type?: AccountType | '';
  amount: number | string;
  tx_date?: string;
  reference_no?: string;
  party_name?: string;
  description?: string;
}

export interface TransactionSaved extends OkReply {
  id: string;
}

export interface CashbookOps {
  list(filter?: TransactionFilter | null): TransactionList;
  save(data: TransactionInput): TransactionSaved;
  /** Moves it to the bin; the note says why and from which screen. */
  delete(id: string, note?: DeleteNote): OkReply;
}
