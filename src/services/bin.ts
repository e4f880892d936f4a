// The bin: a deleted order, customer or hand-made cash-book entry leaves every list and figure as
// before, but what the deletion removed is kept whole, so the owner can see it and bring it back.
import { INTO_ACCOUNT, OUT_OF_ACCOUNT } from './moneyFlow';
import type { Database } from 'better-sqlite3';
import { writeAuditLog } from '../db/audit';
import { BIN_TABLES, addBinEntry, binEntry, binnedRows, binRetentionDays, copyRowsIntoBin, entryKeeping, putRowBack, dropBinEntry } from '../db/bin';
import type { BinKind, BinTable, BinnedRow } from '../db/bin';
import { moveAttachmentsBack, moveAttachmentsIntoBin, removeEmptyEntryFolder } from '../db/binFiles';
import { keptAttachments, purgeBinEntry } from '../db/binPurge';
import { getDb } from '../db/connection';
import { queryAll, queryColumn } from '../db/query';
import type { CoreContext, CurrentUser } from '../core/context';
import { newId } from '../core/crypto';
import { nowIso } from '../core/dates';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import type { BinEntryRow, BinSettings, PaidOrderDeleters, RestoredEntry } from './contracts/bin';
import { recordOf, textOr, trimmedText, wholeNumberIn } from './input';
import type { GroupHandlers } from './registry';
import { plainNumber } from '../rules/money';

/**
 * Restoring drops the entry, so a second restore of the same id gets this message. ALREADY_BACK is
 * for an entry still in the bin while a row with one of its kept ids is live again.
 */
export const BIN_ENTRY_NOT_FOUND: Said = { en: 'This entry is no longer in the bin.', bn: 'এই এন্ট্রি আর বিনে নেই।' };
export const ALREADY_BACK: Said = { en: 'This entry is already back in the books.', bn: 'এই এন্ট্রি আগেই হিসাবে ফিরে এসেছে।' };
export const CUSTOMER_GONE: Said = { en: "This order's customer is no longer in the books or in the bin, so the order cannot be restored.", bn: 'এই অর্ডারের কাস্টমার আর হিসাবে বা বিনে নেই, তাই অর্ডারটি ফিরিয়ে আনা যাবে না।' };
export const CUSTOMER_HAS_BINNED_ORDERS: Said = { en: 'Orders of this customer that were deleted earlier are still in the bin. Restore or remove them first, since they cannot come back without the customer.', bn: 'এই কাস্টমারের আগে ডিলিট করা অর্ডার এখনও বিনে আছে। কাস্টমার ছাড়া সেগুলো ফেরানো যাবে না, তাই আগে সেগুলো ফিরিয়ে আনুন বা মুছে ফেলুন।' };
export const PAID_ORDER_OWNER_ONLY: Said = { en: 'Only the owner may delete an order that has payments.', bn: 'পেমেন্টসহ অর্ডার শুধু মালিক ডিলিট করতে পারেন।' };
export const PAID_CUSTOMER_OWNER_ONLY: Said = { en: 'Only the owner may delete a customer who has payments.', bn: 'পেমেন্ট আছে এমন কাস্টমার শুধু মালিক ডিলিট করতে পারেন।' };
export const RETENTION_INVALID: Said = { en: 'The bin must keep entries for a whole number of days from 1 to 3650.', bn: 'বিনে রাখার দিন ১ থেকে ৩৬৫০-এর মধ্যে একটি পূর্ণ সংখ্যা হতে হবে।' };
export const DELETERS_INVALID: Said = { en: 'Choose who may delete orders that have payments: the owner only, or the owner and managers.', bn: 'পেমেন্টসহ অর্ডার কে ডিলিট করতে পারবেন তা বেছে নিন: শুধু মালিক, অথবা মালিক ও ম্যানেজার।' };

/**
 * A longer reason is cut to this many characters, not refused, so a long note does not stop a
 * deletion.
 */
const REASON_MAX = 500;
/** The screens that delete; anything else is recorded as no screen. */
const DELETING_SCREENS = ['orders', 'customers', 'cashbook', 'production'] as const;
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, used to turn the retention days into a purge date.
 */
const DAY_MS = 86_400_000;

