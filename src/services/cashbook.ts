// The cash book: its entries with each account's balance, and the entries typed in by hand.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { AccountBalance, AccountStatement, AccountType, TransactionRow } from './contracts/cashbook';
import { INTO_ACCOUNT, OUT_OF_ACCOUNT } from './moneyFlow';
import { walletBalances, walletOf, walletTrxId } from './wallets';
import { reportOnThread } from './reportOnThread';
import { newId } from '../core/crypto';
import { localToday, nowIso } from '../core/dates';
import { deviceId } from './device';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { amountField, asRecord, dateField, filledText, nameText, noteText, recordOf, textOr, textOrNull } from './input';
import type { GroupHandlers } from './registry';
import { TRANSACTION_NOT_FOUND } from './notFound';
import { plainNumber } from '../rules/money';
import { queryAll, queryOne } from '../db/query';
import { keepInBin, readDeletionNote } from './bin';

export const AMOUNT_NOT_POSITIVE: Said = { en: 'Amount must be greater than zero.', bn: 'পরিমাণ শূন্যের বেশি হতে হবে।' };
export const TRANSFER_BY_ITSELF: Said = { en: 'Record a transfer with both of its accounts.', bn: 'ট্রান্সফার তার দুই অ্যাকাউন্টসহ লিখুন।' };
export const TRANSFER_SAME_ACCOUNT: Said = { en: 'Choose two different accounts for a transfer.', bn: 'ট্রান্সফারের জন্য দুটি ভিন্ন অ্যাকাউন্ট বেছে নিন।' };
export const OPENING_SET_ONCE: Said = { en: "This account's opening balance is already recorded. Delete that entry first to set it again.", bn: 'এই অ্যাকাউন্টের প্রারম্ভিক ব্যালেন্স আগেই লেখা হয়েছে। আবার দিতে হলে আগে সেই এন্ট্রিটি মুছুন।' };
export const LINKED_TO_PAYMENT: Said = { en: 'This entry is linked to an order payment. Delete the order instead to keep ledgers balanced.', bn: 'এই এন্ট্রিটি একটি অর্ডারের পেমেন্টের সাথে যুক্ত। হিসাব ঠিক রাখতে বরং অর্ডারটি মুছুন।' };

/**
 * Limits the listed entries only: the newest 300 that match the filter. The balances are read
 * separately and are not cut by it.
 */
const LIST_LIMIT = 300;

