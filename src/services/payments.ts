import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { PaymentListRow, PaymentRecorded } from './contracts/payments';
import type { CoreContext, CurrentUser } from '../core/context';
import { newId } from '../core/crypto';
import { localToday, nowIso } from '../core/dates';
import { deviceId } from './device';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { amountField, dateField, filledText, nameText, noteText, recordOf, storableAmount, textOr } from './input';
import { insertPaymentRows } from './paymentRows';
import { ORDER_NOT_FOUND } from './notFound';
import type { GroupHandlers } from './registry';
import { roundPaisa } from '../rules/amounts';
import { plainNumber } from '../rules/money';
import { queryAll, queryOne, queryRow } from '../db/query';
import { walletOf, walletTrxId } from './wallets';

export const FEE_OUT_OF_RANGE: Said = { en: 'The wallet fee must be between 0 and the amount received.', bn: 'ওয়ালেটের ফি ০ থেকে প্রাপ্ত টাকার মধ্যে হতে হবে।' };
export const PAYMENT_AMOUNT_NOT_POSITIVE: Said = { en: 'Payment amount must be greater than zero.', bn: 'পেমেন্টের পরিমাণ শূন্যের বেশি হতে হবে।' };
const LIST_LIMIT = 200;

export const NOTHING_DUE_FOR_CHANGE: Said = { en: 'Nothing is due on this order, so there is no payment to record: give all of it back, or keep it as credit.', bn: 'এই অর্ডারে কোনো বকেয়া নেই, তাই লেখার মতো পেমেন্ট নেই: পুরো টাকা ফেরত দিন, অথবা জমা হিসেবে রাখুন।' };

/**
 * The amount a payment is recorded at: all that was given, unless change was asked for, when what
 * is above the due goes back to the customer and only the due is recorded.
 */
function settleOverpayment(given: number, due: number, choice: unknown): { amount: number; change: number } {
  if (choice !== 'change' || given <= due) return { amount: given, change: 0 };
  if (!(due > 0)) throw new ServiceError(NOTHING_DUE_FOR_CHANGE);
  return { amount: due, change: given - due };
}

/** `record` of `payments`, also used where a statement line becomes a payment. */
export function recordPayment(ctx: CoreContext, actor: CurrentUser, payload: unknown): PaymentRecorded {
  const input = recordOf(payload);
  const given = amountField(input.amount);
  // Text that is not a number, and infinities, are refused like a zero amount.
  if (!(given > 0) || !Number.isFinite(given)) throw new ServiceError(PAYMENT_AMOUNT_NOT_POSITIVE);
  const orderId = textOr(input.order_id);
  const db = getDb(ctx);
  const owed = queryOne<{ due_amount: number }>(db, 'SELECT due_amount FROM orders WHERE id = ?', orderId);
  if (owed === undefined) throw new ServiceError(ORDER_NOT_FOUND);
  const { amount, change } = settleOverpayment(given, owed.due_amount, input.overpayment);

  const now = nowIso(ctx);
  // A malformed date would fall outside every date range of the cash book and the reports.
  const paymentDate = dateField(input.payment_date, 'Payment date', localToday(ctx));
  const key = filledText(input.idempotency_key) ?? newId();
  // The same payment sent again (its first reply was lost with the connection) answers what it recorded then.
  const recorded = queryOne<{ id: string; receipt_number: string }>(db, 'SELECT id, receipt_number FROM payments WHERE idempotency_key = ?', key);
  if (recorded) {
    const standing = queryRow<{ paid_amount: number; due_amount: number }>(db, 'SELECT paid_amount, due_amount FROM orders WHERE id = ?', orderId);
    return { ok: true, id: recorded.id, receiptNo: recorded.receipt_number, newPaid: standing.paid_amount, newDue: standing.due_amount, duplicate: true };
  }

  const method = filledText(input.payment_method) ?? 'Cash';
  const accountType = filledText(input.account_type) ?? 'cash';
  const wallet = walletOf(db, accountType, method);
  const fee = amountField(input.fee);
  if (!(fee >= 0) || fee > amount) throw new ServiceError(FEE_OUT_OF_RANGE);
  // A wallet's reference is its TrxID: checked, upper-cased, and refused when recorded before.
  const trxId = walletTrxId(db, wallet, nameText(input.reference_no, 'Reference'));
  const reference = trxId ?? nameText(input.reference_no, 'Reference');
  const notes = noteText(input.notes, 'Notes');
  const device = deviceId(ctx);

  return db.transaction((): PaymentRecorded => {
    const order = queryRow<{
      order_number: string;
      customer_id: string;
      total_amount: number;
      paid_amount: number;
    }>(db, 'SELECT order_number, customer_id, total_amount, paid_amount FROM orders WHERE id = ?', orderId);
    const { paymentId: id, receiptNo } = insertPaymentRows(db, {
      orderId,
      customerId: order.customer_id,
      amount,
      method,
      walletMethod: wallet.method,
      accountType,
      reference,
      trxId,
      paymentDate,
      notes,
      idempotencyKey: key,
      category: 'Customer Collection',
      description: (receipt) => `Payment ${receipt} for ${order.order_number}`,
      createdBy: actor.id,
      deviceId: device,
      now,
    });
    // No cap at the due: an overpayment leaves paid above the total and nothing due.
    // Kept to the paisa, so that 0.70 + 0.10 settles an order of 0.80 at exactly nothing due.
    const newPaid = storableAmount(order.paid_amount + amount, 'Paid');
    const newDue = roundPaisa(Math.max(0, order.total_amount - newPaid));
    db.prepare('UPDATE orders SET paid_amount = ?, due_amount = ?, updated_at = ? WHERE id = ?').run(newPaid, newDue, now, orderId);
    // The order is credited in full; the wallet keeps the amount less its fee.
    if (fee > 0) {
      db.prepare(
        `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, reference_no, party_name, description,
                                   linked_payment_id, created_by, device_id, created_at, updated_at, payment_method)
         VALUES (?, 'expense', 'Wallet fee', ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), accountType, fee, paymentDate, receiptNo, `Wallet fee of ${receiptNo}`, id, actor.id, device, now, now, wallet.method);
    }
    writeAuditLog(ctx, actor, {
      action: 'record_payment',
      entityType: 'payment',
      entityId: id,
      summary: `Collected BDT ${plainNumber(amount)} (${method}) for ${order.order_number}`,
    });
    return { ok: true, id, receiptNo, newPaid, newDue, ...(change > 0 ? { change } : {}) };
  }).immediate();
}

export const paymentHandlers: GroupHandlers<'payments'> = {
  record: recordPayment,

  list(ctx) {
    // The latest rows are chosen first and only they are joined: a long history stays quick to list.
    return queryAll<PaymentListRow>(getDb(ctx), `SELECT p.*, o.order_number, o.title AS order_title, c.name AS customer_name, c.phone AS customer_phone
           FROM payments p
           LEFT JOIN orders o ON o.id = p.order_id
           LEFT JOIN customers c ON c.id = p.customer_id
          WHERE p.rowid IN (SELECT rowid FROM payments ORDER BY payment_date DESC, created_at DESC, rowid DESC LIMIT ${LIST_LIMIT})
          ORDER BY p.payment_date DESC, p.created_at DESC, p.rowid DESC`);
  },
};
