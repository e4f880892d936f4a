import type { DeleteNote } from './bin';
import type { OkReply } from './common';

/** The five kinds of income and expense, typed by hand or written by the money services. */
export type MoneyTxType = 'sales_income' | 'other_income' | 'expense' | 'supplier_payment' | 'salary';
/** Every kind of entry: besides income and expense, an account's opening balance and the two legs of a transfer. */
export type TxType = MoneyTxType | 'opening_balance' | 'transfer_in' | 'transfer_out';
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
  /** The wallet or bank account it went through; empty: none named (cash, or an older entry). */
  payment_method: string;
  /** A wallet's TrxID, upper-cased; null for every other entry. */
  trx_id: string | null;
  /** Both legs of one transfer carry the same id. */
  transfer_id: string | null;
  /** The statement date of the line it was matched with. */
  reconciled_on: string | null;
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

/** One wallet's or bank account's money, or the entries of its account type that name none ("unassigned"). */
export interface WalletBalance {
  method: string;
  account_type: AccountType;
  inflow: number;
  outflow: number;
  balance: number;
}

/** A hand-made cash-book entry; an opening balance is one of them, set once per account. */
export interface TransactionInput {
  tx_type: MoneyTxType | 'opening_balance';
  category: string;
  account_type?: AccountType | '';
  /** The wallet or bank account, for a `bank` or `mfs` entry. */
  payment_method?: string;
  amount: number | string;
  tx_date?: string;
  reference_no?: string;
  party_name?: string;
  description?: string;
}

export interface TransactionSaved extends OkReply {
  id: string;
}

/** Money moved from one account to another: neither income nor expense. */
export interface TransferInput {
  from_account: AccountType;
  from_method?: string;
  to_account: AccountType;
  to_method?: string;
  amount: number | string;
  tx_date?: string;
  description?: string;
}

export interface TransferSaved extends OkReply {
  transfer_id: string;
}

/** Which account a statement is of: an account type, and the wallet within it ('' for the type's unassigned entries or cash). */
export interface AccountChoice {
  account_type: AccountType;
  method?: string;
  from?: string;
  to?: string;
}

export interface StatementEntry extends TransactionRow {
  /** The account's balance after this entry, over every entry before it. */
  running_balance: number;
}

export interface AccountStatement {
  opening: number;
  items: StatementEntry[];
  closing: number;
}

export interface CashbookOps {
  list(filter?: TransactionFilter | null): TransactionList;
  save(data: TransactionInput): TransactionSaved;
  transfer(data: TransferInput): TransferSaved;
  walletBalances(): WalletBalance[];
  accountStatement(choice: AccountChoice): AccountStatement;
  /** Moves it to the bin (both legs of a transfer); the note says why and from which screen. */
  delete(id: string, note?: DeleteNote): OkReply;
}
