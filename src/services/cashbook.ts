// The cash book: its entries with each account's balance, and the entries typed in by hand.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { AccountBalance, TransactionRow } from './contracts/cashbook';
import { newId } from '../core/crypto';
import { localToday, nowIso } from '../core/dates';
import { deviceId } from './device';
import { ServiceError } from '../core/errors';
import { amountField, asRecord, dateField, filledText, nameText, noteText, recordOf, textOr, textOrNull } from './input';
import type { GroupHandlers } from './registry';
import { TRANSACTION_NOT_FOUND } from './notFound';
import { plainNumber } from '../rules/money';
import { queryAll, queryOne } from '../db/query';
import { keepInBin, readDeletionNote } from './bin';
import { INCOMING, OUTGOING } from './moneyFlow';

export const AMOUNT_NOT_POSITIVE = 'Amount must be greater than zero.';
export const LINKED_TO_PAYMENT = 'This entry is linked to an order payment. Delete the order instead to keep ledgers balanced.';

const LIST_LIMIT = 300;

export const cashbookHandlers: GroupHandlers<'transactions'> = {
  list(ctx, _actor, filter) {
    const f = asRecord(filter);
    const conditions: string[] = [];
    const params: string[] = [];
    const from = filledText(f?.from);
    const to = filledText(f?.to);
    const type = filledText(f?.tx_type);
    if (from !== null) {
      conditions.push('tx_date >= ?');
      params.push(from);
    }
    if (to !== null) {
      conditions.push('tx_date <= ?');
      params.push(to);
    }
    if (type !== null && type !== 'all') {
      conditions.push('tx_type = ?');
      params.push(type);
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const db = getDb(ctx);
    const items = queryAll<TransactionRow>(db, `SELECT * FROM transactions${where} ORDER BY tx_date DESC, created_at DESC, rowid DESC LIMIT ${LIST_LIMIT}`, ...params);
    // Balances are over every entry ever recorded, whatever the filter, read from the sums kept per
    // account and type (in paisa); an account without entries has no row.
    const balances = queryAll<AccountBalance>(db, `SELECT account_type,
                COALESCE(SUM(CASE WHEN tx_type IN ${INCOMING} THEN amount END), 0) / 100.0 AS inflow,
                COALESCE(SUM(CASE WHEN tx_type IN ${OUTGOING} THEN amount END), 0) / 100.0 AS outflow
           FROM report_account_totals
          GROUP BY account_type HAVING SUM(entries) > 0
          ORDER BY account_type`);
    return { items, balances };
  },

  save(ctx, actor, data) {
    const input = recordOf(data);
    const amount = amountField(input.amount);
    // NaN and infinities fail here too rather than reaching the store as NULL.
    if (!(amount > 0) || !Number.isFinite(amount)) throw new ServiceError(AMOUNT_NOT_POSITIVE);
    const txType = textOrNull(input.tx_type);
    const category = textOrNull(input.category);
    const accountType = filledText(input.account_type) ?? 'cash';
    const txDate = dateField(input.tx_date, 'Entry date', localToday(ctx));
    const id = newId();
    const now = nowIso(ctx);
    getDb(ctx)
      .prepare(
        `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, reference_no, party_name, description,
                                   created_by, device_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        txType,
        category,
        accountType,
        amount,
        txDate,
        nameText(input.reference_no, 'Reference'),
        nameText(input.party_name, 'Party'),
        noteText(input.description, 'Description'),
        actor.id,
        deviceId(ctx),
        now,
        now,
      );
    writeAuditLog(ctx, actor, { action: 'create_transaction', entityType: 'transaction', entityId: id, summary: `${txType}: ${category} BDT ${plainNumber(amount)}` });
    return { ok: true, id };
  },

  delete(ctx, actor, id, note) {
    const entryId = textOr(id);
    const db = getDb(ctx);
    const entry = queryOne<{ category: string; amount: number; linked_payment_id: string | null }>(db, 'SELECT category, amount, linked_payment_id FROM transactions WHERE id = ?', entryId);
    if (!entry) throw new ServiceError(TRANSACTION_NOT_FOUND);
    if (entry.linked_payment_id) throw new ServiceError(LINKED_TO_PAYMENT);
    const deletionNote = readDeletionNote(note);
    // The entry and its copy in the bin stand together; the audit entry follows, as for every entry.
    db.transaction(() => {
      keepInBin(ctx, actor, 'transaction', entryId, `${entry.category} (BDT ${plainNumber(entry.amount)})`, deletionNote);
      db.prepare('DELETE FROM transactions WHERE id = ?').run(entryId);
    }).immediate();
    writeAuditLog(ctx, actor, { action: 'delete_transaction', entityType: 'transaction', entityId: entryId, summary: `Deleted ${entry.category} (BDT ${plainNumber(entry.amount)})` });
    return { ok: true };
  },
};