// What each kind of deletion removes: the same selections as the deletes themselves, one bound id each.
const REMOVED_ROWS: Record<BinKind, ReadonlyArray<readonly [BinTable, string]>> = {
  order: [
    ['orders', 'id = ?'],
    ['order_items', 'order_id = ?'],
    ['order_status_history', 'order_id = ?'],
    ['invoices', 'order_id = ?'],
    ['payments', 'order_id = ?'],
    ['transactions', 'linked_payment_id IN (SELECT id FROM payments WHERE order_id = ?)'],
    ['attachments', "entity_type = 'order' AND entity_id = ?"],
  ],
  customer: [
    ['customers', 'id = ?'],
    ['reminders', 'customer_id = ?'],
    ['orders', 'customer_id = ?'],
    ['order_items', 'order_id IN (SELECT id FROM orders WHERE customer_id = ?)'],
    ['order_status_history', 'order_id IN (SELECT id FROM orders WHERE customer_id = ?)'],
    ['invoices', 'customer_id = ?'],
    ['payments', 'customer_id = ?'],
    ['transactions', 'linked_payment_id IN (SELECT id FROM payments WHERE customer_id = ?)'],
    ['attachments', "entity_type = 'order' AND entity_id IN (SELECT id FROM orders WHERE customer_id = ?)"],
  ],
  // Both legs of a transfer go together.
  transaction: [['transactions', 'id IN (SELECT b.id FROM transactions a JOIN transactions b ON b.id = a.id OR b.transfer_id = a.transfer_id WHERE a.id = ?)']],
};

/**
 * Both fields are plain strings. An empty one means that nothing usable was given, so the code
 * that stores them needs no null case.
 */
export interface DeletionNote {
  reason: string;
  screen: string;
}

/** The delete dialog's note as given: a trimmed reason of at most 500 characters, a known screen or none. */
export function readDeletionNote(value: unknown): DeletionNote {
  const note = recordOf(value);
  // Trimming comes before the cut, so spaces around the text do not use up the 500 characters.
  const reason = trimmedText(note.reason).slice(0, REASON_MAX);
  // The list is widened to unknown so that includes accepts whatever the caller sent. The cast
  // back to string holds because only a listed screen name reaches it.
  const screen = (DELETING_SCREENS as readonly unknown[]).includes(note.screen) ? (note.screen as string) : '';
  return { reason, screen };
}

/**
 * Keeps everything the deletion of `entityId` is about to remove. Called first inside the deletion's
 * own transaction, so the snapshot and the removal stand or fall together. Answers the entry's id.
 */
export function keepInBin(ctx: CoreContext, actor: CurrentUser, kind: BinKind, entityId: string, label: string, note: DeletionNote): string {
  const db = getDb(ctx);
  const id = newId();
  // The entry is written before its rows, which are all filed under its id. The name is stored
  // beside the user's id, so the entry still says who deleted it once that user is gone.
  addBinEntry(db, {
    id,
    kind,
    entity_id: entityId,
    label,
    deleted_by: actor.id,
    deleted_by_name: actor.full_name || actor.username,
    deleted_at: nowIso(ctx),
    screen: note.screen,
    reason: note.reason,
  });
  // Every selection has to run while the rows are still live, because some find their rows through
  // others. A customer's order items are found through the orders, and linked cash-book rows
  // through the payments. Deleting any of these first would leave the snapshot short without an
  // error.
  for (const [table, where] of REMOVED_ROWS[kind]) copyRowsIntoBin(db, id, table, where, entityId);
  return id;
}

/** After the deletion has committed: its attached files go into the bin folder. */
export function moveDeletedFilesIntoBin(ctx: CoreContext, entryId: string): void {
  // Moving files cannot be rolled back with the database, which is why this waits for the commit.
  // The list comes from the bin entry, since the live attachment rows are gone by then.
  moveAttachmentsIntoBin(ctx, entryId, keptAttachments(ctx, entryId));
}

function paidOrderDeleters(db: Database): PaidOrderDeleters {
  const value = db.prepare('SELECT paid_order_deleters FROM organizations LIMIT 1').pluck().get();
  // Anything but the exact text 'owner_manager', including NULL or a missing organization row,
  // falls back to the stricter rule, the owner only.
  return value === 'owner_manager' ? 'owner_manager' : 'owner';
}

