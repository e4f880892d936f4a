import type { OkReply } from './common';

export type BinKind = 'order' | 'customer' | 'transaction';

/** Who may delete an order (or a customer) that has payments. */
export type PaidOrderDeleters = 'owner' | 'owner_manager';

/** What a delete dialog adds to a deletion: why, and from which screen. */
export interface DeleteNote {
  reason?: string;
  screen?: string;
}

/** One deletion kept in the bin, with the money it holds. */
export interface BinEntryRow {
  id: string;
  kind: BinKind;
  entity_id: string;
  /** Order number and title, customer name and phone, or the cash-book entry's category. */
  label: string;
  deleted_by: string | null;
  deleted_by_name: string;
  deleted_at: string;
  screen: string;
  reason: string;
  /** Billed total of the orders it holds. */
  billed: number;
  /** Sum of the payments it holds. */
  received: number;
  /** Cash-book money in and out that it holds. */
  cash_in: number;
  cash_out: number;
  order_count: number;
  payment_count: number;
  attachment_count: number;
  /** When maintenance removes it for good (ISO time stamp). */
  purge_after: string;
}

export interface BinList {
  retention_days: number;
  entries: BinEntryRow[];
}

export interface BinSettings {
  retention_days: number;
  paid_order_deleters: PaidOrderDeleters;
}

export interface RestoredEntry {
  id: string;
  kind: BinKind;
  label: string;
}

export interface BinRestoreReply {
  ok: true;
  /** The entry asked for first, then any entry restored with it (the customer of an order). */
  restored: RestoredEntry[];
}

export interface BinOps {
  list(): BinList;
  restore(id: string): BinRestoreReply;
  purge(id: string): OkReply;
  settings(): BinSettings;
  saveSettings(data: BinSettings): OkReply;
}
