// The orders group: the list, the save, stage moves with their production fields, the details, files and deletion.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { AttachmentRow, OrderDetailRow, OrderDetails, OrderHistoryRow, OrderPaymentRow } from './contracts/orders';
import { newId } from '../core/crypto';
import { attachOrderFile } from './attachments';
import { assertMayDeletePayments, keepInBin, moveDeletedFilesIntoBin, readDeletionNote } from './bin';
import { nowIso } from '../core/dates';
import { ServiceError } from '../core/errors';
import { asRecord, filledText, numberField, plainText, recordOf, textOr } from './input';
import { saveOrder } from './orderSave';
import type { GroupHandlers } from './registry';
import { ORDER_DETAIL_SQL, listBoardJobs, listOrders, orderSearchWords } from './orderList';
import { stageList } from '../rules/statuses';
import { listPage } from './listPage';
import { containsPattern, phoneContainsPattern } from './search';
import { ORDER_NOT_FOUND } from './notFound';
import { assertOrderCurrent } from './orderVersions';
import { plainNumber } from '../rules/money';
import { queryAll, queryOne } from '../db/query';
import { issueTaxInvoice, deletionReason, recordTaxInvoiceGaps, wantsTaxInvoice } from './vat';


const STATUS_PATCH_TEXTS = ['delivery_date', 'production_notes', 'required_materials'] as const;
const STATUS_PATCH_NUMBERS = [
  ['waste_qty', 'Waste quantity'],
  ['production_cost', 'Production cost'],
] as const;

