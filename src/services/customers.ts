import { enqueueSync, writeAuditLog } from '../db/audit';
import { assertMayDeletePayments, keepInBin, moveDeletedFilesIntoBin, readDeletionNote } from './bin';
import { getDb } from '../db/connection';
import type { CoreContext } from '../core/context';
import type { Database } from 'better-sqlite3';
import type { CustomerFigures, CustomerListRow, CustomerOrderRow, CustomerPaymentRow, CustomerRow } from './contracts/customers';
import { newId } from '../core/crypto';
import { customerDisplayName } from './customerName';
import { asRecord, nameText, noteText, textOr, trimmedText } from './input';
import { nowIso } from '../core/dates';
import { deviceId } from './device';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import type { GroupHandlers } from './registry';
import { allRecords, joinedRecordBuilder } from '../db/rows';
import { listPage } from './listPage';
import { CUSTOMER_NOT_FOUND } from './notFound';
import { expectRow } from './notFound';
import { FEW_MATCHES, containsPattern, indexQuery, phoneContainsPattern } from './search';
import { saleOrderSql } from './saleOrders';
import { customersWithPhone } from './phoneMatch';
import { queryArrays, queryOne, queryRow } from '../db/query';
import { phoneKeySql } from '../db/phoneKey';
import { CUSTOMER_WORDS, NAMED_ROWS_SQL, indexedRowsUnder } from '../db/searchIndex';
import { customerBin, deletionReason, recordTaxInvoiceGaps } from './vat';

export const CUSTOMER_HAS_MOVED_ORDER_PAYMENTS: Said = { en: 'This customer cannot be deleted: some of their payments belong to an order that now belongs to another customer. Nothing was deleted.', bn: 'এই কাস্টমারকে মোছা যাবে না: তার কিছু পেমেন্ট এমন একটি অর্ডারের, যা এখন অন্য কাস্টমারের। কিছুই মোছা হয়নি।' };

const FIGURES = ['order_count', 'total_billed', 'total_paid', 'total_due'] as const;
// A customer without orders that count has 0 for each figure, as the engine's COALESCE gives.
const NO_FIGURES: readonly unknown[] = [null, 0, 0, 0, 0];

// Each customer's figures: one grouped pass over the per-customer sums index. `ordersOf` narrows the
// pass to some customers' orders (one page of the directory).
const figuresSql = (ordersOf = '') => `
  SELECT customer_id,
         COUNT(*) AS order_count,
         SUM(total_amount) AS total_billed,
         SUM(paid_amount) AS total_paid,
         SUM(due_amount) AS total_due
    FROM orders
   WHERE ${saleOrderSql()}${ordersOf === '' ? '' : ` AND customer_id IN (${ordersOf})`}
   GROUP BY customer_id`;

/** A customer's columns as lists show them: every stored one but the notes. */
const LIST_COLUMNS = ['id', 'name', 'business_name', 'phone', 'address', 'email', 'is_archived', 'device_id', 'sync_status', 'created_at', 'updated_at']
  .map((name) => `c.${name}`)
  .join(', ');

// One page: the figures of that page's customers joined in the engine.
const pageSql = (ordersOf: string) => `
  SELECT ${LIST_COLUMNS}, ${FIGURES.map((name) => `COALESCE(f.${name}, 0) AS ${name}`).join(', ')}
    FROM customers c
    LEFT JOIN (${figuresSql(ordersOf)}) f ON f.customer_id = c.id`;

/**
 * The whole directory: the customers in the directory's order and the figures of every customer are
 * read as two plain lists and matched here by id. With tens of thousands of customers this is much
 * quicker than the engine's join, which builds a temporary index over the grouped figures each time.
 */
function wholeDirectory(ctx: CoreContext, where: string, order: string, params: ReadonlyArray<string | number>): CustomerListRow[] {
  const db = getDb(ctx);
  const figures = new Map<unknown, readonly unknown[]>();
  for (const row of queryArrays(db, figuresSql())) figures.set(row[0], row);
  const statement = db.prepare<unknown[], unknown[]>(`SELECT ${LIST_COLUMNS} FROM customers c${where}${order}`);
  const columns = statement.columns().map((c) => c.name);
  const idColumn = columns.indexOf('id');
  // The figures' row is customer id first, then the four figures in their order.
  const build = joinedRecordBuilder<CustomerListRow>(columns, FIGURES, 1);
  const rows = statement.raw(true).all(...params);
  const out = new Array<CustomerListRow>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as unknown[];
    out[i] = build(row, figures.get(row[idColumn]) ?? NO_FIGURES);
  }
  return out;
}