/** The press's rule for deleting money: unless it lets managers, only the owner deletes an order or customer with payments. */
export function assertMayDeletePayments(ctx: CoreContext, actor: CurrentUser, holder: 'order' | 'customer', id: string): void {
  if (actor.role === 'owner') return;
  const db = getDb(ctx);
  // A manager passes here only when the setting allows it. Everyone else goes on to the payments
  // check below, so a user who may not delete payments can still get past this rule for an order
  // or customer that has none.
  if (actor.role === 'manager' && paidOrderDeleters(db) === 'owner_manager') return;
  // A column name cannot be a bound parameter, so it is put into the SQL text. It is one of two
  // fixed names, and the id itself stays bound.
  const column = holder === 'order' ? 'order_id' : 'customer_id';
  // One payment row is enough to refuse, whatever its amount. Finding none returns without a word,
  // and the caller goes on with the deletion.
  if (db.prepare(`SELECT 1 FROM payments WHERE ${column} = ? LIMIT 1`).get(id) === undefined) return;
  throw new ServiceError(holder === 'order' ? PAID_ORDER_OWNER_ONLY : PAID_CUSTOMER_OWNER_ONLY);
}

// Each entry's money and counts, read from its kept rows.
const LIST_SQL = `
  SELECT e.*,
         COALESCE(SUM(CASE WHEN r.table_name = 'orders' THEN json_extract(r.row_json, '$.total_amount') END), 0) AS billed,
         COALESCE(SUM(CASE WHEN r.table_name = 'payments' THEN json_extract(r.row_json, '$.amount') END), 0) AS received,
         COALESCE(SUM(CASE WHEN r.table_name = 'transactions' AND json_extract(r.row_json, '$.tx_type') IN ${INTO_ACCOUNT}
                           THEN json_extract(r.row_json, '$.amount') END), 0) AS cash_in,
         COALESCE(SUM(CASE WHEN r.table_name = 'transactions' AND json_extract(r.row_json, '$.tx_type') IN ${OUT_OF_ACCOUNT}
                           THEN json_extract(r.row_json, '$.amount') END), 0) AS cash_out,
         COUNT(CASE WHEN r.table_name = 'orders' THEN 1 END) AS order_count,
         COUNT(CASE WHEN r.table_name = 'payments' THEN 1 END) AS payment_count,
         COUNT(CASE WHEN r.table_name = 'attachments' THEN 1 END) AS attachment_count
    FROM bin_entries e
    LEFT JOIN bin_rows r ON r.entry_id = e.id AND json_valid(r.row_json)
   GROUP BY e.id
   ORDER BY e.deleted_at DESC, e.rowid DESC`;

/**
 * A check for one table: it compares a kept row with the live tables and answers the message that
 * refuses the restore, or null when the row may go back.
 */
type Clash = (db: Database, row: BinnedRow) => Said | null;

/**
 * Answers the first column of the first row, or undefined when no row matches. A stored NULL comes
 * back as null, so callers test against undefined to learn whether a row exists.
 */
function liveValue(db: Database, sql: string, ...params: unknown[]): unknown {
  return db.prepare(sql).pluck().get(...params);
}

