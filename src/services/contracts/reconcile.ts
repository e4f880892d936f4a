import type { AccountType, TransactionRow } from './cashbook';
import type { PaymentRecorded } from './payments';

/** Which wallet or bank account a statement is of. */
export interface ReconcileAccount {
  account_type: AccountType;
  method: string;
}

/** The header of the column holding each field; '' where the statement has none. Date and amount are needed. */
export interface StatementColumns {
  date: string;
  trx_id: string;
  amount: string;
  party: string;
  direction: string;
  balance: string;
}

/** The chosen file, read and held until its columns are chosen: its headers and first rows. */
export interface StatementFileRead {
  canceled: false;
  file_name: string;
  headers: string[];
  preview: string[][];
  rows: number;
  /** The columns chosen last time for this account, or those whose headers name them. */
  columns: StatementColumns;
}

export interface StatementLineError {
  /** The line of the file, counting the header as line 1. */
  line: number;
  message: string;
  /** The same in Bengali. */
  bn: string;
}

export interface StatementImported {
  ok: true;
  /** Lines new to the store; a statement imported before adds none. */
  added: number;
  /** Lines that were imported before. */
  known: number;
  errors: StatementLineError[];
  /** Entries matched with a statement line by this import. */
  matched: number;
}

/** One line of an imported statement. */
export interface StatementLineRow {
  id: string;
  line_date: string;
  trx_id: string;
  direction: 'in' | 'out';
  amount: number;
  party: string;
  balance: number | null;
  matched_tx_id: string | null;
}

export interface MatchedLine extends StatementLineRow {
  entry: TransactionRow;
}

/** Entries of the wallet recorded with one TrxID more than once, from before TrxIDs were checked. */
export interface DuplicateTrxId {
  trx_id: string;
  entries: TransactionRow[];
}

/** A list of the reconciliation with its full count; at most the first 500 rows are listed. */
export interface ReconcileList<T> {
  count: number;
  items: T[];
}

export interface Reconciliation {
  matched: ReconcileList<MatchedLine>;
  /** Money on the statement that Varnolo never recorded. */
  statementOnly: ReconcileList<StatementLineRow>;
  /** Money recorded in Varnolo, in the statement's dates, that the statement never shows. */
  varnoloOnly: ReconcileList<TransactionRow>;
  /** The statement's latest date and its balance then (null: the statement gave none). */
  closing: { date: string; balance: number | null } | null;
  /** Varnolo's balance of the account on the statement's latest date. */
  varnoloBalance: number;
  /** The statement's closing balance less Varnolo's; null without a closing balance. */
  difference: number | null;
  duplicates: DuplicateTrxId[];
}

export interface RecordFromLine {
  line_id: string;
  order_id: string;
}

export interface ReconcileOps {
  chooseFile(account: ReconcileAccount): StatementFileRead | { canceled: true };
  importStatement(account: ReconcileAccount & { columns: StatementColumns }): StatementImported;
  progress(): { done: number; total: number } | null;
  view(account: ReconcileAccount): Reconciliation;
  recordPayment(data: RecordFromLine): PaymentRecorded & { matched: true };
}
