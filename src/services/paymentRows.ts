// A payment taken against an order is two rows written together: the payment with its money receipt
// number, and the cash book's income entry in the account and wallet it came into. The order's advance
// and a later payment write them the same way.
import type { Database } from 'better-sqlite3';
import { newId } from '../core/crypto';
import { generateUniqueReceiptNumber } from './orderNumbers';

export interface PaymentRowsInput {
  orderId: string;
  customerId: string;
  amount: number;
  /** The method as the person chose it, and the wallet it names (empty for cash and cheques). */
  method: string;
  walletMethod: string;
  accountType: string;
  /** The reference kept on the payment; a wallet's is its checked TrxID, also kept on the entry. */
  reference: string;
  trxId: string | null;
  paymentDate: string;
  notes: string;
  idempotencyKey: string;
  /** The cash book's category for the entry ("Order Advance", "Customer Collection"). */
  category: string;
  description: (receiptNo: string) => string;
  createdBy: string;
  deviceId: string;
  now: string;
}

export function insertPaymentRows(db: Database, p: PaymentRowsInput): { paymentId: string; receiptNo: string } {
  const receiptNo = generateUniqueReceiptNumber(db);
  const paymentId = newId();
  db.prepare(
    `INSERT INTO payments (id, receipt_number, order_id, invoice_id, customer_id, amount, payment_method, account_type, reference_no,
                           payment_date, notes, idempotency_key, created_by, device_id, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(paymentId, receiptNo, p.orderId, p.customerId, p.amount, p.method, p.accountType, p.reference, p.paymentDate, p.notes, p.idempotencyKey, p.createdBy, p.deviceId, p.now);
  db.prepare(
    `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, reference_no, party_name, description,
                               linked_payment_id, created_by, device_id, created_at, updated_at, payment_method, trx_id)
     VALUES (?, 'sales_income', ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    p.category,
    p.accountType,
    p.amount,
    p.paymentDate,
    p.reference === '' ? receiptNo : p.reference,
    p.description(receiptNo),
    paymentId,
    p.createdBy,
    p.deviceId,
    p.now,
    p.now,
    p.walletMethod,
    p.trxId,
  );
  return { paymentId, receiptNo };
}