/**
 * A customer's figures over the orders that are sales, as the directory's: billed, paid, due, and the
 * credit that overpaid orders leave (paid above the total), which is money the press holds for them.
 */
function customerFigures(db: Database, customerId: string): CustomerFigures {
  return queryRow<CustomerFigures>(
    db,
    `SELECT count(*) AS order_count, COALESCE(SUM(total_amount), 0) AS total_billed, COALESCE(SUM(paid_amount), 0) AS total_paid,
            COALESCE(SUM(due_amount), 0) AS total_due,
            COALESCE(SUM(CASE WHEN paid_amount > total_amount THEN paid_amount - total_amount END), 0) AS credit
       FROM orders WHERE customer_id = ? AND ${saleOrderSql()}`,
    customerId,
  );
}

export const customerHandlers: GroupHandlers<'customers'> = {
  list(ctx, _actor, query) {
    const q = asRecord(query);
    const pattern = containsPattern(q?.search);
    const conditions: string[] = [];
    const params: Array<string | number> = [];
    if (pattern !== null) {
      // A phone is found by its digits however it was written, in the search or in the store.
      const phonePattern = phoneContainsPattern(q?.search);
      const byKey = phonePattern === null ? '' : ` OR ${phoneKeySql('c.phone')} LIKE ?`;
      // A search the index names few customers for reads only those; one that matches often finds its
      // page sooner walking the newest customers.
      const words = indexQuery(q?.search, ['name', 'phone', 'business_name'], true);
      const named = words === null ? null : indexedRowsUnder(getDb(ctx), CUSTOMER_WORDS, words, FEW_MATCHES);
      if (named !== null) {
        conditions.push(`c.rowid IN (${NAMED_ROWS_SQL})`);
        params.push(JSON.stringify(named));
      }
      conditions.push(`(c.name LIKE ? OR c.phone LIKE ? OR c.business_name LIKE ?${byKey})`);
      params.push(pattern, pattern, pattern, ...(phonePattern === null ? [] : [phonePattern]));
    }
    if (q?.includeArchived !== true) conditions.push('c.is_archived = 0');
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const order = ' ORDER BY c.created_at DESC, c.rowid DESC';
    // The directory may ask for one page of the list as it is scrolled; without both the whole list.
    const page = listPage(q?.limit, q?.offset);
    if (!page) return wholeDirectory(ctx, where, order, params);
    // The page's customers are found once; the grouped pass reads only their orders.
    const sql = `WITH page AS MATERIALIZED (SELECT c.rowid AS row, c.id FROM customers c${where}${order} LIMIT ? OFFSET ?)
      ${pageSql('SELECT id FROM page')} WHERE c.rowid IN (SELECT row FROM page)${order}`;
    return allRecords<CustomerListRow>(getDb(ctx), sql, ...params, page.limit, page.offset);
  },

  checkPhone(ctx, _actor, phone, excludeId) {
    const exclude = textOr(excludeId);
    return customersWithPhone(getDb(ctx), trimmedText(phone)).filter((match) => match.id !== exclude);
  },

  save(ctx, actor, data) {
    const input = asRecord(data);
    if (!input) throw new ServiceError({ en: 'Customer details are required.', bn: 'কাস্টমারের তথ্য দিতে হবে।' });
    const name = customerDisplayName(input.name, input.business_name);
    const phone = trimmedText(input.phone);
    const businessName = nameText(input.business_name, 'Business name');
    const address = noteText(input.address, 'Address', true);
    const email = trimmedText(input.email);
    // An edit sent without notes (a list row carries none) keeps the stored ones.
    const notes = input.notes === undefined ? null : noteText(input.notes, 'Notes', true);
    // Likewise the VAT details, which only a VAT-registered press's form shows.
    const bin = input.bin === undefined ? null : customerBin(input.bin);
    const deliveryAddress = input.delivery_address === undefined ? null : noteText(input.delivery_address, 'Delivery address', true);
    const db = getDb(ctx);
    const now = nowIso(ctx);
    const existingId = textOr(input.id);
    const language = input.language === 'en' || input.language === 'bn' ? input.language : null;

    if (existingId !== '') {
      const updated = db.prepare(
        `UPDATE customers SET name = ?, business_name = ?, phone = ?, address = ?, email = ?, notes = COALESCE(?, notes),
                language = COALESCE(?, language), bin = COALESCE(?, bin), delivery_address = COALESCE(?, delivery_address),
                sync_status = 'pending', updated_at = ? WHERE id = ?`,
      ).run(name, businessName, phone, address, email, notes, language, bin, deliveryAddress, now, existingId);
      expectRow(updated, CUSTOMER_NOT_FOUND);
      enqueueSync(ctx, { entityType: 'customer', entityId: existingId, operation: 'upsert', payload: input });
      writeAuditLog(ctx, actor, { action: 'update_customer', entityType: 'customer', entityId: existingId, summary: `Updated customer ${name}` });
      return { ok: true, id: existingId };
    }

    const id = newId();
    db.prepare(
      `INSERT INTO customers (id, name, business_name, phone, address, email, notes, language, bin, delivery_address, is_archived, device_id, sync_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 'pending', ?, ?)`,
    ).run(id, name, businessName, phone, address, email, notes ?? '', language ?? 'bn', bin ?? '', deliveryAddress ?? '', deviceId(ctx), now, now);
    enqueueSync(ctx, { entityType: 'customer', entityId: id, operation: 'upsert', payload: { ...input, id, name, phone } });
    writeAuditLog(ctx, actor, { action: 'create_customer', entityType: 'customer', entityId: id, summary: `Created customer ${name}` });
    return { ok: true, id };
  },

  archive(ctx, actor, id, archive) {
    const customerId = textOr(id);
    const archiving = archive === true;
    expectRow(getDb(ctx).prepare('UPDATE customers SET is_archived = ?, updated_at = ? WHERE id = ?').run(archiving ? 1 : 0, nowIso(ctx), customerId), CUSTOMER_NOT_FOUND);
    writeAuditLog(ctx, actor, {
      action: archiving ? 'archive_customer' : 'restore_customer',
      entityType: 'customer',
      entityId: customerId,
      summary: `Customer archive=${archiving}`,
    });
    return { ok: true };
  },

  profile(ctx, _actor, id) {
    const customerId = textOr(id);
    const db = getDb(ctx);
    const customer = queryOne<CustomerRow>(db, 'SELECT * FROM customers WHERE id = ?', customerId) ?? null;
    const orders = allRecords<CustomerOrderRow>(db, 'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC', customerId);
    const payments = allRecords<CustomerPaymentRow>(
      db, 'SELECT * FROM payments WHERE customer_id = ? ORDER BY payment_date DESC, created_at DESC, rowid DESC',
      customerId,
    );
    return { customer, orders, payments, figures: customerFigures(db, customerId) };
  },

  delete(ctx, actor, id, note) {
    const customerId = textOr(id);
    const db = getDb(ctx);
    const customer = queryOne<{ name: string; phone: string }>(db, 'SELECT name, phone FROM customers WHERE id = ?', customerId);
    if (!customer) throw new ServiceError(CUSTOMER_NOT_FOUND);
    assertMayDeletePayments(ctx, actor, 'customer', customerId);
    const deletionNote = readDeletionNote(note);

    const entryId = db.transaction((): string => {
      // An order can move to another customer after its payments were taken; deleting those payments
      // here would silently take money records away from the other customer's order.
      const moved = db
        .prepare(
          `SELECT 1 FROM payments p JOIN orders o ON o.id = p.order_id
            WHERE p.customer_id = ? AND o.customer_id <> p.customer_id LIMIT 1`,
        )
        .get(customerId);
      if (moved) throw new ServiceError(CUSTOMER_HAS_MOVED_ORDER_PAYMENTS);

      const label = customer.phone === '' ? customer.name : `${customer.name} (${customer.phone})`;
      const kept = keepInBin(ctx, actor, 'customer', customerId, label, deletionNote);
      recordTaxInvoiceGaps(ctx, actor, db, 'customer_id = ?', customerId, deletionReason('Customer deleted with the order', deletionNote.reason));
      db.prepare('DELETE FROM transactions WHERE linked_payment_id IN (SELECT id FROM payments WHERE customer_id = ?)').run(customerId);
      db.prepare(
        "DELETE FROM attachments WHERE entity_type = 'order' AND entity_id IN (SELECT id FROM orders WHERE customer_id = ?)",
      ).run(customerId);
      db.prepare('DELETE FROM payments WHERE customer_id = ?').run(customerId);
      db.prepare('DELETE FROM invoices WHERE customer_id = ?').run(customerId);
      db.prepare('DELETE FROM orders WHERE customer_id = ?').run(customerId);
      db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
      writeAuditLog(ctx, actor, { action: 'delete_customer', entityType: 'customer', entityId: customerId, summary: `Deleted customer ${customer.name} (${customer.phone})` });
      return kept;
    }).immediate();

    moveDeletedFilesIntoBin(ctx, entryId);
    return { ok: true };
  },
};