/** What would stop a kept row from going back, as the message the owner reads; null when nothing does. */
const CLASHES: Partial<Record<BinTable, Clash>> = {
  customers: (db, row) => {
    const phone = textOr(row.values.phone).trim();
    // Customers without a phone do not clash with each other, so a blank phone skips the lookup.
    if (phone === '') return null;
    const other = liveValue(db, 'SELECT name FROM customers WHERE phone = ? AND id <> ? LIMIT 1', phone, row.values.id);
    return typeof other === 'string'
      ? {
          en: `The phone ${phone} now belongs to another customer (${other}). Change that customer's phone first, then restore.`,
          bn: `ফোন ${phone} এখন অন্য কাস্টমারের (${other})। আগে সেই কাস্টমারের ফোন বদলান, তারপর ফিরিয়ে আনুন।`,
        }
      : null;
  },
  orders: (db, row) => {
    // The order number may have been given out again while this order was in the bin. That is
    // checked first, so its message wins when the key below clashes as well.
    if (liveValue(db, 'SELECT 1 FROM orders WHERE order_number = ?', row.values.order_number) !== undefined) {
      return { en: `Order number ${textOr(row.values.order_number)} is now used by another order.`, bn: `অর্ডার নম্বর ${textOr(row.values.order_number)} এখন অন্য অর্ডারে ব্যবহৃত।` };
    }
    // The idempotency key marks one save. A live order with the same key means that save went
    // through again after the deletion, perhaps under another number, and restoring would put the
    // same order in the books twice. Orders without a key skip this check.
    const key = row.values.idempotency_key;
    return key !== null && key !== undefined && liveValue(db, 'SELECT 1 FROM orders WHERE idempotency_key = ?', key) !== undefined
      ? { en: `Order ${textOr(row.values.order_number)} has been saved again since; it cannot come back twice.`, bn: `অর্ডার ${textOr(row.values.order_number)} পরে আবার সেভ হয়েছে; এটি দুবার ফেরানো যাবে না।` }
      : null;
  },
  invoices: (db, row) =>
    liveValue(db, 'SELECT 1 FROM invoices WHERE invoice_number = ?', row.values.invoice_number) === undefined
      ? null
      : { en: `Document number ${textOr(row.values.invoice_number)} is now used by another document.`, bn: `ডকুমেন্ট নম্বর ${textOr(row.values.invoice_number)} এখন অন্য ডকুমেন্টে ব্যবহৃত।` },
  // The same two checks as for orders: first the receipt number, then the key of the save that
  // recorded the payment. The second catches a payment entered again under a new receipt number,
  // which would otherwise count the money twice.
  payments: (db, row) => {
    if (liveValue(db, 'SELECT 1 FROM payments WHERE receipt_number = ?', row.values.receipt_number) !== undefined) {
      return { en: `Money receipt number ${textOr(row.values.receipt_number)} is now used by another payment.`, bn: `মানি রিসিট নম্বর ${textOr(row.values.receipt_number)} এখন অন্য পেমেন্টে ব্যবহৃত।` };
    }
    const key = row.values.idempotency_key;
    return key !== null && key !== undefined && liveValue(db, 'SELECT 1 FROM payments WHERE idempotency_key = ?', key) !== undefined
      ? {
          en: `The payment with money receipt ${textOr(row.values.receipt_number)} has been recorded again since; it cannot come back twice.`,
          bn: `মানি রিসিট ${textOr(row.values.receipt_number)}-এর পেমেন্ট পরে আবার রেকর্ড হয়েছে; এটি দুবার ফেরানো যাবে না।`,
        }
      : null;
  },
};

// References a later deletion of a user or an employee clears on live rows; the kept rows get the same.
const CLEARED_REFERENCES: ReadonlyArray<readonly [string, string]> = [
  ['created_by', 'users'],
  ['changed_by', 'users'],
  ['assigned_employee_id', 'employees'],
];

/**
 * Answers the row ready to write, with references to deleted users or employees set to null. If
 * created_by names a user who no longer exists, the row goes back with created_by null and its
 * other values as kept.
 */
function withGoneReferencesCleared(db: Database, row: BinnedRow): BinnedRow {
  let values = row.values;
  for (const [column, table] of CLEARED_REFERENCES) {
    const ref = values[column];
    // One column list serves all tables: a column that a table lacks reads as undefined and is
    // skipped like an empty one.
    if (ref === null || ref === undefined) continue;
    // The values are copied before the change, so the row read from the bin is not altered. When
    // nothing changes, the same object is handed back.
    if (liveValue(db, `SELECT 1 FROM ${table} WHERE id = ?`, ref) === undefined) values = { ...values, [column]: null };
  }
  return values === row.values ? row : { ...row, values };
}

/**
 * What a restore will do, worked out in full before anything is written. The entityId serves the
 * audit log and is left out of the answer to the caller.
 */
interface RestorePlan {
  entries: Array<RestoredEntry & { entityId: string }>;
  rows: BinnedRow[];
}

/**
 * The entry and every entry it cannot come back without (the deletion that holds its customer), with
 * their rows in writing order; refuses with the owner's message when something would clash.
 */
