// The save of an order: the create form with its customer and advance, or the update form of one order.
import type { Database } from 'better-sqlite3';
import { enqueueSync, writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { CoreContext, CurrentUser } from '../core/context';
import type { OrderSaved } from './contracts/orders';
import { newId } from '../core/crypto';
import { WALK_IN_CUSTOMER, customerDisplayName } from './customerName';
import { customersWithPhone } from './phoneMatch';
import { editNote } from './orderEdits';
import type { EditedFields } from './orderEdits';
import { localToday, nowIso } from '../core/dates';
import { deviceId } from './device';
import { ServiceError } from '../core/errors';
import { asRecord, dateField, filledText, givenText, idField, isEmpty, moneyField, nameText, noteText, numberField, storableAmount, trimmedText } from './input';
import { generateUniqueOrderNumber } from './orderNumbers';
import { insertPaymentRows } from './paymentRows';
import { roundPaisa } from '../rules/amounts';
import { plainNumber } from '../rules/money';
import { atLeastZero, priceOrder } from '../rules/pricing';
import { ORDER_NOT_FOUND } from './notFound';
import { assertOrderCurrent } from './orderVersions';
import type { Pricing } from '../rules/pricing';
import { queryOne } from '../db/query';
import { vatOn } from '../rules/vat';
import type { VatFigures, VatMode } from '../rules/vat';
import { customerBin, issueTaxInvoice, vatTermsFor, wantsTaxInvoice } from './vat';
import { walletOf, walletTrxId } from './wallets';

const CUSTOM_SERVICE = 'Custom Print Service';

interface OrderFields {
  serviceType: string;
  title: string;
  sizeSpec: string;
  paperMaterial: string;
  colorSpec: string;
  finishingSpec: string;
  deliveryDate: string;
  productionNotes: string;
  requiredMaterials: string;
  productionCost: number;
  wasteQty: number;
  price: Pricing;
}

/** The price of the order sent; a figure that is no number fails before anything is written. */
function orderPrice(input: Record<string, unknown>): Pricing {
  const price = priceOrder({
    quantity: numberField(input.quantity, 'Quantity'),
    unitRate: numberField(input.unit_rate, 'Unit rate'),
    designCharge: moneyField(input.design_charge, 'Design charge'),
    urgentCharge: moneyField(input.urgent_charge, 'Urgent charge'),
    discount: moneyField(input.discount, 'Discount'),
    fullAmount: isEmpty(input.full_amount) ? null : moneyField(input.full_amount, 'Full amount'),
  });
  // Quantity times rate can pass the cap though each stays within it.
  storableAmount(price.computed, 'Order total');
  return price;
}

function readOrderFields(input: Record<string, unknown>): OrderFields {
  const serviceType = trimmedText(input.service_type) || CUSTOM_SERVICE;
  return {
    serviceType,
    title: noteText(input.title, 'Job title', true) || `${serviceType} Job`,
    sizeSpec: noteText(input.size_spec, 'Size'),
    paperMaterial: noteText(input.paper_material, 'Paper or material'),
    colorSpec: noteText(input.color_spec, 'Colour'),
    finishingSpec: noteText(input.finishing_spec, 'Finishing'),
    deliveryDate: dateField(input.delivery_date, 'Delivery date', ''),
    productionNotes: noteText(input.production_notes, 'Production notes'),
    requiredMaterials: noteText(input.required_materials, 'Required materials'),
    // Production figures are kept as entered, a negative correction included.
    productionCost: moneyField(input.production_cost, 'Production cost'),
    wasteQty: numberField(input.waste_qty, 'Waste quantity'),
    price: orderPrice(input),
  };
}

// The job's columns in the order both the insert and the update list them: title through total_amount,
// the total being what the customer owes, VAT included.
function jobValues(fields: OrderFields, vat: VatFigures) {
  const { price } = fields;
  return [
    fields.title,
    fields.serviceType,
    fields.sizeSpec,
    price.quantity,
    price.unitRate,
    fields.paperMaterial,
    fields.colorSpec,
    fields.finishingSpec,
    price.designCharge,
    price.urgentCharge,
    price.subtotal,
    price.discount,
    vat.total,
  ] as const;
}

/** The order's VAT on its value after discount; the total with it must stay within what the books keep. */
function orderVat(fields: OrderFields, rate: number, mode: VatMode): VatFigures {
  const vat = vatOn(fields.price.total, rate, mode);
  storableAmount(vat.total, 'Order total');
  return vat;
}

// production_notes through waste_qty, likewise.
function productionValues(fields: OrderFields) {
  return [fields.productionNotes, fields.requiredMaterials, fields.productionCost, fields.wasteQty] as const;
}

/**
 * The order's customer: the given id; else the customer already on file with the typed phone (the
 * counter never makes a second customer for one phone); else, with nothing typed at all, the one
 * walk-in customer; else a new customer made from the typed details. A customer made here is part
 * of the order and gets no audit or change-queue entry of its own.
 */
function resolveCustomer(db: Database, input: Record<string, unknown>, device: string, now: string): string {
  const given = trimmedText(input.customer_id);
  if (given !== '') return given;
  const typed = asRecord(input.new_customer) ?? {};
  const known = customersWithPhone(db, trimmedText(typed.phone))[0];
  if (known) return known.id;
  const details = ['name', 'business_name', 'phone', 'address', 'email', 'notes'].map((field) => trimmedText(typed[field]));
  if (details.every((detail) => detail === '')) {
    const walkIn = queryOne<{ id: string }>(
      db,
      `SELECT id FROM customers WHERE name = ? AND phone = '' AND business_name = '' AND address = ''
        ORDER BY is_archived ASC, created_at ASC, rowid ASC LIMIT 1`,
      WALK_IN_CUSTOMER,
    );
    if (walkIn) return walkIn.id;
  }
  const id = newId();
  db.prepare(
    `INSERT INTO customers (id, name, business_name, phone, address, email, notes, bin, delivery_address, is_archived, device_id, sync_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 'pending', ?, ?)`,
  ).run(
    id,
    customerDisplayName(typed.name, typed.business_name),
    nameText(typed.business_name, 'Business name'),
    trimmedText(typed.phone),
    noteText(typed.address, 'Address', true),
    trimmedText(typed.email),
    noteText(typed.notes, 'Notes', true),
    customerBin(typed.bin),
    noteText(typed.delivery_address, 'Delivery address', true),
    device,
    now,
    now,
  );
  return id;
}

/** The reply an order made earlier from the same form was given: its number and its advance's receipt. */
function savedBefore(db: Database, made: { id: string; order_number: string }): OrderSaved {
  const advance = queryOne<{ id: string; receipt_number: string }>(db, 'SELECT id, receipt_number FROM payments WHERE idempotency_key = ?', `adv-${made.id}`);
  return { ok: true, id: made.id, orderNumber: made.order_number, ...(advance ? { paymentId: advance.id, receiptNo: advance.receipt_number } : {}) };
}

function createOrder(ctx: CoreContext, actor: CurrentUser, input: Record<string, unknown>): OrderSaved {
  const now = nowIso(ctx);
  const today = localToday(ctx);
  const fields = readOrderFields(input);
  const db = getDb(ctx);
  const terms = vatTermsFor(db, fields.serviceType);
  const vat = orderVat(fields, terms.rate, terms.mode);
  const advanceGiven = atLeastZero(moneyField(input.advance_amount, 'Advance'));
  const advance = advanceGiven > vat.total ? vat.total : advanceGiven;
  const due = roundPaisa(atLeastZero(vat.total - advance));
  const status = givenText(input.status) ?? 'confirmed';
  const paymentMethod = filledText(input.payment_method) ?? 'Cash';
  const accountType = filledText(input.account_type) ?? 'cash';
  // The advance's TrxID or cheque number, as a collection carries one.
  const typedReference = nameText(input.reference_no, 'Reference');
  const device = deviceId(ctx);
  const wallet = walletOf(db, accountType, paymentMethod);
  // A wallet advance carries its TrxID as a collection does: checked, upper-cased and recorded once.
  const trxId = advance > 0 ? walletTrxId(db, wallet, typedReference) : null;
  const reference = trxId ?? typedReference;

  const key = filledText(input.idempotency_key);
  return db.transaction((): OrderSaved => {
    // The same form sent again (its first reply was lost with the connection) answers what it made then.
    const made = key === null ? undefined : queryOne<{ id: string; order_number: string }>(db, 'SELECT id, order_number FROM orders WHERE idempotency_key = ?', key);
    if (made) return savedBefore(db, made);
    const customerId = resolveCustomer(db, input, device, now);
    const { orderNumber } = generateUniqueOrderNumber(db);
    const wantedEmployee = idField(input.assigned_employee_id);
    // An employee id that matches nobody is dropped: the job is simply unassigned.
    const employee = wantedEmployee !== null && db.prepare('SELECT 1 FROM employees WHERE id = ?').get(wantedEmployee) !== undefined ? wantedEmployee : null;
    const id = newId();
    db.prepare(
      `INSERT INTO orders (id, order_number, customer_id, title, service_type, size_spec, quantity, unit_rate, paper_material, color_spec,
                           finishing_spec, design_charge, urgent_charge, subtotal, discount, total_amount, advance_amount, paid_amount,
                           due_amount, status, delivery_date, assigned_employee_id, production_notes, required_materials, production_cost,
                           waste_qty, created_by, device_id, sync_status, created_at, updated_at, vat_mode, vat_rate, vat_amount, idempotency_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      orderNumber,
      customerId,
      ...jobValues(fields, vat),
      advance,
      advance,
      due,
      status,
      fields.deliveryDate,
      employee,
      ...productionValues(fields),
      actor.id,
      device,
      now,
      now,
      terms.mode,
      terms.rate,
      vat.vat,
      key,
    );
    db.prepare(
      `INSERT INTO order_status_history (id, order_id, from_status, to_status, changed_by, note, created_at)
       VALUES (?, ?, '', ?, ?, 'Order created', ?)`,
    ).run(newId(), id, status, actor.id, now);
    if (wantsTaxInvoice(terms.mode, status, '')) issueTaxInvoice(ctx, db, id);

    let advancePaid: { paymentId: string; receiptNo: string } | null = null;
    if (advance > 0) {
      advancePaid = insertPaymentRows(db, {
        orderId: id,
        customerId,
        amount: advance,
        method: paymentMethod,
        walletMethod: wallet.method,
        accountType,
        reference,
        trxId,
        paymentDate: today,
        notes: `Advance for ${orderNumber}`,
        idempotencyKey: `adv-${id}`,
        category: 'Order Advance',
        description: () => `Advance payment for ${orderNumber} - ${fields.title}`,
        createdBy: actor.id,
        deviceId: device,
        now,
      });
    }

    enqueueSync(ctx, { entityType: 'order', entityId: id, operation: 'upsert', payload: { orderId: id, orderNumber, total: vat.total } });
    writeAuditLog(ctx, actor, { action: 'create_order', entityType: 'order', entityId: id, summary: `Created ${orderNumber} (BDT ${plainNumber(vat.total)})` });
    return { ok: true, id, orderNumber, ...advancePaid };
  }).immediate();
}

function updateOrder(ctx: CoreContext, actor: CurrentUser, id: string, input: Record<string, unknown>): OrderSaved {
  const now = nowIso(ctx);
  const fields = readOrderFields(input);
  const device = deviceId(ctx);
  const db = getDb(ctx);

  db.transaction(() => {
    const stored = queryOne<EditedFields & { paid_amount: number; status: string; version: number; vat_mode: VatMode; vat_rate: number; tax_invoice_no: string }>(
      db,
      `SELECT o.paid_amount, o.status, o.version, o.title, o.quantity, o.total_amount, o.delivery_date, o.customer_id, c.name AS customer_name,
              o.vat_mode, o.vat_rate, o.tax_invoice_no
         FROM orders o LEFT JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
      id,
    );
    // An edit of an order deleted meanwhile writes nothing: no customer typed with it, no audit claiming a change.
    if (!stored) throw new ServiceError(ORDER_NOT_FOUND);
    // A form loaded before someone else's change would overwrite it: nothing of it is written.
    assertOrderCurrent(db, id, stored, { version: input.version });
    // The order keeps the VAT it was taken under, whatever the settings say now.
    const vat = orderVat(fields, stored.vat_rate, stored.vat_mode);
    const customerId = resolveCustomer(db, input, device, now);
    // Paid stays as recorded by the payments; only the due follows the new total. A total below what
    // was paid leaves the difference as the customer's credit (paid above the total).
    const due = roundPaisa(atLeastZero(vat.total - stored.paid_amount));
    const status = givenText(input.status) ?? stored.status;
    db.prepare(
      `UPDATE orders SET customer_id = ?, title = ?, service_type = ?, size_spec = ?, quantity = ?, unit_rate = ?, paper_material = ?,
              color_spec = ?, finishing_spec = ?, design_charge = ?, urgent_charge = ?, subtotal = ?, discount = ?, total_amount = ?,
              due_amount = ?, status = ?, delivery_date = ?, assigned_employee_id = ?, production_notes = ?, required_materials = ?,
              production_cost = ?, waste_qty = ?, vat_amount = ?, sync_status = 'pending', updated_at = ?, version = version + 1
        WHERE id = ?`,
    ).run(
      customerId,
      ...jobValues(fields, vat),
      due,
      status,
      fields.deliveryDate,
      idField(input.assigned_employee_id),
      ...productionValues(fields),
      vat.vat,
      now,
      id,
    );
    if (wantsTaxInvoice(stored.vat_mode, status, stored.tax_invoice_no)) issueTaxInvoice(ctx, db, id);
    const customerName = queryOne<{ name: string }>(db, 'SELECT name FROM customers WHERE id = ?', customerId)?.name ?? '';
    const edited = editNote(stored, {
      title: fields.title,
      quantity: fields.price.quantity,
      total_amount: vat.total,
      delivery_date: fields.deliveryDate,
      customer_id: customerId,
      customer_name: customerName,
    });
    // The history tells each edit that changed the bill or the job, and each change of status.
    if (edited !== null || status !== stored.status) {
      const note = status === stored.status ? edited : `Order updated${edited === null ? '' : `. ${edited}`}`;
      db.prepare(
        `INSERT INTO order_status_history (id, order_id, from_status, to_status, changed_by, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), id, stored.status, status, actor.id, note, now);
    }
    const summary = `Updated order ${fields.title}${edited === null ? '' : `. ${edited}`}`;
    writeAuditLog(ctx, actor, { action: 'update_order', entityType: 'order', entityId: id, summary });
  }).immediate();
  return { ok: true, id };
}

/** `save` of `orders`: the create form, or with an `id` the update form of that order. */
export function saveOrder(ctx: CoreContext, actor: CurrentUser, data: unknown): OrderSaved {
  const input = asRecord(data);
  if (!input) throw new ServiceError({ en: 'Order details are required.', bn: 'অর্ডারের তথ্য দিতে হবে।' });
  const id = idField(input.id);
  return id === null ? createOrder(ctx, actor, input) : updateOrder(ctx, actor, id, input);
}