export const cashbookHandlers: GroupHandlers<'transactions'> = {
  list(ctx, _actor, filter) {
    const f = asRecord(filter);
    // Conditions and parameters are pushed in pairs, so each question mark meets its own value.
    // The SQL text is built from fixed pieces alone. With a start day and a type it becomes WHERE
    // tx_date >= ? AND tx_type = ?; with no filter there is no WHERE at all.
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
    // The filter's choice 'all' means the same as giving no type.
    if (type !== null && type !== 'all') {
      conditions.push('tx_type = ?');
      params.push(type);
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const db = getDb(ctx);
    // Newest first. The rowid settles ties between entries of the same day and moment, such as the
    // two legs of a transfer, which share one created_at; without it their order could change
    // between readings.
    const items = queryAll<TransactionRow>(db, `SELECT * FROM transactions${where} ORDER BY tx_date DESC, created_at DESC, rowid DESC LIMIT ${LIST_LIMIT}`, ...params);
    // Balances are over every entry ever recorded, whatever the filter, read from the sums kept per
    // account and type (in paisa), opening balances and transfers included; an account without entries has no row.
    const balances = queryAll<AccountBalance>(db, `SELECT account_type,
                COALESCE(SUM(CASE WHEN tx_type IN ${INTO_ACCOUNT} THEN amount END), 0) / 100.0 AS inflow,
                COALESCE(SUM(CASE WHEN tx_type IN ${OUT_OF_ACCOUNT} THEN amount END), 0) / 100.0 AS outflow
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
    // Transfers have an operation of their own, which writes both legs.
    if (txType === 'transfer_in' || txType === 'transfer_out') throw new ServiceError(TRANSFER_BY_ITSELF);
    const category = textOrNull(input.category);
    const accountType = filledText(input.account_type) ?? 'cash';
    const txDate = dateField(input.tx_date, 'Entry date', localToday(ctx));
    const reference = nameText(input.reference_no, 'Reference');
    const db = getDb(ctx);
    // The account and method are resolved to a wallet first. The TrxID, the opening balance check
    // and the stored payment_method all use that result and not the method as typed.
    const wallet = walletOf(db, accountType, filledText(input.payment_method), true);
    const trxId = walletTrxId(db, wallet, reference);
    // One opening balance is allowed for each pair of account type and method, so two methods
    // under the same account type can each have their own. A second would add to the first and
    // overstate the balance.
    if (txType === 'opening_balance' && db.prepare("SELECT 1 FROM transactions WHERE tx_type = 'opening_balance' AND account_type = ? AND payment_method = ?").get(accountType, wallet.method) !== undefined) {
      throw new ServiceError(OPENING_SET_ONCE);
    }
    const id = newId();
    const now = nowIso(ctx);
    // When the wallet yields a TrxID, it is stored in both reference_no and trx_id. Otherwise
    // reference_no keeps the typed text and trx_id stays NULL.
    db.prepare(
      `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, reference_no, party_name, description,
                                 created_by, device_id, created_at, updated_at, payment_method, trx_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      txType,
      category,
      accountType,
      amount,
      txDate,
      trxId ?? reference,
      nameText(input.party_name, 'Party'),
      noteText(input.description, 'Description'),
      actor.id,
      deviceId(ctx),
      now,
      now,
      wallet.method,
      trxId,
    );
    writeAuditLog(ctx, actor, { action: 'create_transaction', entityType: 'transaction', entityId: id, summary: `${txType}: ${category} BDT ${plainNumber(amount)}` });
    return { ok: true, id };
  },

  transfer(ctx, actor, data) {
    const input = recordOf(data);
    const amount = amountField(input.amount);
    // Both tests are needed: NaN fails the comparison with zero, while Infinity passes it and is
    // stopped by isFinite.
    if (!(amount > 0) || !Number.isFinite(amount)) throw new ServiceError(AMOUNT_NOT_POSITIVE);
    const db = getDb(ctx);
    const from = walletOf(db, filledText(input.from_account) ?? 'cash', filledText(input.from_method), true);
    const to = walletOf(db, filledText(input.to_account) ?? 'cash', filledText(input.to_method), true);
    // The resolved wallets are compared, by type and method together. Moving money between two
    // methods of one account type is a real transfer; only the same pair on both sides is refused.
    if (from.accountType === to.accountType && from.method === to.method) throw new ServiceError(TRANSFER_SAME_ACCOUNT);
    const txDate = dateField(input.tx_date, 'Entry date', localToday(ctx));
    const description = noteText(input.description, 'Description');
    // The shared id is what ties the two legs together. Deleting either leg finds the other
    // through it, and so does the copy kept in the bin.
    const transferId = newId();
    const now = nowIso(ctx);
    const device = deviceId(ctx);
    const leg = db.prepare(
      `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, reference_no, party_name, description,
                                 created_by, device_id, created_at, updated_at, payment_method, transfer_id)
       VALUES (?, ?, 'Transfer', ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A wallet without a method is named by its account type.
    const label = (w: typeof from) => w.method || w.accountType;
    // Both legs stand or fall together: money never leaves one account without reaching the other.
    db.transaction(() => {
      // Each leg names the other account as its party. Moving 500 from A to B writes 500 out of A
      // with party B, then 500 into B with party A. Both amounts are positive; the direction lies
      // in tx_type alone.
      leg.run(newId(), 'transfer_out', from.accountType, amount, txDate, label(to), description, actor.id, device, now, now, from.method, transferId);
      leg.run(newId(), 'transfer_in', to.accountType, amount, txDate, label(from), description, actor.id, device, now, now, to.method, transferId);
      writeAuditLog(ctx, actor, {
        action: 'create_transfer',
        entityType: 'transaction',
        entityId: transferId,
        summary: `Transfer BDT ${plainNumber(amount)} from ${label(from)} to ${label(to)}`,
      });
    }).immediate();
    return { ok: true, transfer_id: transferId };
  },

  walletBalances(ctx) {
    // This calls the imported function, not the handler itself: a method's name is not in scope
    // inside its own body.
    return walletBalances(getDb(ctx));
  },

  // Ten years of a busy account take half a second: made on a thread of its own, as the reports are.
  async accountStatement(ctx, _actor, choice) {
    const c = recordOf(choice);
    const accountType = filledText(c.account_type) ?? 'cash';
    const from = filledText(c.from);
    const to = filledText(c.to);
    // A blank start or end is left out of the request altogether, so the statement has no bound on
    // that side. A bound that is given goes through the date check before the work is handed to
    // the thread.
    const request = {
      account_type: accountType as AccountType,
      method: filledText(c.method) ?? '',
      ...(from === null ? {} : { from: dateField(from, 'From', from) }),
      ...(to === null ? {} : { to: dateField(to, 'To', to) }),
    };
    return (await reportOnThread(ctx, { kind: 'accountStatement', choice: request })) as AccountStatement;
  },

  delete(ctx, actor, id, note) {
    const entryId = textOr(id);
    const db = getDb(ctx);
    // Read before the deletion, because the refusals, the bin label, the search for the other leg
    // and the audit entry all need values that are gone afterwards.
    const entry = queryOne<{ category: string; amount: number; linked_payment_id: string | null; transfer_id: string | null }>(
      db,
      'SELECT category, amount, linked_payment_id, transfer_id FROM transactions WHERE id = ?',
      entryId,
    );
    if (!entry) throw new ServiceError(TRANSACTION_NOT_FOUND);
    // An entry made by a payment mirrors a row in payments. Removing it alone would leave the
    // payment standing without its money in the cash book.
    if (entry.linked_payment_id) throw new ServiceError(LINKED_TO_PAYMENT);
    const deletionNote = readDeletionNote(note);
    // The entry and its copy in the bin stand together; the audit entry follows, as for every entry.
    db.transaction(() => {
      // The copy comes before the DELETE because it reads the live rows. For a transfer it takes
      // both legs, matching what the DELETE removes, so a restore brings back the pair.
      keepInBin(ctx, actor, 'transaction', entryId, `${entry.category} (BDT ${plainNumber(entry.amount)})`, deletionNote);
      // A transfer's other leg goes with it: half a transfer would leave money nowhere.
      db.prepare('DELETE FROM transactions WHERE id = ? OR (transfer_id IS NOT NULL AND transfer_id = ?)').run(entryId, entry.transfer_id);
    }).immediate();
    writeAuditLog(ctx, actor, { action: 'delete_transaction', entityType: 'transaction', entityId: entryId, summary: `Deleted ${entry.category} (BDT ${plainNumber(entry.amount)})` });
    return { ok: true };
  },
};