function planRestore(db: Database, entryId: string): RestorePlan {
  const first = binEntry(db, entryId);
  if (!first) throw new ServiceError(BIN_ENTRY_NOT_FOUND);
  const entries: RestorePlan['entries'] = [];
  const rows: BinnedRow[] = [];
  // A queue of entry ids still to be read. It starts with the requested entry and grows when a
  // kept row needs a customer that is itself in the bin.
  const pending = [first.id];
  while (pending.length > 0) {
    const id = pending.shift() as string;
    // Several rows can ask for the same customer. An order with one invoice and two payments may
    // queue the customer's entry four times; the first is read and the other three are skipped
    // here. This also keeps the loop from running forever.
    if (entries.some((e) => e.id === id)) continue;
    const entry = binEntry(db, id);
    if (!entry) throw new ServiceError(BIN_ENTRY_NOT_FOUND);
    entries.push({ id: entry.id, kind: entry.kind, label: entry.label, entityId: entry.entity_id });
    const kept = binnedRows(db, id);
    rows.push(...kept);
    // Customers kept in this very entry come back with it, so rows that name them need no other
    // entry.
    const keptCustomers = new Set(kept.filter((r) => r.table === 'customers').map((r) => r.values.id));
    for (const row of kept) {
      const customerId = row.values.customer_id;
      if (row.table === 'customers' || typeof customerId !== 'string' || keptCustomers.has(customerId)) continue;
      // A live customer is all the row needs. Only when there is none is the bin searched for the
      // deletion that holds the customer.
      if (liveValue(db, 'SELECT 1 FROM customers WHERE id = ?', customerId) !== undefined) continue;
      const holder = entryKeeping(db, 'customers', customerId, 'customer');
      // Without this refusal the order would return pointing at a customer who exists nowhere.
      if (holder === null) throw new ServiceError(CUSTOMER_GONE);
      pending.push(holder);
    }
  }
  // The checks run once all entries are gathered, so a clash in the customer's entry also stops
  // the order that needs it. They only read, which means a refusal here leaves database and files
  // untouched.
  for (const row of rows) {
    if (liveValue(db, `SELECT 1 FROM ${row.table} WHERE id = ?`, row.values.id) !== undefined) throw new ServiceError(ALREADY_BACK);
    // Tables without a check of their own in CLASHES are guarded by the id test above alone.
    const clash = CLASHES[row.table]?.(db, row) ?? null;
    if (clash !== null) throw new ServiceError(clash);
  }
  // Rows are written in the order their tables have in BIN_TABLES, whichever entry they came from.
  // An order restored together with its customer has the rows of both entries mixed by table, so a
  // new table must be given its right place in that list.
  const order = (r: BinnedRow) => BIN_TABLES.indexOf(r.table);
  // A stable sort keeps each table's rows in the order they were kept.
  return { entries, rows: rows.map((r) => withGoneReferencesCleared(db, r)).sort((a, b) => order(a) - order(b)) };
}

/**
 * Words the money of an entry for the audit log. Amounts of zero are left out. Cash in appears
 * only when there are no payments, because the cash-book rows linked to payments are kept in the
 * same entry: with 2,000 in payments and the same 2,000 as cash in, only the payments are named.
 */
function moneyText(row: Pick<BinEntryRow, 'billed' | 'received' | 'cash_in' | 'cash_out'>): string {
  const parts = [
    row.billed > 0 ? `billed BDT ${plainNumber(row.billed)}` : '',
    row.received > 0 ? `payments BDT ${plainNumber(row.received)}` : '',
    row.received === 0 && row.cash_in > 0 ? `cash in BDT ${plainNumber(row.cash_in)}` : '',
    row.cash_out > 0 ? `cash out BDT ${plainNumber(row.cash_out)}` : '',
  ].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : 'no money';
}

function entryRows(ctx: CoreContext): BinEntryRow[] {
  const db = getDb(ctx);
  const days = binRetentionDays(db);
  const rows = queryAll<Omit<BinEntryRow, 'purge_after'>>(db, LIST_SQL);
  // The purge date is worked out on each reading from the present setting, so changing the days
  // moves it for entries already in the bin. With 30 days, 30 × 86,400,000 = 2,592,000,000 ms are
  // added to the deletion time. The stored deleted_at must be readable by Date.parse, since
  // toISOString throws on an invalid date.
  return rows.map((row) => ({ ...row, purge_after: new Date(Date.parse(row.deleted_at) + days * DAY_MS).toISOString() }));
}

/**
 * Both settings must be given and valid. One bad value refuses the whole form, so neither is saved
 * without the other.
 */
function readSettings(value: unknown): BinSettings {
  const data = recordOf(value);
  const days = wholeNumberIn(data.retention_days, 1, 3650);
  if (days === null) throw new ServiceError(RETENTION_INVALID);
  const deleters = data.paid_order_deleters;
  if (deleters !== 'owner' && deleters !== 'owner_manager') throw new ServiceError(DELETERS_INVALID);
  return { retention_days: days, paid_order_deleters: deleters };
}