export const orderHandlers: GroupHandlers<'orders'> = {
  list(ctx, _actor, filter) {
    const f = asRecord(filter);
    const status = filledText(f?.status);
    return listOrders(getDb(ctx), {
      pattern: containsPattern(f?.search),
      phonePattern: phoneContainsPattern(f?.search),
      words: orderSearchWords(f?.search),
      status: status !== null && status !== 'all' ? status : null,
      // A screen that shows part of a long list may ask for one page of it; without both the whole list.
      page: listPage(f?.limit, f?.offset),
    });
  },

  boardJobs(ctx, _actor, filter) {
    return listBoardJobs(getDb(ctx), stageList(asRecord(filter)?.includeQuotations === true));
  },

  save(ctx, actor, data) {
    return saveOrder(ctx, actor, data);
  },

  // Written statement by statement: the order, then its history row, then the audit entry.
  updateStatus(ctx, actor, payload) {
    const input = recordOf(payload);
    const orderId = textOr(input.orderId);
    const db = getDb(ctx);
    const order = queryOne<{ status: string; order_number: string; version: number; vat_mode: string; tax_invoice_no: string }>(
      db,
      'SELECT status, order_number, version, vat_mode, tax_invoice_no FROM orders WHERE id = ?',
      orderId,
    );
    if (!order) throw new ServiceError(ORDER_NOT_FOUND);
    // A card moved from a stage the order has since left, or a form loaded before a change, writes nothing.
    assertOrderCurrent(db, orderId, order, { version: input.version, fromStatus: input.fromStatus });

    const given = (field: string) => Object.hasOwn(input, field) && input[field] !== undefined;
    const replaced = (field: string) => given(field) && input[field] !== null;
    // A missing status goes to the store as NULL, which refuses it; so do values outside the six.
    const status = typeof input.status === 'string' ? input.status : given('status') && input.status !== null ? String(input.status) : null;
    const sets = ['status = ?'];
    const params: Array<string | number | null> = [status];
    if (given('assigned_employee_id')) {
      const wanted = input.assigned_employee_id;
      const found = typeof wanted === 'string' && wanted !== '' && db.prepare('SELECT 1 FROM employees WHERE id = ?').get(wanted) !== undefined;
      sets.push('assigned_employee_id = ?');
      params.push(found ? (wanted as string) : null);
    }
    for (const field of STATUS_PATCH_TEXTS) {
      if (!replaced(field)) continue;
      sets.push(`${field} = ?`);
      params.push(plainText(input[field]));
    }
    for (const [field, label] of STATUS_PATCH_NUMBERS) {
      if (!replaced(field)) continue;
      sets.push(`${field} = ?`);
      params.push(numberField(input[field], label));
    }
    const now = nowIso(ctx);
    db.prepare(`UPDATE orders SET ${sets.join(', ')}, sync_status = 'pending', updated_at = ?, version = version + 1 WHERE id = ?`).run(...params, now, orderId);
    // The update above has let the status through, so the number goes to a real supply.
    if (status !== null && wantsTaxInvoice(order.vat_mode, status, order.tax_invoice_no)) issueTaxInvoice(ctx, db, orderId);
    db.prepare(
      `INSERT INTO order_status_history (id, order_id, from_status, to_status, changed_by, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId(), orderId, order.status, status, actor.id, plainText(input.note), now);
    writeAuditLog(ctx, actor, {
      action: 'order_status_change',
      entityType: 'order',
      entityId: orderId,
      summary: `${order.order_number}: ${order.status} -> ${status}`,
    });
    return { ok: true };
  },

  details(ctx, _actor, id) {
    const orderId = textOr(id);
    const db = getDb(ctx);
    const order = queryOne<OrderDetailRow>(db, `${ORDER_DETAIL_SQL} WHERE o.id = ?`, orderId) ?? null;
    const history = queryAll<OrderHistoryRow>(db, `SELECT h.*, u.full_name AS changed_by_name
           FROM order_status_history h LEFT JOIN users u ON u.id = h.changed_by
          WHERE h.order_id = ? ORDER BY h.created_at DESC, h.rowid DESC`, orderId);
    // The receipt names the person who took the money.
    const payments = queryAll<OrderPaymentRow>(
      db,
      `SELECT p.*, u.full_name AS created_by_name
         FROM payments p LEFT JOIN users u ON u.id = p.created_by
        WHERE p.order_id = ? ORDER BY p.payment_date DESC, p.created_at DESC, p.rowid DESC`,
      orderId,
    );
    const attachments = queryAll<AttachmentRow>(db, "SELECT * FROM attachments WHERE entity_type = 'order' AND entity_id = ? ORDER BY created_at DESC, rowid DESC", orderId);
    const details: OrderDetails = { order, history, payments, attachments };
    return details;
  },

  attachFile(ctx, actor, id) {
    const orderId = textOr(id);
    // Asked before the dialog, so that no file is copied for an order that is not there.
    if (getDb(ctx).prepare('SELECT 1 FROM orders WHERE id = ?').get(orderId) === undefined) throw new ServiceError(ORDER_NOT_FOUND);
    return attachOrderFile(ctx, actor, orderId);
  },

  delete(ctx, actor, id, note) {
    const orderId = textOr(id);
    const db = getDb(ctx);
    const order = queryOne<{ order_number: string; title: string; total_amount: number }>(db, 'SELECT order_number, title, total_amount FROM orders WHERE id = ?', orderId);
    if (!order) throw new ServiceError(ORDER_NOT_FOUND);
    assertMayDeletePayments(ctx, actor, 'order', orderId);
    const deletionNote = readDeletionNote(note);

    const entryId = db.transaction((): string => {
      const kept = keepInBin(ctx, actor, 'order', orderId, `${order.order_number} (${order.title})`, deletionNote);
      recordTaxInvoiceGaps(ctx, actor, db, 'id = ?', orderId, deletionReason('Order deleted', deletionNote.reason));
      db.prepare('DELETE FROM transactions WHERE linked_payment_id IN (SELECT id FROM payments WHERE order_id = ?)').run(orderId);
      db.prepare('DELETE FROM payments WHERE order_id = ?').run(orderId);
      db.prepare('DELETE FROM invoices WHERE order_id = ?').run(orderId);
      db.prepare("DELETE FROM attachments WHERE entity_type = 'order' AND entity_id = ?").run(orderId);
      // The status history and items go with the order row.
      db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
      writeAuditLog(ctx, actor, {
        action: 'delete_order',
        entityType: 'order',
        entityId: orderId,
        summary: `Deleted order ${order.order_number} (${order.title}, BDT ${plainNumber(order.total_amount)})`,
      });
      return kept;
    }).immediate();

    // Files move only once the deletion has committed.
    moveDeletedFilesIntoBin(ctx, entryId);
    return { ok: true };
  },
};