export const binHandlers: GroupHandlers<'bin'> = {
  list(ctx) {
    return { retention_days: binRetentionDays(getDb(ctx)), entries: entryRows(ctx) };
  },

  // Every row back in one transaction with its audit entries; the files go back just before it and
  // return to the bin should it fail, so a kill leaves either the entry in the bin or its rows live.
  restore(ctx, actor, id) {
    const db = getDb(ctx);
    // The plan comes first because it can refuse. By the time a file is moved, the entries have
    // been found and the clashes ruled out.
    const plan = planRestore(db, textOr(id));
    // Each move hands back a function that reverses it. They are collected here so that a failed
    // transaction can send the files of every entry back.
    const undoFiles = plan.entries.map((entry) => moveAttachmentsBack(ctx, entry.id, keptAttachments(ctx, entry.id)));
    try {
      db.transaction(() => {
        // The rows go in exactly in the plan's order and must not be sorted or grouped again here.
        for (const row of plan.rows) putRowBack(db, row);
        for (const entry of plan.entries) {
          // The entry leaves the bin in the same transaction that brings its rows back, so it is
          // never both restored and still listed. An order that brings its customer along drops
          // two entries and writes two audit entries.
          dropBinEntry(db, entry.id);
          writeAuditLog(ctx, actor, { action: 'restore_from_bin', entityType: entry.kind, entityId: entry.entityId, summary: `Restored ${entry.label} from the bin` });
        }
      }).immediate();
    } catch (error) {
      // The rollback has already undone the rows; this undoes the file moves. The error is then
      // thrown on, so the caller learns that nothing was restored.
      for (const undo of undoFiles) undo();
      throw error;
    }
    // Folders go only after the commit. Until then an undo may still need them.
    for (const entry of plan.entries) removeEmptyEntryFolder(ctx, entry.id);
    return { ok: true, restored: plan.entries.map(({ id: entryId, kind, label }) => ({ id: entryId, kind, label })) };
  },

  purge(ctx, actor, id) {
    const db = getDb(ctx);
    const entryId = textOr(id);
    const entry = binEntry(db, entryId);
    if (!entry) throw new ServiceError(BIN_ENTRY_NOT_FOUND);
    if (entry.kind === 'customer') {
      // Only entries of kind 'order' count. A customer's own entry keeps that customer's orders
      // too, and without this condition it would block its own purge.
      const waiting = db
        .prepare(
          `SELECT 1 FROM bin_rows r JOIN bin_entries e ON e.id = r.entry_id
            WHERE e.kind = 'order' AND r.table_name = 'orders' AND json_valid(r.row_json)
              AND json_extract(r.row_json, '$.customer_id') = ? LIMIT 1`,
        )
        .get(entry.entity_id);
      if (waiting !== undefined) throw new ServiceError(CUSTOMER_HAS_BINNED_ORDERS);
    }
    // The amounts are read before the purge, because they are added up from the kept rows that the
    // purge removes.
    const money = entryRows(ctx).find((row) => row.id === entryId);
    purgeBinEntry(ctx, entryId, actor, money ? moneyText(money) : 'no money');
    return { ok: true };
  },

  settings(ctx) {
    const db = getDb(ctx);
    return { retention_days: binRetentionDays(db), paid_order_deleters: paidOrderDeleters(db) };
  },

  saveSettings(ctx, actor, data) {
    const settings = readSettings(data);
    const db = getDb(ctx);
    // Without an organization row the destructured id is undefined. The save is then refused,
    // where an UPDATE would have changed no row and still looked like success.
    const [org] = queryColumn<string>(db, 'SELECT id FROM organizations LIMIT 1');
    if (org === undefined) throw new ServiceError({ en: 'Organization not initialized.', bn: 'প্রতিষ্ঠানের তথ্য এখনও সেটআপ করা হয়নি।' });
    db.prepare('UPDATE organizations SET bin_retention_days = ?, paid_order_deleters = ?, updated_at = ? WHERE id = ?').run(
      settings.retention_days,
      settings.paid_order_deleters,
      nowIso(ctx),
      org,
    );
    writeAuditLog(ctx, actor, {
      action: 'update_org',
      entityType: 'organization',
      entityId: org,
      summary: `Bin keeps ${settings.retention_days} days; orders with payments deleted by ${settings.paid_order_deleters === 'owner' ? 'the owner only' : 'the owner and managers'}`,
    });
    return { ok: true };
  },
};
